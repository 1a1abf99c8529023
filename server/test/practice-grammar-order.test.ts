import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  buildModel,
  classScore,
  readWordClasses,
  writeWordClasses,
} from '../src/engines/grammar/sentence_order.js';

describe('word-class counts', () => {
  const sentences = ['I went to the park yesterday.', 'She likes apples.', 'We are happy today.'];
  const probes = ['I went home.', 'Park the went I.', 'She is happy.'];

  it('read back from their file score sentences as the counts made afresh do', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'classes-')), 'c.tsv');
    writeWordClasses(file, sentences);
    const kept = readWordClasses(file, sentences);
    expect(kept).not.toBeNull();
    const fresh = buildModel(sentences);
    for (const p of probes) expect(classScore(p, kept!)).toBeCloseTo(classScore(p, fresh), 10);
    // Counts made from other sentences are not used.
    expect(readWordClasses(file, [...sentences, 'They run.'])).toBeNull();
  });

  // Stale kept counts are not wrong, only slow: every fresh checker then tags all our sentences
  // before its first check (over half a second). Whoever changes the sentences rewrites them.
  it('kept in seed match our sentences as they are (npx tsx seed/grammar/write-word-classes.ts)', () => {
    expect(readWordClasses()).not.toBeNull();
  });
});
