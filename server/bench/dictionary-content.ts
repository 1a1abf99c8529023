/**
 * What the starter content holds and what it costs at start-up (SQLite, real speech engine):
 *   cd server && npx tsx bench/dictionary-content.ts
 * Prints the dictionary's size, its coverage of spoken English, the word lists and booklets, and
 * the start-up time on a fresh data dir, on the same dir again, and after the seed data changed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { syncStarterDictionary } from '../src/modules/dictionary/load.js';
import { readSeed, starterSeed } from '../src/modules/dictionary/seed_data.js';
import { seedStudyContent } from '../src/modules/study/seed.js';
import { readLists } from '../src/modules/study/seed_lists.js';
import { coverageOf, subtlexTop } from '../seed/coverage.js';

const words = readSeed();
const examples = words.reduce((n, w) => n + w.examples.length, 0);
const levels = new Map<string, number>();
for (const w of words) levels.set(w.level, (levels.get(w.level) ?? 0) + 1);
console.log(
  `dictionary: ${words.length} entries, ${examples} examples (${[...levels].map(([l, n]) => `${l} ${n}`).join(', ')})`,
);

const cover = coverageOf(words);
const top = subtlexTop(5000);
for (const n of [1000, 3000, 5000])
  console.log(
    `coverage of the ${n} commonest spoken words: ${(cover.share(top.slice(0, n)) * 100).toFixed(1)} %`,
  );
const closed = cover.closedClassMissing();
console.log(
  `closed-class words missing: ${closed.length}${closed.length ? ` (${closed.slice(0, 12).join(', ')}…)` : ''}`,
);

const heads = new Set(words.map((w) => w.content));
const lower = new Set(words.map((w) => w.content.toLowerCase()));
for (const list of readLists()) {
  const known = list.words.filter((w) => heads.has(w.word) || lower.has(w.word.toLowerCase())).length;
  console.log(`list ${list.name}: ${list.words.length} words, ${known} with an entry`);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-content-'));
const settings = loadSettings({
  LUMORA_DATA_DIR: dataDir,
  LUMORA_LOG_LEVEL: 'warn',
  LUMORA_WEB_DIR: path.join(dataDir, 'no-web'),
});
async function start(label: string) {
  const t = performance.now();
  const app = await buildApp({ settings, logger: false });
  const ms = performance.now() - t;
  console.log(`start-up, ${label}: ${ms.toFixed(0)} ms`);
  return app;
}

let app = await start('fresh data dir (first seeding)');
const books = await app.ctx.db
  .selectFrom('books')
  .innerJoin('cards', 'cards.book_id', 'books.id')
  .select(['books.title', (eb) => eb.fn.countAll<number>().as('n')])
  .groupBy('books.title')
  .orderBy('books.title')
  .execute();
console.log(`booklets: ${books.map((b) => `${b.title} ${b.n}`).join(', ')}`);
await app.close();

for (let i = 0; i < 3; i++) {
  app = await start('same data dir again');
  await app.close();
}
app = await start('same data dir again');
// The part of a start-up that seeding adds when nothing changed: two digests and a card check.
const t = performance.now();
const log = () => {};
await syncStarterDictionary(app.ctx, starterSeed());
await seedStudyContent(app.ctx, log);
console.log(`seeding checks on an up-to-date data dir: ${(performance.now() - t).toFixed(0)} ms`);
// As after an update of the seed files: both digests differ, so everything is compared again.
await app.ctx.db.updateTable('seed_state').set({ hash: 'old' }).execute();
await app.close();
app = await start('after the seed data changed');
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
