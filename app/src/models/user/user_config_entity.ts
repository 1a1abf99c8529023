// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { bool, defineEntity, int } from '../entity';

/**
 * The user's study configuration. `speechType` 1 British, else American; `autoPlay` bits
 * 1 word, 2 example; `practiceExercises` bits 1, 2, 4, 8.
 */
export const UserConfigEntity = defineEntity('UserConfigEntity', [
  int('user_id'),
  int('speech_type'),
  int('practice_remind_interval'),
  int('auto_play'),
  int('practice_exercises'),
  int('loop_listen_card_num'),
  bool('loop_listen_play_sentence'),
  bool('loop_listen_play_definition'),
] as const);
export type UserConfigEntity = InstanceType<typeof UserConfigEntity>;
