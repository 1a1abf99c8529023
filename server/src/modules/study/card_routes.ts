import { sql } from 'kysely';
import { AnyInt, Code, Id, Int, MAX_INT, paging, Type, type Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { likeContains } from '../../db/columns.js';
import { ApiError, notAllowed, ok, userError } from '../../http/envelope.js';
import { userId } from '../../http/auth.js';
import { nowSeconds } from '../../http/time.js';
import { checkStudyAccess, findBook, joinedBook, visibleBook } from './books.js';
import { cardRowsJson, cardsJson, cardSpeechKeys, dropSpeech, storedCard } from './cards.js';
import { answerCard, studyQueue } from './scheduler.js';
import { wordExists } from './words.js';

const bookCardQuery = Type.Object({ book_id: Id, card_id: Id });
const bookQuery = Type.Object({ book_id: Id });
const PREVIEW_CARDS = 20;
/** Far above what anyone writes by hand in a day; bounds what one account can make the service store and speak. */
export const CARDS_PER_DAY = 2000;
/** Answers a device kept offline are taken up to a week after they were given; older ones would schedule from a stale state. */
export const OFFLINE_ANSWER_MAX_AGE = 7 * 24 * 60 * 60;
/** A device clock this far ahead still counts as now. */
export const CLOCK_SKEW_SECONDS = 5 * 60;
/** Answers per batch; the app sends a longer queue in several. */
export const OFFLINE_BATCH = 100;

/**
 * Refuses a new card past the day's allowance. In the transaction that inserts the card it
 * waits for the user's other inserts, so clients saving at once can't all see room left.
 */
async function checkDailyCards(ctx: AppContext, trx: Db, uid: number, now: number) {
  if (ctx.dialect === 'postgres' && trx !== ctx.db)
    await sql`select pg_advisory_xact_lock(hashtext(${`cards:${uid}`}))`.execute(trx);
  const made = await trx
    .selectFrom('cards')
    .innerJoin('books', 'books.id', 'cards.book_id')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('books.creator', '=', uid)
    .where('cards.created_at', '>', now - 24 * 60 * 60)
    // Imports have a quota of their own: a learner who imported a deck can still add a card.
    .where('cards.imported', '=', 0)
    .executeTakeFirstOrThrow();
  if (Number(made.n) >= CARDS_PER_DAY) throw userError(`今天新建的卡片已达${CARDS_PER_DAY}张，请明天再来`);
}

/**
 * Matches on both ids, so a card from another book fails exactly like one that does not exist.
 * Callers check access to the book first, and this ties the card to that book.
 */
async function cardInBook(ctx: AppContext, bookId: number, cardId: number) {
  const card = await ctx.db
    .selectFrom('cards')
    .selectAll()
    .where('id', '=', cardId)
    .where('book_id', '=', bookId)
    .executeTakeFirst();
  if (!card) throw userError('卡片不存在');
  return card;
}

/** Reading a booklet's cards. */
function cardReadRoutes(api: Api, ctx: AppContext) {
  api.get('/book/card/list', { schema: { querystring: bookQuery } }, async (req) => {
    const uid = userId(req);
    const book = await visibleBook(ctx, uid, req.query.book_id);
    const rows = await ctx.db
      .selectFrom('cards')
      .selectAll()
      .where('book_id', '=', Number(book.id))
      .orderBy('id')
      .limit(PREVIEW_CARDS)
      .execute();
    return ok(await cardRowsJson(ctx, rows));
  });

  api.get(
    '/book/card/pageList',
    {
      schema: {
        querystring: Type.Object({ book_id: Id, ...paging(), keyword: Type.String({ default: '' }) }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const q = req.query;
      const book = await visibleBook(ctx, uid, q.book_id);
      let query = ctx.db.selectFrom('cards').selectAll().where('book_id', '=', Number(book.id));
      const keyword = q.keyword.trim().toLowerCase();
      if (keyword) query = query.where(sql<boolean>`lower(front) like ${likeContains(keyword)} escape '\\'`);
      const rows = await query.orderBy('id').limit(q.limit).offset(q.offset).execute();
      return ok({ data: await cardRowsJson(ctx, rows) });
    },
  );

  api.get(
    '/book/card/getDetail',
    {
      schema: { querystring: bookCardQuery },
    },
    async (req) => {
      const uid = userId(req);
      const q = req.query;
      await visibleBook(ctx, uid, q.book_id);
      const card = await cardInBook(ctx, q.book_id, q.card_id);
      return ok((await cardRowsJson(ctx, [card]))[0]);
    },
  );
}

/** Making or changing a card. */
function cardSaveRoute(api: Api, ctx: AppContext) {
  api.post(
    '/book/card/save',
    {
      schema: {
        body: Type.Object({
          id: Int(0, MAX_INT, { default: 0 }),
          book_id: Id,
          type: AnyInt(),
          front: Type.String(),
          back: Type.Optional(
            Type.Union([
              Type.Object({
                main: Type.Optional(Type.String()),
                examples: Type.Optional(
                  Type.Array(
                    Type.Object({
                      source: Type.Optional(Type.String()),
                      target: Type.Optional(Type.String()),
                      analysis: Type.Optional(Type.String()),
                    }),
                  ),
                ),
              }),
              Type.Null(),
            ]),
          ),
        }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const body = req.body;
      const book = await findBook(ctx, body.book_id);
      if (!book) throw userError('小册不存在');
      if (Number(book.creator) !== uid) throw notAllowed('只有小册的创建者可以编辑卡片');
      const existing = body.id > 0 ? await cardInBook(ctx, body.book_id, body.id) : undefined;
      // A saved card keeps its front: notes, progress and reports hang on its word.
      const now = nowSeconds();
      // Looked at first too, so an account past its allowance adds nothing to the dictionary either.
      if (!existing) await checkDailyCards(ctx, ctx.db, uid, now);
      const values = {
        ...(await storedCard(ctx, existing ? { ...body, front: existing.front } : body)),
        updated_at: now,
      };
      let cardId: number;
      if (existing) {
        cardId = Number(existing.id);
        await ctx.db.updateTable('cards').set(values).where('id', '=', cardId).execute();
        // Recordings of texts the card no longer carries go with them.
        const kept = cardSpeechKeys({ ...existing, back_examples: values.back_examples });
        await dropSpeech(
          ctx,
          [...cardSpeechKeys(existing)].filter((k) => !kept.has(k)),
        );
      } else {
        const row = await ctx.db.transaction().execute(async (trx: Db) => {
          await checkDailyCards(ctx, trx, uid, now);
          return trx
            .insertInto('cards')
            .values({ ...values, book_id: body.book_id, created_at: now })
            .returning('id')
            .executeTakeFirstOrThrow();
        });
        cardId = Number(row.id);
      }
      await ctx.db.updateTable('books').set({ updated_at: now }).where('id', '=', body.book_id).execute();
      return ok({ id: cardId });
    },
  );
}

/** Deleting a card, and putting one back to be studied anew. */
function cardRemovalRoutes(api: Api, ctx: AppContext) {
  api.post(
    '/book/card/delete',
    {
      schema: { querystring: bookCardQuery },
    },
    async (req) => {
      const uid = userId(req);
      const q = req.query;
      const book = await findBook(ctx, q.book_id);
      if (!book) throw userError('小册不存在');
      if (Number(book.creator) !== uid) throw notAllowed('只有小册的创建者可以删除卡片');
      const card = await cardInBook(ctx, q.book_id, q.card_id);
      await ctx.db.transaction().execute(async (trx) => {
        await trx.deleteFrom('card_progress').where('card_id', '=', q.card_id).execute();
        await trx.deleteFrom('cards').where('id', '=', q.card_id).execute();
        await trx
          .updateTable('books')
          .set({ updated_at: nowSeconds() })
          .where('id', '=', q.book_id)
          .execute();
      });
      await dropSpeech(ctx, cardSpeechKeys(card));
      return ok(true);
    },
  );

  api.post('/book/card/reStudy', { schema: { querystring: Type.Object({ card_id: Id }) } }, async (req) => {
    const uid = userId(req);
    const cardId = req.query.card_id;
    const card = await ctx.db
      .selectFrom('cards')
      .select(['id', 'book_id'])
      .where('id', '=', cardId)
      .executeTakeFirst();
    if (!card) throw userError('卡片不存在');
    await joinedBook(ctx, uid, Number(card.book_id));
    // Only this user's own progress goes: the card is new to them again.
    const r = await ctx.db
      .deleteFrom('card_progress')
      .where('user_id', '=', uid)
      .where('card_id', '=', cardId)
      .executeTakeFirst();
    return ok(Number(r.numDeletedRows) > 0);
  });
}

/** The study queue and one answer. */
function answerRoutes(api: Api, ctx: AppContext) {
  api.get('/book/card/getStudyCardList', { schema: { querystring: bookQuery } }, async (req) => {
    const uid = userId(req);
    const bookId = req.query.book_id;
    const { newAfter } = await checkStudyAccess(ctx, uid, bookId);
    const queue = await studyQueue(ctx, uid, bookId, nowSeconds(), newAfter);
    const cards = await cardsJson(
      ctx,
      queue.map((q) => q.cardId),
    );
    return ok(
      queue
        .filter((q) => cards.has(q.cardId))
        .map((q) => ({ is_review: q.isReview, card_info: cards.get(q.cardId)! })),
    );
  });

  api.post(
    '/book/card/studyCard',
    {
      schema: {
        body: Type.Object({
          book_id: Id,
          card_id: Id,
          is_forgot: Code([0, 1], 0),
          is_too_easy: Code([0, 1], 0),
        }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const b = req.body;
      // answerCard checks the booklet, the membership and the card in the statement it reads with
      await answerCard(
        ctx,
        uid,
        { id: b.card_id, book_id: b.book_id },
        b.is_too_easy ? 'tooEasy' : b.is_forgot ? 'forgot' : 'remembered',
        nowSeconds(),
      );
      return ok(true);
    },
  );
}

/** Answers kept on a device while offline, sent later with the times they were given. */
function offlineAnswerRoute(api: Api, ctx: AppContext) {
  api.post(
    '/book/card/studyCardBatch',
    {
      schema: {
        body: Type.Object({
          answers: Type.Array(
            Type.Object({
              answer_id: Type.String({ pattern: '^[A-Za-z0-9-]{8,64}$' }),
              book_id: Id,
              card_id: Id,
              is_forgot: Code([0, 1], 0),
              is_too_easy: Code([0, 1], 0),
              answered_at: Int(0, MAX_INT),
            }),
            { maxItems: OFFLINE_BATCH },
          ),
        }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const now = nowSeconds();
      // Sorted by when they were given (stably), so each card's answers build on each other in order.
      const answers = req.body.answers
        .map((a, i) => ({ ...a, i }))
        .sort((x, y) => x.answered_at - y.answered_at || x.i - y.i);
      const results = new Map<string, { answer_id: string; status: string; msg?: string }>();
      for (const a of answers) {
        const result = { answer_id: a.answer_id, status: 'applied' } as {
          answer_id: string;
          status: string;
          msg?: string;
        };
        if (a.answered_at < now - OFFLINE_ANSWER_MAX_AGE) {
          result.status = 'too_old';
        } else if (a.answered_at > now + CLOCK_SKEW_SECONDS) {
          result.status = 'refused';
          result.msg = '答题时间不正确';
        } else {
          try {
            const applied = await answerCard(
              ctx,
              uid,
              { id: a.card_id, book_id: a.book_id },
              a.is_too_easy ? 'tooEasy' : a.is_forgot ? 'forgot' : 'remembered',
              Math.min(a.answered_at, now),
              a.answer_id,
            );
            if (!applied) result.status = 'duplicate';
          } catch (e) {
            if (!(e instanceof ApiError)) throw e;
            result.status = 'refused';
            result.msg = e.message;
          }
        }
        if (!results.has(a.answer_id) || result.status === 'applied') results.set(a.answer_id, result);
      }
      // A receipt older than any answer still taken can go: its resend would be refused by age anyway.
      await ctx.db
        .deleteFrom('answer_receipts')
        .where('user_id', '=', uid)
        .where('received_at', '<', now - OFFLINE_ANSWER_MAX_AGE - 24 * 60 * 60)
        .execute();
      return ok({ results: req.body.answers.map((a) => results.get(a.answer_id)!) });
    },
  );
}

/** Reports of a wrong dictionary entry on a card. */
function wordReportRoutes(api: Api, ctx: AppContext) {
  api.post(
    '/book/card/reportWordError',
    {
      schema: {
        body: Type.Object({ id: Id, types: Type.String() }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const b = req.body;
      const kinds = [...new Set(b.types.split(',').map((t) => t.trim()))].sort();
      if (!kinds.length || kinds.some((k) => k !== '1' && k !== '2')) throw userError('请选择错误类型');
      if (!(await wordExists(ctx, b.id))) throw userError('单词不存在');
      await ctx.db
        .insertInto('word_error_reports')
        .values({ user_id: uid, word_id: b.id, types: kinds.join(','), created_at: nowSeconds() })
        .execute();
      return ok(true);
    },
  );
}

export function cardRoutes(api: Api, ctx: AppContext) {
  cardReadRoutes(api, ctx);
  cardSaveRoute(api, ctx);
  cardRemovalRoutes(api, ctx);
  answerRoutes(api, ctx);
  offlineAnswerRoute(api, ctx);
  wordReportRoutes(api, ctx);
}
