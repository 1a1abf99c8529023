/*
 * Exercises the transport below the services with fake network functions in place of the global
 * ones. Ordinary requests go through fetch; a request with an upload progress callback goes
 * through XMLHttpRequest. On both routes a finished request gives a status and decoded JSON, while
 * a broken connection or an undecodable body ends as a TransportError. The fakes record what they
 * were given, and the real functions are put back after each test.
 */
import { fetchTransport, HttpClient, resetTransport, TransportError } from '../transport';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  resetTransport();
});

/**
 * The fake response has only a status and text(), so the transport has to decode the body from the
 * text itself.
 */
function fetchAnswering(status: number, body: string) {
  const calls: { url: string; init: RequestInit }[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return { status, text: async () => body } as Response;
  }) as unknown as typeof fetch;
  return calls;
}

describe('the fetch transport', () => {
  test('builds the address with the encoded query and sends JSON as given', async () => {
    const calls = fetchAnswering(200, '{"code":0}');
    const client = new HttpClient({
      baseUrl: 'https://h/api',
      headers: { 'content-type': 'application/json' },
    });
    const res = await client.request('POST', '/p', {
      query: { k: 'a b&c', n: 2, none: undefined },
      body: { x: 1 },
    });
    expect(res).toEqual({ status: 200, data: { code: 0 } });
    // The space and the ampersand in 'a b&c' are encoded, so they cannot split the query; `none`
    // is left out because it is undefined.
    expect(calls[0].url).toBe('https://h/api/p?k=a%20b%26c&n=2');
    expect(calls[0].init).toMatchObject({ method: 'POST', body: '{"x":1}' });
  });

  test('lets fetch write the multipart boundary itself', async () => {
    const calls = fetchAnswering(200, '{}');
    const form = new FormData();
    await fetchTransport({
      method: 'POST',
      url: 'https://h',
      query: {},
      headers: { 'content-type': 'multipart/form-data', 'X-Kv-Authorization': 't' },
      body: form,
    });
    // The boundary is created by fetch when it writes the form. A content-type set beforehand
    // would lack it and the receiver could not separate the parts, so just this header is removed.
    expect(calls[0].init.headers).toEqual({ 'X-Kv-Authorization': 't' });
  });

  // An empty text must not reach JSON.parse, which would throw; it gives undefined. White space
  // around JSON is accepted.
  test.each([
    ['an empty body', 204, '', { status: 204, data: undefined }],
    ['a JSON body', 200, ' [1] ', { status: 200, data: [1] }],
  ])('decodes %s', async (_, status, body, expected) => {
    fetchAnswering(status, body);
    await expect(
      fetchTransport({ method: 'GET', url: 'https://h', query: {}, headers: {} }),
    ).resolves.toEqual(expected);
  });

  // Callers need to recognise a single error class, even where fetch itself rejects with a
  // TypeError. The 502 carries valid JSON, so its status alone causes the failure.
  test.each([
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['an undecodable body', async () => ({ status: 200, text: async () => '<html>' }) as Response],
    ['a status outside 200–299', async () => ({ status: 502, text: async () => '{}' }) as Response],
  ])('%s is a transport failure', async (_, reply) => {
    global.fetch = jest.fn(reply) as unknown as typeof fetch;
    await expect(new HttpClient().request('GET', 'https://h')).rejects.toBeInstanceOf(TransportError);
  });
});

describe('an upload that reports its progress', () => {
  const realXhr = global.XMLHttpRequest;
  afterEach(() => {
    global.XMLHttpRequest = realXhr;
  });

  /** An XMLHttpRequest that sends in two steps and answers `status` with `body`, or fails. */
  function xhrAnswering(status: number, body: string | null) {
    const made: { url: string; method: string; headers: Record<string, string>; sent: unknown }[] = [];
    class FakeXhr {
      upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
      onload?: () => void;
      onerror?: () => void;
      status = 0;
      responseText = '';
      private rec = {
        url: '',
        method: '',
        headers: {} as Record<string, string>,
        sent: undefined as unknown,
      };
      open(method: string, url: string) {
        Object.assign(this.rec, { method, url });
        // The record is listed at open and changed by the later calls, so `made` also shows the
        // headers and the body.
        made.push(this.rec);
      }
      setRequestHeader(k: string, v: string) {
        this.rec.headers[k] = v;
      }
      /**
       * Runs synchronously, so handlers must be attached before send is called. A null body stands
       * for a lost connection: onerror fires after the progress events, and no status is set.
       */
      send(b: unknown) {
        this.rec.sent = b;
        this.upload.onprogress?.({ lengthComputable: true, loaded: 40, total: 100 });
        this.upload.onprogress?.({ lengthComputable: true, loaded: 100, total: 100 });
        if (body === null) return this.onerror?.();
        this.status = status;
        this.responseText = body;
        this.onload?.();
      }
    }
    global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
    return made;
  }

  // Unlike the multipart request sent through fetch above, this one has onUploadProgress, which
  // selects the XMLHttpRequest route.
  const send = (progress: (s: number, t: number) => void) =>
    fetchTransport({
      method: 'POST',
      url: 'https://h/api/up',
      query: { book_id: '3' },
      headers: { 'content-type': 'multipart/form-data', 'X-Kv-Authorization': 't' },
      body: new FormData(),
      onUploadProgress: progress,
    });

  test('goes through XMLHttpRequest with the query and without a content-type of its own', async () => {
    const made = xhrAnswering(200, '{"code":0,"data":1}');
    const seen: number[][] = [];
    const res = await send((s, t) => seen.push([s, t]));
    expect(res).toEqual({ status: 200, data: { code: 0, data: 1 } });
    expect(seen).toEqual([
      [40, 100],
      [100, 100],
    ]);
    expect(made.map((m) => [m.method, m.url, m.headers])).toEqual([
      ['POST', 'https://h/api/up?book_id=3', { 'X-Kv-Authorization': 't' }],
    ]);
  });

  // The first case ends in onerror; the second reaches onload with status 200 and fails on
  // decoding.
  test.each([
    ['a broken connection', 200, null],
    ['a body that is not JSON', 200, '<html>'],
  ])('%s is a transport failure', async (_, status, body) => {
    xhrAnswering(status, body);
    await expect(send(() => undefined)).rejects.toBeInstanceOf(TransportError);
  });
});
