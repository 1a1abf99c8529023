/*
 * Tests when the server makes a recording, when it refuses and when a recording goes away.
 * Recordings are made when their address is first fetched, so the tests read an address from a
 * card, fetch it through get and compare the length of syntheses before and after to see whether
 * anything was spoken. Server, syntheses and limits are shared by all tests of a dialect, so
 * counts are taken relative to a starting point and changed limits are put back.
 */
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupWord } from '../src/modules/dictionary/index.js';
import { Quotas } from '../src/shared/quota.js';
import { CARDS_PER_DAY } from '../src/modules/study/card_routes.js';
import { call, dialects, recordSyntheses, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';

/**
 * spawnSync sets error when a program cannot be started, while a non-zero exit leaves it unset, so
 * this asks just whether both programs are installed. Without them the whole suite is skipped.
 */
const haveEngine = ['espeak-ng', 'ffmpeg'].every((p) => spawnSync(p, ['-version']).error === undefined);

describe.skipIf(!haveEngine).each(dialects)('what anyone can make the service speak (%s)', (dialect) => {
  let s: TestServer;
  // Grows by one "voice:text" entry for each recording made, and is never emptied between tests.
  let syntheses: string[];
  beforeAll(async () => {
    s = await startTestServer(dialect);
    syntheses = recordSyntheses(s);
  });
  afterAll(() => s.close());

  // Recording addresses come back either as full URLs or as paths; inject needs the path, so a
  // full URL is cut down to it. The remote address can be chosen because some limits count by it.
  const get = (url: string, remoteAddress = '10.1.0.1') =>
    s.app.inject({
      method: 'GET',
      url: url.startsWith('http') ? new URL(url).pathname : url,
      remoteAddress,
    });

  describe("a card's own example recordings", () => {
    const sentence = 'My cat sleeps on the warm roof all day.';
    const translation = '我的猫整天睡在温暖的屋顶上。';
    // Passing the id of an existing card rewrites that card; the translation stays the same in
    // every save, so only the sentence's recordings can become outdated.
    const saveCard = (token: string, bookId: number, id: number, source: string) =>
      okCall(s, 'POST', '/book/card/save', {
        token,
        body: {
          id,
          book_id: bookId,
          type: 3,
          front: 'cat',
          back: { main: '猫', examples: [{ source, target: translation }] },
        },
      });
    // Reads the addresses as a user of the card gets them. This makes no recording yet.
    const speechOf = async (token: string, bookId: number, cardId: number) => {
      const card = await okCall(s, 'GET', '/book/card/getDetail', {
        token,
        query: { book_id: bookId, card_id: cardId },
      });
      return card.back.examples[0] as Record<
        'uk_speech' | 'us_speech' | 'zh_speech',
        { path: string; url: string }
      >;
    };
    const stored = (path: string) => s.app.ctx.store.exists(path);

    // A new user, booklet and card for each test, so no test meets files or daily counts left by
    // another.
    async function ownCard() {
      const u = await newUser(s);
      const { bookId, cardIds } = await bookWithCards(s, u.token, ['cat']);
      await saveCard(u.token, bookId, cardIds[0], sentence);
      return { u, bookId, cardId: cardIds[0], speech: await speechOf(u.token, bookId, cardIds[0]) };
    }

    it('are named by an address only those shown the card know', async () => {
      const { cardId, speech } = await ownCard();
      // The path holds the card's id, a token of 22 URL-safe characters, and 16 hex digits with
      // the voice.
      expect(speech.us_speech.path).toMatch(
        new RegExp(`^speech/card/${cardId}/[A-Za-z0-9_-]{22}/[0-9a-f]{16}-us\\.v2\\.mp3$`),
      );
      expect((await get(speech.us_speech.url)).statusCode).toBe(200);
      expect(syntheses.at(-1)).toBe(`us:${sentence}`);
      // The same card with another token, and the sequential addresses of before, name nothing.
      const made = syntheses.length;
      // The right card and file name with a token of the right shape but the wrong value, so a
      // refusal can come from nothing but the token.
      const forged = speech.uk_speech.path.replace(/\/[A-Za-z0-9_-]{22}\//, `/${'A'.repeat(22)}/`);
      const guesses = [forged, ...Array.from({ length: 21 }, (_, i) => `speech/sentence/${i + 1}/us.mp3`)];
      // The key is passed as the message, so a failure says which guess was answered.
      for (const key of guesses) expect((await get(`/storage/${key}`)).statusCode, key).toBe(404);
      // A 404 alone could still hide a recording made and thrown away; the unchanged count rules
      // that out.
      expect(syntheses.length).toBe(made);
    });

    it('get one token for a card made before tokens, however many read it at once', async () => {
      const { u, bookId, cardId } = await ownCard();
      await s.opened.db.updateTable('cards').set({ speech_token: '' }).where('id', '=', cardId).execute();
      // Three reads start together on a card whose token was just cleared, so each may find that
      // one has to be made.
      const seen = await Promise.all([1, 2, 3].map(() => speechOf(u.token, bookId, cardId)));
      const paths = new Set(seen.map((e) => e.us_speech.path));
      expect(paths.size).toBe(1);
      const row = await s.opened.db
        .selectFrom('cards')
        .select('speech_token')
        .where('id', '=', cardId)
        .executeTakeFirstOrThrow();
      // All readers must have been given the token that ended up in the row; an address with any
      // other would stop working at once.
      expect([...paths][0]).toContain(`/${row.speech_token}/`);
      expect((await get(seen[0].us_speech.url)).statusCode).toBe(200);
    });

    it('go with the text they read and with the card', async () => {
      const { u, bookId, cardId, speech } = await ownCard();
      // A file exists once its address has been fetched, so both are fetched first; otherwise the
      // checks for removal below would pass without anything having been removed.
      for (const kind of ['us_speech', 'zh_speech'] as const)
        expect((await get(speech[kind].url)).statusCode).toBe(200);
      expect(await stored(speech.us_speech.path)).toBe(true);

      // A changed sentence: its old recording goes, the translation's stays.
      await saveCard(u.token, bookId, cardId, 'My dog sleeps all day.');
      const changed = await speechOf(u.token, bookId, cardId);
      // The path depends on the text read aloud: the translation did not change, so its address
      // and its file remain valid.
      expect(changed.zh_speech.path).toBe(speech.zh_speech.path);
      expect(await stored(speech.us_speech.path)).toBe(false);
      // Fetching the outdated address must not bring the recording back.
      expect((await get(speech.us_speech.url)).statusCode).toBe(404);
      expect(await stored(speech.zh_speech.path)).toBe(true);

      await okCall(s, 'POST', '/book/card/delete', {
        token: u.token,
        query: { book_id: bookId, card_id: cardId },
      });
      expect(await stored(speech.zh_speech.path)).toBe(false);
      // Uses the addresses from after the change, the card's last valid ones. Two of them were
      // never fetched, so this also shows that a deleted card gets no new recordings.
      for (const kind of ['uk_speech', 'us_speech', 'zh_speech'] as const)
        expect((await get(changed[kind].url)).statusCode).toBe(404);
    });

    it('go with a deleted booklet, and a file left behind is refused and removed', async () => {
      const { u, bookId, speech } = await ownCard();
      expect((await get(speech.uk_speech.url)).statusCode).toBe(200);
      await okCall(s, 'POST', '/book/delete', { token: u.token, body: { book_id: bookId } });
      expect(await stored(speech.uk_speech.path)).toBe(false);

      // As if a removal had failed, or a file was kept under the old sequential addresses.
      const mp3 = (await get(`/storage/speech/word/${(await lookupWord(s.app.ctx, 'cat'))!.id}/us.v2.mp3`))
        .rawPayload;
      for (const key of [speech.uk_speech.path, 'speech/sentence/3/us.mp3']) {
        await s.app.ctx.store.put(key, mp3, 'audio/mpeg');
        expect((await get(`/storage/${key}`)).statusCode).toBe(404);
        // The request itself cleans up: the file was there a moment ago and is gone after the
        // refusal.
        expect(await stored(key)).toBe(false);
      }
    });

    it("cost a bounded amount of one owner's day, however many addresses ask", async () => {
      const { u, speech } = await ownCard();
      const now = Math.floor(Date.now() / 1000);
      // Fills the owner's bucket to one short of the day's allowance, without making that many
      // recordings.
      await s.opened.db
        .insertInto('rate_limit_hits')
        .values(
          Array.from({ length: Quotas.sentenceRecordingsPerDay - 1 }, () => ({
            bucket: `speech:owner-day:${u.id}`,
            at: now,
          })),
        )
        .execute();
      const made = syntheses.length;
      // Each request comes from a different address, so the refusal can only follow from the count
      // kept for the owner. The first takes the last place, the second is refused, and the third
      // asks for a file that already exists and costs nothing.
      expect((await get(speech.uk_speech.url, '10.9.0.1')).statusCode).toBe(200);
      const refused = await get(speech.us_speech.url, '10.9.0.2');
      expect(refused.statusCode).toBe(429);
      expect(syntheses.length).toBe(made + 1);
      // What was made is still served.
      expect((await get(speech.uk_speech.url, '10.9.0.3')).statusCode).toBe(200);
    });
  });

  it('asks an address that wants too much, or everyone while too much waits, to come back, making nothing', async () => {
    // The object the running server reads its limits from, so changing a field takes effect on the
    // next request. The copy keeps the old values.
    const limits = s.app.ctx.storeLimits;
    const saved = { ...limits };
    const ids = await Promise.all(
      ['apple', 'time', 'world'].map(async (w) => (await lookupWord(s.app.ctx, w))!.id),
    );
    const before = syntheses.length;
    try {
      limits.perAddressPerMinute = 2;
      const answers = [];
      // One after another, so it is certain which request goes over: with a limit of 2, the third
      // word is refused.
      for (const id of ids) answers.push(await get(`/storage/speech/word/${id}/uk.v2.mp3`, '10.2.0.1'));
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 429]);
      expect(answers[2].headers['retry-after']).toBe('60');
      expect(syntheses.length).toBe(before + 2);
      // Stored files are still served, and another address is not held back.
      expect((await get(`/storage/speech/word/${ids[0]}/uk.v2.mp3`, '10.2.0.1')).statusCode).toBe(200);
      // The word refused a moment ago is now made for another address, the third recording in this
      // test.
      expect((await get(`/storage/speech/word/${ids[2]}/uk.v2.mp3`, '10.2.0.2')).statusCode).toBe(200);

      // With no room for waiting work, any new recording is refused, even from an address that has
      // asked for nothing so far. The count therefore stays at before + 3.
      limits.maxPending = 0;
      expect((await get(`/storage/speech/word/${ids[1]}/us.v2.mp3`, '10.2.0.3')).statusCode).toBe(429);
      expect(syntheses.length).toBe(before + 3);
    } finally {
      // Written back into the same object, and also after a failed check, because later tests use
      // the same server.
      Object.assign(limits, saved);
    }
  });

  it('caps the cards one account makes in a day', async () => {
    const u = await newUser(s);
    const { bookId } = await bookWithCards(s, u.token, []);
    const now = Math.floor(Date.now() / 1000);
    // Inserted directly to one short of the limit, which leaves room for a single save.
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
    // The same request as the accepted one, so the day's count is all that has changed between
    // them.
    expect(await save()).toEqual({
      code: -2,
      msg: `今天新建的卡片已达${CARDS_PER_DAY}张，请明天再来`,
      data: null,
    });
  });
});
