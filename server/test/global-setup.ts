/*
 * Provides the PostgreSQL URL that the suites read through inject, before they run. An address in
 * DATABASE_URL is used as it is; otherwise a throwaway cluster is created in a temporary directory
 * and started on a free local port. The module variable stop holds the cleanup for that cluster,
 * and setup returns teardown so that it runs at the end.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string;
  }
}

/**
 * Searches PATH first, then the versioned directories in reverse text order, so 16 is tried before
 * 15. Returns null when no directory has the program.
 */
function findPgBin(name: string): string | null {
  const dirs = (process.env.PATH ?? '').split(':');
  const pgRoot = '/usr/lib/postgresql';
  if (fs.existsSync(pgRoot)) {
    for (const v of fs.readdirSync(pgRoot).sort().reverse()) dirs.push(path.join(pgRoot, v, 'bin'));
  }
  for (const d of dirs) {
    const p = path.join(d, name);
    if (fs.existsSync(p)) return p;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    // Port 0 lets the system choose. The promise resolves only once the probe socket is closed, so
    // the port can be bound again.
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

let stop: (() => void) | null = null;

export default async function setup(project: TestProject) {
  if (process.env.DATABASE_URL) {
    project.provide('pgUrl', process.env.DATABASE_URL);
    // Returns no teardown, so a server supplied from outside is left running.
    return;
  }
  const initdb = findPgBin('initdb');
  const pgCtl = findPgBin('pg_ctl');
  if (!initdb || !pgCtl) {
    console.warn('\n[server tests] PostgreSQL not found: PostgreSQL tests are skipped (SQLite only).\n');
    project.provide('pgUrl', '');
    return;
  }
  // initdb and pg_ctl refuse to run as root, so both then run as the postgres user.
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pg-'));
  const data = path.join(dir, 'data');
  const run = (bin: string, args: string[]) => {
    const cmd = asRoot ? 'runuser' : bin;
    const full = asRoot ? ['-u', 'postgres', '--', bin, ...args] : args;
    const r = spawnSync(cmd, full, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${bin} failed: ${r.stderr || r.stdout}`);
  };
  // mkdtemp makes a directory only its owner can enter, so it must belong to postgres before
  // initdb writes there.
  if (asRoot) execFileSync('chown', ['-R', 'postgres', dir]);
  run(initdb, ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--no-sync']);
  const port = await freePort();
  // With -w the call returns once the server accepts connections. fsync=off is acceptable because
  // the cluster is deleted afterwards.
  run(pgCtl, [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`,
    'start',
  ]);
  // A failed stop is swallowed so that the directory is still removed.
  stop = () => {
    try {
      run(pgCtl, ['-D', data, '-m', 'immediate', 'stop']);
    } catch {
      /* already gone */
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  project.provide('pgUrl', `postgres://postgres@127.0.0.1:${port}/postgres`);
  // Vitest ignores a named teardown beside a default export; only a returned one runs.
  return teardown;
}

export function teardown() {
  stop?.();
}
