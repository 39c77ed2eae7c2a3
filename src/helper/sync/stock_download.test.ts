import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { parseGroupsInSlices, parseJsonArrayInSlices } from './stock_download';
import { groupJsonArray } from './json_array_scan';
import { PHARMACY, stockWorld } from './stock_test_support';
import { ProductProvider } from '../../providers/product_provider';
import { SaleProvider } from '../../providers/sale_provider';
import { InventoryProvider } from '../../providers/inventory_provider';
import { ownTextIn } from '../customers/own_texts';
import { stockData } from '../../../tools/marketplace/routes/sync_stock';

describe('reading a JSON list in slices', () => {
  it('gives what JSON.parse gives for any list', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.jsonValue()), fc.constantFrom('', ' ', '\n\t '), async (list, blank) => {
        // The blank goes outside both brackets, and the indentation adds white space between
        // elements, so [1,2] also arrives spread over several lines.
        const text = JSON.stringify(list, null, blank ? 1 : undefined).replace(/^\[/, `${blank}[`) + blank;
        expect(await parseJsonArrayInSlices(text)).toEqual(JSON.parse(text));
        // Cut into groups (as the download worker does), then parsed group by group.
        expect(await parseGroupsInSlices(groupJsonArray(text, 3))).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps brackets, commas and escaped quotes inside texts', async () => {
    // The second element is an escaped backslash right before its closing quote; taking that quote
    // as escaped would run the text on into the 3.
    expect(await parseJsonArrayInSlices('[{"a":"x, ] } \\" [","b":[1,{"c":"]"}]},"\\\\",3]')).toEqual([
      { a: 'x, ] } " [', b: [1, { c: ']' }] },
      '\\',
      3,
    ]);
  });

  it.each(['', '{}', 'null', '[1,]', '[1 2]', '[1', '[1],', '<html>', '["a]', '[1,,2]', '[,]'])('refuses %j', async (text) => {
    await expect(parseJsonArrayInSlices(text)).rejects.toThrow(SyntaxError);
    // The async wrapper turns an error thrown while the groups are being cut, before any promise
    // exists, into a rejection, so either stage may refuse the text.
    await expect((async () => parseGroupsInSlices(groupJsonArray(text, 1)))()).rejects.toThrow(SyntaxError);
  });
});

describe('a record of a download that does not read', () => {
  const w = stockWorld();
  const own = () => w.standIn.state.products.filter((p) => p.pharmacyId === PHARMACY);
  const count = async (sql: string) => Number((await w.db.query(sql))[0]!.n);
  const stored = (map: 'sales' | 'inventories') => [...stockData(w.standIn)[map].values()].map((s) => s.record);

  // Each download, the answer with two bad records (one that does not read, one that reads but
  // cannot be stored), the count of good records it must store and the time key it must move.
  const cases = [
    {
      name: 'products',
      // The bad records come first here, last among the sales and on both sides of the good stock
      // entry, so a reader that stops at a bad record is caught.
      answer: () => [{ ...own()[0]!, id: 'bad-type', productName: 42 }, { ...own()[1]!, id: null }, ...own()],
      run: () => w.registry.get(ProductProvider).syncProducts(w.registry, { syncSale: false }),
      stored: () => count('SELECT COUNT(DISTINCT id) AS n FROM Product'),
      good: () => own().length,
      path: '*/products/sync/*',
      time: '201_last_product_sync_time',
      named: '"bad-type"',
    },
    {
      name: 'sales',
      // Each spoiled copy gets its own localId, so it counts as another sale and not as a repeat
      // of the good one.
      answer: () => {
        const [sale] = stored('sales') as { saleDetailsList: Record<string, unknown>[] }[];
        return [
          sale,
          { ...sale, localId: 'bad-type', totalPrice: 'a lot' },
          { ...sale, localId: 'no-product', saleDetailsList: [{ ...sale!.saleDetailsList[0], product: null }] },
        ];
      },
      run: () => w.registry.get(SaleProvider).syncSaleFromDatabase(),
      stored: () => count('SELECT COUNT(*) AS n FROM Sale'),
      good: () => 1,
      path: '*/sales/sync/*',
      time: '201_last_sale_sync_time',
      named: '"bad-type"',
    },
    {
      name: 'stock entries',
      answer: () => {
        const [entry] = stored('inventories').filter((e) => e.id === 'INV-201-0002') as { inventoryDetailsList: Record<string, unknown>[] }[];
        return [
          { ...entry, id: 'bad-type', actionType: null },
          entry,
          { ...entry, id: 'no-product', inventoryDetailsList: [{ ...entry!.inventoryDetailsList[0], product: null }] },
        ];
      },
      run: () => w.registry.get(InventoryProvider).syncInventoryFromDatabase(w.registry, { showSuccessMessage: false }),
      stored: () => count('SELECT COUNT(*) AS n FROM Inventory'),
      good: () => 1,
      path: '*/inventories/sync/*',
      time: '201_last_inventory_sync_time',
      named: '"bad-type"',
    },
  ];

  it.each(cases)('$name: is left out and named on the console; the rest are stored, the time moves and the user is told once', async (c) => {
    w.standIn.control.force({ path: c.path, status: 200, body: c.answer() });
    expect(await c.run()).toBe(true);
    expect(await c.stored()).toBe(c.good());
    // The fixed clock starts at month index 5, which is June, and does not advance, so the moment
    // of the request is exactly this text.
    expect(await w.pref(c.time)).toBe('15-06-2026 10:00:00');
    const notRead = { kind: 'error', title: ownTextIn(w.registry, 'recordsNotReadTitle'), message: ownTextIn(w.registry, 'recordsNotReadMsg') };
    // Two records are left out but one bar is expected; other kinds of bar are ignored.
    expect(w.flashBars().filter((bar) => bar.kind === 'error')).toEqual([notRead]);
    // The world's set-up replaces console.log with a mock; joining each call's arguments lets the
    // phrase and the id be found in one line.
    const lines = vi.mocked(console.log).mock.calls.map((call) => call.map(String).join(' '));
    expect(lines.some((line) => line.includes('left out') && line.includes(c.named))).toBe(true);
  });
});
