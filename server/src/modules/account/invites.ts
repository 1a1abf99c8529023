/*
 * Binds a user to the owner of an invite code and credits coins to both. In the `invitations`
 * table `user_id` is the invitee and `inviter_id` the code's owner, so the same rows answer who
 * invited a user and whom a user invited. The bind route makes its cheap checks first, then does
 * the ring check, the insert and both credits in one transaction. The other routes hand out the
 * caller's code, show the inviter and page through the invitees.
 */
import { paging, Type, type Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { userId } from '../../http/auth.js';
import { ApiError, Codes, ok, userError } from '../../http/envelope.js';
import { userJson, usersJson } from '../../shared/users.js';
import { ensureInviteCode } from './registration.js';
import { accountServices } from './services.js';
import { amountText, bookCredit, BusinessType, WalletType } from './wallets.js';

/**
 * Also fills `{{inviter_coins}}` when `readHelpDocuments` reads the help texts, so a new amount
 * changes both the payment and that text.
 */
export const INVITER_REWARD_COINS = 100;
/** The one deliberately quiet failure: the settings screen shows 未绑定 without a message. */
export const NO_INVITER = '暂未绑定邀请人';
export const INVITEE_REWARD_COINS = 50;

/**
 * Covers both dialects: 23505 is PostgreSQL's unique violation, the prefix matches SQLite's
 * constraint codes. An error without a code becomes '' and matches neither.
 */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string })?.code ?? '';
  return code === '23505' || code.startsWith('SQLITE_CONSTRAINT');
}

/** Whether `ancestor` is found walking up the inviters of `userId` (a bind to it would close a ring). */
async function invitedBy(db: Db, userId: number, ancestor: number): Promise<boolean> {
  // Ends the walk even if the stored rows already form a ring that does not contain `ancestor`.
  const seen = new Set<number>();
  for (let cur = userId; !seen.has(cur);) {
    seen.add(cur);
    const row = await db
      .selectFrom('invitations')
      .select('inviter_id')
      .where('user_id', '=', cur)
      .executeTakeFirst();
    if (!row) return false;
    // With 7 invited by 5 and 5 by 3, `invitedBy(db, 7, 3)` moves to 5, then to 3, and answers
    // true.
    cur = Number(row.inviter_id);
    if (cur === ancestor) return true;
  }
  return false;
}

/** Binds the inviter behind a code and pays both sides, all or nothing. */
export async function bindInviter(ctx: AppContext, uid: number, rawCode: string, now: number): Promise<void> {
  // The lookup is an exact match, so " ab12 " is searched as "AB12".
  const code = rawCode.trim().toUpperCase();
  if (!code) throw userError('请输入邀请码');
  const owner = await ctx.db
    .selectFrom('invite_codes')
    .select('user_id')
    .where('code', '=', code)
    .executeTakeFirst();
  if (!owner) throw userError('邀请码不存在');
  const inviterId = Number(owner.user_id);
  if (inviterId === uid) throw userError('不能填写自己的邀请码');
  // Gives the common case its message without opening a transaction; it cannot settle a race,
  // which the catch below handles.
  const bound = await ctx.db
    .selectFrom('invitations')
    .select('id')
    .where('user_id', '=', uid)
    .executeTakeFirst();
  if (bound) throw userError('您已经绑定过邀请人了');
  const invitee = await userJson(ctx, uid);
  try {
    await ctx.db.transaction().execute(async (trx: Db) => {
      // Binds wait for each other, so two accounts binding each other at once can't both pass.
      if (ctx.dialect === 'postgres')
        await sql`select pg_advisory_xact_lock(hashtext('invitations'))`.execute(trx);
      // The walk starts at the inviter and must follow the lock, so that it sees binds committed
      // by whoever held the lock before.
      if (await invitedBy(trx, inviterId, uid)) throw userError('不能填写自己邀请的好友的邀请码');
      // Inserted ahead of the credits, so a duplicate bind fails before any coins are booked.
      await trx
        .insertInto('invitations')
        .values({ inviter_id: inviterId, user_id: uid, created_at: now })
        .execute();
      await bookCredit(
        trx,
        {
          userId: inviterId,
          walletType: WalletType.coin,
          amount: INVITER_REWARD_COINS,
          title: `邀请好友${invitee?.nickname ?? ''}奖励`,
          businessType: BusinessType.invitation,
          rewardDesc: amountText(WalletType.coin, INVITER_REWARD_COINS),
        },
        now,
      );
      await bookCredit(
        trx,
        {
          userId: uid,
          walletType: WalletType.coin,
          amount: INVITEE_REWARD_COINS,
          title: '填写邀请码奖励',
          businessType: BusinessType.invitation,
          rewardDesc: amountText(WalletType.coin, INVITEE_REWARD_COINS),
        },
        now,
      );
    });
  } catch (err) {
    // An `ApiError` thrown inside the transaction has rolled it back and keeps its own message.
    if (err instanceof ApiError) throw err;
    // A second bind that raced the first one.
    if (isUniqueViolation(err)) throw userError('您已经绑定过邀请人了');
    throw err;
  }
}

export function inviteRoutes(api: Api, ctx: AppContext) {
  api.get('/user/getInviteCode', async (req) =>
    ok(await ensureInviteCode(ctx.db, userId(req), accountServices(ctx).clock())),
  );

  api.post(
    '/user/bindInviter',
    {
      schema: {
        body: Type.Object({ code: Type.String({ maxLength: 64 }) }),
      },
    },
    async (req) => {
      await bindInviter(ctx, userId(req), req.body.code, accountServices(ctx).clock());
      return ok(true);
    },
  );

  api.get('/user/getInviter', async (req) => {
    const row = await ctx.db
      .selectFrom('invitations')
      .select('inviter_id')
      .where('user_id', '=', userId(req))
      .executeTakeFirst();
    // Null both when no row exists and when the inviter's profile is not found; the caller gets
    // the same answer.
    const inviter = row ? await userJson(ctx, Number(row.inviter_id)) : null;
    // Having no inviter is an ordinary state the settings screen shows as 未绑定, so it fails quietly.
    if (!inviter) throw new ApiError(Codes.other, NO_INVITER);
    return ok(inviter);
  });

  api.get('/user/getInvitedUserPageList', { schema: { querystring: Type.Object(paging()) } }, async (req) => {
    const uid = userId(req);
    const { offset, limit } = req.query;
    // Kysely builders are immutable, so the count and the page can both extend this one filter.
    const base = ctx.db.selectFrom('invitations').where('inviter_id', '=', uid);
    const total = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    const rows = await base.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute();
    // One lookup serves the whole page; an invitee missing from the result is still listed, with
    // `user_info` null.
    const users = await usersJson(
      ctx,
      rows.map((r) => Number(r.user_id)),
    );
    return ok({
      total: Number(total.n),
      data: rows.map((r) => ({
        id: Number(r.id),
        user_id: Number(r.user_id),
        created_at: Number(r.created_at),
        user_info: users.get(Number(r.user_id)) ?? null,
      })),
    });
  });
}
