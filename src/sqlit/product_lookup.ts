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
