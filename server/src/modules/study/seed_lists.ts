/**
 * Word lists the official booklets are built from: seed/lists/<list>/<range>.txt, one headword a
 * line, each range file in learning order. Lines starting with # are comments.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const LISTS_DIR = fileURLToPath(new URL('../../../seed/lists/', import.meta.url));

export interface ListWord {
  word: string;
  /** range file:line, for messages */
  where: string;
}

export interface SeedList {
  name: string;
  /** each range file's words, in file-name order */
  ranges: ListWord[][];
  words: ListWord[];
}

export function readLists(dir = LISTS_DIR): SeedList[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort()
    .map((name) => {
      const files = fs
        .readdirSync(path.join(dir, name))
        .filter((f) => f.endsWith('.txt'))
        .sort();
      const ranges = files.map((f) =>
        fs
          .readFileSync(path.join(dir, name, f), 'utf8')
          .split('\n')
          .flatMap((line, i) => {
            const word = line.trim().replace(/\s+/g, ' ');
            return word && !word.startsWith('#') ? [{ word, where: `${f}:${i + 1}` }] : [];
          }),
      );
      return { name, ranges, words: ranges.flat() };
    });
}
