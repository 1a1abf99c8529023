// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { bool, defineEntity, int, one, text } from '../entity';
import { defineFileRecord, definePerson } from '../shapes';

/**
 * Declared ahead of the person record because definePerson takes the avatar type as a runtime
 * value; a const used before its declaration would throw while the module loads.
 */
export const CommunityCommentCreatorInfoAvatar = defineFileRecord('CommunityCommentCreatorInfoAvatar');
export type CommunityCommentCreatorInfoAvatar = InstanceType<typeof CommunityCommentCreatorInfoAvatar>;

export const CommunityCommentCreatorInfo = definePerson(
  'CommunityCommentCreatorInfo',
  CommunityCommentCreatorInfoAvatar,
);
export type CommunityCommentCreatorInfo = InstanceType<typeof CommunityCommentCreatorInfo>;

export const CommunityCommentReplyToInfoAvatar = defineFileRecord('CommunityCommentReplyToInfoAvatar');
export type CommunityCommentReplyToInfoAvatar = InstanceType<typeof CommunityCommentReplyToInfoAvatar>;

/**
 * Same layout as the creator record but its own name, since the registry is keyed by name and a
 * second entry under one name replaces the first.
 */
export const CommunityCommentReplyToInfo = definePerson(
  'CommunityCommentReplyToInfo',
  CommunityCommentReplyToInfoAvatar,
);
export type CommunityCommentReplyToInfo = InstanceType<typeof CommunityCommentReplyToInfo>;

/**
 * JSON keys match case-sensitively, while the instance fields become creatorInfo and replyToInfo.
 * A missing or null ReplyToInfo leaves replyToInfo undefined, and toJson writes it back as null.
 */
export const CommunityCommentEntity = defineEntity('CommunityCommentEntity', [
  int('id'),
  int('user_id'),
  one('CreatorInfo', CommunityCommentCreatorInfo),
  int('post_id'),
  int('reply_to'),
  one('ReplyToInfo', CommunityCommentReplyToInfo),
  text('content'),
  int('like_total'),
  bool('is_like'),
  int('created_at'),
  int('updated_at'),
] as const);
export type CommunityCommentEntity = InstanceType<typeof CommunityCommentEntity>;
