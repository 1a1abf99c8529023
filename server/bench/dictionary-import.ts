/**
 * Import throughput on a generated ECDICT-layout file (SQLite, no transcription):
 *   cd server && npx tsx bench/dictionary-import.ts [ROWS]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrate, openDatabase } from '../src/db/index.js';
import { allMigrations } from '../src/app.js';
import type { AppContext } from '../src/context.js';
import { importEcdict } from '../src/modules/dictionary/ecdict.js';
import { lookupWord, wordInfosJson } from '../src/modules/dictionary/words.js';

const rows = Number(process.argv[2] ?? 50_000);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
const csv = path.join(dir, 'ecdict.csv');
const letters = 'abcdefghijklmnopqrstuvwxyz';
/**
 * Counts in letters as spreadsheet columns do, so that no two rows share a word: 0 gives "qa", 25
 * "qz", 26 "qaa".
 */
const word = (i: number) => {
  let s = '';
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26)) s = letters[(n - 1) % 26] + s;
  return `q${s}`;
};
const out = fs.createWriteStream(csv);
out.write('word,phonetic,definition,translation,pos,collins,oxford,tag,bnc,frq,exchange,detail,audio\n');
for (let i = 0; i < rows; i++) {
  const w = word(i);
  // The definition is quoted because it contains a comma. The last filled column lists the word's
  // s, ed and ing forms, which the lookups below rely on.
  out.write(`${w},'${w},"n. a thing, made up","n. 词条${i}\\nv. 测试",,,,,,,s:${w}s/p:${w}ed/i:${w}ing,,\n`);
}
// Waits until the stream has written everything; importing earlier could read a cut-off file.
await new Promise((r) => out.end(r));

const opened = openDatabase({ sqliteFile: path.join(dir, 'bench.sqlite') });
await migrate(opened, allMigrations);
/**
 * A partial context, enough for the calls made here. The cast hides the absent fields from the
 * type checker.
 */
const ctx = { db: opened.db, dialect: opened.dialect, speech: null } as unknown as AppContext;
let t = performance.now();
await importEcdict(ctx, csv, { phonetics: false });
const importMs = performance.now() - t;
console.log(
  `import: ${rows} rows in ${importMs.toFixed(0)} ms (${((rows / importMs) * 1000).toFixed(0)} rows/s)`,
);

t = performance.now();
// Steps of 37 spread the lookups over the file: rows 0, 37, 74 and so on, wrapping at `rows`.
for (let i = 0; i < 1000; i++) await lookupWord(ctx, `${word((i * 37) % rows)}ing`);
console.log(`lookup via form: ${((performance.now() - t) / 1000).toFixed(3)} ms each`);

const ids = (await opened.db.selectFrom('dict_words').select('id').limit(200).execute()).map((r) =>
  Number(r.id),
);
t = performance.now();
for (let i = 0; i < 20; i++) await wordInfosJson(ctx, ids);
console.log(`word information for 200 ids: ${((performance.now() - t) / 20).toFixed(1)} ms`);

// The database is closed before its directory is deleted.
await opened.close();
fs.rmSync(dir, { recursive: true, force: true });
