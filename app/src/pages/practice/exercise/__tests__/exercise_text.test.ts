/*
 * Pins the rules for judging typed and tiled answers, blanking a hint and drawing meaning options,
 * by calling the helpers directly without rendering anything. The judging and hint rules are
 * tables of input and expected result, so a new edge case is one more row. The option draw is
 * random, so its tests repeat the call and check what must hold for every draw, or gather the
 * results of many draws.
 */
import { WorkbookExerciseListCardInfo } from '../../../../models/practice/workbook_entity';
import {
  buildMeaningOptions,
  hintText,
  isArrangementRight,
  isDictationRight,
  isTranslationRight,
  splitWords,
} from '../exercise_text';

/**
 * Cards go through fromJson, so the keys are the service's snake_case ones. An empty main gives a
 * card without a back note, which switches buildMeaningOptions from notes to translations.
 */
function card(front: string, translation: string[], main = '') {
  return WorkbookExerciseListCardInfo.fromJson({
    id: 1,
    front,
    back: { main, examples: [] },
    word_info: { translation },
  });
}

describe('typed answers', () => {
  // Case and a closing run of marks are forgiven, so "APPLE?!" passes. Blanks at either end and a
  // mark inside the word are not.
  it.each([
    ['Apple', true],
    ['apple!', true],
    ['APPLE?!', true],
    ['apple.,;?!', true],
    [' apple', false],
    ['apple ', false],
    ['aple', false],
    ['ap.ple', false],
  ])('dictation of apple: %j right is %p', (input, right) => {
    expect(isDictationRight(input, 'apple')).toBe(right);
  });

  it('dictation forgives marks closing the front as well', () => {
    expect(isDictationRight('give up', 'Give up!')).toBe(true);
  });

  it.each([
    ['  i like it.  ', true],
    ['I like it!', true],
    ['I LIKE IT', true],
    ['I like it .', false],
    ['I  like it.', false],
    ['I like', false],
  ])('translation of "I like it.": %j right is %p', (input, right) => {
    expect(isTranslationRight(input, 'I like it.')).toBe(right);
  });
});

describe('word tiles', () => {
  // Marks stay attached to their word, so "it." is a tile of its own kind, and an empty source
  // gives no tiles rather than one empty tile.
  it.each([
    ['I like it.', ['I', 'like', 'it.']],
    ['  Hello,   world! ', ['Hello,', 'world!']],
    ['a\tb\nc', ['a', 'b', 'c']],
    ['', []],
  ])('%j splits into %j', (source, words) => {
    expect(splitWords(source)).toEqual(words);
  });

  // Case is ignored but closing marks are not: they are part of a tile, so an answer lacking the
  // final one cannot have used the right tiles.
  it.each([
    ['i like it.', 'I like it.', true],
    ['I like it', 'I like it.', false],
    ['it. like I', 'I like it.', false],
    // tiles carry single blanks, so a sentence stored with a run of blanks is still answerable
    ['I like it.', 'I  like   it.', true],
    ['I like it.', ' I like it. ', true],
  ])('answer %j for %j right is %p', (answer, source, right) => {
    expect(isArrangementRight(answer, source)).toBe(right);
  });
});

describe('hint', () => {
  // Each word of the front is blanked on its own, in inflected and irregular forms too ("went" for
  // "go"), and marks touching it vanish with it. Matching is by whole word, so "cat" leaves
  // "category" alone. The last row shows blanks being collapsed even when nothing matches.
  it.each([
    ['apple', 'An apple a day.', 'An _______ a day.'],
    ['Apple!', 'APPLE pie, apple.', '_______ pie, _______'],
    ['give up', 'Never give up, give it up.', 'Never _______ _______ _______ it _______'],
    ['apple', 'Two apples.', 'Two _______'],
    ['study', 'She studies and studied.', 'She _______ and _______'],
    ['stop', 'It stopped, stopping us.', 'It _______ _______ us.'],
    ['make', 'Making what he made.', '_______ what he _______'],
    ['go', 'He went, "Goes"', 'He _______ _______'],
    ['child', "The children's toys.", 'The _______ toys.'],
    ['cat', 'A category.', 'A category.'],
    ['apple', 'I  like\tit ', 'I like it'],
  ])('front %j in %j', (front, source, hint) => {
    expect(hintText(front, source)).toBe(hint);
  });
});

describe('meaning options', () => {
  const rounds = 40;

  it('a card with a back note draws wrong options from other notes first', () => {
    const c = card('apple', ['n. 苹果'], '红色水果');
    // One lucky draw proves little. If the three wrong options came evenly from the two notes and
    // three translations together, both notes would appear in only 3 of 10 draws, so 40 rounds
    // expose a lost preference.
    for (let i = 0; i < rounds; i++) {
      const { options, answer, answerType } = buildMeaningOptions(
        c,
        ['n. 苹果', 'n. 香蕉', 'n. 梨', 'n. 桃'],
        ['红色水果', '黄色水果', '绿色水果'],
      );
      expect([answer, answerType]).toEqual(['红色水果', 2]);
      expect(options).toHaveLength(4);
      expect(new Set(options).size).toBe(4);
      // both other notes, one other translation; never the card's own translation
      expect(options).toEqual(expect.arrayContaining(['红色水果', '黄色水果', '绿色水果']));
      expect(options).not.toContain('n. 苹果');
    }
  });

  it('a card without a back note offers its translations and other translations only', () => {
    const c = card('apple', ['n. 苹果', 'v. 摘'], '');
    for (let i = 0; i < rounds; i++) {
      const { options, answer, answerType } = buildMeaningOptions(
        c,
        ['n. 苹果 v. 摘', 'n. 香蕉', 'n. 苹果 v. 摘', 'n. 梨', 'n. 香蕉'],
        ['黄色水果'],
      );
      expect([answer, answerType]).toEqual(['n. 苹果 v. 摘', 1]);
      // the same joined translations of another exercise never show twice; duplicates collapse
      expect([...options].sort()).toEqual(['n. 梨', 'n. 苹果 v. 摘', 'n. 香蕉'].sort());
    }
  });

  it('empty pools leave the right meaning alone', () => {
    expect(buildMeaningOptions(card('apple', ['n. 苹果']), [], []).options).toEqual(['n. 苹果']);
  });

  it('shuffles the right meaning into every place', () => {
    const c = card('apple', ['n. 苹果']);
    const places = new Set<number>();
    // With four places, an even shuffle misses a given one in 200 draws with a chance of about
    // 0.75^200, so this does not fail by luck. A missing right meaning would add -1 to the set and
    // fail as well.
    for (let i = 0; i < 200; i++) {
      places.add(buildMeaningOptions(c, ['a', 'b', 'c', 'd'], []).options.indexOf('n. 苹果'));
    }
    expect([...places].sort()).toEqual([0, 1, 2, 3]);
  });
});
