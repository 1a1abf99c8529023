/*
 * Checks that two back-off models mixed into one give the weighted average of their probabilities.
 * The generic model goes through ARPA text and sphinx_lm_convert into a binary trie, is mixed with
 * the in-memory learner model, and the mixture takes the same route before it is read. The
 * in-memory models are the reference for what the binary ones should answer. Without the converter
 * the suite is skipped.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findProgram } from '../src/shared/pool.js';
import { mixModels } from '../src/engines/lm/mix.js';
import { BOS, TrigramModel } from '../src/engines/lm/ngram.js';
import { SphinxTrieModel } from '../src/engines/lm/sphinx_trie.js';

const convert = findProgram('sphinx_lm_convert');
if (!convert) console.warn('[practice-asr-mix] sphinx_lm_convert is missing: skipped');

/**
 * Each model's vocabulary is exactly the words of its own text, so "dorm" and "bed" belong to the
 * learner alone, "rug" and "bone" to the generic model alone.
 */
const model = (text: string) => {
  const sentences = text.split('\n').map((l) => l.split(' '));
  return new TrigramModel({ vocabulary: new Set(sentences.flat()), sentences });
};

describe.skipIf(!convert)('mixing two back-off models', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'asr-mix-'));
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  /** ARPA text in the library's binary form, read back. */
  const binary = (name: string, lines: Iterable<string>) => {
    const arpa = path.join(work, `${name}.arpa`);
    fs.writeFileSync(arpa, [...lines].join('\n'));
    const bin = path.join(work, `${name}.lm.bin`);
    execFileSync(convert!, ['-i', arpa, '-o', bin], { stdio: 'ignore' });
    return new SphinxTrieModel(bin);
  };

  const generic = model(
    [
      'the cat sat on the mat',
      'the dog sat on the rug',
      'a cat ate the fish',
      'the dog ate a bone',
      'on the mat the cat slept',
    ].join('\n'),
  );
  const learner = model(
    ['i ate the fish at the dorm', 'the cat sat in the dorm', 'i sat on the bed'].join('\n'),
  );
  const genericBin = binary('generic', generic.arpaLines());
  const share = 0.3;
  const mixed = binary('mixed', mixModels(genericBin, learner, share).lines());

  const id = (m: SphinxTrieModel, w: string) => m.ids.get(w)!;
  const p = (m: SphinxTrieModel, w: string, h: string[]) =>
    10 **
    m.logProb(
      id(m, w),
      h.map((x) => id(m, x)),
    );
  // Probabilities are stored in 16-bit bins: close, not exact.
  const near = (got: number, want: number) =>
    expect(Math.abs(Math.log10(got) - Math.log10(want))).toBeLessThan(0.01);

  const histories = [
    [],
    [BOS],
    ['the'],
    ['sat'],
    ['the', 'cat'],
    [BOS, 'the'],
    ['on', 'the'],
    ['dog', 'ate'],
  ];

  it('reads the binary trie back as the model it was made from, backing off where nothing is listed', () => {
    for (const h of histories)
      for (const w of [...generic.vocabulary, '</s>']) near(p(genericBin, w, h), generic.probability(w, h));
  });

  // Only the generic model's likeliest words, and the learner's, kept: "rug" and "bone" go.
  const pruned = binary('pruned', mixModels(genericBin, learner, share, 6).lines());

  it.each([
    ['every word of both', mixed, ['dorm', 'bed', 'mat', 'rug'], []],
    ['the generic model pruned', pruned, ['dorm', 'bed', 'the', 'cat'], ['rug', 'bone']],
  ])('gives every history a distribution over the vocabulary: %s', (_name, m, has, lacks) => {
    expect(m.words).toEqual(expect.arrayContaining(has));
    for (const w of lacks) expect(m.words).not.toContain(w);
    // The three added histories contain words the generic model has never seen.
    for (const h of [...histories, ['the', 'dorm'], ['i'], ['at', 'the']]) {
      let sum = 0;
      // BOS may open a history but is never predicted, so it stays out of the sum.
      for (const w of m.words) if (w !== BOS) sum += p(m, w, h);
      expect(sum).toBeCloseTo(1, 2);
    }
  });

  it.each([
    ['a word both know', 'cat', ['the']],
    ['a trigram of one model only', 'fish', ['ate', 'the']],
    ['a word only the learner knows', 'dorm', ['the']],
    ['a word only the generic model knows', 'rug', ['the']],
    ['a sentence end', '</s>', ['the', 'dorm']],
  ])('mixes the two probabilities of %s', (_name, w, h) => {
    const inGeneric = generic.vocabulary.includes(w) || w === '</s>';
    const inLearner = learner.vocabulary.includes(w) || w === '</s>';
    // A word the generic model never saw ends its history there.
    const known = (x: string) => generic.vocabulary.includes(x) || x === BOS;
    // Position just after the last unknown word. For [the, dorm] the reversed search finds "dorm"
    // at 0, so cut is 2 and the generic model is asked with an empty history. With no unknown word
    // the search gives -1 and cut is not used.
    const cut = h.length - [...h].reverse().findIndex((x) => !known(x));
    const g = inGeneric ? generic.probability(w, h.every(known) ? h : h.slice(cut)) : 0;
    const l = inLearner ? learner.probability(w, h) : 0;
    // At a share of 0.3, "dorm" gets 0.3 of the learner's probability and nothing more, since the
    // generic part is 0; "rug" gets 0.7 of the generic one.
    near(p(mixed, w, h), share * l + (1 - share) * g);
  });
});
