import { describe, expect, it } from 'vitest';
import { readSeed, regularForms } from '../src/modules/dictionary/seed_data.js';
import { opensWithPartOfSpeech, partOfSpeech } from '../src/modules/dictionary/pos.js';
import { isDictionaryIpa } from '../src/modules/dictionary/phonetics.js';
import { HETERONYMS, inlineIpa, readingFor } from '../src/modules/dictionary/heteronyms.js';
import { readLists } from '../src/modules/study/seed_lists.js';

// Checked over every starter word; each list names the offending entries, so one run shows them all.
describe('starter dictionary data', () => {
  const words = readSeed();
  const offenders = (bad: (w: (typeof words)[number]) => boolean) =>
    words.filter(bad).map((w) => `${w.where} ${w.content}`);

  // China and china are two entries; only the same spelling twice is a duplicate.
  it('has no word twice', () => {
    // Maps each spelling to the place where it was first seen, so a third copy is also reported
    // against the first.
    const seen = new Map<string, string>();
    const dups: string[] = [];
    for (const w of words) {
      const key = w.content;
      if (seen.has(key)) dups.push(`${w.content}: ${seen.get(key)} and ${w.where}`);
      else seen.set(key, w.where);
    }
    expect(dups).toEqual([]);
  });

  it('opens every meaning with a part of speech the app recognises', () => {
    // The length is tested separately because every() is true for an empty array, which would let
    // a word without meanings pass.
    expect(
      offenders((w) => w.translation.length === 0 || !w.translation.every(opensWithPartOfSpeech)),
    ).toEqual([]);
  });

  // "improve 是及物动词" on a verb that also stands alone (My English has improved) taught a rule
  // that is not so. A flat claim about the word must match its meaning lines; "在这里" limits it.
  it('calls a word transitive or intransitive in a note only where its meaning lines agree', () => {
    const verb = new Set(['v.', 'vt.', 'vi.']);
    expect(
      offenders((w) => {
        const verbs = w.translation.map(partOfSpeech).filter((p) => p !== null && verb.has(p));
        const claim = new RegExp(`(?:^|[；，。 ])${w.content} 是(不及物|及物)动词`);
        return w.examples.some((e) => {
          const m = claim.exec(e.analysis);
          const wanted = m?.[1] === '及物' ? 'vt.' : 'vi.';
          return !!m && (verbs.length === 0 || verbs.some((p) => p !== wanted));
        });
      }),
    ).toEqual([]);
  });

  // A lower-case English word left in the Chinese side is an untranslated bit; acronyms (PDF) are fine.
  it('gives every word an English example with its Chinese translation, the first with an analysis', () => {
    const cjk = /[\u4e00-\u9fff]/;
    // The length test comes first, as it guards the access to examples[0]. For each example, the
    // English must end in a full stop, question mark, exclamation mark or quote and contain no
    // Chinese. The translation must contain Chinese and no run of three lower-case letters, so
    // 'PDF' passes and 'file' does not.
    expect(
      offenders(
        (w) =>
          w.examples.length === 0 ||
          !cjk.test(w.examples[0].analysis) ||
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
        // Anything but letters becomes a blank and the text is padded at both ends, so that whole
        // words are compared. 'He ran.' turns into ' he ran ', which contains ' ran ' but not ' an
        // '.
        const text = ` ${w.examples[0]?.source.toLowerCase().replace(/[^a-z]+/g, ' ')} `;
        return ![lemma, ...w.forms.map((f) => f.form)].some((f) => text.includes(` ${f} `));
      }),
    ).toEqual([]);
  });

  it('has both phonetics in the dictionary symbol set and a known level for every word', () => {
    const levels = new Set(['daily', 'core', 'cet4', 'kaoyan', 'business']);
    expect(
      offenders(
        (w) =>
          !isDictionaryIpa(w.ukPhonetic, 'uk') ||
          !isDictionaryIpa(w.usPhonetic, 'us') ||
          !levels.has(w.level),
      ),
    ).toEqual([]);
  });

  it('writes every IPA a meaning line gives in the British set', () => {
    expect(
      offenders((w) =>
        w.translation.some((line) => {
          // A line without a transcription of its own gives null and is left alone.
          const own = inlineIpa(line);
          return own !== null && !isDictionaryIpa(own, 'uk');
        }),
      ),
    ).toEqual([]);
  });

  // The cells hold the reading of the first meaning line; a line of the other reading names its own.
  it('gives words read differently by part of speech both readings', () => {
    expect(
      offenders((w) => {
        const readings = HETERONYMS.get(w.content);
        if (!readings) return false;
        // The part of speech of the first meaning line picks the main reading; when the table has
        // none for it, its first reading is used. Both phonetic cells must equal that reading.
        const main = readingFor(readings, partOfSpeech(w.translation[0])) ?? readings[0];
        if (w.ukPhonetic !== main.uk || w.usPhonetic !== main.us) return true;
        // A later line is an offender when its part of speech leads to another British reading and
        // it gives no transcription itself. A line for which the table has no reading passes.
        return w.translation.some((line) => {
          const r = readingFor(readings, partOfSpeech(line));
          return !!r && r.uk !== main.uk && inlineIpa(line) === null;
        });
      }),
    ).toEqual([]);
  });

  it('has an entry for every word of every word list', () => {
    // As the booklets find them: the exact spelling, else any case (monday → Monday).
    const heads = new Set(words.flatMap((w) => [w.content, w.content.toLowerCase()]));
    const missing = readLists().flatMap((l) =>
      l.words
        .filter((w) => !heads.has(w.word) && !heads.has(w.word.toLowerCase()))
        .map((w) => `${l.name}/${w.where} ${w.word}`),
    );
    expect(missing).toEqual([]);
  });

  it('spells every word with letters and blanks only, as a card front must be', () => {
    // Words are joined by single blanks, so 'ice cream' passes, while a hyphen, a digit, a double
    // blank or a blank at either end fails.
    expect(offenders((w) => !/^[A-Za-z]+( [A-Za-z]+)*$/.test(w.content))).toEqual([]);
  });

  // British doubles the l of travel, dial, fuel and equal (travelled) as it does for compel: such a
  // verb lists its -lled form beside the American one.
  it('gives a verb ending in a vowel and l its British -lled form', () => {
    const verb = (line: string) => ['v.', 'vt.', 'vi.'].includes(partOfSpeech(line) ?? '');
    expect(
      offenders(
        (w) =>
          /((^|[^aeiou])[aeiou]|ia|ue|ua)l$/.test(w.content) &&
          w.translation.some(verb) &&
          !w.forms.some((f) => f.form === `${w.content}led`),
      ),
    ).toEqual([]);
  });

  it('lists only lower-case single-word forms different from the word', () => {
    // Forms may contain an apostrophe or a hyphen, unlike the headwords, but no blank.
    expect(
      offenders((w) => w.forms.some((f) => f.form === w.content.toLowerCase() || !/^[a-z'-]+$/.test(f.form))),
    ).toEqual([]);
  });
});

describe('regular forms', () => {
  // The rows are chosen in contrasting pairs: 'stop' doubles its last consonant and 'visit' does
  // not, 'study' changes y to ie and 'play' keeps it. An adjective and a phrase of two words get
  // no forms.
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
    // A regular verb has the same spelling for past tense and past participle, so repeats are
    // dropped before comparing. toEqual also fixes the order of what is left.
    const forms = [...new Set(regularForms(word, new Set(parts)).map((f) => f.form))];
    expect(forms).toEqual(expected);
  });
});

describe('heteronym table', () => {
  it('writes every reading in the dictionary symbol sets', () => {
    const bad = [...HETERONYMS].flatMap(([word, rs]) =>
      rs.filter((r) => !isDictionaryIpa(r.uk, 'uk') || !isDictionaryIpa(r.us, 'us')).map(() => word),
    );
    expect(bad).toEqual([]);
  });
});
