/** The worker's side of a pool (./pool.ts), the same in a thread and in a forked process. */
import { parentPort } from 'node:worker_threads';

export type ToWorker<Req> = { id: number; req: Req } | { close: true };
export type FromWorker<Res> =
  | { ready: true }
  | { failed: string }
  | { id: number; res: Res }
  | { id: number; error: string }
  /** A program's next answer, in request order. */
  | { next: Res };

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Answers the pool's requests with `handle`, after `setup` (the ready word waits for it, and a
 * failed setup is reported as such). Requests may overlap; each answer names its request.
 */
export function serve<Req, Res>(handle: (req: Req) => Res | Promise<Res>, setup?: () => Promise<void>): void {
  const port = parentPort;
  const send = (m: FromWorker<Res>) => (port ? port.postMessage(m) : process.send!(m));
  const answer = (req: ToWorker<Req>) => {
    if ('close' in req) return port ? port.close() : process.exit(0);
    Promise.resolve()
      .then(() => handle(req.req))
      .then(
        (res) => send({ id: req.id, res }),
        (err: unknown) => send({ id: req.id, error: message(err) }),
      );
  };
  if (port) port.on('message', answer);
  else if (process.send) {
    process.on('message', answer);
    // The service went away or let go of this process.
    process.on('disconnect', () => process.exit(0));
  } else throw new Error('a pool worker runs as a thread or a forked process');
  (setup ? setup() : Promise.resolve()).then(
    () => send({ ready: true }),
    (err: unknown) => send({ failed: message(err) }),
  );
}
