/*
 * Follows seed files on their way into dictionary rows and official booklets, and checks what
 * happens to both when the files are edited later. The seeding suite works on one server and one
 * writable copy of the fixture per dialect, and its tests run in order: the second edits what the
 * first loaded, and the booklet test relies on the entries and ranks both left behind. Two smaller
 * suites cover the merging of range files into a learning order and the entries made for cards
 * whose front the dictionary does not have.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';
import { lookupWord, wordInfoJson } from '../src/modules/dictionary/index.js';
import { syncStarterDictionary } from '../src/modules/dictionary/load.js';
import { starterSeed } from '../src/modules/dictionary/seed_data.js';
import { isDictionaryIpa } from '../src/modules/dictionary/phonetics.js';
import {
  learningOrder,
  linkUnmatchedCards,
  syncOfficialBooklets,
  type SeedBook,
} from '../src/modules/study/seed.js';

const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'seed');

/** A writable copy of the fixture seed, so a test can change it as an editor would. */
function seedCopy(): string {
  // A fresh directory for each call keeps the edits made under one dialect out of the others.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-seed-'));
  fs.cpSync(FIXTURE, dir, { recursive: true });
  return dir;
}

/**
 * Built anew for each sync, because the tests change the files between calls.
 */
const sourceOf = (dir: string) => starterSeed(path.join(dir, 'dictionary'), path.join(dir, 'frequency.tsv'));

/**
 * The list name matches the folder lists/exam, whose range files a-p.txt and q-z.txt the booklet
 * test rewrites.
 */
const EXAM: SeedBook = {
  slug: 'exam',
  title: '测试词表',
  short: '测试',
  description: '测试用词表',
  tags: ['四级'],
  colors: ['#000000', '#ffffff'],
  label: 'EXAM',
  from: { list: 'exam' },
};

describe('learning order across range files', () => {
  it('keeps each file in its order and interleaves the files commonest first', () => {
    const w = (name: string, rank: number | null) => ({ name, rank });
    // Only the first remaining word of each file competes, and a null rank loses to a number. door
    // (1) beats present (5); then present, banana and apple all go before rare (null). China has
    // rank 3 but waits behind rare, and apple has rank 2 but waits behind banana, since a file's
    // own order is never broken.
    const order = learningOrder([
      [w('present', 5), w('banana', 6), w('apple', 2)],
      [w('door', 1), w('rare', null), w('China', 3)],
    ]);
    expect(order.map((x) => x.name)).toEqual(['door', 'present', 'banana', 'apple', 'rare', 'China']);
  });
});

describe.each(dialects)('seeding from changed files (%s)', (dialect) => {
  let s: TestServer;
  let dir: string;
  beforeAll(async () => {
    s = await startTestServer(dialect);
    dir = seedCopy();
  });
  afterAll(async () => {
    await s?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Returns the matched headword along with its translation, so a test can see which entry an
  // inflected or differently cased text led to.
  const meaning = async (text: string) => {
    const w = await lookupWord(s.app.ctx, text);
    return w && [w.content, (await wordInfoJson(s.app.ctx, w.id))!.translation];
  };

  it('loads the starter files once, keeping imported entries and taking over card-only ones', async () => {
    const { ctx } = s.app;
    const now = 1;
    // An empty translation also sets can_translate to 0, which is how the durian row below poses
    // as an entry known only from a card.
    const row = (content: string, origin: 'import' | 'card', translation: string) => ({
      content,
      content_lower: content.toLowerCase(),
      can_translate: translation ? 1 : 0,
      translation,
      uk_phonetic: '',
      us_phonetic: '',
      rank: null,
      level: '',
      origin,
      created_at: now,
      updated_at: now,
    });
    await ctx.db
      .insertInto('dict_words')
      .values(row('okapi', 'import', 'n. 霍加狓'))
      .execute();
    const cardOnly = await ctx.db
      .insertInto('dict_words')
      .values(row('durian', 'card', ''))
      .returning('id')
      .executeTakeFirstOrThrow();

    // The fixture replaces the real starter set this server began with.
    const first = (await syncStarterDictionary(ctx, sourceOf(dir)))!;
    // Only the sum is checked, because a word that already has a row, such as durian, counts as
    // updated and not as inserted. The six are the words in the rank list at the end of this test.
    expect(first.inserted + first.updated).toBe(6);
    // Retired are the words of the full starter set that the fixture does not contain.
    expect(first.retired).toBeGreaterThan(1000);
    // Null means that the files have not changed since the last sync and nothing was written.
    expect(await syncStarterDictionary(ctx, sourceOf(dir))).toBeNull();

    // Two entries differ only in case. An exact match wins, and CHINA, which matches neither,
    // falls back to the lower-case one.
    expect(await meaning('China')).toEqual(['China', ['n. 中国']]);
    expect(await meaning('china')).toEqual(['china', ['n. 瓷器']]);
    expect(await meaning('CHINA')).toEqual(['china', ['n. 瓷器']]);
    expect(await meaning('okapi')).toEqual(['okapi', ['n. 霍加狓']]);
    expect(await meaning('durians')).toEqual(['durian', ['n. 榴莲']]);
    // The row is taken over in place. A new id would leave cards that point to the old word_id
    // without their entry.
    expect((await lookupWord(ctx, 'durian'))!.id).toBe(Number(cardOnly.id));
    expect(await meaning('present')).toEqual([
      'present',
      ['n. 礼物', 'adj. 出席的', 'vt. /prɪˈzent/ 赠送；呈现'],
    ]);
    // Ranked by how often the word and its forms are heard: door (with doors) first.
    const ranks = await ctx.db
      .selectFrom('dict_words')
      .select(['content', 'rank'])
      .where('origin', '=', 'starter')
      .orderBy('rank')
      .execute();
    expect(ranks.map((r) => r.content)).toEqual(['door', 'apple', 'China', 'china', 'present', 'durian']);
  });

  it('rewrites changed words, adds new ones and retires dropped ones', async () => {
    const { ctx } = s.app;
    // Read before the edit, so that finding the new meaning under this id later proves the row was
    // rewritten and not replaced.
    const apple = (await lookupWord(ctx, 'apple'))!;
    const file = path.join(dir, 'dictionary', '20-core-a-c.tsv');
    const text = fs
      .readFileSync(file, 'utf8')
      .replace(/^durian.*\n/m, '')
      .replace(
        'n. 苹果\tI eat an apple every morning.\t我每天早上吃一个苹果。',
        'n. 苹果；苹果树\tThe apple is red.\t这个苹果是红的。',
      );
    // The new row is glued to the text as it stands, so the file has to end in a newline or loquat
    // would run into the last entry.
    fs.writeFileSync(file, `${text}loquat\t\t\t\tn. 枇杷\tI like loquats.\t我喜欢枇杷。 // 复数 loquats。\n`);

    // loquat is inserted, apple updated and durian retired; words whose lines did not change are
    // not counted.
    expect(await syncStarterDictionary(ctx, sourceOf(dir))).toEqual({ inserted: 1, updated: 1, retired: 1 });
    const info = (await wordInfoJson(ctx, apple.id))!;
    expect(info.translation).toEqual(['n. 苹果；苹果树']);
    expect(info.examples.map((e) => e.source)).toEqual(['The apple is red.']);
    expect(await meaning('loquats')).toEqual(['loquat', ['n. 枇杷']]);
    const durian = await ctx.db
      .selectFrom('dict_words')
      .select(['rank', 'origin'])
      .where('content', '=', 'durian')
      .executeTakeFirstOrThrow();
    // Retiring a word does not delete it. The row loses its rank and becomes an imported entry, so
    // it can still be looked up but no longer appears among the ranked starter words.
    expect(durian).toEqual({ rank: null, origin: 'import' });
  });

  it('builds a list booklet in learning order, skipping words without an entry', async () => {
    const { ctx } = s.app;
    const lines: string[] = [];
    const listsDir = path.join(dir, 'lists');
    fs.writeFileSync(path.join(listsDir, 'exam', 'a-p.txt'), 'present\napple\ncherry\n');
    const written = await syncOfficialBooklets(ctx, (l) => lines.push(l), { books: [EXAM], listsDir });
    // Three cards come from a-p.txt and two, door and China, from q-z.txt. cherry is not a fixture
    // word, yet it gets a card, because a retired entry still counts as an entry.
    expect(written).toEqual([{ title: '测试词表', cards: 5 }]);
    // A skipped word is logged with its file and line, so an editor can find it.
    expect(lines.join('\n')).toMatch(/qwerty q-z\.txt:2/);
    expect(await syncOfficialBooklets(ctx, () => {}, { books: [EXAM], listsDir })).toBeNull();

    const u = await newUser(s);
    const { data: market } = await okCall(s, 'POST', '/book/getList', {
      token: u.token,
      body: { offset: 0, limit: 50 },
    });
    const book = market.find((b: any) => b.title === '测试词表');
    expect(book.card_total).toBe(5);
    // Pairs each front with its card id, so that comparing two snapshots shows whether cards were
    // kept or made again.
    const cards = async () =>
      (await okCall<any[]>(s, 'GET', '/book/card/list', { token: u.token, query: { book_id: book.id } })).map(
        (c) => [c.front, c.id],
      );
    const before = await cards();
    // door and China lead q-z.txt and outrank present, so they come first. apple outranks China,
    // but its file puts it after present.
    expect(before.map(([f]) => f)).toEqual(['door', 'China', 'present', 'apple', 'cherry']);

    // Once someone studies it, an edit of the list keeps their cards and appends new words.
    await okCall(s, 'POST', '/book/joinStudy', { token: u.token, body: { book_id: book.id } });
    await okCall(s, 'POST', '/book/card/studyCard', {
      token: u.token,
      body: { book_id: book.id, card_id: before[0][1] },
    });
    // Drops cherry and adds china in lower case, which is a different entry from the China already
    // in the booklet.
    fs.writeFileSync(path.join(listsDir, 'exam', 'a-p.txt'), 'china\npresent\napple\n');
    await syncOfficialBooklets(ctx, () => {}, { books: [EXAM], listsDir });
    const after = await cards();
    // The old cards keep their ids and order. china goes to the end although its rank would place
    // it earlier, because someone is now studying the booklet, and cherry goes because nobody had
    // studied it.
    expect(after).toEqual([...before.filter(([f]) => f !== 'cherry'), ['china', expect.any(Number)]]);
    const progress = await ctx.db
      .selectFrom('card_progress')
      .select('card_id')
      .where('user_id', '=', u.id)
      .execute();
    expect(progress.map((p) => Number(p.card_id))).toEqual([before[0][1]]);

    // A studied word the list drops stays with its progress; an unstudied one goes.
    fs.writeFileSync(path.join(listsDir, 'exam', 'q-z.txt'), 'qwerty\n');
    await syncOfficialBooklets(ctx, () => {}, { books: [EXAM], listsDir });
    // q-z.txt no longer lists door or China. door was the studied card and stays, while China is
    // removed.
    expect((await cards()).map(([f]) => f)).toEqual(['door', 'present', 'apple', 'china']);
    const still = await ctx.db
      .selectFrom('card_progress')
      .select('card_id')
      .where('user_id', '=', u.id)
      .execute();
    expect(still.map((p) => Number(p.card_id))).toEqual([before[0][1]]);
  });
});

describe.each(dialects)('cards outside the dictionary (%s)', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(() => s?.close());

  it('get phonetics and recordings but no translation, and can be reported', async () => {
    const u = await newUser(s);
    const {
      bookId,
      cardIds: [cardId],
    } = await bookWithCards(s, u.token, ['good  morning']);
    // The front was saved with two blanks between the words; the entry made for it has one.
    const card = await okCall(s, 'GET', '/book/card/getDetail', {
      token: u.token,
      query: { book_id: bookId, card_id: cardId },
    });
    expect(card.word_info).toMatchObject({
      content: 'good morning',
      can_translate: 0,
      translation: [],
      examples: [],
    });
    expect(card.word_id).toBe(card.word_info.id);
    // Speech is optional on the machine running the tests, so transcriptions and recordings are
    // checked only when the server has an engine.
    if (s.app.ctx.speech) {
      expect(isDictionaryIpa(card.word_info.uk_phonetic, 'uk')).toBe(true);
      expect(isDictionaryIpa(card.word_info.us_phonetic, 'us')).toBe(true);
      for (const rec of [card.word_info.uk_speech, card.word_info.us_speech]) {
        // The record holds a full URL, while inject takes the path on the server under test.
        const audio = await s.app.inject({ method: 'GET', url: new URL(rec.url).pathname });
        expect(audio.headers['content-type']).toBe('audio/mpeg');
      }
    }
    // A second card with the same front shares the entry; a report names it.
    const again = await okCall(s, 'POST', '/book/card/save', {
      token: u.token,
      body: { id: 0, book_id: bookId, type: 1, front: 'Good morning', back: null },
    });
    const second = await okCall(s, 'GET', '/book/card/getDetail', {
      token: u.token,
      query: { book_id: bookId, card_id: again.id },
    });
    // Neither the capital G nor the different spacing leads to a second entry.
    expect(second.word_id).toBe(card.word_id);
    // Cards saved before such entries existed are linked at start-up.
    await s.app.ctx.db.updateTable('cards').set({ word_id: 0 }).where('book_id', '=', bookId).execute();
    // A word_id of 0 marks a card as unlinked. Both cards of this booklet were reset, hence two.
    expect(await linkUnmatchedCards(s.app.ctx)).toBe(2);
    const relinked = await okCall(s, 'GET', '/book/card/getDetail', {
      token: u.token,
      query: { book_id: bookId, card_id: cardId },
    });
    // Linking finds the existing entry again instead of creating another one.
    expect(relinked.word_id).toBe(card.word_id);
    expect(
      await okCall(s, 'POST', '/book/card/reportWordError', {
        token: u.token,
        body: { id: card.word_id, types: '1' },
      }),
    ).toBe(true);
  });
});
