/** Worker thread: reads one package and answers its content or the reason it was refused. */
import { parentPort } from 'node:worker_threads';
import { AnkiPackageError, readPackage } from './package.js';

export interface ReadRequest {
  data: Uint8Array;
  dir: string;
  maxNotes: number;
}

parentPort!.once('message', (req: ReadRequest) => {
  try {
    parentPort!.postMessage({ content: readPackage(req.data, req.dir, req.maxNotes) });
  } catch (e) {
    if (e instanceof AnkiPackageError) parentPort!.postMessage({ refused: e.message });
    else parentPort!.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
});

// Loaded: the reading time counts from here, not from the thread's start.
parentPort!.postMessage({ ready: true });
