/*
 * Follows booklets through the API from the seeded market to joining, editing, publishing and
 * deletion, then repeats publishing with an operator deciding. The first server approves on
 * submission; the last suite starts one with manual review and plays the operator through the
 * admin commands. Tests within a suite share a server and its market, so most create fresh users
 * and compare with values read just before. Between the two suites a small table checks how the
 * settings choose the mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { studyAdminCommands } from '../src/modules/study/admin.js';
import { auditMode } from '../src/modules/study/book_routes.js';
import { loadSettings } from '../src/config.js';
import type { AppContext } from '../src/context.js';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';
import { SEED_TAGS } from '../src/modules/study/seed.js';

/**
 * Runs an operator command in-process against the server's own context and returns the lines it
 * printed. An error inside the command rejects this promise, which the last test relies on.
 */
const admin = async (s: TestServer, name: string, ...args: string[]) => {
  const lines: string[] = [];
  await studyAdminCommands.find((c) => c.name === name)!.run(s.app.ctx, args, (l) => lines.push(l));
  return lines;
};

describe.each(dialects)('booklets (%s)', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(() => s.close());

  it('opens with seeded tags and official market booklets built from the dictionary', async () => {
    const u = await newUser(s);
    const tags = await okCall<{ id: number; name: string }[]>(s, 'GET', '/tag/getAll', {
      token: u.token,
      query: { business_type: 1 },
    });
    // Exact equality: the tags come in seed order with nothing added, so this test has to run
    // before the one that creates tags.
    expect(tags.map((t) => t.name)).toEqual(SEED_TAGS);

    const { data: market } = await okCall(s, 'POST', '/book/getList', {
      token: u.token,
      body: { offset: 0, limit: 10, tag_id: 0 },
    });
    expect(market.length).toBeGreaterThanOrEqual(3);
    expect(market.map((b: any) => b.title)).toEqual(
      expect.arrayContaining(['日常高频词 100', '商务英语入门', '入门高频 1000 词']),
    );
    for (const b of market) {
      expect(b).toMatchObject({
        status: 1,
        price: '0',
        is_joined: false,
        creator_info: { nickname: 'Lumora官方' },
      });
      expect(b.card_total).toBeGreaterThanOrEqual(60);
      // Tags are stored as ids framed by commas, such as `,3,7,`. With a comma on both sides, a
      // search for `,3,` can't match 13 or 30.
      expect(b.tags).toMatch(/^,(\d+,)+$/);
      // Rebuilds that string from the resolved list: ids 3 and 7 become `,3` and `,7`, joined and
      // closed with a last comma. Order and completeness are thus checked together.
      expect(b.tag_list.map((t: any) => `,${t.id}`).join('') + ',').toBe(b.tags);
      // `inject` calls the server without a network, so only the path of the absolute URL is used.
      const cover = await s.app.inject({ method: 'GET', url: new URL(b.cover_img.url).pathname });
      expect(cover.headers['content-type']).toBe('image/png');
    }
    const cards = await okCall<any[]>(s, 'GET', '/book/card/list', {
      token: u.token,
      query: { book_id: market.find((b: any) => b.title === '日常高频词 100').id },
    });
    expect(new Set(cards.map((c) => c.type))).toEqual(new Set([1, 2, 3]));
    // Each card must be linked to a dictionary word, and that word must be the one on its front.
    expect(cards.every((c) => c.word_id > 0 && c.word_info?.content === c.front)).toBe(true);
  });

  it('filters the market by tag and pages it in a stable order', async () => {
    const u = await newUser(s);
    const tags = await okCall<{ id: number; name: string }[]>(s, 'GET', '/tag/getAll', { token: u.token });
    const daily = tags.find((t) => t.name === '日常')!.id;
    const { data: tagged } = await okCall(s, 'POST', '/book/getList', {
      token: u.token,
      body: { offset: 0, limit: 10, tag_id: daily },
    });
    // Sorted on both sides because only membership of the tag matters here, not the market order.
    expect(tagged.map((b: any) => b.title).sort()).toEqual(
      ['商务英语入门', '日常高频词 100', '入门高频 1000 词'].sort(),
    );

    // Pages of two, so offsets 0 and 2 together must give the first four booklets of the full
    // list, without a gap or a repeat.
    const page = async (offset: number) =>
      (
        await okCall(s, 'POST', '/book/getList', { token: u.token, body: { offset, limit: 2, tag_id: 0 } })
      ).data.map((b: any) => b.id);
    const all = (await okCall(s, 'POST', '/book/getList', { token: u.token, body: { offset: 0, limit: 50 } }))
      .data;
    // A join in between changes counts, not the order.
    await okCall(s, 'POST', '/book/joinStudy', { token: u.token, body: { book_id: all[2].id } });
    expect([...(await page(0)), ...(await page(2))]).toEqual(all.slice(0, 4).map((b: any) => b.id));
    // An offset equal to the length is past the end and gives an empty page, not an error.
    expect(await page(all.length)).toEqual([]);
  });

  it('makes the first joined booklet the default and counts members once', async () => {
    const u = await newUser(s);
    // No default exists before the first join, and that is an ordinary null answer.
    expect((await call(s.app, 'GET', '/book/getDefault', { token: u.token })).data).toBeNull();
    const { data: market } = await okCall(s, 'POST', '/book/getList', {
      token: u.token,
      body: { offset: 0 },
    });
    const [first, second] = market;
    // The first booklet is joined twice in a row. The repeat must succeed, yet change neither the
    // count nor the records.
    for (const id of [first.id, first.id, second.id])
      await okCall(s, 'POST', '/book/joinStudy', { token: u.token, body: { book_id: id } });

    let home = await okCall(s, 'GET', '/book/getDefault', { token: u.token });
    // The member total is up by one, not two, measured against the market list read before
    // joining.
    expect(home).toMatchObject({
      id: first.id,
      is_default: true,
      is_joined: true,
      learned_total: 0,
      wait_review_total: 0,
      card_total: first.card_total,
      join_user_total: first.join_user_total + 1,
    });
    const joined = await okCall<any[]>(s, 'GET', '/book/getJoinedBookList', { token: u.token });
    expect(joined.map((b) => b.id).sort()).toEqual([first.id, second.id].sort());
    const joinRecords = await s.opened.db
      .selectFrom('activity_records')
      .select(['type', 'title'])
      .where('user_id', '=', u.id)
      .orderBy('id')
      .execute();
    // Three join calls but two records: the repeated one wrote none.
    expect(joinRecords).toEqual([
      { type: 6, title: `加入了小册《${first.title}》` },
      { type: 6, title: `加入了小册《${second.title}》` },
    ]);

    expect(await okCall(s, 'POST', '/book/setDefault', { token: u.token, body: { id: second.id } })).toBe(
      true,
    );
    home = await okCall(s, 'GET', '/book/getDefault', { token: u.token });
    expect(home.id).toBe(second.id);

    // Leaving the default one falls back to another joined booklet.
    await okCall(s, 'POST', '/book/delete', { token: u.token, body: { book_id: second.id } });
    home = await okCall(s, 'GET', '/book/getDefault', { token: u.token });
    expect(home.id).toBe(first.id);
    const detail = await okCall(s, 'GET', `/book/${second.id}`, { token: u.token });
    // A listed booklet stays readable after leaving it; only the `is_joined` mark changes.
    expect(detail.book_info).toMatchObject({ id: second.id, is_joined: false, status: 1 });
  });

  it('checks a booklet before saving it', async () => {
    const u = await newUser(s);
    const tags = await okCall<{ id: number }[]>(s, 'GET', '/tag/getAll', { token: u.token });
    // Id 0 asks for a new booklet. Each case below replaces a single field of this base, so the
    // message can be traced to that field.
    const base = {
      id: 0,
      title: '我的词',
      short_description: '短',
      description: '长描述',
      cover_img: null,
      tags: '',
    };
    // The lengths are one over the limits of 20, 30 and 200. The tag cases are an id without its
    // commas and a well-formed list with an id that doesn't exist; the cover case names a path the
    // user never uploaded.
    const cases: [string, object, string][] = [
      ['blank title', { title: '   ' }, '请先完善小册信息'],
      ['title of 21', { title: '一'.repeat(21) }, '标题不能超过20个字符'],
      ['short of 31', { short_description: '二'.repeat(31) }, '简短描述不能超过30个字符'],
      ['description of 201', { description: '三'.repeat(201) }, '详细描述不能超过200个字符'],
      ['tags without frame', { tags: `${tags[0]!.id}` }, '标签格式错误'],
      ['unknown tag', { tags: ',999999,' }, '标签不存在，请重新选择'],
      [
        'cover not uploaded by the user',
        { cover_img: { path: 'covers/official/daily.png', url: '' } },
        '封面图片无效，请重新上传',
      ],
    ];
    for (const [name, change, msg] of cases) {
      const r = await call(s.app, 'POST', '/book/save', { token: u.token, body: { ...base, ...change } });
      expect({ name, code: r.code, msg: r.msg }).toEqual({ name, code: -2, msg });
    }

    // An upload row is enough to make the path count as this user's own, so no real file has to be
    // sent.
    await s.opened.db
      .insertInto('uploads')
      .values({ user_id: u.id, path: 'upload/mine.png', purpose: 2, created_at: 0 })
      .execute();
    // A title of exactly 20 characters must pass. The tag list names one id twice, and the saved
    // value keeps the first occurrence and the given order: `,2,1,2,` would become `,2,1,`.
    const { id } = await okCall(s, 'POST', '/book/save', {
      token: u.token,
      body: {
        ...base,
        title: '一'.repeat(20),
        tags: `,${tags[1]!.id},${tags[0]!.id},${tags[1]!.id},`,
        cover_img: { path: 'upload/mine.png', url: 'ignored' },
      },
    });
    const { book_info } = await okCall(s, 'GET', `/book/${id}`, { token: u.token });
    // The cover address is built by the store from the path, whatever `url` the client sent. The
    // creator is a member from the start, and the booklet is neither listed nor submitted yet.
    expect(book_info).toMatchObject({
      id,
      creator: u.id,
      title: '一'.repeat(20),
      tags: `,${tags[1]!.id},${tags[0]!.id},`,
      status: 0,
      audit_status: 0,
      card_total: 0,
      is_joined: true,
      cover_img: { path: 'upload/mine.png', url: s.app.ctx.store.url('upload/mine.png') },
    });
    // Listed among the creator's booklets at once, so it can always be reached again.
    const mine = await okCall<any[]>(s, 'GET', '/book/getJoinedBookList', { token: u.token });
    expect(mine.map((b) => b.id)).toContain(id);
    // Nobody else sees a booklet that is not on the market.
    const other = await newUser(s);
    // Reading and joining are both refused with -2, so knowing the id is not enough to get in.
    expect((await call(s.app, 'GET', `/book/${id}`, { token: other.token })).code).toBe(-2);
    expect(
      (await call(s.app, 'POST', '/book/joinStudy', { token: other.token, body: { book_id: id } })).code,
    ).toBe(-2);
  });

  it('moves through publishing and taking off with automatic approval', async () => {
    const u = await newUser(s);
    const { bookId } = await bookWithCards(s, u.token, ['alpha']);
    // Fetched anew on each call, so it shows the state after the latest step.
    const state = async () => (await okCall(s, 'GET', `/book/${bookId}`, { token: u.token })).book_info;
    const inMarket = async () =>
      (
        await okCall(s, 'POST', '/book/getList', { token: u.token, body: { offset: 0, limit: 50 } })
      ).data.some((b: any) => b.id === bookId);

    expect(
      await okCall(s, 'POST', '/book/commitAudit', { token: u.token, body: { book_id: bookId, price: 0.0 } }),
    ).toBe(true);
    // Submitting is already enough here: the booklet is approved (`audit_status` 2) and listed
    // (`status` 1) in the same call.
    expect(await state()).toMatchObject({ status: 1, audit_status: 2 });
    expect(await inMarket()).toBe(true);
    // A booklet that is already listed can't be submitted again.
    expect(
      (await call(s.app, 'POST', '/book/commitAudit', { token: u.token, body: { book_id: bookId } })).code,
    ).toBe(-2);

    expect(await okCall(s, 'POST', '/book/offShelf', { token: u.token, query: { book_id: bookId } })).toBe(
      true,
    );
    // Taken off by its creator, a booklet goes back to 0, the same status as before publishing; an
    // operator's removal gives 2 instead.
    expect(await state()).toMatchObject({ status: 0 });
    expect(await inMarket()).toBe(false);
    expect(
      (await call(s.app, 'POST', '/book/offShelf', { token: u.token, query: { book_id: bookId } })).code,
    ).toBe(-2);
  });

  it('deletes a booklet with its cards for the creator and only leaves it for a member', async () => {
    const owner = await newUser(s);
    const member = await newUser(s);
    const { bookId, cardIds } = await bookWithCards(s, owner.token, ['one', 'two']);
    await okCall(s, 'POST', '/book/commitAudit', { token: owner.token, body: { book_id: bookId, price: 0 } });
    await okCall(s, 'POST', '/book/joinStudy', { token: member.token, body: { book_id: bookId } });
    // The answer creates the progress row and the history row whose different fates are checked
    // after the deletion.
    await okCall(s, 'POST', '/book/card/studyCard', {
      token: member.token,
      body: { book_id: bookId, card_id: cardIds[0], is_forgot: 0, is_too_easy: 0 },
    });

    // The same endpoint does two things: for a member it ends the membership, for the creator it
    // removes the booklet.
    await okCall(s, 'POST', '/book/delete', { token: member.token, body: { book_id: bookId } });
    const info = (await okCall(s, 'GET', `/book/${bookId}`, { token: owner.token })).book_info;
    expect(info).toMatchObject({ card_total: 2, join_user_total: 1 }); // the creator stays a member

    // Joins again, so that a membership other than the creator's exists when the booklet is
    // deleted and must vanish from the member's list.
    await okCall(s, 'POST', '/book/joinStudy', { token: member.token, body: { book_id: bookId } });
    await okCall(s, 'POST', '/book/delete', { token: owner.token, body: { book_id: bookId } });
    expect((await call(s.app, 'GET', `/book/${bookId}`, { token: owner.token })).code).toBe(-2);
    expect(await okCall(s, 'GET', '/book/getJoinedBookList', { token: member.token })).toEqual([]);
    expect(
      await s.opened.db.selectFrom('cards').select('id').where('book_id', '=', bookId).execute(),
    ).toEqual([]);
    expect(
      await s.opened.db.selectFrom('card_progress').select('id').where('book_id', '=', bookId).execute(),
    ).toEqual([]);
    // The answer stays in the member's history (and activity panel).
    expect(
      await s.opened.db.selectFrom('review_logs').select('id').where('user_id', '=', member.id).execute(),
    ).toHaveLength(1);
  });

  it('makes and reuses tags by trimmed name', async () => {
    const u = await newUser(s);
    const made = await okCall(s, 'POST', '/tag/create', {
      token: u.token,
      body: { name: ' 托福 ', business_type: 1 },
    });
    expect(made).toMatchObject({ name: '托福', business_type: 1 });
    // The same name without the spaces must return the very same tag, id included, rather than a
    // second one.
    expect(
      await okCall(s, 'POST', '/tag/create', { token: u.token, body: { name: '托福', business_type: 1 } }),
    ).toEqual(made);
    const seeded = await okCall(s, 'POST', '/tag/create', {
      token: u.token,
      body: { name: '雅思', business_type: 1 },
    });
    expect(seeded.type).toBe(1);
    // A name of spaces is empty once trimmed, and the second one has nine characters, one over the
    // limit.
    for (const [name, msg] of [
      ['   ', '标签名称不可为空'],
      ['一二三四五六七八九', '标签名称不能超过8个字符'],
    ]) {
      const r = await call(s.app, 'POST', '/tag/create', {
        token: u.token,
        body: { name, business_type: 1 },
      });
      expect([r.code, r.msg]).toEqual([-2, msg]);
    }
  });
});

describe('audit mode', () => {
  // Goes only into the production case, to give it a complete SMS configuration.
  const productionSms = {
    LUMORA_SMS_PROVIDER: 'aliyun',
    LUMORA_SMS_ACCESS_KEY_ID: 'id',
    LUMORA_SMS_ACCESS_KEY_SECRET: 'secret',
    LUMORA_SMS_SIGN_NAME: 'sign',
    LUMORA_SMS_TEMPLATE_ID: 't1',
  };
  it.each([
    [{}, 'auto'],
    [{ LUMORA_AUDIT: 'manual' }, 'manual'],
    // Production never lists a booklet nobody has looked at.
    [{ LUMORA_ENV: 'production', LUMORA_AUDIT: 'auto', ...productionSms }, 'manual'],
  ])('%o → %s', (env, mode) => {
    // Only `settings` is filled in, so the mode has to be worked out from the settings alone.
    expect(auditMode({ settings: loadSettings(env) } as AppContext)).toBe(mode);
  });
});

describe.each(dialects)('booklet review by an operator (%s)', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect, { LUMORA_AUDIT: 'manual' });
  });
  afterAll(() => s.close());

  it('waits for approval, can be withdrawn, rejected and taken off', async () => {
    const u = await newUser(s);
    const { bookId } = await bookWithCards(s, u.token, ['alpha']);
    // Seen together in this test, `status` is 0 off the market, 1 listed and 2 taken off by the
    // operator, while `audit_status` is 1 waiting, 2 approved, 3 withdrawn and 4 rejected.
    const state = async () => (await okCall(s, 'GET', `/book/${bookId}`, { token: u.token })).book_info;

    await okCall(s, 'POST', '/book/commitAudit', { token: u.token, body: { book_id: bookId, price: 0 } });
    expect(await state()).toMatchObject({ status: 0, audit_status: 1 });
    // Exactly one line is expected, for the booklet just submitted. The tab after the id in the
    // pattern keeps id 1 from matching a line for 12.
    expect(await admin(s, 'list-booklets', 'waiting')).toEqual([
      expect.stringMatching(new RegExp(`^${bookId}\\t`)),
    ]);

    await okCall(s, 'POST', '/book/cancelAudit', { token: u.token, query: { book_id: bookId } });
    expect(await state()).toMatchObject({ status: 0, audit_status: 3 });
    // Nothing is waiting any more, so a second withdrawal is refused.
    expect(
      (await call(s.app, 'POST', '/book/cancelAudit', { token: u.token, query: { book_id: bookId } })).code,
    ).toBe(-2);

    // A withdrawn booklet may be submitted again, and so may a rejected one further down.
    await okCall(s, 'POST', '/book/commitAudit', { token: u.token, body: { book_id: bookId, price: 0 } });
    // The words after the id arrive as separate arguments and are joined with a space into one
    // reason.
    await admin(s, 'reject-booklet', String(bookId), '内容', '太少');
    expect(await state()).toMatchObject({ status: 0, audit_status: 4, audit_reject_reason: '内容 太少' });

    await okCall(s, 'POST', '/book/commitAudit', { token: u.token, body: { book_id: bookId, price: 0 } });
    await admin(s, 'approve-booklet', String(bookId));
    // The reason from the earlier rejection must be gone once the booklet is approved.
    expect(await state()).toMatchObject({ status: 1, audit_status: 2, audit_reject_reason: '' });

    await admin(s, 'off-shelf-booklet', String(bookId), '侵权');
    expect(await state()).toMatchObject({ status: 2, off_reason: '侵权' });
    // The booklet is no longer waiting for a decision, so rejecting it is an error instead of a
    // silent change.
    await expect(admin(s, 'reject-booklet', String(bookId))).rejects.toThrow();
  });
});
