import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Plain CommonJS so the worker runs the same from src/ under tsx and from dist/.
const CODE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* busy: the next round catches up */ }
}, workerData.everyMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.close(); });
`;

/**
 * With synchronous=NORMAL a commit reaches the operating system but is fsynced only at a
 * checkpoint. Checkpointing every second from a thread of its own keeps fsync off the event loop
 * while bounding what a power loss can take to about the last second of commits (a killed process
 * loses nothing: the operating system still holds the write-ahead log).
 */
export function startCheckpointer(file: string, everyMs = 1000): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CODE, { eval: true, workerData: { driver, file, everyMs } });
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', () => {
    /* checkpoints are a safety net; SQLite's own auto-checkpoint still runs */
  });
  // Resolves once the thread has closed its connection, so the files can be removed after it.
  return () => {
    // Held again while it stops: otherwise a process with nothing else to do exits before the
    // thread closes, and whoever awaited the close never resumes.
    worker.ref();
    worker.postMessage('stop');
    return exited;
  };
}
