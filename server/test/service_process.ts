/*
 * Runs the service, or any Node script, as a child process for tests. A caller spawns it, awaits
 * waitUp on the port it listens on, and ends with stopChild.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

export async function waitUp(port: number, child: ChildProcess) {
  // 600 tries with 100 ms between them allow about a minute, plus the time the requests take.
  for (let i = 0; i < 600; i++) {
    if (child.exitCode != null) throw new Error('service exited during start-up');
    try {
      const r = await fetch(`http://127.0.0.1:${port}/api/getConfig?client_id=b&trace_id=b&platform=1`);
      if (r.ok) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('service did not start');
}

export function spawnNode(args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, args, {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export async function stopChild(child: ChildProcess) {
  if (child.exitCode != null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await gone;
}

/** The service from source in a process of its own, as `npm start` runs it. */
export function spawnService(env: Record<string, string>, nodeArgs: string[] = []): ChildProcess {
  return spawnNode([...nodeArgs, '--import', 'tsx', 'src/index.ts'], env);
}
