/*
 * Fills the market through the API, then follows a new user from browsing to the first study
 * screen. Creator and reader are separate logins, so the reader meets the booklets as someone who
 * has not joined them. The titles, tags and card counts set by the helper are the numbers the page
 * checks rely on, so a change to one needs a change to the other.
 */
import { expect, loginByApi, openLoggedIn, snap, test, type LumoraServer } from '../fixtures';

/** A creator with a tag and a run of published booklets, so the market has more than one page. */
async function publishBooklets(server: LumoraServer, count: number, tagName: string) {
  const { token } = await loginByApi(server);
  const tag = await server.api<{ id: number; name: string }>('POST', '/tag/create', {
    token,
    body: { name: tagName, business_type: 1 },
  });
  expect(tag.code).toBe(0);
  const ids: number[] = [];
  // Counting from 1 keeps the titles in step with the tag rule: of 12 booklets, numbers 3, 6, 9
  // and 12 carry the tag, which gives the four rows expected after filtering.
  for (let i = 1; i <= count; i++) {
    const saved = await server.api<{ id: number }>('POST', '/book/save', {
      token,
      body: {
        id: 0,
        title: `市场小册${i}`,
        short_description: `第${i}本用来翻页的小册`,
        description: '浏览市场用的小册',
        cover_img: { path: '', url: '' },
        tags: i % 3 === 0 ? `,${tag.data.id},` : '',
      },
    });
    expect(saved.code).toBe(0);
    const id = saved.data.id;
    // Cards are saved before the booklet is submitted, and the detail screen later expects just
    // these two.
    for (const front of ['apple', 'banana']) {
      const card = await server.api('POST', '/book/card/save', {
        token,
        body: { id: 0, book_id: id, word_id: 0, type: 1, front, back: null, word_info: null },
      });
      expect(card.code).toBe(0);
    }
    // No approval step follows; the test expects the booklets in the market right after this call.
    expect(
      (await server.api('POST', '/book/commitAudit', { token, body: { book_id: id, price: 0 } })).code,
    ).toBe(0);
    ids.push(id);
  }
  return { token, tag: tag.data, ids };
}

test('a new user browses the market, filters by a tag, pages on, previews, joins and starts studying', async ({
  page,
  server,
}) => {
  const { tag } = await publishBooklets(server, 12, '翻页');
  // Confirms first that the server fills a page: with at least 12 booklets, a limit of 10 must
  // return 10.
  const market = await server.api<{ data: unknown[] }>('POST', '/book/getList', {
    body: { offset: 0, limit: 10, tag_id: 0 },
    token: (await loginByApi(server)).token,
  });
  expect(market.data.data.length).toBe(10);

  const { token } = await loginByApi(server);
  await openLoggedIn(page, server, token);
  // a user without a default booklet is sent to the booklets tab by the welcome dialog
  await page.getByText('去看看').click();
  await expect(page.getByText('小册市场')).toBeVisible();
  await expect(page.getByRole('button', { name: '筛选标签：全部' })).toBeVisible();
  // A locator is evaluated anew at each use, so this one counts the rows on the first page, after
  // scrolling and after filtering.
  const rows = page.getByTestId(/^book-row-\d+$/);
  await expect(rows).toHaveCount(10);
  await snap(page, 'market-first-page');

  // the very bottom asks for the next page
  await page.getByText('小册市场').hover();
  // The wheel acts on what lies under the pointer, hence the hover before it. The large distance
  // takes the list to its end in one go.
  await page.mouse.wheel(0, 20000);
  // Asks for more than 10 and not for 12, since the market may hold other booklets too.
  await expect.poll(() => rows.count()).toBeGreaterThan(10);
  await snap(page, 'market-second-page');

  await page.getByRole('button', { name: '筛选标签：全部' }).click();
  await expect(page.getByTestId('tag-sheet')).toBeVisible();
  await snap(page, 'market-tag-sheet');
  await page.getByTestId('tag-sheet').getByText(tag.name, { exact: true }).click();
  await expect(page.getByRole('button', { name: `筛选标签：${tag.name}` })).toBeVisible();
  await expect(rows).toHaveCount(4);
  await expect(page.getByText('市场小册3', { exact: true })).toBeVisible();
  await expect(page.getByText('市场小册1', { exact: true })).toHaveCount(0);
  await snap(page, 'market-filtered');

  await page.getByText('市场小册3', { exact: true }).click();
  await expect(page.getByText('卡片预览(2)')).toBeVisible();
  // Both cards were saved with a null back, so the notice appears twice.
  await expect(page.getByText('单面卡片，只能通过平台内置翻译学习')).toHaveCount(2);
  // The settings button is absent for a reader who has not joined, and appears after joining
  // below.
  await expect(page.getByRole('button', { name: '小册设置' })).toHaveCount(0);
  await snap(page, 'detail-not-joined');

  await page.getByText('1. apple').click();
  await expect(page.getByTestId('card-dialog')).toBeVisible();
  await expect(page.getByTestId('card-dialog').getByText('apple', { exact: true })).toBeVisible();
  await snap(page, 'detail-card-preview');
  await page.getByLabel('关闭卡片').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('card-dialog')).toHaveCount(0);

  await page.getByRole('button', { name: '加入学习' }).click();
  await expect(page.getByRole('button', { name: '开始学习' })).toBeVisible();
  await expect(page.getByRole('button', { name: '小册设置' })).toBeVisible();
  await expect(page.getByText('查看全部')).toBeVisible();
  await snap(page, 'detail-joined');

  await page.getByRole('button', { name: '开始学习' }).click();
  await expect(page.getByText('记住了')).toBeVisible();
  await snap(page, 'study-started');
});
