import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { revokeAllTokens } from '../../http/auth.js';
import type { Database } from '../../db/schema.js';
import { UploadPurpose } from './constants.js';

/**
 * Removes one module's private data of a user that is cancelling the account. It runs inside
 * the cancellation's transaction: use the `db` it is given, never `ctx.db`.
 */
export type UserDataCleaner = (db: Db, userId: number, ctx: AppContext) => Promise<void>;

const cleaners: UserDataCleaner[] = [];
const privateTables = new Set<string>();

/** Lets another module remove its data of a cancelled account (progress, notes, diaries …). */
export function registerUserDataCleaner(fn: UserDataCleaner): () => void {
  if (!cleaners.includes(fn)) cleaners.push(fn);
  return () => {
    const i = cleaners.indexOf(fn);
    if (i >= 0) cleaners.splice(i, 1);
  };
}

/** Tables whose rows with the user's `user_id` are the user's private data and go with the account. */
export function registerPrivateUserTables(...tables: (keyof Database & string)[]): void {
  for (const t of tables) privateTables.add(t);
}

// The account module's own private tables; invitations made by the user stay so that the
// invitees keep their (now anonymous) inviter and cannot bind a second one.
registerPrivateUserTables(
  'user_configs',
  'invite_codes',
  'wallets',
  'wallet_bills',
  'reward_records',
  'activity_records',
);

/** Cancels the account: logins end, personal data is removed, the phone becomes free for a new account. */
export async function cancelAccount(ctx: AppContext, userId: number, now: number): Promise<void> {
  const avatars = await ctx.db.transaction().execute(async (trx: Db) => {
    const user = await trx.selectFrom('users').select(['phone']).where('id', '=', userId).executeTakeFirst();
    if (!user) return [];
    await revokeAllTokens(trx, userId, now);
    if (user.phone) await trx.deleteFrom('sms_codes').where('phone', '=', user.phone).execute();
    await trx.deleteFrom('invitations').where('user_id', '=', userId).execute();
    for (const table of privateTables) {
      // Table names come from code registrations only, never from a request.
      await trx
        .deleteFrom(table as 'user_configs')
        .where('user_id', '=', userId)
        .execute();
    }
    for (const clean of cleaners) await clean(trx, userId, ctx);
    const uploads = await trx
      .selectFrom('uploads')
      .select('path')
      .where('user_id', '=', userId)
      .where('purpose', '=', UploadPurpose.avatar)
      .execute();
    // Cover files stay: booklets that outlive the account may still show them.
    await trx.deleteFrom('uploads').where('user_id', '=', userId).execute();
    // The row stays (others' content may still point at the id) but holds nothing personal.
    await trx
      .updateTable('users')
      .set({
        phone: null,
        nickname: '',
        realname: '',
        avatar_path: '',
        sex: 0,
        updated_at: now,
        cancelled_at: now,
      })
      .where('id', '=', userId)
      .execute();
    return uploads.map((u) => u.path);
  });
  for (const p of avatars) await ctx.store.delete(p);
}
