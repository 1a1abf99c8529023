/*
 * Drives the speech recognition endpoint end to end, once per dialect, and then the recogniser
 * alone on a long recording. Speech is synthesised, encoded by ffmpeg and posted as a form; the
 * code in the JSON body tells success from refusal. The endpoint tests share a server per dialect
 * and one limits object, so changes to the recogniser or the limits are put back in finally
 * blocks. The suites are skipped when the engine or a tool is missing.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { multipartFile, newUser } from './fixtures/practice/users.js';
import { findProgram } from '../src/shared/pool.js';
import { PocketsphinxRecogniser, speechPieces } from '../src/engines/asr/recogniser.js';
import { wordErrors } from '../src/engines/asr/wer.js';
import { AsrLimits } from '../src/modules/practice/asr.js';
import { spokenDiary } from './fixtures/spoken_diary.js';

const engines = new PocketsphinxRecogniser();
const haveTools = !!findProgram('espeak-ng') && !!findProgram('ffmpeg');
if (engines.unavailableReason || !haveTools) {
  console.warn(
    `[practice-asr] skipping recognition tests: ${engines.unavailableReason ?? 'espeak-ng or ffmpeg missing'}`,
  );
}

describe.skipIf(!!engines.unavailableReason || !haveTools).each(dialects)(
  'speech recognition (%s)',
  (dialect) => {
    let s: TestServer;
    let user: { id: number; token: string };
    let work: string;
    beforeAll(async () => {
      s = await startTestServer(dialect);
      user = await newUser(s);
      work = fs.mkdtempSync(path.join(os.tmpdir(), 'asr-fixture-'));
    });
    afterAll(async () => {
      await s.close();
      fs.rmSync(work, { recursive: true, force: true });
    });

    // Tests compare this count before and after a request to see whether temporary files stay
    // behind; a folder that does not exist yet counts as empty.
    const leftovers = () => {
      const dir = path.join(s.dataDir, 'tmp');
      return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
    };

    // Refusals also answer with HTTP 200 and a negative code in the body, so the status is checked
    // here and the code by the caller. The default token is read at call time, when beforeAll has
    // set the user.
    const upload = async (
      body: Buffer,
      name = 'rec.aac',
      type = 'audio/aac',
      token = user.token,
      remoteAddress = '127.0.0.1',
    ) => {
      const form = multipartFile('file', name, type, body);
      const res = await s.app.inject({
        method: 'POST',
        remoteAddress,
        url: `/api/asr/sentenceRecognition?client_id=t&trace_id=${crypto.randomUUID()}&platform=1`,
        headers: { ...form.headers, 'x-kv-authorization': token },
        payload: form.payload,
      });
      expect(res.statusCode).toBe(200);
      return res.json() as { code: number; msg: string; data: unknown };
    };

    const aac = (name: string, ffmpegInput: string[]) => {
      const out = path.join(work, name);
      execFileSync('ffmpeg', [
        '-loglevel',
        'error',
        '-y',
        ...ffmpegInput,
        '-c:a',
        'aac',
        '-b:a',
        '48k',
        '-f',
        'adts',
        out,
      ]);
      return fs.readFileSync(out);
    };

    const spoken = 'I usually get up at seven in the morning';

    it('recognises a spoken sentence sent as AAC through the learner model and leaves no temporary files', async () => {
      const wav = path.join(work, 'speech.wav');
      execFileSync('espeak-ng', ['-v', 'en-us+klatt4', '-s', '150', '-w', wav, spoken]);
      const before = leftovers();
      const r = await upload(aac('speech.aac', ['-i', wav]));
      expect(r.code).toBe(0);
      const text = r.data as string;
      expect(text).toMatch(/^I /);
      expect(text).toMatch(/\.$/);
      // One error in nine words is tolerated; the first word and the full stop are checked exactly
      // above.
      expect(wordErrors(spoken, text).errors).toBeLessThanOrEqual(1);
      expect(leftovers()).toBe(before);
      const asr = path.join(s.dataDir, 'asr');
      expect(fs.readdirSync(asr).filter((d) => d.startsWith('learner-'))).toHaveLength(1);
    });

    it('keeps the generic model when told to, sentence-cased like the learner one', async () => {
      // The model is chosen by a setting given at start, so this test needs a server of its own.
      const generic = await startTestServer(dialect, { LUMORA_ASR_MODEL: 'generic' });
      try {
        const who = await newUser(generic);
        const wav = path.join(work, 'generic.wav');
        execFileSync('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', wav, 'I want to drink a cup of coffee']);
        const form = multipartFile('file', 'rec.aac', 'audio/aac', aac('generic.aac', ['-i', wav]));
        const res = await generic.app.inject({
          method: 'POST',
          url: `/api/asr/sentenceRecognition?client_id=t&trace_id=${crypto.randomUUID()}&platform=1`,
          headers: { ...form.headers, 'x-kv-authorization': who.token },
          payload: form.payload,
        });
        const r = res.json() as { code: number; data: string };
        expect(r.code).toBe(0);
        expect(r.data).toMatch(/^I want\b.*\.$/);
        expect(fs.existsSync(path.join(generic.dataDir, 'asr'))).toBe(false);
      } finally {
        await generic.close();
      }
    });

    // The inputs are functions because the table is evaluated while tests are collected, before
    // beforeAll has made the work folder that aac writes to.
    it.each([
      ['a text file', () => Buffer.from('this is not audio at all\n'.repeat(50)), '音频'],
      [
        'a recording over 60 seconds',
        () => aac('long.aac', ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=63']),
        '60秒',
      ],
      ['a file over 5 MB', () => crypto.randomBytes(5 * 1024 * 1024 + 10), '太大'],
    ])('refuses %s with a message', async (_name, make, hint) => {
      const before = leftovers();
      const r = await upload(make());
      expect(r.code).toBe(-2);
      expect(r.msg).toContain(hint);
      expect(leftovers()).toBe(before);
    });

    it('rations recognitions per account and per address', async () => {
      const saved = { ...AsrLimits };
      // Lowering the shared object in place takes effect on the running server at once, and the
      // saved copy restores it afterwards.
      Object.assign(AsrLimits, { perUserPerMinute: 3, perUserPerDay: 5, perAddressPerMinute: 4 });
      try {
        // Noise is refused as audio with -2, yet the attempt still counts; -100 means that a limit
        // was hit instead.
        const noise = Buffer.from('not audio\n'.repeat(20));
        const [a, b, c] = [await newUser(s), await newUser(s), await newUser(s)];
        const codes = async (token: string, address: string, n: number) => {
          const out: number[] = [];
          for (let i = 0; i < n; i++)
            out.push((await upload(noise, 'a.aac', 'audio/aac', token, address)).code);
          return out;
        };
        // One account, however many addresses it uses.
        expect(await codes(a.token, '10.7.0.1', 2)).toEqual([-2, -2]);
        // The account's third attempt passes and its fourth meets the limit of 3 a minute, though
        // the address is new.
        expect(await codes(a.token, '10.7.0.2', 2)).toEqual([-2, -100]);
        expect(await upload(noise, 'a.aac', 'audio/aac', a.token, '10.7.0.3')).toMatchObject({
          code: -100,
          msg: '语音识别太频繁，请稍后再试',
        });
        // One address, however many accounts use it.
        expect(await codes(b.token, '10.7.1.1', 3)).toEqual([-2, -2, -2]);
        // Three attempts by the other account plus one by this one make 4, the address limit, so
        // the fifth is refused. From another address this account is still under its own limit.
        expect(await codes(c.token, '10.7.1.1', 2)).toEqual([-2, -100]);
        expect((await upload(noise, 'a.aac', 'audio/aac', c.token, '10.7.1.2')).code).toBe(-2);
      } finally {
        Object.assign(AsrLimits, saved);
      }
    });

    it('asks for a login and answers clearly when the engine is missing', async () => {
      expect((await upload(Buffer.from('x'), 'a.aac', 'audio/aac', 'no-such-token')).code).toBe(-9999);
      const saved = s.app.ctx.recogniser;
      // A model folder that does not exist makes this recogniser unavailable. It is swapped in on
      // the running server, which is why the old one must be put back.
      s.app.ctx.recogniser = new PocketsphinxRecogniser({ modelDir: path.join(work, 'no-model') });
      try {
        const r = await upload(Buffer.from('x'));
        expect(r).toMatchObject({ code: -2, msg: '语音识别暂不可用' });
      } finally {
        s.app.ctx.recogniser = saved;
      }
    });
  },
);

describe.skipIf(!!engines.unavailableReason || !haveTools)('a long recording', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'asr-long-'));
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it('is decoded in pieces cut at its pauses and read back whole, in order', async () => {
    const said = [
      'Yesterday I went to the library with my friend.',
      'We read books about animals for two hours.',
      'Then we had noodles at a small restaurant.',
      'My friend told me about her new school.',
      'I was very tired when I got home.',
    ];
    const file = path.join(work, 'diary.webm');
    spokenDiary(said, 'en-us', 140, file);
    // The fixture really is one to cut.
    const pcm = execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-i',
      file,
      '-ar',
      '16000',
      '-ac',
      '1',
      '-f',
      's16le',
      '-',
    ]);
    // A Node Buffer may be a window into a larger shared block of memory, so the bytes are copied
    // first; otherwise .buffer could cover other data too.
    expect(speechPieces(new Int16Array(new Uint8Array(pcm).buffer)).length).toBeGreaterThan(1);

    const text = await engines.recognise(file, work);
    const e = wordErrors(said.join(' '), text);
    expect(e.errors / e.words).toBeLessThanOrEqual(0.15);
    // Splits after a full stop or question mark and keeps the mark. Five sentences were said, and
    // one lost boundary is allowed.
    expect(text.split(/(?<=[.?]) /).length).toBeGreaterThanOrEqual(4);
    // The opening and closing words show that the pieces were joined in order and neither end was
    // lost.
    expect(text).toMatch(/^Yesterday I went\b/);
    expect(text).toMatch(/\bhome\.$/);
  });
});
