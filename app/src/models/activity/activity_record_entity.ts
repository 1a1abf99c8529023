// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, int, text } from '../entity';

/** One entry of the activity history; type 1 to 6. */
export const ActivityRecordEntity = defineEntity('ActivityRecordEntity', [
  int('id'),
  int('user_id'),
  int('type'),
  text('title'),
  text('created_date'),
  int('created_at'),
] as const);
export type ActivityRecordEntity = InstanceType<typeof ActivityRecordEntity>;
