/*
 * Checks the start-up sequence and the tab selection of MainScreenState without drawing anything.
 * Storage, the token store and navigation are mocked, and a fake service answers requests and
 * records them in sent. Each start-up test first calls start(), because GlobalData is shared
 * between tests and would otherwise carry over a token or configuration.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetToLoginKeepingScreens } from '../../../core/navigation_ref';
import { GlobalData } from '../../../utils/global_data';
import { tokenStore } from '../../../utils/token_store';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { MainScreenState } from '../main_screen_state';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Reads the same 'token' key that start() writes, so a test sets the token through plain storage.
// The require sits inside the factory because jest lifts jest.mock above the imports.
jest.mock('../../../utils/token_store', () => {
  const prefs = require('@react-native-async-storage/async-storage');
  return { tokenStore: { get: jest.fn(() => prefs.getItem('token')) } };
});
jest.mock('../../../core/navigation_ref', () => ({ resetToLoginKeepingScreens: jest.fn() }));

const store = GlobalData as unknown as Record<string, unknown>;

async function start(token: string | undefined) {
  // Clearing loaded makes GlobalData read the storage again instead of keeping the previous test's
  // values.
  Object.assign(store, { loaded: false, token: undefined, userConfig: undefined });
  await AsyncStorage.clear();
  if (token !== undefined) await AsyncStorage.setItem('token', token);
  (resetToLoginKeepingScreens as jest.Mock).mockClear();
  const svc = fakeService();
  svc.on('/user/getUserInfo', () => ({ code: 0, data: { id: 5 } }));
  svc.on('/user/getUserConfig', () => ({ code: 0, data: { speech_type: 1 } }));
  return svc;
}

describe('MainScreenState', () => {
  test('loads the user, then the configuration, then shows the tabs', async () => {
    const svc = await start('tok');
    const s = new MainScreenState(fakeScreen());
    await s._initMainData();
    expect(svc.sent.map((r) => r.path)).toEqual(['/user/getUserInfo', '/user/getUserConfig']);
    expect(GlobalData.userConfig?.speechType).toBe(1);
    expect(s.isLoading).toBe(false);
  });

  test('without a token the login screen replaces the stack and nothing is sent', async () => {
    const svc = await start(undefined);
    await new MainScreenState(fakeScreen())._initMainData();
    expect(resetToLoginKeepingScreens).toHaveBeenCalled();
    expect(svc.sent).toEqual([]);
  });

  test.each([
    ['the configuration fetch', 'config'],
    ['the preference store', 'store'],
  ] as const)('a failure of %s keeps the tabs hidden and offers a retry', async (_name, step) => {
    const svc = await start('tok');
    let fail = true;
    // Replaces the answer set in start() and reads fail on each request, so setting it to false
    // lets the retry succeed. The store case rejects just one read, so its retry gets through as
    // well.
    svc.on('/user/getUserConfig', () => (fail && step === 'config' ? { code: -1 } : { code: 0, data: {} }));
    if (step === 'store') (tokenStore.get as jest.Mock).mockRejectedValueOnce(new Error('storage'));
    const s = new MainScreenState(fakeScreen());
    // The failure must end up in the state's fields, not as a rejection, since the screen calls
    // this method without a catch.
    await expect(s._initMainData()).resolves.toBeUndefined();
    expect([s.isLoading, s.failed]).toEqual([true, true]);
    expect(resetToLoginKeepingScreens).not.toHaveBeenCalled();
    fail = false;
    await s.retry();
    expect(s.isLoading).toBe(false);
  });

  test('a screen closed while the store loads does nothing more', async () => {
    const svc = await start(undefined);
    const s = new MainScreenState(fakeScreen());
    const p = s._initMainData();
    // Closed while the load is still waiting. There is no token, so an open screen would have gone
    // to the login; the absence of that call shows that the closing was noticed.
    s.dispose();
    await p;
    expect(resetToLoginKeepingScreens).not.toHaveBeenCalled();
    expect(svc.sent).toEqual([]);
  });

  // A missing index and one beyond the three tabs both fall back to the first tab.
  test.each([
    [undefined, 0],
    [2, 2],
    [1, 1],
    [7, 0],
  ])('initialIndex %p selects tab %p', (initial, tab) => {
    expect(new MainScreenState(fakeScreen(), initial).currentIndex).toBe(tab);
  });

  test('each change of tab makes a fresh screen and is kept for the address; tapping the current tab changes nothing', () => {
    const kept: number[] = [];
    const s = new MainScreenState(fakeScreen(), 2, (i) => kept.push(i));
    const seen: string[] = [];
    s.subscribe(() => seen.push(`${s.currentIndex}/${s.selection}`));
    s._onTabTapped(1);
    s._onTabTapped(1);
    s._onTabTapped(0);
    s._onTabTapped(5);
    // Starting on tab 2, the first tap on 1 gives '1/1', the repeated tap nothing, the tap on 0
    // '0/2', and 5 is ignored as out of range.
    expect(seen).toEqual(['1/1', '0/2']);
    expect(kept).toEqual([1, 0]);
  });
});
