// The checker is handed whatever a learner types: no text may make it throw. It gets every
// example sentence of the dictionary and the checker's own sentences, each cut, joined and
// mutated the way hurried typing does.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { LocalGrammarChecker } from '../src/engines/grammar/checker.js';
import { judgeSentence } from '../src/engines/grammar/sentence_judge.js';
import { tag } from '../src/engines/grammar/tagger.js';

const seed = path.join(import.meta.dirname, '../seed');

const hasCjk = (s: string) => /[\u3400-\u9fff]/.test(s);

/** The English example sentences of the starter dictionary. */
function dictionaryExamples(): string[] {
  const dir = path.join(seed, 'dictionary');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.tsv'))
    .sort()
    .flatMap((f) => fs.readFileSync(path.join(dir, f), 'utf8').split('\n'))
    .flatMap((line) => line.split('\t').slice(5))
    .map((field) => field.trim())
    .filter((field) => /[A-Za-z]/.test(field) && /\s/.test(field) && !hasCjk(field));
}

/**
 * The checker's tuning sentences (both sides of each correction), the tagger's gold sentences and
 * the diary sentences the speech model learns from. Held-out sets stay out: a crash found on one
 * would put its sentence in front of whoever fixes the rules.
 */
function checkerSentences(): string[] {
  const corpus = fs
    .readFileSync(path.join(seed, 'grammar', 'learner-corpus.dev.txt'), 'utf8')
    .split('\n')
    .flatMap((line) => {
      const m = /^[a-z-]+(?: ok)?: (.+)$/.exec(line.trim());
      return m ? m[1].split(' => ') : [];
    });
  const gold = fs
    .readFileSync(path.join(import.meta.dirname, 'data', 'tagger-gold.txt'), 'utf8')
    .split('\n')
    .filter((l) => l.trim() && !l.startsWith('#'))
    .map((l) =>
      l
        .split(/\s+/)
        .map((w) => w.split('_')[0])
        .join(' '),
    );
  const asr = path.join(seed, 'asr');
  const diaries = fs
    .readdirSync(asr)
    .filter((f) => f.startsWith('diary-'))
    .sort()
    .flatMap((f) => fs.readFileSync(path.join(asr, f), 'utf8').split('\n'))
    .filter((l) => l.trim() && !l.startsWith('#'))
    // Every third line keeps the run short; they are plain sentences like the dictionary's.
    .filter((_, i) => i % 3 === 0);
  return [...corpus, ...gold, ...diaries];
}

/** A small fixed-seed generator, so a failure comes back on every run. */
function random(seedValue: number) {
  let x = seedValue >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

type Mutation = (s: string, r: () => number, other: string) => string;
const pick = <T>(items: T[], r: () => number) => items[Math.floor(r() * items.length)]!;
const words = (s: string) => s.split(/\s+/).filter(Boolean);

const MUTATIONS: [name: string, Mutation][] = [
  [
    'word dropped',
    (s, r) => {
      const w = words(s);
      w.splice(Math.floor(r() * w.length), 1);
      return w.join(' ');
    },
  ],
  [
    'words swapped',
    (s, r) => {
      const w = words(s);
      const i = Math.floor(r() * Math.max(1, w.length - 1));
      if (w.length > 1) [w[i], w[i + 1]] = [w[i + 1]!, w[i]!];
      return w.join(' ');
    },
  ],
  [
    'word doubled',
    (s, r) => {
      const w = words(s);
      const i = Math.floor(r() * w.length);
      w.splice(i, 0, w[i] ?? '');
      return w.join(' ');
    },
  ],
  [
    'punctuation moved',
    (s, r) => {
      const bare = s.replace(/[.!?,;:]/g, '');
      const at = Math.floor(r() * (bare.length + 1));
      return (
        bare.slice(0, at) +
        pick(['.', ',', '?', '!', ' .', '..', ';', '"', "'", '(', ')'], r) +
        bare.slice(at)
      );
    },
  ],
  ['cut at the front', (s, r) => s.slice(Math.floor(r() * s.length))],
  ['cut at the end', (s, r) => s.slice(0, Math.ceil(r() * s.length))],
  ['joined without a space', (s, _r, other) => s + other],
  [
    'joined by a conjunction',
    (s, r, other) => `${s.replace(/[.!?]$/, '')}${pick([', but', ' and', ' because', ' so'], r)} ${other}`,
  ],
  ['case changed', (s, r) => (r() < 0.5 ? s.toUpperCase() : s.toLowerCase())],
  ['full-width marks', (s) => s.replace(/\./g, '。').replace(/,/g, '，').replace(/\?/g, '？')],
  ['contraction split', (s) => s.replace(/n't/g, " n't").replace(/'/g, " ' ")],
];

/** Texts that have stopped the checker before, or that a tagger is known to stumble on. */
const AWKWARD = [
  'I wanted to go, but I cannot.',
  'I cannot.',
  'Cannot.',
  'cannot cannot cannot',
  "I can't, I won't, I shan't, y'all'd've.",
  'gonna wanna gotta',
  '...',
  '? ! .',
  '"',
  "'",
  'a',
  'I',
  '我今天很开心 but I am tired.',
  'Mr. Wang said 7 a.m. is too early for the U.S. team.',
  'e.g. i.e. etc.',
  'I have 3.5 kg of apples, 100% fresh!!!',
  'I love 🍎 and 🐱.',
  'Heeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeello',
  'word '.repeat(400),
  '\n\n\t  \n',
  'I go to school.\n\n\nThen I go home.',
  'https://example.com/a?b=c is my page, mail me at a@b.cn',
  'Tom’s dog isn’t here — it’s “lost”.',
];

/** Every base sentence once as written and once through a mutation, in a fixed order. */
function body(): string[] {
  const base = [...new Set([...dictionaryExamples(), ...checkerSentences()])];
  const r = random(24);
  const out = [...AWKWARD, ...base];
  base.forEach((s, i) => {
    const [, mutate] = MUTATIONS[i % MUTATIONS.length]!;
    out.push(mutate(s, r, base[(i * 7 + 1) % base.length]!));
  });
  return out;
}

describe('the checker on any text', () => {
  const checker = new LocalGrammarChecker();
  beforeAll(() => checker.setup(), 60_000);

  it('tags a sentence the model has no lemma for', () => {
    const tokens = tag('I wanted to go, but I cannot.');
    expect(tokens.map((t) => t.text)).toContain('cannot');
    for (const t of tokens) expect(typeof t.lemma, t.text).toBe('string');
  });

  it('checks every sentence of a large, mutated body without throwing', { timeout: 300_000 }, async () => {
    const texts = body();
    expect(texts.length).toBeGreaterThan(10_000);
    const failures: string[] = [];
    // Checked in paragraphs, as diaries come; a failing paragraph is retried line by line to name the text.
    const PARAGRAPH = 25;
    for (let i = 0; i < texts.length; i += PARAGRAPH) {
      // The checks never leave the microtask queue: let the runner's own messages through.
      await new Promise((r) => setImmediate(r));
      const part = texts.slice(i, i + PARAGRAPH);
      try {
        await checker.check(part.join(i % 2 ? '\n' : ' '));
      } catch {
        for (const t of part)
          await checker.check(t).catch((e: Error) => failures.push(`${JSON.stringify(t)}: ${e.message}`));
        if (!failures.length) failures.push(`paragraph at ${i}: fails only when joined`);
      }
    }
    expect(failures.slice(0, 20)).toEqual([]);
  });

  it('judges made sentences from the same body without throwing', { timeout: 120_000 }, async () => {
    const failures: string[] = [];
    const texts = body();
    // Every 16th text, with a word of its own or one it lacks, as the exercise hands them in.
    for (let i = 0; i < texts.length; i += 16) {
      await new Promise((r) => setImmediate(r));
      const t = texts[i]!;
      const front = i % 32 ? (words(t)[1] ?? 'cannot') : 'give up';
      await judgeSentence(checker, t, { front, forms: [], isVerb: i % 3 === 0 }).catch((e: Error) =>
        failures.push(`${JSON.stringify(t)} with ${front}: ${e.message}`),
      );
    }
    expect(failures.slice(0, 20)).toEqual([]);
  });
});
