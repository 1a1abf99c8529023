import fs from 'node:fs';
import send from '@fastify/send';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { DbRateLimiter } from '../shared/rate_limit.js';
import { nowSeconds } from '../http/time.js';
import { isSafeKey, SNIFF_BYTES, sniffContentType } from './object_store.js';

/** Bounds on making missing files on request: anyone may ask, so each address is rationed. */
export interface ProductionLimits {
  perAddressPerMinute: number;
  perAddressPerHour: number;
  /** Files being made or waiting across this process; beyond it callers are asked to come back. */
  maxPending: number;
}

export const defaultProductionLimits: ProductionLimits = {
  perAddressPerMinute: 120,
  perAddressPerHour: 1000,
  maxPending: 64,
};

/**
 * The service's own address for a file that may be made on first request: with a remote store
 * the service makes it if missing and sends the caller on to the store.
 */
export function onDemandUrl(ctx: AppContext, key: string): string {
  return `${ctx.settings.publicUrl}/storage/${key.split('/').map(encodeURIComponent).join('/')}`;
}

const DAY_MS = 86_400_000;

/** The type from the file's first bytes; null when it cannot be read (gone meanwhile). */
async function fileType(file: string): Promise<string | null> {
  try {
    const fh = await fs.promises.open(file, 'r');
    try {
      const head = Buffer.alloc(SNIFF_BYTES);
      const { bytesRead } = await fh.read(head, 0, SNIFF_BYTES, 0);
      return sniffContentType(head.subarray(0, bytesRead));
    } finally {
      await fh.close();
    }
  } catch {
    return null;
  }
}

/**
 * A file on disk streamed with byte ranges (a media element seeks with them; Safari's will not
 * play without), an ETag and Last-Modified for revalidation. Null when there is no such file.
 */
async function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  file: string,
): Promise<FastifyReply | null> {
  const type = await fileType(file);
  if (!type) return null;
  const res = await send(req.raw, encodeURI(file), {
    root: '/',
    dotfiles: 'allow',
    contentType: false,
    maxAge: DAY_MS,
  });
  if (res.type === 'error') return null;
  return reply
    .status(res.statusCode)
    .headers(res.headers)
    .header('content-type', type)
    .header('x-content-type-options', 'nosniff')
    .send(res.stream);
}

/** Stored files, and the signed form upload's neighbours: served with their type, never sniffed. */
export function storageRoutes(app: FastifyInstance, ctx: AppContext) {
  const limiter = new DbRateLimiter(ctx.db, ctx.dialect);
  let pending = 0;
  const notFound = { status: 404, text: 'Not Found' } as const;
  const busy = { status: 429, text: 'Too Many Requests' } as const;

  async function produce(key: string, address: string) {
    const entry = [...ctx.storeProducers].find(([prefix]) => key.startsWith(prefix));
    if (!entry || !isSafeKey(key)) return notFound;
    const l = ctx.storeLimits;
    if (pending >= l.maxPending) return busy;
    const full = await limiter.take(
      [
        { bucket: `produce:addr-min:${address}`, limit: l.perAddressPerMinute, windowSeconds: 60 },
        { bucket: `produce:addr-hour:${address}`, limit: l.perAddressPerHour, windowSeconds: 60 * 60 },
      ],
      nowSeconds(),
    );
    if (full >= 0) return busy;
    pending++;
    try {
      const made = await entry[1](key);
      return made === 'busy' ? busy : (made ?? notFound);
    } finally {
      pending--;
    }
  }

  app.get<{ Params: { '*': string } }>('/storage/*', async (req, reply) => {
    let key: string;
    try {
      key = decodeURIComponent(req.params['*'] ?? '');
    } catch {
      return reply.status(404).send('Not Found');
    }
    const guard = [...ctx.storeGuards].find(([prefix]) => key.startsWith(prefix));
    if (guard && !(await guard[1](key))) {
      if (isSafeKey(key)) await ctx.store.delete(key);
      return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    if (ctx.store.remote && (await ctx.store.exists(key)))
      return reply.header('cache-control', 'public, max-age=86400').redirect(ctx.store.url(key), 302);
    const local = ctx.store.remote ? null : ctx.store.localFile?.(key);
    if (local) {
      const sent = await sendFile(req, reply, local);
      if (sent) return sent;
    }
    const obj = (ctx.store.remote || local ? null : await ctx.store.get(key)) ?? (await produce(key, req.ip));
    if ('status' in obj) {
      if (obj.status === 429) reply.header('retry-after', '60');
      return reply.status(obj.status).type('text/plain; charset=utf-8').send(obj.text);
    }
    return reply
      .header('content-type', obj.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(obj.body);
  });
}
