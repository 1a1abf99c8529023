// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, int, text } from '../entity';

/** A tag as the tag endpoints return it. */
export const TagEntity = defineEntity('TagEntity', [int('id'), text('name')] as const);
export type TagEntity = InstanceType<typeof TagEntity>;
