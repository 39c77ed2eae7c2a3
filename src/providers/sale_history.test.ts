import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../tools/marketplace';
import { makeServerSale, putSale } from '../../tools/marketplace/routes/sync_stock';
import { SaleProvider } from './sale_provider';
import { banglaMap } from '../helper/languages';
import { counterSale, saleRowStatements } from '../helper/sync/sale_fixture';
import { DBProvider } from '../sqlit/db_provider';
import { START, flashBars, freshDevice, startStandIn, type Device } from '../helper/sync/sync_test_support';

let standIn: StandIn;
let device: Device;
let sales: SaleProvider;

beforeAll(async () => {
  standIn = await startStandIn();
  standIn.clock.now = () => START;
});
afterAll(() => standIn.close());

beforeEach(async () => {
  standIn.control.reset();
  // Besides keeping the output quiet, this spy is what the refused-page test reads to find the
  // logged server message.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  device = await freshDevice(standIn);
  sales = device.registry.get(SaleProvider);
});

const DAY = 24 * 60 * 60 * 1000;
const products = () => standIn.state.products.filter((p) => p.pharmacyId === 201 && !p.disabled);

/**
 * Writes a sale straight into the local tables, without queue or server: two pieces of the first
 * product and one of the second. `extra` is laid over the finished sale, so amounts given there
 * replace the worked-out ones and nothing is calculated again.
 */
async function stored(localId: string, createdAt: number, extra: Parameters<typeof Object.assign>[1] = {}) {
  const [a, b] = products();
  const sale = Object.assign(counterSale(localId, [[a!, 2], [b!, 1]], createdAt), extra);
  await (await DBProvider.db.database).batch(saleRowStatements(sale));
  return sale;
}

describe('the local sale search', () => {
  const today = new Date(START);
  // Months count from 0, so this is 21 December 2025 at local midnight, the start of the day
  // `START` falls on.
  const midnight = new Date(2025, 11, 21).getTime();

  it('covers whole days up to the next midnight and narrows by the end of the number and part of the seller', async () => {
    // The three times probe the edges of the day: half a second before the next midnight and one
    // second after this one are in, one millisecond before it is out. The later sale is listed
    // first.
    await stored('201_1001_1', midnight + DAY - 500, { saleNumber: 'A0123', createdByFullName: 'Front Desk' });
    await stored('201_1001_2', midnight + 1000, { saleNumber: '1234A', createdByFullName: 'Owner' });
    await stored('201_1001_3', midnight - 1, { saleNumber: 'X123' });
    await sales.searchSale(device.registry, today, today);
    expect(sales.saleList.map((s) => s.localId)).toEqual(['201_1001_1', '201_1001_2']);
    expect(sales.totalElements).toBe(2);
    // Only "A0123" passes: "1234A" contains 123 but does not end with it, and "X123" does end with
    // it but lies outside the day.
    await sales.searchSale(device.registry, today, today, { saleId: '123' });
    expect(sales.saleList.map((s) => s.saleNumber)).toEqual(['A0123']);
    await sales.searchSale(device.registry, today, today, { saleBy: 'desk' });
    expect(sales.saleList.map((s) => s.createdByFullName)).toEqual(['Front Desk']);
    // Taken as a LIKE wildcard, the percent sign would match both sellers; the empty list shows it
    // is searched for as a plain character.
    await sales.searchSale(device.registry, today, today, { saleBy: '%' });
    expect(sales.saleList).toEqual([]);
  });

  it('reads a range of several slices whole, newest first, each sale once, through the indexes', async () => {
    const [a, b] = products();
    // Times repeat every 400 sales, so each is shared by three or four of the 1,203. Paging by
    // time alone could skip or repeat sales where a slice ends inside such a group, which the
    // length and the set of ids below would reveal.
    const many = Array.from({ length: 1_203 }, (_, i) => counterSale(`201_1001_m${i}`, [[a!, 1], [b!, 1]], midnight + 1000 + (i % 400) * 1000));
    await (await DBProvider.db.database).batch(many.flatMap((sale) => saleRowStatements(sale)));
    await sales.searchSale(device.registry, today, today);
    const listed = sales.saleList.map((s) => s.createdAt ?? 0);
    expect(listed).toHaveLength(1_203);
    expect(new Set(sales.saleList.map((s) => s.localId)).size).toBe(1_203);
    expect(listed).toEqual([...listed].sort((x, y) => y - x));
    expect(sales.totalElements).toBe(1_203);
    // SQLite answers with one row per step of its plan, and `detail` names the index used. The
    // parameters only fill the placeholders; no row has to match them.
    const plan = async (sql: string, params: (string | number)[]) => (await (await DBProvider.db.database).query(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => String(r.detail)).join(' ');
    const range = 'SELECT * FROM Sale WHERE pharmacyId = ? AND createdAt >= ? AND createdAt < ?';
    expect(await plan(`${range} ORDER BY createdAt DESC, rowid DESC`, [201, 0, 1])).toContain('SaleByPharmacyCreated');
    expect(await plan(`${range} AND localId IN (SELECT inventoryId FROM SaleDetails WHERE productId = ?)`, [201, 0, 1, 'p'])).toContain('SaleDetailsByProduct');
  });

  it('totals the standing sales, the due as each card works it out', async () => {
    await stored('201_1001_1', START - 1000, { paidAmount: 300 });
    // A sale marked `updated` stays in the list but counts in neither total, so both sums below
    // come from the first sale alone.
    const replaced = await stored('201_1001_2', START - 2000, { updated: true });
    await sales.searchSale(device.registry, today, today);
    const standing = sales.saleList.find((s) => s.localId === '201_1001_1')!;
    expect(sales.saleList.find((s) => s.localId === replaced.localId)?.updated).toBe(true);
    expect(sales.totalSale).toBe(standing.finalPrice);
    expect(sales.totalDue).toBeCloseTo(standing.finalPrice - 300, 2);
  });

  it('a product in no sale gives an empty list and zero totals', async () => {
    await stored('201_1001_1', START - 1000);
    await sales.searchSale(device.registry, today, today, { productId: 'nothing' });
    expect([sales.saleList, sales.totalSale, sales.totalDue, sales.grossProfit]).toEqual([[], 0, 0, 0]);
    await sales.searchSale(device.registry, today, today, { productId: products()[0]!.id });
    expect(sales.saleList).toHaveLength(1);
  });
});

describe('the server history', () => {
  // Plants sales one millisecond apart; the time is also part of the id, which keeps the ids
  // distinct within a call.
  function serverSales(count: number, at: number) {
    for (let i = 0; i < count; i++) {
      putSale(standIn, makeServerSale({ localId: `201_1003_${at + i}`, pharmacyId: 201, saleNumber: `SL-${i}`, createdAt: at + i, products: products().slice(0, 1) }));
    }
  }

  it('sends every filter in order, pages by 50 and moves the page only when one arrived', async () => {
    const old = START - 40 * DAY;
    serverSales(120, old);
    const from = new Date(old);
    await sales.getAllSaleFromServer(device.registry, from, from);
    const first = standIn.control.requests({ method: 'GET', path: '/v1/api/v/1.0.0/secured/sales/201' })[0]!;
    // The raw query is compared because order and encoding count too: unused filters are sent
    // empty rather than left out. Forty days before 21 December is 11 November, asked for from its
    // first to its last second.
    expect(first.rawQuery).toBe('from=11-11-2025%2000%3A00%3A00&page=0&size=50&to=11-11-2025%2023%3A59%3A59&productId=&saleNumber=&seller=&customerId=');
    // `currentPage` is the page to ask for next, hence 1 once page 0 has arrived.
    expect([sales.saleList.length, sales.totalElements, sales.currentPage]).toEqual([50, 120, 1]);
    // The lost answer must leave the page at 1, so the next call asks for it again. That gives the
    // pages 0, 1, 1, 2 and 50 + 50 + 20 = 120 sales.
    standIn.control.drop({ path: '/v1/api/v/1.0.0/secured/sales/201' });
    await sales.getAllSaleFromServer(device.registry, from, from, { loadMore: true });
    expect([sales.saleList.length, sales.currentPage, sales.loadingMore]).toEqual([50, 1, false]);
    await sales.getAllSaleFromServer(device.registry, from, from, { loadMore: true });
    await sales.getAllSaleFromServer(device.registry, from, from, { loadMore: true });
    expect(sales.saleList.length).toBe(120);
    const pages = standIn.control.requests({ method: 'GET', path: '/v1/api/v/1.0.0/secured/sales/201' }).map((r) => r.query.page);
    expect(pages).toEqual(['0', '1', '1', '2']);
  });

  it('fills the totals from the headers, a negative due included', async () => {
    const old = START - 40 * DAY;
    // The overrides come after the spread so that they win: 100 − 350.5 gives a due of −250.5.
    putSale(standIn, { ...makeServerSale({ localId: '201_1003_9', pharmacyId: 201, saleNumber: 'S', createdAt: old, products: products().slice(0, 1) }), finalPrice: 100, paidAmount: 350.5 });
    await sales.getAllSaleFromServer(device.registry, new Date(old), new Date(old));
    expect([sales.totalSale, sales.totalDue]).toEqual([100, -250.5]);
  });

  it('a refused page shows the general failure, keeps the list and logs the server\'s words', async () => {
    const old = START - 40 * DAY;
    serverSales(3, old);
    await sales.getAllSaleFromServer(device.registry, new Date(old), new Date(old));
    standIn.control.force({ path: '/v1/api/v/1.0.0/secured/sales/201', status: 400, body: { message: 'Range too long' } });
    await sales.getAllSaleFromServer(device.registry, new Date(old), new Date(old), { loadMore: true });
    expect([sales.saleList.length, sales.loadingMore, sales.loadingSaleList]).toEqual([3, false, false]);
    expect(flashBars(device.registry).at(-1)).toEqual(['error', banglaMap['somethingWentWrong'], banglaMap['tryAgainLater']]);
    expect(vi.mocked(console.log).mock.calls).toContainEqual(['sale get from server error ---> ', 'Range too long']);
  });

  it('never lets an older search answer over a newer one', async () => {
    const old = START - 40 * DAY;
    serverSales(3, old);
    // The older search would bring three sales and the newer one none, so a late older answer
    // would show up as a filled list.
    standIn.control.delay({ path: '/v1/api/v/1.0.0/secured/sales/201', ms: 150 });
    const older = sales.getAllSaleFromServer(device.registry, new Date(old), new Date(old));
    const newer = sales.getAllSaleFromServer(device.registry, new Date(old), new Date(old), { saleId: 'none' });
    await Promise.all([older, newer]);
    expect(sales.saleList).toEqual([]);
    expect(sales.loadingSaleList).toBe(false);
  });
});

describe('the cashier', () => {
  it('lists unconfirmed sales, confirms one with its amount, and all after asking the server', async () => {
    putSale(standIn, makeServerSale({ localId: '201_1003_1', pharmacyId: 201, saleNumber: 'S1', createdAt: START - DAY, products: products().slice(0, 1) }));
    putSale(standIn, makeServerSale({ localId: '201_1003_2', pharmacyId: 201, saleNumber: 'S2', createdAt: START - DAY, products: products().slice(0, 1) }));
    await sales.getNotCashReceivedSales(device.registry);
    const seeded = sales.cashReceiveList.length;
    expect(seeded).toBeGreaterThanOrEqual(2);
    expect(await sales.receiveCash(device.registry, '201_1003_1', 500)).toBe(true);
    const post = standIn.control.requests({ method: 'POST' })[0]!;
    expect(`${post.path}?${post.rawQuery}`).toBe('/v1/api/v/1.0.0/secured/sales/cash-received/201_1003_1/201?amount=500.0');
    // The confirmed sale stays in the list with its new marks; it leaves when the list is next
    // loaded.
    const confirmed = sales.cashReceiveList.find((s) => s.localId === '201_1003_1')!;
    expect([confirmed.cashReceived, confirmed.checkedByCashier, confirmed.cashReceivedAmount]).toEqual([true, true, 500]);
    expect(sales.cashReceiveList.find((s) => s.localId === '201_1003_2')?.checkedByCashier).toBe(false);
    expect(await sales.receiveCash(device.registry, 'unknown', 1)).toBe(false);
    expect(flashBars(device.registry).at(-1)?.[1]).toBe('Sale not found');
    expect(await sales.checkAllCashReceived(device.registry)).toBe(true);
    await vi.waitFor(() => expect(sales.loadingCashReceiveList).toBe(false));
    // Two loads in all: the opening one and the one after confirming everything. Confirming a
    // single sale therefore asks for no new list. The wait is needed because that reload may still
    // be running when the call answers.
    await vi.waitFor(() => expect(standIn.control.requests({ method: 'GET', path: '/v1/api/v/1.0.0/secured/sales/not-cash-received/201' })).toHaveLength(2));
    await vi.waitFor(() => expect(sales.cashReceiveList).toEqual([]));
  });

  it('keeps its list while a sale download and the history load in the background', async () => {
    putSale(standIn, makeServerSale({ localId: '201_1003_1', pharmacyId: 201, saleNumber: 'S1', createdAt: START - 60_000, products: products().slice(0, 1) }));
    await sales.getNotCashReceivedSales(device.registry);
    const listed = sales.cashReceiveList;
    const card = listed.find((s) => s.localId === '201_1003_1')!;
    card.cashReceivedAmount = 500; // typed on the card, not yet confirmed
    const flags: boolean[] = [];
    sales.addListener(() => flags.push(sales.loadingCashReceiveList));
    // The download stores the sale and lists today's local sales for the history.
    expect(await sales.syncSaleFromDatabase(device.registry)).toBe(true);
    await vi.waitFor(() => expect(sales.saleList.map((s) => s.localId)).toEqual(['201_1003_1']));
    // Compared by identity: a reload would put a new array here and lose the amount typed on the
    // card.
    expect(sales.cashReceiveList).toBe(listed);
    expect(card.cashReceivedAmount).toBe(500);
    expect(flags.some(Boolean)).toBe(false);
  });
});
