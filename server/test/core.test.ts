/*
 * Runs API checks once per database dialect against a running test server, then checks how
 * start-up settings are parsed and refused. The API tests of one dialect share a single server, so
 * users made by one test are still there for the next. Ordinary calls go through `call` and
 * compare the answer's envelope, while tests that need response headers or an exact request body
 * use `inject` on the app directly. The settings tests need no server, since `loadSettings` takes
 * its environment as an argument.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/config.js';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { newUser } from './study.fixtures.js';

describe.each(dialects)('core (%s)', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(() => s.close());

  it('answers getConfig with the envelope', async () => {
    expect(await call(s.app, 'GET', '/getConfig')).toEqual({
      code: 0,
      msg: '',
      data: { privacy_version: '1.0.0' },
    });
  });

  it('answers an unknown API path with a failure envelope, not an HTTP error', async () => {
    expect(await call(s.app, 'GET', '/no/such/thing')).toEqual({ code: -2, msg: '接口不存在', data: null });
  });

  // Of the three requests only the large one with gzip accepted may come back compressed, so both
  // the size limit and the client's header are shown to matter.
  it('compresses API answers above a kilobyte for clients that accept it', async () => {
    const { token } = await newUser(s);
    const q = '?client_id=t&trace_id=t&platform=1';
    const market = {
      method: 'POST' as const,
      url: `/api/book/getList${q}`,
      payload: { offset: 0, limit: 10, tag_id: 0 },
    };
    // Each row holds a label, the request, the accept-encoding to send and the content-encoding
    // expected back; undefined means the header is absent.
    const cases: [string, object, string | undefined, string | undefined][] = [
      ['large, gzip accepted', market, 'gzip, deflate, br', 'gzip'],
      ['large, nothing accepted', market, undefined, undefined],
      ['small', { method: 'GET', url: `/api/getConfig${q}` }, 'gzip', undefined],
    ];
    for (const [name, req, accept, expected] of cases) {
      const res = await s.app.inject({
        ...req,
        headers: { 'x-kv-authorization': token, ...(accept ? { 'accept-encoding': accept } : {}) },
      } as Parameters<typeof s.app.inject>[0]);
      // The label sits on both sides so that a mismatch names the failing case.
      expect([name, res.headers['content-encoding']]).toEqual([name, expected]);
      // A gzipped body has to be unpacked from its raw bytes before it can be parsed as JSON.
      const body = expected ? zlib.gunzipSync(res.rawPayload).toString() : res.payload;
      const env = JSON.parse(body);
      expect(env.code).toBe(0);
      // Without this check a short market answer would make the uncompressed row pass for the
      // wrong reason. Length counts characters, and UTF-8 never takes fewer bytes than that.
      if (req === market) expect(body.length).toBeGreaterThan(1024);
    }
  });

  it('takes integers only as plain safe digits, and no NUL in text', async () => {
    const { token } = await newUser(s);
    // The first id is 2^63, one more than a signed 64-bit integer holds, and is answered as
    // missing content. JavaScript's Number() would turn the other three into 1000, Infinity and
    // 10, so these rows fail if the server converts with it alone.
    const cases: [string, string, object, string][] = [
      ['GET', '/book/9223372036854775808', {}, '内容不存在或已删除'],
      ['GET', '/book/1e3', {}, '参数格式错误：编号'],
      ['GET', '/book/card/list', { book_id: 'Infinity' }, '参数格式错误：小册编号'],
      ['GET', '/diary/getPageList', { limit: '1e1' }, '参数格式错误：每页数量'],
    ];
    for (const [method, path, query, msg] of cases)
      expect([
        path,
        await call(s.app, method as 'GET', path, { token, query: query as Record<string, string> }),
      ]).toEqual([path, { code: -2, msg, data: null }]);
    // PostgreSQL text cannot hold a NUL character, so it has to be refused before it reaches a
    // query.
    const body = { nickname: 'a\u0000b', sex: 1 };
    expect(await call(s.app, 'POST', '/user/updateUserInfo', { token, body })).toMatchObject({
      code: -2,
      msg: '昵称不能包含空字符',
    });
    // Sent as raw text because JSON.stringify would write this number as null. JSON.parse reads
    // 1e400 as Infinity, which must be refused like any other offset that is not an integer.
    const raw = await s.app.inject({
      method: 'POST',
      url: '/api/book/getList',
      headers: { 'x-kv-authorization': token, 'content-type': 'application/json' },
      payload: '{"offset":1e400}',
    });
    expect(raw.json()).toEqual({ code: -2, msg: '参数格式错误：起始位置', data: null });
  });
});

describe('settings', () => {
  // Complete but for the app id that tencent also asks for, so the row using it fails on that
  // setting alone.
  const cloudSms = {
    LUMORA_SMS_ACCESS_KEY_ID: 'id',
    LUMORA_SMS_ACCESS_KEY_SECRET: 'secret',
    LUMORA_SMS_SIGN_NAME: 'sign',
    LUMORA_SMS_TEMPLATE_ID: 't1',
  };
  // Has neither region nor endpoint. Rows spread it first and then add or replace single settings,
  // such as the bucket name.
  const oss = { LUMORA_OSS_BUCKET: 'b', LUMORA_OSS_ACCESS_KEY_ID: 'id', LUMORA_OSS_ACCESS_KEY_SECRET: 's' };
  it.each([
    [{ LUMORA_AUDIT: 'manul' }, 'LUMORA_AUDIT must be one of auto, manual, got "manul"'],
    [{ LUMORA_ENV: 'prod' }, 'LUMORA_ENV must be one of development, production, got "prod"'],
    [{ PORT: '80a' }, 'PORT must be a whole number from 1 to 65535, got "80a"'],
    [{ LUMORA_TRUST_PROXIES: '-1' }, 'LUMORA_TRUST_PROXIES must be a whole number from 0 to 10, got "-1"'],
    [{ LUMORA_TOKEN_IDLE_DAYS: '0' }, 'LUMORA_TOKEN_IDLE_DAYS must be a whole number from 1 to 3650'],
    [{ LUMORA_TIME_ZONE: 'Mars/Base' }, 'LUMORA_TIME_ZONE is not a known time zone: "Mars/Base"'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL must be a postgres:// address'],
    [{ LUMORA_ENV: 'production' }, 'LUMORA_SMS_PROVIDER must name a real provider (aliyun or tencent)'],
    [
      { LUMORA_SMS_PROVIDER: 'aliyun' },
      'LUMORA_SMS_ACCESS_KEY_SECRET is required with LUMORA_SMS_PROVIDER=aliyun',
    ],
    [
      { LUMORA_SMS_PROVIDER: 'tencent', ...cloudSms },
      'LUMORA_SMS_SDK_APP_ID is required with LUMORA_SMS_PROVIDER=tencent',
    ],
    [
      { LUMORA_ONE_TAP_PROVIDER: 'aliyun' },
      'LUMORA_ONE_TAP_ACCESS_KEY_ID is required with LUMORA_ONE_TAP_PROVIDER',
    ],
    [{ LUMORA_OBJECT_STORE: 's3' }, 'LUMORA_OBJECT_STORE must be one of local, oss, got "s3"'],
    [{ LUMORA_OBJECT_STORE: 'oss', ...oss }, 'LUMORA_OSS_REGION or LUMORA_OSS_ENDPOINT is required'],
    [{ LUMORA_OBJECT_STORE: 'oss', LUMORA_OSS_REGION: 'oss-cn-hangzhou' }, 'LUMORA_OSS_BUCKET is required'],
    [
      { LUMORA_OBJECT_STORE: 'oss', ...oss, LUMORA_OSS_REGION: 'r', LUMORA_OSS_BUCKET: 'My_Bucket' },
      'not a bucket name',
    ],
    [{ LUMORA_SMS_ENDPOINT: 'ftp://sms/x' }, 'LUMORA_SMS_ENDPOINT must be a host or http(s)://host[:port]'],
    [
      {
        LUMORA_ENV: 'production',
        LUMORA_SMS_PROVIDER: 'aliyun',
        ...cloudSms,
        DATABASE_URL: 'postgres://db/x',
      },
      'LUMORA_UPLOAD_SECRET is required when LUMORA_ENV=production uses DATABASE_URL',
    ],
  ])('refuses %j at start-up, saying why', (env, msg) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    // A string given to toThrow matches any part of the message, so rows may quote just a piece of
    // it.
    expect(() => loadSettings(env)).toThrow(msg);
  });

  it('reads the defaults and the new limits', () => {
    // An empty environment must load without an error, and toMatchObject leaves settings not
    // listed here unchecked.
    expect(loadSettings({})).toMatchObject({
      audit: 'auto',
      env: 'development',
      trustProxies: 0,
      tokenIdleDays: 180,
    });
    expect(loadSettings({ LUMORA_TRUST_PROXIES: '2', LUMORA_TOKEN_IDLE_DAYS: '30' })).toMatchObject({
      trustProxies: 2,
      tokenIdleDays: 30,
    });
  });
});
