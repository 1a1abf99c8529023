import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cleanTranscript, type CleanTables } from './clean.js';
import pLimit, { type LimitFunction } from 'p-limit';
import { findProgram, runProgram } from '../../shared/pool.js';
import {
  defaultInputs,
  learnerModel,
  offensiveWords,
  properWords,
  type LearnerInputs,
  type LearnerModel,
} from '../lm/build.js';

/** A failure the user can act on; its message is shown as is. */
export class RecognitionError extends Error {}

export interface SpeechRecogniser {
  readonly name: string;
  /** Null when ready, otherwise why it cannot work (logged at start-up). */
  readonly unavailableReason: string | null;
  /** Recognises the speech in an audio file of any format ffmpeg reads. */
  recognise(audioFile: string, tmpRoot?: string): Promise<string>;
  /** Readies what recognition needs ahead of the first request (a model to build, say). */
  prepare?(): Promise<unknown>;
  /** Settles once nothing started by `prepare` is still running. */
  idle?(): Promise<void>;
}

export const MAX_SECONDS = 60;
// The recorder stops at 60 s; AAC framing adds a little, so allow a second of slack.
const SLACK_SECONDS = 1;
const BYTES_PER_SECOND = 16000 * 2;

const MODEL_DIR = '/usr/share/pocketsphinx/model/en-us';

export type AsrModelKind = 'generic' | 'learner' | 'blend' | 'mixed';

// The learner model's share of the mixed model's probabilities, chosen by bench/asr-mix-weight.ts
// on clips of sentences of our own; no benchmark clip and no training sentence is among them.
export const MIX_WEIGHT = 0.65;
// How many of the generic model's words it keeps: all, since keeping only the likeliest 20,000
// or 40,000 measured no better there.
export const MIX_GENERIC_WORDS = Infinity;

export interface PocketsphinxOptions {
  modelDir?: string;
  /** How many recognitions may run at once; each keeps one core busy. */
  concurrency?: number;
  model?: AsrModelKind;
  /** Where the learner model is built and kept (the data dir's asr folder). */
  cacheDir?: string;
  /** Inputs of the learner model; the starter dictionary and our phrase lists when unset. */
  inputs?: LearnerInputs;
  /** The learner model's share in the mixed model (MIX_WEIGHT when unset). */
  mixWeight?: number;
  /** How many of the generic model's likeliest words the mixed model keeps (MIX_GENERIC_WORDS when unset). */
  mixWords?: number;
  /** Language model weight against the acoustic scores (the decoder's own default when unset). */
  lmWeight?: number;
}

// A pause this long (in 10 ms frames) between words ends a sentence.
const SENTENCE_PAUSE_FRAMES = 50;

/** Word runs between long pauses from a pocketsphinx segmentation line ("id S .. T .. A .. L .. sf a l w ..."). */
export function runsOfSegmentation(line: string): string[][] {
  const cells = line.trim().split(/\s+/);
  const runs: string[][] = [[]];
  for (let i = 9; i + 3 < cells.length; i += 4) {
    const word = cells[i + 3].replace(/\(\d+\)$/, '');
    const start = Number(cells[i]);
    const next = Number(cells[i + 4] ?? start);
    if (word === '<s>' || word === '</s>') continue;
    if (word === '<sil>' || word.startsWith('[') || word.startsWith('+')) {
      if (next - start >= SENTENCE_PAUSE_FRAMES && runs.at(-1)!.length) runs.push([]);
      continue;
    }
    runs.at(-1)!.push(word);
  }
  return runs.filter((r) => r.length);
}

/** One decoder's reading of a stretch of speech: its words and its scores (log, larger is better). */
export interface Reading {
  runs: string[][];
  /** Acoustic and language model together. */
  total: number;
  acoustic: number;
  frames: number;
}

/** The scores of a segmentation line ("id S scale T total A acoustic L lm ..."). */
export function readingOf(line: string, frames: number): Reading {
  const cells = line.trim().split(/\s+/);
  const score = (tag: string) => {
    const i = cells.indexOf(tag);
    return i > 0 && i < 9 ? Number(cells[i + 1]) : Number.NEGATIVE_INFINITY;
  };
  const scale = score('S');
  return {
    runs: runsOfSegmentation(line),
    total: score('T') + (Number.isFinite(scale) ? scale : 0),
    acoustic: score('A') + (Number.isFinite(scale) ? scale : 0),
    frames: Math.max(1, frames),
  };
}

// The generic model's reading wins when its score per frame beats the learner model's by this
// much, and only on audio the acoustic model fits well: on poor audio the learner model's
// narrower guess is the safer one. Both were chosen on clips of sentences of our own, everyday
// ones and ones far from a learner's words, read by espeak-ng, flite and festival voices; no
// benchmark clip and no training sentence is among them.
const GENERIC_MARGIN_PER_FRAME = 250;
const CLEAR_AUDIO_PER_FRAME = -30000;

/** Which of two readings of the same speech to keep. */
export function preferGeneric(learner: Reading, generic: Reading): boolean {
  if (!generic.runs.length) return false;
  if (!learner.runs.length) return true;
  const margin = (generic.total - learner.total) / generic.frames;
  return margin > GENERIC_MARGIN_PER_FRAME && generic.acoustic / generic.frames > CLEAR_AUDIO_PER_FRAME;
}

// Frames are 10 ms, as pocketsphinx counts them.
const FRAME_SAMPLES = 160;
// A recording longer than this is cut at pauses into pieces decoded side by side; a piece
// is at least PIECE_FRAMES long, so each decoder's start-up stays small next to its work.
const SPLIT_FRAMES = 1000;
const PIECE_FRAMES = 600;

/**
 * Frame ranges [start, end) covering a 16 kHz mono recording, cut in the middle of pauses as
 * long as a sentence break, at least PIECE_FRAMES apart; one range when it is short or never pauses.
 */
export function speechPieces(samples: Int16Array): [number, number][] {
  const frames = Math.floor(samples.length / FRAME_SAMPLES);
  if (frames <= SPLIT_FRAMES) return [[0, frames]];
  const level = new Float64Array(frames);
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let i = f * FRAME_SAMPLES; i < (f + 1) * FRAME_SAMPLES; i++) sum += samples[i] * samples[i];
    level[f] = 10 * Math.log10(sum / FRAME_SAMPLES + 1);
  }
  // Quiet is judged against the recording itself: its room tone and its speech.
  const sorted = [...level].sort((a, b) => a - b);
  const floor = sorted[Math.floor(frames * 0.05)];
  const loud = sorted[Math.floor(frames * 0.9)];
  const quiet = floor + 0.25 * (loud - floor);
  const pieces: [number, number][] = [];
  let start = 0;
  for (let f = 0; f < frames;) {
    if (level[f] >= quiet) {
      f++;
      continue;
    }
    let end = f;
    while (end < frames && level[end] < quiet) end++;
    const middle = Math.floor((f + end) / 2);
    if (
      end - f >= SENTENCE_PAUSE_FRAMES &&
      middle - start >= PIECE_FRAMES &&
      frames - middle >= PIECE_FRAMES / 2
    ) {
      pieces.push([start, middle]);
      start = middle;
    }
    f = end;
  }
  pieces.push([start, frames]);
  return pieces;
}

// Each recognition keeps a core busy, whichever data dir it serves.
let sharedGate: LimitFunction | null = null;

/** Decoders and ffmpeg write little to stdout: more means something is wrong. */
const run = (cmd: string, args: string[], timeoutMs: number) =>
  runProgram(cmd, args, { timeoutMs, maxBytes: 4 * 1024 * 1024 });

/**
 * ffmpeg decodes the upload to 16 kHz mono WAV; pocketsphinx with the en-US acoustic model
 * listens through the mixed model (the learner model, built from our own sentences, mixed
 * into the generic one), the learner or the generic model alone, or a blend that decodes each
 * stretch of speech with both and keeps the better-fitting reading.
 */
export class PocketsphinxRecogniser implements SpeechRecogniser {
  readonly name: string;
  readonly unavailableReason: string | null;
  readonly model: AsrModelKind;
  private readonly ffmpeg: string | null;
  private readonly sphinx: string | null;
  private readonly hmm: string;
  private readonly generic: { lm: string; dict: string };
  private readonly gate: LimitFunction;
  private readonly cacheDir: string;
  private readonly inputs: LearnerInputs | undefined;
  private readonly mixWeight: number;
  private readonly mixWords: number;
  private readonly lmWeight: number | undefined;
  private learner: Promise<LearnerModel> | null = null;
  private readonly tables: CleanTables;

  constructor(opts: PocketsphinxOptions = {}) {
    const dir = opts.modelDir ?? MODEL_DIR;
    this.model = opts.model ?? 'learner';
    this.name = `pocketsphinx (${this.model} model)`;
    this.hmm = path.join(dir, 'en-us');
    this.generic = { lm: path.join(dir, 'en-us.lm.bin'), dict: path.join(dir, 'cmudict-en-us.dict') };
    this.cacheDir = opts.cacheDir ?? path.join(os.tmpdir(), 'lumora-asr');
    this.inputs = opts.inputs;
    this.mixWeight = opts.mixWeight ?? MIX_WEIGHT;
    this.mixWords = opts.mixWords ?? MIX_GENERIC_WORDS;
    this.lmWeight = opts.lmWeight;
    this.ffmpeg = findProgram('ffmpeg');
    this.sphinx = findProgram('pocketsphinx_batch');
    const missing: string[] = [];
    if (!this.ffmpeg) missing.push('ffmpeg');
    if (!this.sphinx) missing.push('pocketsphinx_batch');
    if (this.model === 'mixed' && !findProgram('sphinx_lm_convert')) missing.push('sphinx_lm_convert');
    const needed = this.model === 'learner' ? [this.hmm] : [this.hmm, this.generic.lm, this.generic.dict];
    if (this.model !== 'generic') needed.push(this.inputs?.cmuDict ?? this.generic.dict);
    for (const p of needed) if (!fs.existsSync(p)) missing.push(p);
    this.unavailableReason = missing.length ? `missing ${missing.join(', ')}` : null;
    this.gate = opts.concurrency
      ? pLimit(opts.concurrency)
      : (sharedGate ??= pLimit(Math.max(1, Math.floor(os.cpus().length / 4))));
    this.tables = { proper: properWords(), offensive: offensiveWords() };
  }

  /** Builds (or finds) the learner model; recognitions wait for it. */
  prepare(): Promise<LearnerModel | null> {
    if (this.model === 'generic' || this.unavailableReason) return Promise.resolve(null);
    const inputs =
      this.model === 'mixed'
        ? {
            ...(this.inputs ?? defaultInputs()),
            mix: {
              genericLm: this.generic.lm,
              weight: this.mixWeight,
              words: Number.isFinite(this.mixWords) ? this.mixWords : undefined,
            },
          }
        : this.inputs;
    this.learner ??= learnerModel(this.cacheDir, inputs);
    // A failed build is tried again by the next recognition.
    this.learner.catch(() => (this.learner = null));
    return this.learner;
  }

  async idle(): Promise<void> {
    await this.learner?.catch(() => {});
  }

  /** The reading of the recording in `dir`, or of one frame range of it, by one model. */
  private async decode(
    sphinx: string,
    dir: string,
    piece: number,
    frames: [number, number],
    whole: boolean,
    model: { lm: string; dict: string } | null,
  ): Promise<Reading> {
    const name = `piece${piece}${model ? 'l' : 'g'}`;
    const ctl = path.join(dir, `${name}.ctl`);
    const seg = path.join(dir, `${name}.seg`);
    await fs.promises.writeFile(ctl, whole ? 'speech\n' : `speech ${frames[0]} ${frames[1]} ${name}\n`);
    await run(
      sphinx,
      [
        // The whole recording (or piece) is one utterance: its cepstral mean comes from all of it,
        // not from a running estimate that is wrong for the first seconds.
        '-adcin',
        'yes',
        '-adchdr',
        '44',
        '-cepdir',
        dir,
        '-cepext',
        '.wav',
        '-ctl',
        ctl,
        '-hmm',
        this.hmm,
        '-lm',
        model?.lm ?? this.generic.lm,
        '-dict',
        model?.dict ?? this.generic.dict,
        // More Gaussians per frame than the default 4: fewer misheard words for little time.
        '-topn',
        '16',
        // Digital silence between words is no sound a microphone makes; a little fixed noise
        // keeps it from skewing the features.
        '-dither',
        'yes',
        '-seed',
        '7',
        ...(this.lmWeight === undefined ? [] : ['-lw', String(this.lmWeight)]),
        '-hypseg',
        seg,
        '-logfn',
        '/dev/null',
      ],
      120_000,
    );
    const line = fs.existsSync(seg) ? await fs.promises.readFile(seg, 'utf8') : '';
    return readingOf(line, frames[1] - frames[0]);
  }

  async recognise(audioFile: string, tmpRoot = os.tmpdir()): Promise<string> {
    if (this.unavailableReason || !this.ffmpeg || !this.sphinx) throw new Error(this.unavailableReason ?? '');
    const ffmpeg = this.ffmpeg;
    const sphinx = this.sphinx;
    const dir = await fs.promises.mkdtemp(path.join(tmpRoot, 'lumora-asr-'));
    try {
      const wav = path.join(dir, 'speech.wav');
      try {
        await run(
          ffmpeg,
          [
            '-nostdin',
            '-hide_banner',
            '-loglevel',
            'error',
            '-y',
            '-i',
            audioFile,
            '-vn',
            '-map_metadata',
            '-1',
            '-t',
            String(MAX_SECONDS + SLACK_SECONDS + 1),
            '-ar',
            '16000',
            '-ac',
            '1',
            '-c:a',
            'pcm_s16le',
            '-bitexact',
            '-f',
            'wav',
            wav,
          ],
          30_000,
        );
      } catch {
        throw new RecognitionError('无法读取这段录音，请确认上传的是音频文件后重试');
      }
      const seconds = Math.max(0, (await fs.promises.stat(wav)).size - 44) / BYTES_PER_SECOND;
      if (seconds < 0.1) throw new RecognitionError('录音里没有声音，请重新录音');
      if (seconds > MAX_SECONDS + SLACK_SECONDS) throw new RecognitionError(`录音不能超过${MAX_SECONDS}秒`);
      const learner = await this.prepare();
      const pcm = await fs.promises.readFile(wav);
      const body = pcm.subarray(44, 44 + 2 * Math.floor((pcm.length - 44) / 2));
      // A copy: the samples must start on an even byte for a 16-bit view.
      const samples = new Int16Array(new Uint8Array(body).buffer);
      const pieces = speechPieces(samples);
      // A long recording's pieces take a decoder each, through the same gate as other recognitions.
      const whole = pieces.length === 1;
      const read = (i: number, model: { lm: string; dict: string } | null) =>
        this.gate(() => this.decode(sphinx, dir, i, pieces[i], whole, model));
      const texts = await Promise.all(
        pieces.map(async (_, i) => {
          if (!learner) return cleanTranscript((await read(i, null)).runs, this.tables);
          // Every word of the mixed model is a real word: the generic model's or ours.
          if (learner.mixed) return cleanTranscript((await read(i, learner.mixed)).runs, this.tables);
          if (this.model === 'learner') {
            const mine = await read(i, learner);
            return cleanTranscript(mine.runs, { ...this.tables, vocabulary: learner.words });
          }
          const [mine, generic] = await Promise.all([read(i, learner), read(i, null)]);
          // The generic model's words are all real words: only the learner model's need the check.
          return preferGeneric(mine, generic)
            ? cleanTranscript(generic.runs, this.tables)
            : cleanTranscript(mine.runs, { ...this.tables, vocabulary: learner.words });
        }),
      );
      return texts.filter(Boolean).join(' ');
    } finally {
      await fs.promises.rm(dir, { recursive: true, force: true });
    }
  }
}
