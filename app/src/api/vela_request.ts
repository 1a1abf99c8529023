import { randomUUID } from 'expo-crypto';

import { resetToLoginKeepingScreens } from '../core/navigation_ref';
import type { ScreenContext } from '../core/screen_context';
import { GlobalData } from '../utils/global_data';
import { dropEarlyReplies, takeEarlyReply } from './early_replies';
import { apiBaseUrl } from './host';
import { HttpClient, TransportError, type HttpResponse, type Query, type UploadProgress } from './transport';

/** The reply every endpoint gives. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  [key: string]: unknown;
}

/** A negative envelope code. */
export class VelaException extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(`VelaException(${code}): ${msg}`);
    this.name = 'VelaException';
  }
}

/** A 2xx answer other than 200; carries the response. */
export class UnexpectedStatusError extends Error {
  constructor(readonly response: HttpResponse) {
    super(`unexpected HTTP status ${response.status}`);
    this.name = 'UnexpectedStatusError';
  }
}

/** A 200 answer whose body is not a valid envelope. */
export class MalformedEnvelopeError extends Error {
  constructor(readonly response: HttpResponse) {
    super('response is not a valid envelope');
    this.name = 'MalformedEnvelopeError';
  }
}

const NETWORK_ERROR = '网络错误';
/** A call with no answer by then shows "网络错误" instead of waiting for good. */
export const CALL_TIMEOUT_MS = 15_000;
/** An upload fails after this long without progress (or without an answer once sent). */
export const UPLOAD_TIMEOUT_MS = 60_000;
const SYSTEM_ERROR = '系统错误';

const isForm = (data: unknown) => typeof FormData !== 'undefined' && data instanceof FormData;

/** The request client: one per service call, bound to the screen that asked. */
export class Vela {
  private static _client?: HttpClient;

  /** Headers for this client's requests only. */
  readonly _options: { headers: Record<string, string> } = { headers: {} };

  constructor(private readonly screen: ScreenContext) {}

  static get client(): HttpClient {
    // Built on first use and kept, so apiBaseUrl() is read once and a later change of host would
    // not reach this client.
    return (Vela._client ??= new HttpClient({
      baseUrl: apiBaseUrl(),
      headers: { 'content-type': 'application/json' },
    }));
  }

  get(path: string, params?: Query): Promise<Envelope> {
    return this.send('GET', path, params);
  }

  post(path: string, params?: Query, data?: unknown): Promise<Envelope> {
    return this.send('POST', path, params, data);
  }

  postFormData(path: string, form: FormData, params?: Query, onProgress?: UploadProgress): Promise<Envelope> {
    // The lower-case key matches the client's default, so it replaces the JSON type instead of
    // adding a second header. The fetch transport then drops it for a form, letting the platform
    // write the boundary.
    this._options.headers['content-type'] = 'multipart/form-data';
    return this.send('POST', path, params ?? {}, form, onProgress);
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    params?: Query,
    data?: unknown,
    onUploadProgress?: UploadProgress,
  ): Promise<Envelope> {
    const client = Vela.client;
    client.headers['X-Kv-Authorization'] = GlobalData.token ?? '';
    const query = params ?? {};
    query['client_id'] = GlobalData.clientId ?? '';
    query['trace_id'] = randomUUID();
    query['platform'] = 1;
    let response: HttpResponse | undefined;
    if (method !== 'GET') dropEarlyReplies();
    else if (params === undefined) response = await earlyReply(path);
    try {
      response ??= await client.request(method, path, {
        query,
        body: data,
        headers: this._options.headers,
        onUploadProgress,
        timeoutMs: isForm(data) ? UPLOAD_TIMEOUT_MS : CALL_TIMEOUT_MS,
      });
    } catch (e) {
      if (e instanceof TransportError) this.tell(NETWORK_ERROR);
      throw e;
    }
    return this._handleResponse(response);
  }

  _handleResponse(response: HttpResponse): Envelope {
    if (response.status !== 200) {
      this.tell(SYSTEM_ERROR);
      throw new UnexpectedStatusError(response);
    }
    const body = response.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new MalformedEnvelopeError(response);
    }
    const env = body as Envelope;
    const code = env.code;
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new MalformedEnvelopeError(response);
    if (code < 0 && typeof env.msg !== 'string') throw new MalformedEnvelopeError(response);
    if (code === -2 || code === -101 || code === -100) {
      this.tell(env.msg);
      throw new VelaException(code, env.msg);
    }
    if (code === -9999) {
      // The login is gone: back to the login screen even when the caller has been closed.
      resetToLoginKeepingScreens();
      throw new VelaException(code, env.msg);
    }
    if (code < 0) throw new VelaException(code, env.msg);
    return env;
  }

  private tell(text: string) {
    // The screen may have been closed while the request ran, in which case the text is dropped.
    if (this.screen.mounted) this.screen.showMessage(text);
  }
}

/** The answer the page asked for before the app ran; a failed one is asked again. */
async function earlyReply(path: string): Promise<HttpResponse | undefined> {
  const early = GlobalData.token ? takeEarlyReply(path, GlobalData.token) : undefined;
  return early?.catch(() => undefined);
}
