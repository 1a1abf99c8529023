import { MainScreenState, type MainScreenDeps } from '../main_screen_state';

function deps(over: Partial<MainScreenDeps> = {}) {
  const log: string[] = [];
  const d: MainScreenDeps = {
    initGlobalData: async () => void log.push('init'),
    token: () => 'tok',
    getUserInfo: async () => void log.push('user'),
    getUserConfig: async () => {
      log.push('config');
      return { speechType: 1 };
    },
    setUserConfig: (c) => void log.push(`set ${JSON.stringify(c)}`),
    openLogin: () => void log.push('login'),
    ...over,
  };
  return { d, log };
}

describe('MainScreenState', () => {
  test('loads the user, then the configuration, then shows the tabs', async () => {
    const { d, log } = deps();
    const s = new MainScreenState(d);
    await s._initMainData();
    expect(log).toEqual(['init', 'user', 'config', 'set {"speechType":1}']);
    expect(s.isLoading).toBe(false);
  });

  test.each([
    ['the configuration fetch', 'getUserConfig'],
    ['the preference store', 'initGlobalData'],
  ] as const)('a failure of %s keeps the tabs hidden and offers a retry', async (_name, step) => {
    let fail = true;
    const { d, log } = deps();
    const real = d[step] as () => Promise<unknown>;
    d[step] = (async () => {
      if (fail) throw new Error('x');
      return real();
    }) as never;
    const s = new MainScreenState(d);
    await expect(s._initMainData()).resolves.toBeUndefined();
    expect(s.isLoading).toBe(true);
    expect(s.failed).toBe(true);
    expect(log).not.toContain('login');
    fail = false;
    s.retry();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.isLoading).toBe(false);
  });

  test('a screen closed while the store loads does nothing more', async () => {
    const { d, log } = deps({ token: () => undefined });
    const s = new MainScreenState(d);
    const p = s._initMainData();
    s.close();
    await p;
    expect(log).toEqual(['init']);
  });

  test.each([
    [undefined, 0],
    [2, 2],
    [1, 1],
    [7, 0],
  ])('initialIndex %p selects tab %p', (initial, tab) => {
    expect(new MainScreenState(deps().d, initial).currentIndex).toBe(tab);
  });

  test('each change of tab makes a fresh screen; tapping the current tab changes nothing', () => {
    const s = new MainScreenState(deps().d);
    const seen: string[] = [];
    s.subscribe(() => seen.push(`${s.currentIndex}/${s.selection}`));
    s._onTabTapped(1);
    s._onTabTapped(1);
    s._onTabTapped(0);
    expect(seen).toEqual(['1/1', '0/2']);
  });
});
