// The first grammar check after the service starts, and where its time goes: in a fresh process,
// each load step on this thread in the order a check needs it, then a check on a cold checker
// thread (which repeats them all, plus starting the thread and compiling there).
import { WorkerGrammarChecker } from '../src/engines/grammar/worker_checker.js';

const steps: [string, () => unknown][] = [
  ['modules', () => import('../src/engines/grammar/checker.js')],
  ['word lists', async () => (await import('../src/engines/grammar/wordlist.js')).loadWordLists()],
  ['speller tables', async () => (await import('../src/engines/grammar/speller.js')).knownWord('the')],
  ['tagger model', async () => (await import('../src/engines/grammar/tagger.js')).tag('I go home.')],
  [
    'word-class model',
    async () =>
      (await import('../src/engines/grammar/sentence_order.js')).unlikeOurs(
        'I go to the park with my friend.',
      ),
  ],
  [
    'trigram scorer start',
    async () =>
      (await import('../src/engines/grammar/sentence_order.js')).generalScores(['I go to the park']),
  ],
  [
    'the check',
    async () =>
      new (await import('../src/engines/grammar/checker.js')).LocalGrammarChecker().check(
        'Yesterday I go to the park with my friend.',
      ),
  ],
];
const parts: string[] = [];
let sum = 0;
for (const [name, step] of steps) {
  const t = performance.now();
  await step();
  const ms = performance.now() - t;
  sum += ms;
  parts.push(`${name} ${ms.toFixed(0)}`);
}

const cold = new WorkerGrammarChecker();
const t0 = performance.now();
await cold.check('Yesterday I go to the park with my friend.');
const coldMs = performance.now() - t0;
await cold.close();
console.log(`first check on a cold checker thread: ${coldMs.toFixed(0)} ms; target < 1000 ms`);
console.log(`  its parts, loaded one by one on the main thread, ms: ${parts.join(', ')}`);
console.log(
  `  the rest (thread start, compiling there, the warm-up check): ${Math.max(0, coldMs - sum).toFixed(0)} ms`,
);
