/*
 * Checks that speech recorded in the background holds back while a request is open, begins with
 * the earliest cards and does not repeat work after a stop. Both tests share one server, one gate
 * and the growing `made` list, so recordings left by the first count towards the totals in the
 * second.
 */
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordSyntheses, startTestServer, type TestServer } from './helpers.js';
import { IdleGate } from '../src/http/idle_gate.js';
import { startSpeechWarmup, WARMUP_WORKERS, wordInfoJson } from '../src/modules/dictionary/index.js';

/**
 * `spawnSync` reports a missing program through `error` instead of throwing; the exit status is
 * not looked at.
 */
const haveEngine = ['espeak-ng', 'ffmpeg'].every((p) => spawnSync(p, ['-version']).error === undefined);

/**
 * Has no deadline of its own: a condition that stays false ends only with the test runner's
 * timeout.
 */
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
    // The reply stays pending until `release` is called, which keeps a request open for as long as
    // a test needs.
    s.app.get('/held', () => new Promise<string>((r) => (release = () => r('done'))));
  });
  afterAll(async () => {
    await s?.close();
  });

  it('wait while a request is being answered', async () => {
    const held = s.app.inject({ method: 'GET', url: '/held' });
    await until(() => !gate.idle);
    const warmup = startSpeechWarmup(s.app.ctx, gate);
    // Every worker is parked at the gate, none got as far as making anything.
    await until(() => gate.waiting >= WARMUP_WORKERS);
    expect(made).toEqual([]);
    release();
    expect((await held).body).toBe('done');
    await until(() => made.length >= 1);
    await warmup.stop();
  });

  it('start with the first cards of the first listed booklet, and go on where a stopped run ended', async () => {
    const ctx = s.app.ctx;
    const firstBook = await ctx.db
      .selectFrom('books')
      .select('id')
      .where('status', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const cards = await ctx.db
      .selectFrom('cards')
      .select('word_id')
      .where('book_id', '=', firstBook.id)
      .where('word_id', '>', 0)
      .orderBy('id')
      .limit(2)
      .execute();
    const [a, b] = cards.map((c) => Number(c.word_id));
    const [wa, wb] = [(await wordInfoJson(ctx, a))!, (await wordInfoJson(ctx, b))!];

    let run = startSpeechWarmup(ctx, gate);
    // Two words in two accents make four recordings; the set comparison leaves their order open.
    await until(() => made.length >= 4);
    await run.stop();
    expect(new Set(made.slice(0, 4))).toEqual(
      new Set([`uk:${wa.content}`, `us:${wa.content}`, `uk:${wb.content}`, `us:${wb.content}`]),
    );
    expect(await ctx.store.exists(wb.us_speech!.path)).toBe(true);

    const before = made.length;
    // A run that started over would add names already in `made`, leaving the set smaller than the
    // list.
    run = startSpeechWarmup(ctx, gate);
    await until(() => made.length >= before + 2);
    await run.stop();
    // Nothing stored is made twice.
    expect(new Set(made).size).toBe(made.length);
  });
});
