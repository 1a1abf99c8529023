// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, int, many, one, oneWithDefault, real, text } from '../entity';

/** Cards coming due on one local day ("YYYY-MM-DD"); today's count includes overdue ones. */
export const StudyStatsDueForecast = defineEntity('StudyStatsDueForecast', [
  text('date'),
  int('count'),
] as const);
export type StudyStatsDueForecast = InstanceType<typeof StudyStatsDueForecast>;

/** Answers given on one local day, by kind. */
export const StudyStatsDailyAnswers = defineEntity('StudyStatsDailyAnswers', [
  text('date'),
  int('new'),
  int('review'),
  int('forgotten'),
  int('practice'),
] as const);
export type StudyStatsDailyAnswers = InstanceType<typeof StudyStatsDailyAnswers>;

/** Reviews of cards in review over the last 30 days, and how many of them were remembered. */
export const StudyStatsRetention = defineEntity('StudyStatsRetention', [
  real('target'),
  int('reviews'),
  int('remembered'),
] as const);
export type StudyStatsRetention = InstanceType<typeof StudyStatsRetention>;

export const StudyStatsStages = defineEntity('StudyStatsStages', [
  int('new'),
  int('learning'),
  int('young'),
  int('mature'),
  int('mastered'),
] as const);
export type StudyStatsStages = InstanceType<typeof StudyStatsStages>;

/** The learner's own memory parameters and how well they and the defaults predict the learner. */
export const StudyStatsMemory = defineEntity('StudyStatsMemory', [
  int('review_count'),
  int('fitted_at'),
  real('log_loss'),
  real('rmse'),
  real('default_log_loss'),
  real('default_rmse'),
] as const);
export type StudyStatsMemory = InstanceType<typeof StudyStatsMemory>;

/** A joined booklet the figures can be narrowed to. */
export const StudyStatsBook = defineEntity('StudyStatsBook', [int('id'), text('title')] as const);
export type StudyStatsBook = InstanceType<typeof StudyStatsBook>;

export const StudyStatsEntity = defineEntity('StudyStatsEntity', [
  text('today'),
  many('due_forecast', StudyStatsDueForecast),
  many('daily_answers', StudyStatsDailyAnswers),
  oneWithDefault('retention', StudyStatsRetention),
  oneWithDefault('stages', StudyStatsStages),
  one('memory', StudyStatsMemory),
  many('books', StudyStatsBook),
] as const);
export type StudyStatsEntity = InstanceType<typeof StudyStatsEntity>;
