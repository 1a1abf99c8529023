/**
 * Interpolated Kneser–Ney trigram estimation, written out as an ARPA back-off model.
 *
 * Interpolated KN fits ARPA exactly: a listed n-gram carries its interpolated probability and a
 * history carries its interpolation weight as back-off weight, so an unlisted n-gram gets
 * weight(history) × p(lower order), which is what the interpolation gives it.
 */

export const BOS = '<s>';
export const EOS = '</s>';
export const UNK = '<unk>';

const ORDER = 3;
const SEP = ' ';

export interface ArpaOptions {
  /** Words that may be predicted; tokens outside it count as unknown and never appear in the model. */
  vocabulary: Iterable<string>;
  /** Sentences as word lists, without sentence marks. */
  sentences: Iterable<string[]>;
}

interface Level {
  /** Count of each n-gram at this order: raw at the top and after <s>, distinct left contexts below. */
  counts: Map<string, number>;
  discount: number;
  /** Per history: sum of counts and number of distinct followers. */
  history: Map<string, { total: number; types: number }>;
}

/** Absolute discount n1 / (n1 + 2 n2) from the count-of-counts; a middle value when they are degenerate. */
function discountOf(counts: Map<string, number>): number {
  let n1 = 0;
  let n2 = 0;
  for (const c of counts.values()) {
    if (c === 1) n1++;
    else if (c === 2) n2++;
  }
  if (n1 === 0 || n2 === 0) return 0.5;
  return Math.min(0.95, Math.max(0.05, n1 / (n1 + 2 * n2)));
}

function historyOf(gram: string): string {
  const i = gram.lastIndexOf(SEP);
  return i < 0 ? '' : gram.slice(0, i);
}

function lowerOf(gram: string): string {
  const i = gram.indexOf(SEP);
  return i < 0 ? '' : gram.slice(i + 1);
}

export class TrigramModel {
  readonly vocabulary: string[];
  private readonly levels: Level[] = [];

  constructor(opts: ArpaOptions) {
    const vocab = new Set<string>();
    for (const w of opts.vocabulary) if (w !== BOS && w !== EOS && w !== UNK) vocab.add(w);
    this.vocabulary = [...vocab].sort();

    // Order 3 keeps raw counts; a lower-order n-gram counts the distinct words seen before it,
    // except one opening with <s>, which nothing can precede: it keeps its raw count.
    const counts: Map<string, number>[] = Array.from({ length: ORDER + 1 }, () => new Map());
    const bump = (m: Map<string, number>, g: string) => m.set(g, (m.get(g) ?? 0) + 1);
    for (const sentence of opts.sentences) {
      if (sentence.length === 0) continue;
      const toks = [BOS, ...sentence.map((w) => (vocab.has(w) ? w : UNK)), EOS];
      bump(counts[2], `${BOS}${SEP}${toks[1]}`);
      for (let i = 2; i < toks.length; i++) bump(counts[ORDER], toks.slice(i - 2, i + 1).join(SEP));
    }
    for (let n = ORDER; n >= 2; n--) for (const g of counts[n].keys()) bump(counts[n - 1], lowerOf(g));

    for (let n = 1; n <= ORDER; n++) {
      const history = new Map<string, { total: number; types: number }>();
      for (const [g, c] of counts[n]) {
        const h = historyOf(g);
        const e = history.get(h) ?? { total: 0, types: 0 };
        e.total += c;
        e.types += 1;
        history.set(h, e);
      }
      this.levels[n] = { counts: counts[n], discount: discountOf(counts[n]), history };
    }
  }

  /** Interpolation weight of a history at order n (the mass it leaves to order n-1). */
  private weight(n: number, history: string): number {
    const h = this.levels[n].history.get(history);
    if (!h) return 1;
    return (this.levels[n].discount * h.types) / h.total;
  }

  /** p(word | history) for a history of up to two words; the interpolated value. */
  probability(word: string, history: string[] = []): number {
    const ctx = history.slice(-(ORDER - 1));
    return this.prob(ctx.length + 1, [...ctx, word].join(SEP));
  }

  private prob(n: number, gram: string): number {
    if (n === 1) {
      const lvl = this.levels[1];
      const h = lvl.history.get('');
      const uniform = 1 / (this.vocabulary.length + 1); // + </s>
      if (!h) return uniform;
      const c = lvl.counts.get(gram) ?? 0;
      return Math.max(c - lvl.discount, 0) / h.total + this.weight(1, '') * uniform;
    }
    const lvl = this.levels[n];
    const hist = historyOf(gram);
    const h = lvl.history.get(hist);
    const lower = this.prob(n - 1, lowerOf(gram));
    if (!h) return lower;
    const c = lvl.counts.get(gram) ?? 0;
    return Math.max(c - lvl.discount, 0) / h.total + this.weight(n, hist) * lower;
  }

  /** The n-grams of order 2 or 3 the model lists, as words; those holding <unk> are left out. */
  *listed(n: 2 | 3): Generator<string[]> {
    for (const g of this.levels[n].counts.keys()) {
      const words = g.split(SEP);
      if (!words.includes(UNK)) yield words;
    }
  }

  /** The model in ARPA text form; n-grams holding <unk> are left out. */
  toArpa(): string {
    return [...this.arpaLines()].join('\n');
  }

  /** The ARPA text line by line, so a caller can write a large model without holding up other work. */
  *arpaLines(): Generator<string> {
    const fmt = (x: number) => (x <= 0 ? '-99' : Math.log10(x).toFixed(6));
    const grams: string[][] = [];
    for (let n = 2; n <= ORDER; n++)
      grams[n] = [...this.levels[n].counts.keys()].filter((g) => !g.split(SEP).includes(UNK)).sort();
    yield '\\data\\';
    yield `ngram 1=${this.vocabulary.length + 2}`;
    for (let n = 2; n <= ORDER; n++) yield `ngram ${n}=${grams[n].length}`;
    yield '';
    yield '\\1-grams:';
    yield `-99\t${BOS}\t${fmt(this.weight(2, BOS))}`;
    for (const w of [...this.vocabulary, EOS]) {
      const bow = this.levels[2].history.has(w) ? `\t${fmt(this.weight(2, w))}` : '';
      yield `${fmt(this.prob(1, w))}\t${w}${bow}`;
    }
    for (let n = 2; n <= ORDER; n++) {
      yield '';
      yield `\\${n}-grams:`;
      for (const g of grams[n]) {
        const bow = n < ORDER && this.levels[n + 1].history.has(g) ? `\t${fmt(this.weight(n + 1, g))}` : '';
        yield `${fmt(this.prob(n, g))}\t${g}${bow}`;
      }
    }
    yield '';
    yield '\\end\\';
    yield '';
  }
}
