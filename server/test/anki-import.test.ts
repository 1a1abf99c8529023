/*
 * Builds Anki packages in memory, sends them to the preview and import routes and checks the
 * reply, the card rows, the dictionary size and the temporary folder. Each dialect gets one
 * server, an owner and a second user. The shared booklet starts with the single card banana, and
 * the import without a mapping counts on finding it in that state, so tests before it must not add
 * cards there; those that import successfully use a booklet of their own. Later groups cover
 * packages built to strain the reader, daily limits and plain refusals, which must leave neither
 * cards nor files behind.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { strToU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';
import { multipartFile } from './fixtures/practice/users.js';
import { readAnkiPackage } from '../src/modules/anki/reader.js';
import {
  apkg,
  collection,
  hostile,
  packageOf,
  zstdStored,
  type FixtureNote,
} from './fixtures/anki_packages.js';

/**
 * Mappings refer to fields by position from 0, so here 1 is the English field, 0 the Vietnamese
 * and 2 the pronunciation. The id 7 is what a mapping gives as note_type.
 */
const VIETNAMESE_TYPE = [{ id: 7, name: 'Tiếng Việt', fields: ['Việt', 'English', 'Phát âm'] }];
/** Vietnamese → English: a few Vietnamese words are plain letters and English words besides. */
const vietnameseDeck: FixtureNote[] = [
  ['con', 'child', '[kɔn]'],
  ['pin', 'battery', '[pin]'],
  ['tin', 'news', '[tin]'],
  ['ngon', 'delicious', '[ŋɔn]'],
  ['nhà', 'house', '[ɲa]'],
  ['nước', 'water', '[nɨək]'],
  ['trường học', 'school', '[ʈɨəŋ hawk]'],
  ['bạn', 'friend', '[ɓaːn]'],
  ['sách', 'book', '[sajk]'],
  ['mèo', 'cat', '[mɛw]'],
].map((fields) => ({ fields }));

describe.each(dialects)('Anki import (%s)', (dialect) => {
  let s: TestServer;
  let owner: { id: number; token: string };
  let other: { id: number; token: string };
  let bookId: number;

  // Posts the package as the only form part; the booklet and the mapping go in the query string.
  // The status must be 200 even for a refusal, because the outcome is carried by code and msg in
  // the body.
  const send = async (
    route: string,
    body: Buffer,
    query: Record<string, string | number>,
    token = owner.token,
  ) => {
    const form = multipartFile('file', 'deck.apkg', 'application/octet-stream', body);
    const q = new URLSearchParams({ client_id: 't', trace_id: crypto.randomUUID(), platform: '1' });
    for (const [k, v] of Object.entries(query)) q.set(k, String(v));
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/book/card/${route}?${q}`,
      headers: { ...form.headers, 'x-kv-authorization': token },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(200);
    return res.json() as { code: number; msg: string; data: any };
  };
  // Without opts.mapping the parameter is left out altogether, which makes the server fall back on
  // its own guess of front and back.
  const upload = (body: Buffer, opts: { token?: string; book?: number; mapping?: unknown } = {}) =>
    send(
      'importAnki',
      body,
      {
        book_id: opts.book ?? bookId,
        ...(opts.mapping ? { mapping: JSON.stringify(opts.mapping) } : {}),
      },
      opts.token,
    );
  const preview = (body: Buffer, book = bookId, token = owner.token) =>
    send('previewAnki', body, { book_id: book }, token);
  // Ordering by id lets tests index the rows and compare them with the order of the notes in the
  // package.
  const cardsOf = (book: number) =>
    s.opened.db
      .selectFrom('cards')
      .select(['front', 'back_main', 'back_examples', 'type', 'word_id', 'imported', 'local_speech'])
      .where('book_id', '=', book)
      .orderBy('id')
      .execute();
  // A count can arrive as a string or a number depending on the database driver, so it is
  // converted before being compared.
  const dictionarySize = async () =>
    Number(
      (
        await s.opened.db
          .selectFrom('dict_words')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const newBook = async (fronts: string[] = []) => (await bookWithCards(s, owner.token, fronts)).bookId;
  // Lists what remains in the temporary folder. A folder that was never created counts as nothing
  // left.
  const leftovers = () => {
    const dir = path.join(s.dataDir, 'tmp');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };

  beforeAll(async () => {
    s = await startTestServer(dialect);
    owner = await newUser(s, 'owner');
    other = await newUser(s, 'other');
    // The parentheses make this an assignment to the outer bookId; without them the brace would
    // open a block. The banana card is what the BANANA note later collides with.
    ({ bookId } = await bookWithCards(s, owner.token, ['banana']));
  });
  afterAll(() => s.close());

  describe('preview', () => {
    it.each(['anki2', 'anki21', 'anki21b'] as const)(
      'answers note types, fields, first values and the English field of an %s package',
      async (version) => {
        const r = await preview(packageOf(version, vietnameseDeck, VIETNAMESE_TYPE));
        expect(r.code).toBe(0);
        expect(r.data).toMatchObject({ total: 10, english: true, notice: '' });
        expect(r.data.note_types).toHaveLength(1);
        const [type] = r.data.note_types;
        // front and back are field positions. The guess takes English as the front and Việt as the
        // back, leaving the pronunciation field out.
        expect(type).toMatchObject({ id: 7, name: 'Tiếng Việt', count: 10, front: 1, back: [0] });
        expect(type.fields.map((f: any) => [f.name, f.english])).toEqual([
          ['Việt', false],
          ['English', true],
          ['Phát âm', false],
        ]);
        // Samples are the first five values in note order, not a selection by content.
        expect(type.fields[0].samples).toEqual(['con', 'pin', 'tin', 'ngon', 'nhà']);
        expect(type.fields[1].known_share).toBeGreaterThanOrEqual(0.8);
        expect(leftovers()).toEqual([]);
      },
    );

    it('says before importing that a deck has no English field', async () => {
      // Five of the six French words are plain letters, and chat is an English word too, so
      // neither the alphabet nor a single match may be enough to call a field English.
      const japaneseFrench = [
        ['猫', 'chat'],
        ['犬', 'chien'],
        ['家', 'maison'],
        ['水', 'eau'],
        ['本', 'livre'],
        ['学校', 'école'],
      ].map((fields) => ({ fields }));
      const before = await cardsOf(bookId);
      const r = await preview(packageOf('anki21', japaneseFrench));
      expect(r.data).toMatchObject({
        total: 6,
        english: false,
        notice: '这个卡组里没有英文单词的字段：卡片正面只能是英文单词，不能导入英文以外的单词',
      });
      // With no English field there is no position to suggest, and -1 says so.
      expect(r.data.note_types[0].front).toBe(-1);
      expect(await cardsOf(bookId)).toEqual(before);
    });

    it('names fields by position when the package keeps no note types, and groups notes by type', async () => {
      // Type 2 has two notes and is listed ahead of type 1, although a note of type 1 comes first
      // in the package. The made-up names count from 1 while front counts from 0, so front 1 is
      // the field named 字段2.
      const body = apkg({
        'collection.anki21': collection(
          [
            { mid: 1, fields: ['apple', '苹果'] },
            { mid: 2, fields: ['猫', 'cat', 'a pet'] },
            { mid: 2, fields: ['狗', 'dog', 'another pet'] },
          ],
          { schema: 'none' },
        ),
      });
      const r = await preview(body);
      expect(
        r.data.note_types.map((t: any) => [t.id, t.count, t.front, t.fields.map((f: any) => f.name)]),
      ).toEqual([
        [2, 2, 1, ['字段1', '字段2', '字段3']],
        [1, 1, 0, ['字段1', '字段2']],
      ]);
    });
  });

  describe('import with a mapping', () => {
    it('makes the English side the fronts, the other fields the back, with dictionary data', async () => {
      const book = await newBook();
      const words = await dictionarySize();
      // The back fields are joined by line breaks in the order the mapping gives them, so [0, 2]
      // turns the first note into con, then [kɔn].
      const r = await upload(packageOf('anki21b', vietnameseDeck, VIETNAMESE_TYPE), {
        book,
        mapping: [{ note_type: 7, front: 1, back: [0, 2] }],
      });
      expect(r.data).toMatchObject({ total: 10, imported: 10, skipped: 0 });
      const made = await cardsOf(book);
      expect(made.slice(0, 2).map((c) => [c.front, c.back_main, c.type, c.imported])).toEqual([
        ['child', 'con\n[kɔn]', 2, 1],
        ['battery', 'pin\n[pin]', 2, 1],
      ]);
      // Each front was found in the dictionary and linked to its entry. The unchanged size below
      // shows that the import added no words of its own.
      expect(made.every((c) => Number(c.word_id) > 0)).toBe(true);
      expect(await dictionarySize()).toBe(words);
      const listed = await okCall(s, 'GET', '/book/card/list', {
        token: owner.token,
        query: { book_id: book },
      });
      expect(listed[0].word_info).toMatchObject({ content: 'child', can_translate: 1 });
    });

    it('never gives a front of a non-English field an English meaning or sound', async () => {
      const book = await newBook();
      const words = await dictionarySize();
      const r = await upload(packageOf('anki2', vietnameseDeck, VIETNAMESE_TYPE), {
        book,
        mapping: [{ note_type: 7, front: 0, back: [1] }],
      });
      // Four of the ten Vietnamese words (con, pin, tin, ngon) are plain letters and pass; the
      // other six carry marks and are refused. The count is complete but the examples stop at
      // five, so mèo is not named.
      expect(r.data).toMatchObject({ total: 10, imported: 4, skipped: 6 });
      expect(r.data.skipped_reasons).toEqual([
        {
          reason: '卡片正面只能填写英文字母和空格',
          count: 6,
          examples: ['nhà', 'nước', 'trường học', 'bạn', 'sách'],
        },
      ]);
      const made = await cardsOf(book);
      // con, pin and tin are English words as well, yet word_id stays 0 because the field as a
      // whole is not English. Linking them would show an English meaning beside a Vietnamese word.
      expect(made.map((c) => [c.front, c.back_main, Number(c.word_id), c.local_speech])).toEqual([
        ['con', 'child', 0, 0],
        ['pin', 'battery', 0, 0],
        ['tin', 'news', 0, 0],
        ['ngon', 'delicious', 0, 0],
      ]);
      expect(await dictionarySize()).toBe(words);
      const listed = await okCall(s, 'GET', '/book/card/list', {
        token: owner.token,
        query: { book_id: book },
      });
      // The list route must agree with the stored rows, so word_info is empty of meaning and
      // sound. The second argument of expect names the front when a card fails.
      for (const c of listed)
        expect(c.word_info, c.front).toMatchObject({
          id: 0,
          translation: [],
          us_phonetic: '',
          uk_speech: null,
          us_speech: null,
        });
    });

    it('keeps extra fields as an example, and an English front outside the dictionary as its own spoken entry', async () => {
      const book = await newBook();
      const words = await dictionarySize();
      const types = [{ id: 3, name: 'Vocab', fields: ['Word', 'Meaning', 'Example', 'Notes'] }];
      const notes = [
        ['harbour', '港口', 'Boats rest in the harbour.<br>船停在港口里。', 'n.'],
        ['lantern', '灯笼', 'A lantern in the window.', ''],
        ['kiwi', '猕猴桃', '', ''],
        ['mango', '芒果', '', ''],
        ['snorkelwhisk', '（自造词）', '', ''],
      ].map((fields) => ({ fields }));
      // Meaning and Notes form the back, and field 2 is offered as the example. Empty fields add
      // no blank line, as the plain backs of the later notes would otherwise show.
      const r = await upload(packageOf('anki21', notes, types), {
        book,
        mapping: [{ note_type: 3, front: 0, back: [1, 3], example: 2 }],
      });
      expect(r.data).toMatchObject({ imported: 5, skipped: 0 });
      const made = await cardsOf(book);
      expect(made[0]).toMatchObject({ type: 3, back_main: '港口\nn.' });
      // The example field is split at its line break: the English line becomes the source and the
      // Chinese line the target.
      expect(JSON.parse(made[0]!.back_examples)).toEqual([
        { source: 'Boats rest in the harbour.', target: '船停在港口里。', analysis: '' },
      ]);
      // A lone English line has no translation to make an example of: it stays on the back.
      expect(made[1]).toMatchObject({ type: 2, back_main: '灯笼\nA lantern in the window.' });
      // The invented word has no dictionary entry, hence word_id 0, but it stands in an English
      // field, so local_speech is 1. The plain-letter Vietnamese fronts above have 0 in both.
      expect(made[4]).toMatchObject({ front: 'snorkelwhisk', word_id: 0, local_speech: 1 });
      expect(await dictionarySize()).toBe(words);
    });

    it('leaves out note types the mapping does not choose, and refuses a malformed mapping', async () => {
      const book = await newBook();
      const body = apkg({
        'collection.anki21': collection([
          { mid: 1, fields: ['apple', '苹果'] },
          { mid: 2, fields: ['pear', '梨'] },
        ]),
      });
      const r = await upload(body, { book, mapping: [{ note_type: 1, front: 0, back: [1] }] });
      // A note of an unchosen type still counts as skipped and gets a reason, so imported and
      // skipped together account for both notes.
      expect(r.data).toMatchObject({ imported: 1, skipped: 1 });
      expect(r.data.skipped_reasons).toEqual([
        { reason: '未选择导入的笔记类型', count: 1, examples: ['pear'] },
      ]);
      // Three ways to be malformed: an object where a list is needed, a front that is not a
      // number, and a negative position in back.
      for (const mapping of [
        { note_type: 1 },
        [{ note_type: 1, front: 'a', back: [] }],
        [{ note_type: 1, front: 0, back: [-1] }],
      ])
        expect(await upload(body, { book, mapping }), JSON.stringify(mapping)).toMatchObject({
          code: -2,
          msg: '字段对应关系格式错误',
        });
    });
  });

  it('without a mapping uses the guess: text of the fields, refusals by reason with examples', async () => {
    // Sixty repeats of two characters make 120, more than the back may hold.
    const longBack = '释义'.repeat(60);
    const r = await upload(
      apkg({
        'collection.anki21': collection([
          { fields: ['<b>apple</b>', 'n. 苹果<br><div>a&nbsp;fruit &amp; a tree</div>'] },
          { fields: ['look&nbsp;up [sound:look.mp3]', ''] },
          { fields: ['<span style="x">get   over</span>', longBack, 'third field'] },
          { fields: ['caf&#233;', '咖啡'] },
          { fields: ['<img src="pic.png">', '图'] },
          { fields: ['an example sentence that is far too long', '句子'] },
          { fields: ['Apple', '重复'] },
          { fields: ['BANANA', '已有'] },
          { fields: ['kiwi', '猕猴桃'] },
          { fields: ['mango', '芒果'] },
        ]),
      }),
    );
    expect(r).toMatchObject({ code: 0 });
    // Five notes pass: apple, look up, get over, kiwi and mango. The reasons appear in the order
    // in which the notes first cause them. A note with an empty front is named by its back, 图, and
    // an overlong front is cut to its first 30 characters. Apple and BANANA show that duplicates
    // are found regardless of case, both within the package and against the booklet.
    expect(r.data).toEqual({
      total: 10,
      imported: 5,
      skipped: 5,
      skipped_reasons: [
        { reason: '卡片正面只能填写英文字母和空格', count: 1, examples: ['café'] },
        { reason: '卡片正面内容不可为空', count: 1, examples: ['图'] },
        { reason: '卡片正面内容不能超过30个字符', count: 1, examples: ['an example sentence that is fa'] },
        { reason: '文件中有重复的单词，只导入第一个', count: 1, examples: ['Apple'] },
        { reason: '小册中已有这张卡片', count: 1, examples: ['BANANA'] },
      ],
      shortened: 1,
    });
    // Row 0 is the banana card from the setup, so the slice takes the first three imported cards.
    const made = (await cardsOf(bookId)).slice(1, 4);
    // Tags, entities and the sound mark are gone and runs of spaces are reduced to one. The long
    // back keeps 79 characters plus the ellipsis, 80 in all, and is the one counted under
    // shortened.
    expect(made.map((c) => [c.front, c.back_main, c.type])).toEqual([
      ['apple', 'n. 苹果\na fruit & a tree', 2],
      ['look up', '', 1],
      ['get over', `${'释义'.repeat(40).slice(0, 79)}…`, 2],
    ]);
    const book = await s.opened.db
      .selectFrom('books')
      .select('card_total')
      .where('id', '=', bookId)
      .executeTakeFirstOrThrow();
    // The booklet's stored total must follow the import: banana and the five new cards make 6.
    expect(Number(book.card_total)).toBe(6);
  });

  it('reads the zstd collection of newer packages over their stub', async () => {
    const book = await newBook();
    // The stub is a readable collection with one note, so a reader that took the first collection
    // it could open would answer 1 instead of 2.
    const r = await upload(
      apkg({
        'collection.anki2': collection([{ fields: ['Please update to the latest Anki version', ''] }]),
        'collection.anki21b': zstdStored(
          collection([{ fields: ['kiwi', '猕猴桃'] }, { fields: ['mango', '芒果'] }]),
        ),
      }),
      { book },
    );
    expect(r.data).toMatchObject({ total: 2, imported: 2, skipped: 0 });
    expect((await cardsOf(book)).map((c) => c.front)).toEqual(['kiwi', 'mango']);
  });

  it('takes packages up to the size limit, their media left out', async () => {
    const book = await newBook();
    // Random bytes stored at level 0 do not shrink, so the package really is a little over 15 MiB
    // and still under the 20 MB limit.
    const media = crypto.randomBytes(15 * 1024 * 1024);
    const r = await upload(
      apkg({ 'collection.anki21': collection([{ fields: ['pear', '梨'] }]), '0': [media, { level: 0 }] }),
      {
        book,
      },
    );
    expect(r.data).toMatchObject({ total: 1, imported: 1 });
  });

  describe('hostile packages', () => {
    const NOT_PLAIN = '这个Anki文件的笔记表结构异常，无法导入';
    /** Other users' requests keep being answered while the package is read. */
    async function answeredMeanwhile(run: () => Promise<{ code: number; msg: string; data: any }>) {
      // Requests go out one after another until the import settles, and a reply counts only if the
      // import is still running when it arrives. A server blocked for the whole read would
      // therefore score 0. finally also fires on a rejection, so the loop ends then too, and the
      // error comes out at the last await.
      let done = false;
      const pending = run().finally(() => (done = true));
      let answered = 0;
      while (!done) {
        const r = await s.app.inject({ method: 'GET', url: '/healthz' });
        expect(r.statusCode).toBe(200);
        if (!done) answered += 1;
        // The short pause gives the import, which runs in the same process, room to go on between
        // two requests.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return { result: await pending, answered };
    }

    it.each([
      ['markup without an end', () => hostile.unclosedMarkup(), 0, ''],
      ['a generated notes column of zeroblobs', () => hostile.generatedColumn(), -2, NOT_PLAIN],
      [
        'several collections, two of them stubs that unpack to 150 MB',
        () => hostile.severalCollections(),
        0,
        '',
      ],
    ])('%s: refused or read without holding up other requests', async (_name, make, code, msg) => {
      const book = await newBook();
      // The package is built before the polling starts, so the time spent building it is not taken
      // for time spent importing.
      const body = make();
      const { result, answered } = await answeredMeanwhile(() => upload(body, { book }));
      // For accepted packages any text will do as msg; only refusals have their wording checked.
      expect(result).toMatchObject({ code, msg: code ? msg : expect.any(String) });
      expect(answered).toBeGreaterThan(0);
      expect(leftovers()).toEqual([]);
    });

    it('reads only the chosen collection: the stubs beside it are never unpacked', async () => {
      const book = await newBook();
      // One note in total means that the notes of the other collections were not added to those of
      // the chosen one.
      const r = await upload(hostile.severalCollections(), { book });
      expect(r.data).toMatchObject({ total: 1, imported: 1 });
      expect((await cardsOf(book)).map((c) => c.front)).toEqual(['harbour']);
    });

    it('caps markup fields as they are read', async () => {
      const book = await newBook();
      const r = await upload(hostile.unclosedMarkup(), { book });
      // The three notes are read and counted, but none of them yields a card.
      expect(r.data.total).toBe(3);
      expect(r.data.imported).toBe(0);
      expect(await cardsOf(book)).toEqual([]);
    });

    // The three cases share these columns, so the generated column, the trigger or the view is the
    // only oddity that can cause the refusal.
    const plainSchema = `id integer primary key, guid text, mid integer, mod integer, usn integer, tags text,
      flds text, sfld integer, csum integer, flags integer, data text`;
    it.each([
      [
        'a stored generated column',
        `create table notes (${plainSchema}, big text generated always as (zeroblob(10)) stored)`,
      ],
      [
        'a trigger on the notes',
        `create table notes (${plainSchema}); create trigger t after update on notes begin select 1; end`,
      ],
      ['notes as a view', `create table n (${plainSchema}); create view notes as select * from n`],
    ])('refuses notes with %s', async (_name, ddl) => {
      const SQLite = (await import('better-sqlite3')).default;
      // The database goes beside the temporary folder, not into it, so it cannot disturb the
      // checks on leftovers.
      const file = path.join(s.dataDir, `${crypto.randomUUID()}.db`);
      const db = new SQLite(file);
      db.exec(ddl);
      // Closing comes before reading, so that the bytes taken are those of a finished file.
      db.close();
      const data = fs.readFileSync(file);
      fs.rmSync(file);
      expect(await upload(apkg({ 'collection.anki2': data }))).toMatchObject({ code: -2, msg: NOT_PLAIN });
    });

    it('stops a read that takes longer than its bound, leaving nothing behind', async () => {
      const dir = path.join(s.dataDir, 'tmp');
      // Calls the reader directly, past the route, because the bounds are arguments there and one
      // can be set too tight for this package to be read in time.
      await expect(readAnkiPackage(hostile.unclosedMarkup(), dir, 10_000, 1)).rejects.toThrow(
        '读取这个Anki文件用时太长，无法导入',
      );
      expect(leftovers()).toEqual([]);
    });

    it('refuses notes whose text adds up past what is handed back', async () => {
      // Each field has a little over 600 characters, so 32 of them make about 19,250 per note and
      // 1,100 notes about 21 million. The number of notes is far below the limit of 10,000, which
      // leaves the amount of text as the reason.
      const wide = Array.from({ length: 32 }, (_, i) => `${'long text '.repeat(60)}${i}`);
      const body = packageOf(
        'anki21',
        Array.from({ length: 1100 }, () => ({ fields: wide })),
      );
      expect(await upload(body)).toMatchObject({ code: -2, msg: '这个Anki文件的内容太大，无法导入' });
    });

    it('refuses a collection that unpacks past its bound, unpacking no further', async () => {
      // The array holds 210 MiB of zeros, which compress to a small fraction of that. The package
      // thus passes the limit on file size and is caught only by the bound on unpacked data.
      const r = await upload(
        apkg({ 'collection.anki21': [new Uint8Array(210 * 1024 * 1024), { level: 1 }] }),
      );
      expect(r).toMatchObject({ code: -2, msg: '这个Anki文件的内容太大，无法导入' });
      expect(leftovers()).toEqual([]);
    });
  });

  describe('limits', () => {
    it('counts imported cards apart: a card can be made by hand after a large import', async () => {
      const user = await newUser(s, 'importer');
      const { bookId: book } = await bookWithCards(s, user.token, []);
      const now = Math.floor(Date.now() / 1000);
      // As if 2,000 cards had come in by import today.
      const rows = Array.from({ length: 2000 }, (_, i) => ({
        book_id: book,
        word_id: 0,
        type: 1,
        front: `w${i}`,
        back_main: '',
        back_examples: '[]',
        imported: 1,
        created_at: now,
        updated_at: now,
      }));
      // Rows go straight into the table, past the import route, since only their imported flag and
      // date matter here.
      for (let i = 0; i < rows.length; i += 200)
        await s.opened.db
          .insertInto('cards')
          .values(rows.slice(i, i + 200))
          .execute();
      // okCall expects success, so the 2,000 imported rows must not use up what the account may
      // still make by hand that day.
      await okCall(s, 'POST', '/book/card/save', {
        token: user.token,
        body: { id: 0, book_id: book, type: 1, front: 'apple' },
      });
    });

    it('bounds imports per day per account, naming what was left out', async () => {
      const user = await newUser(s, 'flooder');
      const { bookId: book } = await bookWithCards(s, user.token, []);
      const now = Math.floor(Date.now() / 1000);
      // With 9,998 cards already imported, two places remain of the day's 10,000: pear and plum
      // take them, while fig and lime are left out and named.
      const rows = Array.from({ length: 9_998 }, (_, i) => ({
        book_id: book,
        word_id: 0,
        type: 1,
        front: `w${i}`,
        back_main: '',
        back_examples: '[]',
        imported: 1,
        created_at: now - 60,
        updated_at: now - 60,
      }));
      // 500 rows of nine values bind 4,500 parameters in one statement. All the rows at once would
      // need 89,982, more than common databases accept.
      for (let i = 0; i < rows.length; i += 500)
        await s.opened.db
          .insertInto('cards')
          .values(rows.slice(i, i + 500))
          .execute();
      const r = await upload(
        packageOf(
          'anki21',
          ['pear', 'plum', 'fig', 'lime'].map((w) => ({ fields: [w, ''] })),
        ),
        { token: user.token, book },
      );
      expect(r.data).toMatchObject({
        imported: 2,
        skipped_reasons: [
          { reason: '今天导入的卡片已达10000张，请明天再来', count: 2, examples: ['fig', 'lime'] },
        ],
      });
    });
  });

  it('refuses what it cannot or may not import, changing nothing', async () => {
    // One snapshot serves the whole table, because each case aims at this same booklet.
    const before = await cardsOf(bookId);
    const unreadable = '无法读取这个Anki文件';
    // send builds a proper form, so this request is put together by hand: it claims to be
    // multipart but gives no boundary to split the body by.
    const noForm = async () => {
      const res = await s.app.inject({
        method: 'POST',
        url: `/api/book/card/importAnki?book_id=${bookId}&client_id=t&trace_id=x&platform=1`,
        headers: { 'content-type': 'multipart/form-data', 'x-kv-authorization': owner.token },
        payload: 'x',
      });
      return res.json();
    };
    // Each case is held as a function so that nothing is sent while the table is built. The limits
    // are passed by a small margin: 10,001 notes against 10,000, and 20 MiB of padding added to an
    // otherwise good package.
    const cases: [string, () => Promise<{ code: number; msg: string }>, number, string][] = [
      ['not a zip', () => upload(crypto.randomBytes(2000)), -2, unreadable],
      ['no collection', () => upload(apkg({ 'notes.txt': strToU8('apple') })), -2, unreadable],
      [
        'not a database',
        () => upload(apkg({ 'collection.anki21': strToU8('x'.repeat(5000)) })),
        -2,
        unreadable,
      ],
      [
        'no notes table',
        () =>
          upload(apkg({ 'collection.anki2': collection([{ fields: ['apple', ''] }], { table: 'cards' }) })),
        -2,
        unreadable,
      ],
      ['broken zstd', () => upload(apkg({ 'collection.anki21b': crypto.randomBytes(3000) })), -2, unreadable],
      [
        'too many notes',
        () =>
          upload(
            packageOf(
              'anki21',
              Array.from({ length: 10_001 }, () => ({ fields: ['pear', '梨'] })),
            ),
          ),
        -2,
        '一次最多导入10000条笔记，这个文件有10001条',
      ],
      [
        'too large',
        () =>
          upload(
            Buffer.concat([packageOf('anki21', [{ fields: ['pear', ''] }]), Buffer.alloc(20 * 1024 * 1024)]),
          ),
        -2,
        'Anki文件不能超过20MB',
      ],
      ['multipart without a boundary', noForm, -2, '上传内容格式错误'],
      [
        'another user’s booklet',
        () => upload(packageOf('anki21', [{ fields: ['pear', ''] }]), { token: other.token }),
        -101,
        '只有小册的创建者可以导入卡片',
      ],
      [
        'a preview of another user’s booklet',
        () => preview(packageOf('anki21', [{ fields: ['pear', ''] }]), bookId, other.token),
        -101,
        '只有小册的创建者可以导入卡片',
      ],
    ];
    // Cases run one at a time, and the name passed to expect tells which one failed.
    for (const [name, run, code, msg] of cases) expect(await run(), name).toMatchObject({ code, msg });
    expect(await cardsOf(bookId)).toEqual(before);
    // Some of these files fail only once reading has begun, so the temporary folder is checked
    // after refusals as well.
    expect(leftovers()).toEqual([]);
  });
});
