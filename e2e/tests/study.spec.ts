/*
 * Walks two learners' journeys through the real service and app in a browser: one studies cards,
 * writes notes and returns home, the other starts without a booklet and joins one from the market.
 * API calls set up the state and later confirm what the screen shows, both under the same token.
 * The first journey depends on its order, as request and playback recording must be in place
 * before the app opens, and the cards answered early count towards the unit that the history lists
 * at the end.
 */
import { expect, joinAndLearn, loginByApi, openLoggedIn, snap, test, type LumoraServer } from '../fixtures';
import type { Page } from '@playwright/test';

/**
 * Only the fields these tests read; the optional ones are reached with ?. because a card may come
 * without dictionary data.
 */
type StudyItem = {
  is_review: boolean;
  card_info: { id: number; word_id: number; front: string; word_info?: { uk_speech?: { path: string } } };
};

/**
 * Fetches the learner's current queue. It reflects the answers given so far, so the journey calls
 * it again after forgetting a card instead of reusing the first list.
 */
async function studyList(server: LumoraServer, token: string, bookId: number): Promise<StudyItem[]> {
  const r = await server.api<StudyItem[]>('GET', '/book/card/getStudyCardList', {
    token,
    query: { book_id: bookId },
  });
  expect(r.code).toBe(0);
  return r.data;
}

/** Lets a sheet finish fading in before a screenshot is kept. */
async function settleAnimations(page: Page) {
  await page.waitForTimeout(500);
}

/** The card's front in the large headline, which tells one card from the next. */
async function expectFront(page: Page, front: string) {
  await expect(page.getByText(front, { exact: true }).first()).toBeVisible();
}

test('a new learner studies, writes and likes notes, and sees the home page change', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  const { bookId } = await joinAndLearn(server, token);

  // One card forgotten earlier today is due again as a review.
  const [first] = await studyList(server, token, bookId);
  const forgot = await server.api('POST', '/book/card/studyCard', {
    token,
    body: { book_id: bookId, card_id: first.card_info.id, is_forgot: 1, is_too_easy: 0 },
  });
  expect(forgot.code).toBe(0);
  const queue = await studyList(server, token, bookId);
  expect(queue[0]).toMatchObject({ is_review: true, card_info: { id: first.card_info.id } });
  // The first four cards have fixed roles: the review is forgotten on screen, b is remembered, c
  // is marked too easy, and d carries the notes. Their fronts are checked in that order below.
  const [review, b, c, d] = queue.map((q) => q.card_info);

  // Another learner has a note on the word of the fourth card.
  const other = await loginByApi(server);
  // The second account joins the same way before it writes its public note, which the first
  // learner should later see and like.
  await joinAndLearn(server, other.token);
  const otherNote = await server.api('POST', '/note/create', {
    token: other.token,
    body: { word_id: d.word_id, card_id: d.id, content: '同学的记忆方法', is_public: true },
  });
  expect(otherNote.code).toBe(0);

  // Paths are logged in request order with repeats kept, so the final checks can count downloads.
  // The listener is attached before the app opens, so requests made while it loads are counted
  // too.
  const storage: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/storage/')) storage.push(u.pathname);
  });

  // What the page hands to its audio elements, to tell cached files from streamed ones.
  await page.addInitScript(() => {
    // Runs inside the page before its own scripts, so the app's first play call already goes
    // through the wrapper. The list hangs on window because the test can only read it back through
    // page.evaluate.
    const played: string[] = [];
    (window as unknown as { __played: string[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    // A regular function is needed here, as `this` must be the audio element being played. The
    // source is noted before playback starts, and a rejected play is swallowed, so a browser that
    // refuses to play sound still yields an entry.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.currentSrc || this.src);
      return play.call(this).catch(() => undefined);
    };
  });
  await openLoggedIn(page, server, token);
  await expect(page.getByText('开始学习')).toBeVisible();
  // The totals are read before any card is answered on screen and serve as the baseline for the
  // comparison after returning home.
  const before = await server.api<{ learned_total: number }>('GET', '/book/getDefault', { token });
  await expect(page.getByText(`已学：${before.data.learned_total}`)).toBeVisible();
  const panelBefore = await page.getByTestId('activity-grade').screenshot();
  await snap(page, 'home-before');

  const ukPath = review.word_info?.uk_speech?.path;
  expect(ukPath).toBeTruthy();
  // The wait is set up before the click that opens the study page. Started afterwards, it could
  // miss a response that had already arrived, and the await further down would time out.
  const ukDownloaded = page.waitForResponse((r) => new URL(r.url()).pathname === `/storage/${ukPath}`);
  await page.getByText('开始学习').click();
  await expectFront(page, review.front);
  // A review shows the front only, with three answers.
  await expect(page.getByRole('button', { name: '还记得' })).toBeVisible();
  await expect(page.getByRole('button', { name: '忘记了' })).toBeVisible();
  await expect(page.getByText('系统翻译')).toHaveCount(0);
  await snap(page, 'study-review');

  // Its pronunciation comes from the cache: one download however often it is played.
  await ukDownloaded;
  await settleAnimations(page);
  const uk = page.getByRole('button', { name: '播放英式发音' });
  await uk.click();
  await uk.click();
  const played = () => page.evaluate(() => (window as unknown as { __played: string[] }).__played);
  // Two clicks must give at least two entries; more are accepted, so a card that also plays by
  // itself does not fail the test. Polling allows for playback that starts a little after the
  // click.
  await expect.poll(async () => (await played()).length).toBeGreaterThanOrEqual(2);
  // A blob: address means the element plays data already held by the page, while a streamed
  // recording would show an http address.
  expect((await played()).every((src) => src.startsWith('blob:'))).toBe(true);

  await page.getByRole('button', { name: '忘记了' }).click();
  await expect(page.getByText('系统翻译')).toBeVisible();
  // Once a review is forgotten its back opens, but the "too easy" answer is not offered, unlike on
  // card b further down.
  await expect(page.getByRole('button', { name: '太简单' })).toHaveCount(0);
  await snap(page, 'study-after-forgot');
  await page.getByRole('button', { name: '记住了' }).click();

  await expectFront(page, b.front);
  await expect(page.getByRole('button', { name: '太简单' })).toBeVisible();
  await page.getByRole('button', { name: '记住了' }).click();
  await expectFront(page, c.front);
  await page.getByRole('button', { name: '太简单' }).click();
  await expectFront(page, d.front);

  // The dictionary's examples on their own tab, numbered.
  await page.getByRole('tab', { name: '系统例句' }).click();
  await expect(page.getByText(/^1\. /).first()).toBeVisible();
  await snap(page, 'study-examples');
  await page.getByRole('tab', { name: '系统翻译' }).click();
  // a part of speech label, such as 名词「n.」 or 冠词「art.」
  await expect(page.getByText(/「[a-z]+\.」/).first()).toBeVisible();

  // Notes on the word of the card on screen.
  await page.getByRole('button', { name: '笔记' }).click();
  await expect(page.getByText('我的笔记')).toBeVisible();
  await expect(page.getByText('同学的记忆方法')).toBeVisible();
  await expect(page.getByText(/作者：/)).toBeVisible();
  await settleAnimations(page);
  await snap(page, 'notes-open');
  await page.getByRole('button', { name: '点赞' }).click();
  // The button's label flips to "undo like" and its count reads 1, as the note is new and this is
  // its first like.
  await expect(page.getByRole('button', { name: '取消点赞' })).toContainText('1');

  await page.getByText('新建笔记').click();
  await page.getByLabel('笔记内容').fill('my own tip: d for day');
  await settleAnimations(page);
  await snap(page, 'note-editor');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('my own tip: d for day')).toBeVisible();
  await settleAnimations(page);
  await snap(page, 'notes-after-save');

  const mine = await server.api<{ data: { content: string }[] }>('GET', '/note/getPageList', {
    token,
    query: { word_id: d.word_id, offset: 0, limit: 5, just_self: 'true' },
  });
  // just_self restricts the list to the learner's own notes, so the classmate's public note must
  // be absent and exactly one entry remains.
  expect(mine.data.data.map((n) => n.content)).toEqual(['my own tip: d for day']);
  const liked = await server.api<{ data: { content: string; is_like: boolean; like_total: number }[] }>(
    'GET',
    '/note/getPageList',
    { token, query: { word_id: d.word_id, offset: 0, limit: 5, sort_type: 2 } },
  );
  // The like is checked in the service too, which shows that it was stored and not merely drawn on
  // the button.
  expect(liked.data.data.find((n) => n.content === '同学的记忆方法')).toMatchObject({
    is_like: true,
    like_total: 1,
  });

  // a tap above the sheet closes it
  await page.mouse.click(195, 80);
  await expect(page.getByText('我的笔记')).toHaveCount(0);

  // Seven more answers make ten in this run: a finished study unit. Which card comes next
  // is the service's choice (the forgotten one may come back), so answer what is shown.
  for (let i = 0; i < 7; i++) {
    // The front is remembered so that the loop can tell when the next card has arrived. The three
    // cards already answered on screen plus these seven make ten.
    const front = await page.getByTestId('card-front').innerText();
    const remembered = page.getByRole('button', { name: '还记得' });
    // isVisible answers at once without waiting. That works because the previous round ended only
    // after the front had changed, so the buttons belong to the card on screen.
    if (await remembered.isVisible()) await remembered.click();
    else await page.getByRole('button', { name: '记住了' }).click();
    // Waiting for a different front keeps the next round from answering the same card twice.
    await expect(page.getByTestId('card-front')).not.toHaveText(front);
  }
  await snap(page, 'study-later-card');

  await page.goBack();
  await expect(page.getByText('开始学习')).toBeVisible();
  const book = await server.api<{ learned_total: number; wait_review_total: number }>(
    'GET',
    '/book/getDefault',
    {
      token,
    },
  );
  expect(book.data.learned_total).toBeGreaterThan(before.data.learned_total);
  await expect(page.getByText(`已学：${book.data.learned_total}`)).toBeVisible();
  await expect(page.getByText(`待复习：${book.data.wait_review_total}`)).toBeVisible();
  // Buffer.compare gives 0 for identical images, so this polls until the activity panel looks
  // different from the shot taken before studying.
  await expect
    .poll(async () => Buffer.compare(await page.getByTestId('activity-grade').screenshot(), panelBefore))
    .not.toBe(0);
  await snap(page, 'home-after');

  // The practice module opens the practice hall; back returns home.
  await page.getByText('练习', { exact: true }).click();
  await expect(page.getByText('巧练默忆')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('开始学习')).toBeVisible();

  // The history lists the finished unit.
  await page.getByText('动态').click();
  await expect(page.getByText(/完成了一组学习/)).toBeVisible();
  await snap(page, 'activity-records');

  // Every recording was downloaded once.
  expect(storage.filter((p) => p === `/storage/${ukPath}`)).toHaveLength(1);
  // Keeps entries whose first occurrence is at another index: for a, b, a the third has first
  // index 0 and is reported. An empty result means no path was requested twice.
  expect(storage.filter((p, i) => storage.indexOf(p) !== i)).toEqual([]);
});

test('a learner without a booklet is sent to the market, joins one and can start from home', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  const market = await server.api<{ data: { title: string }[] }>('POST', '/book/getList', {
    token,
    body: { offset: 0, limit: 10, tag_id: 0 },
  });
  // The title comes from the service's own list, so the test does not depend on a particular
  // booklet being on sale.
  const title = market.data.data[0].title;

  await openLoggedIn(page, server, token);
  const dialog = page.getByTestId('home-welcome');
  await expect(dialog.getByText(/欢迎来到Lumora单词/)).toBeVisible();
  await snap(page, 'home-welcome');
  await page.getByRole('button', { name: '去看看' }).click();
  // The dialog must be gone before the market is used, and the last lines check that it stays away
  // once a booklet is joined.
  await expect(page.getByText(/欢迎来到Lumora单词/)).toHaveCount(0);
  await expect(page.getByText('小册市场')).toBeVisible();
  await snap(page, 'booklet-tab');

  await page.getByText(title, { exact: true }).first().click();
  await page.getByRole('button', { name: /加入学习/ }).click();
  await expect(page.getByRole('button', { name: '开始学习' })).toBeVisible();
  await page.goBack();
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('home-book').getByText(title)).toBeVisible();
  await expect(page.getByText('已学：0')).toBeVisible();
  await expect(page.getByText(/欢迎来到Lumora单词/)).toHaveCount(0);
  await snap(page, 'home-joined');
});
