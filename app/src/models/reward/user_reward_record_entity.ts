// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, int, text } from '../entity';

export const UserRewardRecordEntity = defineEntity('UserRewardRecordEntity', [
  int('id'),
  int('user_id'),
  int('type'),
  int('business_type'),
  text('title'),
  text('reward_desc'),
  int('created_at'),
] as const);
export type UserRewardRecordEntity = InstanceType<typeof UserRewardRecordEntity>;
