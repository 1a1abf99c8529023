/*
 * Checks the order in which learned cards come up for practice, first on the ordering function
 * alone and then through the workbook endpoints. The function takes the time and a random source
 * as arguments, so fixed values make its weighted draw repeatable. The endpoint tests create runs,
 * answer exercises and look at what the next run brings, with a new user per test so that earlier
 * answers do not interfere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { newUser } from './fixtures/practice/users.js';
import { learnCards } from './fixtures/practice/learned.js';
import { practiceOrder, type Candidate } from '../src/modules/practice/card_choice.js';

const DAY = 86400;
const NOW = 1_800_000_000;

/** A small deterministic generator, so the weighted draw can be checked without flakiness. */
function seeded(seed: number) {
  let x = seed >>> 0;
  return () => {
    // The product stays exact in a double: x is under 2^32 and the factor about 1.66 million, so
    // it is at most about 7.15e15, below 2^53. The shift wraps it to 32 bits; from seed 1 the
    // first result is 1015568748 / 2^32, about 0.236.
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

const card = (cardId: number, over: Partial<Candidate> = {}): Candidate => ({
  cardId,
  stability: 10,
  difficulty: 5,
  reps: 3,
  lapses: 0,
  due: NOW,
  state: 2,
  practisedAt: null,
  ...over,
});

describe('practice order', () => {
  it.each([
    ['never practised before practised today', [card(1, { practisedAt: NOW - 60 }), card(2)], [2, 1]],
    [
      'practised today: the earlier one first, however weak the other',
      [card(1, { practisedAt: NOW - 60, lapses: 5, stability: 0.2 }), card(2, { practisedAt: NOW - 3600 })],
      [2, 1],
    ],
    [
      'practised yesterday before practised an hour ago',
      [card(1, { practisedAt: NOW - 3600 }), card(2, { practisedAt: NOW - DAY - 60 })],
      [2, 1],
    ],
    [
      'three days ago before yesterday',
      [card(1, { practisedAt: NOW - DAY - 60 }), card(2, { practisedAt: NOW - 3 * DAY })],
      [2, 1],
    ],
  ])('%s', (_name, cards, expected) => {
    // Twenty seeds, because these orders must hold whatever the draw: time since practice outranks
    // weakness here.
    for (let seed = 1; seed <= 20; seed++) {
      expect(practiceOrder(cards, NOW, seeded(seed)).map((c) => c.cardId)).toEqual(expected);
    }
  });

  it('favours weak cards among cards left equally long, without shutting out the strong ones', () => {
    // Ids 1 to 10 are strong and 11 to 20 weak, so the id alone tells the group below. None was
    // ever practised, which leaves strength to decide.
    const cards = [
      ...Array.from({ length: 10 }, (_, i) => card(i + 1, { stability: 60 })),
      ...Array.from({ length: 10 }, (_, i) =>
        card(i + 11, { stability: 0.5, lapses: 3, due: NOW - 4 * DAY }),
      ),
    ];
    // One generator runs through all 400 draws; seeding it anew each time would repeat the same
    // order.
    const random = seeded(7);
    let weakInFirstFive = 0;
    const strongSeen = new Set<number>();
    const runs = 400;
    for (let r = 0; r < runs; r++) {
      const first = practiceOrder(cards, NOW, random).slice(0, 5);
      weakInFirstFive += first.filter((c) => c.cardId > 10).length;
      for (const c of first) if (c.cardId <= 10) strongSeen.add(c.cardId);
    }
    // Of 2,000 places, more than 1,500 must go to weak cards; an unweighted draw would give about
    // 1,000. The last check asks that every strong card still turned up at least once.
    expect(weakInFirstFive / (runs * 5)).toBeGreaterThan(0.75);
    expect(strongSeen.size).toBe(10);
  });

  it('treats a card left for weeks like one never practised', () => {
    const cards = [
      card(1, { practisedAt: NOW - 30 * DAY }),
      card(2, { practisedAt: NOW - 10 * DAY, lapses: 5 }),
    ];
    const firsts = new Set<number>();
    const random = seeded(3);
    // Both cards must come first at some point in 50 draws. If the longer gap counted without a
    // cap, card 1 would lead every time.
    for (let r = 0; r < 50; r++) firsts.add(practiceOrder(cards, NOW, random)[0].cardId);
    expect(firsts).toEqual(new Set([1, 2]));
  });
});

// Common words of the starter dictionary, all with recordings.
const WORDS = (
  'time year way day man thing woman life child world school state family student group country ' +
  'problem hand part place case week company system program question work government number night ' +
  'point home water room mother area money story fact month lot right study book eye job word ' +
  'business issue side kind head house service friend father power hour game line end member law car'
).split(' ');

type Exercise = { id: number; card_id: number; type: number; card_info: { front: string } };

describe.each(dialects)('practice runs move through the learned cards (%s)', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(() => s.close());

  const create = (token: string, type: number) =>
    call<{ exercise_list: Exercise[] }>(s.app, 'POST', '/workbook/create', { token, body: { type } });
  const submit = (token: string, id: number, status: number) =>
    call(s.app, 'POST', '/workbook/submitExercise', { token, body: { id, status } });

  it.each([
    ['flash cards', 2, 20],
    ['dictation', 4, 10],
    ['mixed practice', 1, 10],
  ])('%s: answered runs in a row cover all 60 learned cards', async (_name, type, size) => {
    const user = await newUser(s);
    // Overdue and shaky cards in front, as the old order had them, to show they do not hog runs.
    await learnCards(
      s,
      user.id,
      WORDS.map((front, i) => ({ front, stability: i < size ? 1 : 30, overdueDays: i < size ? 9 : 0 })),
    );
    const seen = new Set<string>();
    // Three runs of 20 or six of 10 bring 60 words, and no word may come twice.
    for (let run = 0; run < 60 / size; run++) {
      const r = await create(user.token, type);
      expect(r.code).toBe(0);
      expect(r.data.exercise_list).toHaveLength(size);
      for (const e of r.data.exercise_list) {
        expect(seen.has(e.card_info.front)).toBe(false);
        seen.add(e.card_info.front);
        // The answer is what moves a card back in the order, so without it the next run could draw
        // the same cards again.
        await submit(user.token, e.id, 1);
      }
    }
    expect(seen.size).toBe(60);
  });

  it('a run left unanswered leaves its cards for the next one', async () => {
    const user = await newUser(s);
    await learnCards(
      s,
      user.id,
      WORDS.slice(0, 30).map((front) => ({ front })),
    );
    const first = (await create(user.token, 2)).data.exercise_list;
    // Five of the 20 drawn are answered; being drawn is not enough to count as practised.
    const answered = first.slice(0, 5);
    for (const e of answered) await submit(user.token, e.id, 2);
    const next = (await create(user.token, 2)).data.exercise_list.map((e) => e.card_info.front);
    // 25 cards were never answered; the 20 drawn come from them, not from the 5 just practised.
    for (const e of answered) expect(next).not.toContain(e.card_info.front);
  });
});
