/*
 * Shared steps for the scripts that start and test the program: install the npm packages, then
 * rebuild the service or the web app when an input is newer than the built file. Modification
 * times alone decide this, and a failing command throws, which stops the caller. Installing comes
 * first, because both builds run npm scripts.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) {
    const err = new Error(`${cmd} ${args.join(' ')} exited with ${r.status ?? r.signal}`);
    // The status is null when a signal ended the command or it could not start; the error then
    // carries 1, so it still reads as a failure.
    err.status = r.status ?? 1;
    throw err;
  }
}

/**
 * Takes a folder or a single file; a missing path gives 0, which is older than any output and so
 * never causes a rebuild.
 */
function newestMtime(dir, skip = ['node_modules', 'dist', '.expo']) {
  let newest = 0;
  if (!fs.existsSync(dir)) return 0;
  if (!fs.statSync(dir).isDirectory()) return fs.statSync(dir).mtimeMs;
  const stack = [dir];
  while (stack.length) {
    const d = stack.pop();
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      if (skip.includes(e.name)) continue;
      const p = path.join(d, e.name);
      if (e.isDirectory()) stack.push(p);
      else newest = Math.max(newest, fs.statSync(p).mtimeMs);
    }
  }
  return newest;
}

function stale(outputFile, inputs) {
  if (!fs.existsSync(outputFile)) return true;
  const built = fs.statSync(outputFile).mtimeMs;
  // The comparison is strict: an output built at 100 is stale for an input changed at 120, but not
  // for one at 100.
  return inputs.some((i) => newestMtime(path.join(root, i)) > built);
}

export function ensureInstalled() {
  if (!fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

export function buildServer({ force = false } = {}) {
  const out = path.join(root, 'server', 'dist', 'index.js');
  if (force || stale(out, ['server/src', 'server/package.json', 'server/tsconfig.json'])) {
    console.log('Building the service…');
    // Clearing the folder keeps compiled files of deleted sources from lingering.
    fs.rmSync(path.join(root, 'server', 'dist'), { recursive: true, force: true });
    run('npm', ['run', 'build', '-w', 'server']);
  }
}

export function buildWeb({ force = false } = {}) {
  const out = path.join(root, 'app', 'dist', 'index.html');
  if (
    force ||
    stale(out, [
      'app/src',
      'app/assets',
      'app/app.json',
      'app/index.ts',
      'app/package.json',
      'app/babel.config.js',
      'app/metro.config.js',
    ])
  ) {
    console.log('Building the web app…');
    // A given env replaces the inherited one entirely, so process.env is spread in first to keep
    // PATH and the rest.
    run('npm', ['run', 'export:web', '-w', 'app'], {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
  }
}
