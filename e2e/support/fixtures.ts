import { test as base, expect, type Page } from '@playwright/test';

/** Console errors the browser itself prints for refused or failed requests; journeys provoke some. */
const NETWORK_ERROR = /^Failed to load resource\b|net::ERR_/;

/**
 * Every journey runs on a phone-sized page (see the config) against the shared reference service,
 * and fails on an uncaught page error or a console error other than a network one.
 */
export const test = base.extend({
  // Playwright reads the fixtures a value needs from its destructuring, so the empty one stays.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set; run the journeys through the Playwright config.');
    await provide(url);
  },
  page: async ({ page }, provide) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !NETWORK_ERROR.test(message.text())) {
        problems.push(`console error: ${message.text()}`);
      }
    });
    await provide(page);
    expect(problems, 'errors reported by the page').toEqual([]);
  },
});

export { expect };
export type { Page };
