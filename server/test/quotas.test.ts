/*
 * Runs the same two checks over a table of things an account can store: one save past the
 * allowance, then a burst of saves at once. Each entry in the table writes rows directly, saves
 * through the API and counts what is stored, so the checks need to know nothing about tables or
 * routes. All tests for a dialect share one server and database, and they stay apart because each
 * makes its own users. A last test follows a tag from private to public as booklets carry it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupWord } from '../src/modules/dictionary/index.js';
import { CARDS_PER_DAY } from '../src/modules/study/card_routes.js';
import { Quotas } from '../src/shared/quota.js';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';

/**
 * In seconds, like the created_at values it is subtracted from.
 */
const DAY = 24 * 60 * 60;
/**
 * Has to stay above 3: the burst leaves three places free and expects all the other calls to be
 * refused, here 8 - 3 = 5.
 */
const CONCURRENT_CLIENTS = 8;

/**
 * What one account can make the service store. Each case fills the allowance straight in the
 * database up to a few short of it, then saves through the API, one at a time and from several
 * clients at once.
 */
describe.each(dialects)('what one account can store (%s)', (dialect) => {
  let s: TestServer;
  // Filled in by beforeAll, so the notes case reads it inside its functions and not while the
  // tests are being collected.
  let wordId: number;
  beforeAll(async () => {
    s = await startTestServer(dialect);
    // The notes case needs a real dictionary word; if the lookup finds none, reading id throws
    // here, before any test has run.
    wordId = (await lookupWord(s.app.ctx, 'time'))!.id;
  });
  afterAll(() => s.close());

  const now = () => Math.floor(Date.now() / 1000);
  // Puts one card into a booklet that already exists; okCall is used because the card is a
  // preparation step and not the thing under test.
  const bookWithCardsIn = (bookId: number, token: string) =>
    okCall(s, 'POST', '/book/card/save', {
      token,
      body: { id: 0, book_id: bookId, type: 2, front: 'time', back: { main: '时间', examples: [] } },
    });

  interface Case {
    limit: number;
    message: string;
    /** Rows that count against the allowance, made directly; `at` is their creation time. */
    fill(uid: number, n: number, at: number): Promise<void>;
    /** One new thing through the API; `i` tells simultaneous ones apart. */
    make(token: string, i: number): Promise<{ code: number; msg: string }>;
    /** How many count against the allowance now. */
    count(uid: number): Promise<number>;
    /** Whether old rows stop counting after a day. */
    daily: boolean;
  }

  // Factories rather than ready objects: the names are read while tests are collected, before the
  // server is up, and the cards case has to call the API to build itself. Calling a factory anew
  // for each test also gives the cards case a fresh booklet every time.
  const cases: Record<string, () => Promise<Case>> = {
    diaries: async () => ({
      limit: Quotas.diariesPerDay,
      message: `今天已经写了${Quotas.diariesPerDay}篇日记，明天再来写新的吧`,
      daily: true,
      async fill(uid, n, at) {
        // An insert with an empty list of values is not valid SQL, so a fill of 0 writes nothing.
        if (n)
          await s.opened.db
            .insertInto('diaries')
            .values(
              Array.from({ length: n }, () => ({
                user_id: uid,
                title: 't',
                content: 'c',
                suggestion: '',
                check_count: 0,
                created_at: at,
                updated_at: at,
              })),
            )
            .execute();
      },
      // The number goes into the title, so simultaneous saves are distinct diaries and cannot be
      // taken for one save repeated.
      make: (token, i) =>
        call(s.app, 'POST', '/diary/save', {
          token,
          body: { id: 0, title: `日记${i}`, content: 'Today I ran.' },
        }),
      count: async (uid) =>
        (await s.opened.db.selectFrom('diaries').select('id').where('user_id', '=', uid).execute()).length,
    }),
    booklets: async () => ({
      limit: Quotas.booksPerDay,
      message: `今天已经新建了${Quotas.booksPerDay}本小册，请明天再来`,
      daily: true,
      async fill(uid, n, at) {
        if (n)
          await s.opened.db
            .insertInto('books')
            .values(
              Array.from({ length: n }, () => ({
                creator: uid,
                title: 't',
                short_description: 's',
                description: 'd',
                created_at: at,
                updated_at: at,
              })),
            )
            .execute();
      },
      make: (token, i) =>
        call(s.app, 'POST', '/book/save', {
          token,
          body: { id: 0, title: `小册${i}`, short_description: '简介', description: '描述', tags: '' },
        }),
      count: async (uid) =>
        (await s.opened.db.selectFrom('books').select('id').where('creator', '=', uid).execute()).length,
    }),
    notes: async () => ({
      limit: Quotas.notesPerDay,
      message: `今天已经写了${Quotas.notesPerDay}条笔记，请明天再来`,
      daily: true,
      async fill(uid, n, at) {
        if (n)
          await s.opened.db
            .insertInto('notes')
            .values(
              Array.from({ length: n }, () => ({
                user_id: uid,
                word_id: wordId,
                card_id: 0,
                content: 'n',
                status: 1,
                created_at: at,
                updated_at: at,
              })),
            )
            .execute();
      },
      // All the notes are on the same word, both here and in fill, so the allowance is tested per
      // account whatever word a note belongs to.
      make: (token, i) =>
        call(s.app, 'POST', '/note/create', {
          token,
          body: { word_id: wordId, content: `笔记${i}`, is_public: true },
        }),
      count: async (uid) =>
        (await s.opened.db.selectFrom('notes').select('id').where('user_id', '=', uid).execute()).length,
    }),
    tags: async () => ({
      limit: Quotas.tagsOwned,
      message: `最多可以创建${Quotas.tagsOwned}个标签`,
      daily: false,
      // Goes row by row because each user_tags row needs the id of the tag just inserted. The name
      // carries the user's id, which keeps fills for different users from clashing, and its first
      // character differs from that of the names make uses.
      async fill(uid, n, at) {
        for (let i = 0; i < n; i++) {
          const tag = await s.opened.db
            .insertInto('tags')
            .values({ name: `填${uid}-${i}`, type: 2, business_type: 1, created_at: at })
            .returning('id')
            .executeTakeFirstOrThrow();
          await s.opened.db
            .insertInto('user_tags')
            .values({ user_id: uid, tag_id: tag.id, created_at: at })
            .execute();
        }
      },
      // Names must differ within one user, or a call would ask for a tag the user already has. The
      // start of the token tells users apart, and the two tests also use separate numbers: 1 and 2
      // in one, 10 to 17 in the other.
      make: (token, i) =>
        call(s.app, 'POST', '/tag/create', {
          token,
          body: { name: `新${token.slice(0, 3)}${i}`, business_type: 1 },
        }),
      // Counts the links from user to tag, since a tag row itself names no user here.
      count: async (uid) =>
        (await s.opened.db.selectFrom('user_tags').select('tag_id').where('user_id', '=', uid).execute())
          .length,
    }),
    // Cards hang on a booklet and have no user column here, so this case makes the owner and an
    // empty booklet first and hands the owner on to setUp.
    cards: async () => {
      const owner = await newUser(s);
      const { bookId } = await bookWithCards(s, owner.token, []);
      return {
        limit: CARDS_PER_DAY,
        message: `今天新建的卡片已达${CARDS_PER_DAY}张，请明天再来`,
        daily: true,
        // The user id is ignored: the rows reach the owner through the booklet they belong to.
        async fill(_uid, n, at) {
          if (n)
            await s.opened.db
              .insertInto('cards')
              .values(
                Array.from({ length: n }, () => ({
                  book_id: bookId,
                  type: 1,
                  front: 'word',
                  created_at: at,
                  updated_at: at,
                })),
              )
              .execute();
        },
        // Repeating the letter gives each call its own front, for example "words" for 1 and
        // "wordss" for 2.
        make: (token, i) =>
          call(s.app, 'POST', '/book/card/save', {
            token,
            body: { id: 0, book_id: bookId, type: 1, front: `word${'s'.repeat(i)}`, back: null },
          }),
        count: async () =>
          (await s.opened.db.selectFrom('cards').select('id').where('book_id', '=', bookId).execute()).length,
        // The booklet's owner is the one who may add to it.
        owner,
      } as Case & { owner: { id: number; token: string } };
    },
  };

  // Takes the owner a case brings along, or makes a new user where there is none. The cast is
  // needed because Case does not declare an owner; the cards case adds it.
  async function setUp(name: string) {
    const c = await cases[name]();
    const user = (c as { owner?: { id: number; token: string } }).owner ?? (await newUser(s));
    return { c, user };
  }

  // Traced for a daily limit of L: 5 old rows, L - 1 new ones and one accepted save give 5 + L;
  // the refused save must add nothing to that.
  it.each(Object.keys(cases))('refuses %s past the allowance with a Chinese message', async (name) => {
    const { c, user } = await setUp(name);
    const before = await c.count(user.id);
    // A day and a minute old, so these rows lie outside the allowance both by calendar day and by
    // the last 24 hours. If they were counted, the first save below would already be refused.
    if (c.daily) await c.fill(user.id, 5, now() - DAY - 60);
    // Leaves exactly one place, which the first save takes.
    await c.fill(user.id, c.limit - 1, now());
    expect((await c.make(user.token, 1)).code).toBe(0);
    expect(await c.make(user.token, 2)).toEqual({ code: -2, msg: c.message, data: null });
    expect(await c.count(user.id)).toBe(before + (c.daily ? 5 : 0) + c.limit);
  });

  it.each(Object.keys(cases))(
    `holds the %s allowance with ${CONCURRENT_CLIENTS} clients at once`,
    async (name) => {
      const { c, user } = await setUp(name);
      const before = await c.count(user.id);
      // Leaves three places for eight clients. No old rows are added here, so the final count is
      // simply what was there before plus the limit.
      await c.fill(user.id, c.limit - 3, now());
      // The calls start together without waiting for each other; a check and an insert that were
      // not held together could let more than three through.
      const answers = await Promise.all(
        Array.from({ length: CONCURRENT_CLIENTS }, (_, i) => c.make(user.token, i + 10)),
      );
      // Which three succeed is left open, as the order of arrival is not fixed.
      expect(answers.filter((a) => a.code === 0)).toHaveLength(3);
      expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(
        Array(CONCURRENT_CLIENTS - 3).fill(c.message),
      );
      // The answers alone would not show a row that was stored but reported as refused, so the
      // rows are counted as well.
      expect(await c.count(user.id)).toBe(before + c.limit);
    },
  );

  it("keeps a user's own tags out of everyone else's list until a booklet carrying one is in the market", async () => {
    // Three users because each sees the tag for a different reason: the maker owns it, the second
    // makes the same one later, and the third never does, so for the third a booklet in the market
    // is the one way to see it.
    const [maker, other, third] = [await newUser(s), await newUser(s), await newUser(s)];
    const made = await okCall(s, 'POST', '/tag/create', {
      token: maker.token,
      body: { name: '我的私藏', business_type: 1 },
    });
    const names = async (token: string) =>
      (await okCall(s, 'GET', '/tag/getAll', { token })).map((t: { name: string }) => t.name);
    expect(await names(maker.token)).toContain('我的私藏');
    expect(await names(other.token)).not.toContain('我的私藏');
    // Nor may another put it on a booklet by its id…
    const save = (token: string, tags: string) =>
      call(s.app, 'POST', '/book/save', {
        token,
        body: { id: 0, title: '小册', short_description: '简介', description: '描述', tags },
      });
    // Tag ids travel as a string with a comma on both sides of each id. Knowing a valid id is not
    // enough: the answer is the same as for a tag that does not exist.
    expect(await save(other.token, `,${made.id},`)).toMatchObject({
      code: -2,
      msg: '标签不存在，请重新选择',
    });
    // …until they make the same tag themselves.
    await okCall(s, 'POST', '/tag/create', {
      token: other.token,
      body: { name: '我的私藏', business_type: 1 },
    });
    expect(await names(other.token)).toContain('我的私藏');
    // The id is still the first maker's, so making a tag with the same name gave the second user a
    // share in the existing tag and not a separate one.
    expect((await save(other.token, `,${made.id},`)).code).toBe(0);

    // A booklet of the maker's with the tag, once in the market, shows it to everyone.
    const booklet = await save(maker.token, `,${made.id},`);
    expect(booklet.code).toBe(0);
    const bookId = booklet.data.id;
    await bookWithCardsIn(bookId, maker.token);
    // The booklet already carries the tag and holds a card at this point, so the change seen below
    // comes from commitAudit and not from saving.
    expect(await names(third.token)).not.toContain('我的私藏');
    await okCall(s, 'POST', '/book/commitAudit', { token: maker.token, body: { book_id: bookId } });
    expect(await names(third.token)).toContain('我的私藏');
  });
});
