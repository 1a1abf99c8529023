/*
 * Wraps the booklet, card and study endpoints in typed static methods. Each call creates a Vela
 * for the given screen, sends one request and awaits it; a failure rejects there, before any
 * result is converted. Successful data then goes through the entity helpers, the result helpers or
 * a local parser, so callers do not handle raw envelopes. The offline answer queue sends its
 * batches through here and relies on the returned ids to clear its entries.
 */
import type { ScreenContext } from '../../core/screen_context';
import { BookCoverImg, BookEntity } from '../../models/book/book_entity';
import { BookStudyConfigEntity } from '../../models/book/book_study_config_entity';
import { CardEntity } from '../../models/book/card_entity';
import { LearnedBookEntity } from '../../models/book/learned_book_entity';
import { StudyCardEntity } from '../../models/book/study_card_entity';
import { listFrom, memberOf, recordFrom } from '../../models/entity';
import { booleanResult, integerResult } from '../results';
import { Vela } from '../vela_request';

/**
 * Shared by the booklet list and the card page list. Callers pass only an offset, so one that
 * steps by page must step by this same number.
 */
const PAGE = 10;

/** Booklets, cards, study runs and word error reports. */
export class BookService {
  /**
   * Everything is static and no state is held, so the private constructor keeps outside code from
   * creating instances.
   */
  private constructor() {}

  static async getBookList(screen: ScreenContext, offset: number, tagId: number): Promise<BookEntity[]> {
    const env = await new Vela(screen).post('/book/getList', undefined, {
      offset,
      limit: PAGE,
      tag_id: tagId,
    });
    // Paged replies nest their rows one level down, in a data member inside the envelope's data;
    // the unpaged lists read env.data directly.
    return listFrom(BookEntity, memberOf(env.data, 'data'));
  }

  static async getJoinedBookList(screen: ScreenContext): Promise<BookEntity[]> {
    const env = await new Vela(screen).get('/book/getJoinedBookList');
    return listFrom(BookEntity, env.data);
  }

  /** Undefined when the user has no default booklet. */
  static async getDefaultBook(screen: ScreenContext): Promise<LearnedBookEntity | undefined> {
    const env = await new Vela(screen).get('/book/getDefault');
    // No default booklet is a normal answer, not an error, so it is sorted out before the record
    // conversion.
    if (env.data === null || env.data === undefined) return undefined;
    return recordFrom(LearnedBookEntity, env.data);
  }

  static async getBookDetail(screen: ScreenContext, bookId: number): Promise<BookEntity> {
    // The id becomes part of the path, so a fraction is cut off first: 12.7 asks for /book/12.
    const env = await new Vela(screen).get(`/book/${Math.trunc(bookId)}`);
    return recordFrom(BookEntity, memberOf(env.data, 'book_info'));
  }

  static async joinStudy(screen: ScreenContext, bookId: number): Promise<boolean> {
    await new Vela(screen).post('/book/joinStudy', undefined, { book_id: bookId });
    // A refusal rejects inside post, so reaching this line already means success. The method gives
    // true or throws; it does not return false.
    return true;
  }

  static async setBookDefault(screen: ScreenContext, bookId: number): Promise<boolean> {
    // This endpoint takes the booklet under id, where its neighbours use book_id.
    const env = await new Vela(screen).post('/book/setDefault', undefined, { id: bookId });
    return booleanResult(env.data);
  }

  /** Saves a booklet (id 0 creates one) and gives the saved booklet's id. */
  static async saveBook(
    screen: ScreenContext,
    id: number,
    title: string,
    shortDescription: string,
    description: string,
    coverImg: Pick<BookCoverImg, 'path' | 'url'>,
    tags: string,
  ): Promise<number> {
    // Only path and url of the cover are copied, so further fields on a full cover entity stay off
    // the wire.
    const env = await new Vela(screen).post('/book/save', undefined, {
      id,
      title,
      short_description: shortDescription,
      description,
      cover_img: { path: coverImg.path, url: coverImg.url },
      tags,
    });
    // After creating with id 0, this is how the caller learns the new id; a later save must pass
    // it, or 0 would ask for another booklet.
    return integerResult(memberOf(env.data, 'id'));
  }

  static async deleteBook(screen: ScreenContext, bookId: number): Promise<boolean> {
    const env = await new Vela(screen).post('/book/delete', undefined, { book_id: bookId });
    return booleanResult(env.data);
  }

  static async commitAudit(screen: ScreenContext, bookId: number): Promise<boolean> {
    // The price is always 0.0; JSON has no separate real type, so 0 goes on the wire.
    const env = await new Vela(screen).post('/book/commitAudit', undefined, { book_id: bookId, price: 0.0 });
    return booleanResult(env.data);
  }

  static async cancelBookAudit(screen: ScreenContext, bookId: number): Promise<boolean> {
    // The second argument is the query, the third the JSON body. This call sends book_id in the
    // query and has no body, unlike deleteBook; keep the position when editing.
    const env = await new Vela(screen).post('/book/cancelAudit', { book_id: bookId });
    return booleanResult(env.data);
  }

  static async offShelfBook(screen: ScreenContext, bookId: number): Promise<boolean> {
    const env = await new Vela(screen).post('/book/offShelf', { book_id: bookId });
    return booleanResult(env.data);
  }

  static async getPreviewCardList(screen: ScreenContext, bookId: number): Promise<CardEntity[]> {
    // Asks for the cards without offset or limit, so the reply is a plain list, not a page.
    const env = await new Vela(screen).get('/book/card/list', { book_id: bookId });
    return listFrom(CardEntity, env.data);
  }

  static async getCardPageList(
    screen: ScreenContext,
    keyword: string,
    bookId: number,
    offset: number,
  ): Promise<CardEntity[]> {
    // An empty keyword is still sent as a parameter and not dropped here.
    const env = await new Vela(screen).get('/book/card/pageList', {
      book_id: bookId,
      offset,
      limit: PAGE,
      keyword,
    });
    return listFrom(CardEntity, memberOf(env.data, 'data'));
  }

  static async getCardDetail(screen: ScreenContext, bookId: number, cardId: number): Promise<CardEntity> {
    const env = await new Vela(screen).get('/book/card/getDetail', { book_id: bookId, card_id: cardId });
    return recordFrom(CardEntity, env.data);
  }

  static async saveCard(screen: ScreenContext, card: CardEntity): Promise<boolean> {
    // The card's own toJson decides what is sent, so a new card field has to be added there to
    // reach the service.
    await new Vela(screen).post('/book/card/save', undefined, card.toJson());
    return true;
  }

  static async deleteCard(screen: ScreenContext, bookId: number, cardId: number): Promise<boolean> {
    const env = await new Vela(screen).post('/book/card/delete', { book_id: bookId, card_id: cardId });
    return booleanResult(env.data);
  }

  static async reStudyCard(screen: ScreenContext, cardId: number): Promise<boolean> {
    const env = await new Vela(screen).post('/book/card/reStudy', { card_id: cardId });
    return booleanResult(env.data);
  }

  static async getStudyConfig(screen: ScreenContext): Promise<BookStudyConfigEntity> {
    const env = await new Vela(screen).get('/book/getStudyConfig');
    return recordFrom(BookStudyConfigEntity, env.data);
  }

  static async getStudyCardList(screen: ScreenContext, bookId: number): Promise<StudyCardEntity[]> {
    const env = await new Vela(screen).get('/book/card/getStudyCardList', { book_id: bookId });
    // Data that is not a list, null included, fails here with a clear message before map is tried.
    // An empty list passes and gives an empty result.
    if (!Array.isArray(env.data)) throw new TypeError('study card list: expected a list');
    return env.data.map((element) => StudyCardEntity.fromJson(element));
  }

  /** isForgot / isTooEasy: 1 or 0. */
  static async studyCard(
    screen: ScreenContext,
    bookId: number,
    cardId: number,
    isForgot: number,
    isTooEasy: number,
  ): Promise<boolean> {
    // As in joinStudy, the reply's data is ignored: true means the service took the answer, and a
    // failure rejects.
    await new Vela(screen).post('/book/card/studyCard', undefined, {
      book_id: bookId,
      card_id: cardId,
      is_forgot: isForgot,
      is_too_easy: isTooEasy,
    });
    return true;
  }

  /** Answers given offline, with their ids and times; the service answers each one's fate. */
  static async studyCardBatch(
    screen: ScreenContext,
    answers: readonly {
      /**
       * The shape is spelled out here because the queue module imports this one; importing its
       * type back would tie the two in a circle. Its entries fit this shape as they are.
       */
      answerId: string;
      bookId: number;
      cardId: number;
      isForgot: number;
      isTooEasy: number;
      answeredAt: number;
    }[],
  ): Promise<BatchAnswerResult[]> {
    // All answers go in one request, in the order given. Splitting is left to the caller, which
    // slices by OUTBOX_BATCH. answeredAt is passed on unconverted and the queue stores seconds, so
    // 1500 ms was already floored to 1.
    const env = await new Vela(screen).post('/book/card/studyCardBatch', undefined, {
      answers: answers.map((a) => ({
        answer_id: a.answerId,
        book_id: a.bookId,
        card_id: a.cardId,
        is_forgot: a.isForgot,
        is_too_easy: a.isTooEasy,
        answered_at: a.answeredAt,
      })),
    });
    const results = (env.data as { results?: unknown } | null)?.results;
    // A reply without results must not look like an empty success. The TypeError is no
    // TransportError, so the queue rethrows it and keeps its entries.
    if (!Array.isArray(results)) throw new TypeError('answer batch: expected results');
    // The id is forced to text because the queue matches it against its own string ids: a numeric
    // 7 becomes '7'. A msg that is not text becomes ''.
    return results.map((r: { answer_id?: unknown; status?: unknown; msg?: unknown }) => ({
      answerId: String(r.answer_id),
      status: String(r.status) as BatchAnswerResult['status'],
      msg: typeof r.msg === 'string' ? r.msg : '',
    }));
  }

  static async getStudyPlan(screen: ScreenContext, bookId: number): Promise<StudyPlan> {
    const env = await new Vela(screen).get('/book/getStudyPlan', { book_id: bookId });
    return studyPlanFrom(env.data);
  }

  /** An exam date (yyyy-MM-dd) or a daily count of new cards; neither clears the plan. */
  static async saveStudyPlan(
    screen: ScreenContext,
    bookId: number,
    plan: { examDate: string; dailyNew: number },
  ): Promise<StudyPlan> {
    const env = await new Vela(screen).post('/book/saveStudyPlan', undefined, {
      book_id: bookId,
      exam_date: plan.examDate,
      daily_new: plan.dailyNew,
    });
    // Saving answers with the whole plan, so the caller gets the service's updated figures without
    // a second request.
    return studyPlanFrom(env.data);
  }

  static async completeOnceStudy(screen: ScreenContext, bookId: number): Promise<boolean> {
    const env = await new Vela(screen).post('/book/completeOnceStudy', undefined, { book_id: bookId });
    return booleanResult(env.data);
  }

  /** types: the chosen error kinds as decimal texts joined by ",". */
  static async reportWordError(screen: ScreenContext, wordId: number, types: string): Promise<boolean> {
    const env = await new Vela(screen).post('/book/card/reportWordError', undefined, { id: wordId, types });
    return booleanResult(env.data);
  }
}

/** What the service did with one answer sent later. */
export interface BatchAnswerResult {
  /**
   * Ties the result to the answer that was sent. The queue drops the entry with this id whatever
   * the status says, 'refused' included.
   */
  answerId: string;
  status: 'applied' | 'duplicate' | 'too_old' | 'refused';
  msg: string;
}

/** A learner's plan for one booklet, with the figures the service works out for it. */
export interface StudyPlan {
  /**
   * An empty text stands for no date here, whereas finishDate uses null.
   */
  examDate: string;
  dailyNew: number;
  cardTotal: number;
  remainingNew: number;
  /** New cards a day the plan asks for; 0 without a plan. */
  newPerDay: number;
  /** The day the last new card is learned, or null. */
  finishDate: string | null;
  todayNew: number;
  todayReviewed: number;
  forecast: { date: string; reviews: number }[];
}

/**
 * Only data that is no object at all throws. Missing or mistyped fields fall back one by one, so
 * {} gives zeros, '', null and an empty forecast.
 */
function studyPlanFrom(data: unknown): StudyPlan {
  if (typeof data !== 'object' || data === null) throw new TypeError('study plan: expected an object');
  const d = data as Record<string, unknown>;
  // Numbers in text form are not parsed: '5' counts as 0, the same as a missing field.
  const num = (k: string) => (typeof d[k] === 'number' ? (d[k] as number) : 0);
  // Anything but a list becomes an empty forecast, so the map below can run without a check.
  const forecast = Array.isArray(d.forecast) ? d.forecast : [];
  return {
    examDate: typeof d.exam_date === 'string' ? d.exam_date : '',
    dailyNew: num('daily_new'),
    cardTotal: num('card_total'),
    remainingNew: num('remaining_new'),
    newPerDay: num('new_per_day'),
    finishDate: typeof d.finish_date === 'string' ? d.finish_date : null,
    todayNew: num('today_new'),
    todayReviewed: num('today_reviewed'),
    forecast: forecast.map((f: { date?: unknown; reviews?: unknown }) => ({
      date: String(f.date ?? ''),
      reviews: typeof f.reviews === 'number' ? f.reviews : 0,
    })),
  };
}
