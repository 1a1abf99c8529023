/**
 * Fills empty British/American phonetic cells of the starter word files with espeak-ng's IPA,
 * so the service never has to transcribe them at start-up. Run after adding words:
 *   cd server && npx tsx seed/fill-phonetics.ts
 */
import fs from 'node:fs';
import { EspeakEngine } from '../src/modules/dictionary/engine.js';
import { seedFiles } from '../src/modules/dictionary/seed_data.js';

const { engine, reason } = await EspeakEngine.detect();
if (!engine) throw new Error(reason);

for (const file of seedFiles()) {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const rows = lines.map((l) => (l.trim() === '' || l.startsWith('#') ? null : l.split('\t')));
  const missing = (col: number) => rows.flatMap((r, i) => (r && !r[col]?.trim() ? [i] : []));
  for (const [col, lang] of [
    [1, 'uk'],
    [2, 'us'],
  ] as const) {
    const at = missing(col);
    const ipa = await engine.phonetics(
      at.map((i) => rows[i]![0]),
      lang,
    );
    at.forEach((i, k) => (rows[i]![col] = ipa[k]));
  }
  const text = rows.map((r, i) => (r ? r.join('\t') : lines[i])).join('\n');
  fs.writeFileSync(file, text);
  console.log(`${file}: ${rows.filter(Boolean).length} words`);
}
