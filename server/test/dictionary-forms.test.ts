import { describe, expect, it } from 'vitest';
import { readSeed } from '../src/modules/dictionary/seed_data.js';

// Countable noun senses a reader found without their plural (sixth had "-" beside "n. 六分之一").
describe('starter dictionary forms', () => {
  const words = readSeed();

  it.each([
    ['a fraction', /分之一/],
    ['a decade', /年代/],
  ])('gives a noun line naming %s a plural', (_, gloss) => {
    const bad = words.filter(
      (w) =>
        w.translation.some((line) => line.startsWith('n.') && gloss.test(line)) &&
        !w.forms.some((f) => f.form.endsWith('s')),
    );
    expect(bad.map((w) => `${w.where} ${w.content}`)).toEqual([]);
  });
});
