/*
 * Takes a booklet through its whole life in the browser: creation with cover and tags, cards,
 * search, editing, an error report, publishing, taking off the market and deletion. The helpers
 * handle the repeated gestures, and newCard returns to the detail screen so that calls can follow
 * one another. The long test builds on its own earlier steps, as the tag made at the start later
 * serves as the market filter and the row numbers depend on the cards created before. API calls
 * prepare the user and one other booklet, while intercepted requests show what the page really
 * sends. The short second test covers a creator who leaves without adding cards.
 */
import { expect, loginByApi, openLoggedIn, snap, test, writeSolidPng } from '../fixtures';
import type { Page } from '@playwright/test';

/**
 * Presses in the middle of the element and holds for 900 ms, since a plain click releases at once.
 * The text has to match one visible element: boundingBox gives null for a hidden one, and reading
 * box.x would then throw.
 */
async function longPress(page: Page, text: string) {
  const box = (await page.getByText(text, { exact: true }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/**
 * Starts on the booklet's detail screen and ends there. Leaving out the back or the example skips
 * those fields, so a 单面 card needs just type and front.
 */
async function newCard(page: Page, type: string, front: string, back?: string, example?: [string, string]) {
  await page.getByRole('button', { name: '新建卡片' }).click();
  await expect(page.getByText('保存卡片')).toBeVisible();
  // Must be exact, because '双面' is also the beginning of '双面+自定义例句'.
  await page.getByRole('radio', { name: type, exact: true }).click();
  await page.getByLabel('Card face').fill(front);
  if (back !== undefined) await page.getByLabel('Card back').fill(back);
  if (example) {
    await page.getByLabel('English sentence').fill(example[0]);
    await page.getByLabel('Chinese sentence').fill(example[1]);
    // Enter moves the sentence pair into the numbered list. Waiting for that entry keeps the
    // submit below from overtaking it.
    await page.getByLabel('Chinese sentence').press('Enter');
    await expect(page.getByText(`1. ${example[0]} ${example[1]}`)).toBeVisible();
  }
  await page.getByRole('button', { name: '提交' }).click();
  // The text stops at the bracket, so the check fits whatever number of cards the booklet has.
  await expect(page.getByText('卡片预览(')).toBeVisible();
}

/**
 * The index counts the menu buttons from 0 in their present order, so after a search or a deletion
 * the same index can mean another card.
 */
async function rowMenu(page: Page, index: number, item: string) {
  await page.getByRole('button', { name: '更多操作' }).nth(index).click();
  await page.getByTestId('card-row-menu').getByText(item, { exact: true }).click();
}

test('a creator builds a booklet with cover, tags and cards, publishes it, takes it off and deletes it', async ({
  page,
  server,
}, testInfo) => {
  const cover = testInfo.outputPath('cover.png');
  writeSolidPng(cover, [40, 120, 220], 64);
  const { token } = await loginByApi(server);
  // one booklet joined beforehand stays in the joined list after the new one is deleted
  const market = await server.api<{ data: { id: number; title: string }[] }>('POST', '/book/getList', {
    token,
    body: { offset: 0, limit: 10, tag_id: 0 },
  });
  // Relies on the market holding at least one booklet already; with an empty list, other.id on the
  // next line would throw.
  const other = market.data.data[0];
  expect((await server.api('POST', '/book/joinStudy', { token, body: { book_id: other.id } })).code).toBe(0);
  await openLoggedIn(page, server, token);
  await page.getByRole('tab', { name: '小册' }).click();
  await page.getByRole('button', { name: '创建' }).click();
  await expect(page.getByText('保存小册')).toBeVisible();

  // Submitted while still empty, to see the form refuse and stay open.
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请先完善小册信息')).toBeVisible();

  await page.getByLabel('Title', { exact: true }).fill('旅行英语');
  await page.getByLabel('Description', { exact: true }).fill('出门在外最常用的说法');
  await page.getByLabel('Detailed description').fill('机场、酒店、问路时用得上的单词和句子。');
  // 旅行 stays and later serves as the market filter; 临时 is entered just to be removed by the long
  // press.
  for (const name of ['旅行', '临时']) {
    await page.getByLabel('Tag name').fill(name);
    await page.getByLabel('Tag name').press('Enter');
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
  await expect(page.getByLabel('Tag name')).toHaveValue('');
  await longPress(page, '临时');
  await expect(page.getByText('临时', { exact: true })).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  // Like the chooser, this wait starts before the click, because choosing the file sets off the
  // request.
  const signing = page.waitForRequest((r) => r.url().includes('/api/signUploadFileURL'));
  await page.getByRole('button', { name: '上传封面' }).click();
  await (await chooser).setFiles(cover);
  // The chosen file is a PNG, yet its upload key has to be 32 lowercase hex digits followed by
  // .jpg.
  expect((await signing).postDataJSON()).toMatchObject({
    flag: 2,
    key: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
  });
  await expect(page.getByRole('button', { name: '更换封面' })).toBeVisible();
  await snap(page, 'editor-filled');

  // Listening begins before the submit, as the request may already have gone out when the click
  // returns.
  const saved = page.waitForRequest((r) => r.url().includes('/api/book/save'));
  await page.getByRole('button', { name: '提交' }).click();
  const body = (await saved).postDataJSON();
  // Just one tag id between commas is accepted, such as ',7,'. Had 临时 survived the long press, a
  // second id as in ',7,8,' would fail the pattern.
  expect(body.tags).toMatch(/^,\d+,$/);
  // An empty path would mean that the booklet was saved without its uploaded cover.
  expect(body.cover_img.path).not.toBe('');
  // the editor became the new booklet's detail screen
  await expect(page.getByText('卡片预览(0)')).toBeVisible();
  await expect(page.getByText('旅行', { exact: true })).toBeVisible();
  // the creator is a member from the start
  await expect(page.getByRole('button', { name: '开始学习' })).toBeVisible();

  await newCard(page, '单面', 'apple');
  await newCard(page, '双面', 'look up', '查找');
  await page.getByRole('button', { name: '新建卡片' }).click();
  await page.getByRole('radio', { name: '双面+自定义例句', exact: true }).click();
  await expect(page.getByRole('radio', { name: '双面+自定义例句', exact: true })).toBeChecked();
  await expect(page.getByRole('radio', { name: '单面', exact: true })).not.toBeChecked();
  // A front containing a digit is refused as a whole: the field ends up empty and is not trimmed
  // to 'run'.
  await page.getByLabel('Card face').fill('run1');
  await expect(page.getByLabel('Card face')).toHaveValue('');
  await page.getByLabel('Card face').fill('run');
  await page.getByLabel('Card back').fill('跑');
  // Front and back are filled, but this card type also requires an example. The refusal keeps the
  // editor open with its values, so only the sentences are added afterwards.
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请填写完成例句后提交')).toBeVisible();
  await page.getByLabel('English sentence').fill('I run every day.');
  await page.getByLabel('Chinese sentence').fill('我每天跑步。');
  await page.getByLabel('Chinese sentence').press('Enter');
  await expect(page.getByText('1. I run every day. 我每天跑步。')).toBeVisible();
  await snap(page, 'card-editor-examples');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('卡片预览(')).toBeVisible();
  await expect(page.getByText('3. run')).toBeVisible();
  await expect(page.getByText('跑 例句：1. I run every day. 我每天跑步。')).toBeVisible();
  await snap(page, 'detail-with-cards');

  await page.getByText('查看全部').click();
  await expect(page.getByText('全部卡片')).toBeVisible();
  // The menu button appears once per card, so its count stands for the number of rows: 3 at first,
  // 1 while searching for 'look', and 3 again once the search is emptied.
  await expect(page.getByRole('button', { name: '更多操作' })).toHaveCount(3);
  await page.getByLabel('搜索卡片正面内容').fill('look');
  await page.getByLabel('搜索卡片正面内容').press('Enter');
  await expect(page.getByRole('button', { name: '更多操作' })).toHaveCount(1);
  // Numbers follow the filtered list: look up was the second card created, but shows as 1 here.
  await expect(page.getByText('1. look up')).toBeVisible();
  await page.getByLabel('搜索卡片正面内容').fill('');
  await page.getByLabel('搜索卡片正面内容').press('Enter');
  await expect(page.getByRole('button', { name: '更多操作' })).toHaveCount(3);

  await page.getByRole('button', { name: '更多操作' }).first().click();
  await snap(page, 'card-row-menu');
  await page.getByTestId('card-row-menu').getByText('修改', { exact: true }).click();
  await expect(page.getByLabel('Card face')).toHaveValue('apple');
  // The front of a saved card is fixed, while its type and back can still change. That is why
  // apple can turn from 单面 into 双面 and receive a back below.
  await expect(page.getByLabel('Card face')).not.toBeEditable();
  await page.getByRole('radio', { name: '双面', exact: true }).click();
  await page.getByLabel('Card back').fill('苹果');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('全部卡片')).toBeVisible();
  await expect(page.getByText('苹果', { exact: true })).toBeVisible();

  await rowMenu(page, 0, '太简单（标熟）');
  await expect(page.getByText('标熟成功，该卡片将不再参与练习')).toBeVisible();

  // Index 2 is the third row, run. Marking apple as known left its row in place, so the positions
  // have not shifted.
  await rowMenu(page, 2, '删除');
  await expect(page.getByText('确定要删除当前卡片吗，删除后将无法恢复！')).toBeVisible();
  await page.getByRole('button', { name: '我确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '更多操作' })).toHaveCount(2);
  await snap(page, 'card-list-after-delete');

  // a word error report from the card view of a previewed card
  await page.getByText('1. apple').locator('visible=true').click();
  await page.getByTestId('card-dialog').getByText('报错').click();
  await expect(page.getByRole('checkbox', { name: '例句错误' })).toBeVisible();
  // Submitted with nothing ticked; the checkbox still being there shows that the form did not
  // close.
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('checkbox', { name: '例句错误' })).toBeVisible();
  await page.getByText('例句错误').click();
  await expect(page.getByRole('checkbox', { name: '例句错误' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: '单词翻译错误' })).not.toBeChecked();
  await snap(page, 'word-error-report');
  const report = page.waitForRequest((r) => r.url().includes('/api/book/card/reportWordError'));
  await page.getByRole('button', { name: '提交' }).click();
  // The types travel as text, and with 例句错误 as the one ticked box the value is '2'.
  expect((await report).postDataJSON().types).toBe('2');
  await expect(page.getByText('全部卡片')).toBeVisible();
  // Clicks 5 pixels in from the corner, because a click without a position would go to the
  // element's centre.
  await page.getByLabel('关闭卡片').click({ position: { x: 5, y: 5 } });

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('卡片预览(3)')).toBeVisible();
  await page.getByRole('button', { name: '小册设置' }).click();
  // Gives the sheet time to settle for the picture. The click after it needs no pause, as
  // Playwright waits for its target.
  await page.waitForTimeout(400);
  await snap(page, 'detail-settings-sheet');
  await page.getByText('修改小册信息').click();
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue('旅行英语');
  await page.getByLabel('Title', { exact: true }).fill('出国旅行英语');
  await page.getByRole('button', { name: '提交' }).click();
  // The title can also be present on a screen further down, so the visible match is taken.
  await expect(page.getByText('出国旅行英语').locator('visible=true')).toBeVisible();
  await page.getByRole('button', { name: '小册设置' }).click();
  await page.getByText('发布到小册市场').click();
  await expect(page.getByText('发布到小册市场需要经过平台审核，通常会在一个工作日内完成')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  // automatic review has listed it already: the sheet offers what applies now
  await page.getByRole('button', { name: '小册设置' }).click();
  await expect(page.getByText('从小册市场下架')).toBeVisible();
  await expect(page.getByText('撤销审核')).toHaveCount(0);
  // Closes the sheet without choosing anything, by clicking beside it. The coordinates are
  // viewport pixels, so they depend on the window size in use.
  await page.mouse.click(195, 120);

  // automatic review lists it at once; the tab shows it after being opened afresh
  await page.getByRole('button', { name: '返回' }).click();
  // the message bar lies over the tab bar until it goes
  await expect(page.getByText('提交成功')).toHaveCount(0);
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '小册' }).click();
  await page.getByRole('button', { name: '筛选标签：全部' }).click();
  await page.getByTestId('tag-sheet').getByText('旅行', { exact: true }).click();
  await expect(page.getByText('出国旅行英语', { exact: true })).toBeVisible();
  await snap(page, 'market-has-new-booklet');
  await page.getByText('出国旅行英语', { exact: true }).click();
  await page.getByRole('button', { name: '小册设置' }).click();
  await page.getByText('从小册市场下架').click();
  await expect(page.getByText('下架成功')).toBeVisible();
  // Opened again because the sheet's entries follow the booklet's state: once taken off the
  // market, it offers publishing again.
  await page.getByRole('button', { name: '小册设置' }).click();
  await expect(page.getByText('发布到小册市场')).toBeVisible();
  await page.mouse.click(195, 120);

  await page.getByRole('button', { name: '返回' }).click();
  // The name is matched in part and may fit several buttons, so the first one is taken.
  await page.getByRole('button', { name: '我的' }).first().click();
  await expect(page.getByText('我的小册')).toBeVisible();
  // Limits the lookups below to the joined list, so that the same title elsewhere in the page
  // can't satisfy or spoil them.
  const joined = page.getByTestId('joined-book-list');
  await joined.getByText('出国旅行英语', { exact: true }).click();
  await page.getByRole('button', { name: '小册设置' }).click();
  await page.getByText('删除', { exact: true }).click();
  await expect(page.getByText('确定要删除当前小册吗，删除后将无法恢复！')).toBeVisible();
  await page.getByRole('button', { name: '我确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.getByText('我的小册')).toBeVisible();
  await expect(joined.getByText('出国旅行英语', { exact: true })).toHaveCount(0);
  await expect(joined.getByText(other.title, { exact: true })).toBeVisible();
  await snap(page, 'joined-list-after-delete');
});

test('a booklet left right after creating it is found among the creator’s booklets', async ({
  page,
  server,
}) => {
  // Unlike the test above, this user joins nothing beforehand, which is what brings up the welcome
  // dialog used next.
  const { token } = await loginByApi(server);
  await openLoggedIn(page, server, token);
  // a user without booklets is welcomed and sent to the booklets tab
  await page.getByRole('button', { name: '去看看' }).click();
  await page.getByRole('button', { name: '创建' }).click();
  await page.getByLabel('Title', { exact: true }).fill('刚建的小册');
  await page.getByLabel('Description', { exact: true }).fill('还没有卡片');
  await page.getByLabel('Detailed description').fill('创建之后马上返回。');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('卡片预览(0)')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '我的' }).first().click();
  // The booklet was never joined by hand; creating it is enough to put it into this list.
  await page.getByTestId('joined-book-list').getByText('刚建的小册', { exact: true }).click();
  await expect(page.getByText('卡片预览(0)')).toBeVisible();
});
