// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, int, many, text } from '../entity';

export const AnkiImportSkippedReasons = defineEntity('AnkiImportSkippedReasons', [
  text('reason'),
  int('count'),
] as const);
export type AnkiImportSkippedReasons = InstanceType<typeof AnkiImportSkippedReasons>;

/** What an Anki package import did: notes read, cards made, notes left out and why. */
export const AnkiImportEntity = defineEntity('AnkiImportEntity', [
  int('total'),
  int('imported'),
  int('skipped'),
  many('skipped_reasons', AnkiImportSkippedReasons),
  int('shortened'),
] as const);
export type AnkiImportEntity = InstanceType<typeof AnkiImportEntity>;
