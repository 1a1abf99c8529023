/*
 * Drives the booklet detail, booklet editor, card editor, market and card list states without
 * rendering, through a transport replaced by canned answers. A test first sets GlobalData.userId
 * where the role matters, installs fakeService, then builds a state on a stub screen and calls its
 * methods in the order a user would. Results are read from three places: the requests recorded in
 * sent, the messages collected by the stub screen, and the values passed to the close callbacks.
 * The transport and the user id are process-wide, so afterEach puts them back between tests.
 */
import { resetTransport, setTransport, type HttpRequest } from '../../../api/transport';
import { GlobalData } from '../../../utils/global_data';
import { BookDetailState } from '../book_detail_state';
import { BookMarketState } from '../book_market_state';
import { CardListState, cardMenuItems } from '../card_list_state';
import { EditBookState } from '../edit_book_state';
import { EditCardState } from '../edit_card_state';

/**
 * The service's envelope. Code 0 is success and the tests use negative codes for refusals; msg may
 * be left out because fakeService fills in an empty one.
 */
type Answer = { code: number; msg?: string; data?: unknown };

/** Records every request and answers by path; unknown paths answer code 0 with null data. */
function fakeService(answers: Record<string, Answer | ((req: HttpRequest) => Answer)> = {}) {
  const sent: { method: string; path: string; query: Record<string, string>; body: any }[] = [];
  setTransport(async (req) => {
    // The pattern is greedy and drops everything through the last "/api", so a URL ending in
    // "/api/book/7" is recorded and looked up as "/book/7".
    const path = req.url.replace(/^.*\/api/, '');
    // String bodies are parsed so tests can compare plain objects; a request without a body keeps
    // undefined, which the cancelAudit check relies on.
    const body = typeof req.body === 'string' ? JSON.parse(req.body) : req.body;
    sent.push({ method: req.method, path, query: req.query, body });
    const a = answers[path];
    // A function is called again for each request, so an answer can change midway through a test;
    // a plain object stays the same for every request.
    const env = typeof a === 'function' ? a(req) : (a ?? { code: 0, data: null });
    // The HTTP status is 200 even for refusals, which travel in code. The default msg comes before
    // the spread so that an answer's own msg wins.
    return { status: 200, data: { msg: '', ...env } };
  });
  return {
    sent,
    to: (path: string) => sent.filter((s) => s.path === path),
  };
}

/**
 * The returned messages array is the one showMessage pushes to, so a test can read it after the
 * state has run.
 */
function screen() {
  const messages: string[] = [];
  return { mounted: true, messages, showMessage: (t: string) => messages.push(t) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, letting work that nobody
 * awaited settle. It needs real timers: under jest's fake ones it would wait until the clock is
 * advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Fields in over replace the defaults because they are spread last. The default creator is 42, so
 * a test becomes creator or member just by choosing GlobalData.userId.
 */
function bookJson(over: Record<string, unknown> = {}) {
  return {
    id: 7,
    creator: 42,
    creator_info: { id: 42, nickname: 'Ann', avatar: { path: '', url: '' } },
    title: 'T',
    short_description: 'S',
    description: 'D',
    price: '0',
    status: 0,
    audit_status: 0,
    is_joined: true,
    tag_list: [],
    ...over,
  };
}

// A user id or fake clock left behind would change the role or stall flush in the next test.
afterEach(() => {
  resetTransport();
  GlobalData.userId = undefined;
  jest.useRealTimers();
});

describe('booklet detail', () => {
  test('the creator withdraws, publishes and takes the booklet off the market; the sheet follows', async () => {
    GlobalData.userId = 42;
    // Read inside the '/book/7' answer at request time, so assigning it later changes what the
    // next read of the booklet returns.
    let listed = 0;
    const svc = fakeService({
      '/book/7': () => ({ code: 0, data: { book_info: bookJson({ audit_status: 1, status: listed }) } }),
      '/book/card/list': { code: 0, data: [] },
      '/book/cancelAudit': { code: 0, data: true },
      '/book/commitAudit': { code: 0, data: true },
      '/book/offShelf': { code: 0, data: true },
    });
    const s = screen();
    const st = new BookDetailState(s, 7, () => {});
    await st.open();
    expect(st.isCreator).toBe(true);
    // audit_status 1 with status 0 is a pending submission, hence the withdraw option in second
    // place. That slot at index 1 is the one the rest of the test watches.
    expect(st.settingOptions()).toEqual(['修改小册信息', '撤销审核', '放入首页展示', '删除']);

    await st.cancelAudit();
    // The booklet id travels in the query, as the string '7', and the POST has no body;
    // commitAudit below sends its id as a number in the body instead.
    expect(svc.to('/book/cancelAudit')[0]).toMatchObject({ method: 'POST', body: undefined });
    expect(svc.to('/book/cancelAudit')[0].query.book_id).toBe('7');
    expect(st.settingOptions()[1]).toBe('发布到小册市场');

    expect(await st.commitAudit()).toBe(true);
    expect(svc.to('/book/commitAudit')[0].body).toEqual({ book_id: 7, price: 0 });
    expect(st.settingOptions()[1]).toBe('撤销审核');

    // The booklet is now listed while audit_status is still 1. The sheet offers taking it off the
    // market, so status 1 takes precedence over a pending submission.
    listed = 1;
    await st._initBookInfo();
    expect(st.settingOptions()[1]).toBe('从小册市场下架');
    await st.offShelf();
    // The service would still answer status 1 here because listed is unchanged, so the 0 comes
    // from the state updating its own booklet after the confirmed call.
    expect(st.book?.status).toBe(0);
    expect(s.messages).toEqual(['撤销成功', '提交成功', '下架成功']);
  });

  test('a submission approved at once leaves the sheet offering to take the booklet off the market', async () => {
    GlobalData.userId = 42;
    // Flipped by the commitAudit answer itself, so a detail read made after the submission sees
    // the booklet approved and listed, while the one made by open does not.
    let approved = false;
    const svc = fakeService({
      '/book/7': () => ({
        code: 0,
        data: {
          book_info: bookJson(approved ? { audit_status: 2, status: 1 } : { audit_status: 0, status: 0 }),
        },
      }),
      '/book/card/list': { code: 0, data: [] },
      '/book/commitAudit': () => {
        approved = true;
        return { code: 0, data: true };
      },
    });
    const st = new BookDetailState(screen(), 7, () => {});
    await st.open();
    expect(st.settingOptions()[1]).toBe('发布到小册市场');
    expect(await st.commitAudit()).toBe(true);
    expect(st.settingOptions()[1]).toBe('从小册市场下架');
    // One read comes from open and one from commitAudit. Without the second, the sheet could not
    // know about the immediate approval and would offer to withdraw.
    expect(svc.to('/book/7')).toHaveLength(2);
  });

  // Covers two forms of refusal: code 0 with data false, and a negative code with a msg. The false
  // returned by commitAudit is what keeps the dialog open.
  test('a refused action changes nothing and keeps the submission dialog open', async () => {
    GlobalData.userId = 42;
    fakeService({
      '/book/7': { code: 0, data: { book_info: bookJson() } },
      '/book/card/list': { code: 0, data: [] },
      '/book/commitAudit': { code: 0, data: false },
      '/book/offShelf': { code: -2, msg: '不可下架' },
    });
    const s = screen();
    const st = new BookDetailState(s, 7, () => {});
    await st.open();
    expect(await st.commitAudit()).toBe(false);
    await st.offShelf();
    expect([st.book?.auditStatus, st.book?.status]).toEqual([0, 0]);
    // Only the negative code brings a message; the submission answered with data false adds none,
    // not even the success text.
    expect(s.messages).toEqual(['不可下架']);
  });

  test('a non-creator joins without a payment step and sees no creator options', async () => {
    // Differs from creator 42, so the edit and market options are left out of the sheet.
    GlobalData.userId = 5;
    const svc = fakeService({
      '/book/7': { code: 0, data: { book_info: bookJson({ is_joined: false, price: '19.9' }) } },
      '/book/card/list': { code: 0, data: [{ id: 1, type: 1, front: 'apple' }] },
      '/book/joinStudy': { code: 0, data: null },
    });
    const st = new BookDetailState(screen(), 7, () => {});
    await st.open();
    expect(st.previewCards.map((c) => c.front)).toEqual(['apple']);
    await st.join();
    expect(svc.to('/book/joinStudy')[0].body).toEqual({ book_id: 7 });
    // The '/book/7' answer keeps saying is_joined false, so the true seen here was set by join on
    // the booklet already held.
    expect(st.book?.isJoined).toBe(true);
    expect(st.settingOptions()).toEqual(['放入首页展示', '删除']);
  });

  // Columns are the user id, the service's answer, the result passed to close and the messages. A
  // null result means close is not called at all, which differs from being called with undefined.
  test.each([
    ['the creator deletes it', 42, { code: 0, data: true }, 'deleted', ['删除成功']],
    ['a member leaves it', 5, { code: 0, data: true }, 'deleted', ['已退出学习']],
    ['the service refuses', 42, { code: -2, msg: '无权删除' }, null, ['无权删除']],
  ])('deleting when %s', async (_name, me, answer, result, messages) => {
    GlobalData.userId = me;
    fakeService({
      '/book/7': { code: 0, data: { book_info: bookJson() } },
      '/book/card/list': { code: 0, data: [] },
      '/book/delete': answer,
    });
    const closed: (string | undefined)[] = [];
    const s = screen();
    const st = new BookDetailState(s, 7, (r) => closed.push(r));
    await st.open();
    await st.deleteBook();
    expect(closed).toEqual(result === null ? [] : [result]);
    expect(s.messages).toEqual(messages);
  });

  test.each([
    ['the service confirms', { code: 0, data: true }, ['已放入首页展示']],
    ['the service refuses', { code: -2, msg: '请先加入学习' }, ['请先加入学习']],
  ])('放入首页展示 tells the user when %s', async (_name, answer, messages) => {
    fakeService({ '/book/setDefault': answer });
    const s = screen();
    // setDefault runs without open, so it needs just the booklet id and no loaded booklet.
    await new BookDetailState(s, 7, () => {}).setDefault();
    expect(s.messages).toEqual(messages);
  });

  test('a booklet the service refuses closes the screen; a lost connection keeps it waiting', async () => {
    fakeService({ '/book/7': { code: -2, msg: '小册不存在' } });
    const closed: unknown[] = [];
    await new BookDetailState(screen(), 7, (r) => closed.push(r))._initBookInfo();
    // One entry holding undefined means the screen was closed once with no result, so the caller
    // is not told of a change.
    expect(closed).toEqual([undefined]);

    // Throwing from the transport stands for a lost connection, where no envelope arrives. The
    // real TransportError class is used so that type checks on the error behave as in the app.
    setTransport(async () => {
      throw new (jest.requireActual('../../../api/transport').TransportError)('offline');
    });
    const waiting = new BookDetailState(screen(), 7, (r) => closed.push(r));
    await waiting._initBookInfo().catch(() => {});
    // Both states push to the same array, so a length of 1 is the earlier refusal alone and the
    // waiting screen added nothing.
    expect(closed).toHaveLength(1);
    expect(waiting.loading).toBe(true);
  });
});

describe('booklet editor', () => {
  test('tags mirror the chips and one save goes out per burst of presses', async () => {
    // Fake timers must be on before the first submit so that runAllTimersAsync below can run
    // whatever the burst schedules.
    jest.useFakeTimers();
    let nextTag = 5;
    const svc = fakeService({
      '/tag/create': (req) => ({ code: 0, data: { id: nextTag++, name: JSON.parse(String(req.body)).name } }),
      '/book/save': { code: 0, data: { id: 31 } },
    });
    const s = screen();
    const shown: number[] = [];
    // Id 0 means a new booklet: saving it leads to showDetail with the id from the service,
    // whereas an existing one goes through close.
    const st = new EditBookState(s, 0, { close: () => {}, showDetail: (id) => shown.push(id) });

    // A blank name is neither sent nor cleared; the typed blanks stay in the field.
    st.set('tagName', '   ');
    await st.addTag();
    expect(svc.to('/tag/create')).toHaveLength(0);
    expect(st.tagName).toBe('   ');

    for (const name of ['考研', '四级']) {
      st.set('tagName', name);
      await st.addTag();
    }
    expect(st.tagName).toBe('');
    // The ids are joined with a comma on both ends as well as between them: tags 5 and 6 give
    // ",5,6,".
    expect(st.book.tags).toBe(',5,6,');
    // The argument is a position, not a tag id: removing 0 drops tag 5 and leaves ",6,".
    st.removeTag(0);
    expect(st.book.tags).toBe(',6,');

    st.submit();
    expect(s.messages).toEqual(['请先完善小册信息']);
    // A single blank counts as a filled title and is sent untrimmed, as the expected body shows.
    st.set('title', ' ');
    st.set('shortDescription', 's');
    st.set('description', 'd');
    st.setCover('covers/a.png', 'http://x/covers/a.png');
    st.submit();
    st.submit();
    st.submit();
    await jest.runAllTimersAsync();
    expect(svc.to('/book/save')).toHaveLength(1);
    expect(svc.to('/book/save')[0].body).toEqual({
      id: 0,
      title: ' ',
      short_description: 's',
      description: 'd',
      cover_img: { path: 'covers/a.png', url: 'http://x/covers/a.png' },
      tags: ',6,',
    });
    expect(shown).toEqual([31]);

    // With no tags left the string is empty, not a pair of commas.
    st.removeTag(0);
    expect(st.book.tags).toBe('');
  });

  test('an edited booklet is loaded into the form and closes with refreshBookInfo', async () => {
    const svc = fakeService({
      '/book/9': {
        code: 0,
        data: { book_info: bookJson({ id: 9, tags: ',3,', tag_list: [{ id: 3, name: 'x' }] }) },
      },
      '/book/save': { code: 0, data: { id: 9 } },
    });
    const closed: (string | undefined)[] = [];
    const st = new EditBookState(screen(), 9, { close: (r) => closed.push(r), showDetail: () => {} });
    await st._initBookInfo();
    expect([st.isNew, st.title, st.shortDescription, st.description]).toEqual([false, 'T', 'S', 'D']);
    st.set('title', 'New');
    st.submit();
    // submit returns before the save has finished, so the request and the close are checked after
    // pending promises have run.
    await flush();
    expect(svc.to('/book/save')[0].body).toMatchObject({ id: 9, title: 'New', tags: ',3,' });
    expect(closed).toEqual(['refreshBookInfo']);
  });
});

describe('card editor', () => {
  test('a new card with examples keeps them after switching type and sends them', async () => {
    const svc = fakeService({ '/book/card/save': { code: 0, data: null } });
    const s = screen();
    const closed: (string | undefined)[] = [];
    const st = new EditCardState(s, 7, 0, (r) => closed.push(r));
    st.setFront('look up');
    st.setType(3);
    st.set('back', '查找');
    // Type 3 needs at least one example, so this submission stops with a message and sends
    // nothing; the body checked later is therefore the first request.
    await st._submit();
    expect(s.messages).toEqual(['请填写完成例句后提交']);

    // Both halves of an example must have text; a blank source is refused even though the target
    // is filled.
    st.set('exampleSource', ' ');
    st.set('exampleTarget', '空');
    st.addExample();
    expect(st.examples).toHaveLength(0);
    for (const [en, zh] of [
      ['Look it up.', '查一下。'],
      ['I looked up.', '我抬头。'],
    ]) {
      st.set('exampleSource', en);
      st.set('exampleTarget', zh);
      st.addExample();
    }
    // Adding an example empties its two inputs but leaves the front and back of the card alone.
    expect([st.front, st.back, st.exampleSource, st.exampleTarget]).toEqual(['look up', '查找', '', '']);
    st.removeExample(1);
    st.set('exampleSource', 'Look up words.');
    st.set('exampleTarget', '查单词。');
    st.addExample();
    st.setType(2);
    await st._submit();
    expect(svc.to('/book/card/save')[0].body).toEqual({
      id: 0,
      book_id: 7,
      word_id: 0,
      type: 2,
      front: 'look up',
      back: {
        main: '查找',
        examples: [
          {
            source: 'Look it up.',
            target: '查一下。',
            analysis: '',
            uk_speech: null,
            us_speech: null,
            zh_speech: null,
          },
          {
            source: 'Look up words.',
            target: '查单词。',
            analysis: '',
            uk_speech: null,
            us_speech: null,
            zh_speech: null,
          },
        ],
      },
      word_info: null,
    });
    expect(closed).toEqual(['refreshCardList']);
  });

  test('the front takes only English letters and blanks, and is locked for a saved card', async () => {
    fakeService({
      '/book/card/getDetail': {
        code: 0,
        data: { id: 3, book_id: 7, type: 2, front: 'apple', back: { main: '苹果' } },
      },
    });
    const fresh = new EditCardState(screen(), 7, 0, () => {});
    fresh.setFront('apple');
    // One digit makes the whole input invalid, and the front becomes empty instead of falling back
    // to the earlier "apple".
    fresh.setFront('apple1');
    expect(fresh.front).toBe('');

    const existing = new EditCardState(screen(), 7, 3, () => {});
    await existing.open();
    expect([existing.front, existing.back, existing.type]).toEqual(['apple', '苹果', 2]);
    // Card id 3 marks a saved card, so even a valid word is ignored.
    existing.setFront('pear');
    expect(existing.front).toBe('apple');
  });

  test('a failed save keeps the editor open with its record', async () => {
    fakeService({ '/book/card/save': { code: -2, msg: '卡片已存在' } });
    const s = screen();
    const closed: unknown[] = [];
    const st = new EditCardState(s, 7, 0, (r) => closed.push(r));
    st.setFront('apple');
    await st._submit();
    expect(closed).toEqual([]);
    // The service's text is the sole message, so a new card of the default type passes the local
    // checks with no back filled in.
    expect(s.messages).toEqual(['卡片已存在']);
    expect(st.front).toBe('apple');
  });
});

describe('lists', () => {
  test('the market sends its paging in the body and a new tag starts from offset 0', async () => {
    // Ten booklets fill a page of limit 10, which lets loadMore ask for a following page at offset
    // 10.
    const page = Array.from({ length: 10 }, (_, i) => bookJson({ id: i + 1 }));
    const svc = fakeService({
      '/tag/getAll': { code: 0, data: [{ id: 4, name: '考研' }] },
      '/book/getList': { code: 0, data: { data: page } },
    });
    const st = new BookMarketState(screen());
    await st.open();
    expect(st.tags.map((t) => t.name)).toEqual(['全部', '考研']);
    await st.books.loadMore();
    // Takes an index into tags, where "全部" with id 0 sits in front: index 1 is the tag with id 4.
    await st._changeTag(1);
    expect(svc.to('/book/getList').map((r) => r.body)).toEqual([
      { offset: 0, limit: 10, tag_id: 0 },
      { offset: 10, limit: 10, tag_id: 0 },
      { offset: 0, limit: 10, tag_id: 4 },
    ]);
    // Ten items after three answers of ten: changing the tag replaced the earlier list instead of
    // adding to it.
    expect(st.books.items).toHaveLength(10);
  });

  test('a failed tag list leaves only "全部" and the market still loads', async () => {
    const svc = fakeService({
      '/tag/getAll': { code: -1 },
      '/book/getList': { code: 0, data: { data: [bookJson()] } },
    });
    const st = new BookMarketState(screen());
    await st.open();
    // The "全部" entry is made on the client, so it is there even when the tag request fails, and
    // the list can still be asked for with tag id 0.
    expect(st.tags).toEqual([{ id: 0, name: '全部' }]);
    expect(svc.to('/book/getList')).toHaveLength(1);
  });

  test('card pages carry the current keyword in the query; deleting reloads from the start', async () => {
    const svc = fakeService({
      '/book/card/pageList': { code: 0, data: { data: [{ id: 1, type: 1, front: 'apple' }] } },
      '/book/card/delete': { code: 0, data: false },
    });
    const s = screen();
    const st = new CardListState(s, 7);
    await st.cards.reload();
    // Assigned without a reload, so the next request shows that the keyword is read when a page is
    // fetched.
    st.keyword = 'app';
    await st.cards.loadMore();
    await st.deleteCard(st.cards.items[0]);
    const pages = svc.to('/book/card/pageList');
    // The second offset is 1, the number of cards already held, not the page size of 10. The third
    // request is the reload after deleting, back at 0 with the keyword kept.
    expect(pages.map((p) => [p.query.keyword, p.query.offset, p.query.book_id, p.query.limit])).toEqual([
      ['', '0', '7', '10'],
      ['app', '1', '7', '10'],
      ['app', '0', '7', '10'],
    ]);
    expect(svc.to('/book/card/delete')[0].query).toMatchObject({ book_id: '7', card_id: '1' });
    expect(s.messages).toEqual(['删除成功']);
  });

  test.each([
    [false, ['太简单（标熟）', '重学（取消标熟）']],
    [true, ['太简单（标熟）', '重学（取消标熟）', '修改', '删除']],
  ])('row menu for creator=%s', (isCreator, items) => {
    // The creator's menu is the member's with edit and delete appended, so the first two rows keep
    // their positions.
    expect(cardMenuItems(isCreator)).toEqual(items);
  });
});
