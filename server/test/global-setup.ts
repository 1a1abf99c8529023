import fs from 'node:fs';
import { spawnSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgres.js';

// Suites skip what this machine lacks, which suits a developer's laptop; in CI a skip would hide
// a missing install step, so there the set-up refuses to start.
const SYSTEM_PARTS: [string, () => boolean][] = [
  ...['espeak-ng', 'ffmpeg', 'pocketsphinx_batch', 'sphinx_lm_eval', 'flite'].map(
    (p): [string, () => boolean] => [p, () => spawnSync('sh', ['-c', `command -v ${p}`]).status === 0],
  ),
  ['pocketsphinx-en-us', () => fs.existsSync('/usr/share/pocketsphinx/model/en-us/cmudict-en-us.dict')],
  ['pocketsphinx-testdata', () => fs.existsSync('/usr/share/pocketsphinx/test/data/cards/001.wav')],
];

function requireSystemParts(pgFound: boolean) {
  const missing = SYSTEM_PARTS.filter(([, ok]) => !ok()).map(([name]) => name);
  if (!pgFound) missing.push('postgresql');
  if (missing.length) throw new Error(`CI run without system parts the tests need: ${missing.join(', ')}`);
}

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (process.env.DATABASE_URL) {
    if (process.env.CI) requireSystemParts(true);
    project.provide('pgUrl', process.env.DATABASE_URL);
    return;
  }
  const pg = await startPostgres();
  if (process.env.CI) requireSystemParts(!!pg);
  if (!pg) {
    console.warn('\n[server tests] PostgreSQL not found: PostgreSQL tests are skipped (SQLite only).\n');
    project.provide('pgUrl', '');
    return;
  }
  project.provide('pgUrl', pg.url);
  // Vitest runs what the default setup returns as its teardown.
  return () => pg.stop();
}
