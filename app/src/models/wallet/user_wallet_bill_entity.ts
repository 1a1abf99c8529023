// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, int, text } from '../entity';

/** One bill entry: type 1 money in, anything else money out. */
export const UserWalletBillEntity = defineEntity('UserWalletBillEntity', [
  int('id'),
  int('user_id'),
  int('wallet_id'),
  int('type'),
  int('business_type'),
  text('title'),
  int('amount'),
  int('created_at'),
] as const);
export type UserWalletBillEntity = InstanceType<typeof UserWalletBillEntity>;
