// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { bool, defineEntity, int, one, text } from '../entity';
import { defineFileRecord, definePerson } from '../shapes';

export const UserNoteCreatorInfoAvatar = defineFileRecord('UserNoteCreatorInfoAvatar');
export type UserNoteCreatorInfoAvatar = InstanceType<typeof UserNoteCreatorInfoAvatar>;

export const UserNoteCreatorInfo = definePerson('UserNoteCreatorInfo', UserNoteCreatorInfoAvatar);
export type UserNoteCreatorInfo = InstanceType<typeof UserNoteCreatorInfo>;

/** A learner's note on a word. */
export const UserNoteEntity = defineEntity('UserNoteEntity', [
  int('id'),
  int('user_id'),
  one('creator_info', UserNoteCreatorInfo),
  int('word_id'),
  int('card_id'),
  text('content'),
  int('like_total'),
  int('status'),
  bool('is_like'),
  int('created_at'),
  int('updated_at'),
] as const);
export type UserNoteEntity = InstanceType<typeof UserNoteEntity>;
