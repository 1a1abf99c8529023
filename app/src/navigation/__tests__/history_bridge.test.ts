/*
 * Runs the web history bridge against an array of routes in place of the navigator and an
 * in-memory session history. A screen change goes from the array through report to syncHistory,
 * which adds, drops or rewrites entries. A back press goes the other way, from the fake history's
 * listener into the bridge, which pops the array and so reports again. Traversals and guard
 * changes land on timers, so the tests call settle before they look at the result.
 */
import type { NavigationState } from '@react-navigation/native';

import { addBackGuard } from '../../core/back_guard.web';
import { installHistoryBridge, syncHistory } from '../history_bridge.web';

type Route = { name: string; key: string; params?: object };
// A stack of routes standing in for the navigator; every change reports its state.
const stack: Route[] = [];
/**
 * The key takes the stack length at the moment of the call, so the same screen opened at two
 * depths gets two keys.
 */
const route = (name: string, params?: object): Route => ({ name, key: `${name}-${stack.length}`, params });
const names = () => stack.map((r) => r.name);
/**
 * The routes are copied because the bridge keeps the last state it was given; sharing the array
 * would let a later push or pop change that state before it is reported.
 */
const report = () =>
  syncHistory({ index: stack.length - 1, routes: [...stack] } as unknown as NavigationState);

jest.mock('../../core/navigation_ref', () => ({
  navigationRef: {
    isReady: () => true,
    getRootState: () => ({ index: stack.length - 1, routes: [...stack] }),
    canGoBack: () => stack.length > 1,
    // Popping reports at once, so syncHistory runs while the bridge is still inside its popstate
    // handler. By then the bridge has lowered its own count, and the two agree again without
    // another traversal.
    goBack: () => {
      stack.pop();
      report();
    },
  },
}));

/** The browser's session history: same-document entries with asynchronous traversal. */
class FakeHistory {
  urls = ['/'];
  states: unknown[] = [null];
  index = 0;
  private listeners: (() => void)[] = [];
  get entries() {
    return this.urls.length;
  }
  get state() {
    return this.states[this.index];
  }
  get url() {
    return this.urls[this.index];
  }
  pushState(state: unknown, _title: string, url: string) {
    this.index += 1;
    // Splicing from the new index drops all forward entries, as a browser does on a push: pushing
    // at index 1 of 4 entries leaves 3.
    this.urls.splice(this.index, this.urls.length, url);
    this.states.splice(this.index, this.states.length, state);
  }
  replaceState(state: unknown, _title: string, url: string) {
    this.urls[this.index] = url;
    this.states[this.index] = state;
  }
  go(n: number) {
    // The target index is worked out when the timer fires, not when go is called. An entry pushed
    // in between would therefore be the one that is popped, which is the case the bridge's
    // pendingGo flag has to prevent.
    setTimeout(() => {
      this.index = Math.max(0, Math.min(this.entries - 1, this.index + n));
      for (const l of this.listeners) l();
    }, 0);
  }
  /** The user presses the browser's back button. */
  back() {
    this.go(-1);
  }
  on(l: () => void) {
    this.listeners.push(l);
  }
  off(l: () => void) {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
}

let history: FakeHistory;
let uninstall: () => void;
// Turns of the timer queue rather than a wall-clock wait: traversals chain zero-delay timers, and a
// fixed delay can fire before such a chain ends on a busy machine.
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  history = new FakeHistory();
  // The bridge looks up window on each call, so a fresh object per test is enough, but it must be
  // in place before installHistoryBridge runs. The listener stubs ignore the event name because
  // popstate is the one event registered.
  (globalThis as unknown as { window: unknown }).window = {
    history,
    location: { pathname: '/', search: '' },
    addEventListener: (_: string, l: () => void) => history.on(l),
    removeEventListener: (_: string, l: () => void) => history.off(l),
  };
  stack.splice(0, stack.length, route('MainScreen'));
  // The bridge's counters live in its module and outlast a test; installing resets them from the
  // fresh history's null state and pushes entry 1 for the main screen.
  uninstall = installHistoryBridge();
});

afterEach(() => uninstall());

const push = (name: string, params?: object) => {
  stack.push(route(name, params));
  report();
};

test('each pushed screen gets an entry with its address, and the back button pops it', async () => {
  // Entry 0 is the one the app was opened on and entry 1 belongs to the main screen, so both show
  // the root address.
  expect([history.index, history.url]).toEqual([1, '/']);
  push('AppSettingPage');
  push('DocumentListPage', { parentId: 0 });
  expect(history.index).toBe(3);
  expect(history.urls).toEqual(['/', '/', '/settings', '/help/list/0']);
  history.back();
  await settle();
  expect(names()).toEqual(['MainScreen', 'AppSettingPage']);
  history.back();
  await settle();
  expect(names()).toEqual(['MainScreen']);
  expect([history.index, history.url]).toEqual([1, '/']);
});

test('back on the first screen stays in the app', async () => {
  // The press lands on entry 0, where nothing can be popped, so the bridge pushes entry 1 again
  // and the index returns to 1.
  history.back();
  await settle();
  expect(names()).toEqual(['MainScreen']);
  expect(history.index).toBe(1);
  push('AppSettingPage');
  history.back();
  await settle();
  expect(names()).toEqual(['MainScreen']);
});

test('an undismissable dialog refuses the back button, also on the first screen', async () => {
  const remove = addBackGuard(() => true);
  // The bridge reacts to a guard change in a zero-delay timer, so the extra entry (one screen plus
  // one guard makes 2) exists only after settling.
  await settle();
  expect(history.index).toBe(2);
  history.back();
  await settle();
  expect(names()).toEqual(['MainScreen']);
  expect(history.index).toBe(2); // the entry is back, ready for the next press
  remove();
  await settle();
  expect(history.index).toBe(1);
});

test('replacing the whole stack drops the entries and shows the new address; later screens still pop one by one', async () => {
  push('AppSettingPage');
  push('DocumentListPage', { parentId: 0 });
  push('DocumentDetailPage', { id: 31 });
  // Four entries shrink to one, so the bridge goes back by 3 and writes the login address only
  // once that traversal has landed.
  stack.splice(0, stack.length, route('MobileAuthenticationPage'));
  report();
  await settle();
  expect([history.index, history.url]).toEqual([1, '/login']);
  push('WebPage', { url: 'https://svc/agreement.html' });
  history.back();
  await settle();
  expect(names()).toEqual(['MobileAuthenticationPage']);
});

test('a screen pushed while an earlier entry is being dropped keeps its own entry', async () => {
  const remove = addBackGuard(() => true);
  await settle();
  remove(); // the dialog closes by its button: its entry is being dropped …
  // One timer turn runs the bridge's normalize, which starts the traversal but does not finish it,
  // so the push below arrives while pendingGo is set. When the traversal lands on entry 1, the
  // bridge pushes entry 2 for the new screen.
  await new Promise((r) => setTimeout(r, 0));
  push('WebPage', { url: 'x' }); // … while a new screen opens
  await settle();
  expect(history.index).toBe(2);
  expect(history.entries).toBe(3);
  history.back();
  await settle();
  expect(names()).toEqual(['MainScreen']);
});

test('after a reload the bridge continues from the entry it finds itself on', async () => {
  push('BookDetailPage', { bookId: 5 });
  uninstall();
  // the page loads again on the same entry; the navigator starts from its address
  stack.splice(0, stack.length, route('MainScreen'), route('BookDetailPage', { bookId: 5 }));
  // The history object is kept, so the bridge reads number 2 from the current entry's state, finds
  // two screens and adds no entry.
  uninstall = installHistoryBridge();
  expect([history.index, history.entries, history.url]).toEqual([2, 3, '/book/5']);
  history.back();
  await settle();
  expect(names()).toEqual(['MainScreen']);
  expect(history.url).toBe('/');
});
