/**
 * Runs the package reader in a worker of its own per package, bounded in time and heap, so a
 * hostile package costs that worker and never the service's event loop or memory.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startModuleWorker } from '../../shared/module_worker.js';
import { AnkiPackageError, TOO_LARGE, type PackageContent } from './package.js';
import type { ReadRequest } from './package_worker.js';

export const READ_TIMEOUT_MS = 20_000;
export const TOO_SLOW = '读取这个Anki文件用时太长，无法导入';
const LIMITS = { maxOldGenerationSizeMb: 256, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 };

/** A thread that has not loaded by then is broken, not busy with the package. */
const START_TIMEOUT_MS = 60_000;

type Reply = { ready: true } | { content: PackageContent } | { refused: string } | { error: string };

function inWorker(
  data: Uint8Array,
  dir: string,
  maxNotes: number,
  timeoutMs: number,
): Promise<PackageContent> {
  const worker = startModuleWorker(new URL('./package_worker.ts', import.meta.url), {
    resourceLimits: LIMITS,
  });
  return new Promise<PackageContent>((resolve, reject) => {
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // The directory is removed only once the thread can no longer write to it.
      void worker.terminate().finally(fn);
    };
    let timer = setTimeout(
      () => finish(() => reject(new Error('anki reader did not start'))),
      START_TIMEOUT_MS,
    );
    worker.on('message', (m: Reply) => {
      if ('ready' in m) {
        clearTimeout(timer);
        timer = setTimeout(() => finish(() => reject(new AnkiPackageError(TOO_SLOW))), timeoutMs);
        worker.postMessage({ data, dir, maxNotes } satisfies ReadRequest);
        return;
      }
      finish(() => {
        if ('content' in m) resolve(m.content);
        else if ('refused' in m) reject(new AnkiPackageError(m.refused));
        else reject(new Error(`anki reader: ${m.error}`));
      });
    });
    worker.once('error', (e: Error & { code?: string }) =>
      finish(() => reject(e.code === 'ERR_WORKER_OUT_OF_MEMORY' ? new AnkiPackageError(TOO_LARGE) : e)),
    );
    worker.once('exit', (code) => finish(() => reject(new Error(`anki reader stopped (exit code ${code})`))));
  });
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
    return await inWorker(data, dir, maxNotes, timeoutMs);
  } finally {
    await fs.promises.rm(dir, { recursive: true, force: true });
  }
}
