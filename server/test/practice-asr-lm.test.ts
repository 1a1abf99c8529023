/*
 * Checks a trigram language model on a toy corpus small enough to count by hand, the text and
 * phone conversion around it, and the build that turns word lists and sentences into a dictionary
 * and an ARPA file on disk. The export is read back by a separate back-off scorer, so model and
 * text must agree through independent code. The build test changes its inputs step by step, so its
 * stages depend on their order; it is skipped where the CMU dictionary is absent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BOS, EOS, TrigramModel } from '../src/engines/lm/ngram.js';
import { ipaToCmu } from '../src/engines/lm/phones.js';
import { numberWords, spokenSentences } from '../src/engines/lm/text.js';
import { CMU_DICT, learnerModel, type LearnerInputs } from '../src/engines/lm/build.js';
import { findProgram } from '../src/shared/pool.js';

const toy = [
  ['i', 'like', 'tea'],
  ['i', 'like', 'milk'],
  ['you', 'like', 'tea'],
  ['i', 'drink', 'tea'],
  ['tea'],
];
/**
 * "water" is in the vocabulary but in no toy sentence, which makes it the unseen word the
 * smoothing checks rely on.
 */
const toyVocab = ['i', 'you', 'like', 'drink', 'tea', 'milk', 'water'];

/** Reads an ARPA text back and scores with the back-off rule, as a decoder does. */
function arpaScorer(arpa: string) {
  const grams = new Map<string, { p: number; bow: number }>();
  const declared: number[] = [];
  const listed: number[] = [0, 0, 0, 0];
  let order = 0;
  for (const line of arpa.split('\n')) {
    const head = line.match(/^ngram (\d)=(\d+)$/);
    if (head) declared[Number(head[1])] = Number(head[2]);
    const sec = line.match(/^\\(\d)-grams:$/);
    if (sec) order = Number(sec[1]);
    else if (order && line.includes('\t')) {
      const [p, words, bow] = line.split('\t');
      // A gram without a third field has no back-off weight; 0 in log10 is a factor of 1.
      grams.set(words, { p: Number(p), bow: bow === undefined ? 0 : Number(bow) });
      listed[order]++;
    }
  }
  // Looks for the longest listed gram. When "i like water" is not listed, it takes the weight of
  // "i like" plus the score of "like water", and so on down. A scored word must be listed as a
  // unigram, because the recursion ends at a listed gram.
  const logp = (words: string[]): number => {
    const hit = grams.get(words.join(' '));
    if (hit) return hit.p;
    const bow = words.length > 1 ? (grams.get(words.slice(0, -1).join(' '))?.bow ?? 0) : 0;
    return bow + logp(words.slice(1));
  };
  return { grams, declared, listed, prob: (w: string, h: string[]) => 10 ** logp([...h, w]) };
}

describe('trigram estimation', () => {
  const model = new TrigramModel({ vocabulary: toyVocab, sentences: toy });

  it('gives every history a distribution that sums to one, unseen words included', () => {
    // The histories include the empty one, the pair "you drink" that never occurs, sentence starts
    // and a word without any count. EOS joins the sum because a sentence may end at that point;
    // BOS does not, as it is never predicted.
    for (const h of [[], ['i'], ['i', 'like'], ['you', 'drink'], [BOS], [BOS, 'i'], ['water', 'water']]) {
      const total = [...toyVocab, EOS].reduce((s, w) => s + model.probability(w, h), 0);
      expect(total).toBeCloseTo(1, 9);
      expect(model.probability('water', h)).toBeGreaterThan(0);
    }
  });

  it('prefers what the corpus says and discounts by the count-of-counts', () => {
    // "i like tea" and "i like milk" each occur once, so tea's lead has to come from the shorter
    // history: "like tea" occurs twice, "like milk" once.
    expect(model.probability('tea', ['i', 'like'])).toBeGreaterThan(model.probability('milk', ['i', 'like']));
    expect(model.probability('like', [BOS, 'i'])).toBeGreaterThan(model.probability('drink', [BOS, 'i']));
    // Trigrams seen once: 9, twice: 2, so D = 9 / (9 + 2·2); "i like" is seen twice with two
    // followers: p(tea) = (1 - D)/2 + (D·2/2)·p(tea | like).
    const d = 9 / 13;
    const lower = model.probability('tea', ['like']);
    expect(model.probability('tea', ['i', 'like'])).toBeCloseTo((1 - d) / 2 + d * lower, 12);
  });

  it('writes an ARPA text whose back-off scores are the model itself', () => {
    const arpa = new TrigramModel({
      vocabulary: toyVocab,
      sentences: [...toy, ['i', 'like', 'zebras']],
    }).toArpa();
    const read = arpaScorer(arpa);
    expect(read.listed.slice(1)).toEqual(read.declared.slice(1));
    expect(arpa).not.toMatch(/<unk>|zebras/);
    const m = new TrigramModel({ vocabulary: toyVocab, sentences: [...toy, ['i', 'like', 'zebras']] });
    // "i like tea" is listed, "water" after "i like" has to back off, and "you drink" is a history
    // never seen, so it adds no weight.
    for (const [w, h] of [
      ['tea', ['i', 'like']],
      ['water', ['i', 'like']],
      ['milk', ['you', 'drink']],
      [EOS, ['drink', 'tea']],
      ['i', [BOS]],
      ['like', [BOS, 'you']],
    ] as [string, string[]][])
      expect(read.prob(w, h)).toBeCloseTo(m.probability(w, h), 5);
  });
});

describe('text and pronunciations', () => {
  // The year 2019 is read in two halves but 105 as a plain number, and the decimal 3.5 vanishes
  // from its sentence. A comma between words does not split a sentence, while a semicolon, a
  // closing quote and a bracket do.
  it.each([
    [
      "I'm 12 years old. It's five o'clock!",
      [
        ["i'm", 'twelve', 'years', 'old'],
        ["it's", 'five', "o'clock"],
      ],
    ],
    [
      'We met in 2019, in Xi’an; a well-known city.',
      [
        ['we', 'met', 'in', 'twenty', 'nineteen', 'in', "xi'an"],
        ['a', 'well', 'known', 'city'],
      ],
    ],
    ['"Hello," she said (quietly).', [['hello'], ['she', 'said'], ['quietly']]],
    [
      'It costs 3.5 yuan, about 105 fen',
      [['it', 'costs', 'yuan', 'about', 'one', 'hundred', 'and', 'five', 'fen']],
    ],
  ])('%s', (text, sentences) => {
    expect(spokenSentences(text)).toEqual(sentences);
  });

  it('reads years and thousands the way people say them', () => {
    expect(numberWords(2008, true)).toEqual(['two', 'thousand', 'and', 'eight']);
    expect(numberWords(1905, true)).toEqual(['nineteen', 'oh', 'five']);
    expect(numberWords(2024, false)).toEqual(['two', 'thousand', 'and', 'twenty', 'four']);
  });

  // Stress and length marks drop out, dʒ becomes one phone, the glottal stop and the flap both
  // become T, and a syllabic n gains a vowel: AH N.
  it.each([
    ['wˈɛtʃæt', 'W EH CH AE T'],
    ['hˈæŋʒuː', 'HH AE NG ZH UW'],
    ['bˈʌʔn̩', 'B AH T AH N'],
    ['tˈiːtʃɚ', 'T IY CH ER'],
    ['ˈaʊɚ', 'AW ER'],
    ['dʒˈʌdʒ', 'JH AH JH'],
    ['lˈɪɾəl', 'L IH T AH L'],
  ])('espeak-ng IPA %s is %s', (ipa, cmu) => {
    expect(ipaToCmu(ipa)?.join(' ')).toBe(cmu);
  });

  it('refuses IPA it cannot map rather than guessing', () => {
    expect(ipaToCmu('ʘa')).toBeNull();
  });
});

const haveDict = fs.existsSync(CMU_DICT);

describe.skipIf(!haveDict)('learner model build', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'asr-lm-'));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // "football" stands only in an example sentence and "WeChat" only in the seed lists, so the test
  // can tell which source lets a word in. The corpus folder is named but not created, so the first
  // build runs without one.
  const inputs = (): LearnerInputs => {
    const dictionaryDir = path.join(root, 'dictionary');
    const seedDir = path.join(root, 'asr');
    fs.mkdirSync(dictionaryDir, { recursive: true });
    fs.mkdirSync(seedDir, { recursive: true });
    fs.writeFileSync(
      path.join(dictionaryDir, '01-daily.tsv'),
      [
        'teacher\tˈtiːtʃə\tˈtiːtʃər\t\tn. 老师\tMy teacher is kind.\t我的老师很和蔼。',
        'play\tpleɪ\tpleɪ\t\tv. 玩\tWe play football after school.\t我们放学后踢足球。',
        'damn\tdæm\tdæm\t-\tint. 该死\tDamn, I lost my pen.\t该死，我丢了笔。',
      ].join('\n'),
    );
    fs.writeFileSync(path.join(seedDir, 'words.txt'), 'my\nis\nkind\nwe\nafter\nschool\nWeChat\n');
    fs.writeFileSync(path.join(seedDir, 'phrases.txt'), '# ours\nMy teacher plays on WeChat.\n');
    fs.writeFileSync(path.join(seedDir, 'offensive.txt'), 'damn\n');
    return { dictionaryDir, seedDir, corpusDir: path.join(root, 'corpus'), cmuDict: CMU_DICT };
  };

  it('keeps the dictionary words, their forms and our list, drops offensive words, and rebuilds on change', async () => {
    const inp = inputs();
    const cache = path.join(root, 'cache');
    const first = await learnerModel(cache, inp);
    // "teachers", "played" and "playing" stand in no input, so the build has to derive them from
    // their base words.
    for (const w of ['teacher', 'teachers', 'play', 'played', 'playing', 'school'])
      expect(first.words).toContain(w);
    expect(first.words).not.toContain('damn');
    expect(first.words).not.toContain('football'); // used in an example, but no word of ours
    const dict = fs.readFileSync(first.dict, 'utf8');
    expect(dict).toMatch(/^teacher T IY CH ER$/m);
    // a word the CMU dictionary lacks is spoken by espeak-ng and mapped to CMU phones
    if (findProgram('espeak-ng')) expect(dict).toMatch(/^wechat W EH CH AE T$/m);
    const arpa = fs.readFileSync(first.lm, 'utf8');
    // The trailing tab means the pair carries a back-off weight; trigram lines end at their last
    // word, hence the $ in the later patterns.
    expect(arpa).toMatch(/\tmy teacher\t/);
    expect(arpa).not.toMatch(/damn|football/);

    expect((await learnerModel(cache, inp)).dir).toBe(first.dir);

    // The checker's corpora, once present, feed the model too.
    fs.mkdirSync(inp.corpusDir, { recursive: true });
    fs.writeFileSync(
      path.join(inp.corpusDir, 'diary.jsonl'),
      `${JSON.stringify({ text: 'We is kind after school.', label: 'agreement', note: '主谓一致' })}\n`,
    );
    const second = await learnerModel(cache, inp);
    // Changed inputs lead to a new folder and the old one goes, so a path kept from an earlier
    // call stops being valid.
    expect(second.dir).not.toBe(first.dir);
    expect(fs.readFileSync(second.lm, 'utf8')).toMatch(/\twe is kind$/m);
    expect(fs.existsSync(first.dir)).toBe(false);

    // So do our diary sentences, one file a topic; other text files there are no training text.
    fs.writeFileSync(
      path.join(inp.seedDir, 'diary-school.txt'),
      '# school\nKind teachers play after school.\n',
    );
    fs.writeFileSync(path.join(inp.seedDir, 'notes.txt'), 'School is my teacher.\n');
    const third = fs.readFileSync((await learnerModel(cache, inp)).lm, 'utf8');
    expect(third).toMatch(/\tkind teachers play$/m);
    expect(third).not.toMatch(/\tschool is(\t|$)/m);
  });
});
