/**
 * Word error rate of diary dictation, per source of speech: people (the recordings of read
 * speech and spoken commands in Debian's pocketsphinx-testdata, scored against the
 * transcripts shipped beside them) and clips this benchmark makes itself (espeak-ng, flite and
 * festival voices at several speeds, some with noise, sent as AAC and as WebM/Opus), with the
 * mixed model, the learner model, the generic one and the blend of both, and
 * the processing time per second of audio:
 *   cd server && npx tsx bench/asr.ts
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findProgram } from '../src/shared/pool.js';
import { defaultInputs, learnerModel, learnerText } from '../src/engines/lm/build.js';
import { spokenSentences } from '../src/engines/lm/text.js';
import { PocketsphinxRecogniser, type AsrModelKind } from '../src/engines/asr/recogniser.js';
import { scoringWords, wordErrors } from '../src/engines/asr/wer.js';
import { spokenDiary } from '../test/fixtures/spoken_diary.js';
import { PEOPLE_TESTDATA, rawToWav } from '../test/fixtures/people_speech.js';
import { phoneClipArgs } from './phone_clip.js';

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
/**
 * Words per minute for espeak-ng. The sentence and voice indices pick one, so sentence 0 is read
 * at 130, 155, 180 and again 130 by the four voices, and a voice reads 12 of the 36 sentences at
 * each speed.
 */
const SPEEDS = [130, 155, 180];
// Other engines' voices; each reads every sentence at its own pace.
const FLITE_VOICES = ['slt', 'rms'];
const FESTIVAL_VOICE = 'voice_cmu_us_slt_arctic_hts';
const TESTDATA = PEOPLE_TESTDATA;

/** Recordings of people with their transcripts, as the test data ships them ("<s> words </s> (id)"). */
function humanRecordings(): { file: string; sentence: string; voice: string }[] {
  // Stays empty when the test data is not installed. The benchmark then still runs on its own
  // clips, but the target for people is reported as not met.
  const out: { file: string; sentence: string; voice: string }[] = [];
  for (const [set, pattern] of [
    ['librivox', (id: string) => `${id}.wav`],
    ['cards', (id: string) => `${id}.wav`],
  ] as const) {
    const list = path.join(TESTDATA, set, set === 'cards' ? 'cards.transcription' : 'transcription');
    if (!fs.existsSync(list)) continue;
    for (const line of fs.readFileSync(list, 'utf8').split('\n')) {
      // A line "<s> ten of clubs </s> (c1)" gives the sentence "ten of clubs" and the id "c1",
      // hence the file c1.wav in the set's directory. Lines of another shape, such as the empty
      // one after the last newline, are passed over, as are transcripts whose recording is absent.
      const m = line.match(/^<s>(.*)<\/s>\s*\((\S+)\)/);
      const file = m && path.join(TESTDATA, set, pattern(m[2]));
      if (m && file && fs.existsSync(file)) out.push({ file, sentence: m[1].trim(), voice: set });
    }
  }
  // Raw 16 kHz samples; its words are in the grammar shipped beside it.
  if (fs.existsSync(path.join(TESTDATA, 'goforward.raw')))
    out.push({
      file: path.join(TESTDATA, 'goforward.raw'),
      sentence: 'go forward ten meters',
      voice: 'commands',
    });
  return out;
}

for (const tool of ['espeak-ng', 'ffmpeg', 'pocketsphinx_batch', 'flite', 'text2wave'])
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

  // Times the learner model alone. Its directory is the one that all the recognisers below receive
  // as `cacheDir`.
  const t = performance.now();
  const model = await learnerModel(path.join(work, 'model'), inputs);
  const buildMs = performance.now() - t;
  // Repeated words stay in, so that the count can be set against the total number of clip words in
  // the report; the printed list removes duplicates.
  const oov = SENTENCES.flatMap(scoringWords).filter((w) => !model.words.has(w));

  // `speed` is 0 where no rate was chosen, that is for flite, festival and people. `seconds` feeds
  // the total audio length by which the processing time is divided.
  interface Clip {
    source: 'human' | 'espeak' | 'flite' | 'festival';
    sentence: string;
    voice: string;
    speed: number;
    noisy: boolean;
    format: 'aac' | 'webm' | 'wav';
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
  // `j` counts voices within one engine and starts at 0 for each. With `i` it settles the format,
  // so festival, whose `j` stays 0, still alternates: AAC for even sentences, WebM for odd ones.
  const synthetic: {
    source: Clip['source'];
    voice: string;
    speed: number;
    sentence: string;
    i: number;
    j: number;
  }[] = [];
  SENTENCES.forEach((sentence, i) => {
    VOICES.forEach((voice, j) =>
      synthetic.push({ source: 'espeak', voice, speed: SPEEDS[(i + j) % SPEEDS.length], sentence, i, j }),
    );
    FLITE_VOICES.forEach((voice, j) => synthetic.push({ source: 'flite', voice, speed: 0, sentence, i, j }));
    synthetic.push({ source: 'festival', voice: 'slt-hts', speed: 0, sentence, i, j: 0 });
  });
  synthetic.forEach(({ source, voice, speed, sentence, i, j }) => {
    {
      // People's recordings join `clips` later, so this numbering covers synthetic clips alone.
      // With seven clips to a sentence, taking one in five for noise moves from voice to voice:
      // clip 4 is sentence 0 by flite slt, clip 9 is sentence 1 by en-us+f3.
      const n = clips.length;
      const noisy = n % 5 === 4;
      // Formats alternate across sentences and voices alike, so neither format gets the harder voices.
      const format = (i + j) % 2 === 0 ? 'aac' : 'webm';
      const wav = path.join(work, `${n}.wav`);
      if (source === 'espeak')
        execFileSync('espeak-ng', ['-v', voice, '-s', String(speed), '-w', wav, sentence]);
      else if (source === 'flite') execFileSync('flite', ['-voice', voice, '-t', sentence, '-o', wav]);
      else execFileSync('text2wave', ['-eval', `(${FESTIVAL_VOICE})`, '-o', wav], { input: sentence });
      const file = path.join(work, `${n}.${format === 'aac' ? 'aac' : 'webm'}`);
      execFileSync('ffmpeg', phoneClipArgs(wav, file, { noisy, format, noiseSeed: 7 }));
      clips.push({
        source,
        sentence,
        voice: source === 'espeak' ? voice : `${source} ${voice}`,
        speed,
        noisy,
        format,
        file,
        seconds: duration(wav) + 0.7,
      });
    }
  });
  const people = humanRecordings();
  // Nor may a transcript of the people's recordings, nor any of their words the model lacks.
  const heardBefore = people
    .flatMap((h) => spokenSentences(h.sentence))
    .filter((s) => training.has(s.join(' ')));
  // Checked before any recognition starts: a transcript the model was trained on would make the
  // error rate on people look better than it is.
  if (heardBefore.length)
    throw new Error(`test data transcripts found in the training text: ${heardBefore.join(' / ')}`);
  for (const h of people) {
    // Raw samples carry no header with rate or format, so they are converted into the work
    // directory before ffprobe measures them. Other recordings are read where they lie, outside
    // the directory that is deleted at the end.
    const raw = h.file.endsWith('.raw');
    const file = raw ? path.join(work, `${path.basename(h.file, '.raw')}.wav`) : h.file;
    if (raw) rawToWav(h.file, file);
    clips.push({
      source: 'human',
      sentence: h.sentence,
      voice: `people: ${h.voice}`,
      speed: 0,
      noisy: false,
      format: 'wav',
      file,
      seconds: duration(file),
    });
  }
  // Diary-length recordings: six sentences of one voice with sentence pauses between them.
  const longs = VOICES.map((voice, j) => {
    // Voices start nine sentences apart, at 0, 9, 18 and 27, so with 36 sentences no two long
    // recordings share one. The modulo keeps the index valid if the list gets shorter.
    const said = Array.from({ length: 6 }, (_, k) => SENTENCES[(j * 9 + k) % SENTENCES.length]);
    const file = path.join(work, `long${j}.webm`);
    spokenDiary(said, voice, 155, file);
    return { sentence: said.join(' '), voice, file, seconds: duration(file) };
  });
  // Long recordings are not part of `clips`, so their length and processing time are kept apart
  // from the figures for short clips.
  const longAudio = longs.reduce((s, c) => s + c.seconds, 0);
  const audio = clips.reduce((s, c) => s + c.seconds, 0);
  console.log(
    `asr: ${clips.length} clips: ${people.length} recordings of people; ${SENTENCES.length} sentences × ` +
      `${VOICES.length} espeak-ng voices at ${SPEEDS.join('/')} wpm, ${FLITE_VOICES.length} flite voices and festival's HTS voice, ` +
      `${clips.filter((c) => c.noisy).length} with noise, AAC and WebM/Opus alternating; ${audio.toFixed(0)} s of audio`,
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
  // The rate is errors over words of the whole group, not a mean of clip rates. A missing group or
  // one without words gives "-" instead of a division by zero.
  const pct = (s?: Score) => (s && s.words ? `${((100 * s.errors) / s.words).toFixed(1)} %` : '-');
  const results = new Map<
    AsrModelKind,
    { by: Map<string, Score>; busy: number; longBusy: number; worst: string[] }
  >();
  // The order is that of the runs and of the table's columns. With `mixed` first, its preparation
  // is timed before another recogniser has prepared anything in the shared cache directory.
  const KINDS: AsrModelKind[] = ['mixed', 'blend', 'learner', 'generic'];
  const prepareMs = new Map<AsrModelKind, number>();
  for (const kind of KINDS) {
    // Several clips at once, as several learners would send them; each is timed on its own.
    const rec = new PocketsphinxRecogniser({
      model: kind,
      cacheDir: path.join(work, 'model'),
      concurrency: 4,
    });
    const prepared = performance.now();
    await rec.prepare();
    prepareMs.set(kind, performance.now() - prepared);
    const by = new Map<string, Score>();
    let busy = 0;
    const worst: { e: number; line: string }[] = [];
    // Workers take clips off this copy; shifting from `clips` itself would leave nothing for the
    // next model.
    const queue = [...clips];
    // The number of workers equals the recogniser's `concurrency`. With more workers than that, a
    // clip's time could include waiting for its turn, and the processing figures would grow.
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        for (let c = queue.shift(); c; c = queue.shift()) {
          const start = performance.now();
          const heard = await rec.recognise(c.file, work);
          // Adds up the clips' own times, not elapsed time: four clips of one second side by side
          // count as four seconds. The recognition is awaited in its own statement, since an
          // `await` inside this addition would let workers overwrite each other's sums.
          busy += performance.now() - start;
          const e = wordErrors(c.sentence, heard);
          // A noisy AAC clip by en-gb at 155 counts under espeak, en-gb, aac, noisy, synthetic and
          // "155 wpm". People's recordings are filed as clean, so the clean row mixes people and
          // synthetic voices while the noisy row is synthetic throughout.
          const keys = [c.source, c.voice, c.format, c.noisy ? 'noisy' : 'clean'];
          if (c.source !== 'human') keys.push('synthetic');
          if (c.source === 'espeak') keys.push(`${c.speed} wpm`);
          for (const k of keys) add(by, k, e);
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
    // Sorted by error rate per clip, highest first, so that the three lines kept are the worst
    // ones.
    worst.sort((a, b) => b.e - a.e);
    results.set(kind, { by, busy, longBusy, worst: worst.slice(0, 3).map((w) => w.line) });
  }

  // The service's default model.
  const served = results.get('blend')!;
  console.log(`asr: mixed model built in ${((prepareMs.get('mixed') ?? 0) / 1000).toFixed(1)} s`);
  // These names must match the keys tallied above letter for letter, as a row without a tally
  // prints "-" and raises no error. The rows for people come from the clips, so sets that were not
  // found do not appear.
  const rows = [
    'human',
    ...new Set(clips.filter((c) => c.source === 'human').map((c) => c.voice)),
    'synthetic',
    'espeak',
    ...VOICES,
    'flite',
    ...FLITE_VOICES.map((v) => `flite ${v}`),
    'festival',
    'aac',
    'webm',
    'clean',
    'noisy',
    ...SPEEDS.map((s) => `${s} wpm`),
    'long',
  ];
  console.log(`\n${'clips'.padEnd(22)}${KINDS.map((k) => `${k} WER`.padStart(13)).join('')}`);
  for (const r of rows)
    console.log(`${r.padEnd(22)}${KINDS.map((k) => pct(results.get(k)!.by.get(r)).padStart(13)).join('')}`);
  // `busy` is in milliseconds and `audio` in seconds: 90,000 ms for 900 s of audio give 0.100 s
  // per second, or 0.50 s per 5 s.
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
  const human = served.by.get('human');
  // Without recordings of people the rate is taken as 1, so the target cannot count as met for
  // lack of data.
  const wer = human ? human.errors / human.words : 1;
  const speed = served.busy / 1000 / audio;
  console.log(`target WER on people ≤ 20 %: ${pct(human)} ${wer <= 0.2 ? 'met' : 'NOT met'}`);
  // One second per 5 s is a ratio of 0.2. The unrounded ratio is compared, so 1.004 s prints as
  // "1.00 s" and is still not met.
  console.log(
    `target ≤ 1 s per 5 s of audio: ${(5 * speed).toFixed(2)} s ${speed <= 0.2 ? 'met' : 'NOT met'}`,
  );
  console.log('blend, worst clips:');
  for (const l of served.worst) console.log(`  ${l}`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
