/*
 * Feeds a synthetic spoken sentence to the browser's fake microphone and checks that dictation
 * adds it to a diary entry. The recording is made while the file loads, because the browser is
 * launched with its path.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import config from '../playwright.config';
import { expect, snap, test } from '../fixtures';
import { openDiaryList } from './diary_steps';

// Chromium's fake microphone plays a sentence spoken by espeak-ng, resampled for capture.
const speechDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-diary-speech-'));
const speech = path.join(speechDir, 'sentence.wav');
const spoken = path.join(speechDir, 'spoken.wav');
// Needs espeak-ng and ffmpeg on the machine; execFileSync throws if either is absent or fails, and
// the test never starts.
execFileSync('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', spoken, 'I like to read books']);
execFileSync('ffmpeg', [
  '-loglevel',
  'error',
  '-y',
  '-i',
  spoken,
  '-af',
  'adelay=500,apad=pad_dur=2',
  '-ar',
  '48000',
  '-ac',
  '1',
  '-sample_fmt',
  's16',
  speech,
]);

const base = config.use?.launchOptions ?? {};
// These launch options take the place of the configured ones, so the configured options and
// arguments are spread in first to keep them.
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${speech}`,
    ],
  },
});

test('dictation appends the recognised words directly after the typed text', async ({ page, server }) => {
  await openDiaryList(page, server);
  await page.getByRole('button', { name: '写日记' }).click();
  await page.getByLabel('日记内容').fill('Today.');
  const upload = page.waitForRequest((r) => r.url().includes('/api/asr/sentenceRecognition'));
  await page.getByRole('button', { name: '语音输入' }).click();
  await expect(page.getByRole('button', { name: '停止录音' })).toBeVisible();
  await snap(page, 'diary-recording');
  // Covers the half second of silence in front plus about 2.6 seconds of speech, six words at 140
  // a minute.
  await page.waitForTimeout(3500);
  await page.getByRole('button', { name: '停止录音' }).click();
  await expect(page.getByRole('button', { name: '语音输入' })).toBeVisible();
  expect((await upload).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // the recogniser may mishear the last word; the rest of the sentence must be there, straight after
  await expect(page.getByLabel('日记内容')).toHaveValue(/^Today\.I like to read\b/, { timeout: 30_000 });
  await snap(page, 'diary-dictated');
});
