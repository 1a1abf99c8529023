/*
 * Exercises the diary endpoints once per dialect: saving, paging, ownership, limits and the
 * grammar check that a save can ask for. A save with id 0 creates an entry and an existing id
 * edits it; with need_check the text also goes through the checker, and the report and count are
 * stored with the entry. The first suite uses the server's own checker; the second also swaps in
 * ones that fail, hang or are slow, to show that the text is kept regardless. Users and servers
 * are shared within a suite, so entries from earlier tests remain.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { GrammarChecker } from '../src/engines/grammar/types.js';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { newUser } from './fixtures/practice/users.js';

describe.each(dialects)('diary (%s)', (dialect) => {
  let s: TestServer;
  let alice: { id: number; token: string };
  let bob: { id: number; token: string };
  beforeAll(async () => {
    s = await startTestServer(dialect);
    alice = await newUser(s, 'alice');
    bob = await newUser(s, 'bob');
  });
  afterAll(() => s.close());

  const save = (token: string, body: Record<string, unknown>) =>
    call(s.app, 'POST', '/diary/save', { token, body });

  // The page checks below expect exactly these two entries, so this test has to run before the
  // others that save for alice.
  it('creates, updates and lists only the owner’s entries, newest first', async () => {
    const first = await save(alice.token, {
      id: 0,
      title: '第一天',
      content: 'I went to school.',
      need_check: false,
    });
    expect(first.code).toBe(0);
    expect(first.data).toMatchObject({ user_id: alice.id, title: '第一天', check_count: 0, suggestion: '' });
    expect(first.data.id).toBeGreaterThan(0);

    // Same second timestamps are ordered by id, so the later entry still comes first.
    const second = await save(alice.token, {
      id: 0,
      title: 'Day 2',
      content: 'It rained.',
      need_check: false,
    });
    await save(bob.token, { id: 0, title: 'bob', content: 'Hello there.', need_check: false });

    // need_check is left out here, which counts as a plain save. The edit does not move the entry
    // to the front: the list below still has the second one first.
    const edited = await save(alice.token, {
      id: first.data.id,
      title: '第一天',
      content: 'I walked to school.',
    });
    expect(edited.data.id).toBe(first.data.id);
    expect(edited.data.content).toBe('I walked to school.');

    const page = await call(s.app, 'GET', '/diary/getPageList', {
      token: alice.token,
      query: { offset: 0, limit: 10 },
    });
    expect(page.code).toBe(0);
    expect(page.data.data.map((d: { id: number }) => d.id)).toEqual([second.data.id, first.data.id]);
    // The offset counts entries, not pages: skipping one of two leaves the older.
    const next = await call(s.app, 'GET', '/diary/getPageList', {
      token: alice.token,
      query: { offset: 1, limit: 10 },
    });
    expect(next.data.data.map((d: { id: number }) => d.id)).toEqual([first.data.id]);

    const detail = await call(s.app, 'GET', `/diary/${first.data.id}`, { token: alice.token });
    expect(detail.data).toMatchObject({ id: first.data.id, content: 'I walked to school.' });
  });

  it('refuses another user’s entry for reading and for saving over it', async () => {
    const mine = await save(alice.token, { id: 0, title: '秘密', content: 'My secret day.' });
    const read = await call(s.app, 'GET', `/diary/${mine.data.id}`, { token: bob.token });
    expect(read.code).toBe(-101);
    const overwrite = await save(bob.token, { id: mine.data.id, title: 'x', content: 'taken over' });
    expect(overwrite.code).toBe(-101);
    // The refusal code alone would not show that the text stayed untouched, so the owner reads it
    // back.
    const still = await call(s.app, 'GET', `/diary/${mine.data.id}`, { token: alice.token });
    expect(still.data.content).toBe('My secret day.');
    expect((await call(s.app, 'GET', '/diary/getPageList', { query: { offset: 0, limit: 10 } })).code).toBe(
      -9999,
    );
  });

  // Two spaces count as an empty title, and 31 and 20,001 characters are each one over the limit.
  it.each([
    ['an empty title', { title: '  ', content: 'Text.' }, '标题'],
    ['a 31-character title', { title: '一'.repeat(31), content: 'Text.' }, '30'],
    ['an empty content', { title: '标题', content: '' }, '内容'],
    ['an over-long content', { title: '标题', content: 'a'.repeat(20_001) }, '20000'],
  ])('refuses %s with a message', async (_name, body, hint) => {
    const r = await save(alice.token, { id: 0, ...body });
    expect(r.code).toBe(-2);
    expect(r.msg).toContain(hint);
  });

  it('keeps a 30-character title and a long dictated content', async () => {
    // The title limit is inclusive, as 30 characters pass; the content has 9 × 1,500 = 13,500
    // characters, below its 20,000.
    const r = await save(alice.token, { id: 0, title: '好'.repeat(30), content: 'We talk. '.repeat(1500) });
    expect(r.code).toBe(0);
  });

  it('checks a text with typical mistakes, counts the checks and records the activity', async () => {
    // Four of the five sentences hold a mistake; the first is correct and must not appear in the
    // report.
    const content =
      'Today is Sunday. I am agree with my mother that we should go out.\n' +
      'There have many people in the park. I very like the flowers there.\n' +
      'I look forward to see my friends again.';
    const r = await save(alice.token, { id: 0, title: '公园', content, need_check: true });
    expect(r.code).toBe(0);
    expect(r.data.check_count).toBe(1);
    const report: string = r.data.suggestion;
    // Each problem shows its sentence, a Chinese explanation and the fixed sentence.
    expect(report).toContain('原句：I am agree with my mother that we should go out.');
    expect(report).toContain('建议：I agree with my mother that we should go out.');
    expect(report).toContain('建议：There are many people in the park.');
    expect(report).toContain('建议：I really like the flowers there.');
    expect(report).toContain('建议：I look forward to seeing my friends again.');
    expect(report).not.toContain('Today is Sunday');

    // The same entry is checked again, so the count goes from 1 to 2 and the report is replaced by
    // the message for a text without findings.
    const again = await save(alice.token, {
      id: r.data.id,
      title: '公园',
      content: 'I agree with you.',
      need_check: true,
    });
    expect(again.data).toMatchObject({ id: r.data.id, check_count: 2 });
    expect(again.data.suggestion).toContain('没有发现明显的拼写或语法问题');

    // A plain save keeps the last report and the count.
    const plain = await save(alice.token, { id: r.data.id, title: '公园', content: 'I agree with you!' });
    expect(plain.data).toMatchObject({ check_count: 2, suggestion: again.data.suggestion });

    const records = await s.opened.db
      .selectFrom('activity_records')
      .select(['type', 'title'])
      .where('user_id', '=', alice.id)
      .where('type', '=', 4)
      .execute();
    // Two checks, two records: the plain saves, here and in the tests above, leave no activity of
    // this type.
    expect(records).toHaveLength(2);
    expect(records[0].title).toContain('公园');
  });

  it('removes the diaries of a cancelled account', async () => {
    const carol = await newUser(s, 'carol');
    await save(carol.token, { id: 0, title: '私密', content: 'Only mine.' });
    expect((await call(s.app, 'POST', '/user/cancelAccount', { token: carol.token })).code).toBe(0);
    // The table is read directly, so an entry that was merely hidden from the endpoints would
    // still show up.
    const left = await s.opened.db
      .selectFrom('diaries')
      .select('id')
      .where('user_id', '=', carol.id)
      .execute();
    expect(left).toEqual([]);
  });
});

describe.each(dialects)('a diary whose check cannot be done (%s)', (dialect) => {
  let s: TestServer;
  let user: { id: number; token: string };
  let real: GrammarChecker | undefined;
  beforeAll(async () => {
    // One second keeps the wait short in the test whose checker never answers.
    s = await startTestServer(dialect, { LUMORA_CHECK_TIMEOUT_SECONDS: '1' });
    user = await newUser(s, 'writer');
    real = s.app.ctx.grammar;
  });
  afterEach(() => {
    // Restored after each test, even a failed one, so a swapped checker cannot reach the next.
    s.app.ctx.grammar = real;
  });
  afterAll(() => s.close());

  const save = (body: Record<string, unknown>) =>
    call(s.app, 'POST', '/diary/save', { token: user.token, body });
  const stored = (id: number) =>
    s.opened.db.selectFrom('diaries').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const checker = (check: GrammarChecker['check']): GrammarChecker => ({
    name: 'test',
    setup: async () => {},
    check,
  });

  it('saves and checks a diary with the sentence that once stopped the checker', async () => {
    const r = await save({
      id: 0,
      title: '下雨',
      content: 'I wanted to go out, but I cannot. It is raining.',
      need_check: true,
    });
    expect(r).toMatchObject({ code: 0, msg: '', data: { check_count: 1 } });
    expect(r.data.suggestion).not.toBe('');
  });

  // The checks are functions, so the rejected promise is created when the save runs, where it can
  // be caught. The second promise never settles, so only the time limit can end that save.
  it.each([
    [
      'fails',
      () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'toLowerCase')")),
    ],
    ['never answers', () => new Promise<never>(() => {})],
  ])('keeps a new diary and an edit when the check %s, and says so', async (_name, check) => {
    s.app.ctx.grammar = checker(check);
    const fresh = await save({ id: 0, title: '新的', content: 'My first diary.', need_check: true });
    // Code 0 because the save itself worked; the message says that the check did not. The count
    // stays 0, since a failed check is not counted.
    expect(fresh).toMatchObject({ code: 0, msg: '检查暂时不可用，日记已保存' });
    expect(fresh.data).toMatchObject({
      title: '新的',
      content: 'My first diary.',
      check_count: 0,
      suggestion: '',
    });
    expect(await stored(fresh.data.id)).toMatchObject({ content: 'My first diary.' });

    // An edit of a checked diary keeps its last report and count; only the text changes.
    s.app.ctx.grammar = real;
    // The real checker is put back first, so that there is a report and a count of 1 for the
    // failed check to leave alone.
    const checked = await save({ id: 0, title: '旧的', content: 'I like apples.', need_check: true });
    s.app.ctx.grammar = checker(check);
    const edit = await save({
      id: checked.data.id,
      title: '旧的',
      content: 'I like pears.',
      need_check: true,
    });
    expect(edit.msg).toBe('检查暂时不可用，日记已保存');
    expect(await stored(checked.data.id)).toMatchObject({
      content: 'I like pears.',
      check_count: 1,
      suggestion: checked.data.suggestion,
    });
  });

  it('counts every check of checks that run side by side', async () => {
    const first = await save({ id: 0, title: '并行', content: 'I like tea.', need_check: false });
    const slowOnce = real!;
    s.app.ctx.grammar = checker(async (text) => {
      // The pause makes the four checks overlap. If each save wrote back a count it had read
      // before its check, all would write 1 instead of reaching 4.
      await new Promise((r) => setTimeout(r, 50));
      return slowOnce.check(text);
    });
    const runs = await Promise.all(
      [1, 2, 3, 4].map(() =>
        save({ id: first.data.id, title: '并行', content: 'I like tea.', need_check: true }),
      ),
    );
    expect(runs.map((r) => r.code)).toEqual([0, 0, 0, 0]);
    expect(Number((await stored(first.data.id)).check_count)).toBe(4);
  });
});
