import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, recordSyntheses, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';
import { exampleSpeech, lookupWord, wordInfoJson } from '../src/modules/dictionary/index.js';

const haveEngine = ['espeak-ng', 'ffmpeg'].every((p) => spawnSync(p, ['-version']).error === undefined);
if (!haveEngine) console.warn('[dictionary speech] espeak-ng or ffmpeg missing: speech tests skipped');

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
    syntheses = recordSyntheses(s);
  });
  afterAll(async () => {
    await s?.close();
  });

  const get = (url: string) => s.app.inject({ method: 'GET', url });

  it('makes word and example recordings on first download, then serves them stored', async () => {
    const { id } = (await lookupWord(s.app.ctx, 'apple'))!;
    const info = (await wordInfoJson(s.app.ctx, id))!;
    const records = [
      info.uk_speech!,
      info.us_speech!,
      info.examples[0].uk_speech!,
      info.examples[0].zh_speech!,
    ];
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
    expect(syntheses).toHaveLength(4);
  });

  it('synthesises once for concurrent first requests', async () => {
    const { id } = (await lookupWord(s.app.ctx, 'time'))!;
    const before = syntheses.length;
    const results = await Promise.all([1, 2, 3, 4].map(() => get(`/storage/speech/word/${id}/us.mp3`)));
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
    engine.synthesize = async () => {
      throw new Error('voice data missing');
    };
    try {
      expect((await get(`/storage/speech/word/${id}/uk.mp3`)).statusCode).toBe(404);
      expect(await s.app.ctx.store.exists(`speech/word/${id}/uk.mp3`)).toBe(false);
    } finally {
      engine.synthesize = working;
    }
    expect((await get(`/storage/speech/word/${id}/uk.mp3`)).statusCode).toBe(200);
  });

  it.each([
    ['a word has no Chinese reading', (id: number) => `/storage/speech/word/${id}/zh.mp3`],
    ['an unknown word', () => '/storage/speech/word/987654321/uk.mp3'],
    ['an unknown kind', (id: number) => `/storage/speech/card/${id}/uk.mp3`],
    ['a key not made from an id', () => '/storage/speech/word/apple/uk.mp3'],
    ['another extension', (id: number) => `/storage/speech/word/${id}/uk.wav`],
  ])('answers 404 when %s', async (_name, url) => {
    const { id } = (await lookupWord(s.app.ctx, 'apple'))!;
    const before = syntheses.length;
    expect((await get(url(id))).statusCode).toBe(404);
    expect(syntheses.length).toBe(before);
  });
});

describe('without a speech engine', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer('sqlite');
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
    const res = await s.app.inject({ method: 'GET', url: `/storage/speech/word/${id}/uk.mp3` });
    expect(res.statusCode).toBe(404);
  });
});
