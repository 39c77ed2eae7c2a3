/**
 * Uploading a queue of 1,000 customer changes: one request for the whole queue, its time and
 * the memory it takes, against a local stand-in. Not a test: it prints the figures.
 *
 *   npx tsx bench/sync_upload.ts [--count 1000] [--runs 5]
 */
import { performance } from 'node:perf_hooks';
import { createStandIn } from '../tools/marketplace';
import { memoryPlatform } from '../src/platform';
import { setSettings } from '../src/helper/settings';
import { TOKEN_KEY } from '../src/services/http';
import { ProviderRegistry } from '../src/providers/registry';
import { signInAs } from '../src/providers/rights_test_support';
import { ProfileProvider } from '../src/providers/profile_provider';
import { CustomerProvider } from '../src/providers/customer_provider';
import { openMemoryStore } from '../src/sqlit/memory_store';
import { DBProvider } from '../src/sqlit/db_provider';
import { Customer } from '../src/models/customer/customer';
import { customerQueue } from '../src/helper/sync/records';
import { customerStore } from '../src/sqlit/party_store';
import { median, option, print } from './bench_args';
import { printSummary } from './summary';

/**
 * The queue length also appears in the printed lines and in the summary's data size, so a run with
 * another --count reports under a size of its own.
 */
const COUNT = option('--count', 1000);
const RUNS = option('--runs', 5);
const QUEUE_SYNC = '/v1/api/v/1.0.0/secured/customers/queue-sync';

console.log = (() => {}) as typeof console.log;

const standIn = await createStandIn({ seed: { customers: [] } });
setSettings(standIn.appSettings());

/**
 * heapMb and bodyKb are binary units, divided by 2 ** 20 and 1024, hence the MiB and KiB in the
 * printout.
 */
interface Run {
  ms: number;
  heapMb: number;
  requests: number;
  bodyKb: number;
}

/**
 * Fills a queue through the app's own provider on a new platform, store and registry, then times
 * syncCustomerToDatabase alone; filling the queue stays outside the clock.
 */
async function run(): Promise<Run> {
  standIn.control.reset();
  const device = memoryPlatform();
  const store = await openMemoryStore();
  await DBProvider.db.database;
  await store.preferences.setString('pharmacy_id', '201');
  await device.secureStore.write(TOKEN_KEY, standIn.issueToken(1001));
  const registry = new ProviderRegistry();
  signInAs(registry);
  registry.get(ProfileProvider).pharmacyIdList = [201, 202];
  const customers = registry.get(CustomerProvider);
  for (let i = 0; i < COUNT; i++) {
    // Local ids and phone numbers differ per customer: i = 5 gives 201_1001_1700000000005 and
    // +8801700000005. Every seventh customer has a balance, 143 of 1,000.
    const customer = new Customer({
      localId: `201_1001_${1_700_000_000_000 + i}`,
      pharmacyId: 201,
      name: `ক্রেতা নম্বর ${i}`,
      phoneNumber: `+88017${String(i).padStart(8, '0')}`,
      balance: i % 7 === 0 ? 150.5 : 0,
      note: 'প্রতি মাসে ডায়াবেটিসের ওষুধ নেন',
    });
    await customers.insertIntoRequestList('CREATE', customer, customerStore.insert);
  }
  // Node defines gc only when started with --expose-gc; without it this line does nothing and
  // garbage from filling the queue stays in heapBefore.
  global.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  let heapPeak = heapBefore;
  // The timer fires only when the event loop is free, so a peak inside a long synchronous stretch
  // can go unseen; the reading after the upload adds one more sample.
  const sampler = setInterval(() => (heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed)), 1);
  const start = performance.now();
  const done = await customers.syncCustomerToDatabase();
  const ms = performance.now() - start;
  clearInterval(sampler);
  heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
  // An upload that failed or left entries queued stops the benchmark, so its time cannot enter the
  // medians.
  if (!done || (await customerQueue.count()) !== 0) throw new Error('the upload did not go through');
  const requests = standIn.control.requests({ method: 'POST', path: QUEUE_SYNC });
  // The body is serialised again and counted in UTF-8 bytes, where a Bengali letter takes three,
  // so the size exceeds the string's length.
  return {
    ms,
    heapMb: (heapPeak - heapBefore) / 2 ** 20,
    requests: requests.length,
    bodyKb: Buffer.byteLength(JSON.stringify(requests[0]?.body ?? [])) / 1024,
  };
}

await run(); // warm-up
const runs: Run[] = [];
for (let i = 0; i < RUNS; i++) runs.push(await run());
await standIn.close();

print(`upload of ${COUNT} queued customer changes, median of ${RUNS} runs`);
// Each median is taken on its own, so the printed figures need not come from the same run.
print(`  requests per upload     ${median(runs.map((r) => r.requests))}`);
print(`  time                    ${median(runs.map((r) => r.ms)).toFixed(1)} ms (read the queue, one POST, answer, remove ${COUNT})`);
print(`  request body            ${median(runs.map((r) => r.bodyKb)).toFixed(0)} KiB`);
print(`  extra heap at its peak  ${median(runs.map((r) => r.heapMb)).toFixed(1)} MiB (app and stand-in in one process)`);
// No figure has a baseline here, so printSummary passes them on without a ratio.
printSummary('sync_upload', `${COUNT.toLocaleString('en-US')} queued customer changes`, [
  { measure: 'reading the queue to removing the confirmed entries', value: median(runs.map((r) => r.ms)), unit: 'ms' },
  { measure: 'requests per upload', value: median(runs.map((r) => r.requests)), unit: '' },
  { measure: 'request body', value: median(runs.map((r) => r.bodyKb)), unit: 'KiB' },
  { measure: 'extra heap at its peak (app and stand-in in one process)', value: median(runs.map((r) => r.heapMb)), unit: 'MiB' },
]);
