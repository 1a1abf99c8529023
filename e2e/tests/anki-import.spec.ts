/*
 * Imports cards into a user's own empty booklet through the page, from an Anki deck and from a
 * pasted word list, and compares the result with what the service then stores. The decks are built
 * on the spot as small SQLite databases inside a zip, so each test decides exactly which notes the
 * app sees. Each journey makes its booklet through the service, opens it by its title, goes
 * through the import dialog and ends on the booklet's card count.
 */
import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import { expect, loginByApi, openLoggedIn, snap, test, type LumoraServer } from '../fixtures';

/** An .apkg as Anki writes it, reduced to its notes and one note type; fields joined by 0x1f. */
function writeApkg(file: string, fieldNames: string[], notes: string[][]) {
  // SQLite works on a real file, so the database is written beside the target, packed into the zip
  // and then removed.
  const dbFile = `${file}.anki2`;
  const db = new SQLite(dbFile);
  db.exec(`create table notes (id integer primary key, guid text not null, mid integer not null,
    mod integer not null, usn integer not null, tags text not null, flds text not null,
    sfld integer not null, csum integer not null, flags integer not null, data text not null)`);
  db.exec('create table col (id integer primary key, crt integer not null, models text not null)');
  // The note type is stored as JSON keyed by its id. The 5 here must equal the `mid` of 5 in the
  // notes insert below, and `ord` is the field's position within a note's joined text.
  const models = { 5: { id: 5, name: '越南语', flds: fieldNames.map((name, ord) => ({ name, ord })) } };
  db.prepare('insert into col values (1, 0, ?)').run(JSON.stringify(models));
  // The three placeholders are id, guid and the joined fields; the fixed values satisfy the `not
  // null` columns.
  const add = db.prepare(`insert into notes values (?, ?, 5, 0, -1, '', ?, '', 0, 0, '')`);
  // Ids count up from a fixed base, so they are unique and follow the order of `notes`. The first
  // note's fields become `con`, `<b>child</b>` and `[kɔn]` with 0x1f between them.
  notes.forEach((f, i) => add.run(1_700_000_000_000 + i, `n${i}`, f.join('\x1f')));
  // Closed before the file is read back, so the zip gets a finished database.
  db.close();
  const zip = zipSync({ 'collection.anki2': fs.readFileSync(dbFile), media: strToU8('{}') });
  fs.rmSync(dbFile);
  fs.writeFileSync(file, zip);
}

/**
 * Makes an empty booklet, id 0 standing for a new one, and sets it as the default. The tests then
 * find it on the opened page by `title`, and the returned id serves to list its cards.
 */
async function ownDefaultBooklet(server: LumoraServer, token: string, title: string) {
  const made = await server.api<{ id: number }>('POST', '/book/save', {
    token,
    body: { id: 0, title, short_description: '导入', description: '导入测试', cover_img: null, tags: '' },
  });
  expect(made.code).toBe(0);
  expect((await server.api('POST', '/book/setDefault', { token, body: { id: made.data.id } })).code).toBe(0);
  return made.data.id;
}

test('a creator previews an Anki deck, takes its English side as fronts and finds the cards', async ({
  page,
  server,
}, info) => {
  const { token } = await loginByApi(server);
  const bookId = await ownDefaultBooklet(server, token, '越南语卡组');
  const deck = info.outputPath('deck.apkg');
  // Six notes, five cards: `child` appears twice, once in bold markup and once plain, so the last
  // note counts as a duplicate of the first.
  writeApkg(
    deck,
    ['Việt', 'English', 'Phát âm'],
    [
      ['con', '<b>child</b>', '[kɔn]'],
      ['nhà', 'house', '[ɲa]'],
      ['nước', 'water', '[nɨək]'],
      ['bạn', 'friend', '[ɓaːn]'],
      ['mèo', 'cat', '[mɛw]'],
      ['sách', 'child', '[sajk]'],
    ],
  );

  await openLoggedIn(page, server, token);
  await page.getByText('越南语卡组').click();
  await expect(page.getByText('卡片预览(0)')).toBeVisible();
  await page.getByRole('button', { name: '导入', exact: true }).click();
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('导入Anki卡组').click();
  await (await chooser).setFiles(deck);

  const dialog = page.getByTestId('anki-import-dialog');
  await expect(dialog.getByText('共6条笔记', { exact: false })).toBeVisible();
  await expect(dialog.getByText('English（英文）')).toBeVisible();
  // The sample for the Vietnamese field holds the first five values; the sixth, sách, is not in
  // it.
  await expect(dialog.getByText('con、nhà、nước、bạn、mèo')).toBeVisible();
  // The guess: English on the front, Vietnamese on the back; the pronunciation goes there too.
  await expect(dialog.getByLabel('English作为正面')).toHaveAttribute('aria-checked', 'true');
  await dialog.getByLabel('Phát âm放在背面').click();
  await snap(page, 'anki-import-mapping');
  await dialog.getByRole('button', { name: '导入', exact: true }).click();

  await expect(dialog.getByText('已导入5张卡片，跳过1张')).toBeVisible();
  await expect(dialog.getByText('文件中有重复的单词，只导入第一个（1张）：child')).toBeVisible();
  await snap(page, 'anki-import-result');
  await dialog.getByRole('button', { name: '好的' }).click();

  await expect(page.getByText('卡片预览(5)')).toBeVisible();
  const cards = await server.api<{ front: string; back: { main: string } }[]>('GET', '/book/card/list', {
    token,
    query: { book_id: bookId },
  });
  // Cards keep the order of the notes, the bold markup is gone from `child`, and the back is the
  // Vietnamese word and the pronunciation on separate lines. sách is absent because the first
  // `child` won.
  expect(cards.data.map((c) => [c.front, c.back.main])).toEqual([
    ['child', 'con\n[kɔn]'],
    ['house', 'nhà\n[ɲa]'],
    ['water', 'nước\n[nɨək]'],
    ['friend', 'bạn\n[ɓaːn]'],
    ['cat', 'mèo\n[mɛw]'],
  ]);
});

test('a deck without English is explained before anything is imported', async ({ page, server }, info) => {
  const { token } = await loginByApi(server);
  await ownDefaultBooklet(server, token, '日法卡组');
  const deck = info.outputPath('ja-fr.apkg');
  // `chat` is also an English word, yet the French field as a whole must not be taken for English.
  writeApkg(
    deck,
    ['日本語', 'Français'],
    [
      ['猫', 'chat'],
      ['犬', 'chien'],
      ['学校', 'école'],
    ],
  );
  await openLoggedIn(page, server, token);
  await page.getByText('日法卡组').click();
  await page.getByRole('button', { name: '导入', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('导入Anki卡组').click();
  await (await chooser).setFiles(deck);
  const dialog = page.getByTestId('anki-import-dialog');
  await expect(dialog.getByTestId('anki-no-english')).toHaveText(
    '这个卡组里没有英文单词的字段：卡片正面只能是英文单词，不能导入英文以外的单词',
  );
  await expect(dialog.getByRole('button', { name: '导入', exact: true })).toBeDisabled();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('卡片预览(0)')).toBeVisible();
});

test('a pasted word list is previewed and becomes cards with their meanings', async ({ page, server }) => {
  const { token } = await loginByApi(server);
  const bookId = await ownDefaultBooklet(server, token, '单词列表');
  await openLoggedIn(page, server, token);
  // The booklet's title is a general phrase that may match more than one element, and a click
  // needs a single match.
  await page.getByText('单词列表').first().click();
  await page.getByRole('button', { name: '导入', exact: true }).click();
  await page.getByText('导入单词列表').click();
  const dialog = page.getByTestId('word-list-dialog');
  // One line for each case: a word with its meaning after a tab, a plain word, a made-up word and
  // a Chinese one.
  await dialog.getByLabel('单词列表').fill('harbour\t港口\nlantern\nsnorkelwhisk\n港口');
  await dialog.getByRole('button', { name: '预览' }).click();
  // Of four lines, 港口 cannot be a front, which leaves three. `harbour` and `lantern` are in the
  // dictionary; `snorkelwhisk` is not, but is still imported.
  await expect(dialog.getByText('共4个，可导入3个，其中2个在词典中找到释义')).toBeVisible();
  await expect(dialog.getByText('snorkelwhisk  （词典中没有这个词）')).toBeVisible();
  await expect(dialog.getByText('卡片正面只能填写英文字母和空格（1张）：港口')).toBeVisible();
  await snap(page, 'word-list-preview');
  await dialog.getByRole('button', { name: '导入', exact: true }).click();
  await expect(dialog.getByText('已导入3张卡片，跳过1张')).toBeVisible();
  await dialog.getByRole('button', { name: '好的' }).click();
  await expect(page.getByText('卡片预览(3)')).toBeVisible();
  const cards = await server.api<
    { front: string; back: { main: string }; word_info: { translation: string[] } }[]
  >('GET', '/book/card/list', { token, query: { book_id: bookId } });
  expect(cards.data.map((c) => c.front)).toEqual(['harbour', 'lantern', 'snorkelwhisk']);
  // The meaning typed after the tab becomes the back, while `lantern`, pasted without one, gets
  // its translation from the dictionary.
  expect(cards.data[0]!.back.main).toBe('港口');
  expect(cards.data[1]!.word_info.translation.length).toBeGreaterThan(0);
});
