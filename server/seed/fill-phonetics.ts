/**
 * Writes the British/American phonetic cells of the starter word files from espeak-ng, in the
 * dictionary's convention, so the service never transcribes them at start-up:
 *   cd server && npx tsx seed/fill-phonetics.ts          fills empty cells
 *   cd server && npx tsx seed/fill-phonetics.ts --all    rewrites every cell
 * Words read differently by part of speech take their cells from the hand-kept table, and their
 * other part of speech's meaning line gets its British IPA ("vt. /prɪˈzent/ …") where missing.
 */
import fs from 'node:fs';
import { EspeakEngine } from '../src/modules/dictionary/engine.js';
import { heteronymCells } from '../src/modules/dictionary/heteronyms.js';
import { partOfSpeech } from '../src/modules/dictionary/pos.js';
import { seedFiles } from '../src/modules/dictionary/seed_data.js';

const all = process.argv.includes('--all');
const { engine, reason } = await EspeakEngine.detect();
if (!engine) throw new Error(reason);

for (const file of seedFiles()) {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const rows = lines.map((l) => (l.trim() === '' || l.startsWith('#') ? null : l.split('\t')));
  let changed = 0;
  for (const r of rows) {
    if (!r || r.length < 5) continue;
    const h = heteronymCells(r[0], r[4].split('|'), partOfSpeech);
    if (!h) continue;
    const before = r.join('\t');
    if (all || !r[1]) r[1] = h.main.uk;
    if (all || !r[2]) r[2] = h.main.us;
    r[4] = h.lines.join('|');
    if (r.join('\t') !== before) changed++;
  }
  for (const [col, lang] of [
    [1, 'uk'],
    [2, 'us'],
  ] as const) {
    const at = rows.flatMap((r, i) =>
      r && (all ? !heteronymCells(r[0], [], partOfSpeech) : !r[col]?.trim()) ? [i] : [],
    );
    const ipa = await engine.phonetics(
      at.map((i) => rows[i]![0]),
      lang,
    );
    at.forEach((i, k) => {
      if (rows[i]![col] !== ipa[k]) changed++;
      rows[i]![col] = ipa[k];
    });
  }
  const text = rows.map((r, i) => (r ? r.join('\t') : lines[i])).join('\n');
  fs.writeFileSync(file, text);
  console.log(`${file}: ${rows.filter(Boolean).length} words, ${changed} cells or lines changed`);
}
