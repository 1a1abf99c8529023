/*
 * Exercises a card's life over HTTP for each dialect: refused and accepted saves, the link to the
 * dictionary, paging and search, deletion and word error reports. The tests share one server, one
 * owner and one booklet that starts empty, and they run in order. The refusal test counts that
 * booklet's cards, so it has to come before the tests that save into it, while the search test
 * builds a booklet of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';

describe.each(dialects)('cards (%s)', (dialect) => {
  let s: TestServer;
  let owner: { id: number; token: string };
  let bookId: number;
  // An id of 0 creates a card. The body is spread last, so a test can pass the id of a saved card
  // to edit it instead. The plain call returns the whole reply, which lets tests inspect refusals
  // as well as successes.
  const save = (body: object, token = owner.token) =>
    call(s.app, 'POST', '/book/card/save', { token, body: { id: 0, book_id: bookId, word_id: 0, ...body } });
  const detail = (cardId: number) =>
    okCall(s, 'GET', '/book/card/getDetail', {
      token: owner.token,
      query: { book_id: bookId, card_id: cardId },
    });

  beforeAll(async () => {
    s = await startTestServer(dialect);
    owner = await newUser(s, 'owner');
    bookId = (await bookWithCards(s, owner.token, [])).bookId;
  });
  afterAll(() => s.close());

  it('refuses cards the editor would refuse', async () => {
    const back = (main: string, examples: object[] = []) => ({ main, examples });
    const ex = { source: 'It is time.', target: '到时间了。', analysis: '' };
    // Each row holds a name, a body and the expected message. The length cases sit one past the
    // limit, 31 letters against 30 and 81 characters against 80, and text made only of spaces
    // counts as empty.
    const cases: [string, object, string][] = [
      ['unknown type', { type: 4, front: 'time', back: back('x') }, '卡片类型错误'],
      ['blank front', { type: 1, front: '  ', back: null }, '卡片正面内容不可为空'],
      ['digits in front', { type: 1, front: 'time2', back: null }, '卡片正面只能填写英文字母和空格'],
      ['chinese in front', { type: 1, front: 'time时间', back: null }, '卡片正面只能填写英文字母和空格'],
      ['front of 31', { type: 1, front: 'a'.repeat(31), back: null }, '卡片正面内容不能超过30个字符'],
      ['two-sided without back', { type: 2, front: 'time', back: back('  ') }, '请先完善卡片背面内容哦'],
      ['back of 81', { type: 2, front: 'time', back: back('长'.repeat(81)) }, '卡片背面内容不能超过80个字符'],
      [
        'examples type without examples',
        { type: 3, front: 'time', back: back('时间') },
        '请填写完成例句后提交',
      ],
      [
        'example without translation',
        { type: 3, front: 'time', back: back('时间', [{ source: 'It is time.', target: ' ' }]) },
        '例句的英文和中文都不可为空',
      ],
      [
        'example of 81',
        { type: 3, front: 'time', back: back('时间', [{ ...ex, source: 'a'.repeat(81) }]) },
        '例句不能超过80个字符',
      ],
    ];
    for (const [name, body, msg] of cases) {
      const r = await save(body);
      // The name is part of both compared objects so that a failure shows which case broke.
      expect({ name, code: r.code, msg: r.msg }).toEqual({ name, code: -2, msg });
    }
    // Refusing must also leave nothing behind: the booklet began with no cards and still has none
    // after all the refused saves.
    const info = (await okCall(s, 'GET', `/book/${bookId}`, { token: owner.token })).book_info;
    expect(info.card_total).toBe(0);
  });

  it('links the front to the dictionary and keeps the front of a saved card', async () => {
    // The spaces around the front are trimmed but its capital is kept: "  Time " is stored as
    // "Time" and still finds the dictionary entry "time". The example is sent without an analysis
    // and comes back with an empty one.
    const r = await save({
      type: 3,
      front: '  Time ',
      back: { main: '时间', examples: [{ source: 'What time is it?', target: '几点了？' }] },
    });
    expect(r.code).toBe(0);
    const card = await detail(r.data.id);
    expect(card).toMatchObject({
      id: r.data.id,
      book_id: bookId,
      type: 3,
      front: 'Time',
      back: { main: '时间', examples: [{ source: 'What time is it?', target: '几点了？', analysis: '' }] },
      word_info: { content: 'time' },
    });
    expect(card.word_id).toBe(card.word_info.id);
    // Example recordings are offered as files of the store, like the dictionary's own.
    const speech = card.back.examples[0].uk_speech;
    // Recordings are checked only when the server has speech set up; the expected address is the
    // one the store builds from the recording's path.
    if (s.app.ctx.speech) expect(speech.url).toBe(s.app.ctx.store.url(speech.path));

    // Editing with another front is not an error: the reply is 0 and the type and back change, but
    // the front stays "Time", so the card keeps matching its dictionary word.
    const edited = await save({
      id: r.data.id,
      type: 2,
      front: 'changed',
      back: { main: '时候', examples: [] },
    });
    expect(edited.code).toBe(0);
    expect(await detail(r.data.id)).toMatchObject({ front: 'Time', type: 2, back: { main: '时候' } });

    // A front the dictionary lacks gets an entry of its own without a translation.
    const unknown = await save({ type: 1, front: 'qwzx', back: null });
    expect(await detail(unknown.data.id)).toMatchObject({
      word_info: { content: 'qwzx', can_translate: 0, translation: [], examples: [] },
    });
  });

  it('pages and searches fronts literally, ignoring case', async () => {
    const { bookId: b, cardIds } = await bookWithCards(s, owner.token, [
      'Apple',
      'pineapple',
      'apply now',
      'banana',
      'grape',
    ]);
    const page = async (query: object) =>
      (
        await okCall(s, 'GET', '/book/card/pageList', { token: owner.token, query: { book_id: b, ...query } })
      ).data.map((c: any) => c.front);
    expect(await page({ keyword: 'APP', offset: 0, limit: 10 })).toEqual(['Apple', 'pineapple', 'apply now']);
    // Offset 1 skips "Apple" and limit 1 stops after "pineapple", the second of the three matches.
    expect(await page({ keyword: 'app', offset: 1, limit: 1 })).toEqual(['pineapple']);
    expect(await page({ keyword: '', offset: 0, limit: 10 })).toHaveLength(5);
    // Used as raw SQL LIKE patterns these would match: "%" and "_" fit every front, "a%e" fits
    // "Apple" and "p_ne" fits the "pine" in "pineapple". Empty results show that they are searched
    // as plain text.
    for (const wildcard of ['%', '_', 'a%e', 'p_ne'])
      expect({ wildcard, found: await page({ keyword: wildcard }) }).toEqual({ wildcard, found: [] });

    await okCall(s, 'POST', '/book/card/delete', {
      token: owner.token,
      query: { book_id: b, card_id: cardIds[0]! },
    });
    // Without a keyword the whole booklet is listed. The rest keep their order, and the stored
    // total falls from 5 to 4 with the deletion.
    expect(await page({})).toEqual(['pineapple', 'apply now', 'banana', 'grape']);
    expect((await okCall(s, 'GET', `/book/${b}`, { token: owner.token })).book_info.card_total).toBe(4);
  });

  it('keeps word error reports for an operator', async () => {
    const u = await newUser(s);
    const r = await save({ type: 1, front: 'year', back: null });
    const wordId = (await detail(r.data.id)).word_id;
    expect(
      await okCall(s, 'POST', '/book/card/reportWordError', {
        token: u.token,
        body: { id: wordId, types: '2,1' },
      }),
    ).toBe(true);
    for (const [body, msg] of [
      [{ id: wordId, types: '3' }, '请选择错误类型'],
      [{ id: wordId, types: '' }, '请选择错误类型'],
      [{ id: 0, types: '1' }, '单词不存在'],
    ] as const) {
      const bad = await call(s.app, 'POST', '/book/card/reportWordError', { token: u.token, body });
      expect([bad.code, bad.msg]).toEqual([-2, msg]);
    }
    const rows = await s.opened.db
      .selectFrom('word_error_reports')
      .select(['word_id', 'types', 'user_id'])
      .execute();
    // Only the accepted report left a row, so the three refused ones stored nothing. Its types
    // were sent as "2,1" and are kept in ascending order. The table is read without a filter, so
    // another report on this server would break the check.
    expect(rows).toEqual([{ word_id: wordId, types: '1,2', user_id: u.id }]);
  });
});
