// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { bool, defineEntity, int, many, one, text } from '../entity';
import { defineFileRecord, definePerson } from '../shapes';

/**
 * Must be declared before the creator record below, which takes this class as a value while the
 * module loads.
 */
export const LearnedBookCreatorInfoAvatar = defineFileRecord('LearnedBookCreatorInfoAvatar');
export type LearnedBookCreatorInfoAvatar = InstanceType<typeof LearnedBookCreatorInfoAvatar>;

export const LearnedBookCoverImg = defineFileRecord('LearnedBookCoverImg');
export type LearnedBookCoverImg = InstanceType<typeof LearnedBookCoverImg>;

export const LearnedBookCreatorInfo = definePerson('LearnedBookCreatorInfo', LearnedBookCreatorInfoAvatar);
export type LearnedBookCreatorInfo = InstanceType<typeof LearnedBookCreatorInfo>;

/**
 * Has the same four fields as BookTagList but is a class of its own, so a change to one has to be
 * repeated in the other.
 */
export const LearnedBookTagList = defineEntity('LearnedBookTagList', [
  int('id'),
  text('name'),
  int('type'),
  int('business_type'),
] as const);
export type LearnedBookTagList = InstanceType<typeof LearnedBookTagList>;

/** The user's default booklet with the user's progress in it. */
export const LearnedBookEntity = defineEntity('LearnedBookEntity', [
  int('id'),
  int('creator'),
  one('creator_info', LearnedBookCreatorInfo),
  text('title'),
  text('short_description'),
  text('description'),
  one('cover_img', LearnedBookCoverImg),
  text('tags'),
  many('tag_list', LearnedBookTagList),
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
  bool('is_default'),
  int('learned_total'),
  int('wait_review_total'),
] as const);
/**
 * Repeats the fields of BookEntity and adds is_default, learned_total and wait_review_total.
 * Unlike there, creator_info and cover_img have no default: when absent they are undefined here
 * and null in toJson, so code moved over from BookEntity needs a check.
 */
export type LearnedBookEntity = InstanceType<typeof LearnedBookEntity>;
