/**
 * Chooses the learner model's share in the mixed model: word error rate of clips of our own
 * sentences (everyday diary lines and lines far from a learner's words) read by espeak-ng,
 * flite and festival voices, for several shares, beside the learner and generic models alone
 * and their blend.
 * These sentences are tuning data: none is a training sentence (checked) or a benchmark one.
 *   cd server && npx tsx bench/asr-mix-weight.ts [share ...]
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pLimit from 'p-limit';
import { findProgram } from '../src/shared/pool.js';
import { PocketsphinxRecogniser, type AsrModelKind } from '../src/engines/asr/recogniser.js';
import { wordErrors } from '../src/engines/asr/wer.js';
import { defaultInputs, learnerText } from '../src/engines/lm/build.js';
import { spokenSentences } from '../src/engines/lm/text.js';
import { phoneClipArgs } from './phone_clip.js';

/**
 * The promise form of execFile rejects when a program exits with an error, which ends the run. The
 * promise also carries the running process as `child`, which the festival branch needs to feed
 * standard input.
 */
const exec = promisify(execFile);

const EVERYDAY = [
  'After class I went to the library to return two books.',
  'My cousin is coming to stay with us next week.',
  'We had noodles at a small restaurant near the station.',
  'I cleaned my room and then I called my grandmother.',
  'The bus was late, so I walked to school in the rain.',
  'Our class won the basketball match on Friday afternoon.',
  'I am saving money to buy a new phone in the summer.',
  'My little brother cried because he dropped his ice cream.',
  'We planted some trees behind the teaching building today.',
  'I feel nervous because the English exam is on Monday.',
  'Mum cooked fish and vegetables for my birthday dinner.',
  'I often chat with my roommate before we go to sleep.',
  'Yesterday evening we watched a film about a brave girl.',
  'Do you want to go shopping with me this weekend?',
  'I practised the guitar for an hour after lunch.',
  'It was so hot that we stayed at home all day.',
];
const GENERAL = [
  'The committee will publish its report at the end of the year.',
  'She opened the letter slowly and read it twice by the window.',
  'Prices for fresh vegetables rose sharply during the long winter.',
  'He had never seen the old house look so empty and quiet.',
  'Please turn left at the second light and park behind the bank.',
  'The engineers tested the bridge before they opened it to traffic.',
  'Nobody in the village could remember a storm quite like that one.',
  'I would rather wait here than stand in that crowded hall.',
  'The doctor asked him how long he had been feeling unwell.',
  'A thin mist covered the fields as the sun came up.',
  'They argued about money for most of the journey home.',
  'The museum keeps its oldest maps in a cool dark room.',
  'Her brother works as a pilot and travels almost every week.',
  'We need three more chairs and a larger table for the meeting.',
  'The river flooded the lower streets after days of heavy rain.',
  'Could you tell me where the nearest post office is?',
];
/**
 * `speed` is passed on for espeak alone. `engine` picks the command and is also a tally key, so a
 * new engine needs its own branch in the job below and a column in `keys`.
 */
const VOICES: { engine: 'espeak' | 'flite' | 'festival'; voice: string; speed?: number }[] = [
  { engine: 'espeak', voice: 'en-us', speed: 155 },
  { engine: 'espeak', voice: 'en-us+klatt4', speed: 140 },
  { engine: 'espeak', voice: 'en-us+f3', speed: 170 },
  { engine: 'espeak', voice: 'en-gb', speed: 150 },
  { engine: 'flite', voice: 'slt' },
  { engine: 'flite', voice: 'rms' },
  { engine: 'festival', voice: 'voice_cmu_us_slt_arctic_hts' },
];

// The check comes before the temporary directory is made, because `process.exit` would skip the
// `finally` that removes it. Exit code 0 makes a missing tool a skip, not a failure.
for (const tool of ['espeak-ng', 'ffmpeg', 'pocketsphinx_batch', 'sphinx_lm_convert', 'flite', 'text2wave'])
  if (!findProgram(tool)) {
    console.log(`asr-mix-weight: skipped, ${tool} is missing`);
    process.exit(0);
  }

// Each argument is a share, then optionally a language model weight and how many generic words
// to keep ("0.6:8", "0.6::30000").
const settings = process.argv.slice(2).map((a) => a.split(':').map(Number));
// The places in a setting are share, language model weight and word count. In "0.6::30000" the
// omitted weight parses to 0, which `lw || undefined` below turns back into "not given".
if (!settings.length) settings.push([0.2], [0.35], [0.5], [0.65], [0.8]);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-asr-mix-'));
try {
  // Sentences are arrays of words, and a Set compares arrays by identity, so they are joined with
  // spaces to be compared by content.
  const training = new Set((await learnerText(defaultInputs())).sentences.map((s) => s.join(' ')));
  const seen = [...EVERYDAY, ...GENERAL].flatMap(spokenSentences).filter((s) => training.has(s.join(' ')));
  if (seen.length) throw new Error(`tuning sentences found in the training text: ${seen.join(' / ')}`);

  interface Clip {
    sentence: string;
    kind: 'everyday' | 'general';
    engine: string;
    file: string;
  }
  const clips: Clip[] = [];
  const limit = pLimit(6);
  const jobs: Promise<void>[] = [];
  [...EVERYDAY, ...GENERAL].forEach((sentence, i) =>
    VOICES.forEach((v, j) => {
      // The number is taken and the clip pushed in the same synchronous step, before any job can
      // finish, so file names stay unique and the order of clips does not depend on which job ends
      // first.
      const n = clips.length;
      const wav = path.join(work, `${n}.wav`);
      // Sentence 0 with voice 0 gives AAC, with voice 1 WebM; sentence 1 swaps them. Over the 32
      // sentences a voice therefore gets 16 clips in each format.
      const webm = (i + j) % 2 === 1;
      const file = path.join(work, `${n}.${webm ? 'webm' : 'aac'}`);
      clips.push({ sentence, kind: i < EVERYDAY.length ? 'everyday' : 'general', engine: v.engine, file });
      jobs.push(
        limit(async () => {
          if (v.engine === 'espeak')
            await exec('espeak-ng', ['-v', v.voice, '-s', String(v.speed), '-w', wav, sentence]);
          else if (v.engine === 'flite') await exec('flite', ['-voice', v.voice, '-t', sentence, '-o', wav]);
          else {
            // text2wave reads its text from standard input here. Ending the stream after the
            // sentence tells it that the text is complete; without that it would keep waiting and
            // the job would hold its place in the limit.
            const p = exec('text2wave', ['-eval', `(${v.voice})`, '-o', wav]);
            p.child.stdin!.end(sentence);
            await p;
          }
          await exec(
            'ffmpeg',
            phoneClipArgs(wav, file, { noisy: n % 5 === 4, format: webm ? 'webm' : 'aac', noiseSeed: 11 }),
          );
        }),
      );
    }),
  );
  await Promise.all(jobs);
  console.log(`asr-mix-weight: ${clips.length} clips of ${EVERYDAY.length + GENERAL.length} sentences`);

  // Any non-empty MIX_ONLY leaves out the three reference models, which saves time when only new
  // shares are to be compared.
  const runs: { label: string; kind: AsrModelKind; share?: number; lw?: number; words?: number }[] = [
    ...(process.env.MIX_ONLY
      ? []
      : [
          { label: 'learner', kind: 'learner' as const },
          { label: 'generic', kind: 'generic' as const },
          { label: 'blend', kind: 'blend' as const },
        ]),
    ...settings.map(([share, lw, words]) => ({
      label: `mixed ${share}${lw ? ` lw ${lw}` : ''}${words ? ` ${words / 1000}k` : ''}`,
      kind: 'mixed' as const,
      share,
      lw: lw || undefined,
      words: words || undefined,
    })),
  ];
  const keys = ['all', 'everyday', 'general', 'espeak', 'flite', 'festival'];
  console.log(`${'model'.padEnd(20)}${keys.map((k) => k.padStart(10)).join('')}   build s`);
  for (const r of runs) {
    // The directory name holds the share and word count but not the language model weight, so
    // "0.6:8" and "0.6:10" both use `model-0.6-all`. Models that differ in share or word count are
    // kept apart.
    const rec = new PocketsphinxRecogniser({
      model: r.kind,
      mixWeight: r.share,
      lmWeight: r.lw,
      mixWords: r.words,
      cacheDir: path.join(work, `model-${r.share ?? r.kind}-${r.words ?? 'all'}`),
      concurrency: 6,
    });
    const t = performance.now();
    await rec.prepare();
    const build = (performance.now() - t) / 1000;
    const by = new Map<string, { errors: number; words: number }>();
    await Promise.all(
      clips.map(async (c) => {
        const e = wordErrors(c.sentence, await rec.recognise(c.file, work));
        // A clip counts three times, for instance under all, everyday and flite. Nothing is
        // awaited between reading and storing a tally, so clips recognised side by side cannot
        // overwrite each other's counts.
        for (const k of ['all', c.kind, c.engine]) {
          const s = by.get(k) ?? { errors: 0, words: 0 };
          s.errors += e.errors;
          s.words += e.words;
          by.set(k, s);
        }
      }),
    );
    // Errors and words are summed before dividing, so long sentences weigh more than short ones:
    // 12 errors in 150 words print as "8.0 %". A key without clips prints "-".
    const pct = (k: string) => {
      const s = by.get(k);
      return s ? `${((100 * s.errors) / s.words).toFixed(1)} %` : '-';
    };
    console.log(
      `${r.label.padEnd(20)}${keys.map((k) => pct(k).padStart(10)).join('')}   ${build.toFixed(1)}`,
    );
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
