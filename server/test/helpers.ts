import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inject } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
import { loadSettings, type Settings } from '../src/config.js';
import { openDatabase, type Dialect, type OpenedDb } from '../src/db/index.js';
import { createDatabase } from './postgres.js';

/** The databases a suite runs on: always SQLite, PostgreSQL when the run has one. */
export const dialects: Dialect[] = inject('pgUrl') ? ['sqlite', 'postgres'] : ['sqlite'];

export function freshPgDatabase(): Promise<string> {
  return createDatabase(inject('pgUrl'));
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  opened: OpenedDb;
  dataDir: string;
  close(): Promise<void>;
}

/** A real server on a fresh data dir and a fresh database of the given kind. */
export async function startTestServer(
  dialect: Dialect,
  env: Record<string, string> = {},
  build: Pick<BuildOptions, 'logger' | 'logStream'> = { logger: false },
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-test-'));
  const databaseUrl = dialect === 'postgres' ? await freshPgDatabase() : undefined;
  const settings = loadSettings({
    LUMORA_DATA_DIR: dataDir,
    LUMORA_LOG_LEVEL: 'warn',
    LUMORA_WEB_DIR: path.join(dataDir, 'no-web'),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...env,
  });
  const opened = openDatabase({
    databaseUrl: settings.databaseUrl,
    sqliteFile: path.join(dataDir, 'lumora.sqlite'),
  });
  const app = await buildApp({ settings, opened, ...build });
  return {
    app,
    settings,
    opened,
    dataDir,
    async close() {
      await app.close();
      await opened.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  token?: string;
  query?: Record<string, string | number | boolean>;
  body?: unknown;
  /** The caller's network address (default the loopback one). */
  address?: string;
}

/** Calls an API path the way the app does and returns the parsed envelope. */
export async function call<T = any>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  apiPath: string,
  opts: CallOptions = {},
): Promise<{ code: number; msg: string; data: T }> {
  const query = new URLSearchParams({
    client_id: 'test-client',
    trace_id: crypto.randomUUID(),
    platform: '1',
  });
  for (const [k, v] of Object.entries(opts.query ?? {})) query.set(k, String(v));
  const res = await app.inject({
    method,
    url: `/api${apiPath}?${query}`,
    headers: opts.token ? { 'x-kv-authorization': opts.token } : {},
    ...(opts.address ? { remoteAddress: opts.address } : {}),
    ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
  });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
  return res.json();
}

/** Counts the real speech engine's work, to see what is made and what comes from the store. */
export function recordSyntheses(s: TestServer): string[] {
  const engine = s.app.ctx.speech!;
  const real = engine.synthesize.bind(engine);
  const made: string[] = [];
  engine.synthesize = async (text, lang) => {
    made.push(`${lang}:${text}`);
    return real(text, lang);
  };
  return made;
}
