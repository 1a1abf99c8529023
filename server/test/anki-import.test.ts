/*
 * Builds Anki packages in memory, posts them to the card import endpoint and compares the reported
 * counts with the cards in the database. A valid package is a zip around a real SQLite collection,
 * stored plainly or wrapped in a zstd frame. One booklet, created with a single card, serves all
 * tests of a dialect and keeps what they import. The tests therefore look at the end of the card
 * list or compare it with a snapshot taken before.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';
import { multipartFile } from './fixtures/practice/users.js';

/**
 * Scratch space for the collection files, shared by all dialects and removed once at the end.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'anki-fixture-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** A collection database as Anki keeps it, reduced to the notes table; fields joined by 0x1f. */
function collection(notes: string[][], table = 'notes'): Uint8Array {
  const file = path.join(work, `${crypto.randomUUID()}.anki2`);
  const db = new SQLite(file);
  // The table name can be changed so that a test gets a sound database that has no notes table.
  db.exec(`create table ${table} (id integer primary key, guid text not null, mid integer not null,
    mod integer not null, usn integer not null, tags text not null, flds text not null,
    sfld integer not null, csum integer not null, flags integer not null, data text not null)`);
  const add = db.prepare(`insert into ${table} values (?, ?, 1, 0, -1, '', ?, '', 0, 0, '')`);
  // A single transaction keeps the 10,001-note case fast, as SQLite would otherwise commit each
  // row separately. Ids rise with the array index, so the notes keep their order.
  db.transaction(() => notes.forEach((f, i) => add.run(1_600_000_000_000 + i, `g${i}`, f.join('\x1f'))))();
  // Closing comes first so that the file read next holds the complete database.
  db.close();
  return fs.readFileSync(file);
}

/** A zstd frame of raw (stored) blocks: valid for any decoder, no encoder needed. */
function zstdStored(data: Uint8Array): Uint8Array {
  // Magic number, a header with no optional fields, then a window of 128 KiB (2^(10+7)).
  const parts: Uint8Array[] = [Uint8Array.of(0x28, 0xb5, 0x2f, 0xfd, 0x00, 0x38)];
  // The largest block zstd allows, and also the window size declared in the header.
  const MAX = 128 * 1024;
  // The `at === 0` test lets empty input still produce one block, because a frame needs a block
  // marked as last.
  for (let at = 0; at < data.length || at === 0; at += MAX) {
    const block = data.subarray(at, at + MAX);
    // Input of exactly 128 KiB gives one full block that is already the last, with no empty block
    // after it.
    const last = at + MAX >= data.length ? 1 : 0;
    // Bit 0 marks the last block, bits 1 and 2 hold the type, and the size starts at bit 3; the
    // three bytes are written lowest first. A full block that is not the last gives 131072 << 3 =
    // 0x100000, written as 00 00 10.
    const header = (block.length << 3) | last; // block type 0: raw
    parts.push(Uint8Array.of(header & 0xff, (header >> 8) & 0xff, (header >> 16) & 0xff), block);
    if (last) break;
  }
  return Buffer.concat(parts);
}

const apkg = (files: Zippable) => Buffer.from(zipSync({ media: strToU8('{}'), ...files }));

describe.each(dialects)('Anki import (%s)', (dialect) => {
  let s: TestServer;
  let owner: { id: number; token: string };
  let other: { id: number; token: string };
  let bookId: number;

  // Refusals also arrive with HTTP 200, so the status is checked here and callers look at the code
  // in the body.
  const upload = async (body: Buffer, token = owner.token, book = bookId) => {
    const form = multipartFile('file', 'deck.apkg', 'application/octet-stream', body);
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/book/card/importAnki?book_id=${book}&client_id=t&trace_id=${crypto.randomUUID()}&platform=1`,
      headers: { ...form.headers, 'x-kv-authorization': token },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(200);
    return res.json() as { code: number; msg: string; data: any };
  };
  const cards = () =>
    s.opened.db
      .selectFrom('cards')
      .select(['front', 'back_main', 'type', 'word_id'])
      .where('book_id', '=', bookId)
      .orderBy('id')
      .execute();
  // Names whatever an import left in the server's temporary directory, which may not exist yet.
  const leftovers = () => {
    const dir = path.join(s.dataDir, 'tmp');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };

  beforeAll(async () => {
    s = await startTestServer(dialect);
    owner = await newUser(s, 'owner');
    other = await newUser(s, 'other');
    ({ bookId } = await bookWithCards(s, owner.token, ['banana']));
  });
  afterAll(() => s.close());

  it('turns notes into cards: text of the first two fields, refusals counted by reason', async () => {
    // 120 characters, more than a card back keeps.
    const longBack = '释义'.repeat(60);
    // Tags, entities and sound references are removed before a front is judged: the picture leaves
    // an empty front, and the decoded é is not an English letter. The sentence has 40 characters
    // against a limit of 30. Duplicates are found regardless of case, both within the file (Apple)
    // and against the booklet (BANANA).
    const r = await upload(
      apkg({
        'collection.anki21': collection([
          ['<b>apple</b>', 'n. 苹果<br><div>a&nbsp;fruit &amp; a tree</div>'],
          ['look&nbsp;up [sound:look.mp3]', ''],
          ['<span style="x">get   over</span>', longBack, 'third field'],
          ['caf&#233;', '咖啡'],
          ['<img src="pic.png">', '图'],
          ['an example sentence that is far too long', '句子'],
          ['Apple', '重复'],
          ['BANANA', '已有'],
        ]),
      }),
    );
    expect(r).toMatchObject({ code: 0 });
    // Every note is either imported or skipped, 3 + 5 = 8. A shortened back still counts as
    // imported.
    expect(r.data).toEqual({
      total: 8,
      imported: 3,
      skipped: 5,
      skipped_reasons: [
        { reason: '小册中已有这张卡片', count: 2 },
        { reason: '卡片正面只能填写英文字母和空格', count: 1 },
        { reason: '卡片正面内容不可为空', count: 1 },
        { reason: '卡片正面内容不能超过30个字符', count: 1 },
      ],
      shortened: 1,
    });
    // Leaves out the banana card the booklet started with.
    const made = (await cards()).slice(1);
    // Type is 2 when the note has back text and 1 when it has none. The long back is cut to 79
    // characters plus an ellipsis, 80 in all, and the third field is ignored.
    expect(made.map((c) => [c.front, c.back_main, c.type])).toEqual([
      ['apple', 'n. 苹果\na fruit & a tree', 2],
      ['look up', '', 1],
      ['get over', `${'释义'.repeat(40).slice(0, 79)}…`, 2],
    ]);
    // The front is looked up in the dictionary as the card editor's cards are.
    const apple = await okCall(s, 'POST', '/book/card/save', {
      token: owner.token,
      body: { id: 0, book_id: bookId, type: 1, front: 'apple' },
    });
    const saved = await s.opened.db
      .selectFrom('cards')
      .select('word_id')
      .where('id', '=', apple.id)
      .executeTakeFirstOrThrow();
    expect(made[0]!.word_id).toBe(saved.word_id);
    const book = await s.opened.db
      .selectFrom('books')
      .select('card_total')
      .where('id', '=', bookId)
      .executeTakeFirstOrThrow();
    // The starting card, three imported ones and the apple just saved through the editor: 1 + 3 +
    // 1 = 5.
    expect(Number(book.card_total)).toBe(5);
    expect(leftovers()).toEqual([]);
  });

  it('reads the zstd collection of newer packages over their stub', async () => {
    const r = await upload(
      apkg({
        'collection.anki2': collection([['Please update to the latest Anki version', '']]),
        'collection.anki21b': zstdStored(
          collection([
            ['kiwi', '猕猴桃'],
            ['mango', '芒果'],
          ]),
        ),
      }),
    );
    // Reading the stub instead would report a total of 1.
    expect(r.data).toMatchObject({ total: 2, imported: 2, skipped: 0 });
    expect((await cards()).map((c) => c.front).slice(-2)).toEqual(['kiwi', 'mango']);
  });

  it('takes packages up to the size limit, their media left out', async () => {
    // Random bytes stored without compression keep the package really about 15 MiB in size, below
    // the 20 MB limit.
    const media = crypto.randomBytes(15 * 1024 * 1024);
    const r = await upload(
      apkg({ 'collection.anki21': collection([['pear', '梨']]), '0': [media, { level: 0 }] }),
    );
    expect(r.data).toMatchObject({ total: 1, imported: 1 });
  });

  it('refuses what it cannot or may not import, changing nothing', async () => {
    const before = await cards();
    const unreadable = '无法读取这个Anki文件';
    // The cases are functions, so each package is built and posted only when its turn comes, after
    // the snapshot. Two sit just past a limit: 10,001 notes, and a valid package followed by 20
    // MiB of zeros. The repeated pear notes must be refused for their number, not counted as
    // duplicates.
    const cases: [string, () => Promise<{ code: number; msg: string }>, number, string][] = [
      ['not a zip', () => upload(crypto.randomBytes(2000)), -2, unreadable],
      ['no collection', () => upload(apkg({ 'notes.txt': strToU8('apple') })), -2, unreadable],
      [
        'not a database',
        () => upload(apkg({ 'collection.anki21': strToU8('x'.repeat(5000)) })),
        -2,
        unreadable,
      ],
      [
        'no notes table',
        () => upload(apkg({ 'collection.anki2': collection([['apple', '']], 'cards') })),
        -2,
        unreadable,
      ],
      ['broken zstd', () => upload(apkg({ 'collection.anki21b': crypto.randomBytes(3000) })), -2, unreadable],
      [
        'too many notes',
        () =>
          upload(
            apkg({ 'collection.anki21': collection(Array.from({ length: 10_001 }, () => ['pear', '梨'])) }),
          ),
        -2,
        '一次最多导入10000条笔记，这个文件有10001条',
      ],
      [
        'too large',
        () =>
          upload(
            Buffer.concat([
              apkg({ 'collection.anki21': collection([['pear', '']]) }),
              Buffer.alloc(20 * 1024 * 1024),
            ]),
          ),
        -2,
        'Anki文件不能超过20MB',
      ],
      [
        'another user’s booklet',
        () => upload(apkg({ 'collection.anki21': collection([['pear', '']]) }), other.token),
        -101,
        '只有小册的创建者可以导入卡片',
      ],
    ];
    // The case name is passed to expect so that a failure tells which package caused it.
    for (const [name, run, code, msg] of cases) expect(await run(), name).toMatchObject({ code, msg });
    expect(await cards()).toEqual(before);
    // Refused uploads have to clean up their temporary files as well.
    expect(leftovers()).toEqual([]);
  });
});
