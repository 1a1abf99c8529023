import type { NamedMigration } from '../../db/migrations.js';
import { withId } from '../../db/columns.js';
import './schema.js';

export const dictionaryMigrations: NamedMigration[] = [
  {
    name: '2000_dictionary',
    async up(db, dialect) {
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

      await db.schema
        .createTable('dict_forms')
        .addColumn('form', 'text', (c) => c.notNull())
        .addColumn('lemma', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull().defaultTo(''))
        .addPrimaryKeyConstraint('dict_forms_pk', ['form', 'lemma'])
        .execute();
      await db.schema.createIndex('dict_forms_lemma').on('dict_forms').column('lemma').execute();

      await withId(db.schema.createTable('dict_sentences'), dialect)
        .addColumn('text_hash', 'text', (c) => c.notNull().unique())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
];
