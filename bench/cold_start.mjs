#!/usr/bin/env node
/**
 * Cold start of the built app against a bare page (bench/bare_page.*: Vite + React + MUI, a
 * themed button, a text field, the Bengali font), measured alternately in one Chromium with the
 * CPU slowed down four times, each run in a fresh context with an empty cache and no service
 * worker, as on a first visit. Not a test: it prints the figures and their ratios.
 *
 *   npm run bench -- cold_start -- [--runs 7] [--no-build] [--pin 12-14] [--rate 4] [--against DIR]
 *   (or npx tsx bench/cold_start.mjs …: it imports the TypeScript summary)
 *
 * first paint: the first contentful paint (for the app, its page's own drawing of the login's
 * frame, before the entry has run); first screen: the app's "first-screen" mark (the login page
 * drawn by the app; the bare page marks its own); key accepted: a key pressed into the first text
 * field as soon as it shows, until its input event; JavaScript: gzipped bytes of the scripts
 * loaded before the first screen;
 * longest task: the main thread's longest task before the key was accepted. Each round also
 * visits each page once more, to tap instead of type: login button: the first time the page holds
 * the login button; first click sends the login: the button clicked as soon as it is there, until
 * the page sends the login request
 * (the bare page, whose button sends nothing, has no such figure: the app's is set against the
 * bare page's key); the click's task: the longer of the main-thread tasks that handled the press
 * and the click (0 when under 50 ms, the shortest a long task reports). --pin runs Chromium on
 * the given cores only (`taskset`), which keeps other work on a shared machine from landing on its
 * threads and narrows the spread between runs. --rate sets the CPU slowdown (1: none, which narrows
 * it further). --against DIR measures the app against another build of it (DIR holds that build's
 * dist/, e.g. of the code before a change) instead of the bare page, to tell one change's effect.
 */
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { printSummary } from './summary.ts';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const bareDist = join(root, 'bench', '.out', 'bare');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
const CPU_SLOWDOWN = args.includes('--rate') ? Number(args[args.indexOf('--rate') + 1]) : 4;
if (!(CPU_SLOWDOWN >= 1)) throw new Error('--rate takes a slowdown of 1 or more');
const against = args.includes('--against') ? resolve(args[args.indexOf('--against') + 1] ?? '') : null;
if (against && !existsSync(join(against, 'index.html'))) throw new Error(`--against: no build in ${against}`);
/** Where the bare page's build puts its page (its scripts sit beside it, under /bare/assets/). */
const BARE = against ? '/bare/' : '/bare/bench/bare_page.html';
/** What the app is measured against, as the figures name it. */
const OTHER = against ? 'other build' : 'bare';
const AIMS = { firstPaint: 1.2, keyAccepted: 1.3, js: 1.3, longestTaskMs: 200, loginSent: 1.3, clickTaskMs: 100 };
/** The login button's text in the language the page opens in, on both pages. */
const LOGIN_TEXT = 'লগইন';

if (!args.includes('--no-build') || !existsSync(join(dist, 'index.html'))) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
}
if (!against) await build({
  root,
  base: './',
  logLevel: 'error',
  configFile: false,
  build: { outDir: bareDist, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, 'bench', 'bare_page.html') } },
});

const TYPES = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.svg': 'image/svg+xml', '.wasm': 'application/wasm', '.woff2': 'font/woff2', '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

/** "/bare/…" is the bare page's build (or the --against one), anything else the app's; unknown app paths get index.html. */
function fileOf(pathname) {
  const [base, rest] = pathname.startsWith('/bare/') ? [against ?? bareDist, pathname.slice('/bare'.length)] : [dist, pathname];
  const file = normalize(join(base, decodeURIComponent(rest.endsWith('/') ? `${rest}index.html` : rest)));
  if (!file.startsWith(base)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** The stand-in's default configuration (tools/marketplace/routes/auth.ts). */
const GLOBAL_CONFIG = {
  active: true,
  openingTime: '08:00:00',
  closingTime: '23:00:00',
  pharmacyAppVersion: '4.6.0',
  orderAmountThreshold: 500,
  currentServiceStatus: { disabled: false, from: null, to: null, message: null },
};
let origin = '';

const server = createServer((req, res) => {
  const { pathname } = new URL(req.url ?? '/', 'http://x');
  // The API is this server, and it answers the one request the login makes (the marketplace's
  // configuration) as the stand-in does: the start is measured with the service reachable, not
  // with the flash bar a refused connection brings up.
  if (pathname.endsWith('/settings.json')) {
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ apiHostV2: origin, apiHostV1: `${origin}/v1` }));
    return;
  }
  if (pathname === '/api/v/2.0.0/public/global-configs/active') {
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(GLOBAL_CONFIG));
    return;
  }
  // The login of an empty form, refused as the marketplace refuses it.
  if (pathname.endsWith('/login')) {
    res.writeHead(401, { 'content-type': 'application/json' }).end(JSON.stringify({ message: 'Bad credentials' }));
    return;
  }
  const entry = pathname === '/' ? '/index.html' : pathname;
  const served = fileOf(entry) ?? join(dist, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[extname(served)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  res.end(readFileSync(served));
});
await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
origin = `http://127.0.0.1:${server.address().port}`;

/** Chromium itself, or a small script that starts it on the cores of --pin. */
function chromiumPath() {
  const chromiumBinary = process.env.CHROMIUM ?? '/usr/bin/chromium';
  const at = args.indexOf('--pin');
  if (at < 0) return chromiumBinary;
  const cores = args[at + 1] ?? '';
  if (!/^\d+(-\d+)?(,\d+(-\d+)?)*$/.test(cores)) throw new Error(`--pin takes cores as taskset does ("12-14"), not "${cores}"`);
  const wrapper = join(root, 'bench', '.out', 'pinned_chromium.sh');
  mkdirSync(join(root, 'bench', '.out'), { recursive: true });
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c ${cores} ${JSON.stringify(chromiumBinary)} "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

function gzippedSizeOf(url) {
  const file = fileOf(new URL(url).pathname);
  return file ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

const WATCH = `
  window.__firstInput = null;
  window.__tasks = [];
  window.__buttonShown = null;
  window.__clickAt = null;
  window.__loginSent = null;
  document.addEventListener('input', () => { if (window.__firstInput === null) window.__firstInput = performance.now(); }, true);
  document.addEventListener('click', (event) => { if (window.__clickAt === null) { window.__clickAt = event.timeStamp; window.__clickRun = performance.now(); } }, true);
  document.addEventListener('pointerdown', (event) => { if (window.__downAt === undefined) { window.__downAt = event.timeStamp; window.__downRun = performance.now(); } }, true);
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  // The login request, when the page asks for it.
  const fetchOf = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (window.__loginSent === null && url.endsWith("/login")) window.__loginSent = performance.now();
    return fetchOf.call(this, input, init);
  };
  // The first moment the page holds the login button.
  new MutationObserver((_, observer) => {
    if (window.__buttonShown !== null) return observer.disconnect();
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(LOGIN_TEXT)});
    if (button) {
      window.__buttonShown = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * One visit: `tap` false types the key into the first field as soon as it shows; `tap` true
 * instead clicks the login button as soon as it shows (the empty form, which the server refuses).
 */
async function oneRun(path, tap) {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, timezoneId: 'Asia/Dhaka', serviceWorkers: 'block', locale: 'bn-BD' });
  await context.addInitScript({ content: WATCH });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
  if (tap) {
    // The login button, clicked as soon as it is there: a press of the mouse at its middle,
    // without the driver's checks of a click (which wait for frames of their own).
    // The page answers where the button is as soon as it holds it (one round trip).
    const box = await page.evaluate(
      (text) =>
        new Promise((resolve) => {
          const find = () => {
            const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === text);
            if (!button) return false;
            const { x, y, width, height } = button.getBoundingClientRect();
            resolve({ x: x + width / 2, y: y + height / 2 });
            return true;
          };
          if (find()) return;
          const observer = new MutationObserver(() => find() && observer.disconnect());
          observer.observe(document, { childList: true, subtree: true });
        }),
      LOGIN_TEXT,
    );
    await page.mouse.click(box.x, box.y);
    if (path === '/' || against) await page.waitForFunction(() => window.__loginSent !== null, null, { timeout: 30_000 });
    await page.waitForTimeout(300);
  } else {
    const field = page.getByRole('textbox').first();
    await field.waitFor({ timeout: 30_000 });
    await field.focus();
    await page.keyboard.press('a');
    await page.waitForFunction(() => window.__firstInput !== null, null, { timeout: 30_000 });
  }
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, null, { timeout: 30_000 });
  const figures = await page.evaluate(() => {
    const mark = performance.getEntriesByName('first-screen')[0].startTime;
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= mark)
      .map((entry) => entry.name);
    const key = window.__firstInput;
    const longest = Math.max(0, ...window.__tasks.filter(([start]) => start < key).map(([, duration]) => duration));
    const click = window.__clickAt;
    // The tasks that handled the press (the button's ripple) and the click itself.
    const taskAt = (at) => window.__tasks.find(([start, duration]) => start <= at && at <= start + duration)?.[1] ?? 0;
    const clickTask = Math.max(taskAt(window.__downRun), taskAt(window.__clickRun));
    return {
      firstPaint: paint,
      firstScreen: mark,
      keyAccepted: key,
      longestTask: longest,
      buttonShown: window.__buttonShown ?? NaN,
      clickAt: click ?? NaN,
      debug: [window.__buttonShown, window.__downAt, window.__downRun, window.__clickAt, window.__clickRun, window.__loginSent].map((v) => Math.round(v ?? NaN)),
      tasks: window.__tasks.filter(([start, d]) => start + d > (window.__buttonShown ?? 0) - 300).map(([a, b]) => [Math.round(a), Math.round(b)]),
      loginSent: window.__loginSent ?? NaN,
      clickTask,
      scripts,
    };
  });
  await context.close();
  return { ...figures, js: figures.scripts.reduce((sum, url) => sum + gzippedSizeOf(url), 0) };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;

try {
  const app = [];
  const bare = [];
  // A visit that types and one that taps, as one round's figures.
  const visit = async (path) => {
    const typed = await oneRun(path, false);
    const tapped = await oneRun(path, true);
    const { buttonShown, clickAt, loginSent, clickTask, debug, tasks } = tapped;
    return { ...typed, buttonShown, clickAt, loginSent, clickTask, debug, tasks };
  };
  for (let i = 0; i < runs; i++) {
    // Alternately first, so neither always meets a warmer machine.
    if (i % 2 === 0) {
      app.push(await visit('/'));
      bare.push(await visit(BARE));
    } else {
      bare.push(await visit(BARE));
      app.push(await visit('/'));
    }
  }
  const rows = [
    ['first paint', 'firstPaint', ms, AIMS.firstPaint],
    ['first screen', 'firstScreen', ms, null],
    ['key accepted', 'keyAccepted', ms, AIMS.keyAccepted],
    ['JavaScript before the first screen (gzipped)', 'js', (v) => `${(v / 1024).toFixed(1)} KB`, AIMS.js],
  ];
  console.log(`cold start, CPU ${CPU_SLOWDOWN}x slower, ${runs} runs of each, alternately; medians (runs):`);
  for (const [label, key, show, aim] of rows) {
    const a = median(app.map((r) => r[key]));
    const b = median(bare.map((r) => r[key]));
    const ratios = app.map((r, i) => (r[key] / bare[i][key]).toFixed(2));
    console.log(`  ${label}: app ${show(a)}, ${OTHER} ${show(b)}, ratio ${(a / b).toFixed(2)}x (per run ${ratios.join(', ')})${aim ? `; aim <= ${aim}x` : ''}`);
  }
  console.log(`  longest main-thread task before the key was accepted: app ${app.map((r) => r.longestTask.toFixed(0)).join(', ')} ms; ${OTHER} ${bare.map((r) => r.longestTask.toFixed(0)).join(', ')} ms (aim < ${AIMS.longestTaskMs} ms)`);
  // The login, set against the other page's key (the bare page's button sends nothing).
  const vsKey = (key, label, aim) => {
    const a = median(app.map((r) => r[key]));
    const b = median(bare.map((r) => r.keyAccepted));
    const ratios = app.map((r, i) => (r[key] / bare[i].keyAccepted).toFixed(2));
    console.log(`  ${label}: app ${ms(a)}, against the ${OTHER} page's key ${ms(b)}, ratio ${(a / b).toFixed(2)}x (per run ${ratios.join(', ')})${aim ? `; aim <= ${aim}x` : ''}`);
  };
  vsKey('buttonShown', 'login button drawn', null);
  const spans = (runs, from, to) => runs.map((r) => (r[to] - r[from]).toFixed(0)).join(', ');
  console.log(`  button drawn to the click (the driver's round trips), click to the request: app ${spans(app, 'buttonShown', 'clickAt')} / ${spans(app, 'clickAt', 'loginSent')} ms`);
  if (against) console.log(`    other build: login button drawn ${ms(median(bare.map((r) => r.buttonShown)))}, first click sends the login ${ms(median(bare.map((r) => r.loginSent)))}; ${spans(bare, 'buttonShown', 'clickAt')} / ${spans(bare, 'clickAt', 'loginSent')} ms`);
  vsKey('loginSent', 'first click sends the login', AIMS.loginSent);
  console.log(`  the click's task: app ${app.map((r) => r.clickTask.toFixed(0)).join(', ')} ms (aim < ${AIMS.clickTaskMs} ms); ${OTHER} ${bare.map((r) => r.clickTask.toFixed(0)).join(', ')} ms`);
  if (process.env.BENCH_DEBUG) for (const r of app) console.log('   debug button down/run click/run sent', r.debug.join(' '), 'tasks', JSON.stringify(r.tasks));
  const last = app[app.length - 1];
  console.log(`  app scripts before the first screen:`);
  for (const url of last.scripts) console.log(`    ${new URL(url).pathname}  ${(gzippedSizeOf(url) / 1024).toFixed(1)} KB`);
  // Against another build the figures tell one change's effect, not the app's against the bare page.
  if (!against) {
    const figures = rows.map(([label, key, , aim]) => {
      const kb = key === 'js';
      const pick = (side) => median(side.map((r) => (kb ? r[key] / 1024 : r[key])));
      return { measure: label, value: pick(app), unit: kb ? 'KB' : 'ms', baseline: { name: 'bare page', value: pick(bare) }, ...(aim ? { aim: { ratio: aim } } : {}) };
    });
    const longest = (side) => Math.max(0, ...side.map((r) => r.longestTask));
    figures.push({ measure: 'longest main-thread task before the key (every round)', value: longest(app), unit: 'ms', baseline: { name: 'bare page', value: longest(bare) }, aim: { under: AIMS.longestTaskMs } });
    const bareKey = { name: "bare page's key", value: median(bare.map((r) => r.keyAccepted)) };
    figures.push({ measure: 'login button drawn', value: median(app.map((r) => r.buttonShown)), unit: 'ms', baseline: bareKey });
    figures.push({ measure: 'first click sends the login', value: median(app.map((r) => r.loginSent)), unit: 'ms', baseline: bareKey, aim: { ratio: AIMS.loginSent } });
    const clickTasks = (side) => Math.max(0, ...side.map((r) => r.clickTask));
    figures.push({ measure: "the click's tasks, press and click (every round)", value: clickTasks(app), unit: 'ms', baseline: { name: "bare page's button", value: clickTasks(bare) }, aim: { under: AIMS.clickTaskMs } });
    printSummary('cold_start', `login screen, CPU ${CPU_SLOWDOWN}x slower`, figures);
  }
} finally {
  await browser.close();
  server.close();
}
