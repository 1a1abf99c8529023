/*
 * Checks how `startPostgres` deals with a port that is taken between being picked and being bound.
 * A listener holds a port open while an injected `pickPort` hands that port out or counts the
 * attempts. The suite is skipped without the PostgreSQL binaries, and a started cluster is stopped
 * after its test.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { findPgBin, freePort, startPostgres, type ThrowawayPostgres } from './postgres.js';

const hasPg = findPgBin('initdb') !== null && findPgBin('pg_ctl') !== null;

function occupy(): Promise<{ port: number; close: () => Promise<void> }> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () =>
      resolve({
        port: (srv.address() as net.AddressInfo).port,
        close: () => new Promise((done) => srv.close(() => done())),
      }),
    );
  });
}

describe.skipIf(!hasPg)('throwaway PostgreSQL start', () => {
  let cluster: ThrowawayPostgres | null = null;
  afterEach(() => {
    cluster?.stop();
    cluster = null;
  });

  it('moves to another port when the one it picked was taken meanwhile', async () => {
    const taken = await occupy();
    try {
      // The first pick is the occupied port; after that `shift` gives undefined and `freePort`
      // takes over.
      const picks = [taken.port];
      cluster = await startPostgres({
        pickPort: async () => picks.shift() ?? freePort(),
      });
      expect(cluster).not.toBeNull();
      const port = Number(new URL(cluster!.url).port);
      expect(port).not.toBe(taken.port);
    } finally {
      await taken.close();
    }
  }, 60_000);

  it('gives up after a bounded number of taken ports', async () => {
    const taken = await occupy();
    let tries = 0;
    try {
      await expect(
        startPostgres({
          pickPort: async () => {
            tries++;
            return taken.port;
          },
        }),
      ).rejects.toThrow(/pg_ctl failed/);
      // Bounds rather than the exact `PORT_TRIES`, so that the limit can be tuned.
      expect(tries).toBeGreaterThan(1);
      expect(tries).toBeLessThan(10);
    } finally {
      await taken.close();
    }
  }, 60_000);

  it('does not retry a start that fails for another reason', async () => {
    let tries = 0;
    // An unknown setting fails without "Address already in use" in the log, so the first error is
    // thrown on.
    await expect(
      startPostgres({
        settings: ['no_such_setting_here=1'],
        pickPort: async () => {
          tries++;
          return freePort();
        },
      }),
    ).rejects.toThrow(/pg_ctl failed/);
    expect(tries).toBe(1);
  }, 60_000);
});
