import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import type { Dialect } from './index.js';
import { accountMigrations } from '../modules/account/migrations.js';
import { studyMigrations } from '../modules/study/migrations.js';
import { practiceMigrations } from '../modules/practice/migrations.js';

export interface NamedMigration {
  /** Sorted by name across modules: prefix with a number band per module. */
  name: string;
  up(db: Kysely<Database>, dialect: Dialect): Promise<void>;
}

const coreMigrations: NamedMigration[] = [
  {
    name: '0000_core',
    async up(db, dialect) {
      await db.schema
        .createTable('auth_tokens')
        .addColumn('id', dialect === 'postgres' ? 'bigserial' : 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute();
      await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();
    },
  },
];

export const allMigrations: NamedMigration[] = [
  ...coreMigrations,
  ...accountMigrations,
  ...studyMigrations,
  ...practiceMigrations,
].sort((a, b) => a.name.localeCompare(b.name));
