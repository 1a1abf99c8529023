/*
 * Checks that screens survive a reload and can be reached by their address. One test follows a
 * learner from the booklet detail back to the main screen and on to a help document, then lets a
 * second learner open the booklet's address. Titles and ids come from the service or the address
 * bar, so no content is fixed here.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, joinAndLearn, loginByApi, openLoggedIn, snap, test } from '../fixtures';

/**
 * Keeps only the matches that are shown, as the same title may also stand in a hidden element.
 */
const visible = (l: Locator) => l.filter({ visible: true });
const path = (page: Page) => new URL(page.url()).pathname;

test('a reload keeps the booklet detail and the help document, back stays in the app, and a booklet address can be shared', async ({
  page,
  browser,
  server,
}) => {
  const { token } = await loginByApi(server);
  const { bookId } = await joinAndLearn(server, token);
  const book = await server.api<{ book_info: { title: string } }>('GET', `/book/${bookId}`, { token });
  const title = book.data.book_info.title;

  await openLoggedIn(page, server, token);
  await page.getByLabel('小册详情').click();
  await expect(visible(page.getByText(title, { exact: true }))).toBeVisible();
  await expect(page.getByRole('button', { name: '开始学习' })).toBeVisible();
  // The path is read once, without retrying, so it is checked only after the screen's content has
  // appeared.
  expect(path(page)).toBe(`/book/${bookId}`);

  await page.reload();
  await expect(visible(page.getByText(title, { exact: true }))).toBeVisible();
  await expect(page.getByRole('button', { name: '开始学习' })).toBeVisible();
  await snap(page, 'detail-reloaded');

  // Back leads to the main screen below, and back there stays on it.
  await page.goBack();
  await expect(page.getByText('开始学习').first()).toBeVisible();
  expect(path(page)).toBe('/');
  await page.goBack();
  await expect(page.getByText('开始学习').first()).toBeVisible();
  expect(new URL(page.url()).origin).toBe(new URL(server.url).origin);

  // A help document from the user center.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByLabel('红包说明').click();
  await expect(page.getByText('帮助与反馈')).toBeVisible();
  // Takes the id from the address, "/help/12" giving 12. Any other path gives NaN, and the
  // document's title would not be found.
  const docId = Number(/^\/help\/(\d+)$/.exec(path(page))?.[1]);
  const doc = await server.api<{ title: string }>('GET', '/help/getDocumentById', {
    token,
    query: { document_id: docId },
  });
  const docTitle = visible(page.getByText(doc.data.title, { exact: true }));
  await expect(docTitle).toBeVisible();
  await page.reload();
  await expect(docTitle).toBeVisible();
  expect(path(page)).toBe(`/help/${docId}`);
  await snap(page, 'help-reloaded');

  // Someone else opens the booklet's address.
  const friend = await loginByApi(server);
  // A page made from the browser gets a context of its own, so the first learner's login is not
  // shared with it.
  const other = await browser.newPage();
  await openLoggedIn(other, server, friend.token, `/book/${bookId}`);
  await expect(visible(other.getByText(title, { exact: true }))).toBeVisible();
  // The friend has not joined the booklet, so the button offers joining where the first learner
  // saw "开始学习".
  await expect(other.getByRole('button', { name: '加入学习' })).toBeVisible();
  await other.close();
});
