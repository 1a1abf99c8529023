import crypto from 'node:crypto';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export function findPgBin(name: string): string | null {
  const dirs = (process.env.PATH ?? '').split(':');
  const pgRoot = '/usr/lib/postgresql';
  if (fs.existsSync(pgRoot)) {
    // PATH is searched first, then the version folders in reverse text order, so "16" is tried
    // before "15".
    for (const v of fs.readdirSync(pgRoot).sort().reverse()) dirs.push(path.join(pgRoot, v, 'bin'));
  }
  for (const d of dirs) {
    const p = path.join(d, name);
    if (fs.existsSync(p)) return p;
  }
  return null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      // The port must be read before close, because address() has nothing to return afterwards.
      // Resolving in the close callback means the port is released when the caller gets it.
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

const PORT_TRIES = 5;

export interface ThrowawayPostgres {
  /** postgres://… of the cluster's `postgres` database */
  url: string;
  /** The cluster's data folder (its first server process's id is in postmaster.pid there). */
  dataDir: string;
  stop(): void;
}

/**
 * A PostgreSQL cluster in a temp folder on a free port (run as the postgres user when root), for
 * tests and benchmarks; null when the binaries are not installed.
 */
export async function startPostgres(
  opts: { fsync?: boolean; settings?: string[]; pickPort?: () => Promise<number> } = {},
): Promise<ThrowawayPostgres | null> {
  const initdb = findPgBin('initdb');
  const pgCtl = findPgBin('pg_ctl');
  if (!initdb || !pgCtl) return null;
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pg-'));
  const data = path.join(dir, 'data');
  const run = (bin: string, args: string[]) => {
    const cmd = asRoot ? 'runuser' : bin;
    const full = asRoot ? ['-u', 'postgres', '--', bin, ...args] : args;
    const r = spawnSync(cmd, full, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${bin} failed: ${r.stderr || r.stdout}`);
  };
  if (asRoot) execFileSync('chown', ['-R', 'postgres', dir]);
  run(initdb, ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--no-sync']);
  const fsync = opts.fsync ? 'on' : 'off';
  const log = path.join(dir, 'log');
  const start = (port: number) =>
    run(pgCtl, [
      '-D',
      data,
      '-l',
      log,
      '-w',
      '-o',
      [
        `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=${fsync} -c max_connections=300`,
        ...(opts.settings ?? []).map((kv) => `-c ${kv}`),
      ].join(' '),
      'start',
    ]);
  // A free port is released before the server binds it, so a suite running alongside may take
  // it first: then try another one.
  let port = 0;
  for (let attempt = 1; ; attempt++) {
    port = await (opts.pickPort ?? freePort)();
    try {
      start(port);
      break;
    } catch (e) {
      const told = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
      if (attempt >= PORT_TRIES || !/Address already in use/i.test(told)) {
        fs.rmSync(dir, { recursive: true, force: true });
        throw e;
      }
      fs.rmSync(log, { force: true });
    }
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    dataDir: data,
    stop() {
      try {
        run(pgCtl, ['-D', data, '-m', 'immediate', 'stop']);
      } catch {
        /* already gone */
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A new empty database on the cluster of `baseUrl`; its address. */
export async function createDatabase(baseUrl: string, prefix = 't'): Promise<string> {
  // The name goes into the SQL unquoted, since CREATE DATABASE takes no bind parameters, so prefix
  // has to be a plain lower-case identifier. Six random bytes add 12 hex digits.
  const name = `${prefix}_${crypto.randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
