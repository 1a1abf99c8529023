import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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

const IPA_VOWELS = new Set('aeiouæɑɒɔəɚɛɜɝɪʊʌɐᵻɵyøœɯɤ');
const ONSETS = new Set(
  (
    'pl pr bl br tr dr kl kr ɡl ɡr gl gr fl fr θr ʃr sp st sk sm sn sw sl spl spr str skr skw sj ' +
    'tw dw kw pj bj tj dj kj ɡj gj mj nj fj vj hj lj θw'
  ).split(' '),
);

function segments(word: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < word.length; i++) {
    const two = word.slice(i, i + 2);
    if (two === 'tʃ' || two === 'dʒ') {
      out.push(two);
      i++;
    } else if ((word[i] === 'ː' || word[i] === 'ʲ') && out.length) out[out.length - 1] += word[i];
    else out.push(word[i]);
  }
  return out;
}

const isVowel = (seg: string) => IPA_VOWELS.has(seg[0]);
const DIPHTHONGS = new Set(['aɪ', 'eɪ', 'ɔɪ', 'aʊ', 'əʊ', 'oʊ', 'ɪə', 'iə', 'eə', 'ɛə', 'ʊə']);

/** Syllable count: a diphthong is one nucleus, any other vowel next to a vowel starts another (saɪ-əns). */
function countNuclei(segs: string[]): number {
  let n = 0;
  for (let i = 0; i < segs.length; i++) {
    if (!isVowel(segs[i])) continue;
    n++;
    const next = segs[i + 1];
    if (next && isVowel(next) && DIPHTHONGS.has(segs[i][0] + next[0])) i++;
  }
  return n;
}
const isStress = (seg: string) => seg === 'ˈ' || seg === 'ˌ';

/**
 * espeak puts the stress mark right before the stressed vowel (pˈɜːsən); learners' dictionaries
 * put it before the syllable (ˈpɜːsən) and leave it off one-syllable words (taɪm); they
 * also write the English r plainly.
 */
export function tidyIpa(line: string): string {
  return line
    .replace(/ɹ/g, 'r')
    .replace(/ɐ/g, 'ə')
    .replace(/ᵻ/g, 'ɪ')
    .replace(/\s+/g, ' ')
    .trim()
    .split(' ')
    .map((word) => {
      const segs = segments(word);
      const nuclei = countNuclei(segs);
      if (nuclei <= 1) return segs.filter((s) => !isStress(s)).join('');
      for (let k = 0; k < segs.length; k++) {
        if (!isStress(segs[k])) continue;
        let start = k;
        while (start > 0) {
          const prev = segs[start - 1];
          if (isVowel(prev) || isStress(prev)) break;
          const cluster = segs.slice(start - 1, k).join('');
          if (start - 1 < k - 1 && !ONSETS.has(cluster)) break;
          start--;
        }
        if (start < k) {
          const [mark] = segs.splice(k, 1);
          segs.splice(start, 0, mark);
        }
      }
      return segs.join('');
    })
    .join(' ');
}

/**
 * American flaps (ɾ) are written as the t or d of the spelling, as learners' dictionaries do
 * (ˈwɔːtɚ for water); a word spelt with both keeps the flap.
 */
export function unflap(ipa: string, word: string): string {
  if (!ipa.includes('ɾ')) return ipa;
  const t = /t/i.test(word);
  const d = /d/i.test(word);
  if (t === d) return ipa;
  return ipa.replace(/ɾ/g, t ? 't' : 'd');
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
        return lines.map((l, i) => (inputs[i] ? unflap(tidyIpa(l), inputs[i]) : ''));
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
        result.push(unflap(tidyIpa(out.toString('utf8')), w));
      } catch {
        result.push('');
      }
    }
    return result;
  }
}
