/*
 * Reads booklets and decides who may see or study them, then turns rows into the JSON a client
 * gets. The access helpers share one row lookup and one membership test, and signal refusal by
 * throwing a user error, except for the boolean variant. Studying uses a single joined query
 * instead, whose row check is exported so that another query's row can be judged by the same
 * rules. For output, a whole list of rows is enriched at once with creators, tags and the viewer's
 * memberships, so the number of these lookups doesn't grow with each booklet.
 */
import type { Selectable } from 'kysely';
import type { AppContext } from '../../context.js';
import { prepared } from '../../db/prepared.js';
import { userError } from '../../http/envelope.js';
import { usersJson, type UserJson } from '../../shared/users.js';
import { BookStatus, type BooksTable } from './schema.js';

export type BookRow = Selectable<BooksTable>;

export interface TagJson {
  id: number;
  name: string;
  type: number;
  business_type: number;
}

/**
 * The result depends on the viewer: `is_joined` is about the user asking, while the other fields
 * come from the booklet, its creator and its tags.
 */
export interface BookJson {
  id: number;
  creator: number;
  creator_info: Omit<UserJson, 'avatar'> & { avatar: { path: string; url: string } };
  title: string;
  short_description: string;
  description: string;
  cover_img: { path: string; url: string };
  tags: string;
  tag_list: TagJson[];
  price: string;
  join_user_total: number;
  card_total: number;
  status: number;
  off_reason: string;
  audit_status: number;
  audit_reject_reason: string;
  created_at: number;
  updated_at: number;
  is_joined: boolean;
}

/**
 * Stored tags are wrapped in commas, so splitting ",3,7," gives empty ends. They are filtered out
 * first because Number('') is 0 and would pass as a tag id; an empty column gives [].
 */
export function parseTagIds(tags: string): number[] {
  return tags
    .split(',')
    .filter((t) => t !== '')
    .map(Number);
}

export async function findBook(ctx: AppContext, id: number): Promise<BookRow | undefined> {
  return ctx.db.selectFrom('books').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function isMember(ctx: AppContext, userId: number, bookId: number): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('book_members')
    .select('id')
    .where('user_id', '=', userId)
    .where('book_id', '=', bookId)
    .executeTakeFirst();
  return !!row;
}

/**
 * The row settles the listed and own cases, so the membership query runs only for someone else's
 * unlisted booklet.
 */
async function maySee(ctx: AppContext, userId: number, book: BookRow): Promise<boolean> {
  if (book.status === BookStatus.listed || Number(book.creator) === userId) return true;
  return isMember(ctx, userId, Number(book.id));
}

/** The booklet if this user may see it: listed, their own, or one they joined. */
export async function visibleBook(ctx: AppContext, userId: number, id: number): Promise<BookRow> {
  const book = await findBook(ctx, id);
  if (!book) throw userError('小册不存在');
  if (await maySee(ctx, userId, book)) return book;
  throw userError('小册不存在或已下架');
}

/** Whether the booklet exists and this user may see it. */
export async function canSeeBook(ctx: AppContext, userId: number, id: number): Promise<boolean> {
  const book = await findBook(ctx, id);
  return !!book && (await maySee(ctx, userId, book));
}

/** The booklet if this user has joined it (studying needs a joined booklet). */
export async function joinedBook(ctx: AppContext, userId: number, id: number): Promise<BookRow> {
  const book = await findBook(ctx, id);
  if (!book) throw userError('小册不存在');
  // Status isn't looked at here: a member still gets the booklet after it stops being listed.
  if (!(await isMember(ctx, userId, id))) throw userError('请先加入小册');
  return book;
}

/**
 * Both joins are left joins with the user and card conditions inside them. Moved to the where
 * clause, they would drop the row for a non-member, and a missing membership would look like a
 * missing booklet.
 */
const studyAccess = prepared((db, userId: number, bookId: number, cardId: number) =>
  db
    .selectFrom('books')
    .leftJoin('book_members', (j) =>
      j.onRef('book_members.book_id', '=', 'books.id').on('book_members.user_id', '=', userId),
    )
    .leftJoin('cards', (j) => j.onRef('cards.book_id', '=', 'books.id').on('cards.id', '=', cardId))
    .select(['book_members.id as member', 'book_members.new_after', 'cards.id as card'])
    .where('books.id', '=', bookId),
);

/**
 * What studying a card checks, in one query: the booklet exists, this user joined it, and the
 * card (when given) belongs to it. Throws the same messages as `joinedBook` and a missing card;
 * answers the member's kept position.
 */
export async function checkStudyAccess(
  ctx: AppContext,
  userId: number,
  bookId: number,
  cardId?: number,
): Promise<{ newAfter: number }> {
  // Without a card id, 0 fills the parameter and the card column goes unchecked, since the
  // assertion gets the original undefined.
  const [row] = await studyAccess(ctx.db, ctx.dialect, userId, bookId, cardId ?? 0);
  assertStudyAccess(row, cardId);
  // read with the membership, for the search for new cards
  return { newAfter: Number(row!.new_after ?? 0) };
}

/** The messages of `checkStudyAccess` for a row read by another query (undefined: no booklet). */
export function assertStudyAccess(
  row: { member: unknown; card?: unknown } | undefined,
  cardId?: number,
): void {
  // The order decides the message: no row means no booklet, then a null member means not joined,
  // and only then is the card considered.
  if (!row) throw userError('小册不存在');
  if (row.member == null) throw userError('请先加入小册');
  if (cardId !== undefined && row.card == null) throw userError('卡片不存在');
}

// A market page's lists are short: compiled (and on PostgreSQL planned) once per length.
const PREPARED_IDS = 50;
const tagsById = prepared((db, ids: number[]) => db.selectFrom('tags').selectAll().where('id', 'in', ids));
const joinedOf = prepared((db, userId: number, ids: number[]) =>
  db.selectFrom('book_members').select('book_id').where('user_id', '=', userId).where('book_id', 'in', ids),
);

/**
 * Ids without a tag row are simply absent from the map, so callers must filter or handle
 * undefined.
 */
export async function tagsByIds(ctx: AppContext, ids: number[]): Promise<Map<number, TagJson>> {
  const out = new Map<number, TagJson>();
  // Booklets on a page often share tags; removing repeats shortens the id list and helps it stay
  // within the prepared limit.
  const unique = [...new Set(ids)];
  if (!unique.length) return out;
  const rows =
    unique.length <= PREPARED_IDS
      ? await tagsById(ctx.db, ctx.dialect, unique)
      : await ctx.db.selectFrom('tags').selectAll().where('id', 'in', unique).execute();
  for (const t of rows)
    out.set(Number(t.id), { id: Number(t.id), name: t.name, type: t.type, business_type: t.business_type });
  return out;
}

/** BookEntity JSON for rows in the given order. */
export async function booksJson(ctx: AppContext, userId: number, rows: BookRow[]): Promise<BookJson[]> {
  // Returning early also keeps an empty id list out of the membership query's `in` condition.
  if (!rows.length) return [];
  const ids = rows.map((r) => Number(r.id));
  const [users, tags, joined] = await Promise.all([
    usersJson(
      ctx,
      rows.map((r) => Number(r.creator)),
    ),
    tagsByIds(
      ctx,
      rows.flatMap((r) => parseTagIds(r.tags)),
    ),
    ids.length <= PREPARED_IDS
      ? joinedOf(ctx.db, ctx.dialect, userId, ids)
      : ctx.db
          .selectFrom('book_members')
          .select('book_id')
          .where('user_id', '=', userId)
          .where('book_id', 'in', ids)
          .execute(),
  ]);
  const joinedSet = new Set(joined.map((j) => Number(j.book_id)));
  return rows.map((r) => {
    const id = Number(r.id);
    const creator = Number(r.creator);
    const u = users.get(creator);
    // Tags whose row is gone are dropped from both outputs: with 7 deleted, ",3,7,9," goes out as
    // ",3,9,". This filter is also what makes the non-null lookup for `tag_list` hold.
    const tagIds = parseTagIds(r.tags).filter((t) => tags.has(t));
    return {
      id,
      creator,
      creator_info: {
        id: u?.id ?? creator,
        nickname: u?.nickname ?? '',
        realname: u?.realname ?? '',
        avatar: u?.avatar ?? { path: '', url: '' },
        sex: u?.sex ?? 0,
        created_at: u?.created_at ?? 0,
        updated_at: u?.updated_at ?? 0,
      },
      title: r.title,
      short_description: r.short_description,
      description: r.description,
      cover_img: r.cover_path
        ? { path: r.cover_path, url: ctx.store.url(r.cover_path) }
        : { path: '', url: '' },
      tags: tagIds.length ? `,${tagIds.join(',')},` : '',
      tag_list: tagIds.map((t) => tags.get(t)!),
      price: r.price,
      join_user_total: Number(r.member_total),
      card_total: Number(r.card_total),
      status: r.status,
      off_reason: r.off_reason,
      audit_status: r.audit_status,
      audit_reject_reason: r.audit_reject_reason,
      created_at: Number(r.created_at),
      updated_at: Number(r.updated_at),
      is_joined: joinedSet.has(id),
    };
  });
}

export async function bookJson(ctx: AppContext, userId: number, row: BookRow): Promise<BookJson> {
  // One row in gives exactly one entry out, so the first element exists.
  return (await booksJson(ctx, userId, [row]))[0]!;
}
