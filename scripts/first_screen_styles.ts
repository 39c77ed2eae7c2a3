/**
 * The styles the login screen's first drawing turns into CSS, taken from the built app itself in
 * a headless Chromium, so the page can carry them (see `prerenderFirstScreenStyles` in
 * vite.config.ts). The style library then finds them in place and skips turning them into CSS and
 * inserting them on the first drawing; it still inserts any it does not find (another colour, a
 * later screen), so a page without them, or with stale ones, draws the same, only a little later.
 *
 * The rules are the library's own text as it inserted it (not the browser's reading of it, which
 * drops what Chromium does not know and other browsers may need), with the names it inserted
 * them under.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How long no style must have been inserted for the first screen to count as drawn. */
const QUIET_MS = 500;

/** The login button's text on a first visit (the page opens in Bengali). */
const LOGIN_TEXT = 'লগইন';

/** The style cache's key (`createCache({ key: 'css' })` in src/app.tsx). */
const CACHE_KEY = 'css';

/**
 * Records, before the app runs, every rule the style library inserts: into its own sheets, and
 * into each global style's sheet (another key), with the name that global style looks for in the
 * page when it first draws. It asks for that name just before it first inserts, so a global
 * sheet's first rule takes the last name asked for.
 */
const RECORD_RULES = `
  window.__insertedRules = [];
  window.__globalSheets = [];
  window.__lastInsertAt = 0;
  let askedGlobal = null;
  const querySelector = Document.prototype.querySelector;
  Document.prototype.querySelector = function (selector) {
    const asked = typeof selector === 'string' && /^style\\[data-emotion="${CACHE_KEY}-global ([\\w-]+)"\\]$/.exec(selector);
    if (asked) askedGlobal = asked[1];
    return querySelector.call(this, selector);
  };
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    const node = this.ownerNode;
    const key = node && node.getAttribute && node.getAttribute('data-emotion');
    if (key === ${JSON.stringify(CACHE_KEY)}) {
      window.__insertedRules.push(rule);
      window.__lastInsertAt = performance.now();
    } else if (key === ${JSON.stringify(`${CACHE_KEY}-global`)}) {
      let sheet = window.__globalSheets.find((item) => item.node === node);
      if (!sheet) window.__globalSheets.push((sheet = { node, name: askedGlobal, rules: [] }));
      sheet.rules.push(rule);
      window.__lastInsertAt = performance.now();
    }
    return insertRule.call(this, rule, index);
  };
`;

/** What the first screen inserted: the library's own rules, and each global style's. */
export interface FirstScreenRules {
  rules: string[];
  globals: { name: string | null; rules: string[] }[];
}

/**
 * Names a rule was inserted under: the class `css-<name>` it styles, or the keyframes
 * `animation-<hash>` it defines (the library keeps those under their full name).
 */
export function namesOfRule(rule: string): string[] {
  const names: string[] = [];
  for (const match of rule.matchAll(new RegExp(`\\.${CACHE_KEY}-([\\w-]+)`, 'g'))) if (match[1]) names.push(match[1]);
  for (const match of rule.matchAll(/@keyframes\s+(animation-[\w-]+)/g)) if (match[1]) names.push(match[1]);
  return names;
}

/**
 * The `<style>` the library takes as already inserted: its key, then the names, then the rules.
 * A rule that names nothing (the text field's keyframes) came with the others of its style, so it
 * stays with them.
 */
export function styleTagOf(rules: readonly string[]): string | null {
  const names = [...new Set(rules.flatMap(namesOfRule))];
  if (names.length === 0) return null;
  return styleElement(`${CACHE_KEY} ${names.join(' ')}`, rules);
}

/** A `<style>` the library takes as its own, already in place. */
function styleElement(key: string, rules: readonly string[]): string {
  // Rules are CSS text from the library; "</" would end the element early.
  const css = rules.join('').replace(/<\//g, '<\\/');
  // data-s: already where the library wants it, not to be moved into the head.
  return `<style data-emotion="${key}" data-s="">${css}</style>`;
}

/**
 * The `<style>`s each global style takes as its own on its first drawing, instead of inserting
 * its rules (one with no name or no rules is left to insert them itself).
 */
export function globalStyleTagsOf(globals: FirstScreenRules['globals']): string[] {
  return globals.flatMap(({ name, rules }) =>
    name && /^[\w-]+$/.test(name) && rules.length ? [styleElement(`${CACHE_KEY}-global ${name}`, rules)] : [],
  );
}

/**
 * Opens the build in `dir` in the system's Chromium (as the browser tests find it; throws when
 * there is none), waits for its first screen and answers the rules the style library and the
 * global styles inserted for it, and for a tap of its login button. The API never answers (so the
 * login's configuration check shows nothing, and the login's spinner stays), and nothing is
 * stored, as on a first visit.
 */
export async function captureFirstScreenRules(dir: string, { timeoutMs = 30_000 }: { timeoutMs?: number } = {}): Promise<FirstScreenRules> {
  // Loaded here, not with the build's configuration, which every other command loads too.
  const [{ serveApp }, { launchBrowser }] = await Promise.all([import('../e2e/support/app_server.ts'), import('../e2e/support/browser.ts')]);
  const held = createServer(() => undefined);
  await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
  const api = `http://127.0.0.1:${(held.address() as AddressInfo).port}`;
  const app = await serveApp({ root: dir, settings: () => ({ apiHostV2: api, apiHostV1: api }) });
  try {
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 360, height: 780 }, serviceWorkers: 'block', locale: 'bn-BD' });
      await context.addInitScript({ content: RECORD_RULES });
      const page = await context.newPage();
      await page.goto(app.url, { waitUntil: 'commit' });
      // The first screen, and what it draws right after (the rest of its form), until no style
      // has come for a while.
      await page.waitForFunction(
        (quietMs) => {
          const state = window as unknown as { __lastInsertAt: number };
          return performance.getEntriesByName('first-screen').length > 0 && performance.now() - state.__lastInsertAt > quietMs;
        },
        QUIET_MS,
        { timeout: timeoutMs, polling: 50 },
      );
      // A press and a tap of the login button: its ripple and the spinner that takes its place
      // while the login (which this API never answers) runs are drawn the same way on a phone's
      // first tap, which then turns none of their styles into CSS.
      await page.getByRole('button', { name: LOGIN_TEXT, exact: true }).click({ timeout: timeoutMs });
      await page.waitForFunction(
        (quietMs) => performance.now() - (window as unknown as { __lastInsertAt: number }).__lastInsertAt > quietMs,
        QUIET_MS,
        { timeout: timeoutMs, polling: 50 },
      );
      return await page.evaluate(() => {
        const state = window as unknown as { __insertedRules: string[]; __globalSheets: FirstScreenRules['globals'] };
        return { rules: state.__insertedRules, globals: state.__globalSheets.map(({ name, rules }) => ({ name, rules })) };
      });
    } finally {
      await browser.close();
    }
  } finally {
    held.closeAllConnections();
    held.close();
    await app.close();
  }
}
