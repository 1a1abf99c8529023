import type { Db } from '../db/index.js';
import { nowSeconds } from '../http/time.js';

/** A claim older than this is taken to belong to a process that died while holding it. */
const STALE_SECONDS = 120;

/** Takes the claim on `key` for this process; false while another live process holds it. */
export async function claim(db: Db, key: string, now = nowSeconds()): Promise<boolean> {
  const added = await db
    .insertInto('work_claims')
    .values({ key, claimed_at: now })
    .onConflict((oc) => oc.column('key').doNothing())
    .executeTakeFirst();
  if (Number(added.numInsertedOrUpdatedRows ?? 0) === 1) return true;
  const taken = await db
    .updateTable('work_claims')
    .set({ claimed_at: now })
    .where('key', '=', key)
    .where('claimed_at', '<', now - STALE_SECONDS)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/** Keeps a claim held by long work from looking abandoned. */
export async function renew(db: Db, key: string, now = nowSeconds()): Promise<void> {
  await db.updateTable('work_claims').set({ claimed_at: now }).where('key', '=', key).execute();
}

export async function release(db: Db, key: string): Promise<void> {
  await db.deleteFrom('work_claims').where('key', '=', key).execute();
}

export async function claimed(db: Db, key: string): Promise<boolean> {
  return !!(await db.selectFrom('work_claims').select('key').where('key', '=', key).executeTakeFirst());
}
