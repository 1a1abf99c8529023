/*
 * Turns learned cards into practice workbooks, records how exercises were answered and has made
 * sentences judged. Creating a workbook runs plan, which picks cards and exercise kinds, then
 * stores the result in one transaction and answers with the cards included. Later requests name a
 * single exercise; ownExercise loads it and checks its owner before anything is changed. A
 * submitted answer updates the exercise first, because finishIfComplete and noteHeard both read
 * the stored rows. Judging a sentence stores its text but leaves the exercise's status to a
 * separate submission.
 */
import { Code, PositiveId, Type, type Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { ApiError, Codes, notAllowed, ok, userError } from '../../http/envelope.js';
import { userId } from '../../http/auth.js';
import { nowSeconds } from '../../http/time.js';
import { ActivityType, recordActivity } from '../../shared/activity.js';
import { getUserConfigFor } from '../account/index.js';
import { wordForms } from '../dictionary/index.js';
import { cardsJson, type CardJson } from '../study/index.js';
import { cardsToPractise, countPracticeAnswer, markPractised } from './card_choice.js';
import {
  DICTATION_SIZE,
  FLASH_CARD_SIZE,
  hasLoopRecording,
  hasWordRecording,
  Kind,
  LOOP_DEFAULT_SIZE,
  LOOP_MAX_SIZE,
  MIXED_SIZE,
  planKinds,
  shuffled,
  WorkbookType,
} from './composition.js';
import { boundedChecker, CheckUnavailable } from './checking.js';
import { warmGrammar } from '../../engines/local.js';
import { judgeSentence } from '../../engines/grammar/sentence_judge.js';
import { charCount } from '../../shared/text.js';

// How many learned cards to look through when only those with recordings will do.
const RECORDING_SEARCH = 500;
/**
 * Inclusive: a sentence of 500 characters by charCount passes, one of 501 is refused before
 * anything is read or stored.
 */
export const SENTENCE_MAX = 500;
/** The answer when a made sentence could not be checked; the learner can send it again. */
export const SENTENCE_CHECK_UNAVAILABLE = '检查暂时不可用，请稍后再试';

const NO_LEARNED_CARDS = '还没有已学习的卡片哦，先去学习一些卡片，再来练习吧';

/**
 * Loop listening has no entry, so finishing such a workbook writes no practice activity; noteHeard
 * keeps its record instead.
 */
const FINISHED_TITLE: Record<number, string> = {
  [WorkbookType.mixed]: '完成了一次巧练默忆练习',
  [WorkbookType.flashCards]: '完成了一次抽认卡练习',
  [WorkbookType.dictation]: '完成了一次听写练习',
};

/**
 * A card paired with its exercise kind. The place in the planned array later becomes the stored
 * position.
 */
interface Planned {
  card: CardJson;
  kind: number;
}

// Cards are read in batches when only some of them (those with recordings) will do.
const BATCH = 50;

/**
 * Returns at least one exercise or throws, so no empty workbook is ever created. Each branch takes
 * cards from the front of the order cardsToPractise gives.
 */
async function plan(ctx: AppContext, uid: number, type: number, now: number): Promise<Planned[]> {
  const noWorkbook = (msg: string) => new ApiError(Codes.noWorkbook, msg);
  const ordered = await cardsToPractise(ctx, uid, now);
  if (type === WorkbookType.mixed) {
    const learned = ordered.slice(0, MIXED_SIZE);
    if (!learned.length) throw noWorkbook(NO_LEARNED_CARDS);
    const [config, cards] = await Promise.all([
      getUserConfigFor(ctx, uid),
      cardsJson(
        ctx,
        learned.map((p) => p.cardId),
      ),
    ]);
    // Cards that cardsJson has no entry for drop out and are not replaced: 10 learned cards with 2
    // missing give 8 exercises.
    const entries = learned.flatMap((progress) => {
      const card = cards.get(progress.cardId);
      return card ? [{ progress, card }] : [];
    });
    if (!entries.length) throw noWorkbook(NO_LEARNED_CARDS);
    // Kinds match entries by index, so each card is paired with its kind before the shuffle;
    // shuffling either list alone would mix them up.
    const kinds = planKinds(entries, config.practice_exercises);
    return shuffled(entries.map((e, i) => ({ card: e.card, kind: kinds[i] })));
  }
  if (type === WorkbookType.flashCards) {
    const learned = ordered.slice(0, FLASH_CARD_SIZE);
    const cards = await cardsJson(
      ctx,
      learned.map((p) => p.cardId),
    );
    const out = learned.flatMap((p) => {
      const card = cards.get(p.cardId);
      return card ? [{ card, kind: Kind.flashCard }] : [];
    });
    if (!out.length) throw noWorkbook(NO_LEARNED_CARDS);
    return out;
  }
  // Reads cards batch by batch until enough pass the test or the candidates run out. With 20
  // wanted and 12 passing in each batch of 50, the second batch supplies 8 and no third is read.
  // Finding fewer than wanted is fine; finding none throws the caller's own message.
  const withRecording = async (want: number, keep: (c: CardJson) => boolean, none: string) => {
    const learned = ordered.slice(0, RECORDING_SEARCH);
    if (!learned.length) throw noWorkbook(NO_LEARNED_CARDS);
    const found: CardJson[] = [];
    for (let i = 0; i < learned.length && found.length < want; i += BATCH) {
      const ids = learned.slice(i, i + BATCH).map((p) => p.cardId);
      const cards = await cardsJson(ctx, ids);
      // Walks the ids rather than the map, so the cards stay in practice order whatever order the
      // map holds.
      for (const id of ids) {
        const card = cards.get(id);
        if (card && keep(card) && found.length < want) found.push(card);
      }
    }
    if (!found.length) throw noWorkbook(none);
    return found;
  };
  if (type === WorkbookType.dictation) {
    const cards = await withRecording(
      DICTATION_SIZE,
      hasWordRecording,
      '已学习的卡片里还没有带发音的单词，先去学习一些单词卡片，再来听写吧',
    );
    return cards.map((card) => ({ card, kind: Kind.dictation }));
  }
  if (type === WorkbookType.loopListen) {
    const config = await getUserConfigFor(ctx, uid);
    // A setting of 0 or below means the default size; anything larger than the maximum is cut down
    // to it.
    const size = Math.min(
      LOOP_MAX_SIZE,
      config.loop_listen_card_num > 0 ? config.loop_listen_card_num : LOOP_DEFAULT_SIZE,
    );
    const cards = await withRecording(
      size,
      hasLoopRecording,
      '已学习的卡片里还没有可以播放的单词发音，先去学习一些单词卡片，再来随身听吧',
    );
    return shuffled(cards).map((card) => ({ card, kind: Kind.flashCard }));
  }
  throw userError('不支持的练习类型');
}

/**
 * Loads an exercise for its owner, with separate errors for a missing row and for someone else's.
 * The ids go through Number because a database driver may return a bigint column as a string.
 */
async function ownExercise(ctx: AppContext, uid: number, id: number) {
  const row = await ctx.db
    .selectFrom('workbook_exercises')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw userError('这道练习题不存在');
  if (Number(row.user_id) !== uid) throw notAllowed('只能作答自己的练习');
  return row;
}

/** Marks a run finished once every exercise has been answered right; true the first time only. */
async function finishIfComplete(db: Db, workbookId: number, now: number): Promise<boolean> {
  // One row that is not right is enough to stop. Unanswered (0) and wrong (2) both count as open,
  // so statuses 1, 1, 2 leave the run unfinished.
  const open = await db
    .selectFrom('workbook_exercises')
    .select('id')
    .where('workbook_id', '=', workbookId)
    .where('status', '!=', 1)
    .limit(1)
    .executeTakeFirst();
  if (open) return false;
  // The status condition makes the change happen once: if two requests both find nothing open,
  // only one updates the row and gets true, so the activity is not recorded twice.
  const res = await db
    .updateTable('workbooks')
    .set({ status: 1, finished_at: now })
    .where('id', '=', workbookId)
    .where('status', '=', 0)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/**
 * A loop-listening session reports each card as it is heard; its one activity record says how
 * many different cards were played, written with the first and counted up after.
 */
async function noteHeard(ctx: AppContext, uid: number, workbookId: number, now: number) {
  const wb = await ctx.db
    .selectFrom('workbooks')
    .select(['type', 'activity_record_id'])
    .where('id', '=', workbookId)
    .executeTakeFirst();
  if (!wb || wb.type !== WorkbookType.loopListen) return;
  // The caller has already raised answer_count, so the card just heard is included and the first
  // report counts 1.
  const heard = await ctx.db
    .selectFrom('workbook_exercises')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('workbook_id', '=', workbookId)
    .where('answer_count', '>', 0)
    .executeTakeFirstOrThrow();
  // The title carries a fresh total instead of adding one to the old text.
  const title = `使用随身听循环播放了${Number(heard.n)}张卡片`;
  if (wb.activity_record_id !== null) {
    await ctx.db
      .updateTable('activity_records')
      .set({ title })
      .where('id', '=', Number(wb.activity_record_id))
      .execute();
    return;
  }
  // The id is saved on the workbook so that later reports rewrite this record instead of adding
  // another.
  const recordId = await recordActivity(ctx, uid, ActivityType.loopListen, title, now);
  await ctx.db
    .updateTable('workbooks')
    .set({ activity_record_id: recordId })
    .where('id', '=', workbookId)
    .execute();
}

/** A new workbook of exercises drawn from the learned cards. */
function workbookCreateRoute(api: Api, ctx: AppContext) {
  api.post(
    '/workbook/create',
    {
      schema: {
        body: Type.Object({ type: Code([1, 2, 3, 4]) }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const { type } = req.body;
      // Sentence making comes in mixed workbooks; its checks then find the engines loaded.
      if (type === WorkbookType.mixed) warmGrammar(ctx);
      const now = nowSeconds();
      // Planning comes before the transaction: with no suitable cards it throws while nothing has
      // been written, and its card reads do not hold the transaction open.
      const planned = await plan(ctx, uid, type, now);
      // The workbook and its exercises are stored together or not at all, so a failed insert
      // leaves no partly filled workbook.
      const { workbookId, exerciseIds } = await ctx.db.transaction().execute(async (trx) => {
        const wb = await trx
          .insertInto('workbooks')
          .values({
            user_id: uid,
            type,
            status: 0,
            created_at: now,
            finished_at: null,
            activity_record_id: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const ids: number[] = [];
        // Inserted one at a time in planned order, so exerciseIds[i] belongs to planned[i] when
        // the response is built.
        for (const [position, p] of planned.entries()) {
          const row = await trx
            .insertInto('workbook_exercises')
            .values({
              workbook_id: Number(wb.id),
              user_id: uid,
              card_id: p.card.id,
              type: p.kind,
              position,
              status: 0,
              answer_count: 0,
              last_sentence: '',
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          ids.push(Number(row.id));
        }
        return { workbookId: Number(wb.id), exerciseIds: ids };
      });
      return ok({
        id: workbookId,
        user_id: uid,
        status: 0,
        type,
        created_at: now,
        exercise_list: planned.map((p, i) => ({
          id: exerciseIds[i],
          card_id: p.card.id,
          type: p.kind,
          card_info: p.card,
        })),
      });
    },
  );
}

/** Answers to exercises, and the judgement of a made sentence. */
function exerciseRoutes(api: Api, ctx: AppContext) {
  api.post(
    '/workbook/submitExercise',
    {
      schema: {
        body: Type.Object({ id: PositiveId, status: Code([1, 2]) }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const { id, status } = req.body;
      // Read before the update below, so ex.answer_count is the count before this answer; 0 marks
      // the first report of a card, the only one noteHeard needs.
      const ex = await ownExercise(ctx, uid, id);
      const now = nowSeconds();
      // The database does the adding, so two submissions at once both count. The status is simply
      // replaced: a wrong answer after a right one makes the exercise wrong again.
      await ctx.db
        .updateTable('workbook_exercises')
        .set((eb) => ({ status, answer_count: eb('answer_count', '+', 1), updated_at: now }))
        .where('id', '=', id)
        .execute();
      // Done for right, wrong and merely heard cards alike, so each of them counts as just
      // practised.
      await markPractised(ctx, uid, Number(ex.card_id), now);
      const workbookId = Number(ex.workbook_id);
      const kind = await ctx.db
        .selectFrom('workbooks')
        .select('type')
        .where('id', '=', workbookId)
        .executeTakeFirst();
      // a card heard in the loop player is no answer
      if (kind && kind.type !== WorkbookType.loopListen) await countPracticeAnswer(ctx, uid, now);
      else if (Number(ex.answer_count) === 0) await noteHeard(ctx, uid, workbookId, now);
      // Only a right answer can complete a run, so the check is skipped for wrong ones.
      if (status === 1 && (await finishIfComplete(ctx.db, workbookId, now))) {
        const wb = await ctx.db
          .selectFrom('workbooks')
          .select('type')
          .where('id', '=', workbookId)
          .executeTakeFirst();
        const title = wb && FINISHED_TITLE[wb.type];
        if (title) await recordActivity(ctx, uid, ActivityType.practice, title, now);
      }
      return ok(true);
    },
  );

  api.post(
    '/workbook/validateSentenceMaking',
    {
      schema: {
        body: Type.Object({ id: PositiveId, sentence: Type.String() }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const { id, sentence } = req.body;
      if (charCount(sentence) > SENTENCE_MAX) throw userError(`句子太长了，请不要超过${SENTENCE_MAX}个字符`);
      const ex = await ownExercise(ctx, uid, id);
      if (ex.type !== Kind.sentenceMaking) throw userError('这道题不是造句题');
      const card = (await cardsJson(ctx, [Number(ex.card_id)])).get(Number(ex.card_id));
      if (!card) throw userError('这张卡片已被删除，换一道题吧');
      // Prefers an example from the word entry and falls back to the card's back; examples with an
      // empty source are passed over.
      const example =
        card.word_info?.examples.find((e) => e.source) ?? card.back.examples.find((e) => e.source);
      // Kept before judging, so a failed check still leaves the learner's sentence with the exercise.
      await ctx.db
        .updateTable('workbook_exercises')
        .set({ last_sentence: sentence, updated_at: nowSeconds() })
        .where('id', '=', id)
        .execute();
      let verdict;
      try {
        // The verb test looks for a translation starting with "v.", "vt." or "vi."; "adv." does
        // not match because the pattern is tied to the start. Cards without a word id get no
        // forms.
        verdict = await judgeSentence(boundedChecker(ctx), sentence, {
          front: card.front,
          forms: card.word_id ? await wordForms(ctx, card.word_id) : [],
          isVerb: (card.word_info?.translation ?? []).some((t) => /^v[it]?\./.test(t.trim())),
          example: example ? { source: example.source, target: example.target } : undefined,
        });
      } catch (err) {
        // Whatever went wrong in judging, the learner gets a plain answer and can try again.
        if (err instanceof CheckUnavailable) req.log.warn({ err, exercise_id: id }, 'sentence check failed');
        else req.log.error({ err, exercise_id: id }, 'sentence judging failed');
        throw userError(SENTENCE_CHECK_UNAVAILABLE);
      }
      return ok({ is_correct: verdict.isCorrect, guide: verdict.guide });
    },
  );
}

export function workbookRoutes(api: Api, ctx: AppContext) {
  workbookCreateRoute(api, ctx);
  exerciseRoutes(api, ctx);
}
