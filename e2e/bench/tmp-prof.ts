/*
 * Records a CPU profile of a cold start in a phone-sized Chromium, from before navigation until
 * the login text appears, and writes it as JSON under /tmp. Profiler, CPU throttling and observer
 * are all set up before the page is opened, so the earliest scripts are covered too.
 */
import { chromium, devices } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import config from '../playwright.config';
import { startServer } from '../fixtures';
async function main() {
  const browser = await chromium.launch({ executablePath: config.use?.launchOptions?.executablePath, args: config.use?.launchOptions?.args });
  const { server, stop } = await startServer();
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  // Functions sent to the page can contain calls to a `__name` helper; this defines it there,
  // returning the function unchanged.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // In microseconds: 200 gives about five samples per millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.addInitScript(() => {
    const w = window as any;
    new MutationObserver(() => {
      if (w.__at === undefined && document.body?.innerText.includes('手机号快速登录')) w.__at = performance.now();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(server.url);
  await page.waitForFunction(() => (window as any).__at !== undefined, null, { timeout: 60000 });
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync('/tmp/p30d_prof.json', JSON.stringify(profile));
  await browser.close();
  await stop();
}
void main();
