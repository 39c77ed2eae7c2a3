/**
 * An online order turned into a cash sale of the pharmacy: each ordered product matched to the
 * pharmacy's own product, the marketplace's promotional discount as a flat discount, paid in
 * full with the order's final price. Nothing is written to the local tables here; the sale
 * reaches them through the sale download once the server has stored it.
 */
import { productStore } from '../../sqlit/product_store';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { Sale } from '../../models/sale/sale';
import type { Order } from '../../models/online_order/order/order';

/** One line per ordered line, in order; a product the pharmacy lacks keeps the order's own product. */
export async function orderSaleLines(pharmacyId: number | null, order: Order): Promise<InventoryDetails[]> {
  const lines: InventoryDetails[] = [];
  const orderedLines = order.orderDetailsList ?? [];
  // Every line's product looked up in one query rather than one request per line.
  const found = await productStore.findLocalMany(pharmacyId, orderedLines.map((ordered) => ordered.product));
  for (const [i, ordered] of orderedLines.entries()) {
    const product = found[i] ?? ordered.product;
    lines.push(
      new InventoryDetails({
        product,
        purchasePrice: product.purchasePrice,
        unitType: product.unitType,
        salePrice: ordered.unitPrice,
        quantity: ordered.quantity ?? 0,
        productPrice: 0,
        freeQuantity: 0,
        vat: 0,
        discount: 0,
        discountPercent: 0,
        persisted: false,
      }),
    );
  }
  return lines;
}

export interface OrderSaleIds {
  localId: string;
  pharmacyId: number | null;
  userId: number | null;
  username: string | null;
  createdAt: number;
}

export function buildOrderSale(order: Order, lines: InventoryDetails[], ids: OrderSaleIds): Sale {
  const finalPrice = order.invoice?.finalPrice ?? 0;
  const sale = new Sale({
    localId: ids.localId,
    saleDetailsList: lines,
    paidAmount: finalPrice,
    cashReceivedAmount: finalPrice,
    paid: true,
    cashReceived: true,
    paymentType: 'CASH',
    pharmacyId: ids.pharmacyId,
    createdById: ids.userId,
    createdByUsername: ids.username,
    createdAt: ids.createdAt,
    discountType: 'FLAT',
    discountAmount: order.invoice?.promoDiscount ?? 0,
    nettingAmount: 0,
    customerDue: 0,
    dueAmount: 0,
    customerPayment: 0,
    adjustedProfit: 0,
    withIndividualDiscountPrice: 0,
    withoutIndividualDiscountPrice: 0,
    itemCount: 0,
    vat: null,
    discountPercent: null,
    note: null,
  });
  sale.totalPrice = sale.getTotalPrice();
  sale.onlineSale = true;
  return sale;
}
