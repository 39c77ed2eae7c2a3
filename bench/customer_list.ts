/**
 * The customer list with 5,000 customers of one pharmacy in the app's local store (or as many as
 * `--customers` says), in Chromium with the CPU slowed down four times, against a bare page
 * (bench/customer_list_bare.*) that windows the same rows, held in memory, with the same library
 * and MUI cards. App and bare
 * page take turns, round by round, in one browser, driven as a phone is used: a finger's taps and
 * swipes on a touch screen, keys typed (bench/cdp_pipe: no DevTools domain that watches the page,
 * as Playwright's would). Needs `npm run build` first. Not a test: it prints the figures.
 *
 *   npx tsx bench/customer_list.ts [--runs 5] [--customers 5000]
 *
 * open: a tap on the list's entry to the frame after its first rows are drawn (the app reads them
 * from its store and starts its download meanwhile, as on every opening); early key: each key of
 * "Rahman" typed at five a second as soon as the first rows are drawn (while a long list is still
 * being read), from the key to the frame that draws rows which all hold the text typed so far;
 * early clear: that search emptied, to the frame that draws rows without it; key and clear: the
 * same once the whole list is read; long tasks: the main thread's longest task while opening (to
 * the first rows drawn), typing and clearing early, typing, clearing and scrolling 20 screens (a
 * swipe of 600 px at 6,000 px a second, 100 ms apart); heap: the page's JavaScript heap after a
 * collection, with the whole list read; DOM nodes: the elements of the whole page with the list
 * open.
 */
import { fileURLToPath } from 'node:url';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { createStandIn } from '../tools/marketplace';
import { generateCustomers } from '../tools/marketplace/fixtures/generate';
import { launchPipe, typeLogin, type PipePage as Page } from './cdp_pipe';
import { serveApp } from '../e2e/support/app_server';
import { languageTable } from '../src/helper/languages';
import { median, option, print } from './bench_args';
import { printSummary, type Figure } from './summary';

const RUNS = option('--runs', 5);
const COUNT = option('--customers', 5000);
const CPU_SLOWDOWN = 4;
const QUERY = 'Rahman';
const AIMS = { open: 1.5, key: 1.5, keyMs: 100, taskMs: 100, nodes: 3000, heap: 2 };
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
/** The rows the list shows: every customer but the disabled one. */
const LISTED = customers.filter((c) => !c.disabled).length;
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
  // A key's time runs to the frame that draws what it asked for: rows that all hold the text typed
  // so far (the next frame may still show the rows of before, or a loading indicator), or for an
  // emptied box rows without the text it held. window.__rows is the selector of a drawn row.
  window.__keys = [];
  window.__rows = null;
  let keyAt = 0;
  let typed = '';
  document.addEventListener('keydown', (event) => { keyAt = event.timeStamp; }, true);
  document.addEventListener('input', (event) => {
    const selector = window.__rows;
    if (!selector || !(event.target instanceof HTMLInputElement)) return;
    const start = keyAt || event.timeStamp;
    const before = typed.toLowerCase();
    typed = event.target.value;
    const text = typed.toLowerCase();
    const holds = (row, t) => row.textContent.toLowerCase().includes(t);
    const done = text === ''
      ? (rows) => rows.some((row) => !holds(row, before))
      : (rows) => rows.length > 0 && rows.every((row) => holds(row, text));
    const check = () => {
      if (done([...document.querySelectorAll(selector)])) setTimeout(() => window.__keys.push(performance.now() - start), 0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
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
  /** True once the whole list is read. */
  ready: string;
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
  await typeLogin(page, bn, standIn.demoLogins());
  await page.waitFor(`__button('আল-মদিনা ফার্মেসি', true)`, 60_000);
  await page.tap(`__button('আল-মদিনা ফার্মেসি', true)`);
  await page.waitFor(`__button(${js(bn['home'])}, true)`, 60_000);
  const list = `document.querySelector('[data-route="${ROUTE}"]')`;
  const whole = `${list}?.querySelector('li[aria-setsize]')?.getAttribute('aria-setsize') === '${LISTED}'`;
  const side: Side = {
    page,
    entry: () => page.tap(`__text(${js(bn['customer'])})`),
    row: `[data-route="${ROUTE}"] [data-testid="party-row"]`,
    scroller: `[data-route="${ROUTE}"]`,
    search: bn['search']!,
    ready: whole,
    leave: async () => {
      await page.tap(`__button('back', false, ${list})`);
      await page.waitFor(`!${list}`);
    },
  };
  // The first opening downloads the 5,000 customers into the local store.
  await side.entry();
  await page.waitFor(`document.querySelectorAll(${js(side.row)}).length > 0 && ${whole}`, 600_000);
  await side.leave();
  await page.evaluate(`void (window.__rows = ${js(side.row)})`);
  return side;
}

async function bareSide(): Promise<Side> {
  const page = await newPage(`${bare.url}bench/customer_list_bare.html`);
  await page.waitFor(`__button('customers')`);
  const row = '[data-route="bare"] [data-testid="party-row"]';
  await page.evaluate(`void (window.__rows = ${js(row)})`);
  return {
    page,
    entry: () => page.tap(`__button('customers')`),
    row,
    scroller: '[data-route="bare"]',
    search: 'search',
    ready: 'true',
    leave: () => page.tap(`__button('back')`),
  };
}

/** The phases' names in the printed table. */
const PHASES = {
  open: 'opening',
  earlyTyping: 'typing at once',
  earlyClearing: 'clearing that search',
  typing: 'typing',
  clearing: 'clearing',
  scrolling: 'scrolling',
} as const;

interface Round {
  open: number;
  early: { keys: number[]; clear: number };
  keys: number[];
  clear: number;
  longest: { open: number; earlyTyping: number; earlyClearing: number; typing: number; clearing: number; scrolling: number };
  /** The page's JavaScript heap after a collection, with the whole list read (bytes). */
  heap: number;
  nodes: number;
  matched: boolean;
  /** How far the 20 swipes scrolled the list. */
  scrolled: number;
}

const longestBetween = (page: Page, from: number, to = Infinity) =>
  page.evaluate<number>(`Math.max(0, ...__tasks.filter(([start]) => start >= ${from} && start < ${to}).map(([, d]) => d))`);
const now = (page: Page) => page.evaluate<number>('performance.now()');

/** Waits until `count` keys have drawn what they asked for, and gives their times. */
async function keyTimes(page: Page, count: number): Promise<number[]> {
  await page.waitFor(`__keys.length >= ${count}`, 120_000);
  return page.evaluate<number[]>('__keys');
}

/** Types the query at five keys a second into the focused box: each key's time, and the longest task meanwhile. */
async function typeQuery(page: Page): Promise<{ keys: number[]; longest: number }> {
  await page.evaluate('void (__keys = [])');
  const from = await now(page);
  for (const key of QUERY) {
    await page.press(key);
    await page.wait(200);
  }
  const keys = await keyTimes(page, QUERY.length);
  await page.wait(300);
  return { keys, longest: await longestBetween(page, from) };
}

/** Empties the box in one key: its time, and the longest task meanwhile. */
async function clearBox(page: Page, box: string): Promise<{ clear: number; longest: number }> {
  await page.evaluate(`(${box}).select()`);
  await page.wait(100);
  await page.evaluate('void (__keys = [])');
  const from = await now(page);
  await page.press('Backspace');
  const [clear = NaN] = await keyTimes(page, 1);
  await page.wait(500);
  return { clear, longest: await longestBetween(page, from) };
}

async function round(side: Side): Promise<Round> {
  const { page } = side;
  const openFrom = await now(page);
  await page.evaluate(`void (window.__open = __drawn(${js(side.row)}))`);
  await side.entry();
  const drawnAt = await page.evaluate<number>('__open');
  const open = drawnAt - (await page.evaluate<number>('__tapAt'));

  // A search typed at once, while a long list is still being read.
  const box = `__field(${js(side.search)}, document.querySelector(${js(side.scroller)}))`;
  await page.waitFor(`!!(${box})`);
  await page.focus(box);
  const earlyTyping = await typeQuery(page);
  const earlyClearing = await clearBox(page, box);
  const longestOpen = await longestBetween(page, openFrom, drawnAt);

  await page.waitFor(side.ready, 600_000);
  await page.wait(1000);
  await page.send('HeapProfiler.collectGarbage');
  const { usedSize: heap } = (await page.send('Runtime.getHeapUsage')) as { usedSize: number };
  const nodes = await page.evaluate<number>(`document.getElementsByTagName('*').length`);

  await page.focus(box);
  const typing = await typeQuery(page);
  const matched = await page.evaluate<boolean>(
    `(() => { const rows = [...document.querySelectorAll(${js(side.row)})]; return rows.length > 0 && rows.every((row) => row.textContent.toLowerCase().includes(${js(QUERY.toLowerCase())})); })()`,
  );
  const clearing = await clearBox(page, box);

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
  const longestScrolling = await longestBetween(page, scrollFrom);
  const scrolled = (await page.evaluate<number>(scrolledBy)) - scrolledFrom;
  await side.leave();
  await page.wait(300);
  return {
    open,
    early: { keys: earlyTyping.keys, clear: earlyClearing.clear },
    keys: typing.keys,
    clear: clearing.clear,
    heap,
    nodes,
    matched,
    scrolled,
    longest: {
      open: longestOpen,
      earlyTyping: earlyTyping.longest,
      earlyClearing: earlyClearing.longest,
      typing: typing.longest,
      clearing: clearing.longest,
      scrolling: longestScrolling,
    },
  };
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
  row(`key typed at once to its rows (median of the ${QUERY.length} keys)`, (r) => median(r.early.keys), `< ${AIMS.keyMs} ms`);
  print(`  slowest early key per round: app ${results.app.map((r) => ms(Math.max(...r.early.keys))).join(', ')}; bare ${results.bare.map((r) => ms(Math.max(...r.early.keys))).join(', ')}`);
  row('clearing that search', (r) => r.early.clear, `< ${AIMS.keyMs} ms`);
  row(`key to narrowed rows (median of the ${QUERY.length} keys)`, (r) => median(r.keys), `<= ${AIMS.key}x and < ${AIMS.keyMs} ms`);
  print(`  slowest key per round: app ${results.app.map((r) => ms(Math.max(...r.keys))).join(', ')}; bare ${results.bare.map((r) => ms(Math.max(...r.keys))).join(', ')}`);
  row('clearing the search', (r) => r.clear, `< ${AIMS.keyMs} ms`);
  for (const phase of ['open', 'earlyTyping', 'earlyClearing', 'typing', 'clearing', 'scrolling'] as const) {
    print(`  longest task ${phase}: app ${results.app.map((r) => ms(r.longest[phase])).join(', ')}; bare ${results.bare.map((r) => ms(r.longest[phase])).join(', ')} (aim < ${AIMS.taskMs} ms)`);
  }
  const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;
  const heapApp = median(results.app.map((r) => r.heap));
  const heapBare = median(results.bare.map((r) => r.heap));
  print(`  JavaScript heap with the list read: app ${mib(heapApp)}, bare ${mib(heapBare)}, ratio ${(heapApp / heapBare).toFixed(2)}x (per round ${ratios((r) => r.heap)}); aim < ${AIMS.heap}x`);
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
    figure(`each key of "${QUERY}" typed at once, while the list is read, to its rows (median)`, (r) => median(r.early.keys), { under: AIMS.keyMs }),
    figure('clearing that search', (r) => r.early.clear, { under: AIMS.keyMs }),
    figure(`each key of "${QUERY}" to the narrowed rows (median)`, (r) => median(r.keys), { ratio: AIMS.key, under: AIMS.keyMs }),
    figure('clearing the search', (r) => r.clear, { under: AIMS.keyMs }),
    ...(['open', 'earlyTyping', 'earlyClearing', 'typing', 'clearing', 'scrolling'] as const).map(
      (phase): Figure => ({
        measure: `longest main-thread task, ${PHASES[phase]}`,
        value: longestOf(results.app, phase),
        unit: 'ms',
        baseline: { name: 'bare windowed page', value: longestOf(results.bare, phase) },
        aim: { under: AIMS.taskMs },
      }),
    ),
    {
      measure: 'JavaScript heap with the list read',
      value: Math.round((heapApp / 1048576) * 10) / 10,
      unit: 'MiB',
      baseline: { name: 'bare windowed page', value: Math.round((heapBare / 1048576) * 10) / 10 },
      aim: { ratio: AIMS.heap },
    },
    { measure: 'DOM nodes with the list open', value: median(results.app.map((r) => r.nodes)), unit: '', aim: { under: AIMS.nodes } },
  ]);
} finally {
  await browser.close();
  await Promise.all([app.close(), bare.close(), standIn.close()]);
}
