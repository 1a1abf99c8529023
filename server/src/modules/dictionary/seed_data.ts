import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { edForm, ingForm, plural, thirdPerson } from '../../shared/inflect.js';
import { partOfSpeech } from './pos.js';

/** Folder of the starter dictionary, from src/ under tsx/vitest and from dist/ after tsc alike. */
export const SEED_DIR = fileURLToPath(new URL('../../../seed/dictionary/', import.meta.url));
/** Spoken-English word counts ("word<TAB>count", lower case), made once at dev time; ranks the words. */
export const FREQUENCY_FILE = fileURLToPath(new URL('../../../seed/frequency.tsv', import.meta.url));

// Bumped when the parsing or loading of the same files changes, so existing databases reload.
const FORMAT = 'seed-2';

export interface SeedExample {
  source: string;
  target: string;
  analysis: string;
}

export interface SeedWord {
  content: string;
  ukPhonetic: string;
  usPhonetic: string;
  translation: string[];
  examples: SeedExample[];
  forms: Form[];
  level: string;
  /** 1 = most common: by the spoken frequency of the word and its forms, then file order. */
  rank: number;
  /** file:line, for messages about a bad line. */
  where: string;
}

/**
 * One word per line, tab separated:
 *   word, British IPA, American IPA, forms, meanings ('|' between lines), then English/Chinese
 *   example pairs; a Chinese cell may end in " // analysis".
 * Forms: empty = the regular ones, '-' = none, 'a,b' = exactly these, '+a,b' = regular plus these.
 * Files are read in name order; the level is the second part of the name (01-daily.tsv → daily).
 */
export function parseSeedLine(line: string, level: string, rank: number, where: string): SeedWord {
  const cells = line.split('\t').map((c) => c.trim());
  if (cells.length < 7)
    throw new Error(`${where}: expected at least 7 tab-separated cells, got ${cells.length}`);
  const [content, uk, us, formsCell, meanings, ...exampleCells] = cells;
  if ((exampleCells.length & 1) !== 0)
    throw new Error(`${where}: examples must come in English/Chinese pairs`);
  const translation = meanings
    .split('|')
    .map((m) => m.trim())
    .filter(Boolean);
  const examples: SeedExample[] = [];
  for (let i = 0; i < exampleCells.length; i += 2) {
    const [target, analysis = ''] = exampleCells[i + 1].split(' // ');
    examples.push({ source: exampleCells[i], target: target.trim(), analysis: analysis.trim() });
  }
  const lower = content.toLowerCase();
  const parts = new Set(translation.map(partOfSpeech).filter((p): p is string => !!p));
  let forms: Form[];
  if (formsCell === '-') forms = [];
  else if (formsCell === '' || formsCell.startsWith('+')) {
    forms = regularForms(lower, parts);
    if (formsCell.startsWith('+')) forms.push(...listed(formsCell.slice(1)));
  } else forms = listed(formsCell);
  const seen = new Set<string>([lower]);
  forms = forms.filter((f) => (seen.has(f.form) ? false : (seen.add(f.form), true)));
  return { content, ukPhonetic: uk, usPhonetic: us, translation, examples, forms, level, rank, where };
}

export interface Form {
  form: string;
  kind: string;
}

/**
 * The regular forms of a single lower-case word, by the parts of speech of its meanings:
 * nouns get a plural, verbs -s, -ed and -ing. Phrases and capitalised words get none.
 */
export function regularForms(word: string, partsOfSpeech: Set<string>): Form[] {
  if (!/^[a-z]+$/.test(word)) return [];
  const out: Form[] = [];
  const isVerb = ['v.', 'vt.', 'vi.'].some((p) => partsOfSpeech.has(p));
  if (partsOfSpeech.has('n.')) out.push({ form: plural(word), kind: 's' });
  if (isVerb) {
    out.push({ form: thirdPerson(word), kind: '3' });
    const past = edForm(word);
    out.push({ form: past, kind: 'p' }, { form: past, kind: 'd' });
    out.push({ form: ingForm(word), kind: 'i' });
  }
  return out;
}

function listed(cell: string): Form[] {
  return cell
    .split(',')
    .map((f) => f.trim().toLowerCase())
    .filter(Boolean)
    .map((form) => ({ form, kind: '' }));
}

export function seedFiles(dir = SEED_DIR): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.tsv'))
    .sort()
    .map((f) => path.join(dir, f));
}

export function readFrequency(file = FREQUENCY_FILE): Map<string, number> {
  const out = new Map<string, number>();
  if (!fs.existsSync(file)) return out;
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const [word, count] = line.split('\t');
    if (word && count) out.set(word, Number(count));
  }
  return out;
}

/** A digest of everything the starter set is made from; equal digests load the same words. */
export function seedHash(dir = SEED_DIR, frequencyFile = FREQUENCY_FILE): string {
  const h = crypto.createHash('sha256').update(FORMAT);
  for (const file of [...seedFiles(dir), frequencyFile]) {
    if (!fs.existsSync(file)) continue;
    h.update(`\0${path.basename(file)}\0`).update(fs.readFileSync(file));
  }
  return h.digest('hex');
}

export function readSeed(dir = SEED_DIR, frequencyFile = FREQUENCY_FILE): SeedWord[] {
  const words: SeedWord[] = [];
  for (const file of seedFiles(dir)) {
    const name = path.basename(file, '.tsv');
    const level = name.split('-')[1] ?? '';
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    lines.forEach((line, i) => {
      if (line.trim() === '' || line.startsWith('#')) return;
      words.push(parseSeedLine(line, level, words.length + 1, `${path.basename(file)}:${i + 1}`));
    });
  }
  const counts = readFrequency(frequencyFile);
  if (counts.size === 0) return words;
  const score = (w: SeedWord) =>
    [w.content.toLowerCase(), ...w.forms.map((f) => f.form)].reduce((n, f) => n + (counts.get(f) ?? 0), 0);
  const scored = words.map((w) => ({ w, s: score(w) }));
  // Stable: words heard equally often (or never) keep their file order.
  scored.sort((a, b) => b.s - a.s || a.w.rank - b.w.rank);
  scored.forEach(({ w }, i) => (w.rank = i + 1));
  return words;
}

/** The starter set as seeding sees it: its digest now, its words only when they must be read. */
export function starterSeed(dir = SEED_DIR, frequencyFile = FREQUENCY_FILE) {
  return { hash: seedHash(dir, frequencyFile), words: () => readSeed(dir, frequencyFile) };
}
