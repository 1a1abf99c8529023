import type { FastifyInstance } from 'fastify';

/**
 * Tells background work when the service has nothing to answer: no request in flight and none
 * begun for `quietMs`. Work that waits on it before each step never competes with a request for
 * the event loop for longer than that one step.
 */
export class IdleGate {
  private readonly inFlight = new Set<object>();
  private lastStart = 0;
  private parked = 0;

  constructor(private readonly quietMs = 250) {}

  /** Counts the app's requests; call before the app is ready. */
  watch(app: FastifyInstance): this {
    app.addHook('onRequest', async (req) => {
      this.inFlight.add(req);
      this.lastStart = Date.now();
    });
    // An aborted request may end through either hook, or both.
    app.addHook('onResponse', async (req) => {
      this.inFlight.delete(req);
    });
    app.addHook('onRequestAbort', async (req) => {
      this.inFlight.delete(req);
    });
    return this;
  }

  get idle(): boolean {
    return this.inFlight.size === 0 && Date.now() - this.lastStart >= this.quietMs;
  }

  /** How many callers of `whenIdle` are waiting for the service to fall quiet. */
  get waiting(): number {
    return this.parked;
  }

  /** Resolves once the service is idle, or at once when `stopped()` turns true. */
  async whenIdle(stopped: () => boolean = () => false): Promise<void> {
    this.parked++;
    try {
      while (!this.idle && !stopped()) {
        const wait = Math.max(20, this.quietMs - (Date.now() - this.lastStart));
        await new Promise((r) => setTimeout(r, wait).unref());
      }
    } finally {
      this.parked--;
    }
  }
}
