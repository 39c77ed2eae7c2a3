/**
 * The rows of the business report benchmarks: 30 days of pharmacy 201 holding 3,000 sales of 5
 * lines, 100 stock entries and 300 expenses, in place of the stand-in's own seed of them.
 */
import type { StandIn } from '../tools/marketplace';
import { generateSales, makeServerInventory, putInventory, putSale, stockData } from '../tools/marketplace/routes/sync_stock';
import { syncRecords } from '../tools/marketplace/routes/sync_records';

export const DAY = 86_400_000;

/**
 * Every sale and stock entry goes first, whichever pharmacy it belongs to, so the counts hold only
 * if nothing else is put in afterwards.
 */
export function putReportRows(standIn: StandIn) {
  const now = standIn.clock.now();
  const products = standIn.state.products.filter((p) => p.pharmacyId === 201 && !p.disabled);
  stockData(standIn).sales.clear();
  stockData(standIn).inventories.clear();
  // Emptied in place, which relies on `records` handing out the stored array itself.
  syncRecords(standIn).records('expenses').length = 0;
  const sales = generateSales(products, 3000, 5, now);
  for (const sale of sales) putSale(standIn, sale);
  // Ages run from 0 to 27 days; entry 30 is 2 days old and takes products 30 to 32. Three products
  // for each entry need at least 52 enabled ones.
  const entries = Array.from({ length: 100 }, (_, i) =>
    makeServerInventory({ id: `INV-B-${i}`, pharmacyId: 201, inventoryNumber: `PUR-B-${i}`, createdAt: now - (i % 28) * DAY, products: products.slice(i % 50, (i % 50) + 3), quantities: [5, 3, 2] }),
  );
  for (const entry of entries) putInventory(standIn, entry);
  // The seconds keep times apart within a day: expenses 0 and 29 differ by 29 s. The oldest, 289,
  // is 28 days and 289 s back.
  const expenses = Array.from({ length: 300 }, (_, i) => ({
    localId: `201_1001_b${i}`,
    pharmacyId: 201,
    category: 'OTHERS',
    amount: 10 + i * 1.37,
    createdAt: now - (i % 29) * DAY - i * 1000,
    paymentType: { name: ['CASH', 'BKASH', 'CARD'][i % 3] },
  }));
  for (const e of expenses) syncRecords(standIn).put('expenses', e);
  return { sales, entries, expenses };
}
