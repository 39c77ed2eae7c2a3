/**
 * Reading a history answer of 1,000 requisitions of 10 lines each: the app's reader (JSON parse
 * and every requisition read strictly) against a bare `JSON.parse` of the same body, same run.
 * Not a test: it prints the figures.
 *
 *   npx tsx bench/requisition_history.ts [--count 1000] [--lines 10] [--runs 7]
 */
import { performance } from 'node:perf_hooks';
import { requisitionHistoryBody } from './requisition_answer';
import { Requisition } from '../src/models/requisition/requisition';
import { pageContent } from '../src/services/http';
import { median, option } from './bench_args';
import { printSummary } from './summary';

const COUNT = option('--count', 1000);
const LINES = option('--lines', 10);
const RUNS = option('--runs', 7);

const body = requisitionHistoryBody(COUNT, LINES);

const bare: number[] = [];
const app: number[] = [];
for (let run = 0; run < RUNS; run++) {
  let t0 = performance.now();
  JSON.parse(body);
  bare.push(performance.now() - t0);
  t0 = performance.now();
  const list = pageContent(JSON.parse(body)).map((item) => Requisition.fromJsonForServer(item));
  app.push(performance.now() - t0);
  if (list.length !== COUNT) throw new Error('not every requisition was read');
}
const b = median(bare);
const a = median(app);
process.stdout.write(
  `history answer of ${COUNT} requisitions x ${LINES} lines (${(body.length / 1024 / 1024).toFixed(1)} MiB), median of ${RUNS}:\n` +
    `  bare JSON.parse ${b.toFixed(1)} ms, app reader ${a.toFixed(1)} ms = ${(a / b).toFixed(2)}x (aim 2x)\n`,
);
printSummary('requisition_history', `${COUNT.toLocaleString('en-US')} requisitions x ${LINES} lines`, [
  { measure: "the app's reader (parse, every requisition read)", value: a, unit: 'ms', baseline: { name: 'bare JSON.parse', value: b }, aim: { ratio: 2 } },
]);
