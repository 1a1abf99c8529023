/*
 * Pins down the date and general helpers: debouncing, timestamp texts, week comparison, random
 * picks, shuffling, and counting or limiting text by visible characters. Time and randomness are
 * controlled where an exact result is expected, through fake timers, a fixed system clock or a
 * mocked Math.random. Where picks stay random, the tests check properties over repeated runs. The
 * character tests load the module twice over, with and without Intl.Segmenter, and expect the same
 * counts.
 */
import { formatUnixTimestamp, isSameWeek } from '../dates';
import { charCount, Debouncer, getRandomElements, limitTyped, shuffle } from '../utils';

// Undoes the fake clock and the Math.random spies, which would otherwise leak into later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Debouncer', () => {
  beforeEach(() => jest.useFakeTimers());

  // On the fake clock, a runs at 0 and b is dropped at 50. At 149, c is only 99 after b, so it is
  // dropped too and restarts the wait. At 299, d comes 150 after c and runs.
  test('runs the first call at once and drops calls until a full quiet period has passed', () => {
    const d = new Debouncer(100);
    const ran: string[] = [];
    d.run(() => ran.push('a'));
    jest.advanceTimersByTime(50);
    d.run(() => ran.push('b'));
    expect(ran).toEqual(['a']);
    // the dropped call restarted the quiet period: 99 ms after it is still too early
    jest.advanceTimersByTime(99);
    d.run(() => ran.push('c'));
    expect(ran).toEqual(['a']);
    jest.advanceTimersByTime(150);
    d.run(() => ran.push('d'));
    expect(ran).toEqual(['a', 'd']);
    // Shows that dropped calls are lost, not postponed: however long the wait, b and c do not run.
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['a', 'd']);
  });
});

describe('formatUnixTimestamp and isSameWeek', () => {
  // Wednesday 2024-03-13, 15:30 local time
  const now = new Date(2024, 2, 13, 15, 30);
  // Takes the month counted from 1, unlike Date, and returns seconds, the unit formatUnixTimestamp
  // expects.
  const at = (y: number, m: number, d: number, h = 12, min = 0) =>
    new Date(y, m - 1, d, h, min).getTime() / 1000;

  // The expected texts depend on the current day and week, so the clock is fixed to the Wednesday
  // above.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });

  test.each([
    ['earlier today', at(2024, 3, 13, 9, 5), '09:05'],
    ['today after midnight', at(2024, 3, 13, 0, 0), '00:00'],
    ['Monday of this week', at(2024, 3, 11), 'Monday'],
    ['later this week', at(2024, 3, 17, 23, 59), 'Sunday'],
    ['Sunday before', at(2024, 3, 10, 23, 59), 'Sun, Mar 10, 2024'],
    ['last week', at(2024, 3, 5), 'Tue, Mar 5, 2024'],
    ['the same day a year ago', at(2023, 3, 13, 9, 5), 'Mon, Mar 13, 2023'],
  ])('%s', (_, seconds, expected) => {
    expect(formatUnixTimestamp(seconds)).toBe(expected);
  });

  // Weeks run from Monday to Sunday: Sunday 17 March belongs with Monday 11 March, not with the
  // 18th. The year-end case rules out comparing years, the last one rules out comparing week
  // numbers alone.
  test.each([
    ['Sunday and the Monday before', new Date(2024, 2, 17, 22), new Date(2024, 2, 11, 1), true],
    ['Sunday and the next day', new Date(2024, 2, 17, 22), new Date(2024, 2, 18, 1), false],
    ['across a year end', new Date(2024, 11, 30), new Date(2025, 0, 5), true],
    ['a year apart in the same calendar week number', new Date(2024, 2, 13), new Date(2023, 2, 15), false],
  ])('isSameWeek: %s', (_, a, b, expected) => {
    expect(isSameWeek(a, b)).toBe(expected);
    // Swapped arguments must give the same answer, since callers need not pass the earlier date
    // first.
    expect(isSameWeek(b, a)).toBe(expected);
  });
});

describe('getRandomElements', () => {
  // Columns are the name, pool, count, excluded values, expected size and permitted values. The
  // size is the smaller of the count and the distinct values left after exclusion, and never below
  // zero.
  test.each([
    ['a pool larger than the count', ['a', 'b', 'c', 'd'], 3, [], 3, ['a', 'b', 'c', 'd']],
    ['a pool smaller than the count', ['a', 'b'], 3, [], 2, ['a', 'b']],
    ['duplicates in the pool', ['a', 'a', 'b'], 3, [], 2, ['a', 'b']],
    ['excluded values, even repeated', ['x', 'a', 'x', 'b', 'x'], 5, ['x'], 2, ['a', 'b']],
    ['count zero', ['a', 'b'], 0, [], 0, []],
    ['a negative count', ['a', 'b'], -1, [], 0, []],
    ['everything excluded', ['a', 'a'], 2, ['a'], 0, []],
  ])('%s', (_, pool, count, excluded, size, allowed) => {
    // The picks are random, so one lucky run proves little; twenty make a stray duplicate or
    // excluded value likely to show.
    for (let run = 0; run < 20; run++) {
      const r = getRandomElements(pool, count, excluded);
      expect(r).toHaveLength(size);
      expect(new Set(r).size).toBe(r.length);
      for (const v of r) expect(allowed).toContain(v);
    }
  });

  test('a value twice in the pool is twice as likely to be picked first', () => {
    // picks by position: with the random number just below 2/3 the third candidate is chosen
    jest.spyOn(Math, 'random').mockReturnValue(0.6);
    // Of three candidates, 0.6 × 3 = 1.8 falls on position 1, the second a; below, 0.7 × 3 = 2.1
    // falls on position 2, which is b.
    expect(getRandomElements(['a', 'a', 'b'], 1, [])).toEqual(['a']);
    jest.spyOn(Math, 'random').mockReturnValue(0.7);
    expect(getRandomElements(['a', 'a', 'b'], 1, [])).toEqual(['b']);
  });

  // Exclusion and picking must work on a copy, as callers may reuse their pool.
  test('leaves the pool untouched', () => {
    const pool = ['a', 'b', 'c'];
    getRandomElements(pool, 2, ['b']);
    expect(pool).toEqual(['a', 'b', 'c']);
  });
});

describe('shuffle', () => {
  test('permutes in place and keeps every element', () => {
    const list = [1, 2, 3, 4, 5, 6, 7, 8];
    const same = list;
    shuffle(list);
    expect(same).toBe(list);
    // Sorting a copy leaves the shuffled list alone. The default sort compares as strings, which
    // is right here because the numbers have one digit.
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  test('swaps position i with a position chosen in 0..i, from the end down', () => {
    // random 0 always picks index 0: [a,b,c] → swap(2,0) [c,b,a] → swap(1,0) [b,c,a]
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const list = ['a', 'b', 'c'];
    shuffle(list);
    expect(list).toEqual(['b', 'c', 'a']);
    // A single element has no partner to swap with and must come through unchanged.
    const tiny = ['only'];
    shuffle(tiny);
    expect(tiny).toEqual(['only']);
  });
});

describe.each([
  ['with Intl.Segmenter', false],
  ['without it, as on Hermes', true],
])('characters a person sees, %s', (_n, withoutSegmenter) => {
  // Loads a fresh copy of the module with Segmenter present or removed. Segmenter is back before
  // charCount is called, so the removal is visible only to code that runs while the module loads.
  const load = () => {
    let mod: typeof import('../utils') | undefined;
    jest.isolateModules(() => {
      const saved = (Intl as { Segmenter?: unknown }).Segmenter;
      if (withoutSegmenter) delete (Intl as { Segmenter?: unknown }).Segmenter;
      try {
        mod = require('../utils');
      } finally {
        // Restored in finally, so a failing require does not leave the global Intl object without
        // it for other tests.
        (Intl as { Segmenter?: unknown }).Segmenter = saved;
      }
    });
    // isolateModules runs its callback synchronously, so mod is set by now; the compiler cannot
    // see that, hence the assertion.
    return mod!;
  };
  // Several of these have more code units than visible characters: the family is three emoji
  // joined by invisible joiners, and a flag is a pair of regional indicators.
  it.each([
    ['plain text', 'word', 4],
    ['Chinese', '单词', 2],
    ['an emoji family', '👨‍👩‍👧', 1],
    ['a flag', '🇨🇳', 1],
    ['two flags', '🇨🇳🇯🇵', 2],
    ['a thumb with a skin tone', '👍🏽', 1],
    ['a heart with its emoji selector', '❤️', 1],
    ['an accent typed as a combining mark', 'cafe\u0301', 4],
    ['a line break typed as CR LF', 'a\r\nb', 3],
  ])('%s', (_name, text, count) => {
    expect(load().charCount(text)).toBe(count);
  });
});

describe('typed limits count what a person sees', () => {
  // Six characters long, so under a limit of 600 the paste keeps 600 - 6 = 594 of its 650 letters.
  const start = 'Start.';
  const paste = 'y'.repeat(650);
  // Columns are the name, current text, text after the edit, limit and expected result. When an
  // edit is too long, the inserted part is cut and the text around it stays: for "ab" with "12345"
  // typed in between and a limit of 5, three digits fit, giving "a123b".
  it.each([
    ['a 31st character is refused', 'x'.repeat(30), 'x'.repeat(31), 30, 'x'.repeat(30)],
    ['a 30th is taken', 'x'.repeat(29), 'x'.repeat(30), 30, 'x'.repeat(30)],
    ['an emoji counts as one character', '😀'.repeat(29), '😀'.repeat(30), 30, '😀'.repeat(30)],
    ['a paste past the limit is cut at it', start, start + paste, 600, start + 'y'.repeat(594)],
    ['a paste into the middle keeps the text after it', 'ab', 'a' + '12345' + 'b', 5, 'a123b'],
    ['a paste replacing a selection gains its room', 'abcd', 'a' + 'xxxxxx' + 'd', 5, 'axxxd'],
    ['a cut paste never splits an emoji', 'ab', 'ab' + '😀😀😀', 4, 'ab😀😀'],
    ['a family is one character', 'ab', 'ab' + '👨‍👩‍👧👨‍👩‍👧', 3, 'ab👨‍👩‍👧'],
    ['a flag is one character and is never halved', 'ab', 'ab🇨🇳🇯🇵', 3, 'ab🇨🇳'],
    ['a full field takes nothing', 'x'.repeat(5), 'x'.repeat(5) + 'yy', 5, 'x'.repeat(5)],
    [
      'dictated text past the limit can still be shortened',
      'z'.repeat(650),
      'z'.repeat(649),
      600,
      'z'.repeat(649),
    ],
  ])('%s', (_name, current, next, max, expected) => {
    expect(limitTyped(current, next, max)).toBe(expected);
    // The bound is the larger of the limit and the current length, because text already over the
    // limit may shrink step by step: 650 to 649 is accepted under a limit of 600.
    expect(charCount(limitTyped(current, next, max))).toBeLessThanOrEqual(Math.max(max, charCount(current)));
  });
});
