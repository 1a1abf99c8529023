// The checker's own thread: loads the engines once, then answers one check at a time.
import { parentPort } from 'node:worker_threads';
import { LocalGrammarChecker } from './checker.js';
import type { CheckReply, CheckRequest } from './worker_checker.js';

const port = parentPort;
if (!port) throw new Error('the grammar checker runs as a worker thread');
const checker = new LocalGrammarChecker();

checker.setup().then(
  () => port.postMessage({ ready: true } satisfies CheckReply),
  (err: unknown) => port.postMessage({ failed: String(err) } satisfies CheckReply),
);

port.on('message', (req: CheckRequest) => {
  checker.check(req.text).then(
    (findings) => port.postMessage({ id: req.id, findings } satisfies CheckReply),
    (err: unknown) => port.postMessage({ id: req.id, error: String(err) } satisfies CheckReply),
  );
});
