/**
 * The detail load: a stored sale's lines (table SaleDetails) with their products (table Product),
 * the lines in ascending product-id order. Every screen that needs a stored sale's lines reads them
 * here.
 */
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { Product } from '../../models/product/product';
import type { Sale } from '../../models/sale/sale';
import { productStore } from '../../sqlit/product_store';
import { saleStore } from '../../sqlit/sale_store';

/**
 * Gives `sale` its stored lines, each with its product, and answers the same sale. A line whose
 * product the table no longer holds stops the load with an error before anything is changed:
 * the sale keeps the lines it had.
 */
export async function loadSaleDetails(sale: Sale): Promise<Sale> {
  const rows = await saleStore.lineRows(sale.localId);
  const lines = rows.map((row) => InventoryDetails.fromJson(row));
  lines.forEach((line) => (line.inventoryId = sale.localId));
  // Code-unit order of the texts, as SQLite orders them: "100" before "99".
  lines.sort((a, b) => ((a.productId ?? '') < (b.productId ?? '') ? -1 : (a.productId ?? '') > (b.productId ?? '') ? 1 : 0));
  const ids = [...new Set(lines.map((line) => line.productId ?? ''))];
  const products = new Map<string, Product>();
  for (const row of await productStore.rowsByIds(ids)) if (!products.has(String(row.id))) products.set(String(row.id), Product.fromJson(row));
  for (const line of lines) {
    const product = products.get(line.productId ?? '');
    if (!product) throw new Error(`the product ${line.productId ?? '(none)'} of sale ${sale.localId ?? ''} is not stored`);
    line.product = product;
  }
  sale.saleDetailsList = lines;
  return sale;
}
