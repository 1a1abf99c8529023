import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dictionaryIpa } from './phonetics.js';

/** Voices of the local engine: British and American English, Mandarin for translations. */
export const VOICES = { uk: 'en-gb', us: 'en-us', zh: 'cmn' } as const;
export type SpeechLang = keyof typeof VOICES;

/** Makes speech audio and IPA transcriptions; the local one drives espeak-ng and ffmpeg. */
export interface SpeechEngine {
  /** Encoded audio (MP3) of the text read in the language's voice. */
  synthesize(text: string, lang: SpeechLang): Promise<Buffer>;
  /** IPA of each word, '' where none could be made; same length and order as `words`. */
  phonetics(words: string[], lang: 'uk' | 'us'): Promise<string[]>;
}

function run(cmd: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(cmd, args, { timeout: 10_000 }, (err, stdout) => (err ? reject(err) : resolve(stdout)));
  });
}

/** Feeds `input` to a program and collects its stdout. */
function pipeThrough(
  cmd: string,
  args: string[],
  input: Buffer | string,
  timeoutMs = 60_000,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let err = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => {
      if (err.length < 2000) err += d.toString();
    });
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`${cmd} exited with ${code}: ${err.trim().slice(0, 300)}`));
    });
    child.stdin.on('error', () => {
      /* reported through close */
    });
    child.stdin.end(input);
  });
}

/** Only letters, apostrophes, hyphens and blanks reach the IPA pass, one word per clause. */
function ipaInput(word: string): string {
  return word
    .replace(/[^A-Za-z' -]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export class EspeakEngine implements SpeechEngine {
  /** Checks both programs; the reason is a start-up line when either is missing. */
  static async detect(): Promise<{ engine: EspeakEngine | null; reason?: string }> {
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
    return { engine: new EspeakEngine() };
  }

  async synthesize(text: string, lang: SpeechLang): Promise<Buffer> {
    // espeak's WAV header is only right in a seekable file, so it writes to a private temp dir.
    const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'lumora-tts-'));
    const wav = path.join(dir, 'speech.wav');
    try {
      // Text goes in on stdin, so nothing in it can be read as an option.
      await pipeThrough(
        'espeak-ng',
        ['-v', VOICES[lang], '-s', lang === 'zh' ? '165' : '150', '--stdin', '-w', wav],
        text,
      );
      return await pipeThrough(
        'ffmpeg',
        [
          '-hide_banner',
          '-loglevel',
          'error',
          '-i',
          wav,
          '-ac',
          '1',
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
        '',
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
