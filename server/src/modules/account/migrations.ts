/*
 * Builds the account module's tables and indexes in a single named migration. Each statement is
 * awaited before the next, so an index is created only once its table exists. Tables whose rows
 * need a generated id pass through `withId` together with the dialect, while the others declare
 * their own primary key. No foreign keys are declared, so the code that writes or removes rows has
 * to keep user, wallet and document ids consistent itself.
 */
import type { NamedMigration } from '../../db/migrations.js';
import { withId } from '../../db/columns.js';

export const accountMigrations: NamedMigration[] = [
  {
    name: '1000_account',
    async up(db, dialect) {
      // Keeps a hash of the code, not the code. `attempts` starts at 0, and `consumed_at` is the
      // one nullable column, so a new row can be stored without it.
      await withId(db.schema.createTable('sms_codes'), dialect)
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('client_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('consumed_at', 'bigint')
        .execute();
      // Phone comes first because it is matched exactly; `created_at` second lets one phone's rows
      // be read by time without a sort.
      await db.schema
        .createIndex('sms_codes_phone')
        .on('sms_codes')
        .columns(['phone', 'created_at'])
        .execute();

      // One row per hit instead of a counter. Nothing is unique here besides the id, so two hits
      // of one bucket in the same second both stay.
      await withId(db.schema.createTable('rate_limit_hits'), dialect)
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      // Lets the hits of one bucket since a given moment be found with a single range scan.
      await db.schema
        .createIndex('rate_limit_hits_bucket')
        .on('rate_limit_hits')
        .columns(['bucket', 'at'])
        .execute();

      // The user id is the key, so a user has at most one row. No setting has a default, so an
      // insert must supply them all, as `findOrCreateUser` does from `defaultUserConfig`.
      await db.schema
        .createTable('user_configs')
        .addColumn('user_id', 'bigint', (c) => c.primaryKey())
        .addColumn('speech_type', 'integer', (c) => c.notNull())
        .addColumn('practice_remind_interval', 'integer', (c) => c.notNull())
        .addColumn('auto_play', 'integer', (c) => c.notNull())
        .addColumn('practice_exercises', 'integer', (c) => c.notNull())
        .addColumn('loop_listen_card_num', 'integer', (c) => c.notNull())
        .addColumn('loop_listen_play_sentence', 'integer', (c) => c.notNull())
        .addColumn('loop_listen_play_definition', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      // The primary key limits a user to one code, and the unique constraint makes a code lead to
      // one user even if two requests pick the same code at once.
      await db.schema
        .createTable('invite_codes')
        .addColumn('user_id', 'bigint', (c) => c.primaryKey())
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // One row per invited user: a user binds an inviter at most once.
      await withId(db.schema.createTable('invitations'), dialect)
        .addColumn('inviter_id', 'bigint', (c) => c.notNull())
        .addColumn('user_id', 'bigint', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The unique constraint already covers lookups by invited user; this index covers the other
      // direction, from an inviter to the users invited.
      await db.schema.createIndex('invitations_inviter').on('invitations').column('inviter_id').execute();

      // One wallet per user and type. Amounts are whole numbers in the smallest unit, so 12.50
      // yuan in a cash wallet is stored as 1250 and no rounding creeps in.
      await withId(db.schema.createTable('wallets'), dialect)
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('freeze_amount', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('wallets_user_type', ['user_id', 'type'])
        .execute();

      await withId(db.schema.createTable('wallet_bills'), dialect)
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('wallet_id', 'bigint', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('business_type', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Within a wallet the entries are ordered by id, so its bills can be paged newest first
      // straight from the index.
      await db.schema
        .createIndex('wallet_bills_wallet')
        .on('wallet_bills')
        .columns(['wallet_id', 'id'])
        .execute();

      await withId(db.schema.createTable('reward_records'), dialect)
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('business_type', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('reward_desc', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Same pattern as the wallet bills: one user's records in id order.
      await db.schema
        .createIndex('reward_records_user')
        .on('reward_records')
        .columns(['user_id', 'id'])
        .execute();

      // Ids are chosen by the content (the app opens some documents by a fixed id).
      await db.schema
        .createTable('help_documents')
        .addColumn('id', 'bigint', (c) => c.primaryKey())
        .addColumn('parent_id', 'bigint', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('help_documents_parent').on('help_documents').column('parent_id').execute();
      // The pair is the key, so a document links to another at most once. Direction matters: (1,
      // 2) and (2, 1) are separate rows.
      await db.schema
        .createTable('help_document_links')
        .addColumn('document_id', 'bigint', (c) => c.notNull())
        .addColumn('link_id', 'bigint', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('help_document_links_pk', ['document_id', 'link_id'])
        .execute();
    },
  },
];
