#!/usr/bin/env node
// Installs the system packages the service and the browser tests use (Debian/Ubuntu, as root),
// or names them in one message when this machine can't install them itself.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

const packages = [
  'espeak-ng',
  'ffmpeg',
  'pocketsphinx',
  'pocketsphinx-en-us',
  // Recordings of people the recognition tests and benchmark listen to (test data only).
  'pocketsphinx-testdata',
  // The American voice of word and sentence recordings.
  'flite',
  // A further voice the speech benchmark reads its sentences with.
  'festival',
  'festvox-us-slt-hts',
  'chromium',
  'fonts-noto-cjk',
  'postgresql',
  'sphinxbase-utils',
  'fortunes-min',
  // Word lists that tell the speller a rare, technical or proper word from a misspelling.
  'wamerican',
  'wbritish',
  // scripts/subset-icons.mjs cuts the icon font with it
  'python3-fonttools',
];

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
/**
 * Looks for dpkg's full status text, because a removed package can still have a record there. If
 * the query gives no output the result is undefined, which counts as not installed.
 */
const installed = (pkg) =>
  spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' }).stdout?.includes(
    'install ok installed',
  );

export function missingPackages() {
  // Without dpkg-query nothing can be checked, so the whole list is reported as missing.
  if (!has('dpkg-query')) return packages;
  return packages.filter((p) => !installed(p));
}

export function ensureSystemPackages({ quiet = false } = {}) {
  const missing = missingPackages();
  if (missing.length === 0) return true;
  // process.getuid does not exist on Windows; the result is then false and the function goes on to
  // the warning.
  const root = process.getuid?.() === 0;
  if (root && has('apt-get')) {
    console.log(`Installing system packages: ${missing.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // execFileSync throws when apt-get fails, so true is returned only after both commands
    // succeed.
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
      stdio: 'inherit',
      env,
    });
    return true;
  }
  if (!quiet) {
    console.warn(
      `Missing system packages: ${missing.join(' ')}.\n` +
        `Install them with: sudo apt-get install ${missing.join(' ')}\n` +
        'Without them speech, recognition, PostgreSQL tests or browser tests are unavailable.',
    );
  }
  return false;
}

// The real path is compared because import.meta.url has symbolic links resolved, while argv[1] may
// still name the link.
if (import.meta.url === `file://${fs.realpathSync(process.argv[1] ?? '')}`) {
  ensureSystemPackages();
}
