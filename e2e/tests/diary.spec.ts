/*
 * Drives the diary screens in a browser against a running service: first one diary from the empty
 * list through check, back navigation and edit, then a list longer than one page. The first test
 * works through the screens and asks the service only at the end what was stored. The second
 * creates its entries directly through the service, so the browser part is left with nothing but
 * paging. The expected counts rely on the login giving a learner who has no diaries yet.
 */
import { expect, joinAndLearn, loginByApi, openLoggedIn, snap, test } from '../fixtures';
import { openDiaryList } from './diary_steps';

test('writes a first diary, has it checked, leaves and edits it again from the list', async ({
  page,
  server,
}) => {
  const token = await openDiaryList(page, server);
  await expect(page.getByText('一篇日记都还没有哦')).toBeVisible();
  await expect(page.getByText('快来写下你在Lumora的第一篇日记吧')).toBeVisible();
  await snap(page, 'diary-empty');

  await page.getByRole('button', { name: '写日记' }).click();
  await expect(page.getByRole('heading', { name: '写日记' })).toBeVisible();
  // nothing is sent before both texts are there
  await page.getByRole('button', { name: '检查' }).click();
  await expect(page.getByText('请先填写完成日记标题', { exact: true })).toBeVisible();

  await page.getByLabel('日记标题').fill('A film');
  await page.getByLabel('日记内容').fill('I am agree with you. Yesterday I very like the film.');
  // The counter belongs to the title: "A film" is 6 characters with its space, out of 30.
  await expect(page.getByText('6/30')).toBeVisible();
  await page.getByRole('button', { name: '检查' }).click();
  const suggestion = page.getByTestId('diary-suggestion');
  await expect(suggestion).toBeVisible();
  await expect(suggestion).toContainText('agree');
  await expect(suggestion).toContainText('like');
  await snap(page, 'diary-checked');

  // the check saved the diary: leaving by the browser's back button shows it in the list
  await page.goBack();
  // A locator is looked up anew at each use, so this one still serves after the editor was opened
  // and left again.
  const cards = page.getByTestId('diary-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('A film');
  await snap(page, 'diary-list-after-check');

  // an existing diary opens with its texts and its earlier suggestion
  await cards.first().click();
  await expect(page.getByLabel('日记标题')).toHaveValue('A film');
  await expect(page.getByTestId('diary-suggestion')).toBeVisible();
  await page.getByLabel('日记标题').fill('A good film');
  await page.getByLabel('日记内容').fill('I agree with you. Yesterday I liked the film very much.');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('A good film');
  await expect(cards.first()).toContainText('I agree with you. Yesterday I liked the film very much.');
  await snap(page, 'diary-list');
  // one diary throughout: the check created it and the later save updated it
  const saved = await server.api<{ data: { title: string; check_count: number }[] }>(
    'GET',
    '/diary/getPageList',
    { token, query: { offset: 0, limit: 10 } },
  );
  // The outer data is the service's envelope, the inner one the page of diaries. A count of 1
  // shows that neither the attempt with empty fields nor the later save counted as a check.
  expect(saved.data.data.map((d) => [d.title, d.check_count])).toEqual([['A good film', 1]]);
});

test('the list pages by scrolling to its end', async ({ page, server }) => {
  const { token } = await loginByApi(server);
  await joinAndLearn(server, token);
  for (let i = 1; i <= 12; i++) {
    // An id of 0 creates a new diary on each call, so twelve calls give twelve cards.
    const r = await server.api('POST', '/diary/save', {
      token,
      body: { id: 0, title: `Day ${i}`, content: `Entry number ${i}.`, need_check: false },
    });
    expect(r.code).toBe(0);
  }
  await openLoggedIn(page, server, token);
  await page.getByText('日记', { exact: true }).click();
  const cards = page.getByTestId('diary-card');
  // Ten cards are the first page; seeing exactly these before scrolling proves that the other two
  // came by scrolling.
  await expect(cards).toHaveCount(10);
  await cards.last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 3000);
  await expect(cards).toHaveCount(12);
  // Exact, because "Day 1" also begins Day 10, Day 11 and Day 12, and several matches would fail
  // the check.
  await expect(page.getByText('Day 1', { exact: true })).toBeVisible();
});
