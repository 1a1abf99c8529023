// Word salad and broken sentences: a sentence whose run of word classes our own example sentences
// make very unlikely, and which general English finds unlikely too, is reported as a whole.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Pool } from '../../shared/pool.js';
import { tag } from './tagger.js';
import type { Finding } from './types.js';

const SEED = fileURLToPath(new URL('../../../seed/', import.meta.url));
const GENERAL_LM = '/usr/share/pocketsphinx/model/en-us/en-us.lm.bin';

// Function words keep their own name in the sequence: "of the" and "the of" differ only by them.
const OWN_NAME = new Set(
  (
    'the a an of to in on at for with and but or is are was were be been am have has had do does did not ' +
    'i you he she it we they me him her us them my your his its our their this that these those will can ' +
    "would could should very there what when where who how which if because so than as by from about 's n't"
  ).split(' '),
);

// Below both: unlike our sentences' word classes and unlike general English (average natural log
// probability per step), measured on our own sentences against shuffled copies of them.
const CLASS_FLOOR = -3.2;
const WORDS_FLOOR = -7;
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

export function buildModel(sentences: string[]): Model {
  const m: Model = {
    tri: new Map(),
    bi: new Map(),
    uni: new Map(),
    ctx2: new Map(),
    ctx1: new Map(),
    total: 0,
  };
  const inc = (map: Map<string, number>, k: string) => map.set(k, (map.get(k) ?? 0) + 1);
  for (const s of sentences) {
    const t = sequence(s);
    for (let i = 2; i < t.length; i++) {
      inc(m.tri, `${t[i - 2]} ${t[i - 1]} ${t[i]}`);
      inc(m.ctx2, `${t[i - 2]} ${t[i - 1]}`);
      inc(m.bi, `${t[i - 1]} ${t[i]}`);
      inc(m.ctx1, t[i - 1]);
      inc(m.uni, t[i]);
      m.total++;
    }
  }
  return m;
}

/** Average log probability per step of the sentence's word classes under the model. */
export function classScore(sentence: string, m: Model = (model ??= buildModel(ownSentences()))): number {
  const t = sequence(sentence);
  let sum = 0;
  for (let i = 2; i < t.length; i++) {
    const p3 =
      (m.tri.get(`${t[i - 2]} ${t[i - 1]} ${t[i]}`) ?? 0) / (m.ctx2.get(`${t[i - 2]} ${t[i - 1]}`) || 1);
    const p2 = (m.bi.get(`${t[i - 1]} ${t[i]}`) ?? 0) / (m.ctx1.get(t[i - 1]) || 1);
    const p1 = (m.uni.get(t[i]) ?? 0) / (m.total || 1);
    sum += Math.log(0.7 * p3 + 0.25 * p2 + 0.05 * p1 + 1e-9);
  }
  return sum / Math.max(1, t.length - 2);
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

/** For each sentence, the finding when no English sentence is shaped like it, else null. */
export async function orderFindings(
  sentences: { start: number; text: string }[],
): Promise<(Finding | null)[]> {
  const suspect = sentences.map((s) => {
    const words = s.text.match(/[A-Za-z]+(?:['’][A-Za-z]+)*/g) ?? [];
    return words.length >= MIN_WORDS && classScore(s.text) < CLASS_FLOOR;
  });
  const asked = sentences.filter((_, i) => suspect[i]);
  const scores = await generalScores(asked.map((s) => s.text));
  let k = 0;
  return sentences.map((s, i) => {
    if (!suspect[i]) return null;
    const general = scores[k++];
    if (general === null || general >= WORDS_FLOOR) return null;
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
