/*
 * Two layout checks that measure rendered boxes: text counts as standing on one line when its box
 * is under 30 pixels tall and matches a neighbour's height. Each test logs in over the API, opens
 * the screen directly by its address, waits for the elements and only then measures them.
 */
import type { Locator } from '@playwright/test';
import { expect, loginByApi, openLoggedIn, snap, test } from '../fixtures';

const visible = (l: Locator) => l.filter({ visible: true });
/**
 * boundingBox() gives null for an element that is not visible, so callers first wait for the row
 * or the items to show.
 */
const height = async (l: Locator) => (await l.boundingBox())!.height;

test('a market row keeps its counts on one line beside a twelve-emoji nickname', async ({ page, server }) => {
  const creator = await loginByApi(server);
  // Each family is three emoji held together by two joiners, 8 UTF-16 units, so twelve of them
  // make 96 units for twelve drawn signs.
  const nickname = '👨‍👩‍👧'.repeat(12);
  const named = await server.api('POST', '/user/updateUserInfo', {
    token: creator.token,
    body: { nickname, sex: 1, avatar: null },
  });
  expect(named.code).toBe(0);
  const saved = await server.api<{ id: number }>('POST', '/book/save', {
    token: creator.token,
    body: {
      id: 0,
      title: '表情创作者的小册',
      short_description: '一句话',
      description: '介绍',
      cover_img: null,
      tags: '',
    },
  });
  for (const front of ['apple', 'banana'])
    await server.api('POST', '/book/card/save', {
      token: creator.token,
      body: { id: 0, book_id: saved.data.id, word_id: 0, type: 1, front, back: null, word_info: null },
    });
  await server.api('POST', '/book/commitAudit', {
    token: creator.token,
    body: { book_id: saved.data.id, price: 0 },
  });

  const { token } = await loginByApi(server);
  await openLoggedIn(page, server, token, '/?initialIndex=1');
  const row = page.getByTestId(`book-row-${saved.data.id}`);
  await row.scrollIntoViewIfNeeded();
  await expect(row).toBeVisible();
  const cards = row.getByText('共有2张卡片', { exact: true });
  const joined = row.getByText(/人加入学习$/);
  const line = await height(joined);
  expect(line).toBeLessThan(30);
  expect(await height(cards)).toBe(line);
  await snap(page, 'market-row-emoji-nickname');
});

test('one-line items of a help list stand one line tall each', async ({ page, server }) => {
  const { token } = await loginByApi(server);
  await openLoggedIn(page, server, token, '/help/22');
  const items = visible(page.getByTestId('marked-list-item'));
  await expect(items).toHaveCount(4);
  const heights = await Promise.all([0, 1, 3].map((i) => height(items.nth(i))));
  // items 1, 2 and 4 fit one line; item 3 wraps
  expect(new Set(heights).size).toBe(1);
  // Equal heights would also come out if all three items wrapped to two lines; this bound rules
  // that out.
  expect(heights[0]).toBeLessThan(30);
  await snap(page, 'help-list');
});
