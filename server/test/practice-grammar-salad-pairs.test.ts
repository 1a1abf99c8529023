/*
 * Pins which neighbouring words prove that a sentence is scrambled, and what the checker then
 * makes of such a sentence. The table gives each sentence with the pair impossiblePair must
 * return, or null; the first block runs it through that function alone, with no checker. The
 * second block sets up one LocalGrammarChecker, shared by its tests, and follows a text through
 * check and on into judgeSentence. The null rows matter as much as the others, since they hold the
 * correct sentences that a looser pair rule would flag.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LocalGrammarChecker } from '../src/engines/grammar/checker.js';
import { judgeSentence } from '../src/engines/grammar/sentence_judge.js';
import { impossiblePair } from '../src/engines/grammar/sentence_order.js';

// [sentence, the pair that gives it away, or null where English has it]
const cases: Record<string, [string, string | null][]> = {
  'a subject pronoun then a preposition, article or possessive': [
    ['I of the park yesterday go.', 'i of'],
    ['She the letter wrote to her aunt.', 'she the'],
    ['I my room spent the afternoon cleaning.', 'i my'],
    ['After dinner I my homework quickly finished.', 'i my'],
    ['He cares for the roses as much as they their own vegetables.', null],
    ['The tickets I they bought were cheap.', 'i they'],
    ['Each student he or she must sign the form.', null],
    ['I, of course, agree with you.', null],
    ['I of all people should have known better.', null],
    ['Was she a teacher before she moved here?', null],
    ["Am I my brother's keeper?", null],
    ['The book that I the whole summer read was long.', null],
  ],
  'an article or possessive then a preposition, verb, pronoun or another determiner': [
    ['Vegetables price every goes up the of winter.', 'the of'],
    ['Evening every hour practises an the for violin she.', 'an the'],
    ['Chinese my taught play chess to me grandfather.', 'my taught'],
    ['Big celebrated grandmother my we a restaurant birthday at.', 'my we'],
    ['Comes Scotland a town small our in from English teacher.', 'our in'],
    ['Delayed train the was late because of fog.', 'the was'],
    ['Grandma cooked my them favourite noodles.', 'my them'],
    ['Our to-do list gets longer every week.', null],
    ['The in crowd never invited us to their parties.', null],
    ['Press the on switch and wait a moment.', null],
    ['Use the for loop to walk through the list.', null],
    ['Knowledge a priori is not learned from the senses.', null],
    ['The I/O error came from the old disk.', null],
    ['They read "The Wind in the Willows" together.', null],
    ['It was worth my while to wait for the bus.', null],
    ['Is it a he or a she?', null],
  ],
  'a preposition then a subject pronoun': [
    ['The gift from they was a small clock.', 'from they'],
    ['My sister went to the cinema with she.', 'with she'],
    ['I waited until she came home.', null],
    ['He left before they arrived.', null],
    ["We talked about they're plan for the summer.", null],
  ],
  'a sentence ending on a determiner': [
    ['Sister study design Shanghai to in fashion wants my.', 'my.'],
    ['City has in parks built new recent many years the.', 'the.'],
    ['Minutes bus the airport twenty leaves to every.', 'every.'],
    ['We stayed inside all afternoon during.', 'during.'],
    ['We stayed inside all afternoon during the storm.', null],
    ['Oh my, oh my.', null],
    ['The last word he wrote was "the".', null],
    ['That seat is yours.', null],
    ['Where are you from?', null],
  ],
  'a bare verb after a past time word at the end': [
    ['We to the park yesterday go.', 'yesterday go.'],
    ['He the museum with friends last week visit.', 'he the'],
    ['They in the old town two years ago live.', 'ago live.'],
    ['Let yesterday go.', null],
    ['I saw him at the station yesterday.', null],
    ['She met an old friend two days ago.', null],
  ],
};

// The pair comes back in lower case, with the full stop kept where the end of the sentence is part
// of the signal: "wants my." gives "my.". A sentence can hold more than one signal: "He the museum
// with friends last week visit." stands under past time words, yet its answer is "he the", the
// pair at its start.
describe('word pairs no English sentence has', () => {
  for (const [signal, table] of Object.entries(cases))
    it(signal, () => {
      // Comparing the whole table at once makes a failure show every differing row, each beside
      // its sentence, instead of stopping at the first.
      expect(table.map(([s]) => [s, impossiblePair(s)])).toEqual(table);
    });
});

describe('reported as word salad', () => {
  const checker = new LocalGrammarChecker();
  // Returning the promise makes the tests wait until setup is done; the 30 seconds replace the
  // shorter default limit for hooks.
  beforeAll(() => checker.setup(), 30_000);

  it('flags a short salad as a whole, and sentence making does not praise it', async () => {
    const text = 'I of the park yesterday go.';
    const found = await checker.check(text);
    // One finding covers the text from 0 to 27, its full length, so no fix for a single word may
    // stand beside it.
    expect(found.map((f) => [f.rule, f.start, f.end])).toEqual([['scrambled', 0, text.length]]);
    expect(found[0].explanation).toContain('语序混乱/句子不完整');
    const park = { front: 'park', forms: ['parks'], isVerb: false };
    // The sentence does contain "park", so a missing word cannot be the reason it is refused.
    const verdict = await judgeSentence(checker, text, park);
    expect(verdict.isCorrect).toBe(false);
    expect(verdict.guide).toContain('语序混乱/句子不完整');
  });

  // "to they" and a closing "my." are the kinds of pair listed above, yet swapping one pronoun
  // mends the sentence. The exact list means the pronoun finding must replace the scrambled one,
  // not join it.
  it('gives the fix instead where one word is all that is wrong', async () => {
    for (const [text, fix] of [
      ['She gave the book to they.', 'them'],
      ["This is my friend's bike, not my.", 'mine'],
    ])
      expect((await checker.check(text)).map((f) => [f.rule, f.replacement])).toEqual([['pronoun', fix]]);
  });

  it('leaves correct sentences with the same words alone', async () => {
    // Findings of other rules are filtered out, so this test speaks for the scrambled rule alone.
    for (const text of ['I went to the park yesterday.', 'Of course I agree with you, and so does she.'])
      expect((await checker.check(text)).filter((f) => f.rule === 'scrambled')).toEqual([]);
  });
});
