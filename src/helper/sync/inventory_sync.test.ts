import { describe, expect, it } from 'vitest';
import { PHARMACY, stockWorld } from './stock_test_support';
import { InventoryProvider } from '../../providers/inventory_provider';
import { textOf } from '../../providers/theme_provider';
import { makeServerInventory, putInventory } from '../../../tools/marketplace/routes/sync_stock';

const w = stockWorld();
const inventories = () => w.registry.get(InventoryProvider);
const own = () => w.standIn.state.products.filter((p) => p.pharmacyId === PHARMACY && !p.disabled);
const linesOf = (id: string) => w.db.query('SELECT productId, quantity FROM InventoryDetails WHERE inventoryId = ? ORDER BY productId', [id]);
const text = (key: string) => textOf(w.registry, key);

describe('the stock-entry download', () => {
  it('first download: the last 30 days with their lines, then products and vendors, the time of the request stored', async () => {
    await inventories().syncInventoryFromDatabase();
    const paths = w.requests().map((r) => r.replace(/\?.*/, ''));
    // With no stored time the request goes back 30 days: 15 June minus 30 days is 16 May, at the
    // same hour.
    expect(w.requests()[0]).toBe(`GET /inventories/sync/${PHARMACY}?lastSync=16-05-2026%2010:00:00`);
    // Above 0 proves two things: the request was made (a missing one gives -1) and it came after
    // the stock entries at index 0.
    expect(paths.indexOf(`GET /products/sync/${PHARMACY}`)).toBeGreaterThan(0);
    expect(paths.indexOf(`GET /vendors/sync/${PHARMACY}`)).toBeGreaterThan(paths.indexOf(`GET /products/sync/${PHARMACY}`));
    expect(await w.db.query('SELECT id, itemCount, paid, actionType FROM Inventory')).toEqual([
      { id: 'INV-201-0002', itemCount: 3, paid: 1, actionType: 'INVENTORY_PURCHASED' },
    ]);
    expect(await linesOf('INV-201-0002')).toHaveLength(3);
    expect(await w.pref('201_last_inventory_sync_time')).toBe('15-06-2026 10:00:00');
    expect(inventories().loadingInventoryList).toBe(false);
    expect(w.flashBars()).toContainEqual({ kind: 'success', title: text('success'), message: text('inventorySyncedSuccessfully') });
  });

  it('an entry changed on the server replaces its row and its lines; no success message when asked for none', async () => {
    await inventories().syncInventoryFromDatabase(w.registry, { showSuccessMessage: false });
    // Moves the second request a minute past the time the first download stored.
    w.clock.advance(60_000);
    const edited = makeServerInventory({
      id: 'INV-201-0002',
      pharmacyId: PHARMACY,
      inventoryNumber: 'PUR-201-0002',
      createdAt: w.clock.now().getTime() - 3 * 86_400_000,
      products: [own()[9]!],
      quantities: [12],
    });
    putInventory(w.standIn, { ...edited, updated: true });
    await inventories().syncInventoryFromDatabase(w.registry, { showSuccessMessage: false });
    expect(await w.db.query('SELECT id, updated, itemCount FROM Inventory')).toEqual([{ id: 'INV-201-0002', updated: 1, itemCount: 1 }]);
    // The entry had three lines before; finding just the new one proves that old lines are
    // removed, not merged.
    expect(await linesOf('INV-201-0002')).toEqual([{ productId: own()[9]!.id, quantity: 12 }]);
    expect(w.flashBars().filter((f) => f.kind === 'success')).toEqual([]);
  });

  it("status 500: the server's message shown, nothing stored, the time unchanged, no further steps", async () => {
    w.standIn.control.force({ path: '*/inventories/sync/*', status: 500, body: { message: 'Stock service down' } });
    await inventories().syncInventoryFromDatabase();
    expect(w.flashBars()).toEqual([{ kind: 'error', title: 'Stock service down', message: '' }]);
    expect(await w.db.query('SELECT id FROM Inventory')).toEqual([]);
    // Still null, so the next download asks for the full 30 days again and skips nothing.
    expect(await w.pref('201_last_inventory_sync_time')).toBeNull();
    // One request in all: the refusal stops the run before products and vendors.
    expect(w.requests()).toHaveLength(1);
    expect(inventories().loadingInventoryList).toBe(false);
  });

  it('deletes the entries created more than 30 days ago with their lines', async () => {
    // At 31 days this entry is one day past the limit, while the seeded one lies inside it.
    putInventory(w.standIn, makeServerInventory({ id: 'INV-old', pharmacyId: PHARMACY, inventoryNumber: 'P-old', createdAt: w.clock.now().getTime() - 31 * 86_400_000, products: own().slice(0, 2) }));
    await inventories().syncInventoryFromDatabase(w.registry, { showSuccessMessage: false });
    // Both are present after the download, so the removal checked below is the work of
    // deleteOldInventories alone.
    expect((await w.db.query('SELECT id FROM Inventory ORDER BY id')).map((r) => r.id)).toEqual(['INV-201-0002', 'INV-old']);
    await inventories().deleteOldInventories();
    expect((await w.db.query('SELECT id FROM Inventory')).map((r) => r.id)).toEqual(['INV-201-0002']);
    // Lines are queried by entry id, so any left behind by their deleted entry would show up here.
    expect(await linesOf('INV-old')).toEqual([]);
    expect(await linesOf('INV-201-0002')).toHaveLength(3);
  });
});
