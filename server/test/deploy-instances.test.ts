/*
 * Starts the service as real child processes and checks what a single in-process server cannot
 * show. The first suite runs two processes on one PostgreSQL database and one data directory, and
 * sends related requests to different processes to prove that logins, limits, uploads and
 * recordings are shared. Its tests run in order, and the one that stops the first process has to
 * stay last. The second suite starts single processes in production mode, one expected to exit and
 * one expected to serve. Both go through `start`, which does not wait for the service to be ready.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { freshPgDatabase } from './helpers.js';
import { freePort } from './postgres.js';
import { stopChild, waitUp } from './service_process.js';
import { postFormTo, tinyPng, type Signed } from './account-helpers.js';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
/**
 * spawnSync sets `error` when a program cannot be started at all; the exit code is ignored, so a
 * program that merely dislikes the flag still counts as present.
 */
const haveEngine = ['espeak-ng', 'ffmpeg'].every((p) => spawnSync(p, ['-version']).error === undefined);

interface Service {
  port: number;
  child: ChildProcess;
  stderr: () => string;
  call<T = any>(
    method: 'GET' | 'POST',
    apiPath: string,
    body?: unknown,
    token?: string,
  ): Promise<{ code: number; msg: string; data: T }>;
}

/**
 * Returns as soon as the child is spawned, so callers must wait for it to come up or to exit. PORT
 * and PATH come after the caller's env and cannot be overridden by it, while the log level and
 * warm-up settings can. A directory in `extraPath` is searched before the usual ones, which lets a
 * test put its own program in place of a real one.
 */
function start(env: Record<string, string>, port: number, extraPath = ''): Service {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      LUMORA_LOG_LEVEL: 'warn',
      // Background recordings would blur the count of syntheses this file checks.
      LUMORA_SPEECH_WARMUP: 'off',
      ...env,
      PORT: String(port),
      PATH: `${extraPath ? `${extraPath}:` : ''}${process.env.PATH}`,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  // Reading the pipe also keeps it from filling up, which could block a child that logs a lot.
  child.stderr!.on('data', (c) => (err += c));
  return {
    port,
    child,
    // A function, because a plain property would keep the empty text from the moment of the start.
    stderr: () => err,
    async call(method, apiPath, body, token) {
      // The path may carry its own query, which is kept and joined with the three common
      // parameters. For `/x?book_id=5` the request goes to `/api/x` with book_id, client_id,
      // trace_id and platform.
      const [route, own] = apiPath.split('?');
      const q = new URLSearchParams(own);
      for (const [k, v] of Object.entries({
        client_id: `c-${port}`,
        trace_id: crypto.randomUUID(),
        platform: '1',
      }))
        q.set(k, v);
      const res = await fetch(`http://127.0.0.1:${port}/api${route}?${q}`, {
        method,
        headers: { 'content-type': 'application/json', ...(token ? { 'x-kv-authorization': token } : {}) },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      // The HTTP status is not looked at; callers judge by the envelope's code.
      return res.json();
    },
  };
}

/**
 * A child that has already exited will not emit the event again, so its stored exit code is
 * answered at once.
 */
const exited = (c: ChildProcess) =>
  c.exitCode != null ? Promise.resolve(c.exitCode) : new Promise<number | null>((r) => c.once('exit', r));

// Skipped when the test run provides no PostgreSQL address.
describe.skipIf(!inject('pgUrl'))('two service processes on one PostgreSQL', { timeout: 120_000 }, () => {
  let dataDir: string;
  let binDir: string;
  let made: string;
  let a: Service;
  let b: Service;
  let databaseUrl: string;

  beforeAll(async () => {
    // Both processes use this directory, so the SMS outbox and stored files are common to them,
    // and the tests read the outbox from here too.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-two-'));
    // espeak-ng itself, with each synthesis (not the phonetics runs) written down.
    binDir = path.join(dataDir, 'bin');
    made = path.join(dataDir, 'syntheses.log');
    fs.mkdirSync(binDir);
    // The full path is looked up before the wrapper exists. Going by name, the wrapper would find
    // itself first on the PATH and run itself for ever.
    const real = spawnSync('sh', ['-c', 'command -v espeak-ng'], { encoding: 'utf8' }).stdout.trim();
    // The wrapper adds one line to the log per run, except for runs with --ipa or --version, then
    // hands over to the real program with the same arguments. Because of exec, output and exit
    // code are those of the real program.
    fs.writeFileSync(
      path.join(binDir, 'espeak-ng'),
      `#!/bin/sh\ncase "$*" in *--ipa*|*--version*) ;; *) echo "$$" >> '${made}' ;; esac\nexec '${real || 'espeak-ng'}' "$@"\n`,
      { mode: 0o755 },
    );
    databaseUrl = await freshPgDatabase();
    // Everything here is the same for both processes; only the port and the public URL differ.
    const env = {
      DATABASE_URL: databaseUrl,
      LUMORA_DATA_DIR: dataDir,
      LUMORA_UPLOAD_SECRET: 'shared-between-the-two-processes-0123456789',
      LUMORA_WEB_DIR: path.join(dataDir, 'no-web'),
    };
    const [pa, pb] = [await freePort(), await freePort()];
    // Both start at once on an empty database, as a rolling deployment would.
    a = start({ ...env, LUMORA_PUBLIC_URL: `http://127.0.0.1:${pa}` }, pa, binDir);
    b = start({ ...env, LUMORA_PUBLIC_URL: `http://127.0.0.1:${pb}` }, pb, binDir);
    try {
      await Promise.all([waitUp(pa, a.child), waitUp(pb, b.child)]);
    } catch (err) {
      // The children's stderr goes nowhere else, so a failed start would otherwise give no reason.
      throw new Error(`${(err as Error).message}\n${a.stderr()}\n${b.stderr()}`);
    }
  }, 120_000);
  afterAll(async () => {
    // If setup failed early, `a` or `b` may be unset. The children are stopped before the
    // directory they write to is removed.
    await Promise.all([a, b].filter(Boolean).map((s) => stopChild(s.child)));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Finds the newest code sent to a phone by reading the outbox, one JSON object a line, from the
  // end. It throws when nothing was sent to that phone, so the send must have been answered first.
  const codeFor = (phone: string) => {
    const lines = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
    return lines
      .map((l) => JSON.parse(l))
      .reverse()
      .find((l) => l.phone === phone).code as string;
  };

  it('reports both healthy, with the database and engines', async () => {
    for (const s of [a, b]) {
      const r = await fetch(`http://127.0.0.1:${s.port}/healthz`);
      expect(r.status).toBe(200);
      expect(await r.json()).toMatchObject({
        status: 'ok',
        database: 'ok',
        store: 'local',
        engines: { sms: 'ok' },
      });
    }
  });

  it('logs in on one, studies on the other, and counts SMS limits across both', async () => {
    // Each test has a phone number of its own, so the resend wait from one does not block another.
    const phone = '13712345601';
    expect((await a.call('POST', '/sendSmsVerifyCode', { phone_number: phone })).code).toBe(0);
    // The resend wait holds on the other process too.
    expect(await b.call('POST', '/sendSmsVerifyCode', { phone_number: phone })).toMatchObject({
      code: -100,
      msg: '验证码已发送，请60秒后再试',
    });
    // The code sent by one process is checked by the other.
    const login = await b.call('POST', '/user/smsCodeLogin', { phone_number: phone, code: codeFor(phone) });
    expect(login.code).toBe(0);
    const token = login.data.token;

    const book = await a.call(
      'POST',
      '/book/save',
      {
        id: 0,
        title: '两台机器',
        short_description: '一句话',
        description: '详细',
        cover_img: null,
        tags: '',
      },
      token,
    );
    expect(book.code).toBe(0);
    // Two cards, so that one is left in the list after the other has been studied.
    for (const front of ['harbour', 'lantern'])
      expect(
        (
          await a.call(
            'POST',
            '/book/card/save',
            {
              id: 0,
              book_id: book.data.id,
              word_id: 0,
              type: 2,
              front,
              back: { main: `${front} 的意思`, examples: [] },
            },
            token,
          )
        ).code,
      ).toBe(0);
    // The cards were saved through the first process and are listed by the second.
    const list = await b.call('GET', `/book/card/getStudyCardList?book_id=${book.data.id}`, undefined, token);
    expect(list.code).toBe(0);
    expect(list.data.length).toBe(2);
    const cardId = list.data[0].card_info.id;
    const studied = await b.call(
      'POST',
      '/book/card/studyCard',
      { book_id: book.data.id, card_id: cardId, is_forgot: 0, is_too_easy: 0 },
      token,
    );
    expect(studied.code).toBe(0);
    // The card studied through the second process must be gone from the first one's list, which
    // would fail if that process answered from a stale copy of its own.
    const next = await a.call('GET', `/book/card/getStudyCardList?book_id=${book.data.id}`, undefined, token);
    expect(next.data.map((c: { card_info: { id: number } }) => c.card_info.id)).not.toContain(cardId);
  });

  it('serves on one process the file uploaded through the other', async () => {
    const phone = '13712345602';
    await a.call('POST', '/sendSmsVerifyCode', { phone_number: phone });
    const { data } = await a.call('POST', '/user/smsCodeLogin', {
      phone_number: phone,
      code: codeFor(phone),
    });
    // The file is named after the MD5 of its content, in hex.
    const md5 = crypto.createHash('md5').update(tinyPng).digest('hex');
    const signed = (
      await a.call<Signed>('POST', '/signUploadFileURL', { key: `${md5}.png`, flag: 1 }, data.token)
    ).data;
    expect((await postFormTo(signed, tinyPng)).status).toBe(200);
    // Signing went through the first process; the bytes are read back from the second and compared
    // whole.
    const read = await fetch(`http://127.0.0.1:${b.port}/storage/${signed.file_path}`);
    expect(read.status).toBe(200);
    expect(Buffer.from(await read.arrayBuffer()).equals(tinyPng)).toBe(true);
    // And the avatar saved through the other process is accepted as this user's upload.
    const saved = await b.call(
      'POST',
      '/user/updateUserInfo',
      { nickname: '两台', sex: 0, avatar: { path: signed.file_path, url: signed.access_url } },
      data.token,
    );
    expect(saved.code).toBe(0);
  });

  // Needs the real engines, since the recording is actually made.
  it.skipIf(!haveEngine)(
    'synthesises a recording once when both are asked for it at the same moment',
    async () => {
      const db = new pg.Client({ connectionString: databaseUrl });
      await db.connect();
      // The storage key contains the word's id, which is read straight from the database. The word
      // must be in the dictionary the service has loaded.
      const { rows } = await db.query("select id from dict_words where content = 'window'");
      await db.end();
      const key = `speech/word/${rows[0].id}/uk.v2.mp3`;
      // The log does not exist until the first synthesis. Counting from here keeps earlier ones
      // out of the result.
      const before = fs.existsSync(made)
        ? fs.readFileSync(made, 'utf8').split('\n').filter(Boolean).length
        : 0;
      // Two requests to each process at once cover duplicates within one process as well as
      // between the two.
      const got = await Promise.all(
        [a, b, a, b].map(async (s) => {
          const r = await fetch(`http://127.0.0.1:${s.port}/storage/${key}`);
          return { status: r.status, body: Buffer.from(await r.arrayBuffer()) };
        }),
      );
      expect(got.map((g) => g.status)).toEqual([200, 200, 200, 200]);
      // The size check rules out four equal but empty or very short answers.
      expect(got.every((g) => g.body.equals(got[0].body) && g.body.length > 1000)).toBe(true);
      const after = fs.readFileSync(made, 'utf8').split('\n').filter(Boolean).length;
      // Four requests, one new line in the log: the other three got the same recording without a
      // synthesis of their own.
      expect(after - before).toBe(1);
    },
  );

  it('finishes a request in flight when told to stop, then refuses new ones', async () => {
    const body = JSON.stringify({ phone_number: '13712345603' });
    const q = new URLSearchParams({ client_id: 'slow', trace_id: 't', platform: '1' });
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      // The content length announces the whole body, so after the first ten characters the server
      // is still waiting for the rest and the request stays open.
      const req = http.request(
        {
          host: '127.0.0.1',
          port: a.port,
          method: 'POST',
          path: `/api/sendSmsVerifyCode?${q}`,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      // Half the body now; the rest after the stop signal.
      req.write(body.slice(0, 10));
      // The first 300 ms let the request reach the server before SIGTERM; the rest of the body
      // follows 500 ms after the signal, while the process is shutting down.
      setTimeout(() => {
        a.child.kill('SIGTERM');
        setTimeout(() => req.end(body.slice(10)), 500);
      }, 300);
    });
    const r = await answer;
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toMatchObject({ code: 0, data: true });
    // Exit code 0 means the process ended by itself; one killed by the signal would have no exit
    // code.
    expect(await exited(a.child)).toBe(0);
    // fetch rejects only when no HTTP answer comes, so an error status from a server still
    // listening would fail this check.
    await expect(fetch(`http://127.0.0.1:${a.port}/healthz`)).rejects.toThrow();
    // The other process carries on.
    expect((await fetch(`http://127.0.0.1:${b.port}/healthz`)).status).toBe(200);
  });
});

// Whole service processes start here; a loaded machine can take a while.
describe('starting in production', { timeout: 120_000 }, () => {
  // Does not wait for the service to come up, because one of the callers expects it to exit. The
  // caller also has to remove the data directory.
  const run = async (env: Record<string, string>) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-prod-'));
    const s = start(
      {
        LUMORA_ENV: 'production',
        LUMORA_DATA_DIR: dataDir,
        LUMORA_WEB_DIR: path.join(dataDir, 'none'),
        ...env,
      },
      await freePort(),
    );
    return { s, dataDir };
  };

  it('refuses to start without a real SMS provider, naming what is missing', async () => {
    const { s, dataDir } = await run({ LUMORA_SMS_PROVIDER: 'aliyun', LUMORA_SMS_ACCESS_KEY_ID: 'id' });
    expect(await exited(s.child)).toBe(1);
    expect(s.stderr()).toContain('LUMORA_SMS_ACCESS_KEY_SECRET is required with LUMORA_SMS_PROVIDER=aliyun');
    // Both missing settings must be named in one run, so that an operator need not fix them one
    // start at a time.
    expect(s.stderr()).toContain('LUMORA_SMS_SIGN_NAME is required');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('starts with a provider configured and never writes codes to the outbox', async () => {
    const { s, dataDir } = await run({
      LUMORA_SMS_PROVIDER: 'tencent',
      LUMORA_SMS_ACCESS_KEY_ID: 'id',
      LUMORA_SMS_ACCESS_KEY_SECRET: 'secret',
      LUMORA_SMS_SIGN_NAME: '签名',
      LUMORA_SMS_TEMPLATE_ID: '1',
      LUMORA_SMS_SDK_APP_ID: '1400',
      // Nothing listens here: a send fails fast and locally.
      LUMORA_SMS_ENDPOINT: `http://127.0.0.1:${await freePort()}`,
    });
    try {
      await waitUp(s.port, s.child);
      // Health still reports SMS as ok with nothing listening at the provider's address.
      const health = await (await fetch(`http://127.0.0.1:${s.port}/healthz`)).json();
      expect(health.engines.sms).toBe('ok');
      // The failure message shows that the provider was really tried, so the missing outbox file
      // below is not just due to no code having been sent.
      expect(await s.call('POST', '/sendSmsVerifyCode', { phone_number: '13712345604' })).toMatchObject({
        code: -2,
        msg: '短信发送失败，请稍后再试',
      });
      expect(fs.existsSync(path.join(dataDir, 'sms-outbox.jsonl'))).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation leaves no process or directory behind.
      await stopChild(s.child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
