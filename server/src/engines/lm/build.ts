import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSeed, SEED_DIR } from '../../modules/dictionary/seed_data.js';
import { findProgram, Pool } from '../../shared/pool.js';
import { TrigramModel } from './ngram.js';
import { espeakLexicon, readLexicon, type Lexicon } from './phones.js';
import { spokenSentences } from './text.js';

/** Our own word lists and phrases for the recogniser. */
export const ASR_SEED_DIR = fileURLToPath(new URL('../../../seed/asr/', import.meta.url));
/** The checker's tuning sentences, which the model learns from too (its held-out sets stay in test/). */
export const CORPUS_DIR = fileURLToPath(new URL('../../../seed/grammar/', import.meta.url));
export const CMU_DICT = '/usr/share/pocketsphinx/model/en-us/cmudict-en-us.dict';

// Bump when the way the model is made changes, so cached models are rebuilt.
const BUILD_VERSION = 3;

export interface LearnerInputs {
  dictionaryDir: string;
  seedDir: string;
  corpusDir: string;
  cmuDict: string;
}

export const defaultInputs = (): LearnerInputs => ({
  dictionaryDir: SEED_DIR,
  seedDir: ASR_SEED_DIR,
  corpusDir: CORPUS_DIR,
  cmuDict: CMU_DICT,
});

export interface LearnerModel {
  dir: string;
  /** ARPA trigram model. */
  lm: string;
  /** Pronunciations of every word the model can emit. */
  dict: string;
  /** Lower-case words the recogniser may put out. */
  words: Set<string>;
}

/** Our word lists: one entry a line, '#' starts a comment. */
export function readList(file: string): string[][] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((l) => l.replace(/#.*/, '').trim())
    .filter(Boolean)
    .map((l) => l.split(/\s+/));
}

/** Offensive word → its replacement ('' drops it). */
export function offensiveWords(seedDir = ASR_SEED_DIR): Map<string, string> {
  return new Map(readList(path.join(seedDir, 'offensive.txt')).map(([w, r = '']) => [w.toLowerCase(), r]));
}

/** Words written with a capital, by their lower-case form. */
export function properWords(seedDir = ASR_SEED_DIR): Map<string, string> {
  const out = new Map<string, string>();
  for (const [w] of readList(path.join(seedDir, 'words.txt')))
    if (w !== w.toLowerCase()) out.set(w.toLowerCase(), w);
  return out;
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p));
    else if (/\.(txt|tsv|jsonl|json|csv)$/.test(e.name)) out.push(p);
  }
  return out.sort();
}

/** English sentences in a corpus file of any of the shapes the checker's corpora use. */
export function corpusTexts(file: string): string[] {
  const body = fs.readFileSync(file, 'utf8');
  const texts: string[] = [];
  const walk = (v: unknown) => {
    if (typeof v === 'string') texts.push(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  if (file.endsWith('.json')) {
    try {
      walk(JSON.parse(body));
    } catch {
      /* not JSON after all: nothing to learn from */
    }
  } else if (file.endsWith('.jsonl')) {
    for (const line of body.split('\n'))
      try {
        if (line.trim()) walk(JSON.parse(line));
      } catch {
        /* a broken line */
      }
  } else texts.push(...body.split('\n').flatMap((l) => l.split(file.endsWith('.csv') ? /,(?=\S)/ : '\t')));
  // Labels, class names and Chinese explanations are no speech: keep English with a few words.
  return texts.filter(
    (t) => !/[\u3000-\u9fff]/.test(t) && /[a-z]/i.test(t) && t.trim().split(/\s+/).length >= 3,
  );
}

/** Every training text and list file, in a fixed order, for the model and for its cache key. */
function inputFiles(inp: LearnerInputs): string[] {
  const dict = fs.existsSync(inp.dictionaryDir)
    ? fs
        .readdirSync(inp.dictionaryDir)
        .filter((f) => f.endsWith('.tsv'))
        .sort()
        .map((f) => path.join(inp.dictionaryDir, f))
    : [];
  return [...dict, ...filesUnder(inp.seedDir), ...filesUnder(inp.corpusDir)];
}

export function inputsKey(inp: LearnerInputs): string {
  const h = crypto.createHash('sha256');
  h.update(`v${BUILD_VERSION}\n`);
  for (const f of inputFiles(inp)) h.update(`${f}\n`).update(fs.readFileSync(f)).update('\n');
  const st = fs.existsSync(inp.cmuDict) ? fs.statSync(inp.cmuDict) : null;
  h.update(`${inp.cmuDict}:${st?.size ?? 0}:${st?.mtimeMs ?? 0}`);
  return h.digest('hex').slice(0, 16);
}

/** Pronunciations of our own, by lower-case word, in the order they were listed. */
export function ownPronunciations(seedDir: string): Lexicon {
  const lex: Lexicon = new Map();
  for (const [word, ...phones] of readList(path.join(seedDir, 'pronunciations.txt'))) {
    if (!phones.length) continue;
    const w = word.toLowerCase();
    lex.set(w, [...(lex.get(w) ?? []), phones.map((p) => p.toUpperCase())]);
  }
  return lex;
}

/** Our own sentence lists: everyday phrases and diary sentences by topic. */
function sentenceFiles(seedDir: string): string[] {
  if (!fs.existsSync(seedDir)) return [];
  return fs
    .readdirSync(seedDir)
    .filter((f) => f === 'phrases.txt' || /^diary-[a-z-]+\.txt$/.test(f))
    .sort()
    .map((f) => path.join(seedDir, f));
}

const SIBILANT = new Set(['S', 'Z', 'SH', 'ZH', 'CH', 'JH']);
const VOICELESS = new Set(['P', 'T', 'K', 'F', 'TH']);

/** "teacher's" from "teacher": the ending a possessive takes after the last phone. */
function possessive(phones: string[]): string[] {
  const last = phones.at(-1) ?? '';
  if (SIBILANT.has(last)) return [...phones, 'IH', 'Z'];
  return [...phones, VOICELESS.has(last) ? 'S' : 'Z'];
}

export interface BuiltText {
  sentences: string[][];
  words: Set<string>;
  lexicon: Lexicon;
}

/** The training sentences and the vocabulary with its pronunciations. */
export async function learnerText(inp: LearnerInputs): Promise<BuiltText> {
  const offensive = offensiveWords(inp.seedDir);
  const vocab = new Set<string>();
  const add = (w: string) => {
    for (const part of w.toLowerCase().split(/\s+/)) if (part && !offensive.has(part)) vocab.add(part);
  };
  const texts: string[] = [];
  for (const entry of readSeed(inp.dictionaryDir)) {
    add(entry.content);
    for (const f of entry.forms) add(f.form);
    for (const ex of entry.examples) texts.push(ex.source);
  }
  for (const [w] of readList(path.join(inp.seedDir, 'words.txt'))) add(w);
  for (const f of sentenceFiles(inp.seedDir)) texts.push(...readList(f).map((l) => l.join(' ')));
  for (const f of filesUnder(inp.corpusDir)) texts.push(...corpusTexts(f));

  const sentences = texts.flatMap(spokenSentences);
  // Possessives of our words ("mother's") are as common in speech as the words themselves.
  const possessives = new Set<string>();
  for (const s of sentences)
    for (const w of s) if (w.endsWith("'s") && vocab.has(w.slice(0, -2)) && !vocab.has(w)) possessives.add(w);

  const wanted = new Set([...vocab, ...possessives]);
  const lexicon = await readLexicon(inp.cmuDict, wanted);
  const missing = [...vocab].filter((w) => !lexicon.has(w));
  const own = ownPronunciations(inp.seedDir);
  const espeak = findProgram('espeak-ng');
  const guess = missing.filter((w) => !own.has(w));
  if (espeak && guess.length) for (const [w, p] of await espeakLexicon(espeak, guess)) lexicon.set(w, p);
  // Ours come first: the way learners say a name matters more than an English reading of it.
  for (const [w, prons] of own) {
    if (!vocab.has(w)) continue;
    const seen = new Set(prons.map((p) => p.join(' ')));
    lexicon.set(w, [...prons, ...(lexicon.get(w) ?? []).filter((p) => !seen.has(p.join(' ')))]);
  }
  for (const w of possessives)
    if (!lexicon.has(w)) {
      const base = lexicon.get(w.slice(0, -2));
      if (base) lexicon.set(w, [possessive(base[0])]);
    }
  const words = new Set([...wanted].filter((w) => lexicon.has(w)));
  return { sentences, words, lexicon };
}

function dictText(words: Set<string>, lexicon: Lexicon): string {
  const lines: string[] = [];
  for (const w of [...words].sort()) {
    const prons = lexicon.get(w) ?? [];
    prons.forEach((p, i) => lines.push(`${i === 0 ? w : `${w}(${i + 1})`} ${p.join(' ')}`));
  }
  return `${lines.join('\n')}\n`;
}

export interface ModelFiles {
  arpa: string;
  dict: string;
  words: string[];
}

/** The model's files from its inputs: all of the estimation, run inside the build worker. */
export async function estimateModel(inp: LearnerInputs): Promise<ModelFiles> {
  const text = await learnerText(inp);
  const model = new TrigramModel({ vocabulary: text.words, sentences: text.sentences });
  return { arpa: model.toArpa(), dict: dictText(text.words, text.lexicon), words: [...text.words].sort() };
}

/** Estimation holds a core for seconds: it runs in a thread of its own, never on the event loop. */
const estimator = new Pool<LearnerInputs, ModelFiles>({
  name: 'the speech model build',
  source: { thread: new URL('./worker.ts', import.meta.url) },
  // Builds of different inputs run side by side, as many as are asked for; builds are rare, so
  // each thread goes once it is done.
  size: Infinity,
  idleMs: 0,
});

// The same inputs make the same files: one process estimates them once for all its data dirs.
const made = new Map<string, Promise<ModelFiles>>();

function modelFiles(key: string, inp: LearnerInputs): Promise<ModelFiles> {
  let p = made.get(key);
  if (!p) {
    p = estimator.run(inp);
    made.set(key, p);
    p.catch(() => made.delete(key));
  }
  return p;
}

const building = new Map<string, Promise<LearnerModel>>();

/**
 * The learner model under `cacheDir`, built when missing or when its inputs changed. Builds for
 * the same place share one run; older builds there are removed once the new one is in place.
 */
export function learnerModel(cacheDir: string, inp: LearnerInputs = defaultInputs()): Promise<LearnerModel> {
  const key = inputsKey(inp);
  const dir = path.join(cacheDir, `learner-${key}`);
  let p = building.get(dir);
  if (!p) {
    p = buildInto(dir, cacheDir, key, inp);
    building.set(dir, p);
    // Forgotten once settled: the files on disk are the cache, and may be removed with the data dir.
    p.finally(() => building.delete(dir)).catch(() => {});
  }
  return p;
}

async function buildInto(
  dir: string,
  cacheDir: string,
  key: string,
  inp: LearnerInputs,
): Promise<LearnerModel> {
  const files = { lm: path.join(dir, 'learner.lm'), dict: path.join(dir, 'learner.dict') };
  const wordsFile = path.join(dir, 'words.txt');
  if (fs.existsSync(files.lm) && fs.existsSync(files.dict) && fs.existsSync(wordsFile)) {
    const words = new Set((await fs.promises.readFile(wordsFile, 'utf8')).split('\n').filter(Boolean));
    return { dir, ...files, words };
  }
  const made = await modelFiles(key, inp);
  await fs.promises.mkdir(cacheDir, { recursive: true });
  const tmp = await fs.promises.mkdtemp(path.join(cacheDir, '.build-'));
  try {
    await fs.promises.writeFile(path.join(tmp, 'learner.lm'), made.arpa);
    await fs.promises.writeFile(path.join(tmp, 'learner.dict'), made.dict);
    await fs.promises.writeFile(path.join(tmp, 'words.txt'), `${made.words.join('\n')}\n`);
    await fs.promises.rename(tmp, dir).catch(async (err) => {
      // Another process finished the same build first; its files are as good as ours.
      if (!fs.existsSync(files.lm)) throw err;
    });
  } finally {
    await fs.promises.rm(tmp, { recursive: true, force: true });
  }
  for (const old of await fs.promises.readdir(cacheDir))
    if (old.startsWith('learner-') && path.join(cacheDir, old) !== dir)
      await fs.promises.rm(path.join(cacheDir, old), { recursive: true, force: true });
  return { dir, ...files, words: new Set(made.words) };
}
