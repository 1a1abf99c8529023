// Word salad and broken sentences: a sentence whose run of word classes our own example sentences
// make very unlikely, and which general English finds unlikely too, is reported as a whole.
// So is one with a pair of words no English sentence has ("I of", "the was"), with no need of
// the models.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Pool } from '../../shared/pool.js';
import { tag } from './tagger.js';
import type { Finding } from './types.js';

const SEED = fileURLToPath(new URL('../../../seed/', import.meta.url));
const GENERAL_LM = '/usr/share/pocketsphinx/model/en-us/en-us.lm.bin';
// The word-class counts of our own sentences, kept so that a fresh process need not tag them all
// (about a second); used only while it matches the sentences and the tagger.
export const WORD_CLASS_FILE = path.join(SEED, 'grammar/word-classes.tsv');

// Function words keep their own name in the sequence: "of the" and "the of" differ only by them.
const OWN_NAME = new Set(
  (
    'the a an of to in on at for with and but or is are was were be been am have has had do does did not ' +
    'i you he she it we they me him her us them my your his its our their this that these those will can ' +
    "would could should very there what when where who how which if because so than as by from about 's n't"
  ).split(' '),
);

// Below all three: unlike our sentences' word classes, unlike general English (average natural
// log probability per step), and hardly likelier in the order written than in a mechanical
// reordering of the same words (per word). Rare words and long sentences lower the first two but
// not the third, which only order moves: that keeps documentation and verse from being called
// word salad. Below six words two reorderings say little about order, so the word classes must
// be further from ours. Set on our tuning sentences, scrambled learner sentences and correct
// English by others, all three since tuned on.
const CLASS_FLOOR = -2.8;
const SHORT_CLASS_FLOOR = -3.6;
const SHORT = 6;
const WORDS_FLOOR = -6.5;
const ORDER_GAIN = 0.2;
const MIN_WORDS = 4;

interface Model {
  tri: Map<string, number>;
  bi: Map<string, number>;
  uni: Map<string, number>;
  ctx2: Map<string, number>;
  ctx1: Map<string, number>;
  total: number;
}

let model: Model | null = null;

function safeTag(s: string) {
  try {
    return tag(s);
  } catch {
    return [];
  }
}

const sequence = (s: string) => [
  '<s>',
  '<s>',
  ...safeTag(s).map((t) => (OWN_NAME.has(t.lower) ? t.lower : t.pos)),
  '</s>',
];

/** Our own English sentences: the dictionary's examples, the diary sentences, the corrected tuning sentences. */
export function ownSentences(): string[] {
  const out: string[] = [];
  const dict = path.join(SEED, 'dictionary');
  for (const f of fs.readdirSync(dict).filter((n) => n.endsWith('.tsv')))
    for (const line of fs.readFileSync(path.join(dict, f), 'utf8').split('\n')) {
      const cells = line.split('\t');
      for (let i = 5; i < cells.length; i += 2) if (/^[A-Z]/.test(cells[i] ?? '')) out.push(cells[i].trim());
    }
  const asr = path.join(SEED, 'asr');
  for (const f of fs.readdirSync(asr).filter((n) => n.startsWith('diary-')))
    for (const l of fs.readFileSync(path.join(asr, f), 'utf8').split('\n'))
      if (/^[A-Z]/.test(l)) out.push(l.trim());
  const grammar = path.join(SEED, 'grammar');
  for (const f of fs.readdirSync(grammar).filter((n) => n.endsWith('.txt')))
    for (const l of fs.readFileSync(path.join(grammar, f), 'utf8').split('\n')) {
      const m = /^[a-z-]+(?: ok)?: (.+)$/.exec(l.trim());
      if (!m) continue;
      // A corrected sentence, or a correct one as it stands.
      out.push((m[1].split(' => ')[1] ?? m[1]).trim());
    }
  return out;
}

/** The model from trigram counts alone: every lower count is a sum of them. */
export function fromTrigrams(tri: Map<string, number>): Model {
  const m: Model = { tri, bi: new Map(), uni: new Map(), ctx2: new Map(), ctx1: new Map(), total: 0 };
  const add = (map: Map<string, number>, k: string, n: number) => map.set(k, (map.get(k) ?? 0) + n);
  for (const [k, n] of tri) {
    const [a, b, c] = k.split(' ');
    add(m.ctx2, `${a} ${b}`, n);
    add(m.bi, `${b} ${c}`, n);
    add(m.ctx1, b, n);
    add(m.uni, c, n);
    m.total += n;
  }
  return m;
}

export function buildModel(sentences: string[]): Model {
  const tri = new Map<string, number>();
  for (const s of sentences) {
    const t = sequence(s);
    for (let i = 2; i < t.length; i++) {
      const k = `${t[i - 2]} ${t[i - 1]} ${t[i]}`;
      tri.set(k, (tri.get(k) ?? 0) + 1);
    }
  }
  return fromTrigrams(tri);
}

/** What the counts depend on: the sentences, and how the tagger reads a sample of them. */
function modelKey(sentences: string[]): string {
  const h = createHash('sha256').update(sentences.join('\n'));
  for (let i = 0; i < sentences.length; i += 100) h.update(sequence(sentences[i]).join(' '));
  return h.digest('hex').slice(0, 24);
}

/** Writes the counts for the sentences as they are now. */
export function writeWordClasses(file = WORD_CLASS_FILE, sentences = ownSentences()): void {
  const { tri } = buildModel(sentences);
  const lines = [...tri].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([k, n]) => `${k}\t${n}`);
  fs.writeFileSync(file, `# ${modelKey(sentences)}\n${lines.join('\n')}\n`);
}

/** The kept counts, or null when there are none or they were made from other sentences. */
export function readWordClasses(file = WORD_CLASS_FILE, sentences = ownSentences()): Model | null {
  let text = '';
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  if (!text.startsWith(`# ${modelKey(sentences)}\n`)) return null;
  const tri = new Map<string, number>();
  for (const line of text.split('\n').slice(1)) {
    const [k, n] = line.split('\t');
    if (k && n) tri.set(k, Number(n));
  }
  return fromTrigrams(tri);
}

function ownModel(): Model {
  const sentences = ownSentences();
  return readWordClasses(WORD_CLASS_FILE, sentences) ?? buildModel(sentences);
}

/** Log probability of each step of the sentence's word classes under the model. */
export function classSteps(sentence: string, m: Model = (model ??= ownModel())): number[] {
  const t = sequence(sentence);
  const out: number[] = [];
  for (let i = 2; i < t.length; i++) {
    const p3 =
      (m.tri.get(`${t[i - 2]} ${t[i - 1]} ${t[i]}`) ?? 0) / (m.ctx2.get(`${t[i - 2]} ${t[i - 1]}`) || 1);
    const p2 = (m.bi.get(`${t[i - 1]} ${t[i]}`) ?? 0) / (m.ctx1.get(t[i - 1]) || 1);
    const p1 = (m.uni.get(t[i]) ?? 0) / (m.total || 1);
    out.push(Math.log(0.7 * p3 + 0.25 * p2 + 0.05 * p1 + 1e-9));
  }
  return out;
}

/** Average log probability per step of the sentence's word classes under the model. */
export function classScore(sentence: string, m?: Model): number {
  const steps = classSteps(sentence, m);
  return steps.reduce((a, b) => a + b, 0) / Math.max(1, steps.length);
}

const lmWords = (sentence: string) =>
  (sentence.toLowerCase().match(/[a-z]+(?:'[a-z]+)?/g) ?? []).slice(0, 100).join(' ');

type Score = { sum: number; n: number };

/**
 * The scorer prints each step of a line, last word first, as soon as the line is read; the
 * opening word, with no context, ends a line's steps.
 */
function stepReader() {
  let buffer = '';
  let sum = 0;
  let n = 0;
  return {
    // Each line opens with a common word, so that it prints at least one step.
    write: (sentence: string) => `and ${lmWords(sentence)}\n`,
    read(chunk: string): Score[] {
      const scores: Score[] = [];
      buffer += chunk;
      let nl: number;
      while ((nl = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 1);
        const m = /^log P\(.*?\|(.*)\) = (-?\d+)$/.exec(line);
        if (!m) continue;
        if (m[1].trim() !== '') {
          sum += Number(m[2]) * Math.log(1.0001);
          n++;
          continue;
        }
        scores.push({ sum, n });
        sum = 0;
        n = 0;
      }
      return scores;
    },
  };
}

/** One long-running scorer fed a line at a time: starting it costs more than scoring a sentence. */
const scorer = new Pool<string, Score>({
  name: 'trigram scorer',
  source: {
    // The scorer opens its input by name, which a socket cannot be: cat hands it a real pipe.
    // Line-buffered output, so each line's steps arrive without waiting for more input.
    program: 'sh',
    args: ['-c', 'cat | exec stdbuf -oL sphinx_lm_eval -lm "$0" -lsn /dev/stdin -verbose yes', GENERAL_LM],
    codec: stepReader,
  },
  perWorker: Infinity,
  timeoutMs: 30_000,
});

async function scores(sentences: string[]): Promise<Score[] | null> {
  if (!fs.existsSync(GENERAL_LM)) return null;
  try {
    return await Promise.all(sentences.map((s) => scorer.run(s)));
  } catch {
    return null;
  }
}

/**
 * Average (or with `total`, summed) natural log probability per word of each sentence under the
 * general-English trigram model; null for all when the scorer is not installed.
 */
export async function generalScores(sentences: string[], total = false): Promise<(number | null)[]> {
  const scored = await scores(sentences);
  if (!scored) return sentences.map(() => null);
  return scored.map(({ sum, n }) => (n ? (total ? sum : sum / n) : null));
}

const SALAD_WHY =
  '这个句子的词序不像英语句子，或者缺少主语、谓语等成分：请按“主语 + 谓语 + 宾语 + 地点 + 时间”的顺序重新组织，写成完整的句子。';

/** Whether the sentence's word classes run unlike our sentences', the first test of word salad. */
export function unlikeOurs(sentence: string): boolean {
  const words = sentence.match(/[A-Za-z]+(?:['’][A-Za-z]+)*/g) ?? [];
  return classScore(sentence) < (words.length < SHORT ? SHORT_CLASS_FLOOR : CLASS_FLOOR);
}

/**
 * Whether general English finds each sentence's words clearly likelier in the order written than
 * reordered; null where the scorer cannot tell.
 */
export async function inEnglishOrder(sentences: string[]): Promise<(boolean | null)[]> {
  const words = sentences.map((s) => lmWords(s).split(' '));
  const reorder = (f: (w: string[]) => string[]) =>
    generalScores(
      words.map((w) => f([...w]).join(' ')),
      true,
    );
  const [written, reversed, sorted] = await Promise.all([
    generalScores(sentences, true),
    reorder((w) => w.reverse()),
    reorder((w) => w.sort()),
  ]);
  return sentences.map((_, k) => {
    const [as, back, abc] = [written[k], reversed[k], sorted[k]];
    if (as === null || back === null || abc === null) return null;
    return (as - Math.max(back, abc)) / words[k].length >= ORDER_GAIN;
  });
}

// Word pairs no English sentence has, whatever its words: these need no threshold. Pairs are
// read only between plain lowercase words with nothing but space between them, so quotes,
// commas ("I, of course,"), compounds ("to-do", "I/O") and Title Case names never form one.
const ARTICLES = new Set(['the', 'a', 'an']);
const POSSESSIVES = new Set(['my', 'your', 'our', 'their']);
const SUBJECTS = new Set(['i', 'he', 'she', 'they']);
const AUXILIARIES =
  /^(am|is|are|was|were|do|does|did|have|has|had|can|could|will|would|shall|should|may|might|must)$/;
// Verb forms that are never nouns or adjectives, so no article or possessive comes before them.
const FINITE_ONLY = new Set(
  'is are was were did would could went came took gave ate wrote became began knew brought bought taught'.split(
    ' ',
  ),
);
// Words a determiner never comes before; it can before "for", "on" and "in" ("the for loop").
const NO_DET_BEFORE = new Set(['of', 'at', 'into', 'onto', 'among', 'during', 'than', 'and', 'or']);
// Latin and French phrases where "a" is no article.
const NOT_ARTICLE_A = /^(priori|posteriori|fortiori|la|cappella|propos)$/;

interface Word {
  text: string;
  lower: string;
  start: number;
  end: number;
}

function plainWords(sentence: string): Word[] {
  return [...sentence.matchAll(/[A-Za-z0-9_]+(?:['’\-/._][A-Za-z0-9_]+)*/g)].map((m) => ({
    text: m[0],
    lower: m[0].toLowerCase(),
    start: m.index,
    end: m.index + m[0].length,
  }));
}

/** The first word-class pair or position in the sentence that no English sentence has, or null. */
export function impossiblePair(sentence: string): string | null {
  const w = plainWords(sentence);
  // A word counts only as written in lower case: the opening word and "I" aside.
  const plain = (k: number) =>
    !!w[k] && (k === 0 || w[k].text === w[k].lower || w[k].text === 'I') && !/[\d_\-/.'’]/.test(w[k].text);
  const adjacent = (k: number) =>
    plain(k) && plain(k + 1) && /^\s+$/.test(sentence.slice(w[k].end, w[k + 1].start));
  const article = (k: number) =>
    ARTICLES.has(w[k].lower) && !(w[k].lower === 'a' && NOT_ARTICLE_A.test(w[k + 1]?.lower ?? ''));
  for (let k = 0; k + 1 < w.length; k++) {
    if (!adjacent(k)) continue;
    const [a, b] = [w[k].lower, w[k + 1].lower];
    const det = article(k) || POSSESSIVES.has(a);
    // "the of", "my at", "a than"; "the the" is a slip of the pen, not disorder.
    if (det && NO_DET_BEFORE.has(b)) return `${a} ${b}`;
    if (det && FINITE_ONLY.has(b)) return `${a} ${b}`;
    if (det && a !== b && (ARTICLES.has(b) || POSSESSIVES.has(b))) return `${a} ${b}`;
    // "my they", "the we"; "a he or a she" names a sex.
    if (det && /^(we|they)$/.test(b)) return `${a} ${b}`;
    if (POSSESSIVES.has(a) && /^(i|he|she|it|me|him|us|them|to|in|from|with|by)$/.test(b)) return `${a} ${b}`;
    // "I they", "she we": two subjects side by side; "he or she" has its "or".
    if ((SUBJECTS.has(a) || a === 'we') && (SUBJECTS.has(b) || b === 'we') && a !== b) return `${a} ${b}`;
    // "I of", but "I of all people".
    if (a === 'i' && b === 'of' && !/^(all|course)$/.test(w[k + 2]?.lower ?? '')) return `${a} ${b}`;
    // "She the", "I my" opening a sentence; later only "I my", and not where a question inverts
    // ("Am I my brother's keeper?") or a comparison leaves the verb out ("more than I my own").
    if (k === 0 && SUBJECTS.has(a) && (ARTICLES.has(b) || POSSESSIVES.has(b))) return `${a} ${b}`;
    if (
      k > 0 &&
      SUBJECTS.has(a) &&
      POSSESSIVES.has(b) &&
      !AUXILIARIES.test(w[k - 1].lower) &&
      !/^(than|as)$/.test(w[k - 1].lower)
    )
      return `${a} ${b}`;
    // "of they", "with she": no subject pronoun follows these, which are never conjunctions.
    if (/^(of|to|in|on|at|with|from|by|into|onto|among|during)$/.test(a) && /^(he|she|they|we)$/.test(b))
      return `${a} ${b}`;
  }
  const last = w.length - 1;
  // Ending on a determiner, or a word that never ends a phrase, with nothing after it but the
  // full stop: "… wants my."
  if (
    last >= 1 &&
    plain(last) &&
    /^\s*[.!?]*\s*$/.test(sentence.slice(w[last].end)) &&
    (ARTICLES.has(w[last].lower) ||
      POSSESSIVES.has(w[last].lower) ||
      /^(every|during|despite|than)$/.test(w[last].lower)) &&
    !(w[last].lower === 'my' && w[last - 1].lower === 'oh')
  )
    return `${w[last].lower}.`;
  // "I of the park yesterday go.": a bare verb after a past time word at the end, the subject
  // opening the sentence with no verb between.
  if (last >= 4 && /^\s*[.!]*\s*$/.test(sentence.slice(w[last].end))) {
    const lastWeek = w[last - 2].lower === 'last';
    const time = /^(yesterday|ago)$/.test(w[last - 1].lower) || lastWeek;
    if ((SUBJECTS.has(w[0].lower) || w[0].lower === 'we') && time) {
      const tags = safeTag(sentence);
      const verbAt = (x: Word) => tags.find((t) => t.start === x.start);
      const end = verbAt(w[last]);
      const between = w.slice(1, last - (lastWeek ? 2 : 1));
      if (
        end?.pos === 'VERB' &&
        end.lemma === end.lower &&
        between.every((x) => !AUXILIARIES.test(x.lower) && !/^(VERB|AUX)$/.test(verbAt(x)?.pos ?? ''))
      )
        return `${w[last - 1].lower} ${w[last].lower}.`;
    }
  }
  return null;
}

/** For each sentence, the finding when no English sentence is shaped like it, else null. */
export async function orderFindings(
  sentences: { start: number; text: string }[],
): Promise<(Finding | null)[]> {
  const suspect = sentences.map((s) => {
    const words = s.text.match(/[A-Za-z]+(?:['’][A-Za-z]+)*/g) ?? [];
    return words.length >= MIN_WORDS && unlikeOurs(s.text);
  });
  const sure = sentences.map(
    (s) => (s.text.match(/[A-Za-z]+/g)?.length ?? 0) >= MIN_WORDS && impossiblePair(s.text) !== null,
  );
  const asked = sentences.filter((_, i) => suspect[i]).map((s) => s.text);
  const [general, ordered] = await Promise.all([generalScores(asked), inEnglishOrder(asked)]);
  let k = -1;
  return sentences.map((s, i) => {
    if (suspect[i]) k++;
    if (!sure[i]) {
      if (!suspect[i]) return null;
      const [g, o] = [general[k], ordered[k]];
      if (g === null || o === null || g >= WORDS_FLOOR || o) return null;
    }
    const text = s.text.trim();
    const start = s.start + s.text.indexOf(text);
    return {
      start,
      end: start + text.length,
      text,
      explanation: `【语序混乱/句子不完整】${SALAD_WHY}`,
      rule: 'scrambled',
    };
  });
}
