// Opens the databases earlier releases made (see fixtures/releases/make.ts) as a fresh copy.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { openDatabase, type OpenedDb } from '../src/db/index.js';
import { freshPgDatabase } from './helpers.js';
import { findPgBin } from './postgres.js';
import type { ReleaseUse } from './fixtures/releases/make.js';

const fixtures = path.join(import.meta.dirname, 'fixtures', 'releases');
// Each a different set of applied steps: the first release; the card-count triggers and case-true
// headwords but no token use; token use and memory parameters but no work claims; the last one
// before the history was kept in order.
export const RELEASES = ['9ddcff5', '4f4ccf8', 'fd24301', 'f9b0987'];

export interface Opened {
  opened: OpenedDb;
  dataDir: string;
  use: ReleaseUse;
}

export async function openFixture(commit: string, dialect: string): Promise<Opened> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-release-'));
  if (dialect === 'sqlite') {
    const file = path.join(dataDir, 'lumora.sqlite');
    fs.writeFileSync(file, zlib.gunzipSync(fs.readFileSync(path.join(fixtures, `${commit}.sqlite.gz`))));
    const use = JSON.parse(fs.readFileSync(path.join(fixtures, `${commit}.json`), 'utf8')) as ReleaseUse;
    return { opened: openDatabase({ sqliteFile: file }), dataDir, use };
  }
  const url = await freshPgDatabase();
  const dump = path.join(dataDir, 'dump.sql');
  fs.writeFileSync(dump, zlib.gunzipSync(fs.readFileSync(path.join(fixtures, `${commit}.pg.sql.gz`))));
  const psql = findPgBin('psql');
  if (!psql) throw new Error('psql is not installed');
  const r = spawnSync(psql, ['-q', '-v', 'ON_ERROR_STOP=1', '-d', url, '-f', dump], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`restore failed: ${r.stderr}`);
  const use = JSON.parse(fs.readFileSync(path.join(fixtures, `${commit}.pg.json`), 'utf8')) as ReleaseUse;
  return { opened: openDatabase({ databaseUrl: url }), dataDir, use };
}
