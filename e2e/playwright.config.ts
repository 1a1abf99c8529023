/*
 * Sets up the end-to-end run as one phone-sized Chromium project, looking up the browser binary
 * while the config loads.
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import { defineConfig, devices } from '@playwright/test';

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A name that isn't found makes execSync throw, and the catch moves on to the next one.
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p && fs.existsSync(p)) return p;
    } catch {
      /* not on PATH */
    }
  }
  // With undefined, Playwright falls back to its own installed browser.
  return undefined;
}

/**
 * The 120 s per test also covers the server fixture, whose start-up alone may wait up to 60 s.
 */
export default defineConfig({
  testDir: './tests',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  outputDir: './test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
