/*
 * Checks how Vela turns transport replies into envelopes, errors, on-screen messages and login
 * resets, with no real network. Tests install a stub transport, call Vela with a stub screen, then
 * look at the outcome, the messages and the recorded requests. The transport, GlobalData and the
 * login mock are shared by the whole module, so hooks clear or replace them between tests. The
 * last group uses a transport that never settles and fake timers, so that time alone decides the
 * outcome.
 */
import { resetToLoginKeepingScreens } from '../../core/navigation_ref';
import { GlobalData } from '../../utils/global_data';
import {
  resetTransport,
  setTransport,
  TransportError,
  type HttpRequest,
  type HttpResponse,
} from '../transport';
import {
  CALL_TIMEOUT_MS,
  MalformedEnvelopeError,
  UnexpectedStatusError,
  UPLOAD_TIMEOUT_MS,
  Vela,
  VelaException,
} from '../vela_request';

// The real module is spread first and one export is then overridden; in the reverse order the real
// function would replace the mock.
jest.mock('../../core/navigation_ref', () => ({
  ...jest.requireActual('../../core/navigation_ref'),
  resetToLoginKeepingScreens: jest.fn(),
}));

/**
 * messages is the same array that showMessage pushes to, so a test can read it afterwards. mounted
 * stays writable, which lets a test make the screen go away in the middle of a call.
 */
function makeScreen() {
  const messages: string[] = [];
  return { mounted: true, messages, showMessage: (t: string) => messages.push(t) };
}

let sent: HttpRequest[];

/**
 * The request is recorded before reply runs, so it is kept even when reply throws. The async
 * wrapper turns such a throw into a rejected promise, as a failing connection would give.
 */
function answer(reply: () => HttpResponse | Promise<HttpResponse>) {
  setTransport(async (req) => {
    sent.push(req);
    return reply();
  });
}

beforeEach(() => {
  sent = [];
  // Calls on the mock pile up across tests; without clearing, the not.toHaveBeenCalled checks
  // would fail after the first login case.
  (resetToLoginKeepingScreens as jest.Mock).mockClear();
  GlobalData.token = undefined;
  GlobalData.clientId = undefined;
});

afterAll(() => resetTransport());

/**
 * One shared instance, so that toBe can prove the very same error object reaches the caller, not a
 * copy or a wrapper.
 */
const noConnection = new TransportError('Network request failed');

describe('envelope and transport rules', () => {
  // shown lists the exact messages expected, so an empty list means silence. A row without login
  // demands that the login reset is not called.
  const cases: {
    situation: string;
    reply: () => HttpResponse;
    shown: string[];
    error: (e: unknown) => void;
    login?: boolean;
  }[] = [
    {
      situation: 'no connection',
      reply: () => {
        throw noConnection;
      },
      shown: ['网络错误'],
      error: (e) => expect(e).toBe(noConnection),
    },
    {
      situation: 'HTTP 500',
      // The body holds code 0, which would count as success under status 200; the row proves that
      // the status is judged before the envelope.
      reply: () => ({ status: 500, data: { code: 0 } }),
      shown: ['网络错误'],
      error: (e) => expect((e as TransportError).response?.status).toBe(500),
    },
    {
      situation: 'HTTP 204',
      reply: () => ({ status: 204, data: undefined }),
      shown: ['系统错误'],
      error: (e) => expect((e as UnexpectedStatusError).response.status).toBe(204),
    },
    ...[-2, -100, -101].map((code) => ({
      situation: `code ${code}`,
      // For these codes the service's own msg is shown word for word and also travels in the
      // error.
      reply: () => ({ status: 200, data: { code, msg: '手机号格式不对', data: null } }),
      shown: ['手机号格式不对'],
      error: (e: unknown) => expect(e).toMatchObject({ code, msg: '手机号格式不对' }),
    })),
    {
      situation: 'code -9999',
      reply: () => ({ status: 200, data: { code: -9999, msg: '请登录' } }),
      shown: [],
      error: (e) => expect(e).toMatchObject({ code: -9999, msg: '请登录' }),
      login: true,
    },
    {
      situation: 'code -3',
      // msg is filled here, yet nothing is shown: a code can be silent towards the user while
      // still rejecting towards the caller.
      reply: () => ({ status: 200, data: { code: -3, msg: 'x' } }),
      shown: [],
      error: (e) => expect(e).toMatchObject({ code: -3 }),
    },
    {
      situation: 'code -201',
      reply: () => ({ status: 200, data: { code: -201, msg: '学过的卡片太少' } }),
      shown: [],
      error: (e) => expect(e).toEqual(new VelaException(-201, '学过的卡片太少')),
    },
    ...[
      ['a body that is not an object', [1, 2]],
      ['a text body', 'ok'],
      ['a code that is no integer', { code: 1.5, msg: '', data: 1 }],
      ['a code given as text', { code: '0', msg: '', data: 1 }],
      ['a negative code without a message', { code: -2, data: null }],
    ].map(([situation, data]) => ({
      situation: situation as string,
      // Status 200 rules out a transport failure, so only the shape of the body can cause the
      // error. The code '0' is refused as text, not converted to 0.
      reply: () => ({ status: 200, data }),
      shown: [],
      error: (e: unknown) => expect(e).toBeInstanceOf(MalformedEnvelopeError),
    })),
  ];

  test.each(cases)('$situation', async ({ reply, shown, error, login }) => {
    answer(reply);
    const screen = makeScreen();
    // A call that wrongly succeeds yields undefined, which the toBeDefined check below then
    // catches; a bare catch would let it slip by.
    const failure = await new Vela(screen).get('/x').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeDefined();
    error(failure);
    expect(screen.messages).toEqual(shown);
    if (login) expect(resetToLoginKeepingScreens).toHaveBeenCalled();
    else expect(resetToLoginKeepingScreens).not.toHaveBeenCalled();
  });

  // Success is not limited to 0: 5 resolves too. The missing data stays missing and the unknown
  // field extra survives, so callers get the envelope unaltered.
  test.each([0, 5])('code %i succeeds with the whole envelope, data or not', async (code) => {
    answer(() => ({ status: 200, data: { code, msg: 'fine', extra: 1 } }));
    const screen = makeScreen();
    await expect(new Vela(screen).post('/x')).resolves.toEqual({ code, msg: 'fine', extra: 1 });
    expect(screen.messages).toEqual([]);
  });

  test('an error that is no transport failure passes through without a message', async () => {
    const odd = new RangeError('odd');
    answer(() => {
      throw odd;
    });
    const screen = makeScreen();
    await expect(new Vela(screen).get('/x')).rejects.toBe(odd);
    expect(screen.messages).toEqual([]);
  });

  test.each([
    ['no connection', () => Promise.reject(noConnection), false],
    ['HTTP 204', () => Promise.resolve({ status: 204, data: undefined }), false],
    ['code -2', () => Promise.resolve({ status: 200, data: { code: -2, msg: '太快了' } }), false],
    ['code -9999', () => Promise.resolve({ status: 200, data: { code: -9999, msg: '' } }), true],
  ])('a late %s after the screen has gone shows nothing', async (_, reply, login) => {
    let release!: () => void;
    // The executor runs at once, so release is set before it is called. The gate holds the reply
    // back until the screen is gone.
    const gate = new Promise<void>((r) => (release = r));
    answer(async () => {
      await gate;
      return reply();
    });
    const screen = makeScreen();
    const call = new Vela(screen).get('/x');
    // The order matters: the call starts while the screen is mounted, and the flag drops before
    // the reply is let through. Vela must therefore read mounted when the reply arrives.
    screen.mounted = false;
    release();
    await expect(call).rejects.toBeDefined();
    expect(screen.messages).toEqual([]);
    // A lost login still resets navigation, exactly once, though the screen that asked is gone;
    // only messages depend on mounted.
    expect((resetToLoginKeepingScreens as jest.Mock).mock.calls.length).toBe(login ? 1 : 0);
  });
});

describe('request form', () => {
  // Runs after the outer beforeEach, so sent is already empty and sent[0] is the first request of
  // the test itself.
  beforeEach(() => answer(() => ({ status: 200, data: { code: 0, msg: '', data: null } })));

  test('before login and before GlobalData is loaded the header and client id are empty', async () => {
    await new Vela(makeScreen()).get('/x');
    expect(sent[0].headers['X-Kv-Authorization']).toBe('');
    expect(sent[0].query.client_id).toBe('');
  });

  test('the caller’s params lose their own identification values, in place', async () => {
    GlobalData.clientId = 'c-9';
    const params: Record<string, string | number> = {
      client_id: 'forged',
      trace_id: 'forged',
      platform: 7,
      a: 1,
    };
    await new Vela(makeScreen()).get('/x', params);
    // Vela writes into the object passed in: platform 7 becomes 1 and client_id becomes 'c-9',
    // while a is left alone. Callers that reuse a params object will see these values.
    expect(params).toMatchObject({ client_id: 'c-9', platform: 1, a: 1 });
    expect(params.trace_id).not.toBe('forged');
    // Query values go out as text, so the number 1 in params is '1' here.
    expect(sent[0].query).toEqual({ client_id: 'c-9', trace_id: params.trace_id, platform: '1', a: '1' });
  });

  test('a POST body never carries the identification values; each request carries the current token', async () => {
    GlobalData.token = 'old';
    await new Vela(makeScreen()).post('/x', undefined, { id: 1 });
    // Changing the token between two calls shows that it is not cached at module level: the first
    // request keeps 'old' and the second has 'new'.
    GlobalData.token = 'new';
    await new Vela(makeScreen()).post('/x', { q: true });
    expect(JSON.parse(sent[0].body as string)).toEqual({ id: 1 });
    expect(Object.keys(sent[0].query).sort()).toEqual(['client_id', 'platform', 'trace_id']);
    expect(sent.map((r) => r.headers['X-Kv-Authorization'])).toEqual(['old', 'new']);
    expect(sent[1]).toMatchObject({ query: { q: 'true' }, body: undefined });
  });

  test('a multipart post marks only its own request as multipart', async () => {
    const form = new FormData();
    form.append('a', 'b');
    await new Vela(makeScreen()).postFormData('/asr/sentenceRecognition', form);
    // A plain call right after the upload would expose a content type left behind in shared
    // headers.
    await new Vela(makeScreen()).get('/x');
    expect(sent[0].headers['content-type']).toBe('multipart/form-data');
    expect(sent[0].body).toBe(form);
    expect(Object.keys(sent[0].query).sort()).toEqual(['client_id', 'platform', 'trace_id']);
    expect(sent[1].headers['content-type']).toBe('application/json');
  });
});

describe('a request that gets no answer', () => {
  let pending: HttpRequest[];
  beforeEach(() => {
    jest.useFakeTimers();
    pending = [];
    // Answers nothing, ever, until aborted (as a stalled connection would).
    setTransport(
      (req) =>
        new Promise<HttpResponse>(() => {
          // Nothing here resolves or rejects the promise, not even an abort, so the failure has to
          // come from Vela's own timer.
          pending.push(req);
        }),
    );
  });
  afterEach(() => jest.useRealTimers());

  // Handlers are attached at once, so a rejection while the timers advance is not reported as
  // unhandled. Awaiting settle gives a reader function and does not wait for p; the reader returns
  // undefined while p is open.
  const settle = async <T>(p: Promise<T>) => {
    let outcome: { ok: T } | { err: unknown } | undefined;
    p.then(
      (ok) => (outcome = { ok }),
      (err: unknown) => (outcome = { err }),
    );
    return () => outcome;
  };

  it.each([
    ['a call', CALL_TIMEOUT_MS, (v: Vela) => v.get('/book/getDefault')],
    ['a call with a body', CALL_TIMEOUT_MS, (v: Vela) => v.post('/diary/save', {}, { id: 0 })],
    ['an upload', UPLOAD_TIMEOUT_MS, (v: Vela) => v.postFormData('/asr/sentenceRecognition', new FormData())],
  ])('fails %s with "网络错误" once its time is up, and drops it', async (_what, limit, send) => {
    const screen = makeScreen();
    const outcome = await settle(send(new Vela(screen)));
    // Stops one millisecond before the limit to prove the call is still open; the single
    // millisecond below then tips it over.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome()).toBeUndefined();
    expect(screen.messages).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    const got = outcome() as { err: unknown };
    expect(got.err).toBeInstanceOf(TransportError);
    expect(screen.messages).toEqual(['网络错误']);
    expect(pending[0].signal?.aborted).toBe(true);
  });

  it('keeps an upload going while it makes progress, and fails it once it stalls', async () => {
    const screen = makeScreen();
    const seen: number[] = [];
    const outcome = await settle(
      new Vela(screen).postFormData('/book/card/importAnki', new FormData(), { book_id: 1 }, (sent) =>
        seen.push(sent),
      ),
    );
    for (let i = 1; i <= 4; i++) {
      await jest.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1000);
      // Progress must restart the clock. Each wait ends 1000 ms short of the limit, and after four
      // rounds 4 × limit − 4000 ms have passed with the call still open.
      pending[0].onUploadProgress!(i * 100, 400);
    }
    expect(outcome()).toBeUndefined();
    expect(seen).toEqual([100, 200, 300, 400]);
    await jest.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
    expect((outcome() as { err: unknown }).err).toBeInstanceOf(TransportError);
    expect(screen.messages).toEqual(['网络错误']);
  });

  it('shows nothing when the time runs out after the user has left the screen', async () => {
    // The spread copies the reference to messages, so showMessage would still push to the array
    // checked below.
    const screen = { ...makeScreen(), mounted: false };
    const outcome = await settle(new Vela(screen).get('/book/getDefault'));
    await jest.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
    expect((outcome() as { err: unknown }).err).toBeInstanceOf(TransportError);
    expect(screen.messages).toEqual([]);
  });
});
