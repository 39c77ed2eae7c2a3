/**
 * The business report of 30 days holding 3,000 sales of 5 lines, 300 expenses and 100 stock
 * entries: the stand-in's answer (request to parsed figures) against a bare SQL aggregate of the
 * same rows in integer paisa on the app's SQLite engine in memory, in the same run. The figures
 * must be equal to the paisa. Not a test: it prints the figures (median of several runs, after
 * `--warm` rounds that are not counted: a server answers with warmed code). The whole answer is
 * printed as it is; beside it the HTTP floor of the same client and server (a refused request,
 * nothing worked out), the answer above that floor, which is the stand-in's own cost against the
 * bare aggregate, and the floor of a bare node:http server with the same client, once with a
 * connection per request (what the stand-in does, see stand_in.ts) and once kept alive.
 *
 *   npx tsx bench/business_report.ts [--runs 9] [--warm 30]
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { createStandIn } from '../tools/marketplace';
import { businessReport } from '../tools/marketplace/routes/money';
import { formatServerTime } from '../tools/marketplace/time';
import { sqliteModule } from '../src/sqlit/memory_store';
import { DAY, putReportRows } from './report_rows';
import { median, option, print } from './bench_args';
import { printSummary } from './summary';

const RUNS = option('--runs', 9);
const WARM = option('--warm', 30);
const AIM = 1.5;
const paisa = (v: unknown) => Math.round(Number(v ?? 0) * 100);

const standIn = await createStandIn();
const now = standIn.clock.now();
const { sales, entries, expenses } = putReportRows(standIn);

const fromMs = now - 29 * DAY;
const day = (ms: number) => formatServerTime(ms).slice(0, 10);
const from = `${day(fromMs)} 00:00:00`;
const to = `${day(now)} 23:59:59`;
const token = standIn.issueToken(1001);
const url = `${standIn.url}/v1/api/v/1.0.0/secured/reports/201?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;

/**
 * The HTTP floor of the same client and server: the same request with a token the stand-in
 * refuses (401 before any figure is worked out). The stand-in closes every connection after its
 * answer, so each request opens its own. What the answer costs above it is the stand-in's own
 * work: reading the query, the figures, the JSON.
 */
async function floor(): Promise<number> {
  const start = performance.now();
  const response = await fetch(url, { headers: { authorization: 'Bearer not-a-token' } });
  await response.arrayBuffer();
  if (response.status !== 401) throw new Error(`the floor request answered ${response.status}`);
  return performance.now() - start;
}

async function answer(): Promise<{ ms: number; report: Record<string, number> }> {
  const start = performance.now();
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const report = (await response.json()) as Record<string, number>;
  return { ms: performance.now() - start, report };
}

// The same rows in tables of their own, money in whole paisa.
const sqlite3 = await sqliteModule();
const db = new sqlite3.oo1.DB(':memory:', 'c');
db.exec('CREATE TABLE sale (createdAt INTEGER, finalPrice INTEGER, cost INTEGER, due INTEGER, paymentType TEXT)');
db.exec('CREATE TABLE stock (createdAt INTEGER, total INTEGER, due INTEGER, actionType TEXT)');
db.exec('CREATE TABLE expense (createdAt INTEGER, amount INTEGER, paymentType TEXT)');
db.transaction(() => {
  for (const s of sales) db.exec({ sql: 'INSERT INTO sale VALUES (?, ?, ?, ?, ?)', bind: [s.createdAt as number, paisa(s.finalPrice), paisa(s.purchasePrice), paisa(s.dueAmount), 'CASH'] });
  for (const e of entries) db.exec({ sql: 'INSERT INTO stock VALUES (?, ?, ?, ?)', bind: [e.createdAt as number, paisa(e.totalPrice), paisa(e.dueAmount), 'INVENTORY_PURCHASED'] });
  for (const e of expenses) db.exec({ sql: 'INSERT INTO expense VALUES (?, ?, ?)', bind: [e.createdAt, paisa(e.amount), e.paymentType.name] });
});
const lo = Date.parse(`${from.slice(6, 10)}-${from.slice(3, 5)}-${from.slice(0, 2)}T00:00:00+06:00`);
const hi = Date.parse(`${to.slice(6, 10)}-${to.slice(3, 5)}-${to.slice(0, 2)}T23:59:59.999+06:00`);

function bare(): { ms: number; figures: number[] } {
  const start = performance.now();
  const s = db.selectArray('SELECT SUM(finalPrice), SUM(finalPrice - cost), SUM(due), COUNT(*) FROM sale WHERE createdAt BETWEEN ? AND ?', [lo, hi]) as number[];
  const i = db.selectArray("SELECT SUM(total), SUM(due), COUNT(*) FROM stock WHERE actionType = 'INVENTORY_PURCHASED' AND createdAt BETWEEN ? AND ?", [lo, hi]) as number[];
  const e = db.selectArray('SELECT SUM(amount), COUNT(*) FROM expense WHERE createdAt BETWEEN ? AND ?', [lo, hi]) as number[];
  return { ms: performance.now() - start, figures: [...s, ...i, ...e] };
}


/** A node:http server that refuses every request at once; the same client asks it in the same rounds. */
async function bareServer(connectionPerRequest: boolean): Promise<{ ask: () => Promise<number>; close: () => Promise<void> }> {
  const server = createServer((_request, response) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (connectionPerRequest) headers.Connection = 'close';
    response.writeHead(401, headers).end('{"message":"Invalid or expired access token"}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const bareUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/api/v/1.0.0/secured/reports/201`;
  return {
    async ask() {
      const start = performance.now();
      const response = await fetch(bareUrl, { headers: { authorization: 'Bearer not-a-token' } });
      await response.arrayBuffer();
      return performance.now() - start;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
const bareClosed = await bareServer(true);
const bareKept = await bareServer(false);

for (let i = 0; i < WARM; i++) {
  // warm up both sides
  await answer();
  await floor();
  await bareClosed.ask();
  await bareKept.ask();
  businessReport(standIn, 201, lo, hi);
  bare();
}
const inProcess: number[] = [];
const floors: number[] = [];
const bareFloors: { closed: number[]; kept: number[] } = { closed: [], kept: [] };
const served: number[] = [];
const sql: number[] = [];
let report: Record<string, number> = {};
let figures: number[] = [];
for (let run = 0; run < RUNS; run++) {
  floors.push(await floor());
  bareFloors.closed.push(await bareClosed.ask());
  bareFloors.kept.push(await bareKept.ask());
  const a = await answer();
  served.push(a.ms);
  report = a.report;
  const t0 = performance.now();
  businessReport(standIn, 201, lo, hi);
  inProcess.push(performance.now() - t0);
  const b = bare();
  sql.push(b.ms);
  figures = b.figures;
}
const answered = [paisa(report.saleAmount), paisa(report.saleProfit), paisa(report.saleDueAmount), report.saleCount, paisa(report.inventoryAmount), paisa(report.inventoryDueAmount), report.inventoryCount, paisa(report.expenseAmount), report.expenseCount];
const equal = JSON.stringify(answered) === JSON.stringify(figures);
const ratio = median(served) / median(sql);
print(`business report, 30 days of ${sales.length} sales x 5 lines, ${entries.length} stock entries, ${expenses.length} expenses (median of ${RUNS}, after ${WARM} rounds of warm-up)`);
print(`  bare SQL aggregate in paisa: ${median(sql).toFixed(2)} ms`);
print(`  the stand-in's answer:       ${median(served).toFixed(2)} ms = ${ratio.toFixed(2)}x (aim ${AIM}x)`);
print(`  its figures worked out, without the request: ${median(inProcess).toFixed(2)} ms = ${(median(inProcess) / median(sql)).toFixed(2)}x`);
const aboveFloor = median(served.map((ms, i) => ms - floors[i]!));
print(`  HTTP floor (same request refused with 401, a connection per request): ${median(floors).toFixed(2)} ms`);
print(`  a bare node:http server's 401, same client: ${median(bareFloors.closed).toFixed(2)} ms with a connection per request, ${median(bareFloors.kept).toFixed(2)} ms kept alive`);
print(`  the answer above that floor: ${aboveFloor.toFixed(2)} ms = ${(aboveFloor / median(sql)).toFixed(2)}x (aim ${AIM}x)`);
print(`  figures equal to the paisa:  ${equal ? 'yes' : `NO ${JSON.stringify(answered)} vs ${JSON.stringify(figures)}`}`);
const aggregate = { name: 'bare SQL aggregate in paisa', value: median(sql) };
printSummary('business_report', `30 days: ${sales.length.toLocaleString('en-US')} sales x 5 lines, ${entries.length} stock entries, ${expenses.length} expenses`, [
  { measure: "the stand-in's whole answer over HTTP", value: median(served), unit: 'ms', baseline: aggregate, aim: { ratio: AIM } },
  { measure: 'its answer above the HTTP floor', value: aboveFloor, unit: 'ms', baseline: aggregate, aim: { ratio: AIM } },
  { measure: 'its figures worked out, without the request', value: median(inProcess), unit: 'ms', baseline: aggregate },
  { measure: 'HTTP floor (the same request refused with 401)', value: median(floors), unit: 'ms' },
  { measure: "a bare node:http server's 401, a connection per request", value: median(bareFloors.closed), unit: 'ms' },
  { measure: "a bare node:http server's 401, kept alive", value: median(bareFloors.kept), unit: 'ms' },
]);
// Figures that differ from the aggregate are a fault, not a measure to record.
if (!equal) process.exitCode = 1;
db.close();
await bareClosed.close();
await bareKept.close();
await standIn.close();
