/*
 * Runs `loadSaleDetails` against an SQL store held in memory, with rows put straight into
 * SaleDetails and Product instead of through a checkout. The platform is set first, then the store
 * opened, and only then is the database handle taken for the test to write through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform';
import { openMemoryStore } from '../../sqlit/memory_store';
import { DBProvider } from '../../sqlit/db_provider';
import type { SqlDatabase } from '../../sqlit/database';
import { insertStatement } from '../../sqlit/sql';
import { Product } from '../../models/product/product';
import { Sale } from '../../models/sale/sale';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { loadSaleDetails } from './sale_details';

let db: SqlDatabase;

beforeEach(async () => {
  memoryPlatform();
  await openMemoryStore();
  db = await DBProvider.db.database;
});

/**
 * The quantity is the number behind the id's first letter ("P10" gives 10), so it tells which row
 * a loaded line came from. Ids must therefore be one letter and digits.
 */
const row = (productId: string, inventoryId = 's1') => insertStatement('SaleDetails', { productId, inventoryId, quantity: Number(productId.slice(1)), salePrice: 1 });
const productRow = (id: string) => insertStatement('Product', new Product({ id, productName: `name ${id}` }).toJson());

describe('the detail load', () => {
  it('gives the lines in product-id text order, each with its own product', async () => {
    // Inserted out of order on purpose. "P10" belongs before "P2" because texts compare character
    // by character, and the P1 row of sale "other" would show as a fourth line if the load ignored
    // the sale's id.
    await db.batch([row('P2'), row('P10'), row('P1'), row('P1', 'other'), productRow('P1'), productRow('P2'), productRow('P10')]);
    const sale = new Sale({ localId: 's1' });
    expect(await loadSaleDetails(sale)).toBe(sale);
    expect(sale.saleDetailsList!.map((l) => [l.productId, l.quantity, l.product?.productName])).toEqual([
      ['P1', 1, 'name P1'],
      ['P10', 10, 'name P10'],
      ['P2', 2, 'name P2'],
    ]);
  });

  it('a sale without lines ends with none; a missing product stops the load and keeps what the sale had', async () => {
    const empty = new Sale({ localId: 'none' });
    expect((await loadSaleDetails(empty)).saleDetailsList).toEqual([]);
    await db.batch([row('P1'), row('P9')]);
    await db.batch([productRow('P1')]);
    const kept = [new InventoryDetails({ quantity: 4 })];
    const sale = new Sale({ localId: 's1', saleDetailsList: kept });
    // P1 sorts first and finds its product before P9 fails, so the kept list shows that lines are
    // assigned only once all of them are matched.
    await expect(loadSaleDetails(sale)).rejects.toThrow(/P9/);
    expect(sale.saleDetailsList).toBe(kept);
  });
});
