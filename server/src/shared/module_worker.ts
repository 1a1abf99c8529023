import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * Starts a worker thread on a module given by its TypeScript source: the build's .js twin next
 * to it, or under tsx and vitest the source itself, loaded through tsx registered inside the thread.
 */
export function startModuleWorker(source: URL, options: WorkerOptions = {}): Worker {
  if (!source.href.endsWith('.ts'))
    throw new Error(`a worker module is named by its .ts source: ${source.href}`);
  if (!import.meta.url.endsWith('.ts'))
    return new Worker(new URL(source.href.replace(/\.ts$/, '.js')), options);
  // require.resolve finds the CommonJS build of tsx's API; the thread imports its ES module twin.
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api')).href.replace(
    /\.cjs$/,
    '.mjs',
  );
  const code = `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(source.href)}); });`;
  return new Worker(code, { ...options, eval: true });
}
