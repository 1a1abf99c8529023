import { sql } from 'kysely';
import type { Db, Dialect } from '../db/index.js';
import { userError } from '../http/envelope.js';

export const DAY_SECONDS = 24 * 60 * 60;

/**
 * What one account may store, counted from the rows themselves so every process sees the same
 * count. Each limit is far above what a learner does by hand; it only bounds scripts.
 */
export const Quotas = {
  diariesPerDay: 30,
  booksPerDay: 50,
  booksOwned: 500,
  notesPerDay: 300,
  tagsOwned: 100,
  /** Recordings of an owner's own example sentences made in a day, whoever downloads them. */
  sentenceRecordingsPerDay: 1000,
} as const;

/**
 * Refuses with `message` once `count` reaches `limit`. Run inside the transaction that then
 * inserts the row: on PostgreSQL it waits for the same account's other inserts of this kind
 * (SQLite runs one transaction at a time), so requests at once can't all see room left.
 */
export async function checkQuota(
  trx: Db,
  dialect: Dialect,
  lock: string,
  count: (trx: Db) => Promise<number | bigint | string>,
  limit: number,
  message: string,
): Promise<void> {
  if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${lock}))`.execute(trx);
  if (Number(await count(trx)) >= limit) throw userError(message);
}
