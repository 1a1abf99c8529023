import { createRequire } from 'node:module';
import { Pool } from '../shared/pool.js';

// Plain CommonJS so the worker runs the same from src/ under tsx and from dist/.
const CODE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* busy: the next round catches up */ }
}, workerData.everyMs);
parentPort.on('message', (m) => { if (m && m.close) { clearInterval(timer); db.close(); parentPort.close(); } });
`;

/**
 * With synchronous=NORMAL a commit reaches the operating system but is fsynced only at a
 * checkpoint. Checkpointing every second from a thread of its own keeps fsync off the event loop
 * while bounding what a power loss can take to about the last second of commits (a killed process
 * loses nothing: the operating system still holds the write-ahead log).
 */
export function startCheckpointer(file: string, everyMs = 1000): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const thread = new Pool<never, never>({
    name: 'checkpointer',
    source: { threadCode: CODE, workerData: { driver, file, everyMs } },
    // Time to finish a checkpoint under way and close its connection.
    closeMs: 10_000,
  });
  // Checkpoints are a safety net: should the thread fail, SQLite's own auto-checkpoint still runs.
  thread.start().catch(() => {});
  // Resolves once the thread has closed its connection, so the files can be removed after it.
  return () => thread.close();
}
