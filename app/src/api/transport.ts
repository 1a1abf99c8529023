// The one place that talks to the platform's fetch. Tests replace the transport with
// setTransport(); what counts as a transport failure is decided here for every caller.

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute address without the query string. */
  url: string;
  /** Query parameters as sent: decimal integers, "true"/"false". */
  query: Record<string, string>;
  headers: Record<string, string>;
  /** A JSON text, a multipart form, or nothing. */
  body?: string | FormData;
  /** How the response body is read: decoded JSON (default) or left as raw bytes. */
  responseType?: 'json' | 'none';
  /** Told how much of the body has gone out, for a progress display. */
  onUploadProgress?: UploadProgress;
  /** Aborted when the caller stops waiting (its time-out passed); the transport drops the request. */
  signal?: AbortSignal;
}

/** Bytes of the request body sent so far, of `total`. */
export type UploadProgress = (sent: number, total: number) => void;

export interface HttpResponse {
  status: number;
  /** The decoded JSON body; undefined when the body was empty. */
  data: unknown;
}

/** Sends one request; fails with TransportError when no decodable HTTP answer arrived. */
export type Transport = (req: HttpRequest) => Promise<HttpResponse>;

/** No connection, a broken or refused one, a status outside 200–299, an undecodable body. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export function buildUrl(url: string, query: Record<string, string>): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  if (!qs) return url;
  return url + (url.includes('?') ? '&' : '?') + qs;
}

function decoded(status: number, raw: string, responseType: HttpRequest['responseType']): HttpResponse {
  if (responseType === 'none' || raw.trim() === '') return { status, data: undefined };
  try {
    return { status, data: JSON.parse(raw) };
  } catch (e) {
    throw new TransportError('response body is not JSON', { status, data: raw }, e);
  }
}

/** fetch reports no upload progress; XMLHttpRequest does, in browsers and in React Native alike. */
function xhrSend(req: HttpRequest, headers: Record<string, string>, progress: UploadProgress) {
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(req.method, buildUrl(req.url, req.query));
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) progress(e.loaded, e.total);
    };
    xhr.onload = () => {
      try {
        resolve(decoded(xhr.status, String(xhr.responseText ?? ''), req.responseType));
      } catch (e) {
        reject(e);
      }
    };
    xhr.onerror = () => reject(new TransportError('request failed'));
    xhr.onabort = () => reject(new TransportError('request aborted'));
    req.signal?.addEventListener('abort', () => xhr.abort());
    xhr.send(req.body ?? null);
  });
}

export const fetchTransport: Transport = async (req) => {
  const headers = { ...req.headers };
  // A multipart body needs the boundary that fetch writes into content-type itself.
  if (typeof FormData !== 'undefined' && req.body instanceof FormData) {
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
  }
  if (req.onUploadProgress && typeof XMLHttpRequest !== 'undefined') {
    return xhrSend(req, headers, req.onUploadProgress);
  }
  let res: Response;
  try {
    res = await fetch(buildUrl(req.url, req.query), {
      method: req.method,
      headers,
      body: req.body,
      signal: req.signal,
    });
  } catch (e) {
    throw new TransportError(e instanceof Error ? e.message : String(e), undefined, e);
  }
  if (req.responseType === 'none') return { status: res.status, data: undefined };
  let raw: string;
  try {
    raw = await res.text();
  } catch (e) {
    throw new TransportError('response body could not be read', { status: res.status, data: undefined }, e);
  }
  return decoded(res.status, raw, req.responseType);
};

let current: Transport = fetchTransport;

export function setTransport(t: Transport) {
  current = t;
}

export function resetTransport() {
  current = fetchTransport;
}

function queryText(v: QueryValue): string | undefined {
  if (v === null || v === undefined) return undefined;
  return String(v);
}

/** A stalled request fails on its own, whatever the transport does; the transport is told to drop it. */
function withTimeout(req: HttpRequest, ms: number): Promise<HttpResponse> {
  const abort = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        abort?.abort();
        reject(new TransportError(`no answer within ${ms} ms`));
      }, ms);
    };
    arm();
    const progress = req.onUploadProgress;
    // An upload that keeps moving is not stalled, however long it takes.
    if (progress)
      req.onUploadProgress = (sent, total) => {
        arm();
        progress(sent, total);
      };
  });
  return Promise.race([current({ ...req, signal: abort?.signal }), stalled]).finally(() =>
    clearTimeout(timer),
  );
}

export interface ClientOptions {
  baseUrl?: string;
  headers?: Record<string, string>;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  query?: Query;
  /** A value sent as JSON, or a multipart form. */
  body?: unknown;
  responseType?: 'json' | 'none';
  onUploadProgress?: UploadProgress;
  /**
   * How long to wait for the answer before failing with TransportError; with an upload's
   * progress listener, how long the upload may go without progress. None when absent.
   */
  timeoutMs?: number;
}

/** A small HTTP client: a base address, default headers, the 2xx rule, optional time-outs. */
export class HttpClient {
  readonly baseUrl: string;
  readonly headers: Record<string, string>;

  constructor(options: ClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
    this.headers = { ...(options.headers ?? {}) };
  }

  async request(method: 'GET' | 'POST', path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const query: Record<string, string> = {};
    for (const [k, v] of Object.entries(options.query ?? {})) {
      const t = queryText(v);
      if (t !== undefined) query[k] = t;
    }
    let body: string | FormData | undefined;
    if (options.body !== undefined) {
      const isForm = typeof FormData !== 'undefined' && options.body instanceof FormData;
      body = isForm ? (options.body as FormData) : JSON.stringify(options.body);
    }
    const req: HttpRequest = {
      method,
      url: this.baseUrl + path,
      query,
      headers: { ...this.headers, ...(options.headers ?? {}) },
      body,
      responseType: options.responseType,
      onUploadProgress: options.onUploadProgress,
    };
    const res =
      options.timeoutMs === undefined ? await current(req) : await withTimeout(req, options.timeoutMs);
    if (res.status < 200 || res.status > 299) {
      throw new TransportError(`HTTP status ${res.status}`, res);
    }
    return res;
  }
}
