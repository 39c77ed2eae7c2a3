#!/usr/bin/env node
/**
 * Lists the benchmarks and runs the ones named (or all with --all), one after another, each in a
 * process of its own so that one's heap and browser never weigh on the next. Options after "--"
 * go to every benchmark run.
 *
 *   npm run bench                      the list
 *   npm run bench -- product_filter    one (several names: several)
 *   npm run bench -- --all             every one
 *   npm run bench -- sale_search -- --runs 3
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import os from 'node:os';

const root = resolve(import.meta.dirname, '..');

/** name: [file under bench/, what it measures, whether it needs `npm run build` first] */
const BENCHMARKS = {
  cold_start: ['cold_start.mjs', 'built app to its first screen against a bare page, CPU 4x slower', false],
  stock_download: ['stock_download.ts', '20,000 products and 3,000 sales downloaded into the worker against a bare insert', false],
  checkout: ['checkout.ts', 'a 30-line checkout over 20,000 products against a bare transaction; its receipt', false],
  product_filter: ['product_filter.ts', 'getAllProducts filter per keystroke over 20,000 products, suggestions, first load', false],
  sale_search: ['sale_search.ts', 'local sale search of 30 days (3,000 sales x 5 lines) against a bare query; list cards', false],
  order_save_lookups: ['order_save_lookups.ts', 'the local product lookups of saving a 20-line order over 20,000 products', false],
  order_push: ['order_push.ts', 'push to card on the requested orders list, CPU 4x slower; 30 history pages', true],
  business_report: ['business_report.ts', "the stand-in's business report against a bare SQL aggregate", false],
  business_report_browser: ['business_report_browser.ts', 'business report, to-date pick to figures shown', true],
  purchase_download: ['purchase_download.ts', "the download after a 50-line purchase's 201 over 20,000 products against a bare transaction", false],
  pdf_writer: ['pdf_writer.ts', 'the 30-line receipt cold and warm; a 300-line requisition PDF against pdfmake bare', false],
  inventory_search: ['inventory_search.ts', 'purchase records local search against a bare query', false],
  inventory_search_browser: ['inventory_search_browser.ts', 'purchase records search per keystroke in the browser: main-thread work and the bare query', false],
  requisition_history_browser: ['requisition_history_browser.ts', 'a 1,000-requisition history answer to the drawn list against JSON.parse', false],
  requisition_history: ['requisition_history.ts', 'reading a history answer of 1,000 requisitions against JSON.parse', false],
  customer_list: ['customer_list.ts', '5,000 customers: the list opened, searched, cleared and scrolled against a bare windowed page, CPU 4x slower', true],
  sync_download: ['sync_download.ts', '5,000 customers downloaded against a bare insert', false],
  sync_upload: ['sync_upload.ts', 'uploading a queue of 1,000 customer changes', false],
};

const argv = process.argv.slice(2);
const split = argv.indexOf('--');
const own = split < 0 ? argv : argv.slice(0, split);
const passOn = split < 0 ? [] : argv.slice(split + 1);
const all = own.includes('--all');
const names = own.filter((a) => !a.startsWith('--'));

function list() {
  process.stdout.write('benchmarks (npm run bench -- <name> ... | --all):\n');
  for (const [name, [file, what, build]] of Object.entries(BENCHMARKS)) {
    const here = existsSync(join(root, 'bench', file)) ? '' : ' (missing)';
    process.stdout.write(`  ${name.padEnd(24)} ${what}${build ? ' [needs npm run build]' : ''}${here}\n`);
  }
}

const unknown = names.filter((n) => !(n in BENCHMARKS));
if (unknown.length) {
  process.stderr.write(`unknown benchmark: ${unknown.join(', ')}\n`);
  list();
  process.exit(2);
}
const chosen = all ? Object.keys(BENCHMARKS) : names;
if (!chosen.length) {
  list();
  process.exit(0);
}

let failed = 0;
for (const name of chosen) {
  const [file] = BENCHMARKS[name];
  const path = join(root, 'bench', file);
  if (!existsSync(path)) {
    process.stderr.write(`${name}: bench/${file} is missing\n`);
    failed++;
    continue;
  }
  const [one, five] = os.loadavg();
  process.stdout.write(`\n== ${name} (load average ${one.toFixed(1)} / ${five.toFixed(1)} on ${os.cpus().length} cores)\n`);
  const command = file.endsWith('.mjs') ? [process.execPath, [path, ...passOn]] : [join(root, 'node_modules', '.bin', 'tsx'), [path, ...passOn]];
  const result = spawnSync(command[0], command[1], { cwd: root, stdio: 'inherit' });
  const [after] = os.loadavg();
  process.stdout.write(`== ${name}: ${result.status === 0 ? 'done' : `failed (${result.status ?? result.signal})`}, load average at the end ${after.toFixed(1)}\n`);
  if (result.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
