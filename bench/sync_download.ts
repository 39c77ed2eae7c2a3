/**
 * Downloading 5,000 customers into the local Customer table: the app's download path against a
 * bare prepared-statement insert of the same rows in one transaction on the same engine.
 * Not a test: it prints the figures (median of several runs).
 *
 *   npx tsx bench/sync_download.ts [--count 5000] [--runs 7]
 *
 * Both sides start from the answer's text: "bare" parses it, turns each customer into its row's
 * values and inserts them with one prepared statement in one transaction; "write path" is the
 * app's: the text → records (`Customer.fromJsonFromServer`) → guarded upserts by local id → one
 * transaction. The two run alternately, each pair in turn first; the ratio is given per pair.
 * "whole download" adds the request to a local stand-in; "with the worker's copy" adds the
 * structured clone the browser makes of each request to the worker.
 */
import { performance } from 'node:perf_hooks';
import { createStandIn } from '../tools/marketplace';
import { generateCustomers } from '../tools/marketplace/fixtures/generate';
import { memoryPlatform } from '../src/platform';
import { setSettings } from '../src/helper/settings';
import { TOKEN_KEY } from '../src/services/http';
import { ProviderRegistry } from '../src/providers/registry';
import { signInAs } from '../src/providers/rights_test_support';
import { CustomerProvider } from '../src/providers/customer_provider';
import { openMemoryStore, sqliteModule } from '../src/sqlit/memory_store';
import { DBProvider } from '../src/sqlit/db_provider';
import { Customer } from '../src/models/customer/customer';
import { customerStore } from '../src/sqlit/party_store';
import { TABLE_DEFINITIONS } from '../src/sqlit/schema';
import { rowValues } from '../src/sqlit/sql';
import type { SqlDatabase } from '../src/sqlit/database';
import { median, option, print } from './bench_args';
import { printSummary } from './summary';

const COUNT = option('--count', 5000);
const RUNS = option('--runs', 7);
const AIM = 1.5;

console.log = (() => {}) as typeof console.log; // the app's console lines

const served = generateCustomers(201, COUNT, 1001);
const answerText = JSON.stringify(served);
const standIn = await createStandIn({ seed: { customers: served } });
setSettings(standIn.appSettings());

async function freshStore(copyRequests = false): Promise<SqlDatabase> {
  memoryPlatform();
  const store = await openMemoryStore();
  if (copyRequests) {
    // The browser hands every request to the worker as a structured clone.
    const inner = store.engine.handle.bind(store.engine);
    store.engine.handle = (request) => inner(structuredClone(request));
  }
  const db = await DBProvider.db.database;
  await store.preferences.setString('pharmacy_id', '201');
  return db;
}

async function writePath(copyRequests: boolean): Promise<number> {
  const db = await freshStore(copyRequests);
  const start = performance.now();
  const records = (JSON.parse(answerText) as unknown[]).map((json) => Customer.fromJsonFromServer(json));
  await db.batch([...customerStore.downloadAll(records)]);
  return performance.now() - start;
}

async function bareInsert(): Promise<number> {
  await freshStore();
  const sqlite3 = await sqliteModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(TABLE_DEFINITIONS.Customer);
  const columns = Object.keys(new Customer().toJson());
  const start = performance.now();
  const rows = (JSON.parse(answerText) as unknown[]).map((json) => rowValues(Customer.fromJsonFromServer(json).toJson()));
  const stmt = db.prepare(`INSERT INTO Customer (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`);
  db.exec('BEGIN');
  for (const values of rows) stmt.bind(values).stepReset();
  db.exec('COMMIT');
  stmt.finalize();
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

async function wholeDownload(): Promise<number> {
  await freshStore();
  const device = memoryPlatform();
  const store = await openMemoryStore();
  await DBProvider.db.database;
  await store.preferences.setString('pharmacy_id', '201');
  await device.secureStore.write(TOKEN_KEY, standIn.issueToken(1001));
  const registry = new ProviderRegistry();
  signInAs(registry);
  const customers = registry.get(CustomerProvider);
  const start = performance.now();
  if (!(await customers.syncCustomerFromDatabase())) throw new Error('the download failed');
  return performance.now() - start;
}

const measure = async (run: () => Promise<number>) => {
  await run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await run());
  return median(times);
};

/** Each run times both, the one first that went second the run before. */
async function alternately(app: () => Promise<number>): Promise<{ app: number[]; bare: number[] }> {
  await bareInsert();
  await app(); // warm-up
  const times = { app: [] as number[], bare: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      times.bare.push(await bareInsert());
      times.app.push(await app());
    } else {
      times.app.push(await app());
      times.bare.push(await bareInsert());
    }
  }
  return times;
}

const paired = await alternately(() => writePath(false));
const copied = await alternately(() => writePath(true));
const bare = median([...paired.bare, ...copied.bare]);
const whole = await measure(wholeDownload);
await standIn.close();

const ratio = (ms: number) => `${(ms / bare).toFixed(2)}x`;
const perRun = (times: { app: number[]; bare: number[] }) => {
  const ratios = times.app.map((ms, i) => ms / times.bare[i]!);
  return `median ${median(ratios).toFixed(2)}x, range ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}x`;
};
print(`customers downloaded: ${COUNT}, ${RUNS} runs of each side, alternately; medians`);
print(`  bare: parse, row values, prepared insert, one transaction   ${bare.toFixed(1)} ms`);
print(`  write path (parse, read, upsert)        ${median(paired.app).toFixed(1)} ms  per run ${perRun(paired)}  (aim <= ${AIM}x)`);
print(`  write path with the worker's copy       ${median(copied.app).toFixed(1)} ms  per run ${perRun(copied)}`);
print(`  whole download from a local stand-in    ${whole.toFixed(1)} ms  ${ratio(whole)}`);
const baseline = { name: 'bare insert (parse, row values, one prepared statement)', value: bare };
printSummary('sync_download', `${COUNT.toLocaleString('en-US')} customers`, [
  { measure: 'write path (parse, records, guarded upserts)', value: median(paired.app), unit: 'ms', baseline, aim: { ratio: AIM } },
  { measure: "write path with the worker's copy of each request", value: median(copied.app), unit: 'ms', baseline },
  { measure: 'whole download from a local stand-in', value: whole, unit: 'ms', baseline },
]);
