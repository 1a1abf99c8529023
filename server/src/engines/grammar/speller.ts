// Spelling corrections for learners: the word a learner meant, from our own dictionary's words,
// ranked by how common a word is and by the ways learners misspell, with the reason said.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { plural } from './lexicon.js';
import { edForm, ingForm, thirdPerson } from '../../shared/inflect.js';
import { IRREGULAR } from './words.js';
import { listedWord } from './wordlist.js';

const SEED = fileURLToPath(new URL('../../../seed/', import.meta.url));

export interface SpellFix {
  replacement: string;
  /** Why it is that word, in Chinese. */
  why: string;
  /** How far the typed word is from it (0 for a known learner pattern such as "goed"). */
  cost: number;
}

interface Lexicon {
  /** Every form of every headword → how common it is, 0 (rare) to 1 (commonest). */
  words: Map<string, number>;
  byLength: Map<number, string[]>;
  verbs: Set<string>;
  nouns: Set<string>;
  adjectives: Set<string>;
  /** Comparatives and superlatives of adjectives: "taller", "happiest". */
  degrees: Set<string>;
  offensive: Set<string>;
}

let lexicon: Lexicon | null = null;

const POS = /(?:^|\|)\s*(n|v|vt|vi|adj|adv|pron|prep|conj|num|art|int)\./g;

function load(): Lexicon {
  const freq = new Map<string, number>();
  const lines = fs.readFileSync(path.join(SEED, 'frequency.tsv'), 'utf8').split('\n');
  const top = Math.max(1, ...lines.map((l) => Number(l.split('\t')[1]) || 0));
  for (const l of lines) {
    const [w, n] = l.split('\t');
    if (w && n) freq.set(w, Number(n) / top);
  }
  const words = new Map<string, number>();
  const verbs = new Set<string>();
  const nouns = new Set<string>();
  const adjectives = new Set<string>();
  const degrees = new Set<string>(['better', 'best', 'worse', 'worst']);
  const add = (w: string, score: number) => {
    if (!/^[a-z]+(?:['-][a-z]+)*$/.test(w)) return;
    words.set(w, Math.max(words.get(w) ?? 0, score));
  };
  const dir = path.join(SEED, 'dictionary');
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.tsv'))) {
    for (const line of fs.readFileSync(path.join(dir, file), 'utf8').split('\n')) {
      const cells = line.split('\t');
      const head = cells[0]?.trim();
      if (!head || head.includes(' ')) continue;
      const w = head.toLowerCase();
      const score = freq.get(head) ?? freq.get(w) ?? 0;
      add(w, score);
      const kinds = new Set([...(cells[4] ?? '').matchAll(POS)].map((m) => m[1]));
      const forms = (cells[3] ?? '').trim();
      const listed = forms
        .replace(/^\+/, '')
        .split(',')
        .map((f) => f.trim().toLowerCase())
        .filter(Boolean);
      // A comparative is far rarer than its adjective: "grammer" is "grammar", not "grimmer".
      const degree = (f: string) => kinds.has('adj') && /(?:er|est)$/.test(f) && f !== w;
      if (forms !== '-')
        for (const f of listed) {
          if (f === '-') continue;
          add(f, degree(f) ? score / 2 : score);
          if (degree(f) && /^[a-z]+$/.test(f)) degrees.add(f);
        }
      const verb = kinds.has('v') || kinds.has('vt') || kinds.has('vi');
      if (verb) verbs.add(w);
      if (kinds.has('n')) nouns.add(w);
      if (kinds.has('adj')) adjectives.add(w);
      if (forms && !forms.startsWith('+')) continue;
      if (verb) {
        const irr = IRREGULAR[w];
        add(thirdPerson(w), score);
        add(ingForm(w), score);
        if (irr) for (const f of irr) add(f, score);
        else add(edForm(w), score);
      }
      if (kinds.has('n')) add(plural(w), score);
    }
  }
  for (const [v, [past, part]] of Object.entries(IRREGULAR)) {
    verbs.add(v);
    for (const f of [v, past, part, thirdPerson(v), ingForm(v)]) add(f, freq.get(v) ?? 0.5);
  }
  const offensive = new Set(
    fs
      .readFileSync(path.join(SEED, 'asr/offensive.txt'), 'utf8')
      .split('\n')
      .filter((l) => l.trim() && !l.startsWith('#'))
      .map((l) => l.trim().split(/\s+/)[0].toLowerCase()),
  );
  for (const w of offensive) words.delete(w);
  const byLength = new Map<number, string[]>();
  for (const w of words.keys()) {
    const list = byLength.get(w.length) ?? [];
    list.push(w);
    byLength.set(w.length, list);
  }
  return { words, byLength, verbs, nouns, adjectives, degrees, offensive };
}

function lex(): Lexicon {
  lexicon ??= load();
  return lexicon;
}

/** Whether the word is one of our dictionary's words or their forms. */
export function knownWord(word: string): boolean {
  return lex().words.has(word.toLowerCase());
}

/** Whether our dictionary gives the word as a noun ("help", "pay"), whatever else it is. */
export function canBeNoun(word: string): boolean {
  return lex().nouns.has(word.toLowerCase());
}

/** Whether our dictionary gives the word as an adjective ("fine"), whatever else it is. */
export function canBeAdjective(word: string): boolean {
  return lex().adjectives.has(word.toLowerCase());
}

/** Whether the word is an adjective's comparative or superlative ("taller", "best"). */
export function isDegreeForm(word: string): boolean {
  return lex().degrees.has(word.toLowerCase());
}

/** Whether our dictionary gives the word as a verb. */
export function isVerb(word: string): boolean {
  return lex().verbs.has(word.toLowerCase());
}

export function isOffensive(word: string): boolean {
  return lex().offensive.has(word.toLowerCase());
}

/** How common a known word is, 0 to 1; -1 for a word we do not know. */
export function commonness(word: string): number {
  return lex().words.get(word.toLowerCase()) ?? -1;
}

const VOWEL = /[aeiou]/;
const KEY_ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];
const KEY_AT = new Map<string, [number, number]>();
KEY_ROWS.forEach((row, r) => [...row].forEach((c, i) => KEY_AT.set(c, [r, i + r * 0.5])));

function adjacentKeys(a: string, b: string): boolean {
  const p = KEY_AT.get(a);
  const q = KEY_AT.get(b);
  return !!p && !!q && Math.abs(p[0] - q[0]) <= 1 && Math.abs(p[1] - q[1]) <= 1;
}

function substitution(a: string, b: string): number {
  if (a === b) return 0;
  if (VOWEL.test(a) && VOWEL.test(b)) return 0.7;
  if (adjacentKeys(a, b)) return 0.8;
  if (
    (a === 'c' && b === 'k') ||
    (a === 'k' && b === 'c') ||
    (a === 's' && b === 'c') ||
    (a === 'c' && b === 's')
  )
    return 0.8;
  return 1.2;
}

/**
 * A weighted edit distance from what was typed to a word: the slips learners make often (two
 * letters swapped, a letter doubled or not, one vowel for another, a neighbouring key) cost
 * less than other changes; a different first letter costs more, as it is seldom wrong.
 */
export function slipCost(typed: string, word: string, limit = 2.5): number {
  const a = typed;
  const b = word;
  const d: number[][] = [];
  for (let i = 0; i <= a.length; i++) {
    d.push(new Array<number>(b.length + 1).fill(0));
    d[i][0] = i;
  }
  for (let j = 0; j <= b.length; j++) d[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    let rowMin = Infinity;
    for (let j = 1; j <= b.length; j++) {
      // An extra letter that repeats its neighbour ("writting") is a light slip.
      const extra = a[i - 1] === a[i - 2] || a[i - 1] === b[j - 1] ? 0.4 : a[i - 1] === 'e' ? 0.6 : 1;
      // A silent e or the h of ch/sh/th/wh is what learners leave out most.
      const missing =
        b[j - 1] === b[j - 2] || b[j - 1] === a[i - 1]
          ? 0.4
          : b[j - 1] === 'e' || (b[j - 1] === 'h' && /[cstwg]/.test(b[j - 2] ?? ''))
            ? 0.6
            : 1;
      let v = Math.min(
        d[i - 1][j] + extra,
        d[i][j - 1] + missing,
        d[i - 1][j - 1] + substitution(a[i - 1], b[j - 1]),
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1] && a[i - 1] !== a[i - 2])
        v = Math.min(v, d[i - 2][j - 2] + 0.6);
      d[i][j] = v;
      rowMin = Math.min(rowMin, v);
    }
    if (rowMin > limit) return Infinity;
  }
  const cost = d[a.length][b.length];
  return a[0] === b[0] ? cost : cost + 0.6;
}

function describeSlip(typed: string, word: string): string {
  const why = `“${typed}”拼写有误，应该是 ${word}`;
  if (typed.length === word.length) {
    const diff = [...typed].flatMap((c, i) => (c === word[i] ? [] : [i]));
    if (diff.length === 2 && diff[1] === diff[0] + 1 && typed[diff[0]] === word[diff[1]])
      return `${why}：${word.slice(diff[0], diff[0] + 2)} 两个字母的顺序写反了。`;
    if (diff.length === 1) {
      const [x, y] = [typed[diff[0]], word[diff[0]]];
      if (VOWEL.test(x) && VOWEL.test(y)) return `${why}：元音字母 ${y} 写成了 ${x}。`;
      if (adjacentKeys(x, y)) return `${why}：${y} 按成了键盘上挨着它的 ${x}。`;
    }
  }
  if (typed.length === word.length + 1) {
    for (let i = 0; i < typed.length; i++) {
      if (typed.slice(0, i) + typed.slice(i + 1) !== word) continue;
      if (typed[i] === typed[i - 1] || typed[i] === typed[i + 1]) return `${why}：多写了一个 ${typed[i]}。`;
      return `${why}：多写了字母 ${typed[i]}。`;
    }
  }
  if (word.length === typed.length + 1) {
    for (let i = 0; i < word.length; i++) {
      if (word.slice(0, i) + word.slice(i + 1) !== typed) continue;
      if (word[i] === word[i - 1] || word[i] === word[i + 1]) return `${why}：${word[i]} 要双写。`;
      return `${why}：漏写了字母 ${word[i]}。`;
    }
  }
  const edits = letterEdits(typed, word);
  if (edits.length > 0 && edits.length <= 3) return `${why}：${edits.join('，')}。`;
  return `${why}，这是和它拼写最接近的常用词。`;
}

/** The letter changes from the typed word to the word, in words a learner reads: "多写了 m". */
function letterEdits(a: string, b: string): string[] {
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++)
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
  const out: string[] = [];
  let i = a.length;
  let j = b.length;
  while (i > 0 || j > 0) {
    if (i > 0 && j > 0 && a[i - 1] === b[j - 1] && d[i][j] === d[i - 1][j - 1]) {
      i--;
      j--;
    } else if (i > 0 && d[i][j] === d[i - 1][j] + 1) {
      // A letter too many or too few reads better than two letters changed.
      out.push(`多写了 ${a[i - 1]}`);
      i--;
    } else if (j > 0 && d[i][j] === d[i][j - 1] + 1) {
      out.push(`漏写了 ${b[j - 1]}`);
      j--;
    } else {
      out.push(`${b[j - 1]} 写成了 ${a[i - 1]}`);
      i--;
      j--;
    }
  }
  return out.reverse();
}

/** "goed", "buyed", "teached": a regular -ed put on an irregular verb. */
type Pattern = Omit<SpellFix, 'cost'>;

function overRegular(w: string, perfect: boolean): Pattern | null {
  if (!/ed$/.test(w)) return null;
  const stems = [w.slice(0, -2), w.slice(0, -1), `${w.slice(0, -3)}y`];
  if (/([^aeiou])\1ed$/.test(w)) stems.push(w.slice(0, -3));
  for (const stem of stems) {
    const irr = IRREGULAR[stem];
    if (!irr || irr[0] === w) continue;
    const [past, part] = irr;
    if (perfect && part !== past)
      return { replacement: part, why: `${stem} 的过去分词是不规则的 ${part}，不能直接加 -ed。` };
    if (past === part || !perfect)
      return { replacement: past, why: `${stem} 的过去式是不规则的 ${past}，不能直接加 -ed。` };
  }
  return null;
}

/** "studing", "writting", "studyed", "stoped": an -ing or -ed form built by the wrong spelling rule. */
function wrongEnding(w: string): Pattern | null {
  const m = /^(.+?)(ing|ed)$/.exec(w);
  if (!m) return null;
  const { verbs, words } = lex();
  const [, stem, ending] = m;
  const single = stem.replace(/([^aeiou])\1$/, '$1');
  const form = ending === 'ing' ? ingForm : edForm;
  for (const v of new Set([stem, `${stem}e`, `${stem}y`, single, `${single}e`, stem.replace(/i$/, 'y')])) {
    if (!verbs.has(v) || (ending === 'ed' && IRREGULAR[v])) continue;
    const right = form(v);
    if (right === w || !words.has(right)) continue;
    const add = `-${ending}`;
    let why: string;
    if (/[^aeiou]y$/.test(v) && ending === 'ed')
      why = `${v} 以“辅音字母 + y”结尾，要把 y 变成 i 再加 -ed：${right}。`;
    else if (/y$/.test(v)) why = `${v} 以 y 结尾，加 ${add} 时 y 要保留：${right}。`;
    else if (/e$/.test(v)) why = `${v} 以不发音的 e 结尾，去掉 e 再加 ${add}：${right}，辅音不双写。`;
    else if (right.length > v.length + ending.length)
      why = `${v} 以“一个元音字母 + 一个辅音字母”结尾，要双写 ${v.at(-1)} 再加 ${add}：${right}。`;
    else why = `${v} 加 ${add} 时直接加在词尾：${right}，辅音不双写。`;
    return { replacement: right, why };
  }
  return null;
}

/** "childs", "womans": a regular -s put on a noun whose plural is irregular. */
function irregularPlural(w: string): Pattern | null {
  const m = /^(.+?)(es|s)$/.exec(w);
  if (!m) return null;
  const same = w.slice(0, -1);
  if (/^(sheep|deer|aircraft|offspring|species|series)$/.test(same))
    return { replacement: same, why: `${same} 的单复数同形，复数还是 ${same}，不加 -s。` };
  for (const n of [m[1], w.slice(0, -1)]) {
    const p = plural(n);
    if (p !== `${n}s` && p !== `${n}es` && p !== n && lex().words.has(p))
      return { replacement: p, why: `${n} 的复数是不规则的 ${p}，不能直接加 -s。` };
  }
  return null;
}

const SMALL_WORDS = new Set(
  'a an the in on at to of for by with from into every some any no each all this that my your his her our their not'.split(
    ' ',
  ),
);
const SUFFIXES = new Set(['ed', 'es', 'er', 'ly', 'ing', 'est', 'ment', 'ness', 'ful', 'less']);

/** "alot", "Forexample", "infront": two common words run together. */
function runTogether(w: string): Pattern | null {
  const { words } = lex();
  let best: { a: string; b: string; score: number } | null = null;
  for (let i = 1; i < w.length; i++) {
    const a = w.slice(0, i);
    const b = w.slice(i);
    // Two small words make no slip a learner writes ("init" is no "in it").
    if ((a.length === 1 && a !== 'a') || b.length < 3 || SUFFIXES.has(b)) continue;
    // "mooncake", "deskmate": two content words make a compound; a slip joins a small word on.
    if (!SMALL_WORDS.has(a) && !SMALL_WORDS.has(b)) continue;
    const score = Math.min(words.get(a) ?? -1, words.get(b) ?? -1);
    if (score >= 0.5 && (!best || score > best.score)) best = { a, b, score };
  }
  if (!best) return null;
  const split = `${best.a} ${best.b}`;
  return { replacement: split, why: `${split} 是两个词，中间要有空格，不能连在一起写。` };
}

const ENDINGS = ['y', 'ly', 'ness', 'less', 'ful', 'ish', 's', 'es', 'd', 'ed', 'ing'];
const PREFIXES = /^(re|un|non|pre|sub|super|over|under|out|multi|inter|anti|auto|self|semi)(.{4,})$/;

/**
 * Whether a word outside our dictionary is real English all the same: in the word lists, an old
 * verb form ("mounteth"), a suffix or a prefix on a word ("unzipping"), or two words that make a compound
 * ("masterfiles", "usecase"). A word one learner's slip away from our dictionary's is no such
 * word: "writting" is not "writ" + "ting", nor "intrested" "int" + "rested".
 */
export function realWord(word: string): boolean {
  const w = word.toLowerCase();
  if (listedWord(w)) return true;
  if (!/^[a-z]+$/.test(w)) return false;
  const known = (x: string) => lex().words.has(x) || listedWord(x);
  const slip = suggestSpelling(w);
  // A known word with a plain suffix or ending ("stinky", "libs", "composited") unless a light slip explains it better.
  // "happyness": a consonant and y take i before these.
  const derived = ENDINGS.some(
    (e) =>
      w.length >= e.length + 3 &&
      w.endsWith(e) &&
      known(w.slice(0, -e.length)) &&
      !(/^(ness|less|ful|ly|es|ed)$/.test(e) && /[^aeiou]y$/.test(w.slice(0, -e.length))),
  );
  if (derived && !(slip && slip.cost <= 0.6)) return true;
  if (slip && slip.cost <= 1) return false;
  if (/eth$/.test(w) && [w.slice(0, -3), w.slice(0, -2)].some((v) => lex().verbs.has(v))) return true;
  const prefixed = PREFIXES.exec(w);
  if (prefixed && known(prefixed[2])) return true;
  for (let i = 3; i <= w.length - 3; i++) {
    const [a, b] = [w.slice(0, i), w.slice(i)];
    // A small word run on ("alot", "everytime") is a slip, not a compound.
    if (!SMALL_WORDS.has(a) && !SMALL_WORDS.has(b) && known(a) && known(b)) return true;
  }
  return false;
}

const withCase = (typed: string, word: string) =>
  /^[A-Z]{2,}$/.test(typed)
    ? word.toUpperCase()
    : /^[A-Z]/.test(typed)
      ? word.charAt(0).toUpperCase() + word.slice(1)
      : word;

const MAX_COST = 1.6;

/**
 * The word a learner most likely meant by a word we do not know, and why; null when no word is
 * near enough to be sure. `perfect` says a have/has/had or be form stands before it.
 */
export function suggestSpelling(typed: string, perfect = false): SpellFix | null {
  const key = `${perfect ? '+' : '-'}${typed}`;
  if (remembered.has(key)) return remembered.get(key) ?? null;
  const fix = suggestFresh(typed, perfect);
  if (remembered.size >= 5000) remembered.delete(remembered.keys().next().value as string);
  remembered.set(key, fix);
  return fix;
}

// Diaries repeat their words, misspelt ones too.
const remembered = new Map<string, SpellFix | null>();

function suggestFresh(typed: string, perfect: boolean): SpellFix | null {
  const w = typed.toLowerCase();
  if (!/^[a-z]+$/.test(w) || w.length < 2) return null;
  const { words, byLength } = lex();
  if (words.has(w)) return null;
  const pattern = overRegular(w, perfect) ?? wrongEnding(w) ?? irregularPlural(w);
  if (pattern) return { ...pattern, replacement: withCase(typed, pattern.replacement), cost: 0 };
  const near: { word: string; cost: number; rank: number }[] = [];
  const limit = w.length <= 4 ? 1.2 : MAX_COST;
  for (let n = w.length - 2; n <= w.length + 2; n++) {
    for (const c of byLength.get(n) ?? []) {
      // Learners seldom miss the first letter; a word starting otherwise is checked only when
      // its first two letters are the typed ones swapped.
      if (c[0] !== w[0] && !(c[0] === w[1] && c[1] === w[0])) continue;
      const cost = slipCost(w, c, limit);
      if (cost > limit) continue;
      const common = words.get(c) ?? 0;
      // A word too rare to be in the frequency list is only offered when it is the one near word.
      near.push({ word: c, cost, rank: cost - 0.9 * common + (common === 0 ? 0.5 : 0) });
    }
  }
  near.sort((a, b) => a.rank - b.rank);
  const split = runTogether(w);
  const first = near[0];
  if (split && (!first || first.cost > 1 || (words.get(first.word) ?? 0) < 0.1))
    return { ...split, replacement: withCase(typed, split.replacement), cost: 0.4 };
  if (!first) return null;
  // Two words equally likely: the learner has to choose, we do not guess.
  const second = near[1];
  if (second && second.rank - first.rank < 0.15 && first.cost > 0.8) return null;
  return { replacement: withCase(typed, first.word), why: describeSlip(w, first.word), cost: first.cost };
}
