/** The stock entries the purchase records' search benchmarks run over, in Node and in the browser alike. */
import { Inventory } from '../src/models/inventory/inventory';
import { InventoryDetails } from '../src/models/inventory/inventory_details';
import { Product } from '../src/models/product/product';

const DAY = 24 * 60 * 60 * 1000;

/** The `n`-th stock entry of the records' benchmark: made `day` days and `i` minutes before `now`, 10 lines. */
export function benchStockEntry(pharmacyId: number, n: number, day: number, i: number, now: number): Inventory {
  return new Inventory({
    id: `INV-${n}`,
    inventoryNumber: `PUR-${pharmacyId}-${String(n).padStart(5, '0')}`,
    pharmacyId,
    createdAt: now - day * DAY - i * 60_000,
    actionType: n % 5 === 0 ? 'RETURNED_TO_VENDOR' : 'INVENTORY_PURCHASED',
    vendorId: `v${n % 20}`,
    createdByUsername: n % 3 === 0 ? '+8801911223344' : 'owner@example.com',
    totalProductPrice: 1000,
    paidAmount: 600,
    dueAmount: 400,
    inventoryDetailsList: Array.from({ length: 10 }, (_, j) => {
      const id = `p${(n * 7 + j) % 2000}`;
      return new InventoryDetails({ productId: id, product: new Product({ id }), quantity: 5, productPrice: 20 });
    }),
  });
}
