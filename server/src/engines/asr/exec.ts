import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pLimit, { type LimitFunction } from 'p-limit';

export interface RunResult {
  stdout: string;
  stderr: string;
}

/** Runs a program with an argument array (never a shell), a timeout and a bounded output. */
export function run(cmd: string, args: string[], timeoutMs: number): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    execFile(
      cmd,
      args,
      { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: 4 * 1024 * 1024, encoding: 'utf8' },
      (err, stdout, stderr) => {
        if (err) reject(Object.assign(err, { stdout, stderr }));
        else resolve({ stdout, stderr });
      },
    );
  });
}

/** The full path of a program on PATH, or null. */
export function findProgram(name: string, envPath = process.env.PATH ?? ''): string | null {
  for (const dir of envPath.split(path.delimiter)) {
    if (!dir) continue;
    const p = path.join(dir, name);
    try {
      fs.accessSync(p, fs.constants.X_OK);
      return p;
    } catch {
      /* not here */
    }
  }
  return null;
}

/** Lets at most `limit` jobs run at once; the rest wait their turn, first come first served. */
export class Gate {
  private readonly limit: LimitFunction;
  constructor(limit: number) {
    this.limit = pLimit(limit);
  }

  run<T>(job: () => Promise<T>): Promise<T> {
    return this.limit(job);
  }
}
