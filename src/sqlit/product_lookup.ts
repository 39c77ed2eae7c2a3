/**
 * The pharmacy's own product for a product named elsewhere (an online order's line): same
 * pharmacy, name, strength and form, compared exactly. A missing strength or form matches only
 * a product without one; every value is bound, never written into the SQL.
 */
import type { Row, SqlDatabase, SqlValue } from './database';

export interface ProductKey {
  productName: string | null;
  strength: string | null;
  form: string | null;
}

export function findLocalProduct(database: SqlDatabase, pharmacyId: number | null, product: ProductKey): Promise<Row[]> {
  let where = 'pharmacyId = ? AND productName = ?';
  const args: SqlValue[] = [pharmacyId, product.productName];
  if (product.strength === null || product.strength === undefined) where += ' AND strength is null';
  else {
    where += ' AND strength = ?';
    args.push(product.strength);
  }
  if (product.form === null || product.form === undefined) where += ' AND form is null';
  else {
    where += ' AND form = ?';
    args.push(product.form);
  }
  return database.query(`SELECT * FROM Product WHERE ${where}`, args);
}

/**
 * `findLocalProduct` for many products at once, in one query: the pharmacy's products of any of
 * the names (bound, through the index on pharmacy and name), then each product's own matches by
 * the same exact rules, in table order. One answer per product, in the order given.
 */
export async function findLocalProducts(database: SqlDatabase, pharmacyId: number | null, products: readonly ProductKey[]): Promise<Row[][]> {
  const names = [...new Set(products.map((p) => p.productName).filter((n): n is string => n !== null && n !== undefined))];
  if (!names.length) return products.map(() => []);
  const rows = await database.query(`SELECT * FROM Product WHERE pharmacyId = ? AND productName IN (${names.map(() => '?').join(',')}) ORDER BY rowid`, [pharmacyId, ...names]);
  const same = (stored: unknown, wanted: string | null | undefined) => (wanted === null || wanted === undefined ? stored === null || stored === undefined : stored === wanted);
  return products.map((p) => rows.filter((row) => row.productName === p.productName && same(row.strength, p.strength) && same(row.form, p.form)));
}
