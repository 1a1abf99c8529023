/*
 * Drives the workbook endpoints on a test server, with the whole suite repeated for each database
 * dialect. A workbook is created by type, and the ids of its exercises then go to submitExercise
 * or validateSentenceMaking; what was stored is read straight from the database. Server and users
 * are shared by the tests of one dialect, so records pile up: tests either count from a baseline
 * or make a user of their own. The exercise switches are put back before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { newUser } from './fixtures/practice/users.js';
import { learnCards, type LearnedCard } from './fixtures/practice/learned.js';
import { updateUserConfig } from '../src/modules/account/user_config.js';

// Dictionary words of the starter list (with translations, examples and recordings), one
// card the dictionary does not know, and one with the owner's own example.
const CARDS: LearnedCard[] = [
  { front: 'apple', stability: 40, overdueDays: 9 },
  { front: 'happy', stability: 1, overdueDays: 5 },
  { front: 'go', stability: 1, overdueDays: 4 },
  { front: 'zorbleflux', backMain: '一个自造词', stability: 1, overdueDays: 3 },
  {
    front: 'person',
    examples: [{ source: 'He is a nice person.', target: '他是个好人。' }],
    stability: 1,
    overdueDays: 2,
  },
];

/**
 * Exercises and workbooks number their types separately: a workbook of type 2 holds flash cards,
 * which are exercises of type 1, while dictation is 4 in both.
 */
type Exercise = { id: number; card_id: number; type: number; card_info: any };

describe.each(dialects)('workbooks (%s)', (dialect) => {
  let s: TestServer;
  let user: { id: number; token: string };
  let other: { id: number; token: string };
  // The order counts: users need the running server, and the cards need the id of their owner. The
  // second user gets no cards and serves for the empty and the not-the-owner cases.
  beforeAll(async () => {
    s = await startTestServer(dialect);
    user = await newUser(s, 'learner');
    other = await newUser(s, 'other');
    await learnCards(s, user.id, CARDS);
  });
  afterAll(() => s.close());

  const create = (type: number, token = user.token) =>
    call<{ id: number; type: number; exercise_list: Exercise[] }>(s.app, 'POST', '/workbook/create', {
      token,
      body: { type },
    });
  // Writes the settings directly to the database. extra is spread last, so it would win over the
  // bits if it named the same key.
  const setSwitches = (bits: number, extra: Record<string, number> = {}) =>
    updateUserConfig(s.opened.db, user.id, { practice_exercises: bits, ...extra }, 0);
  // Keyed by the front of the card, so if a card had two exercises the later one would hide the
  // earlier.
  const kindsByFront = (list: Exercise[]) =>
    Object.fromEntries(list.map((e) => [e.card_info.front, e.type])) as Record<string, number>;

  // 15 turns on the four switches, and 30 is more than the cards here, so loop listening is not
  // cut short unless a test lowers it. A test that calls setSwitches itself runs after this and
  // overrides it.
  beforeEach(() => setSwitches(15, { loop_listen_card_num: 30 }));

  it.each([1, 2, 3, 4])('answers -201 with advice when there is no learned card (type %i)', async (type) => {
    const r = await create(type, other.token);
    expect(r.code).toBe(-201);
    expect(r.msg).toMatch(/学习/);
  });

  // Read together, the rows show what a bit opens: 1 adds kind 8 and 2 adds kind 5. Bit 8 adds
  // kind 9, as the listening test below shows, which leaves kind 6 for bit 4.
  it.each([
    // Every card here has been reviewed, so dictation (4) and sentence making (7), which have no
    // switch, are open to all; the word the dictionary lacks is always a flash card.
    [15, [4, 5, 6, 7, 8, 9]],
    [1, [4, 7, 8]],
    [2, [4, 5, 7]],
    [0, [4, 7]],
  ])('mixed practice keeps to the exercise switches %i', async (bits, allowed) => {
    await setSwitches(bits);
    const r = await create(1);
    expect(r.code).toBe(0);
    // The made-up word is taken out first, because its kind 1 is in none of the allowed lists.
    const { zorbleflux, ...rest } = kindsByFront(r.data.exercise_list);
    expect(zorbleflux).toBe(1);
    // Checks that nothing outside the list turns up, not that each allowed kind does, since the
    // choice varies from run to run.
    for (const kind of Object.values(rest)) expect(allowed).toContain(kind);
  });

  it('mixes every kind the cards allow, producing kinds only after a first review', async () => {
    const words = ['time', 'year', 'way', 'day', 'air', 'animal', 'area', 'art', 'bag', 'ability'];
    const learner = await newUser(s, 'mixer');
    const kindsOf = async () => {
      const r = await create(1, learner.token);
      expect(r.code).toBe(0);
      const kinds = r.data.exercise_list.map((e) => e.type);
      // Size of the largest group of one kind: kinds 1, 1 and 5 would give 2. The limit of 4
      // checked below keeps a single kind from taking over the workbook.
      const most = Math.max(...[...new Set(kinds)].map((k) => kinds.filter((x) => x === k).length));
      return { kinds: new Set(kinds), most };
    };
    // Learned yesterday, not yet reviewed: no dictation or sentence making, but at least four kinds.
    await learnCards(
      s,
      learner.id,
      words.map((front) => ({ front, stability: 2, reps: 1 })),
    );
    const fresh = await kindsOf();
    expect(fresh.kinds.size).toBeGreaterThanOrEqual(4);
    expect([...fresh.kinds].filter((k) => k === 4 || k === 7)).toEqual([]);
    expect(fresh.most).toBeLessThanOrEqual(4);

    // Sets the number of reviews directly instead of going through a review, so the same ten cards
    // differ in nothing else between the two runs. The where clause leaves the other users' cards
    // alone.
    await s.opened.db
      .updateTable('card_progress')
      .set({ reps: 2 })
      .where('user_id', '=', learner.id)
      .execute();
    const reviewed = await kindsOf();
    // Both producing kinds have to appear; further kinds may stand beside them.
    expect([...reviewed.kinds]).toEqual(expect.arrayContaining([4, 7]));
    expect(reviewed.most).toBeLessThanOrEqual(4);
  });

  it('listening exercises go to cards whose dictionary example has a recording', async () => {
    await setSwitches(8);
    const list = (await create(1)).data.exercise_list;
    const listening = list.filter((e) => e.type === 9);
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(listening.length).toBeGreaterThan(0);
    for (const e of listening) expect(e.card_info.word_info.examples[0].us_speech.url).toMatch(/^http/);
    // A card that cannot have a listening exercise stays in the workbook as a flash card instead
    // of being dropped.
    expect(kindsByFront(list).zorbleflux).toBe(1);
  });

  it('gives every exercise its complete card, with what its kind needs', async () => {
    for (const type of [1, 2, 4]) {
      const r = await create(type);
      expect(r.code).toBe(0);
      for (const e of r.data.exercise_list) {
        const c = e.card_info;
        expect(c).toMatchObject({ id: e.card_id, book_id: expect.any(Number), front: expect.any(String) });
        expect(c.back).toMatchObject({ main: expect.any(String), examples: expect.any(Array) });
        // The dictionary has no entry for the made-up word, so no translation or recording can be
        // asked of it.
        if (c.front !== 'zorbleflux') {
          expect(c.word_info.translation.length).toBeGreaterThan(0);
          expect(c.word_info.us_speech.url).toMatch(/^http/);
        }
        // One recording is enough for dictation, American or British.
        if (e.type === 4) expect(c.word_info.us_speech.url || c.word_info.uk_speech.url).toBeTruthy();
        // These kinds are built on an example sentence, and it may come from the card itself or
        // from the dictionary, so the two counts are added.
        if (e.type === 5 || e.type === 6)
          expect(c.back.examples.length + c.word_info.examples.length).toBeGreaterThan(0);
        if (e.type === 9) expect(c.word_info.examples[0].us_speech.url).toMatch(/^http/);
      }
    }
  });

  it('builds flash card, dictation and loop workbooks from the right cards', async () => {
    const flash = (await create(2)).data.exercise_list;
    // All five cards, the made-up one included: a flash card needs nothing from the dictionary.
    expect(flash.map((e) => e.type)).toEqual([1, 1, 1, 1, 1]);

    // The made-up word has no recording, so it can be neither dictated nor played.
    const dictation = (await create(4)).data.exercise_list;
    expect(dictation.map((e) => e.type)).toEqual([4, 4, 4, 4]);
    expect(dictation.map((e) => e.card_info.front)).not.toContain('zorbleflux');

    await setSwitches(15, { loop_listen_card_num: 3 });
    const loop = await create(3);
    // Four cards can be played, so it is the setting of 3 that limits the list.
    expect(loop.data.exercise_list).toHaveLength(3);
  });

  it('records loop listening by the cards actually heard, one record per session', async () => {
    const learner = await newUser(s, 'listener');
    await learnCards(s, learner.id, [{ front: 'apple' }, { front: 'happy' }, { front: 'go' }]);
    const loopRecords = () =>
      s.opened.db
        .selectFrom('activity_records')
        .select('title')
        .where('user_id', '=', learner.id)
        .where('type', '=', 3)
        .orderBy('id')
        .execute()
        .then((rows) => rows.map((r) => r.title));
    // Reports one exercise as heard, through the same endpoint that takes answers in the other
    // workbooks.
    const heard = (id: number) =>
      call(s.app, 'POST', '/workbook/submitExercise', { token: learner.token, body: { id, status: 1 } });

    const [a, b] = (await create(3, learner.token)).data.exercise_list;
    // Opening the player plays nothing yet.
    expect(await loopRecords()).toEqual([]);
    await heard(a.id);
    // The first card heard creates the record. Later ones change its title, as the single entry
    // with 2 cards shows further down.
    expect(await loopRecords()).toEqual(['使用随身听循环播放了1张卡片']);
    // The loop comes round to the same card again: still one card.
    await heard(a.id);
    await heard(b.id);
    expect(await loopRecords()).toEqual(['使用随身听循环播放了2张卡片']);

    const [c] = (await create(3, learner.token)).data.exercise_list;
    await heard(c.id);
    // The second workbook opens a record of its own, starting at 1, and the first keeps its count
    // of 2. Sorting by id puts them in the order they were made.
    expect(await loopRecords()).toEqual(['使用随身听循环播放了2张卡片', '使用随身听循环播放了1张卡片']);
  });

  it('keeps results of the owner only and records a run once it is fully answered', async () => {
    const wb = (await create(2)).data;
    const [first, ...rest] = wb.exercise_list;
    const submit = (id: number, status: number, token = user.token) =>
      call(s.app, 'POST', '/workbook/submitExercise', { token, body: { id, status } });

    // Someone else's exercise gives -101, while a status outside 1 and 2 or an unknown id gives
    // -2. These come before any valid answer, so a refused one that was stored would upset the
    // counts below.
    expect((await submit(first.id, 1, other.token)).code).toBe(-101);
    expect((await submit(first.id, 3)).code).toBe(-2);
    expect((await submit(999_999, 1)).code).toBe(-2);

    const practiceRecords = () =>
      s.opened.db
        .selectFrom('activity_records')
        .select('title')
        .where('user_id', '=', user.id)
        .where('type', '=', 5)
        .execute();
    // Counted before answering, so records this user already has do not matter.
    const before = (await practiceRecords()).length;

    // Status 2 is a wrong answer and 1 a right one.
    expect(await submit(first.id, 2)).toMatchObject({ code: 0, data: true });
    for (const e of rest) await submit(e.id, 1);
    // Every exercise has an answer by now, but one is wrong, and that holds back the record.
    expect(await practiceRecords()).toHaveLength(before);
    // The wrong one comes back and is answered right: the run is complete.
    await submit(first.id, 1);
    const after = await practiceRecords();
    expect(after).toHaveLength(before + 1);
    expect(after.at(-1)!.title).toBe('完成了一次抽认卡练习');
    // Answering again after the run is complete must not record it a second time.
    await submit(first.id, 1);
    expect(await practiceRecords()).toHaveLength(before + 1);

    // Answers sent side by side (two devices, a double tap) are each counted.
    const counted = async () =>
      Number(
        (
          await s.opened.db
            .selectFrom('workbook_exercises')
            .select('answer_count')
            .where('id', '=', first.id)
            .executeTakeFirstOrThrow()
        ).answer_count,
      );
    const was = await counted();
    // If the count were read and then written back in a separate step, two requests could start
    // from the same number and one answer would be lost. The total would then fall short of the
    // five added here.
    await Promise.all([1, 2, 1, 2, 1].map((st) => submit(first.id, st)));
    expect(await counted()).toBe(was + 5);
  });

  it('judges sentence making with a guide and refuses other users and other kinds', async () => {
    // With switch 1 alone, dictionary words are left with kinds 4, 7 and 8, which makes sentence
    // making for "apple" likelier and still allows the kind 8 exercise needed below.
    await setSwitches(1);
    // Which card gets which kind varies from run to run; the sentences below are about apples.
    let list: Exercise[] = [];
    // Creates workbooks until one gives "apple" a sentence making exercise, 50 at most. The
    // non-null assertion on making rests on this.
    for (let i = 0; i < 50 && !list.some((e) => e.type === 7 && e.card_info.front === 'apple'); i++)
      list = (await create(1)).data.exercise_list;
    const making = list.find((e) => e.type === 7 && e.card_info.front === 'apple')!;
    const choice = list.find((e) => e.type === 8)!;
    const judge = (id: number, sentence: string, token = user.token) =>
      call<{ is_correct: boolean; guide: string }>(s.app, 'POST', '/workbook/validateSentenceMaking', {
        token,
        body: { id, sentence },
      });

    // Two things are wrong here: "apple" is missing and "am agree" is a mistake. The guide has to
    // mention both and still give the example sentence.
    const wrong = await judge(making.id, 'I am agree to eat a banana.');
    expect(wrong.code).toBe(0);
    expect(wrong.data.is_correct).toBe(false);
    expect(wrong.data.guide).toContain('apple');
    expect(wrong.data.guide).toContain('agree');
    expect(wrong.data.guide).toContain('An apple a day keeps the doctor away.');

    // The plural counts as using the word.
    const right = await judge(making.id, 'I eat two apples every day.');
    expect(right.data.is_correct).toBe(true);

    // The word is used, and the one mistake is a learner's: no praise, the finding is explained.
    const tense = await judge(making.id, 'Yesterday my sister eat three apple.');
    expect(tense.data.is_correct).toBe(false);
    expect(tense.data.guide).not.toContain('句子正确');
    expect(tense.data.guide).toContain('【时态】');
    // One suggested sentence with both fixes, not one sentence per fix.
    expect(tense.data.guide).toContain('建议：Yesterday my sister ate three apples.');
    expect(tense.data.guide).not.toContain('建议：Yesterday my sister ate three apple.');

    expect((await judge(making.id, 'I eat an apple.', other.token)).code).toBe(-101);
    // This exercise does belong to the user, so -2 comes from its kind and not from its owner.
    expect((await judge(choice.id, 'I eat an apple.')).code).toBe(-2);

    // A check that cannot be done says so plainly; the sentence stays with the exercise.
    const real = s.app.ctx.grammar;
    // Puts in a checker whose check fails at once. The app is shared by the whole suite, so the
    // real one has to return in finally, even when an expectation fails.
    s.app.ctx.grammar = {
      name: 'broken',
      setup: async () => {},
      check: () => Promise.reject(new Error('gone')),
    };
    try {
      const failed = await judge(making.id, 'I cannot eat an apple now.');
      expect(failed).toMatchObject({ code: -2, msg: '检查暂时不可用，请稍后再试' });
      // Reads the row itself, because the failed reply does not show whether the sentence was
      // stored.
      const row = await s.opened.db
        .selectFrom('workbook_exercises')
        .select('last_sentence')
        .where('id', '=', making.id)
        .executeTakeFirstOrThrow();
      expect(row.last_sentence).toBe('I cannot eat an apple now.');
    } finally {
      s.app.ctx.grammar = real;
    }
    // The same sentence goes through once the real checker is back, so a failed check does not
    // block the exercise.
    expect((await judge(making.id, 'I cannot eat an apple now.')).code).toBe(0);
  });
});
