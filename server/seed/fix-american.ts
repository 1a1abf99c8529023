/**
 * Brings the American cells of the starter word files in line with two rules espeak misses, and
 * prints every change for reading:
 *   qua- with the LOT vowel where the British cell has it (quality ˈkwɑːləti, not ˈkwɔːləti);
 *   -ary/-ery/-ory/-mony with their secondary stress (ˈnɛsəˌsɛri, ˈsɛrəˌmoʊni).
 *   cd server && npx tsx seed/fix-american.ts
 * New cells written by fill-phonetics already follow both rules.
 */
import fs from 'node:fs';
import path from 'node:path';
import { americanEnding } from '../src/modules/dictionary/phonetics.js';
import { seedFiles } from '../src/modules/dictionary/seed_data.js';

export function fixAmerican(word: string, uk: string, us: string): string {
  let out = us;
  if (/kwɒ(?!r)/.test(uk)) out = out.replace(/kwɔː(?!r)/g, 'kwɑː');
  const words = out.split(' ');
  const letters = word.split(' ');
  words[words.length - 1] = americanEnding(words[words.length - 1], letters[letters.length - 1]);
  return words.join(' ');
}

if (process.argv[1]?.endsWith('fix-american.ts')) {
  for (const file of seedFiles()) {
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    let changed = 0;
    const out = lines.map((line) => {
      if (line.trim() === '' || line.startsWith('#')) return line;
      const r = line.split('\t');
      if (r.length < 3 || !r[2]) return line;
      const us = fixAmerican(r[0], r[1], r[2]);
      if (us === r[2]) return line;
      console.log(`${path.basename(file)} ${r[0]}: ${r[2]} → ${us}`);
      changed++;
      r[2] = us;
      return r.join('\t');
    });
    if (changed) fs.writeFileSync(file, out.join('\n'));
  }
}
