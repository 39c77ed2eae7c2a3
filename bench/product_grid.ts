/**
 * The catalogue in the real app with the CPU slowed down four times: the owner chooses a pharmacy
 * of `--products` generated products (the first download of its whole catalogue), then opens the
 * sale grid; the app is started again (a reload: the owner logs in again, the catalogue is in the
 * local store, nothing of it in memory) and the grid is opened once more, its rows read from the
 * store.
 * Driven as a phone is used (bench/cdp_pipe: taps, no DevTools domain that watches the page).
 * Each run in a fresh browser context. Needs `npm run build` first. Not a test: it prints the
 * figures.
 *
 *   npx tsx bench/product_grid.ts [--products 20000] [--runs 3]
 *
 * choice: the tap on the pharmacy to the home screen drawn (the download written), and the
 * main thread's longest task from that tap to the home screen (the download landing) and until the
 * grid opened after it shows every row;
 * first rows: a tap on "sale" after the restart to the frame after its first grid rows are drawn
 * (footer and "Billing" drawn too), against the same opening of the owner's other pharmacy (the
 * stand-in's 120 products), in turns; whole read: the same tap to the grid's progress bar gone
 * (every row read); longest task: from that tap to two seconds after the whole read, beside the
 * longest of the small pharmacy's opening (what the screen costs itself).
 */
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { createStandIn } from '../tools/marketplace';
import { launchPipe, typeLogin, type PipePage as Page } from './cdp_pipe';
import { serveApp } from '../e2e/support/app_server';
import { languageTable } from '../src/helper/languages';
import { generatedCatalogue } from './bench_fixtures';
import { loadAverage } from './local_harness';
import { median, option, print } from './bench_args';
import { printSummary } from './summary';

const PRODUCTS = option('--products', 20_000);
const RUNS = option('--runs', 3);
const CPU_SLOWDOWN = 4;
const PHARMACY = 201;
const PHARMACY_NAME = 'আল-মদিনা ফার্মেসি';
/** The owner's other pharmacy, with the stand-in's own 120 products: the baseline of the opening. */
const SMALL_NAME = 'City Care Pharmacy';
const AIMS = { firstRowsMs: 1000, taskMs: 100 };
const bn = languageTable('bangla');
const ROUTE = 'saleProductScreen';

const root = fileURLToPath(new URL('..', import.meta.url));
const standIn = await createStandIn({ seed: generatedCatalogue(PHARMACY, PRODUCTS) });
const app = await serveApp({ root: join(root, 'dist'), settings: () => standIn.appSettings() });
const browser = await launchPipe();

const WATCH = `
  window.__tasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  window.__tapAt = 0;
  document.addEventListener('click', (event) => { window.__tapAt = event.timeStamp; }, true);
  const named = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  const visible = (el) => el.getClientRects().length > 0;
  window.__field = (text) => [...document.querySelectorAll('input, textarea')].find((el) => visible(el) && (el.getAttribute('aria-label') === text || [...(el.labels ?? [])].some((l) => l.textContent.replace(/\\s*\\*\\s*$/, '').trim() === text)));
  window.__button = (name, pattern = false) => [...document.querySelectorAll('button, [role="button"]')].find((el) => visible(el) && (pattern ? new RegExp(name).test(named(el)) : named(el) === name));
  window.__text = (text) => [...document.querySelectorAll('body *')].reverse().find((el) => visible(el) && el.textContent.trim() === text);
  /** Settles with the time of the frame after \`test()\` first holds. */
  window.__when = (test) => new Promise((resolve) => {
    const check = () => test() ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)) : requestAnimationFrame(check);
    check();
  });
`;

/** With BENCH_VERBOSE: the database worker's requests, when sent and answered (diagnosis only). */
const TRACE = `
  window.__db = [];
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      const sent = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message && message.id) sent.set(message.id, [performance.now(), message.request?.op + ' ' + String(message.request?.sql ?? message.request?.statements?.[0]?.sql ?? '').slice(0, 60)]);
        return post(message, ...rest);
      };
      this.addEventListener('message', (event) => {
        const at = sent.get(event.data?.id);
        if (at) window.__db.push([at[0], performance.now(), at[1], Array.isArray(event.data.result) ? event.data.result.length : '']);
      });
    }
  };
`;
/** With BENCH_VERBOSE: what the sale screen shows, each time it changes, frame by frame. */
const STATES = `
  window.__states = [];
  let last = '';
  const look = () => {
    const g = document.querySelector('[data-route="${ROUTE}"]');
    const now = !g ? 'no screen' : [g.querySelector('[data-testid="product-table"]') ? 'table' : '', g.querySelectorAll('[data-testid="product-row"]').length + ' rows', g.querySelectorAll('[role="progressbar"]').length + ' progress'].join(' ');
    if (now !== last) { window.__states.push([performance.now(), now]); last = now; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;
const js = (value: unknown) => JSON.stringify(value);
const grid = `document.querySelector('[data-route="${ROUTE}"]')`;
const rowsDrawn = `() => { const g = ${grid}; return !!g && g.querySelectorAll('[data-testid="product-row"]').length > 0 && !!g.querySelector('[data-testid="total-items"]'); }`;
const wholeRead = `() => { const g = ${grid}; return !!g && g.querySelectorAll('[data-testid="product-row"]').length > 0 && !g.querySelector('[role="progressbar"]'); }`;
const longestSince = (page: Page, since: number) => page.evaluate<number>(`Math.round(Math.max(0, ...__tasks.filter(([start]) => start >= ${since}).map(([, d]) => d)))`);

interface Run {
  /** The small pharmacy's grid opened the same way in the same run: what the screen costs itself. */
  baseline: number;
  /** The longest task of that opening. */
  baselineTask: number;
  choice: number;
  /** The longest task from the choice to the home screen: the download landing. */
  downloadTask: number;
  choiceTask: number;
  firstRows: number;
  whole: number;
  openTask: number;
  firstRowIds: string[];
}

/** Taps "sale" once the home screen shows it; settles with the time just before that tap. */
async function openSale(page: Page): Promise<number> {
  await page.waitFor(`__text(${js(bn['sale'])})`, 300_000);
  const from = await page.evaluate<number>('performance.now()');
  await page.tap(`__text(${js(bn['sale'])})`);
  return from;
}

/** Logs the owner in and taps the pharmacy; settles with the time of that tap. */
async function loginAndChoose(page: Page, pharmacy: string): Promise<number> {
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await typeLogin(page, bn, standIn.demoLogins());
  await page.waitFor(`__button(${js(pharmacy)}, true)`, 60_000);
  const from = await page.evaluate<number>('performance.now()');
  await page.tap(`__button(${js(pharmacy)}, true)`);
  return from;
}

interface Opening {
  firstRows: number;
  whole: number;
  task: number;
  firstRowIds: string[];
}

/**
 * The app started again (the session gone, the store kept), the owner logs in and chooses
 * `pharmacy`, and the grid is opened as soon as the home screen shows, while the catalogue is
 * read again after the choice: nothing of it is in memory.
 */
async function openAfterRestart(page: Page, pharmacy: string): Promise<Opening> {
  await page.goto(app.url);
  const from = await loginAndChoose(page, pharmacy);
  await page.evaluate(`void (window.__first = __when(${rowsDrawn}), window.__whole = __when(${wholeRead}))`);
  // The grid's own tasks: from the tap on "sale" on (the choice's are measured on its own).
  const saleFrom = await openSale(page);
  const tapAt = await page.evaluate<number>('__tapAt');
  const firstRows = (await page.evaluate<number>('__first')) - tapAt;
  const firstRowIds = await page.evaluate<string[]>(`[...${grid}.querySelectorAll('[data-testid="product-row"]')].map((r) => r.getAttribute('data-product-id'))`);
  const whole = (await page.evaluate<number>('__whole')) - tapAt;
  await page.wait(2000);
  const task = await longestSince(page, saleFrom);
  if (process.env.BENCH_VERBOSE) {
    print(`  ${pharmacy}, the screen [after the tap, ms]: ${await page.evaluate<string>(`__states.filter(([t]) => t >= ${from}).map(([t, what]) => (t - ${tapAt}).toFixed(0) + ' ' + what).join('; ')`)}`);
    print(`  database requests [sent, answered after the tap, ms]:\n    ${await page.evaluate<string>(`__db.filter(([s]) => s >= ${from}).map(([s, e, what, n]) => (s - ${tapAt}).toFixed(0) + '..' + (e - ${tapAt}).toFixed(0) + ' ' + what + ' ' + n).join('\\n    ')`)}`);
    print(`  long tasks [start after the tap, ms]: ${await page.evaluate<string>(`__tasks.filter(([s]) => s >= ${from}).map(([s, d]) => (s - ${tapAt}).toFixed(0) + ':' + d.toFixed(0)).join(' ')`)}`);
  }
  return { firstRows, whole, task, firstRowIds };
}

async function run(index: number): Promise<Run> {
  const page = await browser.newPage({ width: 360, height: 780, timezoneId: 'Asia/Dhaka', locale: 'bn-BD', initScript: process.env.BENCH_VERBOSE ? WATCH + TRACE + STATES : WATCH });
  await page.goto(app.url);
  const choiceFrom = await loginAndChoose(page, PHARMACY_NAME);
  const home = await page.evaluate<number>(`__when(() => !!__text(${js(bn['sale'])}))`);
  const choice = home - (await page.evaluate<number>('__tapAt'));
  const downloadTask = await longestSince(page, choiceFrom);
  await openSale(page);
  await page.evaluate(`__when(${wholeRead})`);
  await page.wait(2000);
  const choiceTask = await longestSince(page, choiceFrom);
  // The small pharmacy's catalogue downloaded once, so both openings below read a stored one.
  await openAfterRestart(page, SMALL_NAME);
  const big = () => openAfterRestart(page, PHARMACY_NAME);
  const small = () => openAfterRestart(page, SMALL_NAME);
  let opening: Opening;
  let baseline: Opening;
  if (index % 2) {
    baseline = await small();
    opening = await big();
  } else {
    opening = await big();
    baseline = await small();
  }
  await page.send('Page.close').catch(() => undefined);
  return { choice, downloadTask, choiceTask, firstRows: opening.firstRows, whole: opening.whole, openTask: opening.task, firstRowIds: opening.firstRowIds, baseline: baseline.firstRows, baselineTask: baseline.task };
}

try {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(i));
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const each = (pick: (r: Run) => number) => runs.map((r) => ms(pick(r))).join(', ');
  print(`the catalogue in the app, ${PRODUCTS} products, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs in fresh contexts (load average ${loadAverage()}):`);
  print(`  pharmacy chosen to home (download written): median ${ms(median(runs.map((r) => r.choice)))} (${each((r) => r.choice)})`);
  print(`  longest task from the choice to the home screen (the download landing): ${each((r) => r.downloadTask)} (aim < ${AIMS.taskMs} ms)`);
  print(`  longest task from the choice to the grid opened after it with every row: ${each((r) => r.choiceTask)} (aim < ${AIMS.taskMs} ms)`);
  print(`  after a restart, tap on sale to the grid's first rows and footer: median ${ms(median(runs.map((r) => r.firstRows)))} (${each((r) => r.firstRows)}; aim < ${AIMS.firstRowsMs} ms)`);
  print(`  the same with the other pharmacy's 120 products, alternately: median ${ms(median(runs.map((r) => r.baseline)))} (${each((r) => r.baseline)}), ratio ${(median(runs.map((r) => r.firstRows)) / median(runs.map((r) => r.baseline))).toFixed(2)}x`);
  print(`  the same tap to every row read: median ${ms(median(runs.map((r) => r.whole)))} (${each((r) => r.whole)}), ${(median(runs.map((r) => r.whole)) / PRODUCTS * 1000).toFixed(1)} ms per 1,000 rows`);
  print(`  longest task from that tap to 2 s after the whole read: ${each((r) => r.openTask)} (aim < ${AIMS.taskMs} ms); the other pharmacy's opening: ${each((r) => r.baselineTask)}`);
  print(`  first rows drawn: ${runs[0]!.firstRowIds.length} (${runs[0]!.firstRowIds.slice(0, 3).join(' | ')} …)`);
  const longest = (pick: (r: Run) => number) => Math.max(...runs.map(pick));
  printSummary('product_grid', `${PRODUCTS.toLocaleString('en-US')} products, CPU 4x slower`, [
    { measure: 'pharmacy chosen to the home screen (whole catalogue downloaded and stored)', value: median(runs.map((r) => r.choice)), unit: 'ms' },
    { measure: 'longest main-thread task, the choice to the home screen (the download landing)', value: longest((r) => r.downloadTask), unit: 'ms', aim: { under: AIMS.taskMs } },
    { measure: 'longest main-thread task, the choice to the grid opened after it with every row', value: longest((r) => r.choiceTask), unit: 'ms', aim: { under: AIMS.taskMs } },
    {
      measure: 'after a restart, tap on "sale" to the first grid rows and the footer',
      value: median(runs.map((r) => r.firstRows)),
      unit: 'ms',
      baseline: { name: "the same with the other pharmacy's 120 products, alternately", value: median(runs.map((r) => r.baseline)) },
      aim: { under: AIMS.firstRowsMs },
    },
    { measure: 'the same tap to every row read', value: median(runs.map((r) => r.whole)), unit: 'ms' },
    {
      measure: 'longest main-thread task, that tap to 2 s after the whole read',
      value: longest((r) => r.openTask),
      unit: 'ms',
      baseline: { name: "the same opening of the other pharmacy's 120 products", value: longest((r) => r.baselineTask) },
      aim: { under: AIMS.taskMs },
    },
  ]);
} finally {
  await browser.close();
  await Promise.all([app.close(), standIn.close()]);
}
