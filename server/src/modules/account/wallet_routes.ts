/*
 * Serves a user's wallets, the bills of one wallet and the user's reward records, all read for the
 * signed-in user. The two paged lists work alike: one filtered base query gives first the total
 * and then the page, so both follow the same filter. Database numbers pass through `Number` so
 * that the JSON carries plain numbers.
 */
import { AnyInt, Id, paging, Type, type Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import { userId } from '../../http/auth.js';
import { notAllowed, ok } from '../../http/envelope.js';
import { accountServices } from './services.js';
import { ensureWallets } from './wallets.js';

export function walletRoutes(api: Api, ctx: AppContext) {
  api.get('/wallet/getWalletList', async (req) => {
    const uid = userId(req);
    // This GET may write: a user without wallets gets them here, so the list has both types even
    // on a first visit.
    const rows = await ensureWallets(ctx.db, uid, accountServices(ctx).clock());
    return ok(
      rows.map((w) => ({
        id: Number(w.id),
        user_id: Number(w.user_id),
        type: Number(w.type),
        amount: Number(w.amount),
        freeze_amount: Number(w.freeze_amount),
      })),
    );
  });

  api.get(
    '/wallet/getBillPageList',
    {
      schema: {
        querystring: Type.Object({ wallet_id: Id, bill_type: AnyInt({ default: 0 }), ...paging() }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const q = req.query;
      // Bills are selected by wallet id alone, so this ownership check is what keeps them to their
      // owner.
      const wallet = await ctx.db
        .selectFrom('wallets')
        .select(['id', 'user_id'])
        .where('id', '=', q.wallet_id)
        .executeTakeFirst();
      // Someone else's wallet and no wallet at all look the same from outside.
      if (!wallet || Number(wallet.user_id) !== uid) throw notAllowed('无权查看该钱包');
      const { offset, limit } = q;
      let base = ctx.db.selectFrom('wallet_bills').where('wallet_id', '=', q.wallet_id);
      // 1 is income and 2 expense; any other value, 7 as much as the default 0, lists both.
      if (q.bill_type === 1 || q.bill_type === 2) base = base.where('type', '=', q.bill_type);
      const total = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      // Newest first by id, which is unique, so rows booked in the same second keep a fixed order
      // across pages.
      const rows = await base.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute();
      // `total` counts all matches, not just this page. Amounts are booked without a sign: taking
      // out 150 is stored as type 2 with amount 150, so the client needs `type` for the direction.
      return ok({
        total: Number(total.n),
        data: rows.map((b) => ({
          id: Number(b.id),
          user_id: Number(b.user_id),
          wallet_id: Number(b.wallet_id),
          type: Number(b.type),
          business_type: Number(b.business_type),
          title: b.title,
          amount: Number(b.amount),
          created_at: Number(b.created_at),
        })),
      });
    },
  );

  api.get(
    '/reward/getPageList',
    {
      schema: {
        querystring: Type.Object({ reward_type: AnyInt({ default: 0 }), ...paging() }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const q = req.query;
      const { offset, limit } = q;
      // The user id is part of the query, so no ownership check is needed. `type` holds the wallet
      // type the reward was booked to, and unlike `bill_type` an unknown positive value is still
      // applied and simply matches nothing.
      let base = ctx.db.selectFrom('reward_records').where('user_id', '=', uid);
      // 0 asks for every kind.
      if (q.reward_type > 0) base = base.where('type', '=', q.reward_type);
      const total = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      const rows = await base.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute();
      return ok({
        total: Number(total.n),
        data: rows.map((r) => ({
          id: Number(r.id),
          user_id: Number(r.user_id),
          type: Number(r.type),
          business_type: Number(r.business_type),
          title: r.title,
          reward_desc: r.reward_desc,
          created_at: Number(r.created_at),
        })),
      });
    },
  );
}
