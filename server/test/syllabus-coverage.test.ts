/*
 * Checks how well the exam booklets cover their syllabus lists, then the spelling rules that
 * decide whether a booklet holds a word. The coverage figures are computed once and shared by the
 * first group's tests.
 */
import { describe, expect, it } from 'vitest';
import { examCoverage, headwordSpellings, holds } from '../seed/syllabus-coverage.js';

describe('exam booklets against their syllabus lists', () => {
  const coverage = examCoverage();

  it('measures all five exams', () => {
    // The order counts here, and the lookup by name below relies on all five being present.
    expect(coverage.map((c) => c.syllabus)).toEqual(['junior', 'senior', 'cet4', 'cet6', 'kaoyan']);
  });

  // A booklet that quietly drops words (or fills up with others) is not the list it names.
  it.each(['junior', 'senior', 'cet4', 'cet6', 'kaoyan'])(
    '%s holds at least 97 % of its list and little else',
    (exam) => {
      const c = coverage.find((x) => x.syllabus === exam)!;
      // Of 1000 listed words at most 30 may be missing; a failure names up to 40 of them.
      expect(c.held / c.words, `not held: ${c.notHeld.slice(0, 40).join(', ')}`).toBeGreaterThanOrEqual(0.97);
      expect(c.extra / c.booklet).toBeLessThan(0.02);
    },
  );
});

describe('matching a syllabus word to a booklet', () => {
  it.each([
    ['trousers', ['trouser'], true],
    ['bacteria', ['bacterium'], true],
    ['colour', ['color'], true],
    ['analyze', ['analyse'], true],
    ['e-mail', ['email'], true],
    ['ice-cream', ['ice cream'], true],
    ['café', ['cafe'], true],
    ['glass', ['glas'], false],
    ['marriage', ['marry'], false],
  ])('%s held by %j: %s', (word, booklet, expected) => {
    expect(holds(new Set(booklet), word)).toBe(expected);
  });

  it.each([
    ['e-mail', ['email', 'e mail']],
    ['ice-cream', ['ice cream', 'icecream']],
    ['cliché', ['cliche']],
    ["o'clock", []],
  ])('%s is spelt as a headword %j', (word, expected) => {
    // Order matters, and a word may have no headword spelling at all.
    expect(headwordSpellings(word)).toEqual(expected);
  });
});
