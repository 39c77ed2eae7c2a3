/** A bench page opened in a fresh browser context, as on a first visit. */
import type { Browser, Page } from 'playwright-core';
import { print } from './bench_args';

/**
 * Opens `url` in a new context (no service worker, a phone's viewport, the pharmacy's time zone),
 * waits for the page to title itself "ready", runs `run` on it and closes the context whatever
 * happens. BENCH_VERBOSE=1 prints the page's console.
 */
export async function inFreshContext<T>(browser: Browser, url: string, run: (page: Page) => Promise<T>, timeout = 60_000): Promise<T> {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 360, height: 780 }, timezoneId: 'Asia/Dhaka' });
  try {
    const page = await context.newPage();
    if (process.env.BENCH_VERBOSE) page.on('console', (m) => print(`  [page] ${m.text().slice(0, 200)}`));
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout });
    return await run(page);
  } finally {
    await context.close();
  }
}
