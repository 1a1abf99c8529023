import type { Page } from '@playwright/test';
import { expect, joinAndLearn, loginByApi, openLoggedIn, snap, test, type LumoraServer } from '../fixtures';

/**
 * Notes the address of every recording the page starts playing. The app plays downloaded
 * blobs, so each blob is traced back to the response it was read from.
 */
async function tracePlayback(page: Page) {
  await page.addInitScript(() => {
    const from = new WeakMap<Blob, string>();
    const byObjectUrl = new Map<string, string>();
    const readBlob = Response.prototype.blob;
    Response.prototype.blob = async function (this: Response) {
      const b = await readBlob.call(this);
      from.set(b, this.url);
      return b;
    };
    const makeUrl = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const u = makeUrl(obj);
      const origin = obj instanceof Blob ? from.get(obj) : undefined;
      if (origin) byObjectUrl.set(u, origin);
      return u;
    };
    const play = HTMLMediaElement.prototype.play;
    (window as unknown as { played: string[] }).played = [];
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { played: string[] }).played.push(byObjectUrl.get(this.src) ?? this.src);
      return play.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { played: string[] }).played);
}

/**
 * A phone browser without Playwright's help: Playwright's own page checks count as user
 * gestures, so sticky activation is kept here from real input only, and sound started before
 * it is refused the way the browser refuses it.
 */
async function requireGestureForSound(page: Page) {
  await page.addInitScript(() => {
    let touched = false;
    for (const type of ['pointerdown', 'keydown', 'touchstart'])
      window.addEventListener(type, () => (touched = true), true);
    Object.defineProperty(navigator, 'userActivation', {
      get: () => ({ hasBeenActive: touched, isActive: touched }),
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!touched) return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
      return play.call(this);
    };
  });
}

async function saveConfig(server: LumoraServer, token: string, values: Record<string, unknown>) {
  const body = {
    speech_type: null,
    practice_remind_interval: null,
    auto_play: null,
    loop_listen_card_num: null,
    loop_listen_play_sentence: null,
    loop_listen_play_definition: null,
    ...values,
  };
  expect((await server.api('POST', '/user/saveUserConfig', { token, body })).code).toBe(0);
}

test('loop listening opened from its address waits for a tap, then plays with the saved settings', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  await joinAndLearn(server, token, 3);
  await saveConfig(server, token, {
    speech_type: 1,
    loop_listen_play_sentence: true,
    loop_listen_play_definition: true,
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const played = await tracePlayback(page);

  await requireGestureForSound(page);
  await openLoggedIn(page, server, token, '/listen');
  const start = page.getByRole('button', { name: '点击开始播放' });
  await expect(start).toBeVisible();
  await expect(page.getByTestId('card-front')).toBeVisible();
  await snap(page, 'listen-opened-from-address');
  await page.waitForTimeout(1000);
  expect(await played()).toEqual([]);

  await start.click();
  await expect(start).toHaveCount(0);
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  // British word, then its example, then the example's Chinese reading
  await expect
    .poll(
      async () =>
        (await played()).map((u) => /\/(word|example)\/\d+\/([a-z]+)[^/]*\.mp3/.exec(u)?.slice(1).join(':')),
      {
        timeout: 30_000,
      },
    )
    .toEqual(['word:uk', 'example:uk', 'example:zh']);
  await snap(page, 'listen-playing-example');
  expect(errors).toEqual([]);

  // what was heard is what the record says
  const records = await server.api<{ data: { type: number; title: string }[] }>(
    'GET',
    '/activity/getRecordPageList',
    {
      token,
      query: { offset: 0 },
    },
  );
  expect(records.data.data.filter((r) => r.type === 3).map((r) => r.title)).toEqual([
    '使用随身听循环播放了1张卡片',
  ]);
});

test('the study screen opened from its address reads aloud and reminds as the settings say', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  const { bookId } = await joinAndLearn(server, token);
  await saveConfig(server, token, { speech_type: 1, auto_play: 3, practice_remind_interval: 15 });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const played = await tracePlayback(page);
  await requireGestureForSound(page);

  await openLoggedIn(page, server, token, `/study/${bookId}`);
  const front = page.getByTestId('card-front');
  await expect(front).toBeVisible();
  const words = async () => (await played()).filter((u) => /\/word\/\d+\/uk[^/]*\.mp3/.test(u));

  const reminder = page.getByTestId('study-reminder');
  for (let i = 1; i <= 15; i++) {
    const shown = await front.innerText();
    await page.getByRole('button', { name: '记住了' }).click();
    if (i < 15) {
      await expect(front).not.toHaveText(shown);
      await expect(reminder).toHaveCount(0);
    }
    // after the first tap each new card reads its word aloud, in the British voice
    if (i === 1) await expect.poll(async () => (await words()).length).toBeGreaterThan(0);
  }
  await expect(reminder.getByText('已经学了 15 张卡片了哦，去做做练习吧~')).toBeVisible();
  await snap(page, 'study-reminder-at-15');
  // the untouched first card tried no sound the browser would refuse
  expect(errors).toEqual([]);
});
