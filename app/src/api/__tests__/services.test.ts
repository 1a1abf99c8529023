/*
 * Pins the wire format of the API services and the conversion of their answers, without a server.
 * Most operations are a row in one table: the row's data is put into the shared variable answer,
 * its call runs against a fake transport that records the request in sent, and one test body
 * checks the converted result, then method, path, query, headers and body. The tests after the
 * table cover what rows cannot express: the user kept in GlobalData, answers of the wrong shape,
 * which must end in a TypeError, and trace ids that differ between requests.
 */
import { ActivityService } from '../activity/activity';
import { BookService } from '../book/book';
import { ConfigService } from '../config/config';
import { DiaryService } from '../diary/diary';
import { HelpService } from '../help/help';
import { UserNoteService } from '../note/user_note';
import { PracticeService } from '../practice/practice';
import { RewardService } from '../reward/reward';
import { SmsService } from '../sms';
import { TagService } from '../tag/tag';
import { resetTransport, setTransport, type HttpRequest } from '../transport';
import { UserService } from '../user/user';
import { WalletService } from '../wallet/user_wallet';
import { BookCoverImg } from '../../models/book/book_entity';
import { CardEntity } from '../../models/book/card_entity';
import { UserAvatar } from '../../models/user/user_entity';
import type { ScreenContext } from '../../core/screen_context';
import { GlobalData } from '../../utils/global_data';

/**
 * Stands for a screen that stays mounted and swallows messages, so no row depends on what an
 * operation shows to the user.
 */
const screen: ScreenContext = { mounted: true, showMessage: () => {} };
/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant bits. Capital hex digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let sent: HttpRequest[] = [];
/**
 * Not reset between tests, unlike sent, so a test has to assign it before its call or it gets the
 * previous test's data.
 */
let answer: unknown = null;

beforeEach(() => {
  sent = [];
  GlobalData.token = 'tok-1';
  GlobalData.clientId = 'client-1';
  // The handler reads answer when a request arrives, not when it is installed, so a test can
  // change the reply between two calls. Code 0 wraps whatever is set, which means a failure seen
  // here comes from converting the data, not from the envelope.
  setTransport(async (req) => {
    sent.push(req);
    return { status: 200, data: { code: 0, msg: '', data: answer } };
  });
});

afterEach(() => {
  resetTransport();
  GlobalData.token = undefined;
  GlobalData.clientId = undefined;
});

const book = { id: 7, title: 'T', creator_info: { id: 2, nickname: 'N', avatar: { path: 'a', url: 'u' } } };
/**
 * The type is a text on purpose: the preview list row expects the number 2 from it.
 */
const card = { id: 3, book_id: 7, front: 'apple', type: '2' };
/**
 * Paged answers nest their rows one level deeper, so such a row sits at data.data of the whole
 * envelope.
 */
const page = (rows: unknown[]) => ({ data: rows });

/**
 * One operation: how to call it, the request it must send and the reply it gets. call is a
 * function so that nothing is sent while the table is built, before beforeEach has installed the
 * transport. An omitted query means that no parameters beyond the identification ones may appear.
 */
interface Row {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /** The operation's own query parameters; the three identification ones are checked for all. */
  query?: Record<string, string>;
  /** The JSON body; undefined means no body at all. */
  body?: unknown;
  /**
   * Placed in the envelope's data field as it stands, so it uses the server's snake_case names and
   * loose types.
   */
  data: unknown;
  /**
   * Makes its own expect calls on the converted value and fails by throwing.
   */
  result: (r: any) => void;
}

const cover = Object.assign(new BookCoverImg(), { path: 'covers/x.png', url: 'https://s/x.png' });
/**
 * Built from a partial object on purpose. The saveCard row shows what the gaps become on the wire:
 * word_id 0, back null and word_info null.
 */
const savedCard = CardEntity.fromJson({ id: 0, book_id: 7, type: 1, front: 'pear' });
const avatar = Object.assign(new UserAvatar(), { path: 'av/1.png', url: 'https://s/1.png' });

const rows: Row[] = [
  // booklets
  {
    name: 'getBookList',
    // The caller gives only the offset 20 and the tag 3; the page size of 10 comes from the
    // service. The result is the bare array of rows, already taken out of the page.
    call: () => BookService.getBookList(screen, 20, 3),
    method: 'POST',
    path: '/book/getList',
    body: { offset: 20, limit: 10, tag_id: 3 },
    data: page([book]),
    result: (r) => expect(r.map((b: any) => [b.id, b.creatorInfo.avatar.url])).toEqual([[7, 'u']]),
  },
  {
    name: 'getJoinedBookList',
    // The second booklet carries nothing but its id, so a missing creator_info must not fail the
    // list.
    call: () => BookService.getJoinedBookList(screen),
    method: 'GET',
    path: '/book/getJoinedBookList',
    data: [book, { id: 8 }],
    result: (r) => expect(r.map((b: any) => b.id)).toEqual([7, 8]),
  },
  {
    name: 'getDefaultBook',
    // Counts may arrive as texts: '2' has to become the number 2.
    call: () => BookService.getDefaultBook(screen),
    method: 'GET',
    path: '/book/getDefault',
    data: { id: 9, learned_total: 4, wait_review_total: '2', is_default: true },
    result: (r) => expect([r.id, r.learnedTotal, r.waitReviewTotal, r.isDefault]).toEqual([9, 4, 2, true]),
  },
  {
    name: 'getDefaultBook without one',
    // Null is a valid answer here and becomes undefined. It is not tolerated everywhere: the same
    // null makes getJoinedBookList fail in the wrong-shape table further down.
    call: () => BookService.getDefaultBook(screen),
    method: 'GET',
    path: '/book/getDefault',
    data: null,
    result: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'getBookDetail',
    // The id is part of the path, not a parameter, and the booklet comes wrapped in book_info.
    call: () => BookService.getBookDetail(screen, 7),
    method: 'GET',
    path: '/book/7',
    data: { book_info: book },
    result: (r) => expect([r.id, r.title]).toEqual([7, 'T']),
  },
  {
    name: 'joinStudy',
    // The reply is null and the result is still true: reaching the end without an error counts as
    // success, and the data is not consulted. Compare setBookDefault, where the server's own false
    // is passed on.
    call: () => BookService.joinStudy(screen, 7),
    method: 'POST',
    path: '/book/joinStudy',
    body: { book_id: 7 },
    data: null,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'setBookDefault',
    // The booklet goes out as id here, while joinStudy, deleteBook and commitAudit call it
    // book_id.
    call: () => BookService.setBookDefault(screen, 7),
    method: 'POST',
    path: '/book/setDefault',
    body: { id: 7 },
    data: false,
    result: (r) => expect(r).toBe(false),
  },
  {
    name: 'saveBook',
    // Only the id is taken from the reply, so the caller gets 55. The tag list ',1,2,' travels as
    // one text with its outer commas kept.
    call: () => BookService.saveBook(screen, 0, 'T', 'S', 'D', cover, ',1,2,'),
    method: 'POST',
    path: '/book/save',
    body: {
      id: 0,
      title: 'T',
      short_description: 'S',
      description: 'D',
      cover_img: { path: 'covers/x.png', url: 'https://s/x.png' },
      tags: ',1,2,',
    },
    data: { id: 55 },
    result: (r) => expect(r).toBe(55),
  },
  {
    name: 'deleteBook',
    call: () => BookService.deleteBook(screen, 7),
    method: 'POST',
    path: '/book/delete',
    body: { book_id: 7 },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'commitAudit',
    // The caller passes no price; the service adds the 0.
    call: () => BookService.commitAudit(screen, 7),
    method: 'POST',
    path: '/book/commitAudit',
    body: { book_id: 7, price: 0 },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'cancelBookAudit',
    // A POST whose argument travels in the query, so the number 7 becomes the text '7' and no body
    // may be sent. offShelfBook, deleteCard, reStudyCard, reportNote and deleteNote follow the
    // same form.
    call: () => BookService.cancelBookAudit(screen, 7),
    method: 'POST',
    path: '/book/cancelAudit',
    query: { book_id: '7' },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'offShelfBook',
    call: () => BookService.offShelfBook(screen, 7),
    method: 'POST',
    path: '/book/offShelf',
    query: { book_id: '7' },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  // cards and study runs
  {
    name: 'getPreviewCardList',
    call: () => BookService.getPreviewCardList(screen, 7),
    method: 'GET',
    path: '/book/card/list',
    query: { book_id: '7' },
    data: [card],
    result: (r) => expect([r[0].front, r[0].type]).toEqual(['apple', 2]),
  },
  {
    name: 'getCardPageList',
    // The keyword comes before the booklet id in the argument list. At this level the query still
    // holds it unencoded, space included.
    call: () => BookService.getCardPageList(screen, 'ap ple', 7, 10),
    method: 'GET',
    path: '/book/card/pageList',
    query: { book_id: '7', offset: '10', limit: '10', keyword: 'ap ple' },
    data: page([card]),
    result: (r) => expect(r[0].bookId).toBe(7),
  },
  {
    name: 'getCardDetail',
    call: () => BookService.getCardDetail(screen, 7, 3),
    method: 'GET',
    path: '/book/card/getDetail',
    query: { book_id: '7', card_id: '3' },
    data: card,
    result: (r) => expect(r.id).toBe(3),
  },
  {
    name: 'saveCard',
    // The arbitrary object in the reply shows that its content is ignored; the result is true as
    // long as the operation succeeds.
    call: () => BookService.saveCard(screen, savedCard),
    method: 'POST',
    path: '/book/card/save',
    body: { id: 0, book_id: 7, word_id: 0, type: 1, front: 'pear', back: null, word_info: null },
    data: { anything: 1 },
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'deleteCard',
    call: () => BookService.deleteCard(screen, 7, 3),
    method: 'POST',
    path: '/book/card/delete',
    query: { book_id: '7', card_id: '3' },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'reStudyCard',
    call: () => BookService.reStudyCard(screen, 3),
    method: 'POST',
    path: '/book/card/reStudy',
    query: { card_id: '3' },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'getStudyConfig',
    call: () => BookService.getStudyConfig(screen),
    method: 'GET',
    path: '/book/getStudyConfig',
    data: { once_learn_card_count: 10, remind_practice_card_count: 20 },
    result: (r) => expect([r.onceLearnCardCount, r.remindPracticeCardCount]).toEqual([10, 20]),
  },
  {
    name: 'getStudyCardList',
    // is_review has to be a real boolean: the text 'true' fails this operation in the wrong-shape
    // table. The inner card is converted as well, and the order of the list is kept, since it is
    // compared by position.
    call: () => BookService.getStudyCardList(screen, 7),
    method: 'GET',
    path: '/book/card/getStudyCardList',
    query: { book_id: '7' },
    data: [
      { is_review: true, card_info: card },
      { is_review: false, card_info: { id: 4 } },
    ],
    result: (r) =>
      expect(r.map((c: any) => [c.isReview, c.cardInfo.id])).toEqual([
        [true, 3],
        [false, 4],
      ]),
  },
  {
    name: 'studyCard',
    // The two trailing flags are the numbers 1 and 0, and they must stay numbers in the body.
    call: () => BookService.studyCard(screen, 7, 3, 1, 0),
    method: 'POST',
    path: '/book/card/studyCard',
    body: { book_id: 7, card_id: 3, is_forgot: 1, is_too_easy: 0 },
    data: null,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'completeOnceStudy',
    call: () => BookService.completeOnceStudy(screen, 7),
    method: 'POST',
    path: '/book/completeOnceStudy',
    body: { book_id: 7 },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'reportWordError',
    call: () => BookService.reportWordError(screen, 99, '1,2'),
    method: 'POST',
    path: '/book/card/reportWordError',
    body: { id: 99, types: '1,2' },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  // tags
  {
    name: 'getAllTag',
    // business_type 1 is supplied by the service. It is the text '1' here, in a query, and the
    // number 1 in createTag, where it sits in a JSON body.
    call: () => TagService.getAllTag(screen),
    method: 'GET',
    path: '/tag/getAll',
    query: { business_type: '1' },
    data: [{ id: 1, name: '考研' }],
    result: (r) => expect([r[0].id, r[0].name]).toEqual([1, '考研']),
  },
  {
    name: 'createTag',
    call: () => TagService.createTag(screen, '四级'),
    method: 'POST',
    path: '/tag/create',
    body: { name: '四级', business_type: 1 },
    data: { id: 5, name: '四级' },
    result: (r) => expect(r.id).toBe(5),
  },
  // user, login and configuration
  {
    name: 'getUserConfig',
    // Three conversions in one reply: the number 1 stays a number for speech_type, the text '3'
    // becomes 3, and the number 1 becomes true for a switch.
    call: () => UserService.getUserConfig(screen),
    method: 'GET',
    path: '/user/getUserConfig',
    data: { speech_type: 1, auto_play: '3', loop_listen_play_sentence: 1 },
    result: (r) => expect([r.speechType, r.autoPlay, r.loopListenPlaySentence]).toEqual([1, 3, true]),
  },
  {
    name: 'mobileVerifyLogin',
    // The token argument goes into the body, and the result is the different token the server
    // returns. The shared header check holds for login calls too, because GlobalData.token is set
    // before each test.
    call: () => UserService.mobileVerifyLogin(screen, 'carrier-token'),
    method: 'POST',
    path: '/user/mobileVerifyLogin',
    body: { token: 'carrier-token' },
    data: { token: 'login-token' },
    result: (r) => expect(r).toBe('login-token'),
  },
  {
    name: 'smsCodeLogin',
    call: () => UserService.smsCodeLogin(screen, '13800000000', '1234'),
    method: 'POST',
    path: '/user/smsCodeLogin',
    body: { phone_number: '13800000000', code: '1234' },
    data: { token: 'sms-token' },
    result: (r) => expect(r).toBe('sms-token'),
  },
  {
    name: 'getInviter',
    // A user without an avatar keeps it undefined; no empty avatar object is made up.
    call: () => UserService.getInviter(screen),
    method: 'GET',
    path: '/user/getInviter',
    data: { id: 12, nickname: 'Bo' },
    result: (r) => expect([r.id, r.nickname, r.avatar]).toEqual([12, 'Bo', undefined]),
  },
  {
    name: 'getInvitedUserPageList',
    // Returns the total along with the rows, unlike getBookList, which hands back only the rows.
    // The total of 21 with offset 20 describes a last page holding a single entry.
    call: () => UserService.getInvitedUserPageList(screen, 20),
    method: 'GET',
    path: '/user/getInvitedUserPageList',
    query: { offset: '20', limit: '10' },
    data: { total: 21, data: [{ id: 1, user_id: 5, user_info: { nickname: 'Cy' } }] },
    result: (r) => expect([r.total, r.data[0].userInfo.nickname]).toEqual([21, 'Cy']),
  },
  {
    name: 'getInviteCode',
    // The data is the code itself as a bare text, with no object around it.
    call: () => UserService.getInviteCode(screen),
    method: 'GET',
    path: '/user/getInviteCode',
    data: 'AB12',
    result: (r) => expect(r).toBe('AB12'),
  },
  {
    name: 'bindInviter',
    call: () => UserService.bindInviter(screen, 'AB12'),
    method: 'POST',
    path: '/user/bindInviter',
    body: { code: 'AB12' },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'saveUserInfo with an avatar',
    call: () => UserService.saveUserInfo(screen, 'Ann', 2, avatar),
    method: 'POST',
    path: '/user/updateUserInfo',
    body: { nickname: 'Ann', sex: 2, avatar: { path: 'av/1.png', url: 'https://s/1.png' } },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'saveUserInfo without an avatar',
    // JSON.stringify drops keys that are undefined, so the service has to turn the missing avatar
    // into an explicit null for the key to arrive at all.
    call: () => UserService.saveUserInfo(screen, 'Ann', 0, undefined),
    method: 'POST',
    path: '/user/updateUserInfo',
    body: { nickname: 'Ann', sex: 0, avatar: null },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'saveUserConfig with one value',
    // The caller sets one value, yet all six keys are sent, with null for those left out. Dropping
    // a key instead of sending null would fail, because the parsed body would lack it.
    call: () => UserService.saveUserConfig(screen, { autoPlay: 3 }),
    method: 'POST',
    path: '/user/saveUserConfig',
    body: {
      speech_type: null,
      practice_remind_interval: null,
      auto_play: 3,
      loop_listen_card_num: null,
      loop_listen_play_sentence: null,
      loop_listen_play_definition: null,
    },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'saveUserConfig with a false switch',
    // False must go out as false. A fallback based on truthiness would turn it into null, which is
    // what a setting left out looks like.
    call: () => UserService.saveUserConfig(screen, { loopListenPlayDefinition: false }),
    method: 'POST',
    path: '/user/saveUserConfig',
    body: {
      speech_type: null,
      practice_remind_interval: null,
      auto_play: null,
      loop_listen_card_num: null,
      loop_listen_play_sentence: null,
      loop_listen_play_definition: false,
    },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'saveUserPracticeConfig',
    call: () => UserService.saveUserPracticeConfig(screen, 4, false),
    method: 'POST',
    path: '/user/savePracticeConfig',
    body: { type: 4, open: false },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'cancelAccount',
    call: () => UserService.cancelAccount(screen),
    method: 'POST',
    path: '/user/cancelAccount',
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'sendSmsCode',
    call: () => SmsService.sendSmsCode(screen, '13800000000'),
    method: 'POST',
    path: '/sendSmsVerifyCode',
    body: { phone_number: '13800000000' },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'getAppConfig',
    call: () => ConfigService.getAppConfig(screen),
    method: 'GET',
    path: '/getConfig',
    data: { privacy_version: '3' },
    result: (r) => expect(r.privacyVersion).toBe('3'),
  },
  {
    name: 'getUserRewardRecordPageList',
    call: () => RewardService.getUserRewardRecordPageList(screen, 0),
    method: 'GET',
    path: '/reward/getPageList',
    query: { reward_type: '0', offset: '0', limit: '10' },
    data: page([{ id: 1, title: '邀请奖励', reward_desc: '+1' }]),
    result: (r) => expect([r[0].title, r[0].rewardDesc]).toEqual(['邀请奖励', '+1']),
  },
  {
    name: 'getUserWalletList',
    // String() calls the entity's toString, which has to give the JSON text of its toJson form.
    call: () => WalletService.getUserWalletList(screen),
    method: 'GET',
    path: '/wallet/getWalletList',
    data: [{ id: 1, type: 1, amount: 1234, freeze_amount: 0 }],
    result: (r) => expect([r[0].amount, String(r[0])]).toEqual([1234, JSON.stringify(r[0].toJson())]),
  },
  {
    name: 'getWalletBillRecordPageList',
    call: () => WalletService.getWalletBillRecordPageList(screen, 1, 10),
    method: 'GET',
    path: '/wallet/getBillPageList',
    query: { wallet_id: '1', bill_type: '0', offset: '10', limit: '10' },
    data: page([{ id: 2, wallet_id: 1, type: 1, amount: 50 }]),
    result: (r) => expect([r[0].walletId, r[0].amount]).toEqual([1, 50]),
  },
  // practice
  {
    name: 'createWorkbook',
    // Conversion reaches three levels down, from the workbook through its exercises to the card of
    // each.
    call: () => PracticeService.createWorkbook(screen, 3),
    method: 'POST',
    path: '/workbook/create',
    body: { type: 3 },
    data: { id: 4, exercise_list: [{ id: 11, type: 8, card_info: card }] },
    result: (r) => expect([r.id, r.exerciseList[0].cardInfo.front]).toEqual([4, 'apple']),
  },
  {
    name: 'createWorkbook without exercises',
    // An absent exercise list becomes an empty array, but one of the wrong type does not: the
    // wrong-shape table sends {} and expects a TypeError.
    call: () => PracticeService.createWorkbook(screen, 1),
    method: 'POST',
    path: '/workbook/create',
    body: { type: 1 },
    data: { id: 4 },
    result: (r) => expect(r.exerciseList).toEqual([]),
  },
  {
    name: 'submitExercise',
    call: () => PracticeService.submitExercise(screen, 11, 2),
    method: 'POST',
    path: '/workbook/submitExercise',
    body: { id: 11, status: 2 },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'validateSentenceMaking keeps the sentence as typed',
    // The outer spaces and the capital L must reach the server untouched, so trimming or
    // lower-casing the input on the way would fail this row.
    call: () => PracticeService.validateSentenceMaking(screen, 11, '  I Like apples '),
    method: 'POST',
    path: '/workbook/validateSentenceMaking',
    body: { id: 11, sentence: '  I Like apples ' },
    data: { is_correct: false, guide: '主谓不一致' },
    result: (r) => expect([r.isCorrect, r.guide]).toEqual([false, '主谓不一致']),
  },
  // notes
  {
    name: 'getNotePageList',
    // Notes are paged by 5, not 10. The like flag accepts the text 'true', which is_review on
    // study cards does not.
    call: () => UserNoteService.getNotePageList(screen, 99, 5, 2),
    method: 'GET',
    path: '/note/getPageList',
    query: { word_id: '99', offset: '5', limit: '5', sort_type: '2' },
    data: page([{ id: 1, content: 'n', is_like: 'true', creator_info: { nickname: 'Ann' } }]),
    result: (r) => expect([r[0].isLike, r[0].creatorInfo.nickname]).toEqual([true, 'Ann']),
  },
  {
    name: 'getMyNoteList',
    // Uses the same path as getNotePageList, but always from offset 0, with just_self and without
    // a sort_type.
    call: () => UserNoteService.getMyNoteList(screen, 99),
    method: 'GET',
    path: '/note/getPageList',
    query: { word_id: '99', offset: '0', limit: '5', just_self: 'true' },
    data: page([]),
    result: (r) => expect(r).toEqual([]),
  },
  {
    name: 'createNote',
    call: () => UserNoteService.createNote(screen, 99, 3, 'my note', true),
    method: 'POST',
    path: '/note/create',
    body: { word_id: 99, card_id: 3, content: 'my note', is_public: true },
    data: null,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'updateNote',
    call: () => UserNoteService.updateNote(screen, 1, 'edited', false),
    method: 'POST',
    path: '/note/update',
    body: { id: 1, content: 'edited', is_public: false },
    data: null,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'likeNote',
    // Liking sends the id as a number in the body, whereas reporting and deleting a note send it
    // as a text in the query.
    call: () => UserNoteService.likeNote(screen, 1),
    method: 'POST',
    path: '/note/like',
    body: { id: 1 },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'unlikeNote',
    call: () => UserNoteService.unlikeNote(screen, 1),
    method: 'POST',
    path: '/note/unlike',
    body: { id: 1 },
    data: true,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'reportNote',
    call: () => UserNoteService.reportNote(screen, 1),
    method: 'POST',
    path: '/note/report',
    query: { id: '1' },
    data: null,
    result: (r) => expect(r).toBe(true),
  },
  {
    name: 'deleteNote',
    call: () => UserNoteService.deleteNote(screen, 1),
    method: 'POST',
    path: '/note/delete',
    query: { id: '1' },
    data: null,
    result: (r) => expect(r).toBe(true),
  },
  // diary, activity, help
  {
    name: 'diary getList',
    call: () => DiaryService.getList(screen, 10),
    method: 'GET',
    path: '/diary/getPageList',
    query: { offset: '10', limit: '10' },
    data: page([{ id: 1, title: 'Day', check_count: '2' }]),
    result: (r) => expect([r[0].title, r[0].checkCount]).toEqual(['Day', 2]),
  },
  {
    name: 'diary getDetail',
    call: () => DiaryService.getDetail(screen, 12),
    method: 'GET',
    path: '/diary/12',
    data: { id: 12, content: 'c' },
    result: (r) => expect(r.content).toBe('c'),
  },
  {
    name: 'diary save',
    // The saved diary comes back inside a result object, under diary, with the server's suggestion
    // and check count already converted.
    call: () => DiaryService.save(screen, 0, 'Day', 'I am agree.', true),
    method: 'POST',
    path: '/diary/save',
    body: { id: 0, title: 'Day', content: 'I am agree.', need_check: true },
    data: { id: 31, suggestion: '去掉 am', check_count: 1 },
    result: (r) =>
      expect([r.diary.id, r.diary.suggestion, r.diary.checkCount, r.notice]).toEqual([31, '去掉 am', 1, '']),
  },
  {
    name: 'getDateActivityCountList',
    call: () => ActivityService.getDateActivityCountList(screen),
    method: 'GET',
    path: '/activity/getDateActivityCountList',
    data: [{ date: '2026-12-01', level: 3 }],
    result: (r) => expect([r[0].date, r[0].level]).toEqual(['2026-12-01', 3]),
  },
  {
    name: 'getRecordPageList',
    call: () => ActivityService.getRecordPageList(screen, 0),
    method: 'GET',
    path: '/activity/getRecordPageList',
    query: { offset: '0', limit: '10' },
    data: page([{ id: 1, type: 2, title: '学习了 5 个单词' }]),
    result: (r) => expect(r[0].type).toBe(2),
  },
  {
    name: 'getDocumentListByParentId',
    // The reply has no link_documents, and the entity still offers an empty array, so callers can
    // loop over it without a check.
    call: () => HelpService.getDocumentListByParentId(screen, 31),
    method: 'GET',
    path: '/help/getDocumentListByParentId',
    query: { parent_id: '31' },
    data: [{ id: 40, parent_id: 31, title: '如何学习' }],
    result: (r) => expect([r[0].id, r[0].linkDocuments]).toEqual([40, []]),
  },
  {
    name: 'getDocumentById',
    call: () => HelpService.getDocumentById(screen, 40),
    method: 'GET',
    path: '/help/getDocumentById',
    query: { document_id: '40' },
    data: { id: 40, content: '# 标题', link_documents: [{ id: 41, title: '更多' }] },
    result: (r) => expect(r.linkDocuments[0].title).toBe('更多'),
  },
];

describe.each(rows)('$name', (row) => {
  test('sends the wire form and converts the result', async () => {
    answer = row.data;
    row.result(await row.call());
    // Exactly one request per operation: a hidden retry or a follow-up call would fail every row
    // it touches.
    expect(sent).toHaveLength(1);
    const req = sent[0];
    expect(req.method).toBe(row.method);
    // Replace returns a text unchanged when nothing matches, so without this check a URL lacking
    // '/api' could still pass the comparison below.
    expect(req.url).toMatch(/\/api/);
    // The lazy .*? cuts at the first '/api', so a second one later in the path would stay visible
    // and fail.
    expect(req.url.replace(/^.*?\/api/, '')).toBe(row.path);
    // The identification parameters are split off and checked on their own; what remains must
    // equal the row's query, so a stray extra value fails.
    const { client_id, trace_id, platform, ...own } = req.query;
    expect({ client_id, platform }).toEqual({ client_id: 'client-1', platform: '1' });
    expect(trace_id).toMatch(UUID_V4);
    expect(own).toEqual(row.query ?? {});
    expect(req.headers['X-Kv-Authorization']).toBe('tok-1');
    // Expected on each request, including a GET that has no body.
    expect(req.headers['content-type']).toBe('application/json');
    // Bodies are compared after parsing, so the order of keys does not matter, but the difference
    // between null and a missing key does.
    if (row.body === undefined) expect(req.body).toBeUndefined();
    else expect(JSON.parse(req.body as string)).toEqual(row.body);
  });
});

describe('results taken from "data"', () => {
  test('getUserInfo keeps the user in GlobalData only when it succeeds', async () => {
    // A recognisable old id: the failed call below must leave it at 1 and the user undefined,
    // which shows that nothing is stored before the conversion has succeeded.
    GlobalData.userId = 1;
    GlobalData.userInfo = undefined;
    answer = 'not a user';
    await expect(UserService.getUserInfo(screen)).rejects.toThrow(TypeError);
    expect([GlobalData.userId, GlobalData.userInfo]).toEqual([1, undefined]);

    answer = { id: '77', nickname: 'Ann', avatar: { path: 'p', url: 'u' } };
    const user = await UserService.getUserInfo(screen);
    // Index 1, because the failed call also sent its request and holds index 0.
    expect(sent[1]).toMatchObject({ method: 'GET' });
    expect(sent[1].url).toMatch(/\/api\/user\/getUserInfo$/);
    expect(GlobalData.userId).toBe(77);
    // toBe asks for the same object, so the caller and GlobalData share one instance and a change
    // to it is seen by both.
    expect(GlobalData.userInfo).toBe(user);
    expect(user.avatar?.url).toBe('u');
  });

  // Each reply arrives as a success, so only its shape can cause the error. A single bad element,
  // such as the 3 after a good tag, fails the whole list; it is not skipped.
  test.each([
    [
      'a study card whose is_review is a text',
      () => BookService.getStudyCardList(screen, 1),
      [{ is_review: 'true', card_info: {} }],
    ],
    ['a study card without its card', () => BookService.getStudyCardList(screen, 1), [{ is_review: false }]],
    ['a list where an object is expected', () => BookService.getCardDetail(screen, 1, 2), []],
    ['null where a list is expected', () => BookService.getJoinedBookList(screen), null],
    ['a list element that is not an object', () => TagService.getAllTag(screen), [{ id: 1, name: 'a' }, 3]],
    ['a page without its rows', () => DiaryService.getList(screen, 0), { total: 3 }],
    ['a boolean result that is no boolean', () => BookService.deleteBook(screen, 1), null],
    ['a login without a token text', () => UserService.smsCodeLogin(screen, '1', '2'), { token: 5 }],
    [
      'a nested list that is not a list',
      () => PracticeService.createWorkbook(screen, 1),
      { exercise_list: {} },
    ],
  ])('%s fails the operation', async (_, call, data) => {
    answer = data;
    await expect(call()).rejects.toThrow(TypeError);
  });

  test('two requests in a row carry different trace ids', async () => {
    // An empty list is enough, as only the requests matter here.
    answer = [];
    await BookService.getPreviewCardList(screen, 3);
    await BookService.getPreviewCardList(screen, 3);
    expect(sent[0].query.trace_id).not.toBe(sent[1].query.trace_id);
  });
});
