/**
 * Reads a trigram model in pocketsphinx's binary trie form (the generic en-US model ships so),
 * since its own converter aborts on that file before writing the bigrams.
 *
 * The trie is stored backwards: the first level is the predicted word, the second the word
 * before it, the third the one before that. Within a parent's range, entries are sorted by
 * word id. Bigram entries hold a quantised probability and back-off; trigram entries a
 * probability. Scores are in the library's log base (1.0001); they are read back as log10.
 */
import fs from 'node:fs';

const MAGIC = 'Trie Language Model';
// Scores are natural logs in base 1.0001: log10(p) = score × log10(1.0001).
const LOG10_OF_BASE = Math.log10(1.0001);
const QUANT_BITS = 16;
const BINS = 1 << QUANT_BITS;

function requiredBits(max: number): number {
  if (!max) return 0;
  let bits = 1;
  while ((max = Math.floor(max / 2))) bits++;
  return bits;
}

/** A bit-packed array of fixed-width records, read the way the library writes it (little-endian). */
class Bits {
  constructor(
    private readonly buf: Buffer,
    private readonly start: number,
  ) {}

  read(bitOffset: number, bits: number): number {
    const byte = this.start + Math.floor(bitOffset / 8);
    const shift = bitOffset % 8;
    // Up to 25 bits after a shift of up to 7: four bytes hold them.
    const v = this.buf.readUInt32LE(byte);
    return (v >>> shift) & (bits === 32 ? 0xffffffff : (1 << bits) - 1);
  }
}

export class SphinxTrieModel {
  readonly words: string[];
  readonly ids = new Map<string, number>();
  /** log10 probability and back-off of each word. */
  readonly uniProb: Float32Array;
  readonly uniBow: Float32Array;
  /** First bigram entry of each predicted word (one more than words, the end). */
  readonly uniNext: Uint32Array;
  /** Bigram entries: the earlier word, log10 p, log10 back-off of the pair, first trigram entry. */
  readonly biWord: Uint32Array;
  readonly biProb: Float32Array;
  readonly biBow: Float32Array;
  readonly biNext: Uint32Array;
  /** Trigram entries: the earliest word and log10 p. */
  readonly triWord: Uint32Array;
  readonly triProb: Float32Array;

  constructor(file: string) {
    const buf = fs.readFileSync(file);
    if (buf.toString('latin1', 0, MAGIC.length) !== MAGIC) throw new Error(`${file}: not a trie model`);
    let at = MAGIC.length;
    const order = buf.readUInt8(at++);
    if (order !== 3) throw new Error(`${file}: a model of order ${order}, not 3`);
    const counts = [0, 1, 2].map((i) => buf.readUInt32LE(at + 4 * i));
    at += 12;
    at += 4; // unused
    const table = (n: number) => {
      const t = new Float32Array(BINS);
      for (let i = 0; i < BINS; i++) t[i] = buf.readFloatLE(at + 4 * (n * BINS + i)) * LOG10_OF_BASE;
      return t;
    };
    const [midProb, midBow, longProb] = [table(0), table(1), table(2)];
    at += 3 * BINS * 4;

    const nWords = counts[0];
    this.uniProb = new Float32Array(nWords);
    this.uniBow = new Float32Array(nWords);
    this.uniNext = new Uint32Array(nWords + 1);
    for (let i = 0; i <= nWords; i++) {
      if (i < nWords) {
        this.uniProb[i] = buf.readFloatLE(at) * LOG10_OF_BASE;
        this.uniBow[i] = buf.readFloatLE(at + 4) * LOG10_OF_BASE;
      }
      this.uniNext[i] = buf.readUInt32LE(at + 8);
      at += 12;
    }

    const wordBits = requiredBits(nWords);
    const nextBits = requiredBits(counts[2]);
    const midBits = wordBits + 2 * QUANT_BITS + nextBits;
    const longBits = wordBits + QUANT_BITS;
    const midSize = Math.floor(((1 + counts[1]) * midBits + 7) / 8) + 8;
    const longSize = Math.floor(((1 + counts[2]) * longBits + 7) / 8) + 8;
    const mid = new Bits(buf, at);
    const long = new Bits(buf, at + midSize);
    at += midSize + longSize;

    const nBi = this.uniNext[nWords];
    this.biWord = new Uint32Array(nBi);
    this.biProb = new Float32Array(nBi);
    this.biBow = new Float32Array(nBi);
    this.biNext = new Uint32Array(nBi + 1);
    for (let i = 0; i <= nBi; i++) {
      const o = i * midBits;
      this.biNext[i] = mid.read(o + wordBits + 2 * QUANT_BITS, nextBits);
      if (i === nBi) break;
      this.biWord[i] = mid.read(o, wordBits);
      this.biBow[i] = midBow[mid.read(o + wordBits, QUANT_BITS)];
      this.biProb[i] = midProb[mid.read(o + wordBits + QUANT_BITS, QUANT_BITS)];
    }
    const nTri = this.biNext[nBi];
    this.triWord = new Uint32Array(nTri);
    this.triProb = new Float32Array(nTri);
    for (let i = 0; i < nTri; i++) {
      const o = i * longBits;
      this.triWord[i] = long.read(o, wordBits);
      this.triProb[i] = longProb[long.read(o + wordBits, QUANT_BITS)];
    }

    const size = buf.readInt32LE(at);
    this.words = buf
      .toString('utf8', at + 4, at + 4 + size)
      .split('\0')
      .slice(0, nWords);
    if (this.words.length !== nWords) throw new Error(`${file}: ${this.words.length} words, not ${nWords}`);
    this.words.forEach((w, i) => this.ids.set(w, i));
  }

  /** Index of `word` among sorted[begin, end), or -1. */
  private static find(sorted: Uint32Array, begin: number, end: number, word: number): number {
    let lo = begin;
    let hi = end - 1;
    while (lo <= hi) {
      const m = (lo + hi) >>> 1;
      const v = sorted[m];
      if (v < word) lo = m + 1;
      else if (v > word) hi = m - 1;
      else return m;
    }
    return -1;
  }

  /** The bigram entry "a b", or -1. */
  bigram(a: number, b: number): number {
    return SphinxTrieModel.find(this.biWord, this.uniNext[b], this.uniNext[b + 1], a);
  }

  /** The trigram entry "a b c", or -1. */
  trigram(a: number, b: number, c: number): number {
    const bc = this.bigram(b, c);
    return bc < 0 ? -1 : SphinxTrieModel.find(this.triWord, this.biNext[bc], this.biNext[bc + 1], a);
  }

  /** log10 p(word | history) by the back-off rule, for ids; a history of up to two words. */
  logProb(word: number, history: number[]): number {
    const h = history.slice(-2);
    if (h.length === 2) {
      const t = this.trigram(h[0], h[1], word);
      if (t >= 0) return this.triProb[t];
      const ab = this.bigram(h[0], h[1]);
      return (ab >= 0 ? this.biBow[ab] : 0) + this.logProb(word, [h[1]]);
    }
    if (h.length === 1) {
      const b = this.bigram(h[0], word);
      if (b >= 0) return this.biProb[b];
      return this.uniBow[h[0]] + this.uniProb[word];
    }
    return this.uniProb[word];
  }

  /** Calls `visit` for every bigram entry as (entry, earlier word, later word). */
  forEachBigram(visit: (entry: number, a: number, b: number) => void): void {
    for (let b = 0; b < this.words.length; b++)
      for (let e = this.uniNext[b]; e < this.uniNext[b + 1]; e++) visit(e, this.biWord[e], b);
  }

  /** Calls `visit` for every trigram entry as (entry, a, b, c). */
  forEachTrigram(visit: (entry: number, a: number, b: number, c: number) => void): void {
    this.forEachBigram((bc, b, c) => {
      for (let e = this.biNext[bc]; e < this.biNext[bc + 1]; e++) visit(e, this.triWord[e], b, c);
    });
  }
}
