/*
 * Runs the service as a child process, has several clients post card answers to it over HTTP, ends
 * it with SIGKILL and repeats this on the same data for KILLS rounds. A first start and clean stop
 * come before the seeding, because generateStudyData reads a book and its cards from the database.
 * One map counts the acknowledged answers by user and card across the rounds. At the end the
 * review_logs rows are counted straight from the database and compared with that map.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { dialects, freshPgDatabase } from './helpers.js';
import { generateStudyData } from './load_data.js';
import { freePort } from './postgres.js';
import { spawnService, stopChild, waitUp } from './service_process.js';

const CLIENTS = 6;
const KILLS = 3;

// Killing the service at random moments while several clients answer cards: every answer it
// acknowledged must be there after a restart on the same data.
describe.each(dialects)('answers acknowledged before a kill -9 (%s)', (dialect) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-kill-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('are all present after each restart', { timeout: 300_000 }, async () => {
    const port = await freePort();
    const env: Record<string, string> = {
      LUMORA_DATA_DIR: dataDir,
      LUMORA_LOG_LEVEL: 'error',
      LUMORA_WEB_DIR: path.join(dataDir, 'no-web'),
      PORT: String(port),
      ...(dialect === 'postgres' ? { DATABASE_URL: await freshPgDatabase() } : {}),
    };
    let child = spawnService(env);
    await waitUp(port, child);
    await stopChild(child);
    const data = await generateStudyData(env, dataDir, CLIENTS);

    const acked = new Map<string, number>();
    for (let round = 0; round < KILLS; round++) {
      child = spawnService(env);
      await waitUp(port, child);
      // The listener is attached before the kill, so the exit event cannot pass unseen.
      const exited = new Promise((r) => child.once('exit', r));
      let killed = false;
      const clients = data.tokens.map(async (token, c) => {
        for (let i = 0; ; i++) {
          // The offset c starts the clients on different cards, and the modulo wraps round: with
          // 20 cards, client 5 begins at index 5 and reaches index 0 at i = 15.
          const cardId = data.cards[(i + c) % data.cards.length];
          try {
            const r = await fetch(
              `http://127.0.0.1:${port}/api/book/card/studyCard?client_id=k&trace_id=k&platform=1`,
              {
                method: 'POST',
                headers: { 'x-kv-authorization': token, 'content-type': 'application/json' },
                body: JSON.stringify({
                  book_id: data.bookId,
                  card_id: cardId,
                  is_forgot: i % 3 === 0 ? 1 : 0,
                }),
              },
            );
            const env = (await r.json()) as { code: number };
            expect(env.code).toBe(0);
            const key = `${data.userIds[c]}:${cardId}`;
            // Reached only after the reply was read in full with code 0. It is a count, not a
            // flag, because the loop comes back to the same card.
            acked.set(key, (acked.get(key) ?? 0) + 1);
          } catch (e) {
            // An error before the kill fails the test; after it, a broken request is the expected
            // way out of the endless loop.
            if (!killed) throw e;
            return;
          }
        }
      });
      await new Promise((r) => setTimeout(r, 300 + Math.random() * 700));
      // Set before the signal, so requests that break because of it already find the flag true.
      killed = true;
      child.kill('SIGKILL');
      await exited;
      await Promise.all(clients);
    }

    const opened = openDatabase({
      databaseUrl: env.DATABASE_URL,
      sqliteFile: path.join(dataDir, 'lumora.sqlite'),
    });
    try {
      const rows = await opened.db
        .selectFrom('review_logs')
        .select(['user_id', 'card_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('book_id', '=', data.bookId)
        .groupBy(['user_id', 'card_id'])
        .execute();
      const stored = new Map(rows.map((r) => [`${r.user_id}:${r.card_id}`, Number(r.n)]));
      // Only fewer rows than acknowledged answers count as lost. There may be more, since an
      // answer can be stored while its reply is cut off by the kill.
      const lost = [...acked].filter(([k, n]) => (stored.get(k) ?? 0) < n);
      // Needs more than 18 acknowledged answers, so the test cannot pass merely because nothing
      // was recorded.
      expect([...acked.values()].reduce((a, b) => a + b, 0)).toBeGreaterThan(KILLS * CLIENTS);
      expect(lost).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
