import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exampleSpeech, lookupWord } from '../src/modules/dictionary/index.js';
import { CARDS_PER_DAY } from '../src/modules/study/card_routes.js';
import { call, dialects, recordSyntheses, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';

const haveEngine = ['espeak-ng', 'ffmpeg'].every((p) => spawnSync(p, ['-version']).error === undefined);

describe.skipIf(!haveEngine).each(dialects)('what anyone can make the service speak (%s)', (dialect) => {
  let s: TestServer;
  let syntheses: string[];
  beforeAll(async () => {
    s = await startTestServer(dialect);
    syntheses = recordSyntheses(s);
  });
  afterAll(() => s.close());

  const get = (url: string, remoteAddress = '10.1.0.1') =>
    s.app.inject({
      method: 'GET',
      url: url.startsWith('http') ? new URL(url).pathname : url,
      remoteAddress,
    });

  it('speaks an owner sentence only while a card carries it', async () => {
    const u = await newUser(s);
    const sentence = 'My cat sleeps on the warm roof all day.';
    const us = (await exampleSpeech(s.app.ctx, sentence, 'us'))!;
    expect((await get(us.url)).statusCode).toBe(404);
    const { bookId, cardIds } = await bookWithCards(s, u.token, ['cat']);
    await okCall(s, 'POST', '/book/card/save', {
      token: u.token,
      body: {
        id: cardIds[0],
        book_id: bookId,
        type: 3,
        front: 'cat',
        back: { main: '猫', examples: [{ source: sentence, target: '我的猫整天睡在温暖的屋顶上。' }] },
      },
    });
    expect((await get(us.url)).statusCode).toBe(200);
    await okCall(s, 'POST', '/book/card/delete', {
      token: u.token,
      query: { book_id: bookId, card_id: cardIds[0] },
    });
    const uk = (await exampleSpeech(s.app.ctx, sentence, 'uk'))!;
    expect((await get(uk.url)).statusCode).toBe(404);
    expect(syntheses.filter((t) => t.endsWith(sentence))).toEqual([`us:${sentence}`]);
  });

  it('asks an address that wants too much, or everyone while too much waits, to come back, making nothing', async () => {
    const limits = s.app.ctx.storeLimits;
    const saved = { ...limits };
    const ids = await Promise.all(
      ['apple', 'time', 'world'].map(async (w) => (await lookupWord(s.app.ctx, w))!.id),
    );
    const before = syntheses.length;
    try {
      limits.perAddressPerMinute = 2;
      const answers = [];
      for (const id of ids) answers.push(await get(`/storage/speech/word/${id}/uk.v2.mp3`, '10.2.0.1'));
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 429]);
      expect(answers[2].headers['retry-after']).toBe('60');
      expect(syntheses.length).toBe(before + 2);
      // Stored files are still served, and another address is not held back.
      expect((await get(`/storage/speech/word/${ids[0]}/uk.v2.mp3`, '10.2.0.1')).statusCode).toBe(200);
      expect((await get(`/storage/speech/word/${ids[2]}/uk.v2.mp3`, '10.2.0.2')).statusCode).toBe(200);

      limits.maxPending = 0;
      expect((await get(`/storage/speech/word/${ids[1]}/us.v2.mp3`, '10.2.0.3')).statusCode).toBe(429);
      expect(syntheses.length).toBe(before + 3);
    } finally {
      Object.assign(limits, saved);
    }
  });

  it('caps the cards one account makes in a day', async () => {
    const u = await newUser(s);
    const { bookId } = await bookWithCards(s, u.token, []);
    const now = Math.floor(Date.now() / 1000);
    await s.opened.db
      .insertInto('cards')
      .values(
        Array.from({ length: CARDS_PER_DAY - 1 }, () => ({
          book_id: bookId,
          word_id: 0,
          type: 1,
          front: 'word',
          back_main: '',
          back_examples: '[]',
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    const save = () =>
      call(s.app, 'POST', '/book/card/save', {
        token: u.token,
        body: { id: 0, book_id: bookId, type: 1, front: 'last', back: null },
      });
    expect((await save()).code).toBe(0);
    expect(await save()).toEqual({
      code: -2,
      msg: `今天新建的卡片已达${CARDS_PER_DAY}张，请明天再来`,
      data: null,
    });
  });
});
