/**
 * One back-off trigram model from two: the learner model and the generic one, their
 * probabilities mixed linearly over the union of their n-grams, and every history's back-off
 * weight worked out again so that its distribution sums to one. A word only one model knows
 * gets its probability from that model alone (the other gives it none).
 */
import { BOS, EOS, type TrigramModel } from './ngram.js';
import type { SphinxTrieModel } from './sphinx_trie.js';

// Word ids of the union fit in 20 bits, so a pair is one exact number.
const PAIR = 2 ** 20;

const fmt = (p: number) => (p <= 0 ? '-99' : Math.log10(p).toFixed(6));

export interface MixedModel {
  /** The union vocabulary, sentence marks included. */
  words: string[];
  /** ARPA text, line by line. */
  lines(): Generator<string>;
}

/**
 * Mixes `learner` (weight `learnerWeight`) with `generic` (the rest). The listed n-grams of the
 * result are those of either model; an unlisted one backs off as ARPA says. With
 * `genericWords`, only that many of the generic model's likeliest words are kept beside the
 * learner's, its share spread over them.
 */
export function mixModels(
  generic: SphinxTrieModel,
  learner: TrigramModel,
  learnerWeight: number,
  genericWords = Infinity,
): MixedModel {
  const lw = learnerWeight;
  const gw = 1 - learnerWeight;
  const words = [...generic.words];
  const ids = new Map(generic.ids);
  const nGeneric = words.length;
  for (const w of [...learner.vocabulary, EOS, BOS])
    if (!ids.has(w)) {
      ids.set(w, words.length);
      words.push(w);
    }
  if (words.length >= PAIR) throw new Error(`too many words to mix: ${words.length}`);
  const learnerWords = new Set([...learner.vocabulary, EOS]);
  const bos = ids.get(BOS)!;
  const dropped = new Uint8Array(words.length);
  if (genericWords < nGeneric) {
    const byProb = [...generic.uniProb.keys()].sort((a, b) => generic.uniProb[b] - generic.uniProb[a]);
    for (const w of byProb.slice(genericWords)) if (w !== bos && !learnerWords.has(words[w])) dropped[w] = 1;
  }
  const kept = (w: number) => !dropped[w];

  /** The generic model's p(w | h) in the union's ids; a word it lacks cuts the history there. */
  const pGeneric = (w: number, h: number[]): number => {
    if (w >= nGeneric || w === bos || dropped[w]) return 0;
    let k = h.length;
    while (k > 0 && h[k - 1] < nGeneric) k--;
    return 10 ** generic.logProb(w, h.slice(k));
  };
  const pLearner = (w: number, h: number[]): number =>
    learnerWords.has(words[w])
      ? learner.probability(
          words[w],
          h.map((i) => words[i]),
        )
      : 0;
  const mixed = (w: number, h: number[]) => lw * pLearner(w, h) + gw * pGeneric(w, h);

  // Unigrams: every word but <s>; the generic share of the words left out goes to those kept.
  let genericKept = 0;
  for (let w = 0; w < nGeneric; w++) genericKept += pGeneric(w, []);
  const uni = new Float64Array(words.length);
  for (let w = 0; w < words.length; w++)
    if (w !== bos) uni[w] = lw * pLearner(w, []) + (gw * pGeneric(w, [])) / genericKept;

  // Bigrams: either model's, and every history of a trigram of either. The generic model's
  // keep their entry numbers and are found through its trie; the others are few.
  const learnerBi = [...learner.listed(2)].map((g) => g.map((w) => ids.get(w)!));
  const learnerTri = [...learner.listed(3)].map((g) => g.map((w) => ids.get(w)!));
  const nGenericBi = generic.biWord.length;
  const extra = new Map<number, number>();
  const extraA: number[] = [];
  const extraB: number[] = [];
  const bigramOf = (a: number, b: number): number => {
    if (a < nGeneric && b < nGeneric) {
      const e = generic.bigram(a, b);
      if (e >= 0) return e;
    }
    return extra.get(a * PAIR + b) ?? -1;
  };
  const addBigram = (a: number, b: number) => {
    if (bigramOf(a, b) >= 0) return;
    extra.set(a * PAIR + b, nGenericBi + extraA.length);
    extraA.push(a);
    extraB.push(b);
  };
  for (const [a, b] of learnerBi) addBigram(a, b);
  for (const [a, b] of learnerTri) addBigram(a, b);
  generic.forEachTrigram((_e, a, b) => addBigram(a, b));
  const nBi = nGenericBi + extraA.length;
  const biA = new Uint32Array(nBi);
  const biB = new Uint32Array(nBi);
  generic.forEachBigram((e, a, b) => {
    biA[e] = a;
    biB[e] = b;
  });
  biA.set(extraA, nGenericBi);
  biB.set(extraB, nGenericBi);
  const biKept = (i: number) => kept(biA[i]) && kept(biB[i]);

  const bi = new Float64Array(nBi);
  const uniNum = new Float64Array(words.length);
  const uniDen = new Float64Array(words.length);
  for (let i = 0; i < nBi; i++) {
    if (!biKept(i)) continue;
    bi[i] =
      i < nGenericBi
        ? gw * 10 ** generic.biProb[i] + lw * pLearner(biB[i], [biA[i]])
        : mixed(biB[i], [biA[i]]);
    uniNum[biA[i]] += bi[i];
    uniDen[biA[i]] += uni[biB[i]];
  }
  const bow = (num: number, den: number) => Math.max(0, 1 - num) / Math.max(1e-12, 1 - den);
  const uniBow = new Float64Array(words.length).fill(1);
  for (let w = 0; w < words.length; w++) if (uniDen[w] > 0) uniBow[w] = bow(uniNum[w], uniDen[w]);
  /** The mixed model's own p(b | a), as it will back off. */
  const biOf = (a: number, b: number) => {
    const i = bigramOf(a, b);
    return i < 0 || !biKept(i) ? uniBow[a] * uni[b] : bi[i];
  };

  // Trigrams: the generic model's by entry, then the learner's it lacks.
  const triRoom = generic.triWord.length + learnerTri.length;
  const triA = new Uint32Array(triRoom);
  const triB = new Uint32Array(triRoom);
  const triC = new Uint32Array(triRoom);
  const tri = new Float64Array(triRoom);
  let nTri = 0;
  const biNum = new Float64Array(nBi);
  const biDen = new Float64Array(nBi);
  const addTrigram = (a: number, b: number, c: number, p: number) => {
    const h = bigramOf(a, b);
    triA[nTri] = a;
    triB[nTri] = b;
    triC[nTri] = c;
    tri[nTri++] = p;
    biNum[h] += p;
    biDen[h] += biOf(b, c);
  };
  generic.forEachTrigram((e, a, b, c) => {
    if (dropped[a] || dropped[b] || dropped[c]) return;
    addTrigram(a, b, c, gw * 10 ** generic.triProb[e] + lw * pLearner(c, [a, b]));
  });
  for (const [a, b, c] of learnerTri)
    if (!(a < nGeneric && b < nGeneric && c < nGeneric && generic.trigram(a, b, c) >= 0))
      addTrigram(a, b, c, mixed(c, [a, b]));

  const keptWords = words.filter((_w, i) => kept(i));
  let keptBi = 0;
  for (let i = 0; i < nBi; i++) if (biKept(i)) keptBi++;
  return {
    words: keptWords,
    *lines() {
      yield '\\data\\';
      yield `ngram 1=${keptWords.length}`;
      yield `ngram 2=${keptBi}`;
      yield `ngram 3=${nTri}`;
      yield '';
      yield '\\1-grams:';
      for (let w = 0; w < words.length; w++)
        if (kept(w)) yield `${w === bos ? '-99' : fmt(uni[w])}\t${words[w]}\t${fmt(uniBow[w])}`;
      yield '';
      yield '\\2-grams:';
      for (let i = 0; i < nBi; i++) {
        if (!biKept(i)) continue;
        const h = biNum[i] > 0 || biDen[i] > 0 ? `\t${fmt(bow(biNum[i], biDen[i]))}` : '';
        yield `${fmt(bi[i])}\t${words[biA[i]]} ${words[biB[i]]}${h}`;
      }
      yield '';
      yield '\\3-grams:';
      for (let i = 0; i < nTri; i++)
        yield `${fmt(tri[i])}\t${words[triA[i]]} ${words[triB[i]]} ${words[triC[i]]}`;
      yield '';
      yield '\\end\\';
      yield '';
    },
  };
}
