import { parentPort, workerData } from 'node:worker_threads';
import { estimateModel, type LearnerInputs } from './build.js';

try {
  parentPort!.postMessage({ files: await estimateModel(workerData as LearnerInputs) });
} catch (err) {
  parentPort!.postMessage({ error: err instanceof Error ? err.message : String(err) });
}
