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

  // warm had "warmer,warmest" beside "v. 使变暖": a list of forms replaces the regular ones, so it
  // has to carry the verb's own forms too.
  it('gives every verb line its -ing form', () => {
    const verb = /^v[ti]?\. /;
    // Modals, spelled-out contractions (gonna = going to) and beware have no -ing.
    const formless = /情态动词|只用原形|=|（used to）/;
    const bad = words.filter(
      (w) =>
        /^[a-z]+$/.test(w.content) &&
        w.translation.some((line) => verb.test(line) && !formless.test(line)) &&
        !w.forms.some((f) => f.form.endsWith('ing')),
    );
    expect(bad.map((w) => `${w.where} ${w.content}`)).toEqual([]);
  });
});
