import type { Db } from '../../db/index.js';

export const WalletType = { cash: 1, coin: 2 } as const;
export const BillType = { income: 1, expense: 2 } as const;
export const BusinessType = { invitation: 1, operator: 2 } as const;

/** Both wallets of a user, made when missing; answers them cash first. */
export async function ensureWallets(db: Db, userId: number, now: number) {
  for (const type of [WalletType.cash, WalletType.coin]) {
    await db
      .insertInto('wallets')
      .values({ user_id: userId, type, amount: 0, freeze_amount: 0, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'type']).doNothing())
      .execute();
  }
  return db.selectFrom('wallets').selectAll().where('user_id', '=', userId).orderBy('type').execute();
}

export interface Credit {
  userId: number;
  walletType: number;
  /** In the wallet's unit; negative takes money out. */
  amount: number;
  title: string;
  businessType: number;
  rewardDesc?: string;
}

/**
 * Books a change of balance with its bill (and a reward record when `rewardDesc` is given).
 * Run it inside the caller's transaction so balance, bill and reward land together.
 */
export async function bookCredit(db: Db, c: Credit, now: number): Promise<void> {
  const [wallet] = (await ensureWallets(db, c.userId, now)).filter((w) => Number(w.type) === c.walletType);
  if (!wallet) throw new Error(`unknown wallet type ${c.walletType}`);
  const res = await db
    .updateTable('wallets')
    .set((eb) => ({ amount: eb('amount', '+', c.amount), updated_at: now }))
    .where('id', '=', wallet.id)
    .where((eb) => eb(eb('amount', '+', c.amount), '>=', 0))
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new InsufficientBalance();
  await db
    .insertInto('wallet_bills')
    .values({
      user_id: c.userId,
      wallet_id: wallet.id,
      type: c.amount >= 0 ? BillType.income : BillType.expense,
      business_type: c.businessType,
      title: c.title,
      amount: Math.abs(c.amount),
      created_at: now,
    })
    .execute();
  if (c.rewardDesc !== undefined)
    await db
      .insertInto('reward_records')
      .values({
        user_id: c.userId,
        type: c.walletType,
        business_type: c.businessType,
        title: c.title,
        reward_desc: c.rewardDesc,
        created_at: now,
      })
      .execute();
}

export class InsufficientBalance extends Error {
  constructor() {
    super('insufficient balance');
  }
}

/** A reward's description as the list shows it, e.g. "+100 Zibo币" or "+1.50 元". */
export function amountText(walletType: number, amount: number): string {
  const sign = amount >= 0 ? '+' : '-';
  const abs = Math.abs(amount);
  return walletType === WalletType.cash ? `${sign}${(abs / 100).toFixed(2)} 元` : `${sign}${abs} Zibo币`;
}
