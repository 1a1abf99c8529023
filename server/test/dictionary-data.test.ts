import { describe, expect, it } from 'vitest';
import { readSeed } from '../src/modules/dictionary/seed_data.js';
import { opensWithPartOfSpeech } from '../src/modules/dictionary/pos.js';
import { regularForms } from '../src/modules/dictionary/inflect.js';
import { tidyIpa, unflap } from '../src/modules/dictionary/engine.js';

// Checked over every starter word; each list names the offending entries, so one run shows them all.
describe('starter dictionary data', () => {
  const words = readSeed();
  const offenders = (bad: (w: (typeof words)[number]) => boolean) =>
    words.filter(bad).map((w) => `${w.where} ${w.content}`);

  it('has no word twice', () => {
    const seen = new Map<string, string>();
    const dups: string[] = [];
    for (const w of words) {
      const key = w.content.toLowerCase();
      if (seen.has(key)) dups.push(`${w.content}: ${seen.get(key)} and ${w.where}`);
      else seen.set(key, w.where);
    }
    expect(dups).toEqual([]);
  });

  it('opens every meaning with a part of speech the app recognises', () => {
    expect(
      offenders((w) => w.translation.length === 0 || !w.translation.every(opensWithPartOfSpeech)),
    ).toEqual([]);
  });

  // A lower-case English word left in the Chinese side is an untranslated bit; acronyms (PDF) are fine.
  it('gives every word an English example with its Chinese translation', () => {
    const cjk = /[\u4e00-\u9fff]/;
    expect(
      offenders(
        (w) =>
          w.examples.length === 0 ||
          w.examples.some(
            (e) =>
              !/[.?!"]$/.test(e.source) ||
              cjk.test(e.source) ||
              !cjk.test(e.target) ||
              /[a-z]{3,}/.test(e.target),
          ),
      ),
    ).toEqual([]);
  });

  it('uses the word itself or one of its forms in its first example', () => {
    expect(
      offenders((w) => {
        const lemma = w.content.toLowerCase();
        const text = ` ${w.examples[0]?.source.toLowerCase().replace(/[^a-z]+/g, ' ')} `;
        return ![lemma, ...w.forms.map((f) => f.form)].some((f) => text.includes(` ${f} `));
      }),
    ).toEqual([]);
  });

  it('has both phonetics and a known level for every word', () => {
    const levels = new Set(['daily', 'cet4', 'kaoyan', 'business']);
    expect(
      offenders(
        (w) =>
          !w.ukPhonetic ||
          !w.usPhonetic ||
          /[[\]/]/.test(w.ukPhonetic + w.usPhonetic) ||
          !levels.has(w.level),
      ),
    ).toEqual([]);
  });

  it('spells every word with letters and blanks only, as a card front must be', () => {
    expect(offenders((w) => !/^[A-Za-z]+( [A-Za-z]+)*$/.test(w.content))).toEqual([]);
  });

  it('lists only lower-case single-word forms different from the word', () => {
    expect(
      offenders((w) => w.forms.some((f) => f.form === w.content.toLowerCase() || !/^[a-z'-]+$/.test(f.form))),
    ).toEqual([]);
  });
});

describe('regular forms', () => {
  it.each([
    ['apple', ['n.'], ['apples']],
    ['box', ['n.'], ['boxes']],
    ['city', ['n.'], ['cities']],
    ['day', ['n.'], ['days']],
    ['stop', ['v.'], ['stops', 'stopped', 'stopping']],
    ['visit', ['v.'], ['visits', 'visited', 'visiting']],
    ['study', ['v.'], ['studies', 'studied', 'studying']],
    ['play', ['v.'], ['plays', 'played', 'playing']],
    ['bake', ['vt.'], ['bakes', 'baked', 'baking']],
    ['agree', ['vi.'], ['agrees', 'agreed', 'agreeing']],
    ['die', ['vi.'], ['dies', 'died', 'dying']],
    ['fix', ['vt.'], ['fixes', 'fixed', 'fixing']],
    ['cook', ['v.'], ['cooks', 'cooked', 'cooking']],
    ['happy', ['adj.'], []],
    ['ice cream', ['n.'], []],
  ])('%s (%j) → %j', (word, parts, expected) => {
    const forms = [...new Set(regularForms(word, new Set(parts)).map((f) => f.form))];
    expect(forms).toEqual(expected);
  });
});

describe('phonetic tidying', () => {
  it.each([
    ['pˈɜːsən', 'ˈpɜːsən'],
    ['tˈaɪm', 'taɪm'],
    ['bjˈuːtifəl', 'ˈbjuːtifəl'],
    ['ɪmpˈɔːtənt', 'ɪmˈpɔːtənt'],
    ['ɪkstɹˈiːmli', 'ɪkˈstriːmli'],
    ['nˈʌmbɐ', 'ˈnʌmbə'],
    ['ˌɪntɹədˈʌkʃən', 'ˌɪntrəˈdʌkʃən'],
    ['ˈaɪs kɹˈiːm ', 'aɪs kriːm'],
    ['sˈaɪəns', 'ˈsaɪəns'],
    ['jˈiə', 'jiə'],
    ['rᵻspˈɑːnsᵻbəl', 'rɪˈspɑːnsɪbəl'],
  ])('%s → %s', (raw, tidy) => {
    expect(tidyIpa(raw)).toBe(tidy);
  });
});

describe('American flaps', () => {
  it.each([
    ['kəmˈpjuːɾɚ', 'computer', 'kəmˈpjuːtɚ'],
    ['ˈmɪɾəl', 'middle', 'ˈmɪdəl'],
    ['ˈɛɾᵻɾɚ', 'editor', 'ˈɛɾᵻɾɚ'],
    ['bɪɡ', 'big', 'bɪɡ'],
  ])('%s (%s) → %s', (ipa, word, expected) => {
    expect(unflap(ipa, word)).toBe(expected);
  });
});
