/*
 * Follows an image through signing, the form post and serving, once for each entry in dialects.
 * Signing answers with a form tied to one path, built from the user, the purpose and the file's
 * MD5; postUploadForm sends it with the bytes, and the tests then look at the reply, the uploads
 * table and the store. The server reads its time from a variable here, so a policy can expire
 * without waiting. Tests that need an unused path add random bytes to the picture, because the
 * same bytes would lead to the same path.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountServices } from '../src/modules/account/services.js';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { login, postUploadForm, tinyPng, type Signed } from './account-helpers.js';

/**
 * Gives 32 hex digits, the form a key needs before its extension.
 */
const md5 = (b: Buffer) => crypto.createHash('md5').update(b).digest('hex');

describe.each(dialects)('signed upload (%s)', (dialect) => {
  let s: TestServer;
  let user: { token: string; id: number };
  let now = 1_800_000_000;
  beforeAll(async () => {
    s = await startTestServer(dialect);
    // The closure reads now at each call, so raising the variable later moves the server's time.
    // The unit is seconds: the policy test multiplies by 1000 to build a Date.
    accountServices(s.app.ctx).clock = () => now;
    user = await login(s);
  });
  afterAll(() => s.close());

  const sign = (body: unknown, token = user.token) =>
    call<Signed>(s.app, 'POST', '/signUploadFileURL', { token, body });
  // Returns an array so that callers can tell no record, one record and a duplicate apart.
  const uploadsOf = (p: string) =>
    s.app.ctx.db.selectFrom('uploads').selectAll().where('path', '=', p).execute();

  it('signs a policy bound to one key in the user and purpose folder', async () => {
    // The upper-case extension is deliberate: the signed path must come back with .png.
    const key = `${md5(tinyPng)}.PNG`;
    const r = await sign({ key, flag: 1 });
    expect(r.code).toBe(0);
    expect(r.data.file_path).toBe(`avatars/${user.id}/${md5(tinyPng)}.png`);
    expect(r.data.url).toBe(`${s.settings.publicUrl}/storage/upload`);
    expect(r.data.access_url).toBe(`${s.settings.publicUrl}/storage/${r.data.file_path}`);
    // The policy travels as base64 of JSON. It lasts 600 seconds from the server's clock and
    // allows 1 to 5,242,880 bytes.
    const policy = JSON.parse(Buffer.from(r.data.policy, 'base64').toString('utf8'));
    expect(policy).toEqual({
      expiration: new Date((now + 600) * 1000).toISOString(),
      conditions: [
        ['eq', '$key', r.data.file_path],
        ['content-length-range', 1, 5 * 1024 * 1024],
        { success_action_status: '200' },
      ],
    });
    // The expected signature is worked out from the secret stored in the data folder, over the
    // base64 text of the policy and not over the decoded JSON.
    const secret = fs.readFileSync(path.join(s.dataDir, 'upload-secret'), 'utf8');
    expect(fs.statSync(path.join(s.dataDir, 'upload-secret')).mode & 0o777).toBe(0o600);
    expect(r.data.signature).toBe(crypto.createHmac('sha1', secret).update(r.data.policy).digest('base64'));
    expect((await sign({ key, flag: 2 })).data.file_path).toBe(`covers/${user.id}/${md5(tinyPng)}.png`);
  });

  // The path with ../ has 3 + 29 = 32 characters before its extension, so a check of the length
  // alone would let it through. A missing flag and an unknown one get different messages.
  it.each([
    [{ key: 'abc.png', flag: 1 }, '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    [{ key: `${'a'.repeat(32)}.svg`, flag: 1 }, '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    [{ key: `${'a'.repeat(32)}`, flag: 1 }, '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    [{ key: `../${'a'.repeat(29)}.png`, flag: 1 }, '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    [{ key: `${'a'.repeat(32)}.png`, flag: 3 }, '上传用途不正确'],
    [{ key: `${'a'.repeat(32)}.png` }, '缺少参数：上传用途'],
  ])('refuses to sign %j', async (body, msg) => {
    expect(await sign(body)).toMatchObject({ code: -2, msg });
  });

  it('needs a login to sign', async () => {
    expect((await sign({ key: `${md5(tinyPng)}.png`, flag: 1 }, '')).code).toBe(-9999);
  });

  it('stores a well-formed upload, records it and serves it', async () => {
    const signed = (await sign({ key: `${md5(tinyPng)}.png`, flag: 1 })).data;
    expect(await postUploadForm(s, signed, tinyPng)).toEqual({ status: 200, body: '' });
    expect(await uploadsOf(signed.file_path)).toMatchObject([{ user_id: user.id, purpose: 1 }]);
    // access_url is absolute, while the injected request is matched by its path, so the host is
    // dropped.
    const served = await s.app.inject({ method: 'GET', url: new URL(signed.access_url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(tinyPng)).toBe(true);
    // The same picture again is accepted and stays one record.
    expect((await postUploadForm(s, signed, tinyPng)).status).toBe(200);
    expect(await uploadsOf(signed.file_path)).toHaveLength(1);
    // Other bytes under the same signed form are refused and the stored file stays.
    const other = Buffer.concat([tinyPng, crypto.randomBytes(8)]);
    // The longer file still begins as a PNG and stays within the size range; what no longer fits
    // is the MD5 in the signed path.
    expect((await postUploadForm(s, signed, other)).status).toBe(403);
    expect((await s.app.ctx.store.get(signed.file_path))?.body.equals(tinyPng)).toBe(true);
  });

  it('serves a stored file in byte ranges and answers a revalidation with 304', async () => {
    // The random tail gives this test a path of its own and makes the file long enough for the
    // range below.
    const file = Buffer.concat([tinyPng, crypto.randomBytes(200)]);
    const signed = (await sign({ key: `${md5(file)}.png`, flag: 1 })).data;
    expect((await postUploadForm(s, signed, file)).status).toBe(200);
    const url = new URL(signed.access_url).pathname;
    const whole = await s.app.inject({ method: 'GET', url });
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // Both ends of a byte range are included, so 10-19 is ten bytes, matching subarray(10, 20),
    // whose end is left out.
    const part = await s.app.inject({ method: 'GET', url, headers: { range: 'bytes=10-19' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${file.length}`);
    expect(part.headers['content-type']).toBe('image/png');
    expect(part.rawPayload.equals(file.subarray(10, 20))).toBe(true);
    const again = await s.app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': String(whole.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // Each buffer is only the opening signature of its format followed by filler, so recognition can
  // rest on the first bytes alone.
  it.each([
    ['JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])],
    ['GIF', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64)])],
    [
      'WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(64)]),
    ],
  ])('accepts a %s image and serves it as what its bytes are', async (kind, file) => {
    // Every case is signed as .jpg, so the GIF and WebP rows prove that the served type does not
    // come from the extension.
    const signed = (await sign({ key: `${md5(file)}.jpg`, flag: 2 })).data;
    expect((await postUploadForm(s, signed, file)).status).toBe(200);
    const served = await s.app.inject({ method: 'GET', url: new URL(signed.access_url).pathname });
    expect(served.headers['content-type']).toBe(`image/${kind.toLowerCase()}`);
  });

  describe('refusals keep no file', () => {
    // When the form names another key, the store is checked at that key, since that is where a
    // wrongly accepted file would land.
    const refused = async (signed: Signed, file: Buffer, override = {}) => {
      const r = await postUploadForm(s, signed, file, override);
      expect(r.status).toBe(403);
      expect(
        await s.app.ctx.store.exists(override && 'key' in override ? String(override.key) : signed.file_path),
      ).toBe(false);
      expect(await uploadsOf(signed.file_path)).toHaveLength(0);
    };
    const freshSigned = async (file: Buffer) => (await sign({ key: `${md5(file)}.png`, flag: 1 })).data;
    // A fresh hash for each test means a file stored earlier cannot be mistaken for one that a
    // refusal left behind.
    const unique = () => Buffer.concat([tinyPng, crypto.randomBytes(8)]);

    it('a forged signature', async () => {
      const f = unique();
      const signed = await freshSigned(f);
      await refused(signed, f, {
        signature: crypto.createHmac('sha1', 'guess').update(signed.policy).digest('base64'),
      });
    });

    it('a policy changed after signing', async () => {
      const f = unique();
      const signed = await freshSigned(f);
      const policy = JSON.parse(Buffer.from(signed.policy, 'base64').toString());
      // Entry 1 is the size range; its upper end goes from 5 MiB to a billion bytes while the
      // signature still belongs to the old text.
      policy.conditions[1] = ['content-length-range', 1, 1e9];
      await refused(signed, f, { policy: Buffer.from(JSON.stringify(policy)).toString('base64') });
    });

    it('another key than the signed one', async () => {
      const f = unique();
      const signed = await freshSigned(f);
      // The hash matches the file and only the user folder differs from the signed path.
      await refused(signed, f, { key: `avatars/${user.id + 1}/${md5(f)}.png` });
    });

    it('a wrong access id', async () => {
      const f = unique();
      await refused(await freshSigned(f), f, { OSSAccessKeyId: 'LMFFFFFFFFFFFFFFFF' });
    });

    it('an expired policy', async () => {
      const f = unique();
      const signed = await freshSigned(f);
      // One second past the 600 the policy lasts. The clock is not set back, which does no harm to
      // the tests after this one because they sign at the later time.
      now += 601;
      await refused(signed, f);
    });

    it('an oversized file', async () => {
      // The PNG beginning keeps the type valid, so the file is over the limit by exactly the
      // length of tinyPng.
      const f = Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024)]);
      await refused(await freshSigned(f), f);
    });

    it('a file that is not an image', async () => {
      // The key ends in .png and carries the right MD5, leaving the content as the reason for
      // refusal.
      const f = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
      await refused(await freshSigned(f), f);
    });

    it('a request that is not a form at all', async () => {
      // A JSON body that parses and one that does not must both end in 403, so a parser failure
      // may not surface as another status.
      const r = await s.app.inject({ method: 'POST', url: '/storage/upload', payload: { key: 'x' } });
      expect(r.statusCode).toBe(403);
      const bad = await s.app.inject({
        method: 'POST',
        url: '/storage/upload',
        headers: { 'content-type': 'application/json' },
        payload: '{broken',
      });
      expect(bad.statusCode).toBe(403);
    });
  });
});
