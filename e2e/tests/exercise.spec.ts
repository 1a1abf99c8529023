/*
 * Plays practice runs in the browser, with the answers worked out from the exercises the service
 * sent when the run was created. That response is caught as the hall button is clicked, and its
 * exercises are answered in the order received, using the card's own texts or its dictionary
 * entry. The shared runner gets the first exercise wrong and the others right, then compares the
 * outcomes the page reported. The last test walks its run by itself, since it looks for a
 * sentence-making exercise and stops after the first one.
 */
import type { Page } from '@playwright/test';
import { expect, joinAndLearn, loginByApi, openLoggedIn, snap, test } from '../fixtures';

type Example = { source: string; target: string };
type CardInfo = {
  id: number;
  front: string;
  back: { main: string; examples: Example[] };
  word_info?: { translation: string[]; examples: Example[] };
};
type Exercise = { id: number; type: number; card_info: CardInfo };

/** The sentence a tile or typing exercise is about, as the runner picks it. */
function sentenceOf(ex: Exercise): Example {
  const own = ex.card_info.back.examples[0];
  const dict = ex.card_info.word_info?.examples[0];
  // Kind 9 takes the dictionary's example even when the card has one of its own, so such an
  // exercise must come with a dictionary example.
  if (ex.type === 9) return dict!;
  return own ?? dict!;
}

/**
 * An empty meaning counts as missing, hence || and not ??. The dictionary translations are then
 * joined with spaces: ["film", "movie"] becomes "film movie", which must equal the label of the
 * right option.
 */
function meaningOf(ex: Exercise): string {
  return ex.card_info.back.main || (ex.card_info.word_info?.translation ?? []).join(' ');
}

/**
 * Clicks the tiles one after another in the given order, as that order makes the sentence. The
 * exact name keeps "a" from matching "at", and first() picks one when a word has several tiles.
 */
async function pickTiles(page: Page, words: string[]) {
  const bank = page.getByTestId('word-bank');
  for (const w of words) await bank.getByRole('button', { name: w, exact: true }).first().click();
}

/** Answers the exercise on screen, rightly or not, and returns the sheet's heading to expect. */
async function answer(page: Page, ex: Exercise, right: boolean) {
  const confirm = page.getByRole('button', { name: '确定', exact: true });
  switch (ex.type) {
    case 4:
      await expect(page.getByText('你听到了什么？')).toBeVisible();
      // The right word is typed in capitals, "film" as "FILM", so the answer must be accepted
      // whatever its case.
      await page.getByLabel('输入听到的单词').fill(right ? ex.card_info.front.toUpperCase() : 'zzz');
      await confirm.click();
      break;
    case 5:
    case 9: {
      await expect(page.getByText(ex.type === 5 ? '翻译这段话：' : '选择你听到的话')).toBeVisible();
      const words = sentenceOf(ex).source.split(/\s+/).filter(Boolean);
      await pickTiles(page, right ? words : words.slice(-1));
      await confirm.click();
      break;
    }
    case 6: {
      const input = page.getByLabel('输入译文');
      await expect(page.getByText(sentenceOf(ex).target)).toBeVisible();
      // Some text has to be there first, or the empty input after the hint would prove nothing.
      await input.fill('zzz');
      // the hint empties the input and blanks the practised word out of the sentence
      await page.getByRole('button', { name: '看提示' }).click();
      await expect(input).toHaveValue('');
      await expect(input).toHaveAttribute('placeholder', /_______/);
      await snap(page, 'sentence-translation-hint');
      await input.fill(right ? ` ${sentenceOf(ex).source.toLowerCase()} ` : 'zzz');
      await confirm.click();
      break;
    }
    case 8: {
      await expect(page.getByText(ex.card_info.front, { exact: true }).first()).toBeVisible();
      const meaning = meaningOf(ex);
      // The wrong pick is the first option whose text does not contain the meaning, so no position
      // of the right one is assumed.
      const option = right
        ? page.getByRole('button', { name: meaning, exact: true })
        : page
            .getByTestId(/^option-/)
            .filter({ hasNotText: meaning })
            .first()
            .getByRole('button');
      await option.click();
      break;
    }
    default:
      throw new Error(`a run of freshly learned cards should not hold kind ${ex.type}`);
  }
  // The sheet is left open, because its button differs between right and wrong answers; the caller
  // closes it.
  const sheet = page.getByTestId('practice-feedback');
  await expect(sheet.getByText(right ? '太棒啦！' : '不正确')).toBeVisible();
}

/**
 * Opens a run from the practice hall, answers its first exercise wrongly and all others rightly,
 * then the first again when it comes back; checks every reported outcome.
 */
async function runWithOneWrong(page: Page, hallButton: string, expectedKinds: number[], shot: string) {
  // Each call fills its own list from the requests the page sends. The listener stays on the page,
  // so a second run also adds to the first run's list, which has been compared by then.
  const outcomes: { id: number; status: number }[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/workbook/submitExercise')) outcomes.push(JSON.parse(r.postData() ?? '{}'));
  });
  // Waiting has to begin before the click, or a quick response could be missed.
  const created = page.waitForResponse((r) => r.url().includes('/api/workbook/create'));
  await page.getByRole('button', { name: hallButton }).click();
  const exercises = ((await (await created).json()).data as { exercise_list: Exercise[] }).exercise_list;
  expect(exercises.length).toBe(3);
  // Only membership is checked: which of the kinds a run holds, and how often, may vary.
  for (const ex of exercises) expect(expectedKinds).toContain(ex.type);
  const sheet = page.getByTestId('practice-feedback');

  // the first exercise wrong: the sheet shows the right answer
  const [first, ...rest] = exercises;
  await answer(page, first, false);
  await expect(sheet.getByText(/^应该是：/)).toBeVisible();
  if (first.type === 4) await expect(sheet.getByText(/意思是：/)).toBeVisible();
  await snap(page, `${shot}-${first.type}-wrong`);
  await sheet.getByRole('button', { name: '记住了' }).click();

  for (const ex of rest) {
    await answer(page, ex, true);
    await snap(page, `${shot}-${ex.type}-right`);
    await sheet.getByRole('button', { name: '继续' }).click();
  }

  // the wrongly answered exercise comes back, starting afresh
  await expect(page.getByText('错题回顾')).toBeVisible();
  await snap(page, `${shot}-${first.type}-review`);
  await answer(page, first, true);
  await sheet.getByRole('button', { name: '继续' }).click();

  const done = page.getByTestId('practice-completion');
  await expect(done.getByText('泰裤辣！')).toBeVisible();
  // For exercises 11, 12 and 13 the reports must be 11 wrong, 12 right, 13 right, 11 right. Status
  // 2 is a wrong answer and 1 a right one, and the repeat is reported as an outcome of its own.
  expect(outcomes).toEqual([
    { id: first.id, status: 2 },
    ...rest.map((ex) => ({ id: ex.id, status: 1 })),
    { id: first.id, status: 1 },
  ]);
  await done.getByRole('button', { name: '好的' }).click();
  // Ending in the hall lets the same page start another run.
  await expect(page.getByText('巧练默忆', { exact: true })).toBeVisible();
}

test('a mixed run of fresh cards: choosing meanings and rebuilding heard sentences', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  await joinAndLearn(server, token, 3);
  await openLoggedIn(page, server, token);
  await page.getByText('练习', { exact: true }).click();
  // arrangement from a translation stands in for a sentence without a recording
  await runWithOneWrong(page, '巧练默忆 现在开始', [8, 9, 5], 'mixed');
});

test('with choices switched off a mixed run asks for sentences; a dictation run asks for words', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  await joinAndLearn(server, token, 3);
  // meaning choice (1) and arrangement from speech (4) off: the translation exercises remain
  for (const type of [1, 4]) {
    // These numbers are switches, not exercise kinds: with switch 4 off, the dictation run below
    // still holds kind 4.
    const r = await server.api('POST', '/user/savePracticeConfig', { token, body: { type, open: false } });
    expect(r.code).toBe(0);
  }
  await openLoggedIn(page, server, token);
  await page.getByText('练习', { exact: true }).click();
  await runWithOneWrong(page, '巧练默忆 现在开始', [5, 6], 'sentences');
  await runWithOneWrong(page, '听写 现在开始', [4], 'dictation');
});

test('a sentence made with a known learner error is explained, not praised', async ({ page, server }) => {
  const { token } = await loginByApi(server);
  const { bookId, learned } = await joinAndLearn<{ card_info: { id: number } }>(server, token, 3);
  // Reviewed once after learning: producing kinds open up; with every switch off only they remain.
  for (const item of learned) {
    const r = await server.api('POST', '/book/card/studyCard', {
      token,
      body: { book_id: bookId, card_id: item.card_info.id, is_forgot: 0, is_too_easy: 0 },
    });
    expect(r.code).toBe(0);
  }
  for (const type of [1, 2, 3, 4]) {
    const r = await server.api('POST', '/user/savePracticeConfig', { token, body: { type, open: false } });
    expect(r.code).toBe(0);
  }
  await openLoggedIn(page, server, token);
  await page.getByText('练习', { exact: true }).click();
  const created = page.waitForResponse((r) => r.url().includes('/api/workbook/create'));
  await page.getByRole('button', { name: '巧练默忆 现在开始' }).click();
  const exercises = ((await (await created).json()).data as { exercise_list: Exercise[] }).exercise_list;
  const sheet = page.getByTestId('practice-feedback');
  for (const ex of exercises) {
    // Typing a heard word (4) may come first; it is answered rightly and passed over until a
    // sentence making (7) appears.
    expect([4, 7]).toContain(ex.type);
    if (ex.type === 4) {
      await page.getByLabel('输入听到的单词').fill(ex.card_info.front);
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await sheet.getByRole('button', { name: '继续' }).click();
      continue;
    }
    await expect(page.getByText(`使用「${ex.card_info.front}」造句`)).toBeVisible();
    await page.getByLabel('输入句子').fill(`I very like ${ex.card_info.front}.`);
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(sheet.getByText('不正确')).toBeVisible();
    // the finding names its class and explains it in Chinese
    await expect(sheet.getByText(/【[^】]+】/)).toBeVisible();
    await expect(sheet.getByText('句子正确，用得很好！')).toHaveCount(0);
    await snap(page, 'sentence-making-explained');
    // One explained sentence is enough. Leaving the loop without one is a failure, since the point
    // of the test was never reached.
    return;
  }
  throw new Error('the run held no sentence making');
});
