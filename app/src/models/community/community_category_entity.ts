// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, int, text } from '../entity';

export const CommunityCategoryEntity = defineEntity('CommunityCategoryEntity', [
  int('id'),
  text('title'),
] as const);
export type CommunityCategoryEntity = InstanceType<typeof CommunityCategoryEntity>;
