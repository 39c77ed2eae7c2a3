/**
 * The catalogue in the real app with the CPU slowed down four times: the owner chooses a pharmacy
 * of `--products` generated products (the first download of its whole catalogue), then opens the
 * sale grid; the app is started again (a reload: the session stays, the catalogue is in the local
 * store, nothing of it in memory) and the grid is opened once more, its rows read from the store.
 * Driven as a phone is used (bench/cdp_pipe: taps, no DevTools domain that watches the page).
 * Each run in a fresh browser context. Needs `npm run build` first. Not a test: it prints the
 * figures.
 *
 *   npx tsx bench/product_grid.ts [--products 20000] [--runs 3]
 *
 * choice: the tap on the pharmacy to the home screen drawn (the download written), and the
 * main thread's longest task from that tap until the grid opened after it shows every row;
 * first rows: a tap on "sale" after the restart to the frame after its first grid rows are drawn
 * (footer and "Billing" drawn too); whole read: the same tap to the grid's progress bar gone (every
 * row read); longest task: from that tap to two seconds after the whole read.
 */
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { createStandIn } from '../tools/marketplace';
import { launchPipe, type PipePage as Page } from './cdp_pipe';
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
  choice: number;
  choiceTask: number;
  firstRows: number;
  whole: number;
  openTask: number;
  firstRowIds: string[];
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions that took the most time of their own in a CPU profile (diagnosis only). */
function topFunctions(profile: CpuProfile): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([name, ms]) => `    ${ms.toFixed(0).padStart(6)} ms  ${name}`).join('\n');
}

async function openSale(page: Page): Promise<void> {
  await page.waitFor(`__text(${js(bn['sale'])})`, 300_000);
  await page.tap(`__text(${js(bn['sale'])})`);
}

/** Logs the owner in and taps the pharmacy; settles with the time of that tap. */
async function loginAndChoose(page: Page): Promise<number> {
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const { ownerEmail, ownerPassword } = standIn.demoLogins();
  for (const [label, text] of [[bn['email']!, ownerEmail], [bn['password']!, ownerPassword]] as const) {
    await page.waitFor(`__field(${js(label)})`, 60_000);
    await page.tap(`__field(${js(label)})`);
    await page.insertText(text);
  }
  await page.tap(`__button(${js(bn['login'])})`);
  await page.waitFor(`__button(${js(PHARMACY_NAME)}, true)`, 60_000);
  const from = await page.evaluate<number>('performance.now()');
  await page.tap(`__button(${js(PHARMACY_NAME)}, true)`);
  return from;
}

let profiledFrom = 0;

/** For each long task over 90 ms: the frames (with their two callers) that took most of it. */
function longTaskFrames(profile: CpuProfile & { startTime: number }, tasks: [number, number][]): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number | undefined) => {
    if (id === undefined) return '';
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anon)'}@${f.url.split('/').pop()}:${f.lineNumber}`;
  };
  let t = 0;
  const times = profile.timeDeltas.map((d) => (t += d) / 1000);
  const out: string[] = [];
  for (const [start, duration] of tasks) {
    if (duration < 90) continue;
    const from = start - profiledFrom;
    const counts = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      if (times[i]! < from || times[i]! > from + duration) return;
      const p1 = parent.get(id);
      const key = `${name(id)} < ${name(p1)} < ${name(p1 === undefined ? undefined : parent.get(p1))}`;
      counts.set(key, (counts.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    out.push(`  task at ${start.toFixed(0)} of ${duration.toFixed(0)} ms:`);
    for (const [key, ms] of [...counts].sort((a, b) => b[1] - a[1]).slice(0, 6)) out.push(`    ${ms.toFixed(0).padStart(5)} ms ${key}`);
  }
  return out.join('\n');
}

async function run(): Promise<Run> {
  const page = await browser.newPage({ width: 360, height: 780, timezoneId: 'Asia/Dhaka', locale: 'bn-BD', initScript: process.env.BENCH_VERBOSE ? WATCH + TRACE + STATES : WATCH });
  await page.goto(app.url);
  const choiceFrom = await loginAndChoose(page);
  const home = await page.evaluate<number>(`__when(() => !!__text(${js(bn['sale'])}))`);
  const choice = home - (await page.evaluate<number>('__tapAt'));
  await openSale(page);
  await page.evaluate(`__when(${wholeRead})`);
  await page.wait(2000);
  const choiceTask = await longestSince(page, choiceFrom);

  // Started again: the catalogue is in the store, nothing of it in memory. The grid is opened as
  // soon as the home screen shows, while the catalogue is read again after the choice.
  await page.goto(app.url);
  const openFrom = await loginAndChoose(page);
  if (process.env.BENCH_VERBOSE) {
    await page.send('Profiler.enable');
    await page.send('Profiler.setSamplingInterval', { interval: 500 });
    await page.send('Profiler.start');
    profiledFrom = await page.evaluate<number>('performance.now()');
  }
  await page.evaluate(`void (window.__first = __when(${rowsDrawn}), window.__whole = __when(${wholeRead}), window.__route = __when(() => !!${grid}))`);
  await openSale(page);
  const tapAt = await page.evaluate<number>('__tapAt');
  const firstRows = (await page.evaluate<number>('__first')) - tapAt;
  const firstRowIds = await page.evaluate<string[]>(`[...${grid}.querySelectorAll('[data-testid="product-row"]')].map((r) => r.getAttribute('data-product-id'))`);
  const whole = (await page.evaluate<number>('__whole')) - tapAt;
  await page.wait(2000);
  const openTask = await longestSince(page, openFrom);
  if (process.env.BENCH_VERBOSE) {
    const { profile } = (await page.send('Profiler.stop')) as { profile: CpuProfile & { startTime: number } };
    print(topFunctions(profile));
    print(longTaskFrames(profile, await page.evaluate<[number, number][]>(`__tasks.filter(([s]) => s >= ${profiledFrom})`)));
    print(`  the screen [after the tap, ms]: ${await page.evaluate<string>(`__states.filter(([t]) => t >= ${openFrom}).map(([t, what]) => (t - ${tapAt}).toFixed(0) + ' ' + what).join('; ')`)}`);
    print(`  route drawn ${((await page.evaluate<number>('__route')) - tapAt).toFixed(0)} ms after the tap; choice tap at ${(openFrom - tapAt).toFixed(0)} ms`);
    print(`  database requests [sent, answered after the tap, ms]:\n    ${await page.evaluate<string>(`__db.filter(([s]) => s >= ${openFrom}).map(([s, e, what, n]) => (s - ${tapAt}).toFixed(0) + '..' + (e - ${tapAt}).toFixed(0) + ' ' + what + ' ' + n).join('\\n    ')`)}`);
    print(`  long tasks [start after the tap, ms]: ${await page.evaluate<string>(`__tasks.filter(([s]) => s >= ${openFrom}).map(([s, d]) => (s - ${tapAt}).toFixed(0) + ':' + d.toFixed(0)).join(' ')`)}`);
  }
  await page.send('Page.close').catch(() => undefined);
  return { choice, choiceTask, firstRows, whole, openTask, firstRowIds };
}

try {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run());
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const each = (pick: (r: Run) => number) => runs.map((r) => ms(pick(r))).join(', ');
  print(`the catalogue in the app, ${PRODUCTS} products, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs in fresh contexts (load average ${loadAverage()}):`);
  print(`  pharmacy chosen to home (download written): median ${ms(median(runs.map((r) => r.choice)))} (${each((r) => r.choice)})`);
  print(`  longest task from the choice to the grid opened after it with every row: ${each((r) => r.choiceTask)} (aim < ${AIMS.taskMs} ms)`);
  print(`  after a restart, tap on sale to the grid's first rows and footer: median ${ms(median(runs.map((r) => r.firstRows)))} (${each((r) => r.firstRows)}; aim < ${AIMS.firstRowsMs} ms)`);
  print(`  the same tap to every row read: median ${ms(median(runs.map((r) => r.whole)))} (${each((r) => r.whole)}), ${(median(runs.map((r) => r.whole)) / PRODUCTS * 1000).toFixed(1)} ms per 1,000 rows`);
  print(`  longest task from that tap to 2 s after the whole read: ${each((r) => r.openTask)} (aim < ${AIMS.taskMs} ms)`);
  print(`  first rows drawn: ${runs[0]!.firstRowIds.length} (${runs[0]!.firstRowIds.slice(0, 3).join(' | ')} …)`);
  const longest = (pick: (r: Run) => number) => Math.max(...runs.map(pick));
  printSummary('product_grid', `${PRODUCTS.toLocaleString('en-US')} products, CPU 4x slower`, [
    { measure: 'pharmacy chosen to the home screen (whole catalogue downloaded and stored)', value: median(runs.map((r) => r.choice)), unit: 'ms' },
    { measure: 'longest main-thread task, the choice to the grid opened after it with every row', value: longest((r) => r.choiceTask), unit: 'ms', aim: { under: AIMS.taskMs } },
    { measure: 'after a restart, tap on "sale" to the first grid rows and the footer', value: median(runs.map((r) => r.firstRows)), unit: 'ms', aim: { under: AIMS.firstRowsMs } },
    { measure: 'the same tap to every row read', value: median(runs.map((r) => r.whole)), unit: 'ms' },
    { measure: 'longest main-thread task, that tap to 2 s after the whole read', value: longest((r) => r.openTask), unit: 'ms', aim: { under: AIMS.taskMs } },
  ]);
} finally {
  await browser.close();
  await Promise.all([app.close(), standIn.close()]);
}
