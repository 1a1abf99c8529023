import { describe, expect, it } from 'vitest';
import { readSeed } from '../src/modules/dictionary/seed_data.js';
import { americanEnding } from '../src/modules/dictionary/phonetics.js';
import { HETERONYMS } from '../src/modules/dictionary/heteronyms.js';

// Patterns a reader found wrong in the starter dictionary's phonetics; checked over every entry, so
// each failure names all the entries that still have one.
describe('starter dictionary phonetics', () => {
  const words = readSeed();
  const offenders = (bad: (w: (typeof words)[number]) => boolean) =>
    words.filter(bad).map((w) => `${w.where} ${w.content} ${w.ukPhonetic} | ${w.usPhonetic}`);
  const NUCLEUS = /iː|uː|ɑː|ɔː|ɜː|ɝː|eɪ|aɪ|ɔɪ|əʊ|oʊ|aʊ|ɪə|eə|ʊə|[aeiouæɑɒɔəɛɜɝɚɪʊʌ]/g;

  it('gives American qua- the LOT vowel where British has it (ˈkwɑːləti, not ˈkwɔːləti)', () => {
    expect(offenders((w) => /kwɒ(?!r)/.test(w.ukPhonetic) && !/kwɑ/.test(w.usPhonetic))).toEqual([]);
  });

  // Strong when a syllable stands between the ending and the main stress (ˈnɛsəˌsɛri); weak right
  // after it (ˈsæləri, ˌænəˈvɝːsəri). Counted on the spelling's vowel letters and the American cell.
  it('gives American -ary, -ery, -ory and -mony their secondary stress', () => {
    expect(
      offenders((w) => {
        const word = w.content.toLowerCase();
        const suffix = /(ary|ery|ory|mony)$/.exec(word)?.[1];
        const us = w.usPhonetic.split(' ').at(-1) ?? '';
        const primary = us.indexOf('ˈ');
        if (!suffix || primary < 0 || ['imagery', 'jewellery', 'jewelry'].includes(word)) return false;
        const vowels = (word.match(/[aeiou]+|y$/g) ?? []).length;
        const before = (us.slice(0, primary).match(NUCLEUS) ?? []).length;
        if (vowels - 3 - before < 1) return false;
        const ending = { ary: 'ɛri', ery: 'ɛri', ory: 'ɔri', mony: 'moʊni' }[suffix];
        return !new RegExp(`ˌ[^ˈˌ]*${ending}$`).test(us);
      }),
    ).toEqual([]);
  });

  // anticipation is ænˌtɪsɪˈpeɪʃn: one main stress a word, the earlier one secondary.
  it('marks one primary stress in each word', () => {
    const twice = (ipa: string) => ipa.split(' ').some((w) => w.split('ˈ').length > 2);
    expect(offenders((w) => twice(w.ukPhonetic) || twice(w.usPhonetic))).toEqual([]);
  });

  // handsome, welcome, autumn, column: the weak ending is əm, not a full STRUT vowel.
  it('keeps the weak endings -some, -come and -umn weak', () => {
    expect(
      offenders(
        (w) =>
          /.(some|umn)$|^welcome$/i.test(w.content) &&
          !/one$/.test(w.content) &&
          /ʌm$/.test(w.ukPhonetic + '|' + w.usPhonetic),
      ),
    ).toEqual([]);
  });

  // əʊ (GOAT) opens with ə and is fine; a stressed NURSE vowel is ɜː / ɝː (ædˈvɜːsəti).
  it('never stresses a schwa', () => {
    expect(
      offenders(
        (w) =>
          /[ˈˌ][^aeiouæɑɒɔəɛɜɝɚɪʊʌ]*ə(?!ʊ)/.test(w.ukPhonetic) ||
          /[ˈˌ][^aeiouæɑɒɔəɛɜɝɚɪʊʌ]*[əɚ]/.test(w.usPhonetic),
      ),
    ).toEqual([]);
  });

  // geographical is ˌdʒiːəˈɡræfɪkl: the e and the o are two syllables, not the NEAR vowel of beer.
  it('keeps the two syllables of a spelt eo apart', () => {
    expect(
      offenders(
        (w) =>
          /eo/i.test(w.content) &&
          (/ɪə(?!r)/.test(w.ukPhonetic) || (/ɪr/.test(w.usPhonetic) && !/eor/i.test(w.content))),
      ),
    ).toEqual([]);
  });

  // reportedly is rɪˈpɔrtɪdli: a flapped t is written t, so no d stands where the spelling has none.
  it('writes no American d the spelling does not have', () => {
    const d = (s: string) => s.replace(/dʒ/g, '').split('d').length - 1;
    expect(offenders((w) => w.content.length > 1 && d(w.usPhonetic) > d(w.content.toLowerCase()))).toEqual(
      [],
    );
  });

  it('has no more American r sounds than the spelling has r letters', () => {
    expect(
      offenders((w) => (w.usPhonetic.match(/r/g) ?? []).length > (w.content.match(/r/gi) ?? []).length),
    ).toEqual([]);
  });

  // cupboard is ˈkʌbɚd: rhotic American sounds each r of the spelling (rr once). A few words lose
  // one in ordinary speech.
  it('keeps in American every r the spelling has', () => {
    const dropped = new Set(['comfortable', 'uncomfortable', 'mrs']);
    const letters = (word: string) => (word.match(/r+/gi) ?? []).length;
    const sounds = (ipa: string) => (ipa.replace(/(ɝː|ɚ)r/g, '$1').match(/r|ɚ|ɝ/g) ?? []).length;
    expect(
      offenders((w) => !dropped.has(w.content.toLowerCase()) && sounds(w.usPhonetic) < letters(w.content)),
    ).toEqual([]);
  });

  // unite is juˈnaɪt, humanity hjuˈmænəti: British shortens the unstressed yod-u before the main stress.
  it('keeps a British yod-u short right before the main stress', () => {
    expect(offenders((w) => /(^|[^ˌˈ])(j|dʒ)uːˈ/.test(w.ukPhonetic))).toEqual([]);
  });

  // drawing is ˈdrɔːɪŋ: British links no r the spelling does not have.
  it('has no British r the spelling does not have', () => {
    expect(
      offenders((w) => (w.ukPhonetic.match(/r/g) ?? []).length > (w.content.match(/r/gi) ?? []).length),
    ).toEqual([]);
  });

  // bow is baʊ (鞠躬) with "n. /bəʊ/ 弓": a line that names its own reading names the other one.
  it('gives a meaning line its own reading only where it differs from the headword cells', () => {
    expect(
      offenders((w) =>
        w.translation.slice(1).some((line) => /^\S+ \/([^/]+)\//.exec(line)?.[1] === w.ukPhonetic),
      ),
    ).toEqual([]);
  });

  // ice cream is ˌaɪs ˈkriːm: a headword of several words carries one main stress, the others secondary
  // (ˌsaʊdi əˈreɪbiə, not two main ones).
  it('stresses every headword of more than one word once', () => {
    expect(
      offenders(
        (w) => w.content.includes(' ') && [w.ukPhonetic, w.usPhonetic].some((p) => p.split('ˈ').length !== 2),
      ),
    ).toEqual([]);
  });

  // hurry is ˈhʌri in British but ˈhɝːi in American, where the vowel and the r merge into ɝː.
  it('reads British ʌr before a vowel as the American NURSE vowel (worry, thorough)', () => {
    expect(offenders((w) => /ʌr[iːɪəɚeɛæaɑɔoʊu]/.test(w.usPhonetic))).toEqual([]);
  });

  // Said alone, thirteen to nineteen stress the -teen (ˌfɪfˈtiːn), which keeps them apart from fifty.
  it('stresses the -teen of thirteen to nineteen and their ordinals', () => {
    const teens = ['thir', 'four', 'fif', 'six', 'seven', 'eigh', 'nine'].flatMap((t) => [
      `${t}teen`,
      `${t}teenth`,
    ]);
    expect(
      offenders(
        (w) => teens.includes(w.content) && [w.ukPhonetic, w.usPhonetic].some((p) => !/ˈs?tiːnθ?$/.test(p)),
      ),
    ).toEqual([]);
  });

  // one, none, someone are wʌn, nʌn in both accents; American alone says a few LOT words with STRUT.
  it('gives British the STRUT vowel wherever American has it', () => {
    const americanStrut = new Set([
      'what',
      'whatever',
      'whatsoever',
      'somewhat',
      'because',
      'cos',
      'of',
      'from',
      'hover',
      'surplus',
    ]);
    const count = (ipa: string) => ipa.split('ʌ').length - 1;
    expect(
      offenders(
        (w) => !americanStrut.has(w.content.toLowerCase()) && count(w.usPhonetic) > count(w.ukPhonetic),
      ),
    ).toEqual([]);
  });

  // obtain, observe, objective: the unstressed ob- is əb (əbˈteɪn), not a full LOT vowel.
  it('opens an unstressed ob- with a schwa', () => {
    expect(offenders((w) => /^(ɒ|ɑː)bˈ/.test(w.ukPhonetic) || /^(ɒ|ɑː)bˈ/.test(w.usPhonetic))).toEqual([]);
  });

  // curriculum is kəˈrɪkjələm: an r that opens the stressed syllable is not part of a NURSE vowel.
  it('keeps an r that opens a stressed syllable out of the vowel before it', () => {
    expect(offenders((w) => /ɝːˈ[aeiouæɑɔəɛɪʊʌ]/.test(w.usPhonetic))).toEqual([]);
  });

  // to ˈdelɪɡeɪt, a ˈdelɪɡət: a long -ate word with a verb line and a noun or adjective line has two readings.
  it('reads a long -ate word by its part of speech', () => {
    expect(
      offenders((w) => {
        const parts = w.translation.map((m) => m.split(' ')[0]);
        return (
          /ate$/.test(w.content) &&
          (w.content.slice(0, -1).match(/[aeiouy]+/g) ?? []).length >= 3 &&
          parts.some((p) => p.startsWith('v')) &&
          parts.some((p) => p === 'n.' || p === 'adj.') &&
          !HETERONYMS.has(w.content)
        );
      }),
    ).toEqual([]);
  });

  // a ˈdɒkjumənt, to ˈdɒkjument: a -ment noun with a weak ending keeps the full vowel as a verb
  // (comment, cement and lament have it in both).
  it('reads a -ment word with a noun and a verb line by its part of speech', () => {
    expect(
      offenders((w) => {
        const parts = w.translation.map((m) => m.split(' ')[0]);
        return (
          /.ment$/.test(w.content) &&
          /mənt$/.test(w.ukPhonetic) &&
          parts.some((p) => p.startsWith('v')) &&
          parts.includes('n.') &&
          !HETERONYMS.has(w.content)
        );
      }),
    ).toEqual([]);
  });

  // beer, reindeer, Shakespeare, spear (not nuclear, linear): the NEAR vowel is one syllable (ˈreɪndɪə), not i plus schwa.
  it('writes the NEAR vowel of -eer and -eare as ɪə in British', () => {
    expect(
      offenders((w) => /(eer|eare|^[^aeiou]*ear)$/i.test(w.content) && /iə$/.test(w.ukPhonetic)),
    ).toEqual([]);
  });

  // popular is ˈpɑːpjəlɚ, accurate ˈækjərət, fortune ˈfɔrtʃən: past the stress General American
  // weakens the u after j and tʃ to a schwa; the CURE vowel before r (ˈkærɪkətʃʊr) and an
  // unstressed u before the stress (bjʊˈrɑːkrəsi) keep ʊ.
  it('weakens the American u after j and tʃ past the stress', () => {
    const vowel = new RegExp(NUCLEUS.source);
    const weakU = (ipa: string) =>
      ipa.split(' ').some((w) =>
        [...w.matchAll(/(?<=j|tʃ)ʊ(?!r(?![aeiouæɑɔəɛɪʊʌɚɝ]))/g)].some((m) => {
          const before = w.slice(0, m.index - 1);
          const mark = Math.max(before.lastIndexOf('ˈ'), before.lastIndexOf('ˌ'));
          return mark >= 0 && vowel.test(before.slice(mark + 1));
        }),
      );
    expect(offenders((w) => weakU(w.usPhonetic))).toEqual([]);
  });

  // advance, demand, disastrous: where American has æ in these BATH words British has ɑː
  // (ədˈvɑːnst, dɪˈzɑːstrəs). Only stems that are BATH in every word built on them are listed.
  it('gives British ɑː in BATH words where American has æ', () => {
    const bath = new RegExp(
      '^(ask|after|answer|aunt|danc|nasty|bath(?!e)|grass|glass|rather)|' +
        'advanc|demand|command|chanc|glanc|branch|exampl|sampl|castl|basket|half|calf|laugh|staff|' +
        'craft|draft|draught|graft|shaft|grasp|clasp|flask|task|mask|blast|fasten|giraff|plaster|' +
        'master|disast',
      'i',
    );
    expect(
      offenders((w) => bath.test(w.content) && /æ/.test(w.usPhonetic) && !/ɑː/.test(w.ukPhonetic)),
    ).toEqual([]);
  });

  // new is nuː, duty ˈduːti, student ˈstuːdnt: General American drops the yod after t, d, n, s, z, θ
  // and l in a stressed syllable (British keeps it: njuː); cute, music, few keep theirs. Checked so
  // far over these files only.
  it('drops the American yod after a coronal under stress', () => {
    // A prefix before "use" keeps its yod: un|usual, mis|use are split ʌˈnjuː by the onset rule.
    const prefixedUse = /^(un|mis|dis|re|ab)us/i;
    const stressedYod = (ipa: string) =>
      ipa
        .split(' ')
        .some(
          (w) =>
            /[ˈˌ][^aeiouæɑɒɔəɛɜɝɚɪʊʌˈˌ]*[tdnszθl]j(uː|ʊ)/.test(w) ||
            (!/[ˈˌ]/.test(w) && /^[^aeiouæɑɒɔəɛɜɝɚɪʊʌ]*[tdnszθl]j(uː|ʊ)/.test(w)),
        );
    expect(offenders((w) => !prefixedUse.test(w.content) && stressedYod(w.usPhonetic))).toEqual([]);
  });
});

describe('American endings for new transcriptions', () => {
  it.each([
    ['necessary', 'ˈnɛsɪsəri', 'ˈnɛsɪˌsɛri'],
    ['secretary', 'ˈsɛkrətri', 'ˈsɛkrəˌtɛri'],
    ['arbitrary', 'ˈɑrbɪtrɛri', 'ˈɑrbɪˌtrɛri'],
    ['territory', 'ˈtɛrɪtɔri', 'ˈtɛrɪˌtɔri'],
    ['ceremony', 'ˈsɛrɪməni', 'ˈsɛrɪˌmoʊni'],
    ['evolutionary', 'ˌɛvəˈluːʃənɛri', 'ˌɛvəˈluːʃəˌnɛri'],
    // weak: the ending follows the stressed syllable
    ['salary', 'ˈsæləri', 'ˈsæləri'],
    ['anniversary', 'ˌænɪˈvɝːsəri', 'ˌænɪˈvɝːsəri'],
    ['delivery', 'dɪˈlɪvəri', 'dɪˈlɪvəri'],
    ['harmony', 'ˈhɑrməni', 'ˈhɑrməni'],
    ['imagery', 'ˈɪmɪdʒri', 'ˈɪmɪdʒri'],
  ])('%s %s → %s', (word, ipa, expected) => {
    expect(americanEnding(ipa, word)).toBe(expected);
  });
});
