/**
 * Runs the package reader in a worker of its own per package, bounded in time and heap, so a
 * hostile package costs that worker and never the service's event loop or memory.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Pool, WorkerGone } from '../../shared/pool.js';
import { AnkiPackageError, TOO_LARGE, type PackageContent } from './package.js';
import type { ReadRequest } from './package_worker.js';

export const READ_TIMEOUT_MS = 20_000;
export const TOO_SLOW = '读取这个Anki文件用时太长，无法导入';
const LIMITS = { maxOldGenerationSizeMb: 256, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 };

/** A thread that has not loaded by then is broken, not busy with the package. */
const START_TIMEOUT_MS = 60_000;

type Reply = { content: PackageContent } | { refused: string };

// A fresh thread for each package: nothing one package leaves behind reaches the next.
const readers = new Pool<ReadRequest, Reply>({
  name: 'anki reader',
  source: { thread: new URL('./package_worker.ts', import.meta.url), resourceLimits: LIMITS },
  size: Infinity,
  jobsPerWorker: 1,
  readyTimeoutMs: START_TIMEOUT_MS,
});

/** Settles once the thread has gone, so the directory can be removed after it. */
async function inWorker(req: ReadRequest, timeoutMs: number): Promise<PackageContent> {
  let reply: Reply;
  try {
    reply = await readers.run(req, { timeoutMs });
  } catch (e) {
    if (e instanceof WorkerGone && e.reason === 'timeout') throw new AnkiPackageError(TOO_SLOW);
    const cause = (e as { cause?: { code?: string } }).cause;
    if (cause?.code === 'ERR_WORKER_OUT_OF_MEMORY') throw new AnkiPackageError(TOO_LARGE);
    // The reader's own failure, as opposed to its thread's.
    if (!(e instanceof WorkerGone)) throw new Error(`anki reader: ${(e as Error).message}`);
    throw e;
  }
  if ('refused' in reply) throw new AnkiPackageError(reply.refused);
  return reply.content;
}

/** The package's note types and notes; its collection passes through a directory under `tmpRoot`. */
export async function readAnkiPackage(
  data: Uint8Array,
  tmpRoot: string,
  maxNotes: number,
  timeoutMs = READ_TIMEOUT_MS,
): Promise<PackageContent> {
  await fs.promises.mkdir(tmpRoot, { recursive: true });
  const dir = await fs.promises.mkdtemp(path.join(tmpRoot, 'anki-'));
  try {
    return await inWorker({ data, dir, maxNotes }, timeoutMs);
  } finally {
    await fs.promises.rm(dir, { recursive: true, force: true });
  }
}
