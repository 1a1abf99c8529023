// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, int, text } from '../entity';

/** One diary entry; `suggestion` is the service's check report. */
export const DiaryEntity = defineEntity('DiaryEntity', [
  int('id'),
  int('user_id'),
  int('check_count'),
  text('title'),
  text('content'),
  text('suggestion'),
  int('created_at'),
  int('updated_at'),
] as const);
export type DiaryEntity = InstanceType<typeof DiaryEntity>;
