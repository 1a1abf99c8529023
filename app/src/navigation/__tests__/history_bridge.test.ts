import type { NavigationState } from '@react-navigation/native';

import { addBackGuard } from '../../core/back_guard.web';
import { installHistoryBridge, syncHistory } from '../history_bridge.web';

// A stack of route names standing in for the navigator; every change reports its state.
const stack: string[] = ['MainScreen'];
const report = () => syncHistory({ routes: stack.map((name) => ({ name })) } as unknown as NavigationState);

jest.mock('../../core/navigation_ref', () => ({
  navigationRef: {
    isReady: () => true,
    getRootState: () => ({ routes: stack.map((name) => ({ name })) }),
    canGoBack: () => stack.length > 1,
    goBack: () => {
      stack.pop();
      report();
    },
  },
}));

/** The browser's session history: same-document entries with asynchronous traversal. */
class FakeHistory {
  entries = 1;
  index = 0;
  private listeners: (() => void)[] = [];
  pushState() {
    this.entries = this.index + 2;
    this.index += 1;
  }
  go(n: number) {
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
  (globalThis as unknown as { window: unknown }).window = {
    history,
    addEventListener: (_: string, l: () => void) => history.on(l),
    removeEventListener: (_: string, l: () => void) => history.off(l),
  };
  stack.splice(0, stack.length, 'MainScreen');
  uninstall = installHistoryBridge();
});

afterEach(() => uninstall());

const push = (name: string) => {
  stack.push(name);
  report();
};

test('each pushed screen gets an entry and the back button pops it', async () => {
  push('AppSettingPage');
  push('DocumentListPage');
  expect(history.index).toBe(2);
  history.back();
  await settle();
  expect(stack).toEqual(['MainScreen', 'AppSettingPage']);
  history.back();
  await settle();
  expect(stack).toEqual(['MainScreen']);
  expect(history.index).toBe(0);
});

test('an undismissable dialog refuses the back button, also on the first screen', async () => {
  const remove = addBackGuard(() => true);
  await settle();
  expect(history.index).toBe(1);
  history.back();
  await settle();
  expect(stack).toEqual(['MainScreen']);
  expect(history.index).toBe(1); // the entry is back, ready for the next press
  remove();
  await settle();
  expect(history.index).toBe(0);
});

test('replacing the whole stack drops the entries; later screens still pop one by one', async () => {
  push('AppSettingPage');
  push('DocumentListPage');
  push('DocumentDetailPage');
  stack.splice(0, stack.length, 'MobileAuthenticationPage');
  report();
  await settle();
  expect(history.index).toBe(0);
  push('WebPage');
  history.back();
  await settle();
  expect(stack).toEqual(['MobileAuthenticationPage']);
});

test('a screen pushed while an earlier entry is being dropped keeps its own entry', async () => {
  const remove = addBackGuard(() => true);
  await settle();
  remove(); // the dialog closes by its button: its entry is being dropped …
  await new Promise((r) => setTimeout(r, 0));
  push('WebPage'); // … while a new screen opens
  await settle();
  expect(history.index).toBe(1);
  expect(history.entries).toBe(2);
  history.back();
  await settle();
  expect(stack).toEqual(['MainScreen']);
});
