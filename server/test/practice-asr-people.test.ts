/*
 * Runs the recogniser on recorded human speech and checks how it picks between its generic and
 * learner readings. Recordings go in as WAV or re-encoded by ffmpeg, through a generic and a mixed
 * recogniser, so the two can be compared. These tests are skipped without the recordings or
 * programs they need; the choice and the score parsing are plain functions, tested on made-up
 * numbers.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findProgram } from '../src/shared/pool.js';
import { PEOPLE_TESTDATA, rawToWav } from './fixtures/people_speech.js';
import {
  PocketsphinxRecogniser,
  preferGeneric,
  readingOf,
  type Reading,
} from '../src/engines/asr/recogniser.js';

const TESTDATA = PEOPLE_TESTDATA;
const haveData = fs.existsSync(path.join(TESTDATA, 'cards', '001.wav'));
const generic = new PocketsphinxRecogniser({ model: 'generic' });
const ready = haveData && !generic.unavailableReason && !!findProgram('ffmpeg');
if (!ready) console.warn('[practice-asr-people] pocketsphinx-testdata or the recogniser is missing: skipped');

describe.skipIf(!ready)('recordings of people', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'asr-people-'));
  // The cache lies inside the work folder, so the built model is removed with it and no earlier
  // build is reused.
  const mixed = new PocketsphinxRecogniser({ model: 'mixed', cacheDir: path.join(work, 'asr') });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  /** The recording as a browser (WebM/Opus at 48 kHz) or a phone (AAC at 44.1 kHz) would send it. */
  const sent = (file: string, format: 'webm' | 'aac') => {
    const out = path.join(work, `${path.basename(file)}.${format}`);
    const codec =
      format === 'webm'
        ? ['-ar', '48000', '-c:a', 'libopus', '-b:a', '32k']
        : ['-ar', '44100', '-c:a', 'aac', '-b:a', '64k', '-f', 'adts'];
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', file, '-ac', '1', ...codec, out]);
    return out;
  };

  it.each([
    ['a card call', 'cards/001.wav', 'Ten of clubs.'],
    ['a spoken command', 'goforward.raw', 'Go forward ten meters.'],
  ])('hears %s through the generic model', async (_name, file, want) => {
    let input = path.join(TESTDATA, file);
    if (file.endsWith('.raw')) input = rawToWav(input, path.join(work, 'command.wav'));
    expect(await generic.recognise(input, work)).toBe(want);
  });

  it('reads a person the same from WAV, WebM/Opus and AAC', async () => {
    const wav = path.join(TESTDATA, 'cards', '005.wav');
    const heard = await mixed.recognise(wav, work);
    // The pattern allows for misheard words in between; the two other formats must then give
    // exactly the same text as this one.
    expect(heard).toMatch(/^Eight of spades\b.*\bseven of\b/);
    for (const format of ['webm', 'aac'] as const)
      expect(await mixed.recognise(sent(wav, format), work)).toBe(heard);
    // The first recognition builds the mixed model.
  }, 120_000);

  it.skipIf(!findProgram('flite'))(
    'hears a learner word the generic model has never seen',
    async () => {
      const wav = path.join(work, 'wechat.wav');
      execFileSync('flite', ['-voice', 'slt', '-t', 'I sent my mother a photo on WeChat.', '-o', wav]);
      expect(await mixed.recognise(wav, work)).toMatch(/\bon WeChat\.$/);
      expect(await generic.recognise(wav, work)).not.toMatch(/wechat/i);
    },
    120_000,
  );
});

describe('choosing between the two readings', () => {
  // A higher total, nearer zero, is the better fit. Passing no words gives a reading without runs,
  // which means nothing was heard.
  const reading = (total: number, acoustic: number, words = ['hello']): Reading => ({
    runs: words.length ? [words] : [],
    total,
    acoustic,
    frames: 100,
  });

  // Against the learner total of -3,000,000, a lead of 500,000 is enough to choose the generic
  // reading and one of 10,000 is not. A reading without words loses even with the best score.
  it.each([
    ['the generic reading fits clearly better on clear audio', reading(-2_500_000, -2_400_000), true],
    ['it fits only a little better', reading(-2_990_000, -2_400_000), false],
    ['it fits better, but the audio is poor', reading(-3_500_000, -3_400_000), false],
    ['the learner reading fits better', reading(-4_000_000, -2_400_000), false],
    ['the generic model heard nothing', reading(-2_000_000, -1_900_000, []), false],
  ])('%s → generic: %s', (_name, other, want) => {
    expect(preferGeneric(reading(-3_000_000, -2_900_000), other)).toBe(want);
  });

  it('keeps a generic reading where the learner model heard nothing', () => {
    expect(preferGeneric(reading(-1_000, -1_000, []), reading(-9_000_000, -9_000_000))).toBe(true);
  });

  it('reads the scores of a segmentation line, scale included', () => {
    const line = 'speech S -200 T -3000 A -2600 L -400 0 -100 -10 <s> 5 -2000 -300 hello 60 -500 -90 </s>';
    // S is added to both scores: -3000 - 200 = -3200 for the total and -2600 - 200 = -2800 for the
    // acoustic part. The sentence markers are dropped from the runs, and the frame count is the
    // one passed in.
    expect(readingOf(line, 80)).toEqual({ runs: [['hello']], total: -3200, acoustic: -2800, frames: 80 });
    // An empty line scores minus infinity, so any real score beats it.
    expect(readingOf('', 80)).toMatchObject({ runs: [], total: Number.NEGATIVE_INFINITY });
  });
});
