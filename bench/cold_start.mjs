#!/usr/bin/env node
/**
 * Cold start of the built app: time from navigation to the first screen (the home decision's
 * page is drawn), in Chromium with the CPU slowed down four times, and the gzipped size of the
 * JavaScript the page loaded before that screen. Not a test: it prints the figures.
 *
 *   node bench/cold_start.mjs [--runs 5] [--no-build]
 *
 * Each run uses a fresh browser context with an empty cache and no service worker, so every
 * file comes over the (local) network, as on a first visit.
 */
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const CPU_SLOWDOWN = 4;
const AIM_MS = 1500;
const AIM_KB = 300;

if (!args.includes('--no-build') || !existsSync(join(dist, 'index.html'))) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
}

const TYPES = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.svg': 'image/svg+xml', '.wasm': 'application/wasm', '.woff2': 'font/woff2', '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

/** Serves dist/ as it is (no compression); unknown paths get index.html, settings.json an empty object. */
function fileOf(pathname) {
  const file = normalize(join(dist, decodeURIComponent(pathname)));
  if (!file.startsWith(dist)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

const server = createServer((req, res) => {
  const { pathname } = new URL(req.url ?? '/', 'http://x');
  const file = fileOf(pathname === '/' ? '/index.html' : pathname);
  if (!file && pathname.endsWith('/settings.json')) {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    return;
  }
  const served = file ?? join(dist, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[extname(served)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  res.end(readFileSync(served));
});
await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
const origin = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

function gzippedSizeOf(url) {
  const file = fileOf(new URL(url).pathname);
  return file ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

async function oneRun() {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, timezoneId: 'Asia/Dhaka', serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, null, { timeout: 30_000 });
  const { firstScreen, scripts } = await page.evaluate(() => {
    const mark = performance.getEntriesByName('first-screen')[0].startTime;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= mark)
      .map((entry) => entry.name);
    return { firstScreen: mark, scripts: [location.href.replace(/[^/]*$/, '') + 'index.html', ...scripts] };
  });
  await context.close();
  const jsFiles = scripts.filter((url) => url.endsWith('.js'));
  return { firstScreen, jsFiles, gzipBytes: jsFiles.reduce((sum, url) => sum + gzippedSizeOf(url), 0) };
}

try {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun());
  const times = results.map((r) => r.firstScreen).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const last = results[results.length - 1];
  const kb = last.gzipBytes / 1024;
  console.log(`cold start to first screen (CPU ${CPU_SLOWDOWN}x slower, median of ${runs}): ${median.toFixed(0)} ms` +
    ` (runs: ${times.map((t) => t.toFixed(0)).join(', ')}; aim < ${AIM_MS} ms)`);
  console.log(`JavaScript loaded before the first screen: ${kb.toFixed(1)} KB gzipped in ${last.jsFiles.length} files (aim < ${AIM_KB} KB)`);
  for (const url of last.jsFiles) console.log(`  ${new URL(url).pathname}  ${(gzippedSizeOf(url) / 1024).toFixed(1)} KB`);
} finally {
  await browser.close();
  server.close();
}
