/** Writes the tags, the official creator and the official booklets with their cards. */
import { sql, type Transaction } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Database } from '../../db/schema.js';
import { nowSeconds } from '../../http/time.js';
import { drawCover } from './cover.js';
import { BOOKS, COVER_PREFIX, OFFICIAL_NICKNAME, SEED_TAGS, type SeedBook } from './catalogue.js';
import { planCards, type PlannedCard } from './card_plan.js';
import { AuditStatus, BookStatus, TAG_BUSINESS_BOOK } from './schema.js';
import { bookletsHash } from './seed_hash.js';
import { LISTS_DIR, readLists } from './seed_lists.js';
import { TagType } from './tag_routes.js';
import { seedStateOf, setSeedState } from './words.js';

type Tx = Transaction<Database>;

/**
 * The official account is recognised by its booklets, not by nickname: whoever created the oldest
 * booklet with an official cover path is reused. Only when no such booklet exists is a user
 * without a phone number created.
 */
async function officialUser(trx: Tx, now: number): Promise<number> {
  const known = await trx
    .selectFrom('books')
    .select('creator')
    .where('cover_path', 'like', `${COVER_PREFIX}%`)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (known) return Number(known.creator);
  const made = await trx
    .insertInto('users')
    .values({
      phone: null,
      nickname: OFFICIAL_NICKNAME,
      realname: '',
      avatar_path: '',
      sex: 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(made.id);
}

/**
 * front is not compared because the caller has already paired the two cards by it.
 */
const sameCard = (a: PlannedCard, b: PlannedCard) =>
  a.word_id === b.word_id &&
  a.type === b.type &&
  a.back_main === b.back_main &&
  a.back_examples === b.back_examples;

/** Puts one official booklet's cards in place; returns how many cards it holds. */
async function syncCards(trx: Tx, bookId: number, planned: PlannedCard[], now: number): Promise<void> {
  // Id order is the order of the cards in the booklet, which is what the comparison with the plan
  // below relies on.
  const have = await trx
    .selectFrom('cards')
    .select(['id', 'front', 'word_id', 'type', 'back_main', 'back_examples'])
    .where('book_id', '=', bookId)
    .orderBy('id')
    .execute();
  const started = await trx
    .selectFrom('card_progress')
    .select('id')
    .where('book_id', '=', bookId)
    .limit(1)
    .executeTakeFirst();
  // Inserts in slices to bound the size of each statement: 250 cards go in as 100, 100 and 50. An
  // empty list runs no statement.
  const insert = async (cards: PlannedCard[]) => {
    const rows = cards.map((c) => ({ ...c, book_id: bookId, created_at: now, updated_at: now }));
    for (let i = 0; i < rows.length; i += 100)
      await trx
        .insertInto('cards')
        .values(rows.slice(i, i + 100))
        .execute();
  };
  // The lengths are compared first, so planned[i] exists for every index tested. Only the fronts
  // count here; changed contents are handled further down.
  const sameOrder = have.length === planned.length && have.every((c, i) => c.front === planned[i].front);
  // Nobody has begun it: the cards can simply be laid out again in the new order.
  if (!started && !sameOrder) {
    await trx.deleteFrom('cards').where('book_id', '=', bookId).execute();
    await insert(planned);
    return;
  }
  // Learners keep their cards and progress: changed cards are rewritten in place, dropped ones go
  // unless someone has studied them, new ones join at the end.
  const studied = new Set(
    (
      await trx
        .selectFrom('card_progress')
        .select('card_id')
        .distinct()
        .where('book_id', '=', bookId)
        .execute()
    ).map((r) => Number(r.card_id)),
  );
  const wanted = new Map(planned.map((c) => [c.front, c]));
  const gone: number[] = [];
  const kept = new Set<string>();
  // Example: the booklet holds A, B and C, only C has been studied, and the plan is B, D. A is
  // deleted, B is kept and updated if it differs, C stays although unplanned, and D is inserted at
  // the end.
  for (const c of have) {
    const want = wanted.get(c.front);
    // The second half catches a repeated front: the first card with it is kept, and later ones are
    // treated as dropped.
    if (!want || kept.has(c.front)) {
      if (!studied.has(Number(c.id))) gone.push(Number(c.id));
      continue;
    }
    kept.add(c.front);
    // word_id may come from the driver as a string, and without Number the strict comparison would
    // find every such card changed.
    if (!sameCard({ ...c, word_id: Number(c.word_id) }, want))
      await trx
        .updateTable('cards')
        .set({
          word_id: want.word_id,
          type: want.type,
          back_main: want.back_main,
          back_examples: want.back_examples,
          updated_at: now,
        })
        .where('id', '=', Number(c.id))
        .execute();
  }
  for (let i = 0; i < gone.length; i += 500) {
    const part = gone.slice(i, i + 500);
    await trx.deleteFrom('cards').where('id', 'in', part).execute();
  }
  await insert(planned.filter((c) => !kept.has(c.front)));
}

/**
 * Replaces the built-in booklet definitions or lists directory; a field left out falls back to the
 * default.
 */
export interface BookletSource {
  books?: SeedBook[];
  listsDir?: string;
}

/**
 * Brings the tags and official booklets up to what the definitions, lists and dictionary make
 * of them. Returns the booklets written, or null when nothing had changed.
 */
export async function syncOfficialBooklets(
  ctx: AppContext,
  log: (line: string) => void,
  source: BookletSource = {},
): Promise<{ title: string; cards: number }[] | null> {
  const books = source.books ?? BOOKS;
  const listsDir = source.listsDir ?? LISTS_DIR;
  // The hash covers the inputs of the sync, so an unchanged set ends here, before any planning or
  // drawing.
  const hash = await bookletsHash(ctx, books, listsDir);
  if ((await seedStateOf(ctx.db, 'booklets')) === hash) return null;

  // Everything is read and drawn first, then written in one transaction.
  const lists = new Map(readLists(listsDir).map((l) => [l.name, l]));
  const plans: { def: SeedBook; coverKey: string; cards: PlannedCard[] }[] = [];
  for (const def of books) {
    const cards = await planCards(ctx, def, lists, log);
    // A definition that yields no cards is skipped: no booklet is created for it, and one already
    // in the database is left as it is.
    if (!cards.length) continue;
    const coverKey = `${COVER_PREFIX}${def.slug}.png`;
    // The key depends on the slug alone, so a redrawn cover replaces the old one under the same
    // key.
    await ctx.store.put(coverKey, drawCover(def.colors[0], def.colors[1], 256, def.label), 'image/png');
    plans.push({ def, coverKey, cards });
  }

  const now = nowSeconds();
  return ctx.db.transaction().execute(async (trx) => {
    // On PostgreSQL this makes a second process wait until the first one's transaction ends, which
    // also releases the lock.
    if (ctx.dialect === 'postgres') await sql`select pg_advisory_xact_lock(3000001)`.execute(trx);
    // Asked again under the lock: a process that waited finds the hash already stored and stops
    // instead of writing everything twice.
    if ((await seedStateOf(trx, 'booklets')) === hash) return null;
    const tagNames = [...new Set([...SEED_TAGS, ...books.flatMap((b) => b.tags)])];
    await trx
      .insertInto('tags')
      .values(
        tagNames.map((name) => ({
          name,
          type: TagType.service,
          business_type: TAG_BUSINESS_BOOK,
          created_at: now,
        })),
      )
      .onConflict((oc) => oc.columns(['business_type', 'name']).doNothing())
      .execute();
    // The insert above skips tags that already exist and so cannot supply their ids; this reads
    // old and new ones alike.
    const tagRows = await trx
      .selectFrom('tags')
      .select(['id', 'name'])
      .where('business_type', '=', TAG_BUSINESS_BOOK)
      .where('name', 'in', tagNames)
      .execute();
    const tagId = new Map(tagRows.map((t) => [t.name, Number(t.id)]));
    const official = await officialUser(trx, now);
    const written: { title: string; cards: number }[] = [];
    for (const { def, coverKey, cards } of plans) {
      // Every tag of every definition went into tagNames, so each lookup finds an id.
      const ids = def.tags.map((t) => tagId.get(t)!);
      const fields = {
        title: def.title,
        short_description: def.short,
        description: def.description,
        tags: `,${ids.join(',')},`,
      };
      // The cover key identifies a booklet between runs. Title, descriptions and tags can change
      // freely, while a new slug makes a new booklet.
      const existing = await trx
        .selectFrom('books')
        .select('id')
        .where('creator', '=', official)
        .where('cover_path', '=', coverKey)
        .executeTakeFirst();
      let bookId: number;
      if (existing) {
        bookId = Number(existing.id);
        // status and the audit fields are left out on purpose of the update's scope: a booklet
        // taken off the market stays off after a sync.
        await trx
          .updateTable('books')
          .set({ ...fields, updated_at: now })
          .where('id', '=', bookId)
          .execute();
        await trx.deleteFrom('book_tags').where('book_id', '=', bookId).execute();
      } else {
        const book = await trx
          .insertInto('books')
          .values({
            ...fields,
            creator: official,
            cover_path: coverKey,
            price: '0',
            status: BookStatus.listed,
            off_reason: '',
            audit_status: AuditStatus.approved,
            audit_reject_reason: '',
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        bookId = Number(book.id);
      }
      await trx
        .insertInto('book_tags')
        .values(ids.map((t) => ({ book_id: bookId, tag_id: t })))
        .execute();
      await syncCards(trx, bookId, cards, now);
      written.push({ title: def.title, cards: cards.length });
    }
    // Stored in the same transaction as the cards. If anything above fails, the old hash remains
    // and the next run tries again.
    await setSeedState(trx, 'booklets', hash);
    return written;
  });
}
