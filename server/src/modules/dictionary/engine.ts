import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runProgram } from '../../shared/pool.js';
import { dictionaryIpa } from './phonetics.js';

/** Voices of the local engine: British and American English, Mandarin for translations. */
export const VOICES = { uk: 'en-gb', us: 'en-us', zh: 'cmn' } as const;
export type SpeechLang = keyof typeof VOICES;

/**
 * Which voice makes each language's recordings. A recording's file key carries its voice's
 * version, so changing a voice here (and bumping its version) makes every recording anew.
 * American English comes from flite's rms voice, the clearest here when read back by a
 * recogniser; British from espeak-ng's British voice with a Klatt variant, clearer than the
 * plain one (flite and festival have no British voice in Debian).
 */
export const VOICE_VERSIONS: Record<SpeechLang, number> = { uk: 2, us: 2, zh: 1 };
const FLITE_US_VOICE = 'rms';
const ESPEAK_VOICES: Record<SpeechLang, string[]> = {
  // "en" is espeak-ng's British English; "en-gb" itself ignores a variant.
  uk: ['-v', 'en+klatt4', '-a', '60', '-s', '150'],
  us: ['-v', 'en-us+klatt4', '-a', '60', '-s', '150'],
  zh: ['-v', 'cmn', '-s', '165'],
};
/** Speech loudness recordings are brought to (RMS of the voiced part, dB below full scale). */
export const TARGET_SPEECH_DB = -20;
const PEAK_LIMIT_DB = -1;

/** Makes speech audio and IPA transcriptions; the local one drives espeak-ng and ffmpeg. */
export interface SpeechEngine {
  /** Encoded audio (MP3) of the text read in the language's voice. */
  synthesize(text: string, lang: SpeechLang): Promise<Buffer>;
  /** IPA of each word, '' where none could be made; same length and order as `words`. */
  phonetics(words: string[], lang: 'uk' | 'us'): Promise<string[]>;
}

const run = async (cmd: string, args: string[]) =>
  (await runProgram(cmd, args, { timeoutMs: 10_000 })).stdout.toString('utf8');

/** Feeds `input` to a program and collects its stdout. */
const pipeThrough = async (cmd: string, args: string[], input: Buffer | string, timeoutMs = 60_000) =>
  (await runProgram(cmd, args, { input, timeoutMs })).stdout;

/** Only letters, apostrophes, hyphens and blanks reach the IPA pass, one word per clause. */
function ipaInput(word: string): string {
  return word
    .replace(/[^A-Za-z' -]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The 16-bit mono samples and rate of a WAV file as espeak-ng and flite write it. */
export function readWav(body: Buffer): { rate: number; samples: Int16Array } {
  if (body.toString('latin1', 0, 4) !== 'RIFF' || body.toString('latin1', 8, 12) !== 'WAVE')
    throw new Error('not a WAV file');
  let rate = 0;
  for (let at = 12; at + 8 <= body.length;) {
    const id = body.toString('latin1', at, at + 4);
    const declared = body.readUInt32LE(at + 4);
    const start = at + 8;
    if (id === 'fmt ') {
      if (
        body.readUInt16LE(start) !== 1 ||
        body.readUInt16LE(start + 2) !== 1 ||
        body.readUInt16LE(start + 14) !== 16
      )
        throw new Error('not 16-bit mono PCM');
      rate = body.readUInt32LE(start + 4);
    } else if (id === 'data') {
      // A header written before the length was known claims too much (or nothing): take what is there.
      const end = declared && start + declared <= body.length ? start + declared : body.length;
      const bytes = new Uint8Array(body.subarray(start, start + 2 * Math.floor((end - start) / 2)));
      if (!rate) throw new Error('WAV data before its format');
      return { rate, samples: new Int16Array(bytes.buffer) };
    }
    at = start + declared + (declared % 2);
  }
  throw new Error('WAV file without data');
}

/**
 * The samples scaled so their voiced part (10 ms frames within 40 dB of the loudest) sits at
 * TARGET_SPEECH_DB, and no peak passes PEAK_LIMIT_DB: every voice and word equally loud.
 */
export function normaliseLoudness(samples: Int16Array, rate: number): Int16Array {
  const frame = Math.max(1, Math.round(rate / 100));
  const energies: number[] = [];
  let peak = 0;
  for (let f = 0; f * frame < samples.length; f++) {
    let sum = 0;
    const end = Math.min(samples.length, (f + 1) * frame);
    for (let i = f * frame; i < end; i++) {
      sum += samples[i] * samples[i];
      peak = Math.max(peak, Math.abs(samples[i]));
    }
    energies.push(sum / (end - f * frame));
  }
  const loudest = Math.max(0, ...energies);
  if (loudest === 0) return samples;
  const voiced = energies.filter((e) => e >= loudest * 1e-4);
  const rms = Math.sqrt(voiced.reduce((a, b) => a + b, 0) / voiced.length) / 32768;
  const gain = Math.min(10 ** (TARGET_SPEECH_DB / 20) / rms, (10 ** (PEAK_LIMIT_DB / 20) * 32768) / peak);
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++)
    out[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * gain)));
  return out;
}

export class LocalSpeechEngine implements SpeechEngine {
  private readonly flite: boolean;
  constructor(opts: { flite?: boolean } = {}) {
    this.flite = opts.flite ?? true;
  }

  /** Checks the programs; the reason is a start-up line when speech is off. */
  static async detect(): Promise<{ engine: LocalSpeechEngine | null; reason?: string }> {
    try {
      await run('espeak-ng', ['--version']);
    } catch {
      return { engine: null, reason: 'espeak-ng not found: word and example speech is off' };
    }
    try {
      await run('ffmpeg', ['-hide_banner', '-version']);
    } catch {
      return { engine: null, reason: 'ffmpeg not found: word and example speech is off' };
    }
    // Without flite, American recordings come from espeak-ng as well.
    const flite = await run('flite', ['-lv'])
      .then((out) => out.split(/\s+/).includes(FLITE_US_VOICE))
      .catch(() => false);
    return { engine: new LocalSpeechEngine({ flite }) };
  }

  async synthesize(text: string, lang: SpeechLang): Promise<Buffer> {
    // Both engines write their WAV header right only in a seekable file: a private temp dir.
    const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'lumora-tts-'));
    const wav = path.join(dir, 'speech.wav');
    try {
      if (lang === 'us' && this.flite) {
        // The text goes in as a file, so nothing in it can be read as an option.
        const input = path.join(dir, 'text.txt');
        await fs.promises.writeFile(input, text);
        await pipeThrough('flite', ['-voice', FLITE_US_VOICE, '-f', input, '-o', wav], '');
      } else {
        // Text goes in on stdin, for the same reason.
        await pipeThrough('espeak-ng', [...ESPEAK_VOICES[lang], '--stdin', '-w', wav], text);
      }
      const { rate, samples } = readWav(await fs.promises.readFile(wav));
      const level = normaliseLoudness(samples, rate);
      return await pipeThrough(
        'ffmpeg',
        [
          '-hide_banner',
          '-loglevel',
          'error',
          '-f',
          's16le',
          '-ar',
          String(rate),
          '-ac',
          '1',
          '-i',
          'pipe:0',
          '-ar',
          '22050',
          '-codec:a',
          'libmp3lame',
          '-b:a',
          '48k',
          '-f',
          'mp3',
          'pipe:1',
        ],
        Buffer.from(level.buffer, level.byteOffset, level.byteLength),
      );
    } finally {
      await fs.promises.rm(dir, { recursive: true, force: true });
    }
  }

  async phonetics(words: string[], lang: 'uk' | 'us'): Promise<string[]> {
    if (words.length === 0) return [];
    const inputs = words.map(ipaInput);
    // The RP variant transcribes British vowels the way learners' dictionaries do (ɑːsk, not ask).
    const voice = lang === 'uk' ? 'en-gb-x-rp' : VOICES.us;
    // One clause per line gives one IPA line per word; fall back to single calls if it doesn't line up.
    const batch = inputs.map((w) => `${w || 'x'}.`).join('\n');
    try {
      const out = (await pipeThrough('espeak-ng', ['-q', '--ipa', '-v', voice, '--stdin'], batch)).toString(
        'utf8',
      );
      const lines = out.split('\n').filter((l) => l.trim() !== '');
      if (lines.length === inputs.length)
        return lines.map((l, i) => (inputs[i] ? dictionaryIpa(l, inputs[i], lang) : ''));
    } catch {
      /* single calls below */
    }
    const result: string[] = [];
    for (const w of inputs) {
      if (!w) {
        result.push('');
        continue;
      }
      try {
        const out = await pipeThrough('espeak-ng', ['-q', '--ipa', '-v', voice, '--stdin'], w);
        result.push(dictionaryIpa(out.toString('utf8'), w, lang));
      } catch {
        result.push('');
      }
    }
    return result;
  }
}
