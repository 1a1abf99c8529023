import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findProgram, Gate, run } from './exec.js';

/** A failure the user can act on; its message is shown as is. */
export class RecognitionError extends Error {}

export interface SpeechRecogniser {
  readonly name: string;
  /** Null when ready, otherwise why it cannot work (logged at start-up). */
  readonly unavailableReason: string | null;
  /** Recognises the speech in an audio file of any format ffmpeg reads. */
  recognise(audioFile: string, tmpRoot?: string): Promise<string>;
}

export const MAX_SECONDS = 60;
// The recorder stops at 60 s; AAC framing adds a little, so allow a second of slack.
const SLACK_SECONDS = 1;
const BYTES_PER_SECOND = 16000 * 2;

const MODEL_DIR = '/usr/share/pocketsphinx/model/en-us';

export interface PocketsphinxOptions {
  modelDir?: string;
  /** How many recognitions may run at once; each keeps one core busy. */
  concurrency?: number;
}

/** Capital first letter, single blanks: "i like it" → "I like it". */
export function tidyTranscript(raw: string): string {
  const text = raw
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** ffmpeg decodes the upload to 16 kHz mono WAV; pocketsphinx with the en-US model listens. */
export class PocketsphinxRecogniser implements SpeechRecogniser {
  readonly name = 'pocketsphinx';
  readonly unavailableReason: string | null;
  private readonly ffmpeg: string | null;
  private readonly sphinx: string | null;
  private readonly model: { hmm: string; lm: string; dict: string };
  private readonly gate: Gate;

  constructor(opts: PocketsphinxOptions = {}) {
    const dir = opts.modelDir ?? MODEL_DIR;
    this.model = {
      hmm: path.join(dir, 'en-us'),
      lm: path.join(dir, 'en-us.lm.bin'),
      dict: path.join(dir, 'cmudict-en-us.dict'),
    };
    this.ffmpeg = findProgram('ffmpeg');
    this.sphinx = findProgram('pocketsphinx_continuous');
    const missing: string[] = [];
    if (!this.ffmpeg) missing.push('ffmpeg');
    if (!this.sphinx) missing.push('pocketsphinx_continuous');
    for (const p of Object.values(this.model)) if (!fs.existsSync(p)) missing.push(p);
    this.unavailableReason = missing.length ? `missing ${missing.join(', ')}` : null;
    this.gate = new Gate(opts.concurrency ?? Math.max(1, Math.floor(os.cpus().length / 4)));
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
      const { stdout } = await this.gate.run(() =>
        run(
          sphinx,
          [
            '-infile',
            wav,
            '-hmm',
            this.model.hmm,
            '-lm',
            this.model.lm,
            '-dict',
            this.model.dict,
            '-logfn',
            '/dev/null',
          ],
          120_000,
        ),
      );
      return tidyTranscript(stdout);
    } finally {
      await fs.promises.rm(dir, { recursive: true, force: true });
    }
  }
}
