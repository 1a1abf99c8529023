// The learner-error checker on its corpus (per class: errors caught, right corrections, false
// alarms on correct sentences) and the time to check a 20,000-character diary.
import fs from 'node:fs';
import path from 'node:path';
import { correctedSentence, fixedSentence } from '../src/engines/grammar/report.js';
import { judgeSentence } from '../src/engines/grammar/sentence_judge.js';
import { readWordClasses } from '../src/engines/grammar/sentence_order.js';
import type { GrammarChecker } from '../src/engines/grammar/types.js';
import { WorkerGrammarChecker } from '../src/engines/grammar/worker_checker.js';
import {
  type CorpusResult,
  type ClassScore,
  checkAll,
  findingClass,
  readCorpus,
  readOutsideEnglish,
  scoreCorpus,
  wordDistance,
} from '../test/learner-corpus.js';

/**
 * A zero denominator prints '-' instead of NaN, so a class with no errors or no correct sentences
 * still gets a row; 3 of 4 prints 75.0%.
 */
const pct = (a: number, b: number) => (b ? `${((100 * a) / b).toFixed(1)}%` : '-');

function table(title: string, r: CorpusResult) {
  console.log(`\n${title}`);
  console.log(
    `${'class'.padEnd(16)}${'caught'.padStart(16)}${'corrected'.padStart(16)}${'false alarms'.padStart(16)}`,
  );
  // Caught and corrected are both shares of the class's error sentences, while false alarms are a
  // share of its correct sentences, so the columns of a row do not add up to 100%.
  const row = (name: string, s: ClassScore) =>
    console.log(
      `${name.padEnd(16)}${`${s.caught}/${s.errors} ${pct(s.caught, s.errors)}`.padStart(16)}${`${s.corrected}/${s.errors} ${pct(s.corrected, s.errors)}`.padStart(16)}${`${s.falseAlarms}/${s.correct} ${pct(s.falseAlarms, s.correct)}`.padStart(16)}`,
    );
  for (const [name, s] of [...r.byClass].sort(([a], [b]) => a.localeCompare(b))) row(name, s);
  row('overall', r.total);
  // Any non-empty value of SHOW_MISSES turns the list on, even 0.
  if (process.env.SHOW_MISSES) for (const m of r.misses) console.log(`  ${m}`);
}

// Stale counts cost a fresh checker about a second of tagging, not a different result.
if (!readWordClasses())
  console.log('kept word-class counts are stale: npx tsx seed/grammar/write-word-classes.ts');

// The service loads the checker when it is first needed: a check on a cold thread waits for it.
const cold = new WorkerGrammarChecker();
let t0 = performance.now();
await cold.check('Yesterday I go to the park with my friend.');
console.log(`first check on a cold checker: ${(performance.now() - t0).toFixed(0)} ms; target < 1000 ms`);
// Closed before the next checker starts, so the cold one takes no part in the timings below.
await cold.close();

const checker = new WorkerGrammarChecker();
t0 = performance.now();
// Setup is awaited and timed by itself, which keeps the thread's start out of the diary figures.
await checker.setup();
console.log(`checker thread ready in ${(performance.now() - t0).toFixed(0)} ms`);

// Every corpus sentence, wrong and corrected, so the text is new to the engines: a first check.
const dev = readCorpus('dev');
const heldout = readCorpus('heldout');
const all = [...dev, ...heldout];
/**
 * All learner sentences come first, then the corrections of those entries that have one. The cut
 * is by characters, so the diary may end in the middle of a word.
 */
const diary = [...all.map((e) => e.sentence), ...all.flatMap((e) => (e.right ? [e.right] : []))]
  .join(' ')
  .slice(0, 20_000);
t0 = performance.now();
const found = await checker.check(diary);
const first = performance.now() - t0;
t0 = performance.now();
// The same text on the same checker: the gap between the two figures is what a repeated check
// saves.
await checker.check(diary);
const again = performance.now() - t0;
console.log(
  `20,000-character diary: first check ${first.toFixed(0)} ms (${found.length} findings), again ${again.toFixed(0)} ms; target < 1000 ms`,
);

table('development part (tuned on)', await scoreCorpus(checker, dev));
// First measured at 72 and 72 of 76 with one false alarm; the general causes it showed were fixed since.
table('older held-out part (since tuned on)', await scoreCorpus(checker, heldout));

// Held-out sets written by someone who has not seen the rules. Only figures are printed: their
// sentences must never be read, shown or tuned on.
interface HeldOut {
  errors: { wrong: string; right: string }[];
  ok: string[];
  scrambled: string[];
}

function readHeldOut(file: string): HeldOut {
  const set: HeldOut = { errors: [], ok: [], scrambled: [] };
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const m = /^(err|ok|scrambled):\s*(.+)$/.exec(line.trim());
    if (!m) continue;
    if (m[1] === 'err') {
      const [wrong, right] = m[2].split(' => ');
      // An err line without " => " leaves right undefined and is dropped, so it does not count in
      // the total the detection rate is divided by.
      if (wrong && right) set.errors.push({ wrong: wrong.trim(), right: right.trim() });
    } else set[m[1] as 'ok' | 'scrambled'].push(m[2].trim());
  }
  return set;
}

function heldOutFiles(dir: string): string[] {
  // A missing folder counts as no sets, so the bench runs on without it.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.txt'))
    .sort()
    .map((f) => path.join(dir, f));
}

const whole = (s: string) => ({ start: 0, end: s.length, text: s });

// The word a learner practising with this sentence would most likely have been given.
const practisedWord = (sentence: string) => {
  // Words of four or more letters are preferred, then any run of letters, then 'it' for a line
  // with none. The longest wins and, as the sort is stable, the earliest among equals: "She walked
  // to school" gives "walked".
  const words = sentence.match(/[A-Za-z]{4,}/g) ?? sentence.match(/[A-Za-z]+/g) ?? ['it'];
  const front = [...words].sort((a, b) => b.length - a.length)[0].toLowerCase();
  return { front, forms: [], isVerb: false };
};

/**
 * Counts at two levels: detection, alarms and scrambled lines go by line, the per-class table by
 * finding. A line with three findings adds one to detected and three to the table.
 */
async function scoreHeldOut(c: GrammarChecker, name: string, set: HeldOut) {
  let detected = 0;
  let wholeCloser = 0;
  const byClass = new Map<string, { n: number; closer: number }>();
  const count = (cls: string, closer: boolean) => {
    // Each finding is entered twice, under its class and under 'overall', so the overall row is
    // the sum of the class rows.
    for (const k of [cls, 'overall']) {
      const e = byClass.get(k) ?? { n: 0, closer: 0 };
      e.n++;
      if (closer) e.closer++;
      byClass.set(k, e);
    }
  };
  // The results are matched to their lines by index below, so the texts must be passed in the
  // order of the set.
  const onErrors = await checkAll(
    c,
    set.errors.map((e) => e.wrong),
  );
  const onOk = await checkAll(c, set.ok);
  const onScrambled = await checkAll(c, set.scrambled);
  for (const [i, { wrong, right }] of set.errors.entries()) {
    const found = onErrors[i];
    if (found.length) detected++;
    const before = wordDistance(wrong, right);
    for (const f of found) {
      const fixed = fixedSentence(whole(wrong), f);
      // Each finding is applied alone to the wrong sentence. It counts as closer only if the
      // distance strictly drops: from 2 to 1 does, 2 to 2 does not. A finding without a fixed
      // sentence stays in n as not closer.
      count(findingClass(f), fixed !== null && wordDistance(fixed, right) < before);
    }
    // Here all findings of the line are applied together, so fixes that help singly can still fail
    // as a whole. The rate printed is over detected lines, not all error lines.
    if (found.length && wordDistance(correctedSentence(whole(wrong), found), right) < before) wholeCloser++;
  }
  const alarms = { ok: 0, okFindings: 0 };
  for (const found of onOk) {
    if (found.length) alarms.ok++;
    alarms.okFindings += found.length;
  }
  let scrambledReported = 0;
  let scrambledOrder = 0;
  let scrambledPraised = 0;
  for (const [i, s] of set.scrambled.entries()) {
    const found = onScrambled[i];
    if (found.length) scrambledReported++;
    // A subset of the reported lines: those where at least one finding has the rule 'scrambled'.
    if (found.some((f) => f.rule === 'scrambled')) scrambledOrder++;
    // Asks the sentence judge separately from the findings above, with a practised word taken from
    // the line itself, so the word is present in the sentence.
    if ((await judgeSentence(c, s, practisedWord(s))).isCorrect) scrambledPraised++;
  }
  const n = set.errors.length;
  console.log(
    `\nheld-out set ${name}: ${n} error lines, ${set.ok.length} correct, ${set.scrambled.length} scrambled`,
  );
  console.log(
    `  detection (error lines with a finding)     ${detected}/${n} ${pct(detected, n)}   goal >= 75%`,
  );
  console.log(
    `  suggested sentence (all fixes) closer      ${wholeCloser}/${detected} ${pct(wholeCloser, detected)}`,
  );
  console.log('  findings whose fix moves closer to the human correction, by class:');
  // Sorts classes by name but keeps 'overall' last. Classes without a finding have no row.
  for (const [cls, e] of [...byClass].sort(([a], [b]) =>
    a === 'overall' ? 1 : b === 'overall' ? -1 : a.localeCompare(b),
  ))
    console.log(
      `    ${cls.padEnd(18)}${`${e.closer}/${e.n}`.padStart(10)} ${pct(e.closer, e.n).padStart(7)}${cls === 'overall' ? '   goal >= 80%' : ''}`,
    );
  console.log(
    `  false alarms on correct lines              ${alarms.ok}/${set.ok.length} ${pct(alarms.ok, set.ok.length)}   goal <= 3%  (${alarms.okFindings} findings)`,
  );
  console.log(
    `  scrambled lines reported                   ${scrambledReported}/${set.scrambled.length} ${pct(scrambledReported, set.scrambled.length)}   (as word salad: ${scrambledOrder})`,
  );
  console.log(
    `  scrambled lines praised by sentence making ${scrambledPraised}/${set.scrambled.length} ${pct(scrambledPraised, set.scrambled.length)}`,
  );
}

// Held-out sets are measured once and then retired into tuning; retired ones are scored apart.
const retiredDir = path.join(import.meta.dirname, '../seed/grammar/retired');
for (const file of heldOutFiles(retiredDir))
  await scoreHeldOut(checker, `retired, now tuning: ${path.relative(retiredDir, file)}`, readHeldOut(file));

const heldOutDir = path.join(import.meta.dirname, '../test/data/heldout');
const files = heldOutFiles(heldOutDir);
if (files.length === 0) console.log('\nno held-out sets in test/data/heldout yet');
const pooled: HeldOut = { errors: [], ok: [], scrambled: [] };
for (const file of files) {
  const set = readHeldOut(file);
  pooled.errors.push(...set.errors);
  pooled.ok.push(...set.ok);
  pooled.scrambled.push(...set.scrambled);
  await scoreHeldOut(checker, path.relative(heldOutDir, file), set);
}
// Pooling checks every line again under one heading; with a single file it would only repeat that
// file's figures.
if (files.length > 1) await scoreHeldOut(checker, 'all together', pooled);

// Correct English by others: every finding on it is a false alarm. The first corpus has been
// tuned on; any other (outside-english-2.txt …) is measured once, printing figures only.
const outsideFiles = fs
  .readdirSync(path.join(import.meta.dirname, '../test/data'))
  .filter((f) => /^outside-english.*\.txt$/.test(f))
  .sort();
for (const name of outsideFiles) {
  const outside = readOutsideEnglish(name);
  let flagged = 0;
  const outsideByClass = new Map<string, number>();
  let outsideFindings = 0;
  for (const found of await checkAll(checker, outside)) {
    if (found.length) flagged++;
    outsideFindings += found.length;
    // Counts findings, not sentences: two of one class in a sentence add 2, so the class rates sum
    // to the findings rate and can exceed the share of flagged sentences.
    for (const f of found)
      outsideByClass.set(findingClass(f), (outsideByClass.get(findingClass(f)) ?? 0) + 1);
  }
  // Scales to the size of the file, so files of different length compare: 6 in 400 sentences gives
  // 15.0.
  const per1000 = (k: number) => ((1000 * k) / outside.length).toFixed(1);
  console.log(
    `\ncorrect English by others, ${name}${name === 'outside-english.txt' ? ' (tuned on)' : ''}: ${outside.length} sentences`,
  );
  console.log(`  sentences with a finding: ${flagged} (${per1000(flagged)} per 1,000; goal < 30)`);
  console.log(`  findings per 1,000 sentences: ${per1000(outsideFindings)}`);
  for (const [cls, k] of [...outsideByClass].sort((a, b) => b[1] - a[1]))
    console.log(`    ${cls.padEnd(18)}${per1000(k).padStart(8)} per 1,000`);
}
// One checker serves every table above, so it is closed only after the last of them.
await checker.close();
