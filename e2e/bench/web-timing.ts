/**
 * The web build in headless Chromium against a fresh service: cold start to the login screen,
 * and the time from an answer's reply to the next card, including the answer after which a new
 * batch of cards is fetched. Times are taken inside the page (performance.now), so Playwright's
 * polling adds nothing.
 *   npm run bench -w e2e
 *   WEB_TIMING=phone npm run bench -w e2e   (only the phone-profile cold starts)
 */
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import config from '../playwright.config';
import { joinAndLearn, loginByApi, openLoggedIn, startServer } from '../fixtures';
// @ts-expect-error: plain JavaScript without declarations
import { buildServer, buildWeb } from '../../scripts/lib.mjs';

const COLD_RUNS = 5;
// A study unit is ten answers; the next batch is fetched on the way.
const ANSWERS = 10;
const STUDY_RUNS = 3;
const IDLE_BEFORE_MS = 10_000;
// A mid-range phone on a slow mobile link: 150 ms round trips, 1.6 Mbit/s down, CPU 4× slower.
const PHONE = { latency: 150, down: 1.6e6 / 8, up: 0.75e6 / 8, cpu: 4 };
const PHONE_RUNS = 3;
const PHONE_ONLY = process.env.WEB_TIMING === 'phone';

declare global {
  interface Window {
    __loginAt?: number;
    __replies: { url: string; t: number }[];
    __tapAt: number;
  }
}

const contextOptions = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
};

/** A context whose pages understand the name helper tsx wraps functions in, so they can be sent to the page. */
async function newContext(browser: Browser) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context;
}

async function coldStarts(browser: Browser, url: string): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    // A new context has an empty cache: every file comes from the service.
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const seen = () => {
        if (window.__loginAt === undefined && document.body?.innerText.includes('手机号快速登录'))
          window.__loginAt = performance.now();
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__loginAt !== undefined, null, { timeout: 30_000 });
    out.push(await page.evaluate(() => window.__loginAt!));
    await context.close();
  }
  return out;
}

interface PhoneStart {
  ms: number;
  bytes: number;
}

/**
 * Cold start on the phone profile with an empty cache: until `text` shows, and the bytes that
 * came over the wire for it.
 */
async function phoneStart(
  browser: Browser,
  url: string,
  text: string,
  token?: { server: Parameters<typeof openLoggedIn>[1]; token: string },
): Promise<PhoneStart> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latency,
    downloadThroughput: PHONE.down,
    uploadThroughput: PHONE.up,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await page.addInitScript((wanted) => {
    const seen = () => {
      if (window.__loginAt === undefined && document.body?.innerText.includes(wanted))
        window.__loginAt = performance.now();
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  if (token) await openLoggedIn(page, token.server, token.token);
  else await page.goto(url);
  await page.waitForFunction(() => window.__loginAt !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__loginAt!);
  await context.close();
  return { ms, bytes };
}

interface Answer {
  /** From the answer's reply to the next card. */
  ms: number;
  /** From the tap to the next card: includes the answer waiting for a free connection. */
  tapMs: number;
  newBatch: boolean;
}

/** Answers "记住了"/"还记得" and times each reply → next front. */
async function answers(page: Page): Promise<Answer[]> {
  const out: Answer[] = [];
  let previous = 0;
  for (let i = 0; i < ANSWERS; i++) {
    const front = await page.getByTestId('card-front').innerText();
    const mark = await page.evaluate(() => window.__replies.length);
    const again = page.getByRole('button', { name: '还记得' });
    if (await again.isVisible()) await again.click();
    else await page.getByRole('button', { name: '记住了' }).click();
    const r = await page.evaluate(
      ({ front, mark, previous }) =>
        new Promise<{ shown: number; reply: number; tap: number; batch: boolean; seen: number } | null>(
          (resolve) => {
            const start = performance.now();
            let shown: number | undefined;
            const tick = () => {
              const text = document.querySelector('[data-testid="card-front"]')?.textContent;
              if (shown === undefined && text && text !== front) shown = performance.now();
              const since = window.__replies.slice(mark);
              const reply = since.find((x) => x.url.includes('/book/card/studyCard'));
              if (shown !== undefined && reply)
                return resolve({
                  shown,
                  reply: reply.t,
                  tap: window.__tapAt,
                  // A batch that arrived since the last answer: its recordings are being fetched now.
                  batch: window.__replies
                    .slice(previous)
                    .some((x) => x.url.includes('/book/card/getStudyCardList')),
                  seen: window.__replies.length,
                });
              if (performance.now() - start > 20_000) return resolve(null);
              requestAnimationFrame(tick);
            };
            tick();
          },
        ),
      { front, mark, previous },
    );
    if (!r) {
      break; // a dialog (a finished unit) instead of a card
    }
    out.push({ ms: Math.max(0, r.shown - r.reply), tapMs: r.shown - r.tap, newBatch: r.batch && i > 0 });
    previous = r.seen;
  }
  return out;
}

async function studyRun(browser: Browser): Promise<Answer[]> {
  const { server, stop } = await startServer();
  try {
    // A service started a little before its first learner: the background recordings have begun.
    await new Promise((r) => setTimeout(r, IDLE_BEFORE_MS));
    const { token } = await loginByApi(server);
    await joinAndLearn(server, token);
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.__replies = [];
      document.addEventListener('click', () => (window.__tapAt = performance.now()), true);
      const real = window.fetch.bind(window);
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const res = await real(...args);
        const url =
          typeof args[0] === 'string' ? args[0] : args[0] instanceof URL ? args[0].href : args[0].url;
        if (url.includes('/api/')) {
          // The reply counts once its body is read, as the app needs it.
          const body = res.clone();
          void body.text().then(() => window.__replies.push({ url, t: performance.now() }));
        }
        return res;
      };
    });
    await openLoggedIn(page, server, token);
    await page.getByText('开始学习').click();
    await page.getByTestId('card-front').waitFor();
    const result = await answers(page);
    await context.close();
    return result;
  } finally {
    await stop();
  }
}

const pct = (xs: number[], p: number) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const f = (n: number) => (Number.isNaN(n) ? '-' : n.toFixed(0));

// What is timed is what `npm start` serves: both builds brought up to date first.
buildServer();
buildWeb();
const executablePath = config.use?.launchOptions?.executablePath;
if (!executablePath) {
  console.log('web timing: no Chromium found');
  process.exit(0);
}
const browser = await chromium.launch({
  executablePath,
  args: config.use?.launchOptions?.args,
  headless: true,
});
try {
  const { server, stop } = await startServer();
  let cold: number[];
  const phoneLogin: PhoneStart[] = [];
  const phoneHome: PhoneStart[] = [];
  try {
    cold = PHONE_ONLY ? [] : await coldStarts(browser, server.url);
    const { token } = await loginByApi(server);
    await joinAndLearn(server, token);
    for (let i = 0; i < PHONE_RUNS; i++) {
      phoneLogin.push(await phoneStart(browser, server.url, '手机号快速登录'));
      phoneHome.push(await phoneStart(browser, server.url, '开始学习', { server, token }));
    }
  } finally {
    await stop();
  }
  const study: Answer[] = [];
  for (let i = 0; i < (PHONE_ONLY ? 0 : STUDY_RUNS); i++) study.push(...(await studyRun(browser)));
  const plain = study.filter((a) => !a.newBatch).map((a) => a.ms);
  const batch = study.filter((a) => a.newBatch).map((a) => a.ms);
  console.log(
    `\n${'web build in headless Chromium'.padEnd(52)} ${'n'.padStart(3)} ${'median ms'.padStart(9)} ${'max ms'.padStart(7)}`,
  );
  const line = (label: string, xs: number[]) =>
    console.log(
      `${label.padEnd(52)} ${String(xs.length).padStart(3)} ${f(pct(xs, 50)).padStart(9)} ${f(xs.length ? Math.max(...xs) : NaN).padStart(7)}`,
    );
  line('cold start to the login screen (empty cache)', cold);
  line(
    'phone profile: cold start to the login screen',
    phoneLogin.map((p) => p.ms),
  );
  line(
    'phone profile: cold start to home, logged in',
    phoneHome.map((p) => p.ms),
  );
  console.log(
    `(phone profile: ${PHONE.latency} ms round trips, ${(PHONE.down * 8) / 1e6} Mbit/s, CPU ${PHONE.cpu}× slower; ` +
      `login screen ${(
        pct(
          phoneLogin.map((p) => p.bytes),
          50,
        ) / 1024
      ).toFixed(0)} KB, home ${(
        pct(
          phoneHome.map((p) => p.bytes),
          50,
        ) / 1024
      ).toFixed(0)} KB over the wire)`,
  );
  console.log(`(study runs: a fresh service each, idle ${IDLE_BEFORE_MS / 1000} s before the learner comes)`);
  line('answer reply → next card, fresh service', plain);
  line('answer reply → next card, new batch fetched', batch);
  line(
    'tap → next card, fresh service',
    study.filter((a) => !a.newBatch).map((a) => a.tapMs),
  );
  line(
    'tap → next card, new batch fetched',
    study.filter((a) => a.newBatch).map((a) => a.tapMs),
  );
} finally {
  await browser.close();
}
