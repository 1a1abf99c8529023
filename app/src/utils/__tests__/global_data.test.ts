/**
 * Runs `GlobalData` through simulated app starts and compares what it holds in memory with what it
 * has stored. `start` loads the module afresh, fills the preference store and returns the object
 * together with `dump`, which reads that store back. The secure store is a separate map that
 * outlives a `start` and is cleared before each test. `init` has to be awaited before loaded
 * values are read, and because setters store in the background, the tests wait for `flush` before
 * they look at storage.
 */
type Store = Record<string, string>;

const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  // The Map's undefined becomes null, which is what the real secure store returns for a missing
  // key.
  getItemAsync: async (k: string) => mockSecure.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => void mockSecure.set(k, v),
  deleteItemAsync: async (k: string) => void mockSecure.delete(k),
}));

/** A fresh process: new GlobalData over a preference store holding `prefs`. */
async function start(prefs: Store) {
  // `isolateModules` runs its callback synchronously, so both variables are set before use; the
  // `!` is there because TypeScript can't see that.
  let mod!: typeof import('../global_data');
  let storage!: typeof import('@react-native-async-storage/async-storage').default;
  jest.isolateModules(() => {
    // A fresh module registry per simulated start needs require.

    mod = require('../global_data');
    // Required in the same isolated registry as `GlobalData`, so both use one storage instance; a
    // top-level import could give the test a different one.
    storage = require('@react-native-async-storage/async-storage').default;
  });
  // Seeding after the module has loaded is early enough, because the tests call `init` only once
  // `start` has returned.
  for (const [k, v] of Object.entries(prefs)) await storage.setItem(k, v);
  const dump = async (): Promise<Store> => {
    const keys = await storage.getAllKeys();
    return Object.fromEntries((await storage.multiGet(keys)).map(([k, v]) => [k, v ?? '']));
  };
  return { GlobalData: mod.GlobalData, storage, dump };
}

const values = (g: typeof import('../global_data').GlobalData) => ({
  token: g.token,
  userId: g.userId,
  clientId: g.clientId,
  privacyVersion: g.privacyVersion,
  userInfo: g.userInfo,
  userConfig: g.userConfig,
});

/**
 * A timer callback runs after the promise callbacks already queued, which gives the mocked
 * background writes time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => mockSecure.clear());

test('a fresh installation makes a client id once, and the next start reads the same one', async () => {
  const first = await start({});
  await first.GlobalData.init();
  const id = first.GlobalData.clientId;
  // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
  // b.
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect([first.GlobalData.token, first.GlobalData.userId, first.GlobalData.privacyVersion]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
  await flush();
  const saved = await first.dump();
  // Comparing the complete dump also shows that a fresh start stores no preference besides the
  // client id.
  expect(saved).toEqual({ client_id: id });

  // The new registry stands for a new process, so the saved preferences are handed over
  // explicitly.
  const second = await start(saved);
  await second.GlobalData.init();
  expect(second.GlobalData.clientId).toBe(id);
});

test('stored values load; a token without a user id leaves the id absent', async () => {
  mockSecure.set('token', 'tok');
  const p = await start({ client_id: 'c1', privacy_version: '2' });
  await p.GlobalData.init();
  expect(values(p.GlobalData)).toMatchObject({
    token: 'tok',
    clientId: 'c1',
    privacyVersion: '2',
    userId: undefined,
  });
});

test('init reads the store once, even when called twice at the same time or after clearUserData', async () => {
  const p = await start({ client_id: 'c1', user_id: '42' });
  // Installed after seeding and before `init`, so the count covers the reads made from here on.
  const reads = jest.spyOn(p.storage, 'getItem');
  await Promise.all([p.GlobalData.init(), p.GlobalData.init()]);
  // The baseline for the `init` that follows `clearUserData`; comparing with it avoids fixing the
  // number of stored keys in the test.
  const once = reads.mock.calls.length;
  // Stored as the text '42' but exposed as a number.
  expect(p.GlobalData.userId).toBe(42);
  await p.GlobalData.clearUserData();
  await p.GlobalData.init();
  expect(reads.mock.calls.length).toBe(once);
  // Still absent after another `init`, so that call didn't bring the user back.
  expect(p.GlobalData.userId).toBeUndefined();
});

test('setters change memory at once and store in the background; on phones the token goes to the secure store', async () => {
  const p = await start({});
  await p.GlobalData.init();
  p.GlobalData.setToken('t-9');
  p.GlobalData.setUserId(600);
  p.GlobalData.setPrivacyVersion('5');
  // Checked before `flush`, which proves that memory changes without waiting for storage.
  expect([p.GlobalData.token, p.GlobalData.userId, p.GlobalData.privacyVersion]).toEqual(['t-9', 600, '5']);
  await flush();
  expect(mockSecure.get('token')).toBe('t-9');
  expect(await p.dump()).toMatchObject({ user_id: '600', privacy_version: '5' });
  // The token must not appear among the ordinary preferences as well.
  expect((await p.dump()).token).toBeUndefined();
});

test('clearUserData forgets the user but keeps the client id and the privacy version', async () => {
  mockSecure.set('token', 'tok');
  const p = await start({ client_id: 'c1', user_id: '7', privacy_version: '3' });
  await p.GlobalData.init();
  // Empty objects are enough, since only their removal is checked; the cast gets them past the
  // type checker.
  p.GlobalData.userInfo = {} as never;
  p.GlobalData.userConfig = {} as never;
  await p.GlobalData.clearUserData();
  expect(await p.dump()).toEqual({ client_id: 'c1', privacy_version: '3' });
  expect(mockSecure.has('token')).toBe(false);
  expect(values(p.GlobalData)).toEqual({
    token: undefined,
    userId: undefined,
    userInfo: undefined,
    userConfig: undefined,
    clientId: 'c1',
    privacyVersion: '3',
  });
});
