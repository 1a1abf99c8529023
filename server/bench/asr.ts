/**
 * Word error rate of diary dictation on clips this benchmark makes itself (espeak-ng voices at
 * several speeds, some with noise, sent as AAC and as WebM/Opus), with the learner model and
 * the generic one, and the processing time per second of audio:
 *   cd server && npx tsx bench/asr.ts
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findProgram } from '../src/engines/asr/exec.js';
import { defaultInputs, learnerModel, learnerText } from '../src/engines/lm/build.js';
import { spokenSentences } from '../src/engines/lm/text.js';
import { PocketsphinxRecogniser, type AsrModelKind } from '../src/engines/asr/recogniser.js';
import { scoringWords, wordErrors } from '../src/engines/asr/wer.js';
import { spokenDiary } from '../test/fixtures/spoken_diary.js';

// Learner-level sentences kept out of the model's training text (checked below).
const SENTENCES = [
  'Today I went to the park with my friends. We were very happy.',
  'My mother bought a new bag for my sister.',
  'I usually have rice and eggs for lunch.',
  'It was very cold this morning, so I wore a warm coat.',
  'We are going to visit the museum on Saturday.',
  'My father likes to read the newspaper after dinner.',
  'I want to learn how to swim this summer.',
  'Our teacher told us a funny story in class.',
  'I forgot my book at home, so I borrowed one from my friend.',
  'There are many tall buildings in my city.',
  'I watched a football game with my brother last night.',
  'She plays the piano very well.',
  'We washed the windows of our classroom.',
  'My grandfather walks in the park every morning.',
  'I drink a cup of hot milk before I go to bed.',
  'The weather will be sunny tomorrow.',
  'I am going to write a letter to my friend in London.',
  'He was ill, so he did not come to school.',
  'We ate dumplings with our family on Sunday.',
  'I think reading is good for children.',
  'My best friend has a small white dog.',
  'I took the bus to the train station.',
  'The shop near my home sells fresh fruit.',
  'I lost my key, and my mother was angry.',
  'We sang songs and danced at the party.',
  'Could you lend me your red pen?',
  'I like spring because the flowers are beautiful.',
  'My brother wants to be a pilot when he grows up.',
  'I met my English teacher in the supermarket.',
  'We have a long holiday in October.',
  'The children are playing in the garden.',
  'I listened to music on the way home.',
  'It rained all afternoon, so we stayed inside.',
  'My aunt lives in a big house near the sea.',
  'I was tired, but I finished my homework.',
  'Tomorrow I will get up early and go running.',
];
const VOICES = ['en-us', 'en-us+klatt4', 'en-us+f3', 'en-gb'];
const SPEEDS = [130, 155, 180];

for (const tool of ['espeak-ng', 'ffmpeg', 'pocketsphinx_batch'])
  if (!findProgram(tool)) {
    console.log(`asr: skipped, ${tool} is missing`);
    process.exit(0);
  }

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-asr-bench-'));
try {
  // The clips must be new to the model: no sentence may be one it was trained on.
  const inputs = defaultInputs();
  const training = new Set((await learnerText(inputs)).sentences.map((s) => s.join(' ')));
  const seen = SENTENCES.flatMap(spokenSentences).filter((s) => training.has(s.join(' ')));
  if (seen.length)
    throw new Error(`clip sentences found in the training text: ${seen.map((s) => s.join(' '))}`);

  const t = performance.now();
  const model = await learnerModel(path.join(work, 'model'), inputs);
  const buildMs = performance.now() - t;
  const oov = SENTENCES.flatMap(scoringWords).filter((w) => !model.words.has(w));

  interface Clip {
    sentence: string;
    voice: string;
    speed: number;
    noisy: boolean;
    format: 'aac' | 'webm';
    file: string;
    seconds: number;
  }
  const duration = (file: string) =>
    Number(
      String(
        execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]),
      ).trim(),
    );
  const clips: Clip[] = [];
  SENTENCES.forEach((sentence, i) =>
    VOICES.forEach((voice, j) => {
      const n = clips.length;
      const speed = SPEEDS[(i + j) % SPEEDS.length];
      const noisy = n % 5 === 4;
      const format = n % 2 === 0 ? 'aac' : 'webm';
      const wav = path.join(work, `${n}.wav`);
      execFileSync('espeak-ng', ['-v', voice, '-s', String(speed), '-w', wav, sentence]);
      const file = path.join(work, `${n}.${format === 'aac' ? 'aac' : 'webm'}`);
      // A phone recording: some room tone, a moment of silence around the words, 48 kHz.
      const filter = noisy
        ? ['-f', 'lavfi', '-i', 'anoisesrc=color=pink:amplitude=0.02:seed=7', '-filter_complex']
        : ['-af'];
      const graph = noisy
        ? '[0:a]adelay=300,apad=pad_dur=0.4[s];[s][1:a]amix=inputs=2:duration=first:normalize=0'
        : 'adelay=300,apad=pad_dur=0.4';
      const codec =
        format === 'aac' ? ['-c:a', 'aac', '-b:a', '48k', '-f', 'adts'] : ['-c:a', 'libopus', '-b:a', '32k'];
      execFileSync('ffmpeg', [
        '-loglevel',
        'error',
        '-y',
        '-i',
        wav,
        ...filter,
        graph,
        '-ar',
        '48000',
        '-ac',
        '1',
        ...codec,
        file,
      ]);
      clips.push({
        sentence,
        voice,
        speed,
        noisy,
        format,
        file,
        seconds: duration(wav) + 0.7,
      });
    }),
  );
  // Diary-length recordings: six sentences of one voice with sentence pauses between them.
  const longs = VOICES.map((voice, j) => {
    const said = Array.from({ length: 6 }, (_, k) => SENTENCES[(j * 9 + k) % SENTENCES.length]);
    const file = path.join(work, `long${j}.webm`);
    spokenDiary(said, voice, 155, file);
    return { sentence: said.join(' '), voice, file, seconds: duration(file) };
  });
  const longAudio = longs.reduce((s, c) => s + c.seconds, 0);
  const audio = clips.reduce((s, c) => s + c.seconds, 0);
  console.log(
    `asr: ${clips.length} clips, ${SENTENCES.length} sentences × ${VOICES.length} voices at ${SPEEDS.join('/')} wpm, ` +
      `${clips.filter((c) => c.noisy).length} with noise, AAC and WebM/Opus alternating, ${audio.toFixed(0)} s of audio`,
  );
  console.log(
    `asr: learner model built in ${buildMs.toFixed(0)} ms: ${model.words.size} words; ` +
      `clip words outside it: ${oov.length} of ${SENTENCES.flatMap(scoringWords).length} (${[...new Set(oov)].join(', ') || 'none'})`,
  );

  interface Score {
    errors: number;
    words: number;
  }
  const add = (m: Map<string, Score>, k: string, e: Score) => {
    const s = m.get(k) ?? { errors: 0, words: 0 };
    s.errors += e.errors;
    s.words += e.words;
    m.set(k, s);
  };
  const pct = (s?: Score) => (s && s.words ? `${((100 * s.errors) / s.words).toFixed(1)} %` : '-');
  const results = new Map<
    AsrModelKind,
    { by: Map<string, Score>; busy: number; longBusy: number; worst: string[] }
  >();
  for (const kind of ['learner', 'generic'] as AsrModelKind[]) {
    // Several clips at once, as several learners would send them; each is timed on its own.
    const rec = new PocketsphinxRecogniser({
      model: kind,
      cacheDir: path.join(work, 'model'),
      concurrency: 4,
    });
    await rec.prepare();
    const by = new Map<string, Score>();
    let busy = 0;
    const worst: { e: number; line: string }[] = [];
    const queue = [...clips];
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        for (let c = queue.shift(); c; c = queue.shift()) {
          const start = performance.now();
          const heard = await rec.recognise(c.file, work);
          busy += performance.now() - start;
          const e = wordErrors(c.sentence, heard);
          for (const k of ['all', c.voice, c.format, c.noisy ? 'noisy' : 'clean', `${c.speed} wpm`])
            add(by, k, e);
          worst.push({ e: e.errors / e.words, line: `${c.voice} ${c.speed}: "${c.sentence}" → "${heard}"` });
        }
      }),
    );
    // One long recording at a time: how long a learner waits for a diary's dictation.
    let longBusy = 0;
    for (const c of longs) {
      const start = performance.now();
      const heard = await rec.recognise(c.file, work);
      longBusy += performance.now() - start;
      add(by, 'long', wordErrors(c.sentence, heard));
    }
    worst.sort((a, b) => b.e - a.e);
    results.set(kind, { by, busy, longBusy, worst: worst.slice(0, 3).map((w) => w.line) });
  }

  const learner = results.get('learner')!;
  const generic = results.get('generic')!;
  const rows = ['all', ...VOICES, 'aac', 'webm', 'clean', 'noisy', ...SPEEDS.map((s) => `${s} wpm`), 'long'];
  console.log(`\n${'clips'.padEnd(14)}${'learner WER'.padStart(13)}${'generic WER'.padStart(13)}`);
  for (const r of rows)
    console.log(
      `${r.padEnd(14)}${pct(learner.by.get(r)).padStart(13)}${pct(generic.by.get(r)).padStart(13)}`,
    );
  for (const [kind, r] of results)
    console.log(
      `asr ${kind}: ${(r.busy / 1000 / audio).toFixed(3)} s of processing per second of audio ` +
        `(${((5 * r.busy) / 1000 / audio).toFixed(2)} s per 5 s)`,
    );
  for (const [kind, r] of results)
    console.log(
      `asr ${kind}, ${longs.length} long recordings (${(longAudio / longs.length).toFixed(0)} s each), one at a time: ` +
        `${(r.longBusy / 1000 / longAudio).toFixed(3)} s per second of audio`,
    );
  // Other work on the machine stretches these times; say how busy it was.
  const load = os.loadavg().map((l) => l.toFixed(1));
  console.log(
    `asr: machine load ${load.join(' / ')} (1/5/15 min) on ${os.cpus().length} cores during the run`,
  );
  const overall = learner.by.get('all')!;
  const wer = overall.errors / overall.words;
  const speed = learner.busy / 1000 / audio;
  console.log(`target learner WER ≤ 20 %: ${pct(overall)} ${wer <= 0.2 ? 'met' : 'NOT met'}`);
  console.log(
    `target ≤ 1 s per 5 s of audio: ${(5 * speed).toFixed(2)} s ${speed <= 0.2 ? 'met' : 'NOT met'}`,
  );
  console.log('learner, worst clips:');
  for (const l of learner.worst) console.log(`  ${l}`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
