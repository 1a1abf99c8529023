/*
 * Checks the note sheet of a word: paging, sorting and deleting in one test, a calm opening in the
 * other. Both start from the same seeded notes, written by three learners through the service, and
 * then open the sheet from the first study card. The seeded card must therefore be the one that
 * the study run shows first.
 */
import { expect, joinAndLearn, loginByApi, openLoggedIn, snap, test } from '../fixtures';

import type { LumoraServer } from '../fixtures';

/** A learner with one own note and seven classmates' notes on the first word, the oldest liked. */
async function seedNotes(server: LumoraServer) {
  const { token } = await loginByApi(server);
  const { bookId } = await joinAndLearn(server, token);
  const list = await server.api<{ card_info: { id: number; word_id: number } }[]>(
    'GET',
    '/book/card/getStudyCardList',
    { token, query: { book_id: bookId } },
  );
  const card = list.data[0].card_info;

  // Seven classmates' notes on the first word, the oldest liked by a third learner.
  const other = await loginByApi(server);
  await joinAndLearn(server, other.token);
  // Created one at a time, so number 1 is the oldest and number 7 the newest; the sorting checks
  // depend on this.
  for (let i = 1; i <= 7; i++) {
    const r = await server.api('POST', '/note/create', {
      token: other.token,
      body: { word_id: card.word_id, card_id: card.id, content: `同学笔记 ${i}`, is_public: true },
    });
    expect(r.code).toBe(0);
  }
  const fan = await loginByApi(server);
  const page1 = await server.api<{ data: { id: number; content: string }[] }>('GET', '/note/getPageList', {
    token: fan.token,
    query: { word_id: card.word_id, offset: 0, limit: 50, sort_type: 1 },
  });
  // The limit of 50 holds all seven notes in one page, so the oldest is there to be found.
  const oldest = page1.data.data.find((n) => n.content === '同学笔记 1')!;
  expect((await server.api('POST', '/note/like', { token: fan.token, body: { id: oldest.id } })).code).toBe(
    0,
  );
  expect(
    (
      await server.api('POST', '/note/create', {
        token,
        body: { word_id: card.word_id, card_id: card.id, content: '我自己的笔记', is_public: true },
      })
    ).code,
  ).toBe(0);

  return { token, card };
}

test('the note sheet pages classmates notes, sorts them and deletes an own note', async ({
  page,
  server,
}) => {
  const { token, card } = await seedNotes(server);
  await openLoggedIn(page, server, token);
  await page.getByText('开始学习').click();
  await page.getByRole('button', { name: '笔记' }).click();
  await expect(page.getByText('我自己的笔记')).toBeVisible();
  // 最热 first: the liked note leads.
  const rows = page.getByText(/^同学笔记 \d$/);
  // The oldest note can lead only through its like: by age, number 7 would come first, as the
  // switch to "最新" shows below.
  await expect(rows.first()).toHaveText('同学笔记 1');

  // Reaching the end of the sheet brings the rest, each note once.
  await rows.last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 2000);
  // Exactly seven: a missing page would give fewer, a page added twice would give more.
  await expect(rows).toHaveCount(7);
  await snap(page, 'notes-paged');

  await page.getByText('最新', { exact: true }).click();
  await expect(rows.first()).toHaveText('同学笔记 7');

  // Deleting asks first.
  await page.getByRole('button', { name: '更多操作' }).first().click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(page.getByText('确定要删除这篇笔记吗？')).toBeVisible();
  await snap(page, 'note-delete-dialog');
  // The menu entry has the role menuitem and the dialog's answer the role button, which keeps the
  // two "删除" apart.
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('我自己的笔记')).toHaveCount(0);
  await expect(page.getByText('确定要删除这篇笔记吗？')).toHaveCount(0);
  // Asks the service too, so the note is known to be deleted and not just taken off the screen.
  const mine = await server.api<{ data: unknown[] }>('GET', '/note/getPageList', {
    token,
    query: { word_id: card.word_id, offset: 0, limit: 5, just_self: 'true' },
  });
  expect(mine.data.data).toEqual([]);
});

test('the note sheet opens at its top and stays there', async ({ page, server }) => {
  const { token, card } = await seedNotes(server);
  // two more own notes: the first page of classmates' notes then reaches below the sheet
  for (const content of ['第二条笔记', '第三条笔记']) {
    const r = await server.api('POST', '/note/create', {
      token,
      body: { word_id: card.word_id, card_id: card.id, content, is_public: true },
    });
    expect(r.code).toBe(0);
  }
  // Collects the requests for classmates' notes only; the own notes come through the same address
  // with just_self=true. The listener is set before the page opens, so the first request counts as
  // well.
  const pages: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/note/getPageList') && !r.url().includes('just_self=true')) pages.push(r.url());
  });
  await openLoggedIn(page, server, token);
  await page.getByText('开始学习').click();
  await page.getByRole('button', { name: '笔记' }).click();
  await expect(page.getByText('同学笔记 1')).toBeVisible();
  // longer than any animation of the sheet or its menus
  await page.waitForTimeout(1500);
  await snap(page, 'notes-opened');
  for (const text of ['我的笔记', '我自己的笔记', '新建笔记', '最热', '最新']) {
    // Being visible would not be enough, since an element scrolled out of sight still counts as
    // visible.
    await expect(page.getByText(text, { exact: true })).toBeInViewport();
  }
  // Focus on a note's menu button could pull the sheet down to that note.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null)).not.toBe(
    '更多操作',
  );
  // A second request would mean that the end of the list was reached without the learner
  // scrolling.
  expect(pages).toHaveLength(1);
});
