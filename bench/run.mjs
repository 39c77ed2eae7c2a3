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
 *   npm run bench -- sale_search --record
 *
 * --record: each benchmark prints a summary line of its figures (bench/summary.ts); after a run
 * that succeeded, its rows of docs/performance.md (its name and data size) are replaced by the
 * run's, with the commit, the date and the load average.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import os from 'node:os';

const root = resolve(import.meta.dirname, '..');

/** name: [file under bench/, what it measures, whether it needs `npm run build` first] */
const BENCHMARKS = {
  cold_start: ['cold_start.mjs', 'built app to its first screen and its first login tap against a bare page, CPU 4x slower', false],
  stock_download: ['stock_download.ts', '20,000 products (--products N) and 3,000 sales downloaded into the worker against a bare insert', false],
  checkout: ['checkout.ts', 'a 30-line checkout over 20,000 products against a bare transaction; its receipt', false],
  product_filter: ['product_filter.ts', 'getAllProducts filter per keystroke over 20,000 products (--products N), suggestions, the whole read against a bare query', false],
  sale_search: ['sale_search.ts', 'local sale search of 30 days (3,000 sales x 5 lines, --sales N) against a bare query; list cards', false],
  order_save_lookups: ['order_save_lookups.ts', 'the local product lookups of saving a 20-line order over 20,000 products', false],
  order_push: ['order_push.ts', 'push to card on the requested orders list, CPU 4x slower; 30 history pages (--pages N)', true],
  business_report: ['business_report.ts', "the stand-in's business report against a bare SQL aggregate", false],
  business_report_browser: ['business_report_browser.ts', 'business report, to-date pick to figures shown', true],
  purchase_download: ['purchase_download.ts', "the download after a 50-line purchase's 201 over 20,000 products against a bare transaction", false],
  pdf_writer: ['pdf_writer.ts', 'the 30-line receipt cold and warm; a 300-line requisition PDF against pdfmake bare', false],
  inventory_search: ['inventory_search.ts', 'purchase records local search against a bare query', false],
  inventory_search_browser: ['inventory_search_browser.ts', 'purchase records search per keystroke in the browser: main-thread work and the bare query', false],
  requisition_history_browser: ['requisition_history_browser.ts', 'a 1,000-requisition history answer to the drawn list against JSON.parse', false],
  requisition_history: ['requisition_history.ts', 'reading a history answer of 1,000 requisitions against JSON.parse', false],
  product_grid: ['product_grid.ts', 'the catalogue in the app, CPU 4x slower: a pharmacy chosen, the sale grid opened after a restart (--products N)', true],
  customer_list: ['customer_list.ts', '5,000 customers (--customers N): the list opened, searched at once and later, cleared and scrolled, its heap, against a bare windowed page, CPU 4x slower', true],
  sync_download: ['sync_download.ts', '5,000 customers downloaded against a bare insert', false],
  sync_upload: ['sync_upload.ts', 'uploading a queue of 1,000 customer changes', false],
};

const argv = process.argv.slice(2);
const split = argv.indexOf('--');
const own = split < 0 ? argv : argv.slice(0, split);
const passOn = split < 0 ? [] : argv.slice(split + 1);
const all = own.includes('--all');
const record = own.includes('--record');
const unknownOptions = own.filter((a) => a.startsWith('--') && a !== '--all' && a !== '--record');
const names = own.filter((a) => !a.startsWith('--'));

function list() {
  process.stdout.write('benchmarks (npm run bench -- <name> ... | --all):\n');
  for (const [name, [file, what, build]] of Object.entries(BENCHMARKS)) {
    const here = existsSync(join(root, 'bench', file)) ? '' : ' (missing)';
    process.stdout.write(`  ${name.padEnd(24)} ${what}${build ? ' [needs npm run build]' : ''}${here}\n`);
  }
}

if (unknownOptions.length) {
  process.stderr.write(`unknown option: ${unknownOptions.join(', ')} (a benchmark's own options go after "--")\n`);
  process.exit(2);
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

const tableFile = join(root, 'docs', 'performance.md');
const table = record ? await tableTools() : null;

/** The summary and table code is TypeScript, shared with the benchmarks. */
async function tableTools() {
  const { register } = await import('tsx/esm/api');
  register();
  const [{ summariesIn }, { recordRows }] = await Promise.all([import('./summary.ts'), import('./performance_table.ts')]);
  return { summariesIn, recordRows };
}

/** The commit measured, "+" when files other than the table differ from it. */
function commit() {
  const git = (...args) => spawnSync('git', args, { cwd: root, encoding: 'utf8' }).stdout.trim();
  const changed = git('status', '--porcelain', '--untracked-files=no').split('\n').filter((line) => line && !line.endsWith('docs/performance.md'));
  return `${git('rev-parse', '--short', 'HEAD') || 'unknown'}${changed.length ? '+' : ''}`;
}

const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

/** Runs the benchmark; its output goes to the terminal as it comes, and is kept when recording. */
function run(command, args) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd: root, stdio: ['inherit', record ? 'pipe' : 'inherit', 'inherit'] });
    let output = '';
    child.stdout?.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.on('error', (error) => resolvePromise({ status: null, signal: error.message, output }));
    child.on('close', (status, signal) => resolvePromise({ status, signal, output }));
  });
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
  const cores = os.cpus().length;
  const [one, five] = os.loadavg();
  process.stdout.write(`\n== ${name} (load average ${one.toFixed(1)} / ${five.toFixed(1)} on ${cores} cores)\n`);
  // Through tsx, the plain-JavaScript ones too: they import the TypeScript summary.
  const result = await run(join(root, 'node_modules', '.bin', 'tsx'), [path, ...passOn]);
  const [after] = os.loadavg();
  process.stdout.write(`== ${name}: ${result.status === 0 ? 'done' : `failed (${result.status ?? result.signal})`}, load average at the end ${after.toFixed(1)}\n`);
  if (result.status !== 0) {
    if (record) process.stdout.write(`== ${name}: nothing recorded\n`);
    failed++;
    continue;
  }
  if (!table) continue;
  try {
    const summaries = table.summariesIn(result.output).filter((summary) => summary.name === name);
    if (!summaries.length) throw new Error('it printed no summary line of its own');
    const info = {
      options: passOn,
      commit: commit(),
      date: today(),
      load: `${one.toFixed(1)} → ${after.toFixed(1)} (${cores} cores)`,
    };
    writeFileSync(tableFile, table.recordRows(readFileSync(tableFile, 'utf8'), summaries, info));
    const rows = summaries.reduce((sum, summary) => sum + summary.figures.length, 0);
    process.stdout.write(`== ${name}: ${rows} row(s) recorded in docs/performance.md (${summaries.map((s) => s.size).join('; ')})\n`);
  } catch (error) {
    process.stderr.write(`== ${name}: not recorded: ${error instanceof Error ? error.message : String(error)}\n`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
