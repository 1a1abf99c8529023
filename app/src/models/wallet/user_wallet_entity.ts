// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, int } from '../entity';

/** A balance: type 1 cash in hundredths of a yuan, type 2 coins. */
export const UserWalletEntity = defineEntity('UserWalletEntity', [
  int('id'),
  int('user_id'),
  int('type'),
  int('amount'),
  int('freeze_amount'),
] as const);
export type UserWalletEntity = InstanceType<typeof UserWalletEntity>;
