/*
 * Creates the practice tables in two named steps: first workbooks, their exercises and diaries,
 * then practice times per card, answer counts per day and a link from a workbook to an activity
 * record. The second step alters a table that the first one makes, so they have to run in this
 * order. Column defaults let a new exercise start as unanswered.
 */
import type { NamedMigration } from '../../db/migrations.js';
import { withId } from '../../db/columns.js';
import './schema.js';

export const practiceMigrations: NamedMigration[] = [
  {
    name: '4000_practice',
    async up(db, dialect) {
      await withId(db.schema.createTable('workbooks'), dialect)
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('finished_at', 'bigint')
        .execute();
      // Led by user_id, so one user's workbooks can be found by time without reading other users'
      // rows.
      await db.schema
        .createIndex('workbooks_user')
        .on('workbooks')
        .columns(['user_id', 'created_at'])
        .execute();

      await withId(db.schema.createTable('workbook_exercises'), dialect)
        .addColumn('workbook_id', 'bigint', (c) => c.notNull())
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('card_id', 'bigint', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('answer_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_sentence', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // Serves the lookups by workbook_id that follow a submitted answer, and can return the
      // exercises in position order.
      await db.schema
        .createIndex('workbook_exercises_workbook')
        .on('workbook_exercises')
        .columns(['workbook_id', 'position'])
        .execute();

      await withId(db.schema.createTable('diaries'), dialect)
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('suggestion', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('check_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('diaries_user').on('diaries').columns(['user_id', 'created_at']).execute();
    },
  },
  {
    name: '4100_practice_history',
    async up(db) {
      // The pair is the key, so a user has at most one row per card and practising it again must
      // update that row.
      await db.schema
        .createTable('practice_card_times')
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('card_id', 'bigint', (c) => c.notNull())
        .addColumn('practised_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('practice_card_times_pk', ['user_id', 'card_id'])
        .execute();
      // Nullable with no default: workbooks that already exist get null, which noteHeard takes as
      // no record written yet.
      await db.schema.alterTable('workbooks').addColumn('activity_record_id', 'bigint').execute();
      // The count has no default, so the first insert for a user's day must supply it.
      await db.schema
        .createTable('practice_answer_days')
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('created_date', 'text', (c) => c.notNull())
        .addColumn('answers', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('practice_answer_days_pk', ['user_id', 'created_date'])
        .execute();
    },
  },
];
