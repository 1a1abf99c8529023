// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, int } from '../entity';

/** The service's settings for study runs. */
export const BookStudyConfigEntity = defineEntity('BookStudyConfigEntity', [
  int('once_learn_card_count'),
  int('remind_practice_card_count'),
] as const);
export type BookStudyConfigEntity = InstanceType<typeof BookStudyConfigEntity>;
