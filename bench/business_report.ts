/**
 * The business report of 30 days holding 3,000 sales of 5 lines, 300 expenses and 100 stock
 * entries: the stand-in's answer (request to parsed figures) against a bare SQL aggregate of the
 * same rows in integer paisa on the app's SQLite engine in memory, in the same run. The figures
 * must be equal to the paisa. Not a test: it prints the figures (median of several runs). The
 * whole answer is printed as it is; beside it the HTTP floor of the same client and server (a
 * refused request, nothing worked out) and the answer above that floor, which is the stand-in's
 * own cost against the bare aggregate.
 *
 *   npx tsx bench/business_report.ts [--runs 9]
 */
import { performance } from 'node:perf_hooks';
import { createStandIn } from '../tools/marketplace';
import { businessReport } from '../tools/marketplace/routes/money';
import { formatServerTime } from '../tools/marketplace/time';
import { sqliteModule } from '../src/sqlit/memory_store';
import { DAY, putReportRows } from './report_rows';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => Number(args[args.indexOf(name) + 1]) || fallback;
const RUNS = option('--runs', 9);
const AIM = 1.5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const print = (line: string) => process.stdout.write(`${line}\n`);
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
 * refuses (401 before any figure is worked out), over the same kept-alive connection. What the
 * answer costs above it is the stand-in's own work: reading the query, the figures, the JSON.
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

await answer(); // warm up both sides
await floor();
bare();
const inProcess: number[] = [];
const floors: number[] = [];
const served: number[] = [];
const sql: number[] = [];
let report: Record<string, number> = {};
let figures: number[] = [];
for (let run = 0; run < RUNS; run++) {
  floors.push(await floor());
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
print(`business report, 30 days of ${sales.length} sales x 5 lines, ${entries.length} stock entries, ${expenses.length} expenses (median of ${RUNS})`);
print(`  bare SQL aggregate in paisa: ${median(sql).toFixed(2)} ms`);
print(`  the stand-in's answer:       ${median(served).toFixed(2)} ms = ${ratio.toFixed(2)}x (aim ${AIM}x)`);
print(`  its figures worked out, without the request: ${median(inProcess).toFixed(2)} ms = ${(median(inProcess) / median(sql)).toFixed(2)}x`);
const aboveFloor = median(served.map((ms, i) => ms - floors[i]!));
print(`  HTTP floor (same request refused with 401, same connection): ${median(floors).toFixed(2)} ms`);
print(`  the answer above that floor: ${aboveFloor.toFixed(2)} ms = ${(aboveFloor / median(sql)).toFixed(2)}x (aim ${AIM}x)`);
print(`  figures equal to the paisa:  ${equal ? 'yes' : `NO ${JSON.stringify(answered)} vs ${JSON.stringify(figures)}`}`);
db.close();
await standIn.close();
