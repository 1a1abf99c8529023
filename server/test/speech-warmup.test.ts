import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordSyntheses, startTestServer, type TestServer } from './helpers.js';
import { IdleGate } from '../src/http/idle_gate.js';
import { startSpeechWarmup, wordInfoJson } from '../src/modules/dictionary/index.js';

const haveEngine = ['espeak-ng', 'ffmpeg'].every((p) => spawnSync(p, ['-version']).error === undefined);

async function until(check: () => boolean) {
  while (!check()) await new Promise((r) => setTimeout(r, 20));
}

describe.skipIf(!haveEngine)('recordings made ahead', () => {
  let s: TestServer;
  let release: () => void = () => {};
  let gate: IdleGate;
  let made: string[];
  beforeAll(async () => {
    s = await startTestServer('sqlite');
    made = recordSyntheses(s);
    gate = new IdleGate(0).watch(s.app);
    s.app.get('/held', () => new Promise<string>((r) => (release = () => r('done'))));
  });
  afterAll(async () => {
    await s?.close();
  });

  it('wait while a request is being answered', async () => {
    const held = s.app.inject({ method: 'GET', url: '/held' });
    await until(() => !gate.idle);
    const warmup = startSpeechWarmup(s.app.ctx, gate);
    await new Promise((r) => setTimeout(r, 300));
    expect(made).toEqual([]);
    release();
    expect((await held).body).toBe('done');
    await until(() => made.length >= 1);
    await warmup.stop();
  });

  it('start with the first cards of every listed booklet, and go on where a stopped run ended', async () => {
    const ctx = s.app.ctx;
    const firstWords = await ctx.db
      .selectFrom('cards')
      .innerJoin('books', 'books.id', 'cards.book_id')
      .select(['cards.book_id', 'cards.word_id'])
      .where('books.status', '=', 1)
      .where('cards.word_id', '>', 0)
      .orderBy('cards.id')
      .execute();
    const byBook = new Map<number, number>();
    for (const r of firstWords)
      if (!byBook.has(Number(r.book_id))) byBook.set(Number(r.book_id), Number(r.word_id));
    // Booklets may share a first word; it is made once.
    const [a, b] = [...new Set(byBook.values())];
    const [wa, wb] = [(await wordInfoJson(ctx, a))!, (await wordInfoJson(ctx, b))!];

    let run = startSpeechWarmup(ctx, gate);
    await until(() => made.length >= 4);
    await run.stop();
    expect([`uk:${wa.content}`, `us:${wa.content}`, `uk:${wb.content}`, `us:${wb.content}`]).toEqual(
      made.slice(0, 4),
    );
    expect(await ctx.store.exists(wb.us_speech!.path)).toBe(true);

    const before = made.length;
    run = startSpeechWarmup(ctx, gate);
    await until(() => made.length >= before + 2);
    await run.stop();
    // Nothing stored is made twice.
    expect(new Set(made).size).toBe(made.length);
  });
});
