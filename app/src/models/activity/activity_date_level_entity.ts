// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, int, text } from '../entity';

/** One day of the activity calendar; level 0 to 4. */
export const ActivityDateLevelEntity = defineEntity('ActivityDateLevelEntity', [
  text('date'),
  int('level'),
] as const);
export type ActivityDateLevelEntity = InstanceType<typeof ActivityDateLevelEntity>;
