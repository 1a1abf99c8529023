/*
 * Builds the study tables in named steps and keeps their stored counts right with database
 * triggers. The first step creates the base tables; later ones add columns, indexes and tables on
 * top, so they depend on what earlier steps left behind. Where a step adds a stored count, it
 * fills the existing rows first and then creates the triggers that carry the count on. The two SQL
 * builders after the list serve both the filling and the triggers, so both compute the same thing.
 * Trigger code is written twice, once for SQLite and once in PL/pgSQL.
 */
import type { NamedMigration } from '../../db/migrations.js';
import { withId } from '../../db/columns.js';
import { sql } from 'kysely';
import { exec, type Db, type Dialect } from '../../db/index.js';
import './schema.js';

/**
 * The steps use `learnedTotal`, `newAfter` and `keptCountTriggers`, declared further down. That
 * works because the `up` functions run only after the whole module has loaded; calling the two
 * constants while this array is being built would throw. Three steps share the prefix 3300, so
 * only the full name tells them apart.
 */
export const studyMigrations: NamedMigration[] = [
  {
    name: '3000_study',
    // No table here declares a foreign key. Deleting a booklet, card or note therefore removes
    // nothing else by itself, and the code that deletes must clear the dependent rows.
    async up(db, dialect) {
      // A name is unique within its `business_type`, so the same name may exist once under each
      // business type.
      await withId(db.schema.createTable('tags'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('business_type', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('tags_business_name', ['business_type', 'name'])
        .execute();

      await withId(db.schema.createTable('books'), dialect)
        .addColumn('creator', 'bigint', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('short_description', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('cover_path', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('tags', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('off_reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('audit_status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('audit_reject_reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // With `id` after `status`, the booklets of one status can be read in id order without
      // sorting.
      await db.schema.createIndex('books_status').on('books').columns(['status', 'id']).execute();
      await db.schema.createIndex('books_creator').on('books').column('creator').execute();

      await db.schema
        .createTable('book_tags')
        .addColumn('book_id', 'bigint', (c) => c.notNull())
        .addColumn('tag_id', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('book_tags_pk', ['book_id', 'tag_id'])
        .execute();
      // The primary key finds the tags of a booklet; this index holds the same pair the other way
      // round and finds the booklets of a tag.
      await db.schema.createIndex('book_tags_tag').on('book_tags').columns(['tag_id', 'book_id']).execute();

      // The unique pair allows one membership per user and booklet. The triggers added later find
      // the membership by exactly this pair, so each progress row changes at most one of them.
      await withId(db.schema.createTable('book_members'), dialect)
        .addColumn('book_id', 'bigint', (c) => c.notNull())
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('joined_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('book_members_user_book', ['user_id', 'book_id'])
        .execute();
      await db.schema.createIndex('book_members_book').on('book_members').column('book_id').execute();

      await withId(db.schema.createTable('cards'), dialect)
        .addColumn('book_id', 'bigint', (c) => c.notNull())
        .addColumn('word_id', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('front', 'text', (c) => c.notNull())
        .addColumn('back_main', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('back_examples', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('cards_book').on('cards').columns(['book_id', 'id']).execute();

      // One row per user and card. `book_id` is repeated from the card so that due cards and
      // learned counts of a booklet can be read without joining `cards`. `last_review` is the one
      // column declared here that may be null.
      await withId(db.schema.createTable('card_progress'), dialect)
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('card_id', 'bigint', (c) => c.notNull())
        .addColumn('book_id', 'bigint', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('due', 'bigint', (c) => c.notNull())
        .addColumn('stability', 'double precision', (c) => c.notNull())
        .addColumn('difficulty', 'double precision', (c) => c.notNull())
        .addColumn('elapsed_days', 'integer', (c) => c.notNull())
        .addColumn('scheduled_days', 'integer', (c) => c.notNull())
        .addColumn('learning_steps', 'integer', (c) => c.notNull())
        .addColumn('reps', 'integer', (c) => c.notNull())
        .addColumn('lapses', 'integer', (c) => c.notNull())
        .addColumn('last_review', 'bigint')
        .addColumn('mastered', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('card_progress_user_card', ['user_id', 'card_id'])
        .execute();
      await db.schema
        .createIndex('card_progress_user_book_due')
        .on('card_progress')
        .columns(['user_id', 'book_id', 'due'])
        .execute();
      await db.schema.createIndex('card_progress_card').on('card_progress').column('card_id').execute();

      // Has no unique key on user and card, so a card can have many rows, unlike in
      // `card_progress`. `created_date` holds the day as text beside the exact `reviewed_at`,
      // which lets an index select or group answers by day.
      await withId(db.schema.createTable('review_logs'), dialect)
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('card_id', 'bigint', (c) => c.notNull())
        .addColumn('book_id', 'bigint', (c) => c.notNull())
        .addColumn('rating', 'integer', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('due', 'bigint', (c) => c.notNull())
        .addColumn('stability', 'double precision', (c) => c.notNull())
        .addColumn('difficulty', 'double precision', (c) => c.notNull())
        .addColumn('scheduled_days', 'integer', (c) => c.notNull())
        .addColumn('reviewed_at', 'bigint', (c) => c.notNull())
        .addColumn('created_date', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('review_logs_user_date')
        .on('review_logs')
        .columns(['user_id', 'created_date'])
        .execute();
      await db.schema
        .createIndex('review_logs_user_book_date')
        .on('review_logs')
        .columns(['user_id', 'book_id', 'created_date'])
        .execute();

      await withId(db.schema.createTable('word_error_reports'), dialect)
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('word_id', 'bigint', (c) => c.notNull())
        .addColumn('types', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('notes'), dialect)
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('word_id', 'bigint', (c) => c.notNull())
        .addColumn('card_id', 'bigint', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('notes_word').on('notes').columns(['word_id', 'status']).execute();
      // Serves the list of a user's own notes on a word; those few rows are then sorted by
      // `updated_at`.
      await db.schema.createIndex('notes_user_word').on('notes').columns(['user_id', 'word_id']).execute();

      // The primary key on note and user makes a second like by the same user a conflict, which
      // the like route skips. That keeps a count of these rows equal to the number of people who
      // like the note.
      await db.schema
        .createTable('note_likes')
        .addColumn('note_id', 'bigint', (c) => c.notNull())
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('note_likes_pk', ['note_id', 'user_id'])
        .execute();

      // The unique pair plays the same part for reports: a user's repeated report of a note
      // conflicts and is skipped by the route.
      await withId(db.schema.createTable('note_reports'), dialect)
        .addColumn('note_id', 'bigint', (c) => c.notNull())
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('note_reports_note_user', ['note_id', 'user_id'])
        .execute();
    },
  },
  {
    // Counting members and cards on every market page grew with the number of users.
    name: '3100_study_counts',
    async up(db, dialect) {
      // SQLite adds one column per `alter table`, hence the separate statements. The default is
      // needed too: existing rows must get a value for a column that is not null.
      await db.schema
        .alterTable('books')
        .addColumn('member_total', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('books')
        .addColumn('card_total', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      // Fills the totals from the rows already there, before any trigger exists. The triggers only
      // add or subtract one, so a wrong start would stay wrong: a booklet with 3 members and 40
      // cards must begin at 3 and 40.
      await exec(
        db,
        `update books set
           member_total = (select count(*) from book_members m where m.book_id = books.id),
           card_total = (select count(*) from cards c where c.book_id = books.id)`,
      );
      // Table and column names cannot be bound as parameters, so they are put into the SQL text;
      // they come only from this constant list. The triggers watch inserts and deletes, not
      // updates, so the totals hold as long as a row keeps its `book_id`.
      for (const [table, column] of [
        ['book_members', 'member_total'],
        ['cards', 'card_total'],
      ] as const) {
        // A SQLite trigger holds its statements itself and handles one kind of event, so each
        // table needs two. In the other branch one function serves both events and tells them
        // apart by `tg_op`.
        if (dialect === 'sqlite') {
          await exec(
            db,
            `create trigger ${table}_count_insert after insert on ${table} begin
               update books set ${column} = ${column} + 1 where id = new.book_id; end`,
          );
          await exec(
            db,
            `create trigger ${table}_count_delete after delete on ${table} begin
               update books set ${column} = ${column} - 1 where id = old.book_id; end`,
          );
        } else {
          // `new` is filled only on insert and `old` only on delete, so each branch reads its own.
          // The returned null has no effect, because PostgreSQL ignores the result of a row
          // trigger that runs after the event.
          await exec(
            db,
            `create function ${table}_count() returns trigger language plpgsql as $$
             begin
               if tg_op = 'INSERT' then
                 update books set ${column} = ${column} + 1 where id = new.book_id;
               else
                 update books set ${column} = ${column} - 1 where id = old.book_id;
               end if;
               return null;
             end $$`,
          );
          await exec(
            db,
            `create trigger ${table}_count after insert or delete on ${table}
             for each row execute function ${table}_count()`,
          );
        }
      }
      // Practice picks a user's learned cards by due date without sorting them all.
      await db.schema
        .createIndex('card_progress_user_practice')
        .on('card_progress')
        .columns(['user_id', 'mastered', 'due', 'stability', 'card_id'])
        .execute();
    },
  },
  {
    name: '3200_study_memory_params',
    // `user_id` is the primary key itself, so a new fit has to replace the user's row and no
    // history of fits builds up.
    async up(db) {
      await db.schema
        .createTable('user_memory_params')
        .addColumn('user_id', 'bigint', (c) => c.primaryKey())
        .addColumn('params', 'text', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull())
        .addColumn('review_count', 'integer', (c) => c.notNull())
        .addColumn('log_count', 'integer', (c) => c.notNull())
        .addColumn('log_loss', 'double precision', (c) => c.notNull())
        .addColumn('rmse', 'double precision', (c) => c.notNull())
        .addColumn('default_log_loss', 'double precision', (c) => c.notNull())
        .addColumn('default_rmse', 'double precision', (c) => c.notNull())
        .addColumn('fitted_at', 'bigint', (c) => c.notNull())
        .execute();
      // The fitting job reads one user's answers in pages of ids.
      await db.schema
        .createIndex('review_logs_user_id')
        .on('review_logs')
        .columns(['user_id', 'id'])
        .execute();
    },
  },
  {
    // The statistics read a learner's cards and recent answers from these indexes alone.
    name: '3210_study_stats_indexes',
    async up(db) {
      await db.schema
        .createIndex('card_progress_user_stage')
        .on('card_progress')
        .columns(['user_id', 'book_id', 'mastered', 'state', 'scheduled_days'])
        .execute();
      await db.schema
        .createIndex('card_progress_user_due_book')
        .on('card_progress')
        .columns(['user_id', 'mastered', 'due', 'book_id'])
        .execute();
      // Begins with the same two columns as `review_logs_user_date`, so it also answers lookups by
      // user and day. That is why a later step can drop the shorter index.
      await db.schema
        .createIndex('review_logs_user_date_kind')
        .on('review_logs')
        .columns(['user_id', 'created_date', 'state', 'rating'])
        .execute();
    },
  },
  {
    // The fitting job's last try of a user that had too few reviews, so it waits for new answers.
    name: '3300_study_fit_attempts',
    async up(db) {
      await db.schema
        .createTable('memory_fit_attempts')
        .addColumn('user_id', 'bigint', (c) => c.primaryKey())
        .addColumn('review_count', 'integer', (c) => c.notNull())
        .addColumn('log_count', 'integer', (c) => c.notNull())
        .addColumn('attempted_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  {
    // Who made each user tag (a tag is private to its makers), and an unguessable part for the
    // addresses of a card's own example recordings.
    name: '3300_study_private_tags_card_speech',
    async up(db) {
      // Tag names are unique in `tags`, so several users may share one tag row; this table records
      // each of them. The copy that follows needs its `distinct`: a creator with the same tag on
      // two booklets would otherwise give the same `(user_id, tag_id)` twice and break the primary
      // key.
      await db.schema
        .createTable('user_tags')
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('tag_id', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('user_tags_pk', ['user_id', 'tag_id'])
        .execute();
      // A user tag already on a booklet stays its creator's.
      await sql`insert into user_tags (user_id, tag_id, created_at)
        select distinct b.creator, bt.tag_id, t.created_at
        from book_tags bt join books b on b.id = bt.book_id join tags t on t.id = bt.tag_id
        where t.type = 2`.execute(db);
      await db.schema
        .alterTable('cards')
        .addColumn('speech_token', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // New cards and notes of a day are counted per user.
      await db.schema
        .createIndex('notes_user_created')
        .on('notes')
        .columns(['user_id', 'created_at'])
        .execute();
    },
  },
  {
    // Study, the home page and the notes list read kept counts and index ranges instead of
    // walking a learner's whole history; indexes no query reads are gone.
    name: '3300_study_kept_positions',
    async up(db, dialect) {
      // All three start at 0, which `newAfter` can search from: the first pass then looks at a
      // booklet's cards from the lowest id.
      for (const [table, column] of [
        ['book_members', 'new_after'],
        ['book_members', 'learned_total'],
        ['notes', 'like_total'],
      ] as const)
        await db.schema
          .alterTable(table)
          .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
      // Take cards 11, 12, 13 and 15. With progress on 11 and 12, the first card without any is
      // 13, so the position becomes 12. With progress on all four, that search finds nothing and
      // the highest id, 15, is used. With no progress it is 10. A booklet without cards keeps the
      // value it had, as both searches come back null.
      await exec(
        db,
        `update book_members set ${learnedTotal('book_members')}, ${newAfter('book_members', 'book_members.new_after')}`,
      );
      await exec(
        db,
        `update notes set like_total = (select count(*) from note_likes l where l.note_id = notes.id)`,
      );
      // Must follow the two updates above: the triggers change `learned_total` and `like_total` by
      // one at a time and rely on a correct start.
      await keptCountTriggers(db, dialect);

      // The drops come first because `card_progress_user_book_due` is created again just below
      // under the same name with more columns. The other names are replaced by the wider indexes
      // that follow, or by `review_logs_user_date_kind` from an earlier step.
      for (const name of [
        'card_progress_user_book_due',
        'card_progress_user_stage',
        'card_progress_user_due_book',
        'card_progress_user_practice',
        'review_logs_user_date',
        'review_logs_user_book_date',
        'notes_word',
      ])
        await db.schema.dropIndex(name).execute();
      // One booklet's due cards as a range on due; the statistics group the same entries.
      await db.schema
        .createIndex('card_progress_user_book_due')
        .on('card_progress')
        .columns(['user_id', 'book_id', 'mastered', 'due', 'card_id', 'state', 'scheduled_days'])
        .execute();
      // Practice picks learned cards across booklets by due date; the statistics count them by day.
      await db.schema
        .createIndex('card_progress_user_learned')
        .on('card_progress')
        .columns(['user_id', 'mastered', 'due', 'stability', 'card_id', 'book_id', 'state'])
        .execute();
      // The columns follow the "by likes" query in the note routes: word and status are fixed,
      // then likes, time and id give the order. Read backwards, the index yields that descending
      // order directly, so the query can stop after one page. The next index does the same for
      // "newest first".
      await db.schema
        .createIndex('notes_word_hot')
        .on('notes')
        .columns(['word_id', 'status', 'like_total', 'created_at', 'id'])
        .execute();
      await db.schema
        .createIndex('notes_word_new')
        .on('notes')
        .columns(['word_id', 'status', 'created_at', 'id'])
        .execute();
    },
  },
  {
    // Answers a device kept while offline carry their own id, so a resend is applied once.
    name: '3400_study_answer_receipts',
    async up(db) {
      // The user is part of the key, so equal answer ids from two users do not collide. PostgreSQL
      // rejects an id longer than 64 characters, while SQLite does not enforce the length.
      await db.schema
        .createTable('answer_receipts')
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('answer_id', 'varchar(64)', (c) => c.notNull())
        .addColumn('received_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('answer_receipts_pk', ['user_id', 'answer_id'])
        .execute();
    },
  },
  {
    // A learner's plan for a booklet: finish it by an exam date, or learn so many new cards a day.
    name: '3410_study_plans',
    async up(db) {
      // Both plan columns sit on the membership, so a plan belongs to one user in one booklet and
      // goes when the membership row is deleted.
      await db.schema
        .alterTable('book_members')
        .addColumn('plan_exam_date', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('book_members')
        .addColumn('plan_daily_new', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  {
    // Imported cards are counted apart from hand-made ones; a front outside the dictionary keeps
    // its entry on the card (spoken only when its deck's front was English).
    name: '3420_study_card_imports',
    async up(db) {
      await db.schema
        .alterTable('cards')
        .addColumn('imported', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('cards')
        .addColumn('local_speech', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Selects cards by creation time across all booklets, which `cards_book` cannot do because
      // it starts with `book_id`.
      await db.schema.createIndex('cards_created').on('cards').columns(['created_at']).execute();
    },
  },
];

/** Sets a membership's count of learned cards from its progress rows. */
const learnedTotal = (m: string) =>
  `learned_total = (select count(*) from card_progress p
     where p.user_id = ${m}.user_id and p.book_id = ${m}.book_id and p.state <> 0)`;

/**
 * Sets a membership's position: the highest card id up to which every card of the booklet has
 * progress, found from `from` on. New cards are looked for only after it.
 */
const newAfter = (m: string, from: string) =>
  `new_after = coalesce(
     (select c.id from cards c
        where c.book_id = ${m}.book_id and c.id > ${from}
          and not exists (select 1 from card_progress p where p.user_id = ${m}.user_id and p.card_id = c.id)
        order by c.id limit 1) - 1,
     (select c.id from cards c where c.book_id = ${m}.book_id order by c.id desc limit 1),
     ${from})`;

/**
 * Triggers keep the counts and positions in every path that writes progress or likes (answers,
 * re-study, deleting cards, booklets or accounts, operator commands) without each remembering to.
 */
async function keptCountTriggers(db: Db, dialect: Dialect) {
  // Matches the membership that a progress row belongs to. If the user has left the booklet, no
  // row matches and the update changes nothing; the join trigger counts afresh when they return.
  const member = (row: 'new' | 'old') =>
    `book_members.user_id = ${row}.user_id and book_members.book_id = ${row}.book_id`;
  // Learning a card moves the position on past the learned run; re-studying one moves it back.
  const onProgressInsert = `update book_members set learned_total = learned_total + (case when new.state <> 0 then 1 else 0 end),
      ${newAfter('book_members', 'book_members.new_after')}
      where ${member('new')}`;
  // Needs no search, only the smaller of two numbers. With the position at 15, deleting the
  // progress of card 12 gives 11, so 12 is found as new again; deleting that of card 20 compares
  // 15 with 19 and leaves 15. The position may fall further back than needed but must not pass a
  // card without progress. `least` is the name of the function that picks the smaller value, which
  // differs between the databases.
  const onProgressDelete = (least: string) => `update book_members set
      learned_total = learned_total - (case when old.state <> 0 then 1 else 0 end),
      new_after = ${least}(new_after, old.card_id - 1)
      where ${member('old')}`;
  // Leaving keeps progress, so joining again starts from it.
  const onJoin = `update book_members set ${learnedTotal('book_members')}, ${newAfter('book_members', '0')} where id = new.id`;
  // Changes the count by one per row that really appears or disappears. A like skipped as a
  // conflict inserts no row and so fires no trigger.
  const onLike = (sign: string, row: string) =>
    `update notes set like_total = like_total ${sign} 1 where id = ${row}.note_id`;
  if (dialect === 'sqlite') {
    // Adds the semicolon after the last statement, which SQLite requires before `end`; the bodies
    // are passed in without one.
    const trigger = (name: string, when: string, body: string) =>
      exec(db, `create trigger ${name} ${when} begin ${body}; end`);
    // The position moves only when the gap right after it closes. With the position at 10 and new
    // cards 11, 12 and 13, learning 12 first leaves it at 10, because 11 is still open. Learning
    // 11 then takes it to 12, past both. A progress row with state 0 moves the position too but
    // does not raise `learned_total`.
    await trigger('card_progress_kept_insert', 'after insert on card_progress', onProgressInsert);
    // With two arguments, SQLite's `min` returns the smaller one. In PostgreSQL `min` is only an
    // aggregate, so that branch passes `least`.
    await trigger('card_progress_kept_delete', 'after delete on card_progress', onProgressDelete('min'));
    // Searches from 0, since a new membership has no position yet. A learner who rejoins with
    // progress on the first two of three cards gets a `learned_total` of 2 and a position just
    // before the third. The trigger updates the table it watches but reacts only to inserts, so it
    // does not set itself off.
    await trigger('book_members_kept_join', 'after insert on book_members', onJoin);
    await trigger('note_likes_kept_insert', 'after insert on note_likes', onLike('+', 'new'));
    await trigger('note_likes_kept_delete', 'after delete on note_likes', onLike('-', 'old'));
    // SQLite is finished here; everything below is PL/pgSQL.
    return;
  }
  // A concurrent re-study commits its move back before the position is searched again: the row
  // lock is taken by a statement of its own so the search after it sees that commit.
  await exec(
    db,
    `create function card_progress_kept() returns trigger language plpgsql as $$
     begin
       if tg_op = 'INSERT' then
         perform 1 from book_members where ${member('new')} for update;
         ${onProgressInsert};
       else
         ${onProgressDelete('least')};
       end if;
       return null;
     end $$`,
  );
  // The function must exist before a trigger can name it, so each function is created ahead of its
  // trigger, here and in the two pairs below. `for each row` matters as well: a statement that
  // deletes many progress rows must be counted once per row.
  await exec(
    db,
    `create trigger card_progress_kept after insert or delete on card_progress
     for each row execute function card_progress_kept()`,
  );
  // The same update as in the SQLite branch, wrapped in a function because a PostgreSQL trigger
  // can only call one.
  await exec(
    db,
    `create function book_members_kept_join() returns trigger language plpgsql as $$
     begin ${onJoin}; return null; end $$`,
  );
  await exec(
    db,
    `create trigger book_members_kept_join after insert on book_members
     for each row execute function book_members_kept_join()`,
  );
  await exec(
    db,
    `create function note_likes_kept() returns trigger language plpgsql as $$
     begin
       if tg_op = 'INSERT' then ${onLike('+', 'new')}; else ${onLike('-', 'old')}; end if;
       return null;
     end $$`,
  );
  // One trigger covers both events, and the function picks plus or minus by `tg_op`.
  await exec(
    db,
    `create trigger note_likes_kept after insert or delete on note_likes
     for each row execute function note_likes_kept()`,
  );
}
