import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import type { Dialect } from './index.js';
import { withId } from './columns.js';

export interface NamedMigration {
  /** Unique; its place in the history is its place in `MIGRATION_HISTORY`, not its spelling. */
  name: string;
  up(db: Kysely<Database>, dialect: Dialect): Promise<void>;
}

const coreTables: NamedMigration = {
  name: '0000_core',
  async up(db, dialect) {
    await withId(db.schema.createTable('auth_tokens'), dialect)
      .addColumn('user_id', 'bigint', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked_at', 'bigint')
      .execute();
    await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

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
    await db.schema
      .createIndex('activity_records_user_date')
      .on('activity_records')
      .columns(['user_id', 'created_date'])
      .execute();
  },
};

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

export const coreMigrations: NamedMigration[] = [coreTables, tokenUse, workClaims];

/**
 * Every migration ever released, in the order they apply. Append only: a database made by any
 * release has applied some of these, and whatever it lacks applies in this order, so a new
 * migration goes at the end, whichever module it belongs to. Renaming or reordering an entry
 * strands the databases that recorded it.
 */
export const MIGRATION_HISTORY: readonly string[] = [
  '0000_core',
  '0001_token_use',
  '0002_work_claims',
  '1000_account',
  '2000_dictionary',
  '2001_dictionary_case_origin',
  '3000_study',
  '3100_study_counts',
  '3200_study_memory_params',
  '3210_study_stats_indexes',
  '4000_practice',
  '3300_study_fit_attempts',
  '3300_study_private_tags_card_speech',
  '3300_study_kept_positions',
  '4100_practice_history',
  '3400_study_answer_receipts',
  '3410_study_plans',
  '3420_study_card_imports',
];

/** The migrations modules hand over, in history order; a name outside the history is a build fault. */
export function inHistoryOrder(lists: readonly (readonly NamedMigration[])[]): NamedMigration[] {
  const byName = new Map<string, NamedMigration>();
  for (const m of lists.flat()) {
    if (byName.has(m.name)) throw new Error(`migration ${m.name} is defined twice`);
    if (!MIGRATION_HISTORY.includes(m.name))
      throw new Error(`migration ${m.name} is not in MIGRATION_HISTORY`);
    byName.set(m.name, m);
  }
  return MIGRATION_HISTORY.map((name) => {
    const m = byName.get(name);
    if (!m) throw new Error(`migration ${name} of the history has no definition`);
    return m;
  });
}
