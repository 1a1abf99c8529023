/*
 * Checks in a browser how the app's address and its screens go together: a tab, a booklet, the
 * settings page and the editor are each opened from an address, and some addresses are compared
 * after a tap or a save. Users and booklets are set up through the service first, so each journey
 * starts at the screen it is about. Expected addresses are path plus query, read from the page's
 * current URL.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, joinAndLearn, loginByApi, newPhone, openLoggedIn, snap, test } from '../fixtures';

/**
 * Playwright refuses to click or fill when a locator matches several elements, so copies that are
 * in the document but not shown are dropped first.
 */
const visible = (l: Locator) => l.filter({ visible: true });
const address = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

test('the chosen tab is in the address, a reload keeps it, and 首页 is the plain address again', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  await joinAndLearn(server, token);
  await openLoggedIn(page, server, token, '/?initialIndex=1');
  const tab = (name: string) => page.getByRole('tab', { name });
  await expect(tab('小册')).toHaveAttribute('aria-selected', 'true');

  await tab('我的').click();
  await expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
  // `page.url()` is a one-time reading, so it is polled: the address may change a moment after the
  // tab is marked selected.
  await expect.poll(() => address(page)).toBe('/?initialIndex=2');
  await page.reload();
  await expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
  await snap(page, 'me-tab-reloaded');

  await tab('首页').click();
  await expect.poll(() => address(page)).toBe('/');
  await page.reload();
  await expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
});

test('a booklet address opened logged out opens the booklet once the user has logged in', async ({
  page,
  server,
}) => {
  // The booklet is joined by a separate user. The phone that logs in below has not joined it,
  // which is why 加入学习 is expected at the end.
  const owner = await loginByApi(server);
  const { bookId } = await joinAndLearn(server, owner.token);
  const book = await server.api<{ book_info: { title: string } }>('GET', `/book/${bookId}`, {
    token: owner.token,
  });

  await page.goto(`${server.url}/book/${bookId}`);
  await page.getByTestId('privacy-dialog').getByRole('button', { name: '同意', exact: true }).click();
  const phone = newPhone();
  await page.getByLabel('手机号码').fill(phone);
  await page.getByText('发送验证码').click();
  await page.getByLabel('验证码', { exact: true }).fill(await server.smsCode(phone));
  await page.getByLabel('同意协议').click();
  await page.waitForTimeout(700);
  await visible(page.getByRole('button', { name: '同意协议并登录', exact: true })).click();

  await expect(visible(page.getByText(book.data.book_info.title, { exact: true }))).toBeVisible();
  await expect(page.getByRole('button', { name: '加入学习' })).toBeVisible();
  expect(address(page)).toBe(`/book/${bookId}`);
  await snap(page, 'booklet-after-login');
  // the main screen is below it
  await page.goBack();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});

test('the settings page opened from its address shows the user’s own id', async ({ page, server }) => {
  const { token } = await loginByApi(server);
  const me = await server.api<{ id: number }>('GET', '/user/getUserInfo', { token });
  await openLoggedIn(page, server, token, '/settings');
  // The shown id is the stored one plus 600000000, so id 7 reads 600000007. The bare offset
  // checked next is what an id of 0 would show.
  await expect(page.getByText(`User ID: ${me.data.id + 600000000}`)).toBeVisible();
  await expect(page.getByText('User ID: 600000000', { exact: true })).toHaveCount(0);
});

test('saving a reloaded booklet editor lands on the booklet, not on the home page', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  const made = await server.api<{ id: number }>('POST', '/book/save', {
    token,
    body: {
      id: 0,
      title: '旅行英语',
      short_description: '出门用',
      description: '旅途中的单词',
      cover_img: null,
      tags: '',
    },
  });
  expect(made.code).toBe(0);
  await openLoggedIn(page, server, token, `/book/${made.data.id}/edit`);
  const title = visible(page.getByLabel('Title', { exact: true }));
  // Waiting for the stored title shows that the booklet has loaded; text filled in earlier could
  // be overwritten by the load.
  await expect(title).toHaveValue('旅行英语');
  await title.fill('旅行英语（改）');
  await visible(page.getByRole('button', { name: '提交' })).click();
  await expect(visible(page.getByText('旅行英语（改）', { exact: true }))).toBeVisible();
  await expect(page.getByRole('button', { name: '开始学习' })).toBeVisible();
  expect(address(page)).toBe(`/book/${made.data.id}`);
  await snap(page, 'editor-saved-onto-booklet');
});
