// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, text } from '../entity';

export const AppConfigEntity = defineEntity('AppConfigEntity', [text('privacy_version')] as const);
export type AppConfigEntity = InstanceType<typeof AppConfigEntity>;
