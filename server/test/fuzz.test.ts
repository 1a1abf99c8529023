/*
 * Builds good requests from the schemas of the GET and POST routes, spoils them one value at a
 * time, and checks the answers for the envelope, a Chinese message and a log without stacks or
 * overlong lines. `kind` sorts a schema into a row of bad values, `base` makes the good value, and
 * `probes` joins the two into requests, sent one after another under a fresh account per route.
 * Failures gather in lists that are asserted together at the end, so one bad answer does not hide
 * the rest. A second suite writes requests that are too long or malformed to a real socket.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteEntry } from '../src/app.js';
import { issueToken } from '../src/http/auth.js';
import { fieldName } from '../src/http/validation.js';
import { NO_INVITER } from '../src/modules/account/invites.js';
import { findOrCreateUser } from '../src/modules/account/registration.js';
import { dialects, startTestServer, type TestServer } from './helpers.js';

/**
 * Sends every registered route (read from the framework's route table) good requests with one
 * bad value each, plus broken requests of every kind, and counts the answers that break the
 * wire rules.
 */

interface Schema {
  /**
   * A list when several types are allowed; for ['integer', 'null'] `kind` takes the first that is
   * not 'null'.
   */
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  enum?: unknown[];
  minimum?: number;
  default?: unknown;
}

// JSON texts, so forms JSON.stringify cannot write (1e400) reach the parser.
const BODY_BAD: Record<string, string[]> = {
  integer: [
    '1e400',
    '-1e400',
    '9223372036854775808',
    '18446744073709551616',
    '-1',
    '1.5',
    '"Infinity"',
    '"-Infinity"',
    '"1e400"',
    '"1e3"',
    '"NaN"',
    '"9223372036854775807"',
    '"0x10"',
    '""',
    'true',
    'null',
    '[]',
    '{}',
  ],
  string: [
    '"a\\u0000b"',
    '"\\u0000"',
    JSON.stringify('x'.repeat(70)),
    JSON.stringify('长'.repeat(5000)),
    '"\\ud800"',
    '1e400',
    'null',
    '[]',
    '{}',
  ],
  boolean: ['"maybe"', '2', 'null', '[]'],
  other: ['"x"', '1e400', 'null', '[1]', '"\\u0000"'],
};
/**
 * Plain strings, as a query or path value has no JSON type. Forms such as '1e3', '0x10', ' 7' and
 * '' matter because JavaScript's Number() turns them into 1000, 16, 7 and 0 without complaint.
 */
const QUERY_BAD: Record<string, string[]> = {
  integer: [
    'Infinity',
    '-Infinity',
    '1e400',
    '1e3',
    '9223372036854775808',
    '99999999999999999999',
    '-1',
    '1.5',
    'NaN',
    '0x10',
    ' 7',
    'abc',
    '',
  ],
  string: ['a\0b', '\0', 'x'.repeat(70), '长'.repeat(3000)],
  boolean: ['maybe', '2'],
  other: ['x', '\0'],
};
/**
 * These replace the `*` of a wildcard route as they stand, with no encoding, so the broken escapes
 * stay broken in the address.
 */
const PATH_BAD = [
  '%',
  '%zz',
  'speech/sentence/9223372036854775808/uk.mp3',
  'speech/word/99999999999999999999/us.mp3',
  'speech/example/1e400/zh.mp3',
  'a%00b',
  '..%2F..%2Fetc%2Fpasswd',
];

/**
 * The result must be a key of both bad-value tables, which share the same four. 'number' counts as
 * 'integer', and objects, arrays and schemas without a type fall to 'other'.
 */
const kind = (s: Schema) => {
  const t = [s.type ?? 'other'].flat().find((x) => x !== 'null') ?? 'other';
  return t === 'number' ? 'integer' : t in BODY_BAD ? t : 'other';
};

/**
 * Makes the smallest value meant to pass the schema, so that a probe has only its one spoiled
 * field wrong.
 */
function base(s: Schema): unknown {
  if (s.enum) return s.enum[0];
  switch (kind(s)) {
    case 'integer':
      // At least 1 even where the schema allows 0 or less: minimum 0 gives 1, minimum 5 gives 5.
      return Math.max(s.minimum ?? 1, 1);
    case 'string':
      return 'a';
    case 'boolean':
      return true;
  }
  if (s.properties) {
    const out: Record<string, unknown> = {};
    // Optional fields are left out. A required name needs an entry in `properties`, since the
    // recursive call reads that entry at once.
    for (const k of s.required ?? []) out[k] = base(s.properties[k]);
    return out;
  }
  return [s.type].flat().includes('array') ? [] : {};
}

interface Probe {
  method: string;
  url: string;
  headers?: Record<string, string>;
  payload?: string;
  /** The message this probe must get. */
  expect?: string;
}

/**
 * Each text is one object around this many levels, so DEEP_ARRAY is 9,001 deep. The brackets all
 * match, which leaves depth as the only trouble with the syntax.
 */
const DEEP = 9000;
const DEEP_ARRAY = `{"title":${'['.repeat(DEEP)}${']'.repeat(DEEP)}}`;
const DEEP_OBJECT = `{"content":${'{"a":'.repeat(DEEP)}1${'}'.repeat(DEEP)}}`;
/**
 * The character takes three bytes in UTF-8, so this body is about 3.3 MB while its string length
 * is only 1.1 million.
 */
const HUGE_BODY = JSON.stringify({ content: '长'.repeat(1_100_000) });
/** No log line of a request is longer than this, whatever the request carried. */
const LOG_LINE_MAX = 2000;

const COMMON = 'client_id=fuzz&trace_id=fuzz&platform=1';

function withQuery(url: string, q: Record<string, unknown>): string {
  const p = new URLSearchParams(COMMON);
  // `set` replaces rather than appends, so a bad client_id takes the place of the good one from
  // COMMON instead of being sent beside it.
  for (const [k, v] of Object.entries(q)) p.set(k, String(v));
  return `${url}?${p}`;
}

function fillParams(url: string, params: Record<string, unknown>): string {
  // A parameter the schema does not give becomes 1. Values are encoded, so a NUL travels as %00
  // and a bad value cannot add a path segment.
  return url.replace(/:(\w+)/g, (_m, k: string) => encodeURIComponent(String(params[k] ?? 1)));
}

const json = { 'content-type': 'application/json' };
const NO_ANSWER_MS = 20_000;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Every probe for one route. */
function probes(r: RouteEntry): Probe[] {
  const schema = (r.schema ?? {}) as Record<string, Schema>;
  const params = (base(schema.params ?? {}) ?? {}) as Record<string, unknown>;
  const query = (base(schema.querystring ?? {}) ?? {}) as Record<string, unknown>;
  // A route without a body schema gets an empty object, which a POST then sends as '{}'.
  const body = schema.body ? (base(schema.body) as Record<string, unknown>) : {};
  const url = r.url.includes('*') ? r.url.replace('*', 'speech/word/1/uk.mp3') : fillParams(r.url, params);
  const out: Probe[] = [];
  const send = (u: string, payload?: string) =>
    out.push({ method: r.method, url: u, ...(payload !== undefined ? { headers: json, payload } : {}) });
  // Writes the body by hand because `raw` must arrive unchanged: JSON.stringify would turn 1e400
  // into null. With the body {"title":"a"}, the key title and raw 1e400, the result is
  // {"title":1e400}.
  const bodyText = (k: string, raw: string) => {
    const fields = Object.entries(body).map(([f, v]) => `${JSON.stringify(f)}:${JSON.stringify(v)}`);
    // Drops the good value of the same field first, otherwise the key would appear twice in the
    // object.
    const others = fields.filter((f) => !f.startsWith(`${JSON.stringify(k)}:`));
    return `{${[...others, `${JSON.stringify(k)}:${raw}`].join(',')}}`;
  };
  const goodBody = r.method === 'POST' ? JSON.stringify(body) : undefined;

  // The body stays good while the query is spoiled, and the next loop does the reverse, so a
  // refusal points at one field.
  for (const [k, s] of Object.entries(schema.querystring?.properties ?? {}))
    for (const bad of QUERY_BAD[kind(s)]) send(withQuery(url, { ...query, [k]: bad }), goodBody);
  for (const [k, s] of Object.entries(schema.body?.properties ?? {}))
    for (const bad of BODY_BAD[kind(s)]) send(withQuery(url, query), bodyText(k, bad));
  for (const [k, s] of Object.entries(schema.params?.properties ?? {}))
    for (const bad of QUERY_BAD[kind(s)])
      send(withQuery(fillParams(r.url, { ...params, [k]: bad }), query), goodBody);
  if (r.url.includes('*')) for (const bad of PATH_BAD) send(r.url.replace('*', bad));

  // Broken requests of every kind.
  const good = withQuery(url, query);
  // The wrong method on a known address: routes registered for GET are tried with POST, and the
  // others with GET.
  out.push({ method: r.method === 'GET' ? 'POST' : 'GET', url: good });
  out.push({ method: 'PUT', url: good });
  // Escapes that do not decode: %zz is not hexadecimal, and the next probe ends its path in the
  // middle of a UTF-8 sequence.
  out.push({ method: r.method, url: `${url}?%zz=1&${COMMON}` });
  out.push({ method: r.method, url: `${url}%E0%A4%A?${COMMON}` });
  if (r.method === 'POST') {
    for (const payload of ['{', '[]', '"x"', '1e400', '{"a":1}{'])
      out.push({ method: 'POST', url: good, headers: json, payload });
    out.push({ method: 'POST', url: good, headers: json, payload: DEEP_ARRAY });
    out.push({ method: 'POST', url: good, headers: json, payload: DEEP_OBJECT });
    out.push({ method: 'POST', url: good, headers: json, payload: HUGE_BODY, expect: '请求内容太大' });
    // From here the content type is the trouble: one that is not JSON, a form that names no
    // boundary, and a form whose body stops without its closing boundary.
    out.push({ method: 'POST', url: good, headers: { 'content-type': 'text/plain' }, payload: 'x' });
    out.push({ method: 'POST', url: good, headers: { 'content-type': 'multipart/form-data' }, payload: 'x' });
    out.push({
      method: 'POST',
      url: good,
      headers: { 'content-type': 'multipart/form-data; boundary=zz' },
      payload: '--zz\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc',
    });
  }
  return out;
}

/**
 * Addresses tied to no single route. They run as the last list, with an account of their own.
 */
const EXTRA: Probe[] = [
  { method: 'GET', url: `/api/no/such/thing?${COMMON}` },
  { method: 'POST', url: `/api/no/such/thing?${COMMON}`, headers: json, payload: '{}' },
  { method: 'GET', url: `/api/%?${COMMON}` },
  { method: 'GET', url: `/api/%zz/x?${COMMON}` },
  { method: 'DELETE', url: `/api/getConfig?${COMMON}` },
  { method: 'GET', url: `/api/${'z'.repeat(15_000)}?${COMMON}` },
  { method: 'GET', url: `/api/getConfig?${COMMON}&x=${'a'.repeat(20_000)}`, expect: '请求地址太长' },
  { method: 'GET', url: `/api/getConfig?${COMMON}&trace_id=${'t'.repeat(10_000)}` },
  {
    method: 'POST',
    url: `/api/asr/sentenceRecognition?${COMMON}`,
    headers: { 'content-type': 'multipart/form-data; charset=utf-8' },
    payload: 'x',
    expect: '上传内容格式错误',
  },
];

describe.each(dialects)('every route under bad input (%s)', (dialect) => {
  let s: TestServer;
  let web: string;
  const log: string[] = [];
  beforeAll(async () => {
    // One chunk may hold several log lines, so it is split before storing. `done` must be called,
    // or the stream would deliver nothing after the first chunk.
    const stream = new Writable({
      write(chunk, _enc, done) {
        log.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    // With a web build, as deployed: its shell answers unknown GETs outside /api.
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    // These settings override the helper's 'warn' level and absent web directory, and passing
    // build options replaces its default of `logger: false`. Without both, the log checks below
    // would have few or no lines to look at.
    s = await startTestServer(
      dialect,
      { LUMORA_LOG_LEVEL: 'info', LUMORA_WEB_DIR: web },
      { logStream: stream },
    );
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('has a Chinese name for every request field it may name in a message', () => {
    const unnamed = new Set<string>();
    // Goes down through nested properties, `anyOf` variants and array items. A field is looked up
    // by its own name alone, as `/name`, however deep it sits.
    const walk = (route: string, schema: Schema | undefined) => {
      for (const [k, sub] of Object.entries(schema?.properties ?? {})) {
        if (!fieldName(route, `/${k}`) && !['client_id', 'trace_id', 'platform'].includes(k)) unnamed.add(k);
        walk(route, sub);
        const variants = (sub as { anyOf?: Schema[]; items?: Schema }).anyOf ?? [];
        for (const v of [...variants, (sub as { items?: Schema }).items]) walk(route, v);
      }
    };
    for (const r of s.app.routeTable)
      for (const part of Object.values((r.schema ?? {}) as Record<string, Schema>)) walk(r.url, part);
    expect([...unnamed]).toEqual([]);
  });

  it('answers envelopes with Chinese messages, never -1, and logs no stack', async () => {
    const routes = s.app.routeTable.filter((r) => r.method === 'GET' || r.method === 'POST');
    // Guards against an empty or shortened route table, with which the loops below would pass
    // having tested little.
    expect(routes.length).toBeGreaterThan(50);
    let requests = 0;
    const nonEnvelope: string[] = [];
    const minusOne: string[] = [];
    const notChinese: string[] = [];
    const wrongMessage: string[] = [];
    let n = 0;
    for (const list of [...routes.map(probes), EXTRA]) {
      // A fresh account per route, so one that cancels itself leaves the others logged in.
      const uid = await findOrCreateUser(s.app.ctx, `1390000${String(n++).padStart(4, '0')}`, 1);
      // Issued for the account just made and sent with each probe of this list, so requests get
      // past login to the checks behind it.
      const token = await issueToken(s.app.ctx.db, uid, Math.floor(Date.now() / 1000));
      for (const p of list) {
        requests++;
        const answer = s.app.inject({
          method: p.method as 'GET',
          url: p.url,
          headers: { 'x-kv-authorization': token, ...p.headers },
          ...(p.payload !== undefined ? { payload: p.payload } : {}),
        });
        // A request that hangs counts as a failure after 20 seconds, so it cannot use up the whole
        // test's time and hide the routes after it.
        const res = await Promise.race([answer, wait(NO_ANSWER_MS).then(() => null)]);
        if (!res) {
          nonEnvelope.push(`${p.method} ${p.url.slice(0, 120)}: no answer`);
          continue;
        }
        const what = `${p.method} ${p.url.slice(0, 120)} ${p.payload?.slice(0, 80) ?? ''} -> ${res.statusCode} ${res.body.slice(0, 80)}`;
        const api = p.url.startsWith('/api/') || p.url.startsWith('/api?');
        let body: { code?: unknown; msg?: unknown } | null = null;
        try {
          body = res.json();
        } catch {
          body = null;
        }
        // Stands before the `api` test on purpose: a 5xx status counts against addresses outside
        // /api too. NO_INVITER is the one message allowed to come with code -1.
        if (res.statusCode >= 500 || (body?.code === -1 && body.msg !== NO_INVITER)) minusOne.push(what);
        if (!api) continue;
        // Refusals must also come with HTTP 200. `data` may be null, but the key has to be there.
        const envelope =
          res.statusCode === 200 &&
          body !== null &&
          typeof body.code === 'number' &&
          typeof body.msg === 'string' &&
          'data' in body;
        if (p.expect && body?.msg !== p.expect) wrongMessage.push(`${what} (want ${p.expect})`);
        // Messages are read only on a proper envelope with a non-zero code. A full-width colon
        // followed by a Latin letter or underscore, as in ：title, means a raw field name reached
        // the user.
        if (!envelope) nonEnvelope.push(what);
        // Chinese, field names included.
        else if (
          body!.code !== 0 &&
          (!/[\u4e00-\u9fff]/.test(String(body!.msg)) || /：[A-Za-z_]/.test(String(body!.msg)))
        )
          notChinese.push(what);
      }
    }
    // 50 and 60 are pino's numbers for error and fatal, so bad input must not be logged at those
    // levels even without a stack.
    const stacks = log.filter((l) => l.includes('"stack"') || /"level":(50|60)/.test(l));
    const longLines = log.filter((l) => l.length > LOG_LINE_MAX);
    // Prints the full counts, as the assertion below shows at most ten entries of a list.
    console.log(
      `[fuzz ${dialect}] requests ${requests}, non-envelope ${nonEnvelope.length}, -1 ${minusOne.length}, ` +
        `not Chinese ${notChinese.length}, stack lines ${stacks.length}, log lines over ${LOG_LINE_MAX} ${longLines.length}`,
    );
    expect({
      nonEnvelope: nonEnvelope.slice(0, 10),
      minusOne: minusOne.slice(0, 10),
      notChinese: notChinese.slice(0, 10),
      wrongMessage: wrongMessage.slice(0, 10),
      stacks: stacks.slice(0, 3).map((l) => l.slice(0, 300)),
      longLines: longLines.slice(0, 3).map((l) => l.slice(0, 300)),
    }).toEqual({
      nonEnvelope: [],
      minusOne: [],
      notChinese: [],
      wrongMessage: [],
      stacks: [],
      longLines: [],
    });
  }, 300_000);
});

describe.each(dialects)('requests the HTTP parser refuses (%s)', (dialect) => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    s = await startTestServer(dialect);
    // Port 0 lets the system choose a free port, which is then read back for `raw`.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as { port: number }).port;
  });
  afterAll(() => s.close());

  /** One raw request over a real socket, as a proxy or phone would send it. */
  function raw(
    target: string,
    extraHeaders = '',
  ): Promise<{ status: number; headers: string; body: string }> {
    return new Promise((resolve, reject) => {
      const sock = net.connect(port, '127.0.0.1', () =>
        sock.write(`GET ${target} HTTP/1.1\r\nHost: x\r\n${extraHeaders}Connection: close\r\n\r\n`),
      );
      let text = '';
      sock.on('data', (d) => (text += d.toString('utf8')));
      sock.on('error', reject);
      // The request asks for `Connection: close`, so the socket closing marks the end of the
      // answer. After an error the promise is already rejected and this resolve does nothing.
      sock.on('close', () => {
        // Only the first blank line parts head from body; later ones are put back. An empty answer
        // gives status NaN, which fails the status checks.
        const [head, ...rest] = text.split('\r\n\r\n');
        resolve({
          status: Number(head.split(' ')[1]),
          headers: head.toLowerCase(),
          body: rest.join('\r\n\r\n'),
        });
      });
    });
  }

  it.each([
    [
      'an address just over the /api limit',
      `/api/getConfig?${COMMON}&x=${'a'.repeat(17_000)}`,
      '',
      '请求地址太长',
    ],
    [
      'an address past the header limit',
      `/api/getConfig?${COMMON}&x=${'a'.repeat(70_000)}`,
      '',
      '请求地址太长',
    ],
    [
      'headers past the header limit',
      `/api/getConfig?${COMMON}`,
      `X-Big: ${'b'.repeat(70_000)}\r\n`,
      '请求地址太长',
    ],
  ])('answers %s under /api with an envelope', async (_what, target, headers, msg) => {
    const r = await raw(target, headers);
    expect(r.status).toBe(200);
    expect(r.headers).toContain('cache-control: no-store');
    // Compares the whole object, so an extra key fails as well. Oversized headers get the same
    // message as an oversized address.
    expect(JSON.parse(r.body)).toEqual({ code: -2, msg, data: null });
  });

  it('keeps a plain status for a broken request outside /api', async () => {
    // The space puts a stray word where the HTTP version belongs, which makes the request line
    // malformed.
    const r = await raw('/book/1 x');
    expect(r.status).toBe(400);
  });
});
