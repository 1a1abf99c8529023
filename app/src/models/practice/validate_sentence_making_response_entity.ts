// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { bool, defineEntity, text } from '../entity';

/** The service's verdict on a made sentence; `guide` explains a refusal. */
export const ValidateSentenceMakingResponseEntity = defineEntity('ValidateSentenceMakingResponseEntity', [
  bool('is_correct'),
  text('guide'),
] as const);
export type ValidateSentenceMakingResponseEntity = InstanceType<typeof ValidateSentenceMakingResponseEntity>;
