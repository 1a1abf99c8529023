/*
 * Tests the way of an ECDICT file into the dictionary, from raw CSV text to words that can be
 * looked up. The first suite feeds the parsing functions directly. The second runs the import
 * command on a test server for each database dialect: the sample is imported once before the
 * tests, which then share that database, and some of them import it again with other options.
 * Tests that run after the overwriting one therefore see its changes. The last suite runs the
 * whole operator command line on an empty SQLite directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { dictionaryModule, lookupWord, wordForms, wordInfoJson } from '../src/modules/dictionary/index.js';
import {
  csvRecords,
  parseExchange,
  parseImportArgs,
  translationLines,
} from '../src/modules/dictionary/ecdict.js';
import { runAdmin } from '../src/admin.js';
import { syncStarterDictionary } from '../src/modules/dictionary/load.js';
import { readSeed } from '../src/modules/dictionary/seed_data.js';
import { openDatabase } from '../src/db/index.js';
import type { AppContext } from '../src/context.js';

const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'ecdict-sample.csv');

/**
 * Parses text handed over in pieces of chunkSize characters, so that borders fall inside fields,
 * quotes and line ends. With the default of 3, 'a,b,c' arrives as 'a,b' and ',c'.
 */
async function records(text: string, chunkSize = 3): Promise<string[][]> {
  const chunks: string[] = [];
  for (let i = 0; i < text.length; i += chunkSize) chunks.push(text.slice(i, i + chunkSize));
  const out: string[][] = [];
  for await (const r of csvRecords(Readable.from(chunks))) out.push(r);
  return out;
}

describe('ECDICT reading', () => {
  it.each([
    [
      'plain fields',
      'a,b,c\n1,2,3\n',
      [
        ['a', 'b', 'c'],
        ['1', '2', '3'],
      ],
    ],
    ['quoted comma and doubled quote', 'w,"x, ""y""",z\n', [['w', 'x, "y"', 'z']]],
    [
      'line break inside quotes',
      '"one\ntwo",3\r\nnext,4',
      [
        ['one\ntwo', '3'],
        ['next', '4'],
      ],
    ],
    [
      'empty cells and no final newline',
      'a,,\n,b,',
      [
        ['a', '', ''],
        ['', 'b', ''],
      ],
    ],
  ])('splits %s across chunk borders', async (_name, text, expected) => {
    expect(await records(text)).toEqual(expected);
    // One character at a time puts a border between the two quotes of a doubled quote and between
    // \r and \n, where a parser has to remember what came before.
    expect(await records(text, 1)).toEqual(expected);
  });

  it('refuses a file that ends inside quotes', async () => {
    await expect(records('a,"open\n')).rejects.toThrow(/quote/i);
  });

  it('keeps a character whole when a chunk border splits its bytes', async () => {
    // Bytes are passed here instead of strings, so the reader has to do the decoding. Decoding
    // each piece by itself would turn a split character into replacement characters.
    const bytes = Buffer.from('word,translation\n中国,"n. 中国；瓷器"\n');
    const out: string[][] = [];
    // Every split point, so some fall inside a three-byte character.
    for (let cut = 1; cut < bytes.length; cut++) {
      // The array is reused for all split points and must be emptied first, or the check below
      // would keep reading the row of the first round.
      out.length = 0;
      for await (const r of csvRecords(Readable.from([bytes.subarray(0, cut), bytes.subarray(cut)])))
        out.push(r);
      expect(out[1]).toEqual(['中国', 'n. 中国；瓷器']);
    }
  });

  it('splits translation lines and writes parts of speech the way the app knows them', () => {
    // The doubled backslash in this literal gives a backslash followed by the letter n, the two
    // characters that separate lines inside the field. The empty line between two separators is
    // dropped, and a label such as [医] stays as it is.
    expect(translationLines('a. 好的, 优良的\\nad. 好\\ninterj. 好！\\n\\nn. 善行\\n[医] 良性')).toEqual([
      'adj. 好的, 优良的',
      'adv. 好',
      'int. 好！',
      'n. 善行',
      '[医] 良性',
    ]);
    expect(translationLines('adj.好的')).toEqual(['adj.好的']);
  });

  it('reads the exchange field', () => {
    // Entry 0 names the lemma and entry 1 yields no form; the others become forms in the order of
    // the field.
    expect(parseExchange('p:went/d:gone/i:going/3:goes/0:go/1:p')).toEqual({
      forms: [
        { form: 'went', kind: 'p' },
        { form: 'gone', kind: 'd' },
        { form: 'going', kind: 'i' },
        { form: 'goes', kind: '3' },
      ],
      lemma: 'go',
    });
    expect(parseExchange('')).toEqual({ forms: [], lemma: null });
  });

  it.each([
    [['--format', 'ecdict', 'x.csv'], { file: 'x.csv', batchSize: 1000, phonetics: true, overwrite: false }],
    [
      ['--format=ecdict', '--batch', '50', '--no-phonetics', '--overwrite', 'y.csv'],
      { file: 'y.csv', batchSize: 50, phonetics: false, overwrite: true },
    ],
  ])('parses import arguments %j', (args, expected) => {
    expect(parseImportArgs(args)).toEqual(expected);
  });

  // In order: no format, an unknown format, no file, and a batch size of zero.
  it.each([
    [['x.csv']],
    [['--format', 'csv', 'x.csv']],
    [['--format', 'ecdict']],
    [['--format', 'ecdict', '--batch', '0', 'x']],
  ])('refuses import arguments %j', (args) => {
    expect(() => parseImportArgs(args)).toThrow();
  });
});

describe.each(dialects)('ECDICT import on %s', (dialect) => {
  let s: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    // The command is looked up by name and called with an output callback, so its progress
    // messages end up in lines for the first test.
    s = await startTestServer(dialect);
    const cmd = dictionaryModule.adminCommands!.find((c) => c.name === 'import-dictionary')!;
    await cmd.run(s.app.ctx, ['--format', 'ecdict', '--batch', '4', FIXTURE], (l) => lines.push(l));
  });
  afterAll(async () => {
    // s is still undefined if the server failed to start; the optional call keeps that first error
    // from being followed by a second.
    await s?.close();
  });

  it('reports progress per batch', () => {
    // Eleven rows in batches of 4 make three batches (4, 4 and 3), comfortably above the two
    // progress lines asked for.
    expect(lines.filter((l) => /^imported \d+ rows$/.test(l)).length).toBeGreaterThanOrEqual(2);
    expect(lines.at(-1)).toMatch(/^done: 11 rows/);
  });

  it('adds new words with their lines, phonetics and forms', async () => {
    // A capitalised plural is looked up on purpose: the search has to get past both the case and
    // the inflection to reach the entry.
    const w = (await lookupWord(s.app.ctx, 'Serendipities'))!;
    expect(w.content).toBe('serendipity');
    const info = (await wordInfoJson(s.app.ctx, w.id))!;
    expect(info.translation).toEqual(['n. 意外发现珍奇事物的本领, 机缘巧合']);
    expect(info.can_translate).toBe(1);
    expect(info.uk_phonetic).toBe('ˌserənˈdɪpəti');
    expect(info.examples).toEqual([]);
    // The American phonetic is expected only where the server has a speech engine.
    if (s.app.ctx.speech) expect(info.us_phonetic).not.toBe('');
  });

  it('keeps a starter word as it is unless told to overwrite it', async () => {
    const starter = readSeed().find((w) => w.content === 'time')!;
    const time = (await lookupWord(s.app.ctx, 'time'))!;
    const kept = (await wordInfoJson(s.app.ctx, time.id))!;
    expect(kept).toMatchObject({ translation: starter.translation, uk_phonetic: 'taɪm' });
    expect(kept.examples.map((e) => e.source)).toEqual(starter.examples.map((e) => e.source));

    const cmd = dictionaryModule.adminCommands!.find((c) => c.name === 'import-dictionary')!;
    // The same file again, now with --overwrite. The meanings must change to those of the file,
    // while the examples and the British phonetic stay as they were.
    await cmd.run(s.app.ctx, ['--format', 'ecdict', '--no-phonetics', '--overwrite', FIXTURE], () => {});
    const replaced = (await wordInfoJson(s.app.ctx, time.id))!;
    expect(replaced).toMatchObject({ translation: ['n. 时间', 'vt. 计时'], uk_phonetic: 'taɪm' });
    expect(replaced.examples).toEqual(kept.examples);
    // The operator's choice survives the next start-up's seeding.
    await syncStarterDictionary(s.app.ctx, { hash: 'changed', words: () => readSeed() });
    expect((await wordInfoJson(s.app.ctx, time.id))!.translation).toEqual(['n. 时间', 'vt. 计时']);
  });

  it('writes imported phonetics in the dictionary convention', async () => {
    const w = (await lookupWord(s.app.ctx, 'perceive'))!;
    expect((await wordInfoJson(s.app.ctx, w.id))!.uk_phonetic).toBe('pəˈsiːv');
  });

  it('links inflections to lemmas and folds pure inflection rows into them', async () => {
    expect((await lookupWord(s.app.ctx, 'ran'))!.content).toBe('run');
    expect((await lookupWord(s.app.ctx, 'running'))!.content).toBe('run');
    expect((await lookupWord(s.app.ctx, 'went'))!.content).toBe('go');
    // "left" has meanings of its own, so it stays a word.
    expect((await lookupWord(s.app.ctx, 'left'))!.content).toBe('left');
    const run = (await lookupWord(s.app.ctx, 'run'))!;
    // arrayContaining ignores the order and allows further forms beside these four.
    expect(await wordForms(s.app.ctx, run.id)).toEqual(
      expect.arrayContaining(['run', 'ran', 'running', 'runs']),
    );
  });

  it('keeps a capitalised row and its lower-case twin as two entries', async () => {
    const meaning = async (text: string) => {
      const w = (await lookupWord(s.app.ctx, text))!;
      return [w.content, (await wordInfoJson(s.app.ctx, w.id))!.translation];
    };
    expect(await meaning('China')).toEqual(['China', ['n. 中国']]);
    expect(await meaning('china')).toEqual(['china', ['n. 瓷器']]);
    // 'CHINA' matches neither spelling exactly, and the lower-case entry is the one expected.
    expect(await meaning('CHINA')).toEqual(['china', ['n. 瓷器']]);
  });

  it('transcribes a word that came without phonetics', async () => {
    const w = (await lookupWord(s.app.ctx, 'quokka'))!;
    const info = (await wordInfoJson(s.app.ctx, w.id))!;
    // Without a speech engine the phonetic stays empty. With one, just the 'kw' sound is checked,
    // leaving the rest of the transcription open.
    if (!s.app.ctx.speech) return expect(info.uk_phonetic).toBe('');
    expect(info.uk_phonetic).toMatch(/kw/);
    expect(info.us_phonetic).toMatch(/kw/);
  });

  it('is idempotent when run again', async () => {
    const before = await s.app.ctx.db
      .selectFrom('dict_words')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    const cmd = dictionaryModule.adminCommands!.find((c) => c.name === 'import-dictionary')!;
    await cmd.run(s.app.ctx, ['--format', 'ecdict', '--no-phonetics', FIXTURE], () => {});
    const after = await s.app.ctx.db
      .selectFrom('dict_words')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver returns a count as a string and SQLite gives a number, so both sides are
    // converted before comparing.
    expect(Number(after.n)).toBe(Number(before.n));
  });
});

describe('import-dictionary from the operator command line', () => {
  it('loads the starter words before the file on a fresh database', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-admin-'));
    const lines: string[] = [];
    try {
      const env = { LUMORA_DATA_DIR: dataDir, LUMORA_LOG_LEVEL: 'warn' };
      const argv = ['import-dictionary', '--format', 'ecdict', '--no-phonetics', FIXTURE];
      // Both output callbacks write to the same array, so lines[0] is the first message of the
      // run, whichever callback it came through.
      expect(
        await runAdmin(
          argv,
          env,
          (l) => lines.push(l),
          (l) => lines.push(l),
        ),
      ).toBe(0);
      expect(lines[0]).toMatch(/^starter words first: \d+ added/);
      // The database is opened directly from its file once the command has returned, to see what
      // was really stored.
      const opened = openDatabase({ sqliteFile: path.join(dataDir, 'lumora.sqlite') });
      try {
        // The context is cast from an object holding just the database and the dialect, so the
        // lookup functions called with it must not need any other part of it.
        const ctx = { db: opened.db, dialect: opened.dialect } as AppContext;
        const apple = (await wordInfoJson(ctx, (await lookupWord(ctx, 'apple'))!.id))!;
        expect(apple.translation).toEqual(readSeed().find((w) => w.content === 'apple')!.translation);
        expect(apple.examples.length).toBeGreaterThan(0);
        expect((await lookupWord(ctx, 'quokka'))!.content).toBe('quokka');
      } finally {
        // The inner finally closes the database before the outer one deletes the directory that
        // holds its file.
        await opened.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
