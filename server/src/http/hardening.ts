import crypto from 'node:crypto';
import http from 'node:http';
import type { Socket } from 'node:net';

/** Deeper than any body the app sends; the checks that walk a body recurse. */
export const MAX_JSON_DEPTH = 32;
/** Addresses under /api longer than this are refused with an envelope. */
export const MAX_API_URL = 16 * 1024;
/** Header bytes the HTTP parser takes, so an over-long /api address still reaches the envelope. */
export const MAX_HEADER_BYTES = 64 * 1024;
/** Longest text of one logged value (a path, a client id). */
export const LOG_VALUE_MAX = 200;

/** How deeply arrays and objects nest in a JSON text, counted in one pass (strings skipped). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92 /* \ */) i++;
      else if (c === 34 /* " */) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 /* [ */ || c === 123 /* { */) {
      if (++depth > max) max = depth;
    } else if (c === 93 /* ] */ || c === 125 /* } */) depth--;
  }
  return max;
}

/** A value for the log: at most `max` characters, with a mark where it was cut. */
export function logValue(v: unknown, max = LOG_VALUE_MAX): unknown {
  if (Array.isArray(v)) return logValue(v.join(','), max);
  if (typeof v !== 'string') return v;
  return cut(v, max);
}

const cut = (v: string, max: number) => (v.length > max ? `${v.slice(0, max)}…(${v.length})` : v);

/** Errors in the log: their text can carry what a request sent, so it is cut short too. */
export function logError(err: Error & { code?: unknown }) {
  return {
    type: err?.name ?? typeof err,
    message: cut(String(err?.message ?? err), 1000),
    ...(err?.code !== undefined ? { code: err.code } : {}),
    stack: cut(err?.stack ?? '', 4000),
  };
}

/** A multipart content type the form parser can read: it names its boundary. */
export function multipartWithoutBoundary(contentType: string | undefined): boolean {
  if (!contentType || !/^\s*multipart\//i.test(contentType)) return false;
  return !/;\s*boundary\s*=\s*("[^"]+"|[^;\s]+)/i.test(contentType);
}

const envelopeText = (code: number, msg: string) => JSON.stringify({ code, msg, data: null });

/**
 * Answers what the HTTP parser refused before any route ran. Headers past the limit get an
 * envelope: the parser keeps only their last bytes, so an /api address can't be told from
 * another, and only the app would send one that long. A request whose start shows /api gets one too.
 */
export function clientErrorHandler(err: Error & { code?: string; rawPacket?: unknown }, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const head = Buffer.isBuffer(err.rawPacket) ? err.rawPacket.subarray(0, 16).toString('latin1') : '';
  let status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  let body = http.STATUS_CODES[status] ?? 'Bad Request';
  let type = 'text/plain; charset=utf-8';
  const overflow = err.code === 'HPE_HEADER_OVERFLOW';
  if (overflow || /^[A-Z]+ \/api(\/|\?|\s)/.test(head)) {
    status = 200;
    body = envelopeText(-2, overflow ? '请求地址太长' : '请求格式错误');
    type = 'application/json; charset=utf-8';
  }
  if (socket.writable) {
    const bytes = Buffer.byteLength(body);
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: ${type}\r\n` +
        `Content-Length: ${bytes}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * The policy for the app's page. Scripts come only from the build (and inline ones by their
 * hash); the page talks to the service host and the object store, which may be other origins,
 * and shows arbitrary web pages in its frame; nobody else may frame it.
 */
export function shellPolicy(html: string): string {
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1])
    .filter((s) => s.trim() !== '')
    .map((s) => `'sha256-${crypto.createHash('sha256').update(s, 'utf8').digest('base64')}'`);
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${inline.length ? ` ${inline.join(' ')}` : ''}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "media-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    "connect-src 'self' https: http: blob: data:",
    "worker-src 'self' blob:",
    'frame-src https: http:',
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Headers of every HTML page outside /api: no framing by others, no addresses to other sites. */
export const PAGE_HEADERS = {
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
} as const;
