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
import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { delimiter, extname, join, normalize, sep } from 'node:path';

/** Where the API's requests go while the styles are taken: they are never answered. */
const HELD = '/held-api/';

/** How long no style must have been inserted for the first screen to count as drawn. */
const QUIET_MS = 500;

/** The style cache's key (`createCache({ key: 'css' })` in src/app.tsx). */
const CACHE_KEY = 'css';

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.svg': 'image/svg+xml', '.wasm': 'application/wasm', '.woff2': 'font/woff2', '.woff': 'font/woff',
};

/** $CHROMIUM_PATH, else chromium or chromium-browser on PATH, else null. */
export function chromiumOnPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return null;
}

/**
 * Records, before the app runs, every rule the style library inserts into its own sheets (the
 * global styles' sheets carry another key and are left to the library).
 */
const RECORD_RULES = `
  window.__insertedRules = [];
  window.__lastInsertAt = 0;
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    const key = this.ownerNode && this.ownerNode.getAttribute && this.ownerNode.getAttribute('data-emotion');
    if (key === ${JSON.stringify(CACHE_KEY)}) {
      window.__insertedRules.push(rule);
      window.__lastInsertAt = performance.now();
    }
    return insertRule.call(this, rule, index);
  };
`;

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
  // Rules are CSS text from the library; "</" would end the element early.
  const css = rules.join('').replace(/<\//g, '<\\/');
  // data-s: already where the library wants it, not to be moved into the head.
  return `<style data-emotion="${CACHE_KEY} ${names.join(' ')}" data-s="">${css}</style>`;
}

/**
 * Opens the build in `dir` in Chromium, waits for its first screen and answers the rules the
 * style library inserted for it. The API never answers (so the login's configuration check
 * shows nothing), and nothing is stored, as on a first visit.
 */
export async function captureFirstScreenRules(dir: string, { executablePath, timeoutMs = 30_000 }: { executablePath: string; timeoutMs?: number }): Promise<string[]> {
  const { chromium } = await import('playwright-core');
  const root = normalize(dir + sep);
  let port = 0;
  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (pathname.endsWith('/settings.json')) {
      const host = `http://127.0.0.1:${port}${HELD}`;
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ apiHostV2: host, apiHostV1: host }));
      return;
    }
    // The API's answers never come, so nothing the first screen asks for draws anything else.
    if (pathname.startsWith(HELD)) return;
    let file = normalize(join(root, decodeURIComponent(pathname)));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) file = join(root, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, serviceWorkers: 'block', locale: 'bn-BD' });
    await context.addInitScript({ content: RECORD_RULES });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
    // The first screen, and what it draws right after (the rest of its form), until no style has come
    // for a while.
    await page.waitForFunction(
      (quietMs) => {
        const state = window as unknown as { __lastInsertAt: number };
        return performance.getEntriesByName('first-screen').length > 0 && performance.now() - state.__lastInsertAt > quietMs;
      },
      QUIET_MS,
      { timeout: timeoutMs, polling: 50 },
    );
    return await page.evaluate(() => (window as unknown as { __insertedRules: string[] }).__insertedRules);
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
}
