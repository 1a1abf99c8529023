/*
 * Covers object storage on OSS at two levels: the signed upload form by itself, then the whole
 * server working against a local bucket server that checks the forms posted to it. The second
 * group follows a file from signing through upload to the saved avatar URL, and speech from its
 * first download to the redirect that replaces it. Uploads go from the caller straight to the
 * bucket, so the service's limits hold only through the signed policy.
 */
import crypto from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OssObjectStore } from '../src/storage/oss_store.js';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { login, postFormTo as postForm, tinyPng, type Signed } from './account-helpers.js';
import { startOssStandIn, type OssStandIn } from './oss_stand_in.js';
import { lookupWord } from '../src/modules/dictionary/index.js';

const BUCKET = 'lumora-test';
const KEY_ID = 'LTAI-oss-stand-in';
const SECRET = 'oss-stand-in-secret';
const md5 = (b: Buffer) => crypto.createHash('md5').update(b).digest('hex');
const haveEngine = ['espeak-ng', 'ffmpeg'].every((p) => spawnSync(p, ['-version']).error === undefined);

describe('OSS post signing', () => {
  it('signs the documented example policy as OSS does: base64 JSON, HMAC-SHA1 of it with the key secret', () => {
    const store = new OssObjectStore({
      bucket: 'johnsmith',
      region: 'oss-cn-hangzhou',
      endpoint: '',
      accessKeyId: 'LTAI5t7h6SgiLSganP2m****',
      accessKeySecret: 'KZo149BD9GLPNiDIEmdQ7dyNKG****',
      publicUrl: '',
    });
    const form = store.signPost('2014-12-01T12:00:00.000Z', [
      ['content-length-range', 1, 10],
      ['eq', '$success_action_status', '201'],
      ['starts-with', '$key', 'user/eric/'],
    ]);
    expect(form.url).toBe('https://johnsmith.oss-cn-hangzhou.aliyuncs.com');
    expect(form.accessId).toBe('LTAI5t7h6SgiLSganP2m****');
    // Comparing the parsed policy leaves spacing and key order inside the JSON open. `signPost`
    // puts the bucket condition in front by itself; the caller passes the other three.
    expect(JSON.parse(Buffer.from(form.policy, 'base64').toString('utf8'))).toEqual({
      expiration: '2014-12-01T12:00:00.000Z',
      conditions: [
        { bucket: 'johnsmith' },
        ['content-length-range', 1, 10],
        ['eq', '$success_action_status', '201'],
        ['starts-with', '$key', 'user/eric/'],
      ],
    });
    // The signature covers the base64 text exactly as sent, not the JSON inside it.
    expect(form.signature).toBe(
      crypto.createHmac('sha1', 'KZo149BD9GLPNiDIEmdQ7dyNKG****').update(form.policy).digest('base64'),
    );
  });
});

describe.each(dialects)('OSS as the object store (%s)', (dialect) => {
  let oss: OssStandIn;
  let s: TestServer;
  let user: { token: string; id: number };
  beforeAll(async () => {
    // The bucket has to be up first, because its origin goes into the server's settings.
    oss = await startOssStandIn(BUCKET, KEY_ID, SECRET);
    s = await startTestServer(dialect, {
      LUMORA_OBJECT_STORE: 'oss',
      LUMORA_OSS_BUCKET: BUCKET,
      LUMORA_OSS_ENDPOINT: oss.origin,
      LUMORA_OSS_ACCESS_KEY_ID: KEY_ID,
      LUMORA_OSS_ACCESS_KEY_SECRET: SECRET,
    });
    user = await login(s);
  });
  afterAll(async () => {
    // The optional calls keep the cleanup from failing with an error of its own when `beforeAll`
    // broke off early.
    await s?.close();
    await oss?.close();
  });

  // The requested name is the MD5 of the content plus the extension. The service adds the folder
  // and user id: with flag 1 the path comes back under `avatars/` and the caller's id.
  const sign = (flag: number, file = tinyPng) =>
    call<Signed>(s.app, 'POST', '/signUploadFileURL', {
      token: user.token,
      body: { key: `${md5(file)}.png`, flag },
    });

  it('signs a form the bucket accepts, and the saved avatar is read from the bucket', async () => {
    const r = await sign(1);
    expect(r.code).toBe(0);
    expect(r.data.url).toBe(oss.origin);
    expect(r.data.access_id).toBe(KEY_ID);
    expect(r.data.file_path).toBe(`avatars/${user.id}/${md5(tinyPng)}.png`);
    const policy = JSON.parse(Buffer.from(r.data.policy, 'base64').toString('utf8'));
    // The form is tied to one exact key, to a size from 1 byte to 5 MiB (5,242,880 bytes) and to a
    // plain 200 as the answer to a good upload.
    expect(policy.conditions).toEqual([
      { bucket: BUCKET },
      ['eq', '$key', r.data.file_path],
      ['content-length-range', 1, 5 * 1024 * 1024],
      { success_action_status: '200' },
    ]);
    expect(Date.parse(policy.expiration) / 1000 - Date.now() / 1000).toBeGreaterThan(500);

    // Saving a path signed but not yet uploaded is refused: the bucket does not have it.
    const early = await call(s.app, 'POST', '/user/updateUserInfo', {
      token: user.token,
      body: { nickname: '小明', sex: 1, avatar: { path: r.data.file_path, url: r.data.access_url } },
    });
    expect(early.code).toBe(-101);

    const posted = await postForm(r.data, tinyPng);
    expect(posted.status).toBe(200);
    // The same body that was refused above; the only change is that the object now exists in the
    // bucket.
    const saved = await call(s.app, 'POST', '/user/updateUserInfo', {
      token: user.token,
      body: { nickname: '小明', sex: 1, avatar: { path: r.data.file_path, url: r.data.access_url } },
    });
    expect(saved.code).toBe(0);
    const me = await call(s.app, 'GET', '/user/getUserInfo', { token: user.token });
    // The address points at the bucket itself, so the image is read without passing through the
    // service.
    expect(me.data.avatar.url).toBe(`${oss.origin}/${r.data.file_path}`);
    const read = await fetch(me.data.avatar.url);
    expect(Buffer.from(await read.arrayBuffer()).equals(tinyPng)).toBe(true);
  });

  it('binds the form to its key and size: another key or a file over the range is refused', async () => {
    const r = await sign(2);
    // Policy and signature stay as issued and only the path changes, so the equality condition on
    // the key no longer holds.
    const other = await postForm(
      { ...r.data, file_path: `covers/${user.id}/${'0'.repeat(32)}.png` },
      tinyPng,
    );
    expect(other.status).toBe(403);
    // One byte over the range, 5,242,881 in all, sent under the correct key.
    const big = await postForm(r.data, Buffer.alloc(5 * 1024 * 1024 + 1, 1));
    expect(big.status).toBe(403);
  });

  it.skipIf(!haveEngine)(
    'stores speech in the bucket on first download, then sends callers there',
    async () => {
      const { id } = (await lookupWord(s.app.ctx, 'apple'))!;
      const key = `speech/word/${id}/us.v2.mp3`;
      const first = await s.app.inject({ method: 'GET', url: `/storage/${key}` });
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-type']).toBe('audio/mpeg');
      expect(oss.objects.get(key)?.contentType).toBe('audio/mpeg');
      expect(oss.objects.get(key)?.body.equals(first.rawPayload)).toBe(true);
      // The status tells the two paths apart: 200 carries the audio in the reply while it is being
      // stored, 302 only names the stored object.
      const again = await s.app.inject({ method: 'GET', url: `/storage/${key}` });
      expect(again.statusCode).toBe(302);
      expect(again.headers.location).toBe(`${oss.origin}/${key}`);
    },
  );
});
