/*
 * Tests speech from the storage URL down to the sound itself. The server suites check that a
 * recording is made on its first download, stored and then reused, and that a request for a key
 * the server does not recognise is refused without any synthesis. Further suites decode finished
 * MP3s to measure their loudness and have a recogniser read one back, and test the loudness and
 * WAV functions on signals built in memory. What needs espeak-ng and ffmpeg is skipped where
 * either is missing; the rest runs anywhere.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, recordSyntheses, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';
import { exampleSpeech, lookupWord, wordInfoJson } from '../src/modules/dictionary/index.js';
import {
  LocalSpeechEngine,
  normaliseLoudness,
  readWav,
  TARGET_SPEECH_DB,
} from '../src/modules/dictionary/engine.js';
import { PocketsphinxRecogniser } from '../src/engines/asr/recogniser.js';
import { wordErrors } from '../src/engines/asr/wer.js';

/**
 * Only a failure to start the program sets error, so the exit status and whether the program
 * understands -version do not matter.
 */
const haveEngine = ['espeak-ng', 'ffmpeg'].every((p) => spawnSync(p, ['-version']).error === undefined);
if (!haveEngine) console.warn('[dictionary speech] espeak-ng or ffmpeg missing: speech tests skipped');

/**
 * An MP3 may open with an ID3 tag or directly with a frame, whose header starts with eleven set
 * bits: a full 0xff byte and the top three bits of the next. A second byte of 0xfb passes, as 0xfb
 * & 0xe0 is 0xe0.
 */
function isMp3(body: Buffer): boolean {
  const id3 = body.subarray(0, 3).toString('latin1') === 'ID3';
  const frameSync = body[0] === 0xff && (body[1] & 0xe0) === 0xe0;
  return id3 || frameSync;
}

describe.skipIf(!haveEngine).each(dialects)('speech on %s', (dialect) => {
  let s: TestServer;
  let syntheses: string[];
  beforeAll(async () => {
    s = await startTestServer(dialect);
    // The log is shared by the whole suite and keeps growing. The first test compares it in full,
    // so it has to run first; later ones look only at what was added since their start or at the
    // last entry.
    syntheses = recordSyntheses(s);
  });
  afterAll(async () => {
    await s?.close();
  });

  const get = (url: string) => s.app.inject({ method: 'GET', url });

  it('makes word and example recordings on first download, then serves them stored', async () => {
    const { id } = (await lookupWord(s.app.ctx, 'apple'))!;
    // Reading the record only names the recordings. The log further down holds exactly the four
    // downloads, so nothing is synthesised here.
    const info = (await wordInfoJson(s.app.ctx, id))!;
    const records = [
      info.uk_speech!,
      info.us_speech!,
      info.examples[0].uk_speech!,
      info.examples[0].zh_speech!,
    ];
    // Downloads run one after another, which fixes the order expected in the log.
    for (const rec of records) {
      const res = await get(new URL(rec.url).pathname);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('audio/mpeg');
      expect(isMp3(res.rawPayload)).toBe(true);
      expect(res.rawPayload.length).toBeGreaterThan(1500);
      expect(await s.app.ctx.store.exists(rec.path)).toBe(true);
    }
    expect(syntheses).toEqual([
      'uk:apple',
      'us:apple',
      'uk:An apple a day keeps the doctor away.',
      'zh:一天一苹果，医生远离我。',
    ]);
    const again = await get(new URL(info.uk_speech!.url).pathname);
    expect(again.statusCode).toBe(200);
    // Still four: the repeated download came from the store.
    expect(syntheses).toHaveLength(4);
  });

  // Needs a word whose recording no earlier test has asked for, or the stored file would answer
  // and the log would stay empty.
  it('synthesises once for concurrent first requests', async () => {
    const { id } = (await lookupWord(s.app.ctx, 'time'))!;
    const before = syntheses.length;
    const results = await Promise.all([1, 2, 3, 4].map(() => get(`/storage/speech/word/${id}/us.v2.mp3`)));
    expect(results.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    expect(new Set(results.map((r) => r.rawPayload.length)).size).toBe(1);
    expect(syntheses.slice(before)).toEqual(['us:time']);
  });

  it("reads a card's own example sentence from its card", async () => {
    const u = await newUser(s);
    const { bookId } = await bookWithCards(s, u.token, []);
    await okCall(s, 'POST', '/book/card/save', {
      token: u.token,
      body: {
        id: 0,
        book_id: bookId,
        type: 3,
        front: 'cat',
        back: { main: '猫', examples: [{ source: 'My cat sleeps all day.', target: '我的猫整天睡觉。' }] },
      },
    });
    const [card] = await okCall(s, 'GET', '/book/card/list', { token: u.token, query: { book_id: bookId } });
    // The example was saved without any speech fields; the server adds them when it lists the
    // card.
    const rec = card.back.examples[0].us_speech;
    const res = await get(new URL(rec.url).pathname);
    expect(res.statusCode).toBe(200);
    expect(isMp3(res.rawPayload)).toBe(true);
    expect(syntheses.at(-1)).toBe('us:My cat sleeps all day.');
  });

  it('answers 404 and keeps nothing when synthesis fails', async () => {
    const { id } = (await lookupWord(s.app.ctx, 'world'))!;
    const engine = s.app.ctx.speech!;
    const working = engine.synthesize;
    // Replaces the method on the server's own engine object, so the finally block has to put it
    // back or the request at the end of this test would fail as well.
    engine.synthesize = async () => {
      throw new Error('voice data missing');
    };
    try {
      expect((await get(`/storage/speech/word/${id}/uk.v2.mp3`)).statusCode).toBe(404);
      // A file left behind by the failed attempt would be served from then on. With none stored,
      // the next request synthesises again and succeeds.
      expect(await s.app.ctx.store.exists(`speech/word/${id}/uk.v2.mp3`)).toBe(false);
    } finally {
      engine.synthesize = working;
    }
    expect((await get(`/storage/speech/word/${id}/uk.v2.mp3`)).statusCode).toBe(200);
  });

  // Most rows are built around the id of a real word, so that a single wrong part of the key
  // causes the refusal. English keys carry the voice version, v2, so both the key without a
  // version and one with v9 are refused.
  it.each([
    ['a word has no Chinese reading', (id: number) => `/storage/speech/word/${id}/zh.mp3`],
    ['an unknown word', () => '/storage/speech/word/987654321/uk.v2.mp3'],
    ['an unknown kind', (id: number) => `/storage/speech/card/${id}/uk.v2.mp3`],
    ['a key not made from an id', () => '/storage/speech/word/apple/uk.v2.mp3'],
    ['the key of an older voice', (id: number) => `/storage/speech/word/${id}/uk.mp3`],
    ['the key of a voice not made yet', (id: number) => `/storage/speech/word/${id}/us.v9.mp3`],
    ['another extension', (id: number) => `/storage/speech/word/${id}/uk.wav`],
  ])('answers 404 when %s', async (_name, url) => {
    const { id } = (await lookupWord(s.app.ctx, 'apple'))!;
    const before = syntheses.length;
    expect((await get(url(id))).statusCode).toBe(404);
    // The key is turned down before the engine is asked for anything.
    expect(syntheses.length).toBe(before);
  });
});

describe('without a speech engine', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer('sqlite');
    // Removed only after start-up, which works because the speech records are built from the
    // context at the time of each call.
    s.app.ctx.speech = null;
  });
  afterAll(async () => {
    await s?.close();
  });

  it('leaves speech records out and makes no files', async () => {
    const { id } = (await lookupWord(s.app.ctx, 'apple'))!;
    const info = (await wordInfoJson(s.app.ctx, id))!;
    expect(info.uk_speech).toBeNull();
    expect(info.us_speech).toBeNull();
    expect(info.examples[0]).toMatchObject({ uk_speech: null, us_speech: null, zh_speech: null });
    expect(exampleSpeech(s.app.ctx, { id: 1, token: 'A'.repeat(22) }, 'Hello there.', 'uk')).toBeNull();
    const res = await s.app.inject({ method: 'GET', url: `/storage/speech/word/${id}/uk.v2.mp3` });
    // Without an engine a missing recording is an ordinary 404, not a server error.
    expect(res.statusCode).toBe(404);
  });
});

describe.skipIf(!haveEngine)('the recordings themselves', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'speech-made-'));
  // flite is optional, so the engine is told whether the program could be started.
  const engine = new LocalSpeechEngine({ flite: spawnSync('flite', ['-lv']).error === undefined });
  const listener = new PocketsphinxRecogniser({ model: 'generic' });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  /** Voiced loudness (dB below full scale) and peak of an MP3, measured as the engine measures. */
  const levels = (mp3: Buffer) => {
    const file = path.join(work, 'level.mp3');
    fs.writeFileSync(file, mp3);
    const pcm = execFileSync('ffmpeg', ['-loglevel', 'error', '-i', file, '-ac', '1', '-f', 's16le', '-']);
    // Copying the bytes first gives a buffer that starts at offset 0 and holds nothing else; a
    // Buffer's own memory may be a slice of a larger pool.
    const samples = new Int16Array(new Uint8Array(pcm).buffer);
    const frame = 220;
    const energies: number[] = [];
    let peak = 0;
    // An incomplete frame at the end is left out of both the energy and the peak.
    for (let at = 0; at + frame <= samples.length; at += frame) {
      let sum = 0;
      for (let i = at; i < at + frame; i++) {
        sum += samples[i] ** 2;
        peak = Math.max(peak, Math.abs(samples[i]));
      }
      energies.push(sum / frame);
    }
    const loudest = Math.max(...energies);
    // The values are energies, so a factor of 1e-4 means 40 dB below the loudest frame.
    const voiced = energies.filter((e) => e >= loudest * 1e-4);
    const rms = Math.sqrt(voiced.reduce((a, b) => a + b, 0) / voiced.length) / 32768;
    return { loudness: 20 * Math.log10(rms), peak: 20 * Math.log10(peak / 32768) };
  };

  it.skipIf(!!listener.unavailableReason)(
    'an American sentence recording is read back by a recogniser',
    async () => {
      const said = 'My brother and I played football in the park after school.';
      const file = path.join(work, 'us.mp3');
      fs.writeFileSync(file, await engine.synthesize(said, 'us'));
      const heard = await listener.recognise(file, work);
      // One wrong word out of eleven is allowed.
      expect(wordErrors(said, heard).errors).toBeLessThanOrEqual(1);
    },
  );

  // A single short word used to come out far quieter than a sentence, and voices differed by 6 dB.
  it.each([
    ['uk', 'cat'],
    ['us', 'cat'],
    ['uk', 'She goes to school by bus every morning.'],
    ['us', 'She goes to school by bus every morning.'],
  ] as const)('%s "%s" is as loud as every other recording and never clips', async (lang, text) => {
    const { loudness, peak } = levels(await engine.synthesize(text, lang));
    expect(Math.abs(loudness - TARGET_SPEECH_DB)).toBeLessThanOrEqual(2);
    // -0.1 dB is a sample value of about 32393, just short of full scale.
    expect(peak).toBeLessThan(-0.1);
  });
});

describe('loudness', () => {
  // The default is a tenth of a second of 440 Hz, which is 44 whole cycles, so the RMS is the
  // amplitude divided by √2. An amplitude of 3000 measures about -23.8 dB.
  const tone = (amplitude: number, length = 1600, rate = 16000) =>
    Int16Array.from({ length }, (_, i) => Math.round(amplitude * Math.sin((2 * Math.PI * 440 * i) / rate)));
  const rmsDb = (s: Int16Array) => 10 * Math.log10(s.reduce((a, v) => a + v * v, 0) / s.length / 32768 ** 2);

  it.each([
    ['a quiet tone is raised', 300],
    ['a loud tone is lowered', 30000],
  ])('%s to the target', (_name, amplitude) => {
    // With 0 digits toBeCloseTo allows a difference of less than 0.5 dB.
    expect(rmsDb(normaliseLoudness(tone(amplitude), 16000))).toBeCloseTo(TARGET_SPEECH_DB, 0);
  });

  it('judges by the voiced part, not the silence around it, and keeps peaks below full scale', () => {
    const speech = tone(3000);
    const padded = new Int16Array(speech.length * 4);
    // The tone fills the second of four equal parts and the rest stays zero. Averaged over
    // everything, it would measure 6 dB too low and be raised too far.
    padded.set(speech, speech.length);
    const out = normaliseLoudness(padded, 16000);
    expect(rmsDb(out.subarray(speech.length, 2 * speech.length))).toBeCloseTo(TARGET_SPEECH_DB, 0);
    expect(out[0]).toBe(0);
    // A click far above the rest: the peak limit wins over the loudness target.
    const click = tone(100);
    click[800] = 32000;
    // The tone alone would call for a large gain, but the click at 32000 already exceeds the limit
    // of 29491, so the whole signal has to come down.
    expect(Math.max(...normaliseLoudness(click, 16000).map(Math.abs))).toBeLessThanOrEqual(
      Math.round(0.9 * 32768),
    );
  });

  it('reads the WAV files the engines write, whatever their header claims', () => {
    // A 44-byte header followed by four 16-bit samples. Fields not written here, such as the RIFF
    // size at offset 4, stay zero, and the reader has to cope with that.
    const body = Buffer.alloc(44 + 8);
    body.write('RIFF', 0, 'latin1');
    body.write('WAVEfmt ', 8, 'latin1');
    body.writeUInt32LE(16, 16);
    body.writeUInt16LE(1, 20);
    body.writeUInt16LE(1, 22);
    body.writeUInt32LE(22050, 24);
    body.writeUInt16LE(16, 34);
    body.write('data', 36, 'latin1');
    // espeak-ng writing to a pipe leaves the length unknown.
    body.writeUInt32LE(0xffffffff, 40);
    [1, -2, 3, -4].forEach((v, i) => body.writeInt16LE(v, 44 + 2 * i));
    // The claimed length is far beyond the 8 bytes present, so the samples are taken up to the end
    // of the buffer.
    expect(readWav(body)).toEqual({ rate: 22050, samples: Int16Array.from([1, -2, 3, -4]) });
    expect(() => readWav(Buffer.from('not a wav file at all, but long enough'))).toThrow();
  });
});
