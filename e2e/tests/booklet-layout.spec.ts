/*
 * Measures rendered boxes to check that long texts are not cut off and that a card dialog has a
 * single outline. The first half creates a booklet in the editor, the second opens a card of one
 * joined by API.
 */
import type { Locator } from '@playwright/test';
import { expect, joinAndLearn, loginByApi, openLoggedIn, snap, test } from '../fixtures';

/**
 * The element must be visible, since boundingBox gives null otherwise and the callers read its
 * numbers directly.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

test('long booklet texts stay inside their frames, and a card dialog is one even frame', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  const { bookId } = await joinAndLearn(server, token);
  await openLoggedIn(page, server, token, '/book/0/edit');
  const title = '我的英语单词学习小册子第一册标题';
  await page.getByLabel('Title').fill(title);
  await page.getByLabel('Description', { exact: true }).fill('一句话描述');
  const description = page.getByLabel('Detailed description');
  await description.fill('这是一段很长的详细描述，'.repeat(8));
  // the whole text is shown: none of it scrolled away under the floating label
  await expect
    .poll(() => description.evaluate((t: HTMLTextAreaElement) => t.scrollHeight - t.clientHeight))
    .toBeLessThanOrEqual(1);
  await snap(page, 'long-description');

  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('卡片预览(0)')).toBeVisible();
  const titleBox = await box(page.getByText(title));
  expect(titleBox.height).toBeGreaterThan(40); // two lines at this width
  // The title must start at least 8 pixels below the frame's top: 120 against 110 passes, 115 does
  // not.
  expect(titleBox.y - (await box(page.getByTestId('book-info'))).y).toBeGreaterThanOrEqual(8);
  await snap(page, 'two-line-title');

  await page.goto(`${server.url}/book/${bookId}`);
  await page.getByText(/^1\. /).first().click();
  const frame = page.getByTestId('card-dialog');
  await expect(frame).toBeVisible();
  const card = frame.locator(':scope > div').first();
  const [f, c] = [await box(frame), await box(card)];
  // Rounding absorbs fractions of a pixel, so 15.6 and 16.2 count as equal. Matching boxes mean
  // the inner card fills the dialog exactly.
  expect([c.x, c.width, c.y, c.height].map(Math.round)).toEqual(
    [f.x, f.width, f.y, f.height].map(Math.round),
  );
  await snap(page, 'card-dialog');
});
