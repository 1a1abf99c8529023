/** Worker thread: reads one package and answers its content or the reason it was refused. */
import { serve } from '../../shared/pool_worker.js';
import { AnkiPackageError, readPackage } from './package.js';

export interface ReadRequest {
  data: Uint8Array;
  dir: string;
  maxNotes: number;
}

// Ready once loaded: the reading time counts from then, not from the thread's start.
serve((req: ReadRequest) => {
  try {
    return { content: readPackage(req.data, req.dir, req.maxNotes) };
  } catch (e) {
    if (e instanceof AnkiPackageError) return { refused: e.message };
    throw e;
  }
});
