import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { encodePng } from '../server/src/modules/study/cover.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export interface LumoraServer {
  url: string;
  dataDir: string;
  /** The newest SMS code the console provider wrote for a phone. */
  smsCode(phone: string): Promise<string>;
  /** Calls the service directly (setup steps a journey doesn't cover). */
  api<T = any>(
    method: 'GET' | 'POST',
    p: string,
    opts?: { token?: string; query?: Record<string, string | number>; body?: unknown },
  ): Promise<{ code: number; msg: string; data: T }>;
}

/** How a started service ended its start: up on its port, or beaten to the port by another process. */
function started(child: ChildProcess, url: string, output: () => string): Promise<'up' | 'taken'> {
  // The service's own word that it holds the port: a probe alone could reach whoever took it.
  const line = `Server listening at ${url}`;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start: ${output()}`));
    }, 60_000);
    const settle = (how: 'up' | 'taken' | Error) => {
      clearTimeout(timer);
      child.stdout?.off('data', watch);
      child.off('exit', exited);
      if (how instanceof Error) reject(how);
      else resolve(how);
    };
    const watch = () => {
      if (output().includes(line)) settle('up');
    };
    const exited = () =>
      settle(output().includes('EADDRINUSE') ? 'taken' : new Error(`server exited: ${output()}`));
    child.stdout?.on('data', watch);
    child.once('exit', exited);
  });
}

export async function startServer(
  env: Record<string, string> = {},
): Promise<{ server: LumoraServer; stop(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'));
  let output = '';
  let child: ChildProcess | undefined;
  let url = '';
  // A free port is only free when picked; another process may bind it first, and then the next one is tried.
  for (let attempt = 0; !child; attempt++) {
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    output = '';
    const c: ChildProcess = spawn(process.execPath, [path.join(root, 'server', 'dist', 'index.js')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LUMORA_DATA_DIR: dataDir,
        LUMORA_PUBLIC_URL: url,
        // info, for the line that says the port is ours; requests are not logged.
        LUMORA_LOG_LEVEL: 'info',
        DATABASE_URL: '',
        ...(process.env.E2E_WEB_DIR ? { LUMORA_WEB_DIR: process.env.E2E_WEB_DIR } : {}),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    c.stdout?.on('data', (d) => (output += d));
    c.stderr?.on('data', (d) => (output += d));
    if ((await started(c, url, () => output)) === 'up') child = c;
    else if (attempt === 4) throw new Error(`no free port after ${attempt + 1} tries: ${output}`);
  }
  const server: LumoraServer = {
    url,
    dataDir,
    async smsCode(phone) {
      const file = path.join(dataDir, 'sms-outbox.jsonl');
      for (let i = 0; i < 50; i++) {
        if (fs.existsSync(file)) {
          const lines = fs.readFileSync(file, 'utf8').trim().split('\n').filter(Boolean);
          const hit = lines
            .map((l) => JSON.parse(l))
            .reverse()
            .find((l) => l.phone === phone.replace(/\s/g, ''));
          if (hit) return hit.code;
        }
        await new Promise((r) => setTimeout(r, 200));
      }
      throw new Error(`no SMS code for ${phone}`);
    },
    async api(method, p, opts = {}) {
      const q = new URLSearchParams({ client_id: 'e2e', trace_id: 'e2e', platform: '1' });
      for (const [k, v] of Object.entries(opts.query ?? {})) q.set(k, String(v));
      const r = await fetch(`${url}/api${p}?${q}`, {
        method,
        headers: {
          ...(opts.token ? { 'X-Kv-Authorization': opts.token } : {}),
          ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
        },
        body: opts.body !== undefined ? JSON.stringify(opts.body) : undefined,
      });
      return r.json();
    },
  };
  return {
    server,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Each test gets its own server with a fresh data dir. Whatever the page's content policy
 * refuses (a script, a style, a request, a frame) fails the journey that met it.
 */
export const test = base.extend<{ server: LumoraServer }>({
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content[- ]Security[- ]Policy/i.test(m.text())) refused.push(m.text());
    });
    await use(page);
    expect(refused, 'what the page policy refused').toEqual([]);
  },
  server: async ({}, use) => {
    const { server, stop } = await startServer();
    await use(server);
    await stop();
  },
});

/** Keeps a named screenshot of the current screen as an artifact. */
export async function snap(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

export { expect };

let phoneSeq = 0;
/** A fresh mainland mobile number per call within this worker. */
export function newPhone(): string {
  phoneSeq += 1;
  const n = (process.pid % 10000) * 10000 + phoneSeq;
  return `139${String(n).padStart(8, '0').slice(-8)}`;
}

/** Logs a new user in through the service (SMS code from the outbox); returns its token. */
export async function loginByApi(
  server: LumoraServer,
  phone = newPhone(),
): Promise<{ token: string; phone: string }> {
  const sent = await server.api('POST', '/sendSmsVerifyCode', { body: { phone_number: phone } });
  if (sent.code !== 0) throw new Error(`sendSmsVerifyCode: ${JSON.stringify(sent)}`);
  const code = await server.smsCode(phone);
  const r = await server.api<{ token: string }>('POST', '/user/smsCodeLogin', {
    body: { phone_number: phone, code },
  });
  if (r.code !== 0) throw new Error(`smsCodeLogin: ${JSON.stringify(r)}`);
  return { token: r.data.token, phone };
}

/**
 * Joins the first market booklet, makes it the default and learns its first `count` cards
 * through the service. Gives the booklet id and the learned cards' study items.
 */
export async function joinAndLearn<Item extends { card_info: { id: number } }>(
  server: LumoraServer,
  token: string,
  count = 0,
): Promise<{ bookId: number; learned: Item[] }> {
  const list = await server.api<{ data: { id: number }[] }>('POST', '/book/getList', {
    token,
    body: { offset: 0, limit: 10, tag_id: 0 },
  });
  expect(list.code).toBe(0);
  const bookId = list.data.data[0].id;
  expect((await server.api('POST', '/book/joinStudy', { token, body: { book_id: bookId } })).code).toBe(0);
  expect((await server.api('POST', '/book/setDefault', { token, body: { id: bookId } })).code).toBe(0);
  if (count === 0) return { bookId, learned: [] };
  const queue = await server.api<Item[]>('GET', '/book/card/getStudyCardList', {
    token,
    query: { book_id: bookId },
  });
  const learned = queue.data.slice(0, count);
  for (const item of learned) {
    const r = await server.api('POST', '/book/card/studyCard', {
      token,
      body: { book_id: bookId, card_id: item.card_info.id, is_forgot: 0, is_too_easy: 0 },
    });
    expect(r.code).toBe(0);
  }
  return { bookId, learned };
}

/**
 * Opens the app already logged in: the stored values are what the app keeps after a login
 * (the web build keeps its preferences in localStorage).
 */
export async function openLoggedIn(page: Page, server: LumoraServer, token: string, path = '/') {
  const cfg = await server.api<{ privacy_version: string }>('GET', '/getConfig');
  await page.addInitScript(
    ([t, v]) => {
      if (!window.localStorage.getItem('token')) {
        window.localStorage.setItem('token', t);
        window.localStorage.setItem('privacy_version', v);
      }
    },
    [token, cfg.data.privacy_version] as const,
  );
  await page.goto(server.url + path);
}

/** Writes a real solid-colour PNG for a journey to pick as an avatar or cover. */
export function writeSolidPng(file: string, rgb: [number, number, number], width = 16, height = width) {
  const pixels = new Uint8Array(width * height * 3);
  for (let i = 0; i < pixels.length; i += 3) pixels.set(rgb, i);
  fs.writeFileSync(file, encodePng(width, height, pixels));
}

/** Writes a PNG of random pixels, which compresses badly: a few thousand pixels a side make megabytes. */
export function writeNoisyPng(file: string, width: number, height: number) {
  const pixels = new Uint8Array(width * height * 3);
  for (let i = 0; i < pixels.length; i += 65536) {
    crypto.getRandomValues(pixels.subarray(i, Math.min(i + 65536, pixels.length)));
  }
  fs.writeFileSync(file, encodePng(width, height, pixels));
}
