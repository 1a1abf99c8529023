/**
 * How intelligible and how quick the word and sentence recordings learners imitate are: each
 * recording is read back by pocketsphinx's generic model (sentence WER, words heard exactly),
 * for the voices the service uses now and for the plain espeak-ng voices it used before; and
 * the time a first download waits for a word's recording to be made.
 *   cd server && npx tsx bench/speech-recordings.ts
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findProgram } from '../src/shared/pool.js';
import { PocketsphinxRecogniser } from '../src/engines/asr/recogniser.js';
import { wordErrors } from '../src/engines/asr/wer.js';
import { LocalSpeechEngine, type SpeechLang } from '../src/modules/dictionary/engine.js';
import { readSeed } from '../src/modules/dictionary/seed_data.js';

// Sentences of our own for this benchmark only, kept out of every training text.
const SENTENCES = [
  'My little sister can already count to one hundred.',
  'We planted tomatoes in the garden last spring.',
  'The library closes at nine on weekdays.',
  'He washed the dishes while I dried them.',
  'Our class went to the science museum by train.',
  'I usually do my homework before dinner.',
  'The wind blew my hat into the river.',
  'She bought a birthday present for her grandmother.',
  'There is a small shop at the end of our street.',
  'My father taught me how to ride a bike.',
  'It was so hot that we stayed indoors all day.',
  'The teacher asked us to write about our holiday.',
  'I could not find my keys this morning.',
  'We watched the sun go down from the hill.',
  'Please close the window when you leave.',
  'The bus was late because of the heavy snow.',
  'My uncle works in a hospital in the city.',
  'I drank a glass of orange juice for breakfast.',
  'They played basketball until it got dark.',
  'Her cat likes to sleep on the sofa.',
];
const WORDS = 120;

for (const tool of ['espeak-ng', 'ffmpeg', 'pocketsphinx_batch'])
  if (!findProgram(tool)) {
    console.log(`speech recordings: skipped, ${tool} is missing`);
    process.exit(0);
  }

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-tts-bench-'));
try {
  const engine = new LocalSpeechEngine({ flite: !!findProgram('flite') });
  // The voices before: plain espeak-ng, as loud as it comes out, encoded as the service did.
  const before = (text: string, lang: 'uk' | 'us') => {
    const wav = path.join(work, 'before.wav');
    execFileSync('espeak-ng', ['-v', lang === 'uk' ? 'en-gb' : 'en-us', '-s', '150', '-w', wav, text]);
    return execFileSync('ffmpeg', [
      ...['-loglevel', 'error', '-i', wav, '-ac', '1', '-ar', '22050'],
      ...['-codec:a', 'libmp3lame', '-b:a', '48k', '-f', 'mp3', 'pipe:1'],
    ]);
  };
  const voices: { name: string; make: (text: string) => Promise<Buffer> | Buffer }[] = [
    { name: 'service us', make: (t) => engine.synthesize(t, 'us' as SpeechLang) },
    { name: 'service uk', make: (t) => engine.synthesize(t, 'uk' as SpeechLang) },
    { name: 'before: espeak-ng en-us', make: (t) => before(t, 'us') },
    { name: 'before: espeak-ng en-gb', make: (t) => before(t, 'uk') },
  ];
  const all = readSeed().filter((e) => /^[a-z]+$/.test(e.content));
  const step = Math.max(1, Math.floor(all.length / WORDS));
  const words = all
    .filter((_, i) => i % step === 0)
    .slice(0, WORDS)
    .map((e) => e.content);

  const listener = new PocketsphinxRecogniser({ model: 'generic', concurrency: 4 });
  const read = async (body: Buffer, n: string) => {
    const file = path.join(work, `${n}.audio`);
    fs.writeFileSync(file, body);
    return listener.recognise(file, work);
  };
  console.log(
    `speech recordings: ${SENTENCES.length} sentences and ${words.length} dictionary words per voice, read back by pocketsphinx's generic model`,
  );
  console.log(`${'voice'.padEnd(26)}${'sentence WER'.padStart(14)}${'words heard'.padStart(14)}`);
  for (const v of voices) {
    let errors = 0;
    let total = 0;
    let heard = 0;
    const jobs = [
      ...SENTENCES.map((s, i) => async () => {
        const e = wordErrors(s, await read(await v.make(s), `s${i}`));
        errors += e.errors;
        total += e.words;
      }),
      ...words.map((w, i) => async () => {
        const text = await read(await v.make(w), `w${i}`);
        if (text.toLowerCase().replace(/[^a-z]/g, '') === w) heard++;
      }),
    ];
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        for (let job = jobs.shift(); job; job = jobs.shift()) await job();
      }),
    );
    console.log(
      `${v.name.padEnd(26)}${`${((100 * errors) / total).toFixed(1)} %`.padStart(14)}${`${heard}/${words.length}`.padStart(14)}`,
    );
  }

  // A first download waits for one synthesis: the word's recording, made and encoded.
  for (const lang of ['us', 'uk'] as const) {
    const times: number[] = [];
    for (const w of words.slice(0, 40)) {
      const t = performance.now();
      await engine.synthesize(w, lang);
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    const p95 = times[Math.floor(times.length * 0.95)];
    console.log(
      `speech ${lang}: a word's recording made in ${median.toFixed(0)} ms (median), ${p95.toFixed(0)} ms (95th percentile); ` +
        `target first use < 200 ms: ${p95 < 200 ? 'met' : 'NOT met'}`,
    );
  }
  const load = os.loadavg().map((l) => l.toFixed(1));
  console.log(`speech recordings: machine load ${load.join(' / ')} on ${os.cpus().length} cores`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
