// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { bool, defineEntity, int, many, oneWithDefault, text } from '../entity';
import { defineFileRecord } from '../shapes';

export const BookCreatorInfoAvatar = defineFileRecord('BookCreatorInfoAvatar');
export type BookCreatorInfoAvatar = InstanceType<typeof BookCreatorInfoAvatar>;

export const BookCoverImg = defineFileRecord('BookCoverImg');
export type BookCoverImg = InstanceType<typeof BookCoverImg>;

// The service always sends the avatar; an empty record keeps screens safe when it does not.
export const BookCreatorInfo = defineEntity('BookCreatorInfo', [
  int('id'),
  text('nickname'),
  text('realname'),
  oneWithDefault('avatar', BookCreatorInfoAvatar),
  int('sex'),
  int('created_at'),
  int('updated_at'),
] as const);
export type BookCreatorInfo = InstanceType<typeof BookCreatorInfo>;

export const BookTagList = defineEntity('BookTagList', [
  int('id'),
  text('name'),
  int('type'),
  int('business_type'),
] as const);
export type BookTagList = InstanceType<typeof BookTagList>;

/** A booklet as the market, the joined list and the detail screen see it. */
export const BookEntity = defineEntity('BookEntity', [
  int('id'),
  int('creator'),
  oneWithDefault('creator_info', BookCreatorInfo),
  text('title'),
  text('short_description'),
  text('description'),
  oneWithDefault('cover_img', BookCoverImg),
  text('tags'),
  many('tag_list', BookTagList),
  text('price'),
  int('join_user_total'),
  int('card_total'),
  int('status'),
  text('off_reason'),
  int('audit_status'),
  text('audit_reject_reason'),
  int('created_at'),
  int('updated_at'),
  bool('is_joined'),
] as const);
export type BookEntity = InstanceType<typeof BookEntity>;
