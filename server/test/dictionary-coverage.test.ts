/*
 * Measures the starter dictionary, straight from its seed files, against a list of frequent spoken
 * words and the closed word classes.
 */
import { describe, expect, it } from 'vitest';
import { readSeed } from '../src/modules/dictionary/seed_data.js';
import { coverageOf, subtlexTop } from '../seed/coverage.js';

// Measured on the starter files themselves, so a missing word is named before anything loads.
describe('starter dictionary coverage', () => {
  const cover = coverageOf(readSeed());

  it('covers at least 98 % of the 5,000 most frequent spoken words, forms counted through their lemma', () => {
    const top = subtlexTop(5000);
    const missing = top.filter((w) => !cover.covers(w));
    // With 5,000 words, 2 % allows 100 to be missing. The failure message names at most 200 of
    // them.
    expect(missing.length, `not covered: ${missing.slice(0, 200).join(' ')}`).toBeLessThanOrEqual(
      top.length * 0.02,
    );
  });

  it('covers every closed-class word, day, month and season', () => {
    expect(cover.closedClassMissing()).toEqual([]);
  });
});
