/**
 * The customer list with 5,000 customers of one pharmacy in the app's local store, in Chromium
 * with the CPU slowed down four times, against a bare page (bench/customer_list_bare.*) that
 * windows the same 5,000 rows, held in memory, with the same library and MUI cards. App and bare
 * page take turns, round by round, in one browser, driven as a phone is used: a finger's taps and
 * swipes on a touch screen, keys typed (bench/cdp_pipe: no DevTools domain that watches the page,
 * as Playwright's would). Needs `npm run build` first. Not a test: it prints the figures.
 *
 *   npx tsx bench/customer_list.ts [--runs 5]
 *
 * open: a tap on the list's entry to the frame after its first rows are drawn (the app reads them
 * from its store and starts its download meanwhile, as on every opening); key: each key of
 * "Rahman" typed at five a second, from the key to the frame after the rows it narrows to; clear:
 * the search box emptied the same way; long tasks: the main thread's longest task while opening
 * (until two seconds after the rows are drawn), typing, clearing and scrolling 20 screens (a
 * swipe of 600 px at 6,000 px a second, 100 ms apart); DOM nodes: the elements of the whole page
 * with the list open.
 */
import { fileURLToPath } from 'node:url';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { createStandIn } from '../tools/marketplace';
import { generateCustomers } from '../tools/marketplace/fixtures/generate';
import { launchPipe, type PipePage as Page } from './cdp_pipe';
import { serveApp } from '../e2e/support/app_server';
import { languageTable } from '../src/helper/languages';
import { median, option, print } from './bench_args';
import { printSummary, type Figure } from './summary';

const RUNS = option('--runs', 5);
const COUNT = 5000;
const CPU_SLOWDOWN = 4;
const QUERY = 'Rahman';
const AIMS = { open: 1.5, key: 1.5, keyMs: 100, taskMs: 100, nodes: 3000 };
const ROUTE = 'customerListScreen';
const bn = languageTable('bangla');

const root = fileURLToPath(new URL('..', import.meta.url));
const bareOut = join(root, 'bench', '.out', 'customer_bare');
// The generator spaces customers five days apart, so most of 5,000 would be dated years ahead,
// and a server answers "changed since" with every record changed later: each opening's download
// would bring some 4,800 unchanged customers again. A server's records are dated in the past.
const PAST = Date.now() - 86_400_000;
const customers = generateCustomers(201, COUNT, 1001, 99).map((customer, i) => {
  const updatedAt = Math.min(customer.updatedAt, PAST - (COUNT - i) * 1000);
  return { ...customer, createdAt: Math.min(customer.createdAt, updatedAt), updatedAt };
});
await build({
  root,
  base: './',
  logLevel: 'error',
  configFile: false,
  build: { outDir: bareOut, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, 'bench', 'customer_list_bare.html') } },
});
mkdirSync(join(bareOut, 'bench'), { recursive: true });
// The same customers the app holds, as the rows it lists (the disabled one is not listed).
writeFileSync(
  join(bareOut, 'bench', 'customers.json'),
  JSON.stringify(customers.filter((c) => !c.disabled).map((c) => ({ localId: c.localId, name: c.name, phoneNumber: c.phoneNumber, balance: c.balance }))),
);

const standIn = await createStandIn({ seed: (seed) => void (seed.customers = customers) });
const app = await serveApp({ root: join(root, 'dist'), settings: () => standIn.appSettings() });
const bare = await serveApp({ root: bareOut, settings: () => ({}) });
const browser = await launchPipe();

const WATCH = `
  window.__tasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  window.__keys = [];
  document.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - start), 0));
  }, true);
  window.__tapAt = 0;
  document.addEventListener('click', (event) => { window.__tapAt = event.timeStamp; }, true);
  const named = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  const visible = (el) => el.getClientRects().length > 0;
  /** The visible field whose label reads \`text\`. */
  window.__field = (text, within = document) => [...within.querySelectorAll('input, textarea')].find((el) => visible(el) && (el.getAttribute('aria-label') === text || [...(el.labels ?? [])].some((l) => l.textContent.replace(/\\s*\\*\\s*$/, '').trim() === text)));
  /** The visible button whose name matches \`name\` (a text, or a RegExp source when \`pattern\`). */
  window.__button = (name, pattern = false, within = document) => [...within.querySelectorAll('button, [role="button"]')].find((el) => visible(el) && (pattern ? new RegExp(name).test(named(el)) : named(el) === name));
  /** The innermost visible element whose text is \`text\`. */
  window.__text = (text) => [...document.querySelectorAll('body *')].reverse().find((el) => visible(el) && el.textContent.trim() === text);
  /** Settles with the time of the frame after one matching the selector is drawn. */
  window.__drawn = (selector) => new Promise((resolve) => {
    const check = () => document.querySelector(selector) ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)) : requestAnimationFrame(check);
    check();
  });
`;

interface Side {
  page: Page;
  /** The list's entry, and the selector of a drawn row. */
  entry: () => Promise<void>;
  row: string;
  scroller: string;
  /** The search box's label. */
  search: string;
  leave: () => Promise<void>;
}

async function newPage(url: string): Promise<Page> {
  const page = await browser.newPage({ width: 360, height: 780, timezoneId: 'Asia/Dhaka', locale: 'bn-BD', initScript: WATCH });
  await page.goto(url);
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

const js = (value: unknown) => JSON.stringify(value);

async function appSide(): Promise<Side> {
  const page = await newPage(app.url);
  const { ownerEmail, ownerPassword } = standIn.demoLogins();
  for (const [label, text] of [[bn['email']!, ownerEmail], [bn['password']!, ownerPassword]] as const) {
    await page.waitFor(`__field(${js(label)})`, 60_000);
    await page.tap(`__field(${js(label)})`);
    await page.insertText(text);
  }
  await page.tap(`__button(${js(bn['login'])})`);
  await page.waitFor(`__button('আল-মদিনা ফার্মেসি', true)`, 60_000);
  await page.tap(`__button('আল-মদিনা ফার্মেসি', true)`);
  await page.waitFor(`__button(${js(bn['home'])}, true)`, 60_000);
  const list = `document.querySelector('[data-route="${ROUTE}"]')`;
  const side: Side = {
    page,
    entry: () => page.tap(`__text(${js(bn['customer'])})`),
    row: `[data-route="${ROUTE}"] [data-testid="party-row"]`,
    scroller: `[data-route="${ROUTE}"]`,
    search: bn['search']!,
    leave: async () => {
      await page.tap(`__button('back', false, ${list})`);
      await page.waitFor(`!${list}`);
    },
  };
  // The first opening downloads the 5,000 customers into the local store.
  await side.entry();
  await page.waitFor(
    `document.querySelectorAll(${js(side.row)}).length > 0 && ${list}?.querySelector('li[aria-setsize]')?.getAttribute('aria-setsize') === '4999'`,
    120_000,
  );
  await side.leave();
  return side;
}

async function bareSide(): Promise<Side> {
  const page = await newPage(`${bare.url}bench/customer_list_bare.html`);
  await page.waitFor(`__button('customers')`);
  return {
    page,
    entry: () => page.tap(`__button('customers')`),
    row: '[data-route="bare"] [data-testid="party-row"]',
    scroller: '[data-route="bare"]',
    search: 'search',
    leave: () => page.tap(`__button('back')`),
  };
}

interface Round {
  open: number;
  keys: number[];
  clear: number;
  longest: { open: number; typing: number; clearing: number; scrolling: number };
  nodes: number;
  matched: boolean;
  /** How far the 20 swipes scrolled the list. */
  scrolled: number;
}

const longestSince = (page: Page, since: number) =>
  page.evaluate<number>(`Math.max(0, ...__tasks.filter(([start]) => start >= ${since}).map(([, d]) => d))`);
const now = (page: Page) => page.evaluate<number>('performance.now()');

async function round(side: Side): Promise<Round> {
  const { page } = side;
  const openFrom = await now(page);
  await page.evaluate(`void (window.__open = __drawn(${js(side.row)}))`);
  await side.entry();
  const drawnAt = await page.evaluate<number>('__open');
  const open = drawnAt - (await page.evaluate<number>('__tapAt'));
  await page.wait(2000);
  const nodes = await page.evaluate<number>(`document.getElementsByTagName('*').length`);
  const longestOpen = await longestSince(page, openFrom);

  const box = `__field(${js(side.search)}, document.querySelector(${js(side.scroller)}))`;
  await page.focus(box);
  await page.evaluate('void (__keys = [])');
  const typeFrom = await now(page);
  for (const key of QUERY) {
    await page.press(key);
    await page.wait(200);
  }
  await page.wait(300);
  const keys = await page.evaluate<number[]>('__keys');
  const longestTyping = await longestSince(page, typeFrom);
  const matched = await page.evaluate<boolean>(
    `(() => { const rows = [...document.querySelectorAll(${js(side.row)})]; return rows.length > 0 && rows.every((row) => row.textContent.toLowerCase().includes(${js(QUERY.toLowerCase())})); })()`,
  );

  await page.evaluate(`(${box}).select()`);
  await page.wait(100);
  await page.evaluate('void (__keys = [])');
  const clearFrom = await now(page);
  await page.press('Backspace');
  await page.wait(500);
  const clear = (await page.evaluate<number[]>('__keys'))[0] ?? NaN;
  const longestClearing = await longestSince(page, clearFrom);

  const scrollFrom = await now(page);
  // From the rows above the add button (a swipe begun on it would scroll the page, not the list)
  // to near the head of the screen.
  const at = { x: 180, y: 640 };
  const scrolledBy = `(() => { const el = document.querySelector(${js(side.scroller)}); return el.scrollTop + document.scrollingElement.scrollTop; })()`;
  const scrolledFrom = await page.evaluate<number>(scrolledBy);
  for (let i = 0; i < 20; i++) {
    await page.swipe(at.x, at.y, 600, 6000);
    await page.wait(100);
  }
  await page.wait(300);
  const longestScrolling = await longestSince(page, scrollFrom);
  const scrolled = (await page.evaluate<number>(scrolledBy)) - scrolledFrom;
  await side.leave();
  await page.wait(300);
  return { open, keys, clear, nodes, matched, scrolled, longest: { open: longestOpen, typing: longestTyping, clearing: longestClearing, scrolling: longestScrolling } };
}

try {
  const sides = { app: await appSide(), bare: await bareSide() };
  const results: { app: Round[]; bare: Round[] } = { app: [], bare: [] };
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    for (const name of order) results[name].push(await round(sides[name]));
  }
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const ratios = (pick: (r: Round) => number) => results.app.map((r, i) => (pick(r) / pick(results.bare[i]!)).toFixed(2)).join(', ');
  print(`customer list, ${COUNT} customers, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} rounds of each, alternately; medians (per round):`);
  const row = (label: string, pick: (r: Round) => number, aim: string) => {
    const a = median(results.app.map(pick));
    const b = median(results.bare.map(pick));
    print(`  ${label}: app ${ms(a)}, bare ${ms(b)}, ratio ${(a / b).toFixed(2)}x (per round ${ratios(pick)}); aim ${aim}`);
  };
  row('open to first rows drawn', (r) => r.open, `<= ${AIMS.open}x`);
  row(`key to narrowed rows (median of the ${QUERY.length} keys)`, (r) => median(r.keys), `<= ${AIMS.key}x and < ${AIMS.keyMs} ms`);
  print(`  slowest key per round: app ${results.app.map((r) => ms(Math.max(...r.keys))).join(', ')}; bare ${results.bare.map((r) => ms(Math.max(...r.keys))).join(', ')}`);
  row('clearing the search', (r) => r.clear, `< ${AIMS.keyMs} ms`);
  for (const phase of ['open', 'typing', 'clearing', 'scrolling'] as const) {
    print(`  longest task ${phase}: app ${results.app.map((r) => ms(r.longest[phase])).join(', ')}; bare ${results.bare.map((r) => ms(r.longest[phase])).join(', ')} (aim < ${AIMS.taskMs} ms)`);
  }
  print(`  scrolled by the swipes: app ${results.app.map((r) => `${r.scrolled} px`).join(', ')}; bare ${results.bare.map((r) => `${r.scrolled} px`).join(', ')}`);
  print(`  DOM nodes with the list open: app ${results.app.map((r) => r.nodes).join(', ')}; bare ${results.bare.map((r) => r.nodes).join(', ')} (aim < ${AIMS.nodes})`);
  print(`  rows after typing all match "${QUERY}": app ${results.app.every((r) => r.matched)}, bare ${results.bare.every((r) => r.matched)}`);
  const figure = (measure: string, pick: (r: Round) => number, aim: Figure['aim']): Figure => ({
    measure,
    value: median(results.app.map(pick)),
    unit: 'ms',
    baseline: { name: 'bare windowed page', value: median(results.bare.map(pick)) },
    aim,
  });
  const longestOf = (side: Round[], phase: keyof Round['longest']) => Math.max(0, ...side.map((r) => r.longest[phase]));
  printSummary('customer_list', `${COUNT.toLocaleString('en-US')} customers, CPU ${CPU_SLOWDOWN}x slower`, [
    figure('tap to the first rows drawn', (r) => r.open, { ratio: AIMS.open }),
    figure(`each key of "${QUERY}" to the narrowed rows (median)`, (r) => median(r.keys), { ratio: AIMS.key, under: AIMS.keyMs }),
    figure('clearing the search', (r) => r.clear, { under: AIMS.keyMs }),
    ...(['open', 'typing', 'clearing', 'scrolling'] as const).map(
      (phase): Figure => ({
        measure: `longest main-thread task, ${phase}`,
        value: longestOf(results.app, phase),
        unit: 'ms',
        baseline: { name: 'bare windowed page', value: longestOf(results.bare, phase) },
        aim: { under: AIMS.taskMs },
      }),
    ),
    { measure: 'DOM nodes with the list open', value: median(results.app.map((r) => r.nodes)), unit: '', aim: { under: AIMS.nodes } },
  ]);
} finally {
  await browser.close();
  await Promise.all([app.close(), bare.close(), standIn.close()]);
}
