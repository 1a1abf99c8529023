import path from 'node:path';
import { hashToken } from '../src/http/auth.js';
import { openDatabase, type Db } from '../src/db/index.js';

/** Cards each ordinary user has learned, from the start of the booklet. */
export const CARDS_PER_USER = 20;
/** Of those, due now (the rest are weeks away), so the study list needs new cards too. */
export const DUE_PER_USER = 3;

export interface StudyDataOptions {
  /** Users who have learned most of the booklet (their home page and study list). */
  farUsers?: number;
  /** Notes written on the word of the booklet's first card, and likes spread over them. */
  notes?: number;
  likes?: number;
}

/**
 * Users with tokens, each a member of the first listed booklet, having learned its first
 * CARDS_PER_USER cards; optionally some far into the booklet and one word with many liked notes.
 */
export async function generateStudyData(
  env: Record<string, string>,
  dataDir: string,
  users: number,
  opts: StudyDataOptions = {},
) {
  const opened = openDatabase({
    databaseUrl: env.DATABASE_URL,
    sqliteFile: path.join(dataDir, 'lumora.sqlite'),
  });
  const db = opened.db;
  const now = Math.floor(Date.now() / 1000);
  const book = await db
    .selectFrom('books')
    .select('id')
    .where('status', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const bookId = Number(book.id);
  const allCards = await db
    .selectFrom('cards')
    .select(['id', 'word_id'])
    .where('book_id', '=', bookId)
    .orderBy('id')
    .execute();
  const cards = allCards.slice(0, CARDS_PER_USER).map((c) => Number(c.id));
  const t0 = Date.now();
  const made = await makeUsers(db, users, bookId, now, 'bench');
  for (const batch of chunks(made, 1000))
    await addProgress(
      db,
      bookId,
      now,
      batch,
      (k) => (k < DUE_PER_USER ? now - 86400 : now + 30 * 86400),
      cards,
    );

  // Far learners: all but a tenth of the booklet learned, a few cards due.
  const far = await makeUsers(db, opts.farUsers ?? 0, bookId, now, 'bench-far');
  const farCards = allCards.slice(0, Math.floor(allCards.length * 0.9)).map((c) => Number(c.id));
  for (const u of far)
    await addProgress(
      db,
      bookId,
      now,
      [u],
      (k) => (k % 200 === 0 ? now - 3600 : now + ((k % 60) + 1) * 86400),
      farCards,
    );

  const wordId = Number(allCards.find((c) => Number(c.word_id) > 0)?.word_id ?? 0);
  if (opts.notes && wordId) await addNotes(db, wordId, made, opts.notes, opts.likes ?? 0, now);
  const seconds = (Date.now() - t0) / 1000;
  await opened.close();
  return {
    bookId,
    cards,
    tokens: made.map((u) => u.token),
    userIds: made.map((u) => u.id),
    farTokens: far.map((u) => u.token),
    wordId,
    seconds,
  };
}

function* chunks<T>(xs: T[], n: number): Generator<T[]> {
  for (let i = 0; i < xs.length; i += n) yield xs.slice(i, i + n);
}

async function makeUsers(db: Db, count: number, bookId: number, now: number, prefix: string) {
  const out: { id: number; token: string }[] = [];
  for (let start = 0; start < count; start += 1000) {
    const n = Math.min(1000, count - start);
    const ids = await db
      .insertInto('users')
      .values(
        Array.from({ length: n }, (_, k) => ({
          phone: `${prefix === 'bench' ? '1990' : '1980'}${String(start + k).padStart(7, '0')}`,
          nickname: `压测${start + k}`,
          created_at: now,
          updated_at: now,
        })),
      )
      .returning('id')
      .execute();
    const batch = ids.map((r, k) => ({ id: Number(r.id), token: `${prefix}-${start + k}` }));
    out.push(...batch);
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
  }
  return out;
}

/** Review-state progress on `cards` for each user, due as `dueOf` says by the card's place. */
async function addProgress(
  db: Db,
  bookId: number,
  now: number,
  users: { id: number }[],
  dueOf: (k: number) => number,
  cards: number[],
) {
  const rows = users.flatMap((u) =>
    cards.map((card_id, k) => ({
      user_id: u.id,
      card_id,
      book_id: bookId,
      state: 2,
      due: dueOf(k),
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
  );
  // 1,000 rows of 15 values stay under both databases' limits on bound values.
  for (const part of chunks(rows, 1000)) await db.insertInto('card_progress').values(part).execute();
}

/** `notes` public notes on one word by the given users in turn, and `likes` likes over them. */
async function addNotes(
  db: Db,
  wordId: number,
  users: { id: number }[],
  notes: number,
  likes: number,
  now: number,
) {
  const noteIds: number[] = [];
  for (const part of chunks(
    Array.from({ length: notes }, (_, k) => k),
    1000,
  )) {
    const ids = await db
      .insertInto('notes')
      .values(
        part.map((k) => ({
          user_id: users[k % users.length]!.id,
          word_id: wordId,
          card_id: 0,
          content: `第${k}条笔记：这个词常和介词连用，注意搭配。`,
          status: 1,
          created_at: now - notes + k,
          updated_at: now - notes + k,
        })),
      )
      .returning('id')
      .execute();
    noteIds.push(...ids.map((r) => Number(r.id)));
  }
  // Each note takes likes from distinct users; earlier notes take one more where the total asks.
  const perNote = Math.min(users.length, Math.floor(likes / notes));
  const extra = likes - perNote * notes;
  const pairs: { note_id: number; user_id: number; created_at: number }[] = [];
  noteIds.forEach((note_id, k) => {
    const n = Math.min(users.length, perNote + (k < extra ? 1 : 0));
    for (let j = 0; j < n; j++)
      pairs.push({ note_id, user_id: users[(k + j) % users.length]!.id, created_at: now });
  });
  for (const part of chunks(pairs, 1000)) await db.insertInto('note_likes').values(part).execute();
}
