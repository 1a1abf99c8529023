/*
 * Handles a booklet's life over HTTP: browsing, joining, saving, review, taking down and deleting.
 * A booklet row carries two separate states, status for its place on the market and audit_status
 * for its review, and the review routes check these before changing them. Membership lives in
 * book_members, whose is_default mark picks the booklet for the home page. Routes that change a
 * booklet go through ownBook or compare the creator themselves, and writes that span several
 * tables run in one transaction.
 */
import { Id, idBody, Int, MAX_INT, paging, Type, type Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import { notAllowed, ok, userError } from '../../http/envelope.js';
import { userId } from '../../http/auth.js';
import { nowSeconds } from '../../http/time.js';
import { ActivityType, recordActivity } from '../../shared/activity.js';
import { userOwnsUpload } from '../../shared/users.js';
import { checkQuota, DAY_SECONDS, Quotas } from '../../shared/quota.js';
import type { Db } from '../../db/index.js';
import { tagVisibleTo } from './tag_routes.js';
import { bookJson, booksJson, findBook, joinedBook, visibleBook, type BookRow } from './books.js';
import { countDue } from './scheduler.js';
import { prepared } from '../../db/prepared.js';
import { cardSpeechKeys, dropSpeech } from './cards.js';
import { AuditStatus, BookStatus, TAG_BUSINESS_BOOK } from './schema.js';
import { charCount } from '../../shared/text.js';

export const TITLE_MAX = 20;
export const SHORT_DESCRIPTION_MAX = 30;
export const DESCRIPTION_MAX = 200;
export const TAGS_MAX = 10;
/**
 * Ids sit between commas with one at each end, as in ",3,8,". The save route stores tags in this
 * same form, so a stored value can be sent back unchanged.
 */
const TAGS_RULE = /^,(\d+,)+$/;

const bookIdBody = Type.Object({ book_id: Id });
const bookIdQuery = bookIdBody;

const chars = charCount;

/** Auto-approval is a convenience for development; production always waits for an operator. */
export function auditMode(ctx: AppContext): 'auto' | 'manual' {
  return ctx.settings.env === 'production' ? 'manual' : ctx.settings.audit;
}

/**
 * A missing booklet and someone else's booklet give different errors. The creator is converted
 * with Number because the column may arrive as a string, which would never equal uid.
 */
async function ownBook(ctx: AppContext, uid: number, bookId: number): Promise<BookRow> {
  const book = await findBook(ctx, bookId);
  if (!book) throw userError('小册不存在');
  if (Number(book.creator) !== uid) throw notAllowed('只有小册的创建者可以这样做');
  return book;
}

/** The booklet the home page shows; falls back to the latest joined one when none is marked. */
async function defaultBookRow(ctx: AppContext, uid: number): Promise<BookRow | undefined> {
  // Should several memberships be marked, the latest joined wins, with the id deciding between
  // equal times.
  const marked = await ctx.db
    .selectFrom('book_members')
    .innerJoin('books', 'books.id', 'book_members.book_id')
    .selectAll('books')
    .where('book_members.user_id', '=', uid)
    .where('book_members.is_default', '=', 1)
    .orderBy('book_members.joined_at', 'desc')
    .orderBy('book_members.id', 'desc')
    .executeTakeFirst();
  if (marked) return marked;
  const latest = await ctx.db
    .selectFrom('book_members')
    .innerJoin('books', 'books.id', 'book_members.book_id')
    .selectAll('books')
    .where('book_members.user_id', '=', uid)
    .orderBy('book_members.joined_at', 'desc')
    .orderBy('book_members.id', 'desc')
    .executeTakeFirst();
  // The choice is stored, so the next call finds it through the first query and a later join does
  // not change it. This means that even reading the default can write.
  if (latest) await markDefault(ctx, uid, Number(latest.id));
  return latest;
}

/**
 * The booklet must already be joined by the user. For any other id the first update would clear
 * all their marks and the second would match no row, leaving no default. The transaction keeps
 * others from seeing the state between the two updates.
 */
async function markDefault(ctx: AppContext, uid: number, bookId: number) {
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('book_members')
      .set({ is_default: 0 })
      .where('user_id', '=', uid)
      .where('book_id', '!=', bookId)
      .execute();
    await trx
      .updateTable('book_members')
      .set({ is_default: 1 })
      .where('user_id', '=', uid)
      .where('book_id', '=', bookId)
      .execute();
  });
}

/** Refuses a new booklet past the day's or the account's allowance (see checkQuota). */
async function checkNewBooks(ctx: AppContext, db: Db, uid: number, now: number) {
  // Builds a counting function for a given start time; checkQuota receives that function rather
  // than a number, and it counts on whatever connection it is handed.
  const count = (since: number) => async (t: Db) =>
    (
      await t
        .selectFrom('books')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('creator', '=', uid)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow()
    ).n;
  await checkQuota(
    db,
    ctx.dialect,
    `books:${uid}`,
    count(now - DAY_SECONDS),
    Quotas.booksPerDay,
    `今天已经新建了${Quotas.booksPerDay}本小册，请明天再来`,
  );
  // Creation times are all later than -1, so this counts every booklet the user still has. Deleted
  // ones have no row left and free their place.
  await checkQuota(
    db,
    ctx.dialect,
    `books:${uid}`,
    count(-1),
    Quotas.booksOwned,
    `最多可以创建${Quotas.booksOwned}本小册，请先删除不用的小册`,
  );
}

/**
 * The tag ids a booklet may carry: those in the caller's tag list, and any it already had.
 */
async function checkTags(ctx: AppContext, uid: number, tags: string, had: string): Promise<number[]> {
  if (tags === '') return [];
  if (!TAGS_RULE.test(tags)) throw userError('标签格式错误');
  // Repeated ids are folded first: ",3,3,8," becomes 3 and 8. Both the limit and the comparison
  // with the rows found depend on this, since the query returns a tag once however often it was
  // named.
  const ids = [...new Set(tags.split(',').filter(Boolean).map(Number))];
  if (ids.length > TAGS_MAX) throw userError(`标签最多${TAGS_MAX}个`);
  const kept = new Set(had.split(',').filter(Boolean).map(Number));
  // A tag the booklet already had passes even if it has left the caller's list, so an old booklet
  // can still be saved. The 0 stands in when there were no earlier tags, because an empty IN list
  // is not valid SQL everywhere.
  const found = await ctx.db
    .selectFrom('tags')
    .select('id')
    .where('id', 'in', ids)
    .where('business_type', '=', TAG_BUSINESS_BOOK)
    .where((eb) => eb.or([tagVisibleTo(eb, uid), eb('id', 'in', kept.size ? [...kept] : [0])]))
    .execute();
  // Fewer rows than ids means at least one tag is absent, belongs to another business type or is
  // not visible to the caller; the whole save is refused rather than dropping that tag silently.
  if (found.length !== ids.length) throw userError('标签不存在，请重新选择');
  return ids;
}

/** Reading booklets: the market and joined lists, the default booklet, one booklet. */
function bookReadRoutes(api: Api, ctx: AppContext) {
  api.post(
    '/book/getList',
    {
      schema: {
        body: Type.Optional(Type.Object({ ...paging(), tag_id: Int(0, MAX_INT, { default: 0 }) })),
      },
    },
    async (req) => {
      const uid = userId(req);
      // The body may be left out altogether, in which case the schema has no object to put
      // defaults in, so they are repeated here.
      const { offset = 0, limit = 10, tag_id = 0 } = req.body ?? {};
      // Without a tag the query has one fixed shape and can use the prepared statement; the tag
      // filter below is built for each request.
      if (!(tag_id > 0)) {
        const rows = await marketPage(ctx.db, ctx.dialect, BookStatus.listed, limit ?? 10, offset ?? 0);
        return ok({ data: await booksJson(ctx, uid, rows) });
      }
      let q = ctx.db.selectFrom('books').selectAll('books').where('books.status', '=', BookStatus.listed);
      // Testing with exists instead of joining gives one row per booklet whatever book_tags holds,
      // so limit and offset count booklets.
      if (tag_id > 0)
        q = q.where((eb) =>
          eb.exists(
            eb
              .selectFrom('book_tags')
              .select('book_tags.book_id')
              .whereRef('book_tags.book_id', '=', 'books.id')
              .where('book_tags.tag_id', '=', tag_id),
          ),
        );
      // Oldest first: the order never shifts under a user who is paging.
      const rows = await q
        .orderBy('books.id')
        .limit(limit ?? 10)
        .offset(offset ?? 0)
        .execute();
      return ok({ data: await booksJson(ctx, uid, rows) });
    },
  );

  api.get('/book/getJoinedBookList', async (req) => {
    const uid = userId(req);
    // Sorted like the fallback in defaultBookRow, so the booklet it would pick comes first in this
    // list.
    const rows = await ctx.db
      .selectFrom('book_members')
      .innerJoin('books', 'books.id', 'book_members.book_id')
      .selectAll('books')
      .where('book_members.user_id', '=', uid)
      .orderBy('book_members.joined_at', 'desc')
      .orderBy('book_members.id', 'desc')
      .execute();
    return ok(await booksJson(ctx, uid, rows));
  });

  api.get('/book/getDefault', async (req) => {
    const uid = userId(req);
    const row = await defaultBookRow(ctx, uid);
    // A user with no memberships gets a successful answer holding null, not an error.
    if (!row) return ok(null);
    const { learned, due } = await countDue(ctx, uid, Number(row.id), nowSeconds());
    // is_default comes after the spread and so overrides any value from bookJson; defaultBookRow
    // has made sure that this booklet is the marked one.
    return ok({
      ...(await bookJson(ctx, uid, row)),
      is_default: true,
      learned_total: learned,
      wait_review_total: due,
    });
  });

  api.get('/book/:id', { schema: { params: idBody } }, async (req) => {
    const uid = userId(req);
    const book = await visibleBook(ctx, uid, req.params.id);
    return ok({ book_info: await bookJson(ctx, uid, book) });
  });
}

/** Joining a booklet's learners and choosing the default one. */
function membershipRoutes(api: Api, ctx: AppContext) {
  api.post('/book/joinStudy', { schema: { body: bookIdBody } }, async (req) => {
    const uid = userId(req);
    const { book_id } = req.body;
    const book = await findBook(ctx, book_id);
    // Creators may join their own booklet while it is off the market; everyone else needs it
    // listed. Both refusals share one message, so an unlisted booklet looks the same as a missing
    // one.
    if (!book || (book.status !== BookStatus.listed && Number(book.creator) !== uid))
      throw userError('小册不存在或已下架');
    const now = nowSeconds();
    const joined = await ctx.db.transaction().execute(async (trx) => {
      // Looked up before the insert so that the first booklet joined becomes the default and later
      // ones leave the present default alone.
      const hasDefault = await trx
        .selectFrom('book_members')
        .select('id')
        .where('user_id', '=', uid)
        .where('is_default', '=', 1)
        .executeTakeFirst();
      // Joining again hits the conflict and changes nothing: the old joined_at and default mark
      // stay, and the count of inserted rows is 0.
      const r = await trx
        .insertInto('book_members')
        .values({ book_id, user_id: uid, is_default: hasDefault ? 0 : 1, joined_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'book_id']).doNothing())
        .executeTakeFirst();
      return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
    });
    // Recorded only for a new membership, and after the commit, so a repeated request adds no
    // second entry to the activity list.
    if (joined) await recordActivity(ctx, uid, ActivityType.bookJoined, `加入了小册《${book.title}》`, now);
    return ok(true);
  });

  api.post('/book/setDefault', { schema: { body: idBody } }, async (req) => {
    const uid = userId(req);
    const bookId = req.body.id;
    const member = await ctx.db
      .selectFrom('book_members')
      .select('id')
      .where('user_id', '=', uid)
      .where('book_id', '=', bookId)
      .executeTakeFirst();
    // This has to come before markDefault, which clears the other marks without checking
    // membership.
    if (!member) throw userError('请先加入小册');
    await markDefault(ctx, uid, bookId);
    return ok(true);
  });
}

/** Making or changing a booklet. */
function bookSaveRoute(api: Api, ctx: AppContext) {
  api.post(
    '/book/save',
    {
      schema: {
        body: Type.Object({
          id: Id,
          title: Type.String(),
          short_description: Type.String(),
          description: Type.String(),
          cover_img: Type.Optional(
            Type.Union([
              Type.Object({ path: Type.Optional(Type.String()), url: Type.Optional(Type.String()) }),
              Type.Null(),
            ]),
          ),
          tags: Type.String({ default: '' }),
        }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const b = req.body;
      // An id of 0 asks for a new booklet; a positive one must name a booklet the caller created.
      const existing = b.id > 0 ? await ownBook(ctx, uid, b.id) : undefined;
      // Trimmed before the checks, so a title of spaces counts as empty and outer spaces do not
      // use up the allowed length.
      const title = b.title.trim();
      const short = b.short_description.trim();
      const description = b.description.trim();
      if (!title || !short || !description) throw userError('请先完善小册信息');
      if (chars(title) > TITLE_MAX) throw userError(`标题不能超过${TITLE_MAX}个字符`);
      if (chars(short) > SHORT_DESCRIPTION_MAX)
        throw userError(`简短描述不能超过${SHORT_DESCRIPTION_MAX}个字符`);
      if (chars(description) > DESCRIPTION_MAX) throw userError(`详细描述不能超过${DESCRIPTION_MAX}个字符`);
      // An early refusal that spares the tag and cover lookups. The same check runs again inside
      // the transaction, next to the insert it guards.
      if (!existing) await checkNewBooks(ctx, ctx.db, uid, nowSeconds());
      const tagIds = await checkTags(ctx, uid, b.tags ?? '', existing?.tags ?? '');
      const coverPath = b.cover_img?.path ?? '';
      // Ownership is checked only when the path changes, so saving a booklet with its present
      // cover does not depend on the upload record. Leaving the cover out or sending null stores
      // an empty path.
      if (coverPath && coverPath !== existing?.cover_path && !(await userOwnsUpload(ctx, uid, coverPath, 2)))
        throw userError('封面图片无效，请重新上传');
      const now = nowSeconds();
      // These fields are written for new and existing booklets alike. The tag list is rebuilt from
      // the checked ids, so duplicates are gone, and no tags give an empty string rather than a
      // lone comma.
      const values = {
        title,
        short_description: short,
        description,
        cover_path: coverPath,
        tags: tagIds.length ? `,${tagIds.join(',')},` : '',
        updated_at: now,
      };
      const bookId = await ctx.db.transaction().execute(async (trx) => {
        let bid: number;
        if (existing) {
          bid = Number(existing.id);
          await trx.updateTable('books').set(values).where('id', '=', bid).execute();
          // book_tags repeats the tags column as rows, for the market's tag filter. The old rows
          // go first and the new set is inserted below, in the same transaction, so the two cannot
          // drift apart.
          await trx.deleteFrom('book_tags').where('book_id', '=', bid).execute();
        } else {
          // Runs on the transaction's connection so that the counting and the insert belong
          // together; a refusal throws and rolls back.
          await checkNewBooks(ctx, trx, uid, now);
          const row = await trx
            .insertInto('books')
            .values({
              ...values,
              creator: uid,
              price: '0',
              status: BookStatus.notListed,
              off_reason: '',
              audit_status: AuditStatus.none,
              audit_reject_reason: '',
              created_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // The new membership is not marked as default. A user with no mark still gets one later,
          // because defaultBookRow falls back to the latest joined booklet.
          bid = Number(row.id);
          // The creator is a member from the start, so a new booklet is never stranded outside every list.
          await trx
            .insertInto('book_members')
            .values({ book_id: bid, user_id: uid, is_default: 0, joined_at: now })
            .execute();
        }
        // With no tags there is nothing to insert, and an insert without rows is not valid SQL.
        if (tagIds.length)
          await trx
            .insertInto('book_tags')
            .values(tagIds.map((t) => ({ book_id: bid, tag_id: t })))
            .execute();
        return bid;
      });
      return ok({ id: bookId });
    },
  );
}

/** Deleting a booklet, or leaving it for a member. */
function bookDeleteRoute(api: Api, ctx: AppContext) {
  // One route with two meanings: for the creator it removes the booklet for everybody, for anyone
  // else it ends only their own membership.
  api.post('/book/delete', { schema: { body: bookIdBody } }, async (req) => {
    const uid = userId(req);
    const { book_id } = req.body;
    const book = await findBook(ctx, book_id);
    if (!book) throw userError('小册不存在');
    if (Number(book.creator) === uid) {
      await deleteBookCompletely(ctx, book_id);
      return ok(true);
    }
    // Anyone else only leaves it; their answers stay in case they join again.
    const r = await ctx.db
      .deleteFrom('book_members')
      .where('user_id', '=', uid)
      .where('book_id', '=', book_id)
      .executeTakeFirst();
    // False tells a caller who was not a member that nothing was removed.
    return ok(Number(r.numDeletedRows) > 0);
  });
}

/** Putting a booklet before review, taking it back, and off the market. */
function auditRoutes(api: Api, ctx: AppContext) {
  api.post(
    '/book/commitAudit',
    {
      schema: {
        body: Type.Object({ book_id: Id, price: Type.Optional(Type.Number({ minimum: 0, maximum: 1e9 })) }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const book = await ownBook(ctx, uid, req.body.book_id);
      // A rejected, withdrawn or taken-down booklet passes both tests and can be submitted again;
      // one that is listed or already waiting cannot.
      if (book.status === BookStatus.listed) throw userError('小册已在小册市场中');
      if (book.audit_status === AuditStatus.waiting) throw userError('小册正在审核中，请耐心等待');
      const auto = auditMode(ctx) === 'auto';
      // In manual mode status is left alone, so the booklet stays off the market until an operator
      // approves it. In auto mode the same request lists it at once, with the states
      // approve-booklet would set.
      await ctx.db
        .updateTable('books')
        .set(
          auto
            ? {
                status: BookStatus.listed,
                audit_status: AuditStatus.approved,
                off_reason: '',
                audit_reject_reason: '',
                updated_at: nowSeconds(),
              }
            : { audit_status: AuditStatus.waiting, audit_reject_reason: '', updated_at: nowSeconds() },
        )
        .where('id', '=', Number(book.id))
        .execute();
      return ok(true);
    },
  );

  api.post('/book/cancelAudit', { schema: { querystring: bookIdQuery } }, async (req) => {
    const uid = userId(req);
    const book = await ownBook(ctx, uid, req.query.book_id);
    // Once an operator has decided, there is nothing left to withdraw.
    if (book.audit_status !== AuditStatus.waiting) throw userError('小册当前不在审核中');
    await ctx.db
      .updateTable('books')
      .set({ audit_status: AuditStatus.withdrawn, updated_at: nowSeconds() })
      .where('id', '=', Number(book.id))
      .execute();
    return ok(true);
  });

  api.post('/book/offShelf', { schema: { querystring: bookIdQuery } }, async (req) => {
    const uid = userId(req);
    const book = await ownBook(ctx, uid, req.query.book_id);
    if (book.status !== BookStatus.listed) throw userError('小册不在小册市场中');
    // Clearing audit_status as well means that a return to the market goes through commitAudit
    // again. The status differs from the one an operator's removal sets.
    await ctx.db
      .updateTable('books')
      .set({ status: BookStatus.notListed, audit_status: AuditStatus.none, updated_at: nowSeconds() })
      .where('id', '=', Number(book.id))
      .execute();
    return ok(true);
  });
}

/** A study session's end and the learner's study settings. */
function studyConfigRoutes(api: Api, ctx: AppContext) {
  api.post('/book/completeOnceStudy', { schema: { body: bookIdBody } }, async (req) => {
    const uid = userId(req);
    // joinedBook supplies the booklet whose title goes into the activity entry.
    const book = await joinedBook(ctx, uid, req.body.book_id);
    await recordActivity(ctx, uid, ActivityType.studyUnit, `在小册《${book.title}》中完成了一组学习`);
    return ok(true);
  });

  api.get('/book/getStudyConfig', async (req) => {
    userId(req);
    return ok(STUDY_CONFIG);
  });
}

/**
 * marketPage and STUDY_CONFIG are constants declared further down; the handlers read them when a
 * request arrives, not while the routes are being registered.
 */
export function bookRoutes(api: Api, ctx: AppContext) {
  bookReadRoutes(api, ctx);
  membershipRoutes(api, ctx);
  bookSaveRoute(api, ctx);
  bookDeleteRoute(api, ctx);
  auditRoutes(api, ctx);
  studyConfigRoutes(api, ctx);
}

// The market's first pages are most of its reads: compiled (and on PostgreSQL planned) once.
const marketPage = prepared((db, status: number, limit: number, offset: number) =>
  db
    .selectFrom('books')
    .selectAll('books')
    .where('books.status', '=', status)
    .orderBy('books.id')
    .limit(limit)
    .offset(offset),
);

export const STUDY_CONFIG = { once_learn_card_count: 10, remind_practice_card_count: 20 } as const;

/** Removes a booklet with everything hanging on it; answers already given stay in the history. */
export async function deleteBookCompletely(ctx: AppContext, bookId: number) {
  // Read before the transaction because the rows needed to work out the speech keys are gone after
  // it. Cards without a speech token or without examples are left out.
  const cards = await ctx.db
    .selectFrom('cards')
    .select(['id', 'speech_token', 'back_examples', 'front', 'local_speech'])
    .where('book_id', '=', bookId)
    .where('speech_token', '!=', '')
    .where('back_examples', '!=', '[]')
    .execute();
  // Dependent rows go before the booklet itself, and all of it succeeds or fails together.
  // review_logs is not touched.
  await ctx.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('card_progress').where('book_id', '=', bookId).execute();
    await trx.deleteFrom('cards').where('book_id', '=', bookId).execute();
    await trx.deleteFrom('book_members').where('book_id', '=', bookId).execute();
    await trx.deleteFrom('book_tags').where('book_id', '=', bookId).execute();
    await trx.deleteFrom('books').where('id', '=', bookId).execute();
  });
  // Stored speech is dropped only after the commit: had the deletion rolled back, the surviving
  // cards would otherwise have lost their audio.
  for (const c of cards) await dropSpeech(ctx, cardSpeechKeys(c));
}
