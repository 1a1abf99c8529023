import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { regularForms, type Form } from './inflect.js';
import { partOfSpeech } from './pos.js';

/** Folder of the starter dictionary, from src/ under tsx/vitest and from dist/ after tsc alike. */
export const SEED_DIR = fileURLToPath(new URL('../../../seed/dictionary/', import.meta.url));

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

export function readSeed(dir = SEED_DIR): SeedWord[] {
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
  return words;
}
