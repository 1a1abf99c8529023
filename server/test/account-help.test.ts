/*
 * Checks the help documents that the server offers by parent and by id. One server and one
 * logged-in user per dialect serve all the tests, which expect the documents to be present as soon
 * as the server is up. The first test walks the whole tree and follows its related links; the
 * others pin down single ids, refusals and repeated seeding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedHelp } from '../src/modules/account/help.js';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { login } from './account-helpers.js';

/**
 * A node of the help tree. A parent_id of 0 puts it at the top level, and an empty content marks a
 * group.
 */
interface Doc {
  id: number;
  parent_id: number;
  title: string;
  content: string;
  /**
   * Related documents come with their content but without links of their own, so the nesting stops
   * after one step.
   */
  link_documents: Omit<Doc, 'link_documents'>[];
}

describe.each(dialects)('help documents (%s)', (dialect) => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer(dialect);
    token = (await login(s)).token;
  });
  afterAll(() => s.close());

  // Hands back only the data, while byId returns the whole reply so that refusals can be checked
  // by code and message.
  const list = async (parent_id: number) =>
    (await call<Doc[]>(s.app, 'GET', '/help/getDocumentListByParentId', { token, query: { parent_id } }))
      .data;
  const byId = (document_id: number | string) =>
    call<Doc>(s.app, 'GET', '/help/getDocumentById', { token, query: { document_id } });

  it('holds a tree whose groups all have documents and whose documents all have content', async () => {
    const top = await list(0);
    // toEqual on the array fixes the order of the groups as well as their titles.
    expect(top.map((d) => d.title)).toEqual([
      '账号与登录',
      '学习与复习',
      '奖励与钱包',
      '小册与笔记',
      '隐私与数据安全',
      '联系我们',
    ]);
    const seen = new Set<number>();
    // Descends only into groups. A group must sit at depth 0 and have children, so the walk goes
    // from 0 to a group and then to its documents; an empty document at depth 1 would fail the
    // depth check.
    const walk = async (parent: number, depth: number): Promise<void> => {
      for (const d of await list(parent)) {
        expect(d.parent_id).toBe(parent);
        seen.add(d.id);
        if (d.content === '') {
          expect(depth).toBe(0);
          expect((await list(d.id)).length).toBeGreaterThan(0);
          await walk(d.id, depth + 1);
        }
      }
    };
    await walk(0, 0);
    // The set holds the groups as well as the documents.
    expect(seen.size).toBeGreaterThan(20);
    // Every related link points at a readable document of the tree.
    for (const id of seen)
      for (const link of (await byId(id)).data.link_documents) {
        // The link target must be among the ids just walked, and the next check rules out a link
        // to a group, whose content is empty.
        expect(seen.has(link.id)).toBe(true);
        expect(link.content).not.toBe('');
      }
  });

  it.each([
    [31, '什么是Zibo币？', 'Zibo币'],
    [33, '什么是红包？', '红包'],
  ])('answers document %i, which the balances open by id', async (id, title, word) => {
    // These ids are fixed by their callers, so renumbering the documents would break the links
    // from the balances.
    const r = await byId(id);
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ id, parent_id: 3, title });
    expect(r.data.content).toContain(word);
    expect(r.data.link_documents.length).toBeGreaterThan(0);
    // The exact key list proves that a linked document carries no link_documents field.
    expect(Object.keys(r.data.link_documents[0]).sort()).toEqual(['content', 'id', 'parent_id', 'title']);
  });

  it('refuses an unknown or malformed id, and lists nothing under a leaf', async () => {
    expect(await byId(999)).toMatchObject({ code: -2, msg: '该帮助文档不存在' });
    expect(await byId('abc')).toMatchObject({ code: -2, msg: '参数格式错误：文档编号' });
    // Document 31 exists but has no children, which gives an empty list and not an error.
    expect(await list(31)).toEqual([]);
  });

  it('seeds only once', async () => {
    const before = (await list(3)).length;
    // The documents are already in the database, so seeding again reports false and group 3 keeps
    // its size.
    expect(await seedHelp(s.app.ctx.db)).toBe(false);
    expect(await list(3)).toHaveLength(before);
  });
});
