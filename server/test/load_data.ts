/*
 * Fills an existing database directly, without going through the service, so that clients can
 * start answering cards at once. It picks one book and its first cards, then inserts users, token
 * hashes, memberships and review progress in batches, in that order because the later rows need
 * the new user ids. The returned tokens and userIds run in parallel: the same index means the same
 * user.
 */
import path from 'node:path';
import { hashToken } from '../src/http/auth.js';
import { openDatabase } from '../src/db/index.js';

/**
 * An upper bound: a book with fewer cards gives every user that smaller number.
 */
export const CARDS_PER_USER = 20;

/** Users with tokens, each a member of one booklet with CARDS_PER_USER review cards due. */
export async function generateStudyData(env: Record<string, string>, dataDir: string, users: number) {
  const opened = openDatabase({
    databaseUrl: env.DATABASE_URL,
    sqliteFile: path.join(dataDir, 'lumora.sqlite'),
  });
  const db = opened.db;
  const now = Math.floor(Date.now() / 1000);
  // Takes the lowest id with status 1 and throws when there is none, so the database must already
  // hold its tables and a book.
  const book = await db
    .selectFrom('books')
    .select('id')
    .where('status', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const bookId = Number(book.id);
  const cards = (
    await db
      .selectFrom('cards')
      .select('id')
      .where('book_id', '=', bookId)
      .orderBy('id')
      .limit(CARDS_PER_USER)
      .execute()
  ).map((c) => Number(c.id));
  const tokens: string[] = [];
  const userIds: number[] = [];
  const t0 = Date.now();
  // Works in batches of up to 1000 users: 2500 users are inserted as 1000, 1000 and 500.
  for (let start = 0; start < users; start += 1000) {
    const n = Math.min(1000, users - start);
    const ids = await db
      .insertInto('users')
      .values(
        Array.from({ length: n }, (_, k) => ({
          phone: `1990${String(start + k).padStart(7, '0')}`,
          nickname: `压测${start + k}`,
          created_at: now,
          updated_at: now,
        })),
      )
      .returning('id')
      .execute();
    // Numbering continues across batches: k = 2 in the second batch gives bench-1002. Only the
    // hash is stored below, so the plain token exists just in the returned list.
    const batch = ids.map((r, k) => ({ id: Number(r.id), token: `bench-${start + k}` }));
    tokens.push(...batch.map((b) => b.token));
    userIds.push(...batch.map((b) => b.id));
    await db
      .insertInto('auth_tokens')
      .values(
        batch.map((b) => ({
          user_id: b.id,
          token_hash: hashToken(b.token),
          created_at: now,
          revoked_at: null,
        })),
      )
      .execute();
    await db
      .insertInto('book_members')
      .values(batch.map((b) => ({ book_id: bookId, user_id: b.id, is_default: 1, joined_at: now })))
      .execute();
    // 1,000 rows of 15 values stay under both databases' limits on bound values.
    for (let k = 0; k < batch.length; k += 50)
      await db
        .insertInto('card_progress')
        .values(
          batch.slice(k, k + 50).flatMap((b) =>
            cards.map((card_id) => ({
              user_id: b.id,
              card_id,
              book_id: bookId,
              state: 2,
              due: now - 86400,
              stability: 5,
              difficulty: 5,
              elapsed_days: 5,
              scheduled_days: 5,
              learning_steps: 0,
              reps: 2,
              lapses: 0,
              last_review: now - 5 * 86400,
              mastered: 0,
              updated_at: now,
            })),
          ),
        )
        .execute();
  }
  // Measures the inserts alone, not opening the database or choosing the book and cards.
  const seconds = (Date.now() - t0) / 1000;
  // Closed before returning, so this connection is gone when the caller starts a service on the
  // same data.
  await opened.close();
  return { bookId, cards, tokens, userIds, seconds };
}
