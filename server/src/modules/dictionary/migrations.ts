/*
 * Creates the dictionary's tables in one migration and reshapes them in a second, which alters
 * tables, constraints and indexes the first left behind, so the two must run in array order.
 * Queries go through the kysely builder where it can express them and through raw SQL via exec
 * where it is simpler or necessary. The dialect matters twice: withId uses it to add the id
 * column, and the second step takes a different route on SQLite than on Postgres to reach the same
 * table shape.
 */
import type { NamedMigration } from '../../db/migrations.js';
import { withId } from '../../db/columns.js';
import { exec } from '../../db/index.js';
import './schema.js';

export const dictionaryMigrations: NamedMigration[] = [
  {
    name: '2000_dictionary',
    async up(db, dialect) {
      // At this stage uniqueness sits on content_lower, so China and china cannot both be stored.
      // rank is the one nullable column added here; null means unranked.
      await withId(db.schema.createTable('dict_words'), dialect)
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('content_lower', 'text', (c) => c.notNull().unique())
        .addColumn('can_translate', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('translation', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('uk_phonetic', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('us_phonetic', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('rank', 'integer')
        .addColumn('level', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('dict_words_rank').on('dict_words').columns(['rank']).execute();

      // word_id carries no foreign key: deleting a word does not remove its examples, and
      // replacing a word under a new id orphans them.
      await withId(db.schema.createTable('dict_examples'), dialect)
        .addColumn('word_id', 'bigint', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('analysis', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .createIndex('dict_examples_word')
        .on('dict_examples')
        .columns(['word_id', 'position'])
        .execute();

      // The key is the pair, so one form may point to several lemmas (left to leave and to left)
      // but never twice to the same one. Lemmas are linked by spelling, not by id.
      await db.schema
        .createTable('dict_forms')
        .addColumn('form', 'text', (c) => c.notNull())
        .addColumn('lemma', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull().defaultTo(''))
        .addPrimaryKeyConstraint('dict_forms_pk', ['form', 'lemma'])
        .execute();
      // The primary key starts with form, so finding all forms of a lemma needs its own index.
      await db.schema.createIndex('dict_forms_lemma').on('dict_forms').column('lemma').execute();

      await withId(db.schema.createTable('dict_sentences'), dialect)
        .addColumn('text_hash', 'text', (c) => c.notNull().unique())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  {
    // Headwords become case-sensitive (China and china are two entries), each row says where it
    // came from, and seeding remembers what it last loaded.
    name: '2001_dictionary_case_origin',
    async up(db, dialect) {
      // Both branches must end with unique content, non-unique content_lower, an origin column and
      // the rank index, since the statements after them run for either dialect.
      if (dialect === 'postgres') {
        // Postgres generated this name (table, column, key) for the unnamed unique column in the
        // first migration.
        await exec(db, 'alter table dict_words drop constraint dict_words_content_lower_key');
        await exec(db, 'alter table dict_words add constraint dict_words_content_key unique (content)');
        await db.schema
          .alterTable('dict_words')
          .addColumn('origin', 'text', (c) => c.notNull().defaultTo('import'))
          .execute();
      } else {
        // SQLite cannot drop a column's unique constraint: the table is rebuilt with its ids.
        await withId(db.schema.createTable('dict_words_next'), dialect)
          .addColumn('content', 'text', (c) => c.notNull().unique())
          .addColumn('content_lower', 'text', (c) => c.notNull())
          .addColumn('can_translate', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('translation', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('uk_phonetic', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('us_phonetic', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('rank', 'integer')
          .addColumn('level', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .addColumn('origin', 'text', (c) => c.notNull().defaultTo('import'))
          .execute();
        // Ids are copied because dict_examples.word_id refers to them. origin is left out, so
        // every row takes the default 'import'.
        await exec(
          db,
          `insert into dict_words_next (id, content, content_lower, can_translate, translation, uk_phonetic,
             us_phonetic, rank, level, created_at, updated_at)
           select id, content, content_lower, can_translate, translation, uk_phonetic, us_phonetic, rank,
             level, created_at, updated_at from dict_words`,
        );
        // Dropping the table also removes its dict_words_rank index, freeing both names for the
        // rename and the index creation below.
        await exec(db, 'drop table dict_words');
        await exec(db, 'alter table dict_words_next rename to dict_words');
        await db.schema.createIndex('dict_words_rank').on('dict_words').columns(['rank']).execute();
      }
      // Replaces the index that went away with the unique constraint.
      await db.schema.createIndex('dict_words_lower').on('dict_words').column('content_lower').execute();
      // Only rows with a rank become 'starter'; a null rank keeps 'import'.
      await exec(db, "update dict_words set origin = 'starter' where rank is not null");
      // Forms now name their lemma's exact spelling.
      await exec(
        db,
        `update dict_forms set lemma = (select w.content from dict_words w where w.content_lower = dict_forms.lemma)
         where exists (select 1 from dict_words w where w.content_lower = dict_forms.lemma and w.content <> dict_forms.lemma)`,
      );
      await db.schema
        .createTable('seed_state')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('hash', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
];
