/*
 * Builds the ordered list of schema changes that `migrate` applies by default: the core tables
 * defined here plus the lists of four modules, merged and sorted by name. The steps here change
 * the schema only through the `db` handle they are given, which keeps them inside the migrator's
 * transaction. A step's name is what records it as applied, so a renamed step no longer matches
 * its record.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import type { Dialect } from './index.js';
import { withId } from './columns.js';
import { accountMigrations } from '../modules/account/migrations.js';
import { dictionaryMigrations } from '../modules/dictionary/migrations.js';
import { studyMigrations } from '../modules/study/migrations.js';
import { practiceMigrations } from '../modules/practice/migrations.js';

export interface NamedMigration {
  /** Sorted by name across modules; bands: 0xxx core, 1xxx account, 2xxx dictionary, 3xxx study, 4xxx practice. */
  name: string;
  up(db: Kysely<Database>, dialect: Dialect): Promise<void>;
}

const coreMigrations: NamedMigration[] = [
  {
    name: '0000_core',
    async up(db, dialect) {
      await withId(db.schema.createTable('auth_tokens'), dialect)
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute();
      // The unique constraint on `token_hash` already brings an index for token lookups; revoking
      // by user needs this one.
      await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

      // `phone` is unique but nullable: both databases accept many nulls in a unique column, so
      // cancelled accounts don't clash.
      await withId(db.schema.createTable('users'), dialect)
        .addColumn('phone', 'text', (c) => c.unique())
        .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('realname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar_path', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('cancelled_at', 'bigint')
        .execute();

      await withId(db.schema.createTable('uploads'), dialect)
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull().unique())
        .addColumn('purpose', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('uploads_user').on('uploads').column('user_id').execute();

      await withId(db.schema.createTable('activity_records'), dialect)
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('created_date', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Column order matters: this serves lookups by user, or by user and date, but not by date
      // alone.
      await db.schema
        .createIndex('activity_records_user_date')
        .on('activity_records')
        .columns(['user_id', 'created_date'])
        .execute();
    },
  },
];

const tokenUse: NamedMigration = {
  name: '0001_token_use',
  async up(db) {
    // Must stay nullable: tokens issued before this step hold null here, and `resolveUser` then
    // counts from `created_at`.
    await db.schema.alterTable('auth_tokens').addColumn('last_used_at', 'bigint').execute();
  },
};

const workClaims: NamedMigration = {
  name: '0002_work_claims',
  async up(db) {
    // The primary key admits one row per `key`, so a second plain insert of the same key fails.
    await db.schema
      .createTable('work_claims')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('claimed_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/**
 * Names compare as text, so the zero-padded prefix is what puts 0002 before 1xxx.
 */
export const allMigrations: NamedMigration[] = [
  ...coreMigrations,
  tokenUse,
  workClaims,
  ...accountMigrations,
  ...dictionaryMigrations,
  ...studyMigrations,
  ...practiceMigrations,
].sort((a, b) => a.name.localeCompare(b.name));
