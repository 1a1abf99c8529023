// Reads the learner corpus and scores a checker on it; shared by the benchmark and the floor test.
import fs from 'node:fs';
import path from 'node:path';
import { fixedSentence } from '../src/engines/grammar/report.js';
import type { Finding, GrammarChecker } from '../src/engines/grammar/types.js';

export interface CorpusEntry {
  cls: string;
  sentence: string;
  /** The expected correction; absent for a correct sentence. */
  right?: string;
}

export function readCorpus(part: 'dev' | 'heldout'): CorpusEntry[] {
  // The tuning part is seed data (the speech model learns from it too); held-out sets are tests.
  const dir =
    part === 'dev'
      ? path.join(import.meta.dirname, '../seed/grammar')
      : path.join(import.meta.dirname, 'data');
  const file = path.join(dir, `learner-corpus.${part}.txt`);
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((line) => {
      const m = /^([a-z-]+)( ok)?: (.+)$/.exec(line.trim());
      if (!m) return [];
      if (m[2]) return [{ cls: m[1], sentence: m[3] }];
      const [sentence, right] = m[3].split(' => ');
      return [{ cls: m[1], sentence, right }];
    });
}

/**
 * Per class, corrected <= caught <= errors and falseAlarms <= correct; errors and correct together
 * are the number of entries.
 */
export interface ClassScore {
  errors: number;
  caught: number;
  corrected: number;
  correct: number;
  falseAlarms: number;
}

export interface CorpusResult {
  byClass: Map<string, ClassScore>;
  total: ClassScore;
  misses: string[];
}

const whole = (s: string) => ({ start: 0, end: s.length, text: s });

/** Whether one finding's fix, or all of them together, gives the expected sentence. */
function corrects(sentence: string, findings: Finding[], right: string): boolean {
  const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
  // Spacing is normalised on both sides, so a fix that differs only in whitespace still counts.
  if (findings.some((f) => norm(fixedSentence(whole(sentence), f) ?? '') === norm(right))) return true;
  let text = sentence;
  // Applied from right to left, because a replacement shifts the text after it. With findings at 2
  // and 10, fixing 10 first leaves offset 2 valid.
  for (const f of [...findings].sort((a, b) => b.start - a.start)) {
    // A finding without a replacement rules out the combined fix, though another finding may
    // already have matched alone above.
    if (f.replacement === undefined) return false;
    text = fixedSentence({ start: 0, end: text.length, text }, f) ?? text;
  }
  return norm(text) === norm(right);
}

/** Checks each text on its own, a few at a time, as many learners would. */
export async function checkAll(checker: GrammarChecker, texts: string[], together = 8): Promise<Finding[][]> {
  const out: Finding[][] = new Array<Finding[]>(texts.length);
  let next = 0;
  const lane = async () => {
    while (next < texts.length) {
      const i = next++;
      out[i] = await checker.check(texts[i]);
    }
  };
  await Promise.all(Array.from({ length: together }, lane));
  return out;
}

export async function scoreCorpus(checker: GrammarChecker, entries: CorpusEntry[]): Promise<CorpusResult> {
  const byClass = new Map<string, ClassScore>();
  const total: ClassScore = { errors: 0, caught: 0, corrected: 0, correct: 0, falseAlarms: 0 };
  const misses: string[] = [];
  const checked = await checkAll(
    checker,
    entries.map((e) => e.sentence),
  );
  for (const [i, e] of entries.entries()) {
    const score = byClass.get(e.cls) ?? { errors: 0, caught: 0, corrected: 0, correct: 0, falseAlarms: 0 };
    byClass.set(e.cls, score);
    const found = checked[i];
    const shown = found.map((f) => `${f.rule}「${f.text}→${f.replacement ?? ''}」`).join(' ');
    for (const s of [score, total]) {
      if (e.right === undefined) {
        s.correct++;
        if (found.length) s.falseAlarms++;
      } else {
        s.errors++;
        if (found.length) s.caught++;
        if (found.length && corrects(e.sentence, found, e.right)) s.corrected++;
      }
    }
    if (e.right === undefined && found.length) misses.push(`FALSE ALARM [${e.cls}] ${e.sentence}  ${shown}`);
    else if (e.right !== undefined && !found.length) misses.push(`MISSED [${e.cls}] ${e.sentence}`);
    else if (e.right !== undefined && !corrects(e.sentence, found, e.right))
      misses.push(`WRONG FIX [${e.cls}] ${e.sentence}  ${shown}  (want: ${e.right})`);
  }
  return { byClass, total, misses };
}

/** Words and marks of a sentence, for an edit distance counted in words. */
export function wordsAndMarks(s: string): string[] {
  return s.match(/[A-Za-z0-9]+(?:['’][A-Za-z]+)*|[^\sA-Za-z0-9]/g) ?? [];
}

export function wordDistance(a: string, b: string): number {
  const x = wordsAndMarks(a);
  const y = wordsAndMarks(b);
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const row = [i];
    for (let j = 1; j <= y.length; j++)
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    prev = row;
  }
  return prev[y.length];
}

/** The report's family of a finding: spelling, one learner rule class, or the engine's general rules. */
export function findingClass(f: Finding): string {
  if (f.rule === 'spelling') return 'spelling';
  if (f.rule.startsWith('general:')) return 'general';
  return f.rule;
}

/** A corpus of correct English by others, one sentence a line (by default the tuning one). */
export function readOutsideEnglish(name = 'outside-english.txt'): string[] {
  return fs
    .readFileSync(path.join(import.meta.dirname, 'data', name), 'utf8')
    .split('\n')
    .filter((l) => l.trim() && !l.startsWith('#'));
}
