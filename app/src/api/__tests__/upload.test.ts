/*
 * Exercises image upload and sentence recognition against a fake transport, which records requests
 * in `sent`, and a Map that plays the disk. An image upload takes two requests: a signing call to
 * the service, then a form post to the storage host, whose reply a test chooses by assigning
 * `storage`. The setup rebuilds disk, login values and transport before each test, so a test may
 * replace them freely. Screens are plain objects that collect messages, which lets a test assert
 * silence as well as wording.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { BookCoverImg } from '../../models/book/book_entity';
import { GlobalData } from '../../utils/global_data';
import { AsrService } from '../asr';
import { NotAnImage } from '../../platform/gallery';
import { extensionOf, pickAndUploadImage, uploadImage, uploadKey, UploadFlag } from '../oss';
import {
  resetTransport,
  setTransport,
  TransportError,
  type HttpRequest,
  type HttpResponse,
} from '../transport';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`, so the prefix must stay.
 */
const mockDisk = new Map<string, Uint8Array>();
// Every importer of NotAnImage in this run gets this one class, so an instance thrown by a test
// still passes an `instanceof` check elsewhere.
jest.mock('../../platform/gallery', () => ({
  NotAnImage: class NotAnImage extends Error {},
}));
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    async bytes() {
      const b = mockDisk.get(this.uri);
      if (!b) throw new Error('no such file');
      return b;
    }
  },
}));

// Phones send forms through React Native's FormData, which streams {uri, name, type} parts.

global.FormData = require('react-native/Libraries/Network/FormData').default;

/**
 * Seven bytes long; the size limits tested below are derived from this length and the expected
 * keys from this content.
 */
const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const pictureMd5 = bytesToHex(md5(picture));

function makeScreen() {
  const messages: string[] = [];
  // `showMessage` pushes into the same array that is exposed as `messages`, and `mounted` can be
  // switched off by a test.
  return { mounted: true, messages, showMessage: (t: string) => messages.push(t) };
}

/**
 * The transport hands out this very object, so a test that changes a field must put it back.
 */
const signed = {
  url: 'https://oss.example/bucket',
  file_path: 'cover/abc.png',
  policy: 'POLICY',
  access_id: 'AKID',
  signature: 'SIG',
  access_url: 'https://cdn.example/cover/abc.png',
};

let sent: HttpRequest[];
let storage: () => HttpResponse;

beforeEach(() => {
  sent = [];
  mockDisk.clear();
  mockDisk.set('file:///pick/IMG_1.png', picture);
  GlobalData.token = 'tok';
  GlobalData.clientId = 'cid';
  // The transport looks `storage` up when the request arrives, so a test can still assign another
  // reply after this setup.
  storage = () => ({ status: 200, data: undefined });
  setTransport(async (req) => {
    sent.push(req);
    // The storage host is matched first, then the signing path; whatever is left gets the text
    // that the recognition test expects.
    if (req.url.startsWith('https://oss.example')) return storage();
    if (req.url.endsWith('/signUploadFileURL'))
      return { status: 200, data: { code: 0, msg: '', data: signed } };
    return { status: 200, data: { code: 0, msg: '', data: 'hello world' } };
  });
});

afterEach(() => {
  resetTransport();
  GlobalData.token = undefined;
  GlobalData.clientId = undefined;
});

/**
 * `getParts` belongs to React Native's FormData and not to the web standard, so this works only
 * with the global replaced above.
 */
const parts = (form: unknown) => (form as { getParts(): { fieldName: string }[] }).getParts();

describe('signed image upload', () => {
  test('signs the digest key, posts the form in order without login or ids, and fills the record', async () => {
    const screen = makeScreen();
    const cover = new BookCoverImg();
    const ok = await uploadImage(screen, UploadFlag.cover, { uri: 'file:///pick/IMG_1.png' }, cover);
    expect(ok).toBe(true);
    expect(cover.toJson()).toEqual({ path: 'cover/abc.png', url: 'https://cdn.example/cover/abc.png' });

    const [sign, post] = sent;
    // The key is the digest of the file's bytes plus the extension from its path, not the picked
    // name IMG_1.
    expect(JSON.parse(sign.body as string)).toEqual({ key: `${pictureMd5}.png`, flag: 2 });
    expect(sign.headers['X-Kv-Authorization']).toBe('tok');

    // `toMatchObject` compares the nested query exactly only through its listed keys, so the
    // missing login header is asserted separately below.
    expect(post).toMatchObject({ method: 'POST', url: 'https://oss.example/bucket', query: {} });
    expect(post.headers['X-Kv-Authorization']).toBeUndefined();
    // Text parts carry `string` and the file part carries `uri`, so each is reduced to what it
    // holds. Comparing arrays makes the field order part of the check, with the file last.
    expect(
      parts(post.body).map((p: any) => [p.fieldName, p.string ?? { uri: p.uri, name: p.name, type: p.type }]),
    ).toEqual([
      ['key', 'cover/abc.png'],
      ['policy', 'POLICY'],
      ['OSSAccessKeyId', 'AKID'],
      ['success_action_status', '200'],
      ['signature', 'SIG'],
      ['file', { uri: 'file:///pick/IMG_1.png', name: 'IMG_1.png', type: 'application/octet-stream' }],
    ]);
    expect(screen.messages).toEqual([]);
  });

  // The form asks the storage for status 200, so even a 204 counts as a failed upload. Each case
  // must resolve to false, not reject.
  test.each([
    ['another 2xx status', () => ({ status: 204, data: undefined })],
    ['a refused upload', () => ({ status: 403, data: undefined })],
    [
      'no connection',
      () => {
        throw new TransportError('offline');
      },
    ],
  ])('%s shows the upload failure and leaves the record as it was', async (_, answer) => {
    storage = answer;
    const screen = makeScreen();
    const avatar = { path: 'old', url: 'old-url' };
    expect(await uploadImage(screen, UploadFlag.avatar, { uri: 'file:///pick/IMG_1.png' }, avatar)).toBe(
      false,
    );
    expect(avatar).toEqual({ path: 'old', url: 'old-url' });
    expect(screen.messages).toEqual(['上传失败，请稍后重试']);
  });

  test('a failed upload after the editor has gone shows nothing', async () => {
    storage = () => ({ status: 500, data: undefined });
    const screen = makeScreen();
    // With the screen unmounted the result is still false, but the message is held back.
    screen.mounted = false;
    expect(await uploadImage(screen, 1, { uri: 'file:///pick/IMG_1.png' }, { path: '', url: '' })).toBe(
      false,
    );
    expect(screen.messages).toEqual([]);
  });

  test('a refused signing ends the upload before anything reaches the storage', async () => {
    // Replaces the whole transport, so a storage post would also be recorded; a length of 1 shows
    // that the upload stopped after signing. Unlike a storage failure, a refused signing rejects.
    setTransport(async (req) => {
      sent.push(req);
      return { status: 200, data: { code: -2, msg: '图片格式不支持' } };
    });
    const screen = makeScreen();
    const record = { path: '', url: '' };
    await expect(uploadImage(screen, 2, { uri: 'file:///pick/IMG_1.png' }, record)).rejects.toMatchObject({
      code: -2,
    });
    expect(sent).toHaveLength(1);
    expect(screen.messages).toEqual(['图片格式不支持']);
    expect(record).toEqual({ path: '', url: '' });
  });

  // Builds a base64 JSON policy whose upper size limit is inclusive: the 7-byte picture is refused
  // at a maximum of 6 and sent at 7.
  const policyOf = (max: number) =>
    btoa(
      JSON.stringify({
        conditions: [
          ['eq', '$key', 'cover/abc.png'],
          ['content-length-range', 1, max],
        ],
      }),
    );

  // The last column counts requests: 1 is the signing call alone, 2 adds the storage post.
  test.each([
    ['over the policy', picture.length - 1, ['图片太大'], 1],
    ['within it', picture.length, [], 2],
  ])(
    'an image %s is refused before the storage with its own message, else sent',
    async (_, max, shown, calls) => {
      signed.policy = policyOf(max);
      const screen = makeScreen();
      const record = { path: '', url: '' };
      // The `finally` restores the shared policy even if the upload throws; otherwise later tests
      // would sign with this one.
      try {
        await uploadImage(screen, UploadFlag.cover, { uri: 'file:///pick/IMG_1.png' }, record);
      } finally {
        signed.policy = 'POLICY';
      }
      expect(screen.messages).toEqual(shown);
      expect(sent).toHaveLength(calls);
    },
  );

  test('a picked file that is no image says so and sends nothing; picking nothing is silent', async () => {
    const screen = makeScreen();
    const record = { path: '', url: '' };
    const refuse = async (): Promise<null> => {
      throw new NotAnImage();
    };
    expect(await pickAndUploadImage(screen, UploadFlag.avatar, refuse, record)).toBe(false);
    expect(await pickAndUploadImage(screen, UploadFlag.avatar, async () => null, record)).toBe(false);
    // One message after two calls: the refused file produced it, and the null pick added none.
    expect(screen.messages).toEqual(['请选择图片文件']);
    expect(sent).toEqual([]);
  });

  // Without a dot the whole path is taken as the extension, so `noextension` yields a key ending
  // in `.noextension`; with several dots only the last part counts.
  test.each([
    ['a.png', 'png'],
    ['photo.final.jpeg', 'jpeg'],
    ['noextension', 'noextension'],
  ])('the extension of %s is %s', (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
    expect(uploadKey(picture, path)).toBe(`${pictureMd5}.${ext}`);
  });
});

describe('sentence recognition', () => {
  test('posts the recording as multipart with the ids in the query and the login header', async () => {
    mockDisk.set('file:///cache/rec.aac', new Uint8Array([1]));
    expect(await AsrService.sentenceRecognition(makeScreen(), 'file:///cache/rec.aac')).toBe('hello world');
    const [req] = sent;
    expect(req.url).toMatch(/\/api\/asr\/sentenceRecognition$/);
    expect(Object.keys(req.query).sort()).toEqual(['client_id', 'platform', 'trace_id']);
    expect(req.headers).toMatchObject({ 'X-Kv-Authorization': 'tok', 'content-type': 'multipart/form-data' });
    // The part name is the last segment of the path. Its headers are added by FormData itself, so
    // only their presence is checked.
    expect(parts(req.body)).toEqual([
      {
        fieldName: 'file',
        uri: 'file:///cache/rec.aac',
        name: 'rec.aac',
        type: 'audio/aac',
        headers: expect.anything(),
      },
    ]);
  });

  test('a recording that cannot be read fails before any request', async () => {
    // The path is absent from the fake disk, so `exists` is false and `appendFile` throws before
    // the post is made.
    await expect(AsrService.sentenceRecognition(makeScreen(), 'file:///cache/gone.aac')).rejects.toThrow();
    expect(sent).toEqual([]);
  });
});
