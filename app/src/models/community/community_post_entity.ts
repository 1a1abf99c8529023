// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { bool, defineEntity, int, one, text } from '../entity';
import { defineFileRecord, definePerson } from '../shapes';

export const CommunityPostCreatorInfoAvatar = defineFileRecord('CommunityPostCreatorInfoAvatar');
export type CommunityPostCreatorInfoAvatar = InstanceType<typeof CommunityPostCreatorInfoAvatar>;

export const CommunityPostCreatorInfo = definePerson(
  'CommunityPostCreatorInfo',
  CommunityPostCreatorInfoAvatar,
);
export type CommunityPostCreatorInfo = InstanceType<typeof CommunityPostCreatorInfo>;

// The service spells the author's key with a capital letter.
export const CommunityPostEntity = defineEntity('CommunityPostEntity', [
  int('id'),
  int('user_id'),
  one('CreatorInfo', CommunityPostCreatorInfo),
  int('category_id'),
  text('content'),
  int('like_total'),
  int('comment_total'),
  bool('is_like'),
  int('created_at'),
  int('updated_at'),
] as const);
export type CommunityPostEntity = InstanceType<typeof CommunityPostEntity>;
