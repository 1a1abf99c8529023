// The phone variant over an in-memory stand-in for the file system; the web variant over fake
// Cache Storage. Both download through a scripted remote.

// The two variants are different files; the linter's resolver sees the web one for both.
// eslint-disable-next-line import/no-duplicates
import { FileCache } from '../file_cache';
// eslint-disable-next-line import/no-duplicates
import { FileCache as WebFileCache } from '../file_cache.web';

/**
 * Maps each file's uri to its content. The tests compare the complete key list, so a leftover
 * `.part` file would show up.
 */
const mockFiles = new Map<string, string>();
const mockDirs = new Set<string>();
/**
 * `calls` logs the requested addresses. `answer` decides how a download ends: it can write
 * content, throw, or write and then throw to imitate a broken transfer.
 */
const mockRemote: { calls: string[]; answer: (url: string, write: (s: string) => void) => void } = {
  calls: [],
  answer: () => {},
};

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDirs.has(this.uri);
    }
    create() {
      let u = this.uri;
      while (u.length > 'file://'.length) {
        mockDirs.add(u);
        u = u.substring(0, u.lastIndexOf('/'));
      }
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get parentDirectory() {
      return new Directory(this.uri.substring(0, this.uri.lastIndexOf('/')));
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    async move(to: File) {
      // A missing target directory is an error here, so `FileCache` passes only if it creates
      // sub-directories first.
      if (!mockDirs.has(to.parentDirectory.uri)) throw new Error('no such directory');
      mockFiles.set(to.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
    }
    static async downloadFileAsync(url: string, to: File) {
      // Logged before anything can fail, so failed attempts count as requests too.
      mockRemote.calls.push(url);
      if (!mockDirs.has(to.parentDirectory.uri)) throw new Error('no such directory');
      // A throw from `answer` rejects the download, and whatever was written before it stays under
      // the partial name for the caller to remove.
      mockRemote.answer(url, (s) => mockFiles.set(to.uri, s));
      return to;
    }
  }
  return { File, Directory, Paths: { cache: new Directory('file:///cache') } };
});

// Only the cache root exists at the start of a test; deeper directories have to come from the code
// under test.
beforeEach(() => {
  mockFiles.clear();
  mockDirs.clear();
  mockDirs.add('file:///cache');
  mockRemote.calls = [];
  mockRemote.answer = (url, write) => write(`bytes of ${url}`);
});

/**
 * Each entry breaks a rule of `checkCachePath`: parent segments at the start or further in, a
 * leading slash, a backslash, an empty path, an empty segment, a '.' segment, and a scheme prefix.
 * Both variants have to refuse the same list.
 */
const refused = [
  '../etc/passwd',
  'a/../../b',
  '/abs/x.mp3',
  'a\\b.mp3',
  '',
  'a//b.mp3',
  './x',
  'file:///x.mp3',
];

describe('on phones', () => {
  test('a miss downloads into the cache directory, keeping sub-directories; a hit makes no request', async () => {
    const name = await FileCache.getOrStoreFile('speech/uk/apple.mp3', 'https://s/1');
    expect(name).toBe('file:///cache/speech/uk/apple.mp3');
    expect(mockFiles.get(name)).toBe('bytes of https://s/1');
    // same path, another address: the first download serves
    expect(await FileCache.getOrStoreFile('speech/uk/apple.mp3', 'https://s/2')).toBe(name);
    expect(mockRemote.calls).toEqual(['https://s/1']);
    // A single key proves that the partial file was moved, not copied.
    expect([...mockFiles.keys()]).toEqual([name]);
  });

  test('a failed download fails the call, leaves no file behind, and the next call tries again', async () => {
    // Writing before throwing leaves a partial file, so the empty key list below shows that the
    // `catch` in `getOrStoreFile` deleted it.
    mockRemote.answer = (_, write) => {
      write('half');
      throw new Error('HTTP 404');
    };
    await expect(FileCache.getOrStoreFile('a.mp3', 'https://s/a')).rejects.toThrow('HTTP 404');
    expect([...mockFiles.keys()]).toEqual([]);
    mockRemote.answer = (url, write) => write(`bytes of ${url}`);
    expect(await FileCache.getOrStoreFile('a.mp3', 'https://s/a')).toBe('file:///cache/a.mp3');
    expect(mockRemote.calls).toHaveLength(2);
  });

  test.each(refused)('refuses the path %p and writes nothing', async (path) => {
    await expect(FileCache.getOrStoreFile(path, 'https://s/x')).rejects.toThrow(/refused cache path/);
    expect(mockRemote.calls).toEqual([]);
    expect([...mockFiles.keys()]).toEqual([]);
    // The path is checked before any directory is made, so even the directory set is unchanged.
    expect([...mockDirs]).toEqual(['file:///cache']);
  });
});

describe('in the browser', () => {
  const realFetch = global.fetch;
  // Kept across the tests of this block, since `beforeEach` doesn't clear it. Tests therefore use
  // different paths, and the first one relies on running while the map is still empty.
  const stored = new Map<string, Blob>();
  let fetched: string[];
  let status: number;

  beforeAll(() => {
    const cache = {
      // A new Response is built for each hit because a body can be read only once; a miss gives
      // undefined, as Cache Storage does.
      match: async (key: string) => (stored.has(key) ? new Response(stored.get(key)) : undefined),
      put: async (key: string, res: Response) => void stored.set(key, await res.blob()),
    };
    (global as unknown as { caches: unknown }).caches = { open: async () => cache };
    // The counter makes each object URL different, so equal addresses from two calls mean the
    // second call got the first one's URL back.
    let n = 0;
    URL.createObjectURL = jest.fn(() => `blob:http://localhost/${++n}`);
  });

  beforeEach(() => {
    fetched = [];
    status = 200;
    // `status` is read at call time, which lets a test change it between requests. As with the
    // real `fetch`, a 404 resolves normally, so the rejection has to come from the cache's own
    // check.
    global.fetch = jest.fn(async (url: string) => {
      fetched.push(url);
      return new Response(status === 200 ? `audio of ${url}` : 'missing', { status });
    }) as unknown as typeof fetch;
  });

  afterAll(() => {
    global.fetch = realFetch;
    delete (global as unknown as { caches?: unknown }).caches;
  });

  test('a miss is fetched and kept; hits give the same local address, which is not an http one', async () => {
    const first = await WebFileCache.getOrStoreFile('w/apple.mp3', 'https://s/1');
    expect(first.startsWith('http')).toBe(false);
    expect(await WebFileCache.getOrStoreFile('w/apple.mp3', 'https://s/2')).toBe(first);
    expect(fetched).toEqual(['https://s/1']);
    expect(stored.size).toBe(1);
    expect(await [...stored.values()][0].text()).toBe('audio of https://s/1');
  });

  test('a failed download stores nothing and is tried again next time', async () => {
    status = 404;
    await expect(WebFileCache.getOrStoreFile('w/pear.mp3', 'https://s/p')).rejects.toThrow(/404/);
    // Looks for part of the path, so the test doesn't depend on the exact form of the keys.
    expect([...stored.keys()].some((k) => k.includes('pear'))).toBe(false);
    status = 200;
    await expect(WebFileCache.getOrStoreFile('w/pear.mp3', 'https://s/p')).resolves.toMatch(/^blob:/);
    expect(fetched).toEqual(['https://s/p', 'https://s/p']);
  });

  test.each(refused)('refuses the path %p', async (path) => {
    await expect(WebFileCache.getOrStoreFile(path, 'https://s/x')).rejects.toThrow(/refused cache path/);
    expect(fetched).toEqual([]);
  });
});
