import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSeed, SEED_DIR } from '../../modules/dictionary/seed_data.js';
import { findProgram, Pool, runProgram } from '../../shared/pool.js';
import { mixModels } from './mix.js';
import { TrigramModel } from './ngram.js';
import { SphinxTrieModel } from './sphinx_trie.js';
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
  /**
   * Also mix the learner model into this generic binary model, the learner's share being
   * `weight`; of the generic model's words, the `words` likeliest are kept (all when unset).
   */
  mix?: { genericLm: string; weight: number; words?: number };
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
  /** The learner model mixed into the generic one, when asked for: a binary model and its dictionary. */
  mixed?: { lm: string; dict: string };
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
  const stamp = (f: string) => {
    const st = fs.existsSync(f) ? fs.statSync(f) : null;
    return `${f}:${st?.size ?? 0}:${st?.mtimeMs ?? 0}`;
  };
  h.update(stamp(inp.cmuDict));
  if (inp.mix) h.update(`\nmix ${inp.mix.weight} ${inp.mix.words ?? 'all'} ${stamp(inp.mix.genericLm)}`);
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
  /** The mixed model as ARPA text in a file of its own (too large to hand over), and its dictionary. */
  mixed?: { arpaFile: string; dict: string };
}

async function writeLines(file: string, lines: Iterable<string>): Promise<void> {
  const out = await fs.promises.open(file, 'w');
  try {
    let chunk: string[] = [];
    for (const line of lines) {
      chunk.push(line);
      if (chunk.length >= 20_000) {
        await out.write(`${chunk.join('\n')}\n`);
        chunk = [];
      }
    }
    await out.write(chunk.join('\n'));
  } finally {
    await out.close();
  }
}

/** Our dictionary, then the CMU entries of the other words the mixed model can put out. */
async function mixedDictText(ours: string, words: Set<string>, learnerWords: Set<string>, cmuDict: string) {
  const lines = [ours.trimEnd()];
  for (const line of (await fs.promises.readFile(cmuDict, 'utf8')).split('\n')) {
    const sp = line.indexOf(' ');
    if (sp <= 0) continue;
    const w = line.slice(0, sp).replace(/\(\d+\)$/, '');
    if (words.has(w) && !learnerWords.has(w)) lines.push(line.split('#')[0].trimEnd());
  }
  return `${lines.join('\n')}\n`;
}

/** The model's files from its inputs: all of the estimation, run inside the build worker. */
export async function estimateModel(inp: LearnerInputs): Promise<ModelFiles> {
  const text = await learnerText(inp);
  const model = new TrigramModel({ vocabulary: text.words, sentences: text.sentences });
  const dict = dictText(text.words, text.lexicon);
  const files: ModelFiles = { arpa: model.toArpa(), dict, words: [...text.words].sort() };
  if (inp.mix) {
    const mixed = mixModels(new SphinxTrieModel(inp.mix.genericLm), model, inp.mix.weight, inp.mix.words);
    const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'lumora-lm-mix-'));
    const arpaFile = path.join(dir, 'mixed.arpa');
    await writeLines(arpaFile, mixed.lines());
    files.mixed = {
      arpaFile,
      dict: await mixedDictText(dict, new Set(mixed.words), text.words, inp.cmuDict),
    };
  }
  return files;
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
// Only while a build runs is the estimate held in memory (the model's text is over 14 MB); once
// written, later data dirs copy it from where it was written.
const estimates = new Map<string, Promise<ModelFiles>>();
const writtenAt = new Map<string, string>();

async function readBack(dir: string): Promise<ModelFiles> {
  const read = (f: string) => fs.promises.readFile(path.join(dir, f), 'utf8');
  const [arpa, dict, words] = await Promise.all([
    read('learner.lm'),
    read('learner.dict'),
    read('words.txt'),
  ]);
  return { arpa, dict, words: words.split('\n').filter(Boolean) };
}

function modelFiles(key: string, inp: LearnerInputs): Promise<ModelFiles> {
  // A mixed model's text file is used up by the build that asked for it.
  if (inp.mix) return estimator.run(inp);
  let p = estimates.get(key);
  if (!p) {
    const from = writtenAt.get(key);
    p = from ? readBack(from).catch(() => estimator.run(inp)) : estimator.run(inp);
    estimates.set(key, p);
    p.catch(() => estimates.delete(key));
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
  // A mixed build is kept apart: a learner-only recogniser may share the place.
  const prefix = inp.mix ? 'mixed-' : 'learner-';
  const dir = path.join(cacheDir, `${prefix}${key}`);
  let p = building.get(dir);
  if (!p) {
    p = buildInto(dir, cacheDir, prefix, key, inp);
    building.set(dir, p);
    // Forgotten once settled: the files on disk are the cache, and may be removed with the data dir.
    p.finally(() => building.delete(dir)).catch(() => {});
  }
  return p;
}

async function buildInto(
  dir: string,
  cacheDir: string,
  prefix: string,
  key: string,
  inp: LearnerInputs,
): Promise<LearnerModel> {
  const files = { lm: path.join(dir, 'learner.lm'), dict: path.join(dir, 'learner.dict') };
  const mixed = inp.mix
    ? { lm: path.join(dir, 'mixed.lm.bin'), dict: path.join(dir, 'mixed.dict') }
    : undefined;
  const wordsFile = path.join(dir, 'words.txt');
  const kept = [files.lm, files.dict, wordsFile, ...(mixed ? [mixed.lm, mixed.dict] : [])];
  if (kept.every((f) => fs.existsSync(f))) {
    const words = new Set((await fs.promises.readFile(wordsFile, 'utf8')).split('\n').filter(Boolean));
    return { dir, ...files, words, mixed };
  }
  const made = await modelFiles(key, inp);
  await fs.promises.mkdir(cacheDir, { recursive: true });
  const tmp = await fs.promises.mkdtemp(path.join(cacheDir, '.build-'));
  try {
    await fs.promises.writeFile(path.join(tmp, 'learner.lm'), made.arpa);
    await fs.promises.writeFile(path.join(tmp, 'learner.dict'), made.dict);
    if (made.mixed) {
      await fs.promises.writeFile(path.join(tmp, 'mixed.dict'), made.mixed.dict);
      // The binary form loads in a fraction of the time the text takes, at every recognition.
      const convert = findProgram('sphinx_lm_convert');
      if (!convert) throw new Error('sphinx_lm_convert is missing');
      await runProgram(convert, ['-i', made.mixed.arpaFile, '-o', path.join(tmp, 'mixed.lm.bin')], {
        timeoutMs: 300_000,
      });
    }
    await fs.promises.writeFile(path.join(tmp, 'words.txt'), `${made.words.join('\n')}\n`);
    await fs.promises.rename(tmp, dir).catch(async (err) => {
      // Another process finished the same build first; its files are as good as ours.
      if (!fs.existsSync(files.lm)) throw err;
    });
  } finally {
    await fs.promises.rm(tmp, { recursive: true, force: true });
    if (made.mixed) await fs.promises.rm(path.dirname(made.mixed.arpaFile), { recursive: true, force: true });
  }
  if (!mixed) {
    writtenAt.set(key, dir);
    estimates.delete(key);
  }
  for (const old of await fs.promises.readdir(cacheDir))
    if (old.startsWith(prefix) && path.join(cacheDir, old) !== dir)
      await fs.promises.rm(path.join(cacheDir, old), { recursive: true, force: true });
  return { dir, ...files, words: new Set(made.words), mixed };
}
