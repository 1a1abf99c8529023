/*
 * Exercises the dictionary's read functions against the full starter set on each database dialect.
 * The server loads that set when it starts, and the tests then only read from it, so they do not
 * depend on one another. They go from finding a word by any of its forms, through the complete
 * record and batches of records, to paging by rank and the naming of recordings. Expectations
 * about speech apply only when the server has an engine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import {
  exampleSpeech,
  lookupWord,
  wordExists,
  wordForms,
  wordInfoJson,
  wordInfosJson,
  wordsByRank,
} from '../src/modules/dictionary/index.js';
import { syncStarterDictionary } from '../src/modules/dictionary/load.js';
import { readSeed, starterSeed } from '../src/modules/dictionary/seed_data.js';

describe.each(dialects)('dictionary on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('loads every starter word and example once', async () => {
    const seed = readSeed();
    // Drivers may return a count as a string or a bigint, hence the Number().
    const count = async (table: 'dict_words' | 'dict_examples') =>
      Number(
        (
          await s.app.ctx.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count('dict_words')).toBe(seed.length);
    expect(await count('dict_examples')).toBe(seed.reduce((n, w) => n + w.examples.length, 0));
    // A restart over the same database leaves it alone.
    expect(await syncStarterDictionary(s.app.ctx, starterSeed())).toBeNull();
    expect(await count('dict_words')).toBe(seed.length);
  });

  // Blanks around the text and its case are ignored, and both regular and irregular forms lead to
  // the headword. Unknown and blank texts give no entry instead of an error.
  it.each([
    ['apple', 'apple'],
    ['  Apple ', 'apple'],
    ['APPLES', 'apple'],
    ['went', 'go'],
    ['Gone', 'go'],
    ['children', 'child'],
    ['Biggest', 'big'],
    ['tries', 'try'],
    ['xyzzyq', null],
    ['', null],
    ['   ', null],
  ])('looks up %j as %j', async (text, expected) => {
    const w = await lookupWord(s.app.ctx, text);
    expect(w?.content ?? null).toBe(expected);
  });

  it('answers the full word information record', async () => {
    const { id } = (await lookupWord(s.app.ctx, 'apple'))!;
    const info = await wordInfoJson(s.app.ctx, id);
    // Compares names and order, so a field that is added, removed or moved fails here.
    expect(Object.keys(info!)).toEqual([
      'id',
      'content',
      'can_translate',
      'translation',
      'uk_phonetic',
      'us_phonetic',
      'uk_speech',
      'us_speech',
      'examples',
    ]);
    expect(info).toMatchObject({ id, content: 'apple', can_translate: 1, translation: ['n. 苹果；苹果树'] });
    // Transcriptions are stored bare, without enclosing slashes or brackets.
    expect(info!.uk_phonetic).not.toMatch(/^[[/]|[\]/]$/);
    expect(info!.us_phonetic.length).toBeGreaterThan(0);
    expect(info!.examples[0]).toMatchObject({
      source: 'An apple a day keeps the doctor away.',
      target: '一天一苹果，医生远离我。',
      analysis: '一句谚语，keep … away 意为“使……远离”。',
    });
    if (s.app.ctx.speech) {
      expect(info!.uk_speech).toEqual({
        path: `speech/word/${id}/uk.v2.mp3`,
        url: s.app.ctx.store.url(`speech/word/${id}/uk.v2.mp3`),
      });
      // Chinese recordings carry no version in their name, unlike the English ones with v2. The
      // example's id is not known here, so any number will do.
      expect(info!.examples[0].zh_speech!.path).toMatch(/^speech\/example\/\d+\/zh\.mp3$/);
    }
  });

  it('answers many records at once and skips unknown ids', async () => {
    const a = (await lookupWord(s.app.ctx, 'apple'))!.id;
    const g = (await lookupWord(s.app.ctx, 'go'))!.id;
    // apple is asked for twice and two ids do not exist, yet the map holds just two entries and no
    // empty placeholders.
    const map = await wordInfosJson(s.app.ctx, [a, g, a, 987654321, -1]);
    // The default sort compares numbers as text, which does no harm because both sides are sorted
    // the same way.
    expect([...map.keys()].sort()).toEqual([a, g].sort());
    expect(map.get(g)!.content).toBe('go');
    expect(await wordInfoJson(s.app.ctx, 987654321)).toBeNull();
    expect(await wordExists(s.app.ctx, g)).toBe(true);
    expect(await wordExists(s.app.ctx, 987654321)).toBe(false);
  });

  it('lists a word with its inflected forms', async () => {
    const g = (await lookupWord(s.app.ctx, 'go'))!.id;
    // The headword counts as one of its own forms. The order is not part of the contract, so both
    // sides are sorted.
    expect((await wordForms(s.app.ctx, g)).sort()).toEqual(['goes', 'going', 'gone', 'go', 'went'].sort());
    const c = (await lookupWord(s.app.ctx, 'call'))!.id;
    expect(await wordForms(s.app.ctx, c)).toEqual(
      expect.arrayContaining(['call', 'calls', 'called', 'calling']),
    );
  });

  it('pages the starter words by rank and level', async () => {
    // The arguments are limit and offset: 3 and 0 give ranks 1 to 3, 3 and 3 start at rank 4.
    const first = await wordsByRank(s.app.ctx, 3, 0);
    const next = await wordsByRank(s.app.ctx, 3, 3);
    expect(first.map((w) => w.rank)).toEqual([1, 2, 3]);
    expect(next[0].rank).toBe(4);
    const daily = await wordsByRank(s.app.ctx, 5, 0, { level: 'daily' });
    expect(daily.every((w) => w.level === 'daily')).toBe(true);
  });

  it("names an own example's recordings by card, token, text and voice", () => {
    const card = { id: 7, token: 'A'.repeat(22) };
    // The blanks around the text are trimmed before it is hashed. That is why this path and the
    // next one, made from the bare sentence, differ only in the voice.
    const a = exampleSpeech(s.app.ctx, card, ' I like apples. ', 'uk');
    const b = exampleSpeech(s.app.ctx, card, 'I like apples.', 'us');
    // Without an engine no recording is named, and there are no paths left to compare.
    if (!s.app.ctx.speech) return expect(a).toBeNull();
    expect(a!.path).toMatch(/^speech\/card\/7\/A{22}\/[0-9a-f]{16}-uk\.v2\.mp3$/);
    expect(b!.path).toBe(a!.path.replace('-uk.v2.mp3', '-us.v2.mp3'));
    // The card id is part of the path and the sentence goes into the hash, so changing either one
    // names another file.
    expect(exampleSpeech(s.app.ctx, { ...card, id: 8 }, 'I like apples.', 'uk')!.path).not.toBe(a!.path);
    expect(exampleSpeech(s.app.ctx, card, 'I like pears.', 'uk')!.path).not.toBe(a!.path);
    // A blank sentence has nothing to read out and gets no recording.
    expect(exampleSpeech(s.app.ctx, card, '   ', 'zh')).toBeNull();
  });
});
