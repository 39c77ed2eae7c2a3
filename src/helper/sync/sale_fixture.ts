/**
 * A counter sale as the checkout makes it, and the statements that store it, for the sync tests
 * (unit and browser). Test code only.
 */
import type { ServerProduct } from '../../../tools/marketplace';
import type { Statement } from '../../sqlit/database';
import { saleRowStatements } from '../../sqlit/sale_store';
import { queueAppendStatement, queueMarkerStatement } from '../../sqlit/preference_store';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { Product } from '../../models/product/product';
import { Sale } from '../../models/sale/sale';
import { SaleRequest } from '../../models/request/sale_request';

export const PHARMACY = 201;

/** A sale of pharmacy 201 by its owner: one line per product with the given pieces. */
export function counterSale(localId: string, lines: [ServerProduct, number][], createdAt: number): Sale {
  const details = lines.map(([server, quantity]) => {
    const product = Product.fromJsonFromServer(server);
    return new InventoryDetails({
      product,
      quantity,
      salePrice: product.salePrice,
      productPrice: product.productPrice,
      purchasePrice: product.purchasePrice,
      unitType: product.unitType,
    });
  });
  const sale = new Sale({
    localId,
    pharmacyId: PHARMACY,
    saleDetailsList: details,
    paymentType: 'CASH',
    createdAt,
    createdById: 1001,
    createdByUsername: 'owner@example.com',
    createdByFullName: 'Owner',
    paid: false,
    updated: false,
    returned: false,
    checkedByCashier: false,
  });
  sale.totalPrice = sale.getTotalPrice();
  sale.paidAmount = sale.totalPrice;
  sale.finalPrice = sale.getFinalPrice();
  sale.totalCost = sale.getTotalCost();
  return sale;
}

export { saleRowStatements };

/** The sale's rows and its "CREATE" in "sale_request_list", as one checkout writes them. */
export function recordedSaleStatements(sale: Sale): Statement[] {
  const envelope = new SaleRequest(sale, 'CREATE', false);
  return [...saleRowStatements(sale), queueMarkerStatement('sale_request_list'), queueAppendStatement('sale_request_list', envelope.toJson())];
}
