/*
 * Finds the account behind a phone number or creates it on first login. Creation runs in one
 * transaction covering the user, wallets, invitation code and settings, so a failure at any step
 * leaves none of them behind. The registration activity is recorded only after that transaction
 * commits.
 */
import crypto from 'node:crypto';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { ActivityType, recordActivity } from '../../shared/activity.js';
import { defaultUserConfig } from './user_config.js';
import { ensureWallets } from './wallets.js';

// No 0/O, 1/I/L: codes are read aloud and typed by hand.
const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/**
 * Six independent, uniform picks from 31 characters give 31^6, about 887 million, possible codes.
 */
function randomInviteCode(): string {
  let out = '';
  for (let i = 0; i < 6; i++) out += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return out;
}

/** The user's invitation code, made on first need. */
export async function ensureInviteCode(db: Db, userId: number, now: number): Promise<string> {
  const existing = await db
    .selectFrom('invite_codes')
    .select('code')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (existing) return existing.code;
  // A clash is found by lookup before inserting, because a failed insert could spoil the
  // transaction the caller may be in. After 20 clashes it gives up.
  for (let attempt = 0; attempt < 20; attempt++) {
    const code = randomInviteCode();
    const taken = await db
      .selectFrom('invite_codes')
      .select('user_id')
      .where('code', '=', code)
      .executeTakeFirst();
    if (taken) continue;
    await db.insertInto('invite_codes').values({ user_id: userId, code, created_at: now }).execute();
    return code;
  }
  throw new Error('could not find a free invitation code');
}

/** The live (not cancelled) account of a phone, made with its wallets, code and settings on first login. */
export async function findOrCreateUser(ctx: AppContext, phone: string, now: number): Promise<number> {
  // Cancelled accounts are skipped, so a phone whose account was cancelled gets a fresh one.
  const existing = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (existing) return Number(existing.id);

  let userId: number;
  try {
    userId = await ctx.db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('users')
        .values({
          phone,
          nickname: `用户${phone.slice(-4)}`,
          realname: '',
          avatar_path: '',
          sex: 0,
          created_at: now,
          updated_at: now,
          cancelled_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = Number(row.id);
      // These steps must use `trx`, not `ctx.db`, to see the new user and roll back with it.
      await ensureWallets(trx, id, now);
      await ensureInviteCode(trx, id, now);
      await trx
        .insertInto('user_configs')
        .values({ ...defaultUserConfig, user_id: id, updated_at: now })
        .execute();
      return id;
    });
  } catch (err) {
    // Two first logins of one phone at once: the other one made the account.
    const raced = await ctx.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .where('cancelled_at', 'is', null)
      .executeTakeFirst();
    if (raced) return Number(raced.id);
    // No live account appeared, so the failure was not a lost race and the original error is
    // passed on.
    throw err;
  }
  // Reached only by the call that created the account; the existing and raced paths have already
  // returned.
  await recordActivity(ctx, userId, ActivityType.registration, '注册成为Lumora单词用户', now);
  return userId;
}
