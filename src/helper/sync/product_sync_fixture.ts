/** Rows a product edit writes with its queued change, for the sync tests. Test code only. */
import type { Product } from '../../models/product/product';
import type { Statement } from '../../sqlit/database';
import { insertStatement } from '../../sqlit/sql';

export function productRowsOf(product: Product): Statement[] {
  return [{ sql: 'DELETE FROM Product WHERE id = ?', params: [product.id] }, insertStatement('Product', product.toJson())];
}
