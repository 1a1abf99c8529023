/**
 * Hostile Anki packages against a running service: while each one is imported, how long does the
 * event loop stall, how late are other requests answered, how far does memory grow? Goal: other
 * requests answered within 300 ms, the import refused or done with a Chinese message.
 *   cd server && node --expose-gc --import tsx bench/anki-hostile.ts [sqlite|postgres] [case name part]
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { issueToken } from '../src/http/auth.js';
import { startPostgres } from '../test/postgres.js';
import { multipartFile } from '../test/fixtures/practice/users.js';
import { hostile, packageOf } from '../test/fixtures/anki_packages.js';

const GOAL_MS = 300;
const dialect = process.argv[2] ?? 'sqlite';
/** Only the cases whose name holds this text (each in a process of its own shows a crash apart) */
const only = process.argv[3] ?? '';

function tenThousandWords(): Buffer {
  const words: { fields: string[] }[] = [];
  for (let i = 0; words.length < 10_000; i++) {
    const a = String.fromCharCode(
      97 + (i % 26),
      97 + (Math.floor(i / 26) % 26),
      97 + (Math.floor(i / 676) % 26),
    );
    words.push({ fields: [`w${a}`.replace(/\d/g, ''), `释义${i}`] });
  }
  return packageOf('anki21', words);
}

const cases: [string, () => Buffer][] = [
  ['unclosed markup (3 notes × 2 fields × 40,000 `<`)', () => hostile.unclosedMarkup(40_000)],
  ['generated zeroblob column (4 rows × 500 MB)', () => hostile.generatedColumn()],
  ['several collections (2 stubs × 150 MB)', () => hostile.severalCollections()],
  ['10,000 plain notes', () => tenThousandWords()],
];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const env: Record<string, string> = {
    LUMORA_DATA_DIR: dir,
    LUMORA_LOG_LEVEL: 'error',
    LUMORA_WEB_DIR: path.join(dir, 'none'),
  };
  const pg = dialect === 'postgres' ? await startPostgres() : null;
  if (pg) env.DATABASE_URL = pg.url;
  const app = await buildApp({ settings: loadSettings(env), logger: false });
  const db = app.ctx.db;
  const now = Math.floor(Date.now() / 1000);
  try {
    const user = await db
      .insertInto('users')
      .values({
        phone: '13700000077',
        nickname: 'b',
        realname: '',
        avatar_path: '',
        sex: 0,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const uid = Number(user.id);
    const token = await issueToken(db, uid, now);
    console.log(`${dialect}: goal: other requests within ${GOAL_MS} ms`);
    // One ordinary import first, so that loading code on first use is not counted as a stall.
    {
      const book = await db
        .insertInto('books')
        .values({
          creator: uid,
          title: 'warm',
          short_description: '',
          description: '',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const warm = multipartFile(
        'file',
        'deck.apkg',
        'application/octet-stream',
        packageOf('anki21', [{ fields: ['pear', '梨'] }]),
      );
      await app.inject({
        method: 'POST',
        url: `/api/book/card/previewAnki?book_id=${book.id}&client_id=b&trace_id=${crypto.randomUUID()}&platform=1`,
        headers: { ...warm.headers, 'x-kv-authorization': token },
        payload: warm.payload,
      });
    }
    for (const [name, make] of cases.filter(([n]) => n.includes(only))) {
      const book = await db
        .insertInto('books')
        .values({
          creator: uid,
          title: name.slice(0, 20),
          short_description: '',
          description: '',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const body = make();
      const form = multipartFile('file', 'deck.apkg', 'application/octet-stream', body);
      // The package's own making leaves garbage behind; its collection must not count as a stall.
      (globalThis as { gc?: () => void }).gc?.();
      // A timer that should fire every 5 ms: how late it fires is the loop's stall.
      let lastTick = performance.now();
      let maxDelay = 0;
      const ticker = setInterval(() => {
        const t = performance.now();
        maxDelay = Math.max(maxDelay, t - lastTick - 5);
        lastTick = t;
      }, 5);
      // Another user's requests, due every 20 ms: lateness counts from when each was due.
      let worstPing = 0;
      let peakRss = process.memoryUsage().rss;
      const rssBefore = peakRss;
      let running = true;
      const pings = (async () => {
        let due = performance.now();
        while (running) {
          await app.inject({ method: 'GET', url: '/healthz' });
          worstPing = Math.max(worstPing, performance.now() - due);
          peakRss = Math.max(peakRss, process.memoryUsage().rss);
          due += 20;
          await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
        }
      })();
      const t0 = performance.now();
      const res = await app.inject({
        method: 'POST',
        url: `/api/book/card/importAnki?book_id=${book.id}&client_id=b&trace_id=${crypto.randomUUID()}&platform=1`,
        headers: { ...form.headers, 'x-kv-authorization': token },
        payload: form.payload,
      });
      const took = performance.now() - t0;
      // A stall just before the answer shows only once the timers run again.
      await new Promise((r) => setTimeout(r, 100));
      clearInterval(ticker);
      running = false;
      await pings;
      const env = res.json() as { code: number; msg: string; data?: { imported?: number } };
      console.log(
        `${name} [${body.length} B]: loop stall max ${maxDelay.toFixed(0)} ms; ` +
          `worst other request ${worstPing.toFixed(0)} ms; import ${took.toFixed(0)} ms; ` +
          `RSS +${((peakRss - rssBefore) / 2 ** 20).toFixed(0)} MB; answer ${env.code} ${env.msg || `imported ${env.data?.imported}`}` +
          (Math.max(maxDelay, worstPing) > GOAL_MS ? '  ← over goal' : ''),
      );
    }
  } finally {
    await app.close();
    await pg?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
