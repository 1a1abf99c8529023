/*
 * Checks importing a pasted word list into a booklet, once for each database dialect. A preview
 * parses the text and reports what would happen without writing cards, and the import then creates
 * them from the same text. The tests cover the accepted formats, the words and lines that are left
 * out, and the refusals shared by both endpoints. Each test makes its own booklet, while the
 * server and the two users are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';

describe.each(dialects)('word list import (%s)', (dialect) => {
  let s: TestServer;
  let owner: { id: number; token: string };
  let other: { id: number; token: string };

  // Reads the table directly, past the API, in id order, so cards can be compared with the list in
  // the order they were added.
  const cardsOf = (book: number) =>
    s.opened.db
      .selectFrom('cards')
      .select(['front', 'back_main', 'type', 'word_id', 'imported', 'local_speech'])
      .where('book_id', '=', book)
      .orderBy('id')
      .execute();

  beforeAll(async () => {
    s = await startTestServer(dialect);
    owner = await newUser(s, 'owner');
    other = await newUser(s, 'other');
  });
  afterAll(() => s.close());

  // Each case gives the text, the format the server should detect, and the expected front and
  // meaning pairs. The inputs mix in blank lines, stray spaces, a CRLF ending, a missing meaning,
  // a quoted comma and a full-width comma.
  it.each([
    [
      'one word a line',
      'apple\n\n  lantern  \r\nkiwi\n',
      'lines',
      [
        ['apple', ''],
        ['lantern', ''],
        ['kiwi', ''],
      ],
    ],
    [
      'word<TAB>meaning',
      'apple\t苹果\nlantern\t灯笼；提灯\nkiwi\n',
      'tsv',
      [
        ['apple', '苹果'],
        ['lantern', '灯笼；提灯'],
        ['kiwi', ''],
      ],
    ],
    [
      'CSV with a header and quoted commas',
      'word,meaning\napple,苹果\n"lantern","灯笼, 提灯"\nkiwi，猕猴桃\n',
      'csv',
      [
        ['apple', '苹果'],
        ['lantern', '灯笼, 提灯'],
        ['kiwi', '猕猴桃'],
      ],
    ],
  ])('previews then imports %s', async (_name, text, format, expected) => {
    const { bookId } = await bookWithCards(s, owner.token, []);
    const p = await okCall(s, 'POST', '/book/card/previewWordList', {
      token: owner.token,
      body: { book_id: bookId, text },
    });
    // All cases come to 3 words: blank lines and the CSV header count neither toward the total nor
    // as skipped.
    expect(p).toMatchObject({ format, total: 3, ready: 3, found: 3, skipped: 0 });
    expect(p.rows.map((r: any) => [r.front, r.meaning, r.found])).toEqual(
      expected.map(([f, m]) => [f, m, true]),
    );
    // The preview has left the booklet empty.
    expect(await cardsOf(bookId)).toEqual([]);

    const r = await okCall(s, 'POST', '/book/card/importWordList', {
      token: owner.token,
      body: { book_id: bookId, text },
    });
    expect(r).toMatchObject({ total: 3, imported: 3, skipped: 0 });
    const made = await cardsOf(bookId);
    expect(made.map((c) => [c.front, c.back_main])).toEqual(expected);
    // A positive word_id links the card to a dictionary entry, which all three words have.
    expect(made.every((c) => Number(c.word_id) > 0 && c.imported === 1)).toBe(true);
    // A word without a meaning of its own shows the dictionary's.
    const listed = await okCall(s, 'GET', '/book/card/list', {
      token: owner.token,
      query: { book_id: bookId },
    });
    expect(listed[2].word_info).toMatchObject({ content: 'kiwi', can_translate: 1 });
  });

  it('says which words the dictionary lacks and why lines are left out', async () => {
    const { bookId } = await bookWithCards(s, owner.token, ['apple']);
    // Counted before the import, to show at the end that an unknown word adds nothing to the
    // dictionary.
    const words = await s.opened.db
      .selectFrom('dict_words')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // Six lines, three of them usable. apple is already in the booklet, Kiwi repeats kiwi because
    // case is ignored, and 苹果 is not written in English letters. That leaves snorkelwhisk, kiwi
    // and mango, of which the dictionary has the last two.
    const text = ['apple', 'snorkelwhisk\t自造词', 'kiwi', 'Kiwi', '苹果', 'mango'].join('\n');
    const p = await okCall(s, 'POST', '/book/card/previewWordList', {
      token: owner.token,
      body: { book_id: bookId, text },
    });
    expect(p).toMatchObject({ total: 6, ready: 3, found: 2, skipped: 3 });
    expect(p.rows.map((r: any) => [r.front, r.found])).toEqual([
      ['snorkelwhisk', false],
      ['kiwi', true],
      ['mango', true],
    ]);
    expect(p.skipped_reasons).toEqual([
      { reason: '小册中已有这张卡片', count: 1, examples: ['apple'] },
      { reason: '文件中有重复的单词，只导入第一个', count: 1, examples: ['Kiwi'] },
      { reason: '卡片正面只能填写英文字母和空格', count: 1, examples: ['苹果'] },
    ]);
    const r = await okCall(s, 'POST', '/book/card/importWordList', {
      token: owner.token,
      body: { book_id: bookId, text },
    });
    expect(r).toMatchObject({ imported: 3, skipped: 3 });
    // Index 1, because the apple card made with the booklet comes first. A word_id of 0 marks a
    // card without a dictionary entry.
    expect((await cardsOf(bookId))[1]).toMatchObject({ front: 'snorkelwhisk', word_id: 0, local_speech: 1 });
    // Its own entry is spoken where a speech engine is installed, from the card's own front.
    const listed = await okCall(s, 'GET', '/book/card/list', {
      token: owner.token,
      query: { book_id: bookId },
    });
    const own = listed.find((c: any) => c.front === 'snorkelwhisk');
    expect(own.word_info).toMatchObject({ id: 0, content: 'snorkelwhisk', translation: [] });
    // Speech depends on the machine, so audio is requested only when an engine is present. inject
    // needs just the path of the URL.
    if (s.app.ctx.speech) {
      const res = await s.app.inject({ method: 'GET', url: new URL(own.word_info.us_speech.url).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.length).toBeGreaterThan(0);
    }
    const after = await s.opened.db
      .selectFrom('dict_words')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // The type of a count depends on the database driver, so both are converted before comparing.
    expect(Number(after.n)).toBe(Number(words.n));
  });

  it('refuses empty, oversized and foreign requests', async () => {
    const { bookId } = await bookWithCards(s, owner.token, []);
    // Each case is a label, the body, the caller's token, and the expected code and message. The
    // 10,001 copies of pear show that the limit applies to the words listed, before duplicates are
    // dropped. A caller who is not the creator gets -101, unlike the -2 of the other cases.
    const cases: [string, unknown, string | undefined, number, string][] = [
      ['empty', { book_id: bookId, text: ' \n ' }, owner.token, -2, '请粘贴或选择单词列表'],
      [
        'too many words',
        { book_id: bookId, text: Array.from({ length: 10_001 }, () => 'pear').join('\n') },
        owner.token,
        -2,
        '一次最多导入10000个单词，这个列表有10001个',
      ],
      [
        'another user’s booklet',
        { book_id: bookId, text: 'apple' },
        other.token,
        -101,
        '只有小册的创建者可以导入卡片',
      ],
      ['no booklet', { book_id: 99_999_999, text: 'apple' }, owner.token, -2, '小册不存在'],
    ];
    // Preview and import must refuse alike, so every case runs against both.
    for (const path of ['/book/card/previewWordList', '/book/card/importWordList'])
      for (const [name, body, token, code, msg] of cases)
        expect(await call(s.app, 'POST', path, { token, body }), `${path} ${name}`).toMatchObject({
          code,
          msg,
        });
    // None of the refused requests added a card to the owner's booklet.
    expect(await cardsOf(bookId)).toEqual([]);
  });
});
