// The checker's own thread: loads the engines once, then answers each text with its findings.
import { serve } from '../../shared/pool_worker.js';
import { LocalGrammarChecker } from './checker.js';

const checker = new LocalGrammarChecker();
serve(
  (text: string) => checker.check(text),
  () => checker.setup(),
);
