import { describe, expect, it } from 'vitest';
import { readSeed, regularForms } from '../src/modules/dictionary/seed_data.js';
import { partOfSpeech } from '../src/modules/dictionary/pos.js';

// Forms cells a reading found out of step with the meanings; checked over every entry, so each
// failure names all the entries that still have the fault.
describe('starter dictionary forms', () => {
  const words = readSeed();
  const offenders = (bad: (w: (typeof words)[number]) => boolean) =>
    words.filter(bad).map((w) => `${w.where} ${w.content} [${w.forms.map((f) => f.form).join(',')}]`);
  const parts = (w: (typeof words)[number]) => w.translation.map(partOfSpeech);

  // Modals and spoken contractions have no -ing form; beware is used only in the base form.
  const DEFECTIVE = new Set(
    'can could may might must shall should will would ought dare need used beware gonna gotta wanna gimme'.split(
      ' ',
    ),
  );

  // "warmer,warmest" on a word that is also a verb hid warms, warmed, warming.
  it('lists the verb forms of every word with a verb meaning', () => {
    expect(
      offenders(
        (w) =>
          /^[a-z]+$/.test(w.content) &&
          !DEFECTIVE.has(w.content) &&
          parts(w).some((p) => p === 'v.' || p === 'vt.' || p === 'vi.') &&
          !w.forms.some((f) => f.form.endsWith('ing')),
      ),
    ).toEqual([]);
  });

  // a general, the locals, two dailies: an adjective's noun sense usually counts. These nouns do
  // not (the public, the elderly, the poor, on the contrary), so their entries rightly list no plural.
  const NO_PLURAL = new Set(
    `public nothing yes left worth elderly former military wholesale contrary cunning beige bourgeois
    inside outside downstairs downtown upstairs underneath homeless elastic inverse passive optimum
    multimedia tonight whole while worst best utmost underground slack static scarlet ultraviolet
    infrared singular affirmative bent daring freezing interim wounded injured coming
    good wild dark blue black white red green poor rich young`.split(/\s+/),
  );
  it('gives the countable noun sense of an adjective or pronoun its plural', () => {
    expect(
      offenders(
        (w) =>
          /^[a-z]+$/.test(w.content) &&
          !NO_PLURAL.has(w.content) &&
          ['adj.', 'adv.', 'pron.'].includes(parts(w)[0] ?? '') &&
          parts(w).includes('n.') &&
          !regularForms(w.content, new Set(['n.'])).every((p) => w.forms.some((f) => f.form === p.form)),
      ),
    ).toEqual([]);
  });

  // two fifths, three tenths: the fraction sense of an ordinal is a countable noun.
  it('gives the fraction sense of an ordinal a noun line and a plural', () => {
    expect(
      offenders(
        (w) =>
          w.translation.some((m) => m.includes('分之一')) &&
          (!w.translation.some((m) => partOfSpeech(m) === 'n.' && m.includes('分之一')) ||
            !w.forms.some((f) => f.form === `${w.content}s`)),
      ),
    ).toEqual([]);
  });
});
