/**
 * What every browser test uses. Each spec file runs in its own process (node:test) with its own
 * stand-in, its own static server of dist/ (whose settings.json points at that stand-in) and one
 * Chromium; each test gets a fresh stand-in state (reset to the seed) and a fresh browser context
 * (empty storage) at the phone's size, in Dhaka time. A failing test leaves a screenshot and the
 * page's console in e2e/.artifacts/.
 */
import { after, test } from 'node:test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createStandIn, type StandIn } from '../../tools/marketplace';
import type { Control } from '../../tools/marketplace/control';
import type { SeedOption } from '../../tools/marketplace/state';
import { serveApp, type AppServer } from './app_server';
import { HEADERS_FILE, readBuiltHeaders } from '../../scripts/security_headers';
import { launchBrowser } from './browser';

export { findChromium, launchBrowser, CHROMIUM_ARGS } from './browser';
export type { StandIn, Control };

export const VIEWPORT = { width: 360, height: 780 };
export type Locale = 'bn-BD' | 'en-US';

const ARTIFACTS = fileURLToPath(new URL('../.artifacts/', import.meta.url));
const DIST = process.env.E2E_DIST ?? fileURLToPath(new URL('../../dist/', import.meta.url));

interface HarnessOptions {
  /** Seed of this file's stand-in (see tools/marketplace/README.md). */
  seed?: SeedOption;
  /** Browser locale of this file's tests (default bn-BD). */
  locale?: Locale;
}

let options: HarnessOptions = {};

/** Call at the top of a spec file, before its tests, to change its stand-in seed or locale. */
export function configureHarness(next: HarnessOptions): void {
  options = { ...options, ...next };
}

interface Harness {
  browser: Browser;
  standIn: StandIn;
  app: AppServer;
  /** What the static server answers for settings.json. */
  settings: Record<string, unknown>;
  /** The policy's violation reports sent during the current test. */
  cspReports: unknown[];
}

let harness: Promise<Harness> | undefined;

function getHarness(): Promise<Harness> {
  harness ??= (async () => {
    // Every test runs under the app's security headers, as a deployment sends them.
    if (!readBuiltHeaders(DIST)) throw new Error(`${DIST} has no ${HEADERS_FILE}: build the app again (npm run build)`);
    const [browser, standIn] = await Promise.all([launchBrowser(), createStandIn({ seed: options.seed })]);
    const h: Partial<Harness> = { browser, standIn, settings: standIn.appSettings(), cspReports: [] };
    h.app = await serveApp({ root: DIST, settings: () => h.settings, onCspReport: (report) => h.cspReports!.push(report) });
    return h as Harness;
  })();
  return harness;
}

after(async () => {
  if (!harness) return;
  const h = await harness;
  await Promise.allSettled([h.browser.close(), h.standIn.close(), h.app.close()]);
});

export interface OpenAppOptions {
  /** The stand-in the app's settings point at. */
  standIn: StandIn;
  /** Settings laid over the stand-in's (links, decryption key …). */
  settings?: Record<string, unknown>;
  /** Path below the app's address (default: the app's root). */
  path?: string;
}

/** Opens the app with settings pointing at `standIn` and waits for its first render. */
export async function openApp(page: Page, opts: OpenAppOptions): Promise<void> {
  const h = await getHarness();
  h.settings = { ...opts.standIn.appSettings(), ...opts.settings };
  await page.goto(new URL(opts.path ?? '', h.app.url).href);
  // The page's own first drawing (the login's frame, in plain markup) is not the app's.
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    return (root?.childElementCount ?? 0) > 0 && !root?.querySelector('[data-first-shell]');
  });
}

export interface E2E {
  page: Page;
  context: BrowserContext;
  standIn: StandIn;
  /** `standIn.control`: forced answers, drops, delays, request log, push messages. */
  control: Control;
  /** The app's address ("http://127.0.0.1:<port>/"). */
  appUrl: string;
  /** `openApp(page, {standIn})` for this test's page and stand-in. */
  openApp(opts?: Omit<OpenAppOptions, 'standIn'>): Promise<void>;
  /** The security policy's violation reports (of the page, its workers and the offline worker) so far in this test. */
  cspReports(): unknown[];
  /**
   * Another context made as the test's own: its own storage, offline worker and database, so an
   * app opened in it is a first tab too. Closed when the test ends.
   */
  newContext(): Promise<BrowserContext>;
}

export interface E2EOptions {
  locale?: Locale;
  /** Milliseconds (default 90 s). */
  timeout?: number;
  skip?: boolean | string;
  only?: boolean;
}

function slug(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 80) || 'test';
}

/**
 * A screenshot of every page the test left open (the first is the test's own page; a page the
 * test opened besides gets "-2", "-3" … in its name) and the console of them all, each line
 * marked with its page when there are several.
 */
async function saveArtifacts(name: string, pages: Page[], log: string[]): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = `${ARTIFACTS}${basename(process.argv[1] ?? 'e2e', '.ts')}--${slug(name)}`;
  for (const [index, page] of pages.entries()) {
    if (page.isClosed()) continue;
    try {
      await page.screenshot({ path: `${file}${index ? `-${index + 1}` : ''}.png`, fullPage: true, timeout: 5000 });
    } catch (error) {
      log.push(`[harness] no screenshot of page ${index + 1}: ${(error as Error).message}`);
    }
  }
  writeFileSync(`${file}.log`, `${log.join('\n')}\n`);
  console.log(`# artifacts of "${name}": ${file}.png / .log`);
}

/** One browser test: a fresh context and page, the stand-in reset to its seed. */
export function e2eTest(name: string, fn: (t: E2E) => Promise<void>, opts: E2EOptions = {}): void {
  test(name, { timeout: opts.timeout ?? 90_000, skip: opts.skip, only: opts.only }, async () => {
    const h = await getHarness();
    h.standIn.control.reset();
    h.settings = h.standIn.appSettings();
    h.cspReports = [];
    const log: string[] = [];
    // Every page of the test's contexts, the ones a test opens besides its own too.
    const pages: Page[] = [];
    const contexts: BrowserContext[] = [];
    const makeContext = async (): Promise<BrowserContext> => {
      const made = await h.browser.newContext({
        viewport: VIEWPORT,
        timezoneId: 'Asia/Dhaka',
        locale: opts.locale ?? options.locale ?? 'bn-BD',
      });
      contexts.push(made);
      // tsx keeps function names with a `__name` helper that does not exist in the page, so a
      // function passed to page.evaluate that names an inner function would fail without it.
      await made.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
      // Every flash bar's text as it appears: the app shows one bar at a time, so a bar can be
      // replaced by the next before a test looks (see `flashBarShown`).
      await made.addInitScript({
        content: `globalThis.__flashBarsShown = [];
          new MutationObserver(() => {
            for (const bar of document.querySelectorAll('[role="alert"]')) {
              const text = bar.textContent || '';
              if (text && globalThis.__flashBarsShown[globalThis.__flashBarsShown.length - 1] !== text) globalThis.__flashBarsShown.push(text);
            }
          }).observe(document, { childList: true, subtree: true, characterData: true });`,
      });
      made.on('page', (opened) => {
        pages.push(opened);
        const mark = pages.length > 1 ? `[page ${pages.length}] ` : '';
        opened.on('console', (m) => log.push(`${mark}[${m.type()}] ${m.text()}`));
        opened.on('pageerror', (e) => log.push(`${mark}[pageerror] ${e.message}`));
        opened.on('requestfailed', (r) => log.push(`${mark}[requestfailed] ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`));
        opened.on('response', (r) => {
          if (r.status() >= 400) log.push(`${mark}[response ${r.status()}] ${r.request().method()} ${r.url()}`);
        });
      });
      return made;
    };
    const context = await makeContext();
    const page = await context.newPage();
    try {
      await fn({
        page,
        context,
        standIn: h.standIn,
        control: h.standIn.control,
        appUrl: h.app.url,
        openApp: (o) => openApp(page, { ...o, standIn: h.standIn }),
        cspReports: () => [...h.cspReports],
        newContext: makeContext,
      });
    } catch (error) {
      for (const report of h.cspReports) log.push(`[csp report] ${JSON.stringify(report)}`);
      await saveArtifacts(name, pages, log);
      throw error;
    } finally {
      await Promise.allSettled(contexts.map((made) => made.close()));
      await standInDone(h.standIn);
    }
  });
}

/**
 * Waits until the stand-in has answered (or seen closed) every request of the pages just closed.
 * An app still at work when its test ends (a reload after a save, a download) has requests on
 * their way; taken after the next test's reset, they would land in that test's log and state.
 * Held requests are let go first, as the reset would.
 */
async function standInDone(standIn: StandIn): Promise<void> {
  standIn.control.clearRules();
  const end = Date.now() + 10_000;
  while ((await standIn.openConnections()) > 0) {
    if (Date.now() > end) {
      console.log(`# the stand-in still has ${await standIn.openConnections()} connection(s) of a closed test open`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Polls until `check` returns a truthy value and returns it; fails after `timeout` ms. */
export async function until<T>(
  check: () => T | Promise<T>,
  { timeout = 10_000, interval = 50, message = 'condition' }: { timeout?: number; interval?: number; message?: string } = {},
): Promise<NonNullable<T>> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`${message} not met within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}
