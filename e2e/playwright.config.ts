import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './support/chromium.mjs';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH (Debian: apt-get install chromium).');
}

export default defineConfig({
  testDir: './journeys',
  testMatch: /\.e2e\.ts$/,
  outputDir: '../test-results',
  globalSetup: './globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  // The screen pictures show the seeded demo data, which some journeys change (an order claim,
  // for one): the pictures are taken first, then the journeys run.
  // One stored picture per screen and platform, whichever project takes it.
  snapshotPathTemplate: '{testDir}/{testFileName}-snapshots/{arg}{-snapshotSuffix}{ext}',
  projects: [
    { name: 'pictures', testMatch: /visual\.e2e\.ts$/ },
    { name: 'journeys', testMatch: /\.e2e\.ts$/, testIgnore: /visual\.e2e\.ts$/, dependencies: ['pictures'] },
    // The operators' console, a desktop web app: its pictures show fixed records, its journeys
    // change the shared data (a banner, goods, orders), so they wait for the app's pictures.
    { name: 'console', testDir: './console', testMatch: /\.e2e\.ts$/, dependencies: ['pictures'], use: { viewport: { width: 1440, height: 900 } } },
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    actionTimeout: 10_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath, args: chromiumArgs() },
  },
});
