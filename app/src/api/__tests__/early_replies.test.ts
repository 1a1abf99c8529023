/*
 * Checks when a request is answered from window.__earlyReplies and when it goes to the transport.
 * pageAsked plants the replies with their login and time, a Vela request follows, and the result
 * shows its source: the planted data, or 'asked by the app' from the fake transport, which also
 * logs each request in sent. GlobalData.token is 'tok' before each test, matching pageAsked's
 * default login.
 */
import { GlobalData } from '../../utils/global_data';
import { resetTransport, setTransport, type HttpRequest, type HttpResponse } from '../transport';
import { Vela } from '../vela_request';

// The web build's version: the page's own script has asked before the app ran.
jest.mock('../early_replies', () => jest.requireActual('../early_replies.web'));
jest.mock('../../core/navigation_ref', () => ({
  ...jest.requireActual('../../core/navigation_ref'),
  resetToLoginKeepingScreens: jest.fn(),
}));

const ORIGIN = 'https://lumora.test';
const screen = { mounted: true, showMessage: jest.fn() };
let sent: HttpRequest[];

const envelope = (data: unknown, code = 0): HttpResponse => ({ status: 200, data: { code, msg: '', data } });

/**
 * The extra catch marks a rejected reply as handled, so one that nobody awaits cannot surface as
 * an unhandled rejection; the original promise still rejects for whoever takes it. An omitted
 * token or time falls back to a matching, fresh reply.
 */
function pageAsked(replies: Record<string, Promise<HttpResponse>>, token = 'tok', at = performance.now()) {
  for (const r of Object.values(replies)) r.catch(() => undefined);
  window.__earlyReplies = { token, at, replies: { ...replies } };
}

beforeAll(() => {
  Object.defineProperty(window, 'location', { value: { origin: ORIGIN }, configurable: true });
  process.env.EXPO_PUBLIC_API_HOST = ORIGIN;
});

beforeEach(() => {
  sent = [];
  GlobalData.token = 'tok';
  setTransport(async (req) => {
    sent.push(req);
    return envelope('asked by the app');
  });
});

afterAll(() => resetTransport());

describe('answers the page asked for before the app ran', () => {
  const cases: {
    situation: string;
    early: () => Promise<HttpResponse>;
    token?: string;
    at?: number;
    params?: Record<string, number>;
    data: string;
  }[] = [
    {
      situation: 'taken for a plain GET with the same login',
      early: async () => envelope('early'),
      data: 'early',
    },
    {
      situation: 'asked again under another login',
      early: async () => envelope('early'),
      token: 'someone else',
      data: 'asked by the app',
    },
    {
      situation: 'asked again when the early request failed',
      early: () => Promise.reject(new TypeError('Failed to fetch')),
      data: 'asked by the app',
    },
    {
      situation: 'asked again once the early answer is stale',
      // The planted time lies a full minute before this table is built, so the reply is at least
      // 60 seconds old when the test runs.
      early: async () => envelope('early'),
      at: performance.now() - 60_000,
      data: 'asked by the app',
    },
    {
      situation: 'not taken for a request with its own parameters',
      early: async () => envelope('early'),
      params: { book_id: 3 },
      data: 'asked by the app',
    },
  ];
  test.each(cases)('$situation', async ({ early, token, at, params, data }) => {
    pageAsked({ '/user/getUserInfo': early() }, token, at);
    const env = await new Vela(screen).get('/user/getUserInfo', params);
    expect(env.data).toBe(data);
    // An early answer must cost no request and a fallback exactly one, so asking twice fails too.
    expect(sent.length).toBe(data === 'early' ? 0 : 1);
  });

  test('each answer is taken once; a change drops the rest', async () => {
    pageAsked({
      '/user/getUserInfo': Promise.resolve(envelope('info')),
      '/book/getDefault': Promise.resolve(envelope('book')),
    });
    expect((await new Vela(screen).get('/user/getUserInfo')).data).toBe('info');
    expect((await new Vela(screen).get('/user/getUserInfo')).data).toBe('asked by the app');
    // A POST to a different path still discards the planted '/book/getDefault' reply, so the GET
    // after it has to reach the transport.
    await new Vela(screen).post('/book/setDefault', undefined, { book_id: 2 });
    expect((await new Vela(screen).get('/book/getDefault')).data).toBe('asked by the app');
    expect(sent.map((r) => r.url.replace(/\?.*/, ''))).toEqual([
      `${ORIGIN}/api/user/getUserInfo`,
      `${ORIGIN}/api/book/setDefault`,
      `${ORIGIN}/api/book/getDefault`,
    ]);
  });

  test('an early answer meets the same envelope rules', async () => {
    pageAsked({ '/user/getUserInfo': Promise.resolve(envelope(null, -9999)) });
    // A planted -9999 rejects with that code and is not asked again through the transport.
    await expect(new Vela(screen).get('/user/getUserInfo')).rejects.toMatchObject({ code: -9999 });
    expect(sent).toEqual([]);
  });
});
