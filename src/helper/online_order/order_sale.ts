/**
 * An online order turned into a cash sale of the pharmacy: each ordered product matched to the
 * pharmacy's own product, the marketplace's promotional discount as a flat discount, paid in
 * full with the order's final price. Nothing is written to the local tables here; the sale
 * reaches them through the sale download once the server has stored it. The sale made for an
 * order is remembered until the order reads as saved, so a retry never makes a second one.
 */
import { platform } from '../../platform';
import { ORDER_SALE_PREFIX } from '../preference_keys';
import { readPharmacyId, readUserId } from '../session';
import { productStore } from '../../sqlit/product_store';
import { JsonReader } from '../../models/common/json_read';
import { makeLocalId } from '../../models/common/record';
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

/** The sale made for an order, kept until the order reads as saved. */
interface PendingOrderSale {
  localId: string;
  createdAt: number;
  /** The server has answered 201 for it: only the mark is left. */
  stored: boolean;
}

const pendingKey = (orderId: number) => `${ORDER_SALE_PREFIX}${orderId}`;

/** The sale remembered for the order, or null (none, or a stored text that does not read). */
async function readPendingOrderSale(orderId: number): Promise<PendingOrderSale | null> {
  const text = await platform().preferences.getString(pendingKey(orderId));
  if (text === null) return null;
  try {
    const r = JsonReader.of('pending order sale', JSON.parse(text));
    return { localId: r.requiredText('localId'), createdAt: r.requiredInt('createdAt'), stored: r.bool('stored') ?? false };
  } catch {
    return null;
  }
}

function keepPendingOrderSale(orderId: number, pending: PendingOrderSale): Promise<void> {
  return platform().preferences.setString(pendingKey(orderId), JSON.stringify(pending));
}

export function forgetPendingOrderSale(orderId: number): Promise<void> {
  return platform().preferences.remove(pendingKey(orderId));
}

/** How a send of an order's sale ended: stored on the server, refused, or not sent because the products could not be read. */
export type OrderSaleSent = { kind: 'stored' } | { kind: 'refused' } | { kind: 'unreadable'; error: unknown };

/**
 * Sends the cash sale of a finished order unless the server is known to hold it. The sale's local
 * id is kept for the order until `forgetPendingOrderSale`: a retry after a lost answer sends the
 * same sale again (the server keeps one per local id). Nothing is sent when the pharmacy's
 * products cannot be read.
 */
export async function sendOrderSaleOnce(
  order: Order,
  orderId: number,
  username: () => string | null,
  send: (sale: Sale) => Promise<boolean>,
): Promise<OrderSaleSent> {
  let pending = await readPendingOrderSale(orderId);
  if (pending?.stored) return { kind: 'stored' };
  const pharmacyId = await readPharmacyId();
  const userId = await readUserId();
  let lines: InventoryDetails[];
  try {
    lines = await orderSaleLines(pharmacyId, order);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  if (!pending) {
    const { clock } = platform();
    const localId = makeLocalId(pharmacyId, userId, clock.now().getTime());
    pending = { localId, createdAt: clock.now().getTime(), stored: false };
    await keepPendingOrderSale(orderId, pending);
  }
  const sale = buildOrderSale(order, lines, { localId: pending.localId, pharmacyId, userId, username: username(), createdAt: pending.createdAt });
  if (!(await send(sale))) return { kind: 'refused' };
  await keepPendingOrderSale(orderId, { ...pending, stored: true });
  return { kind: 'stored' };
}
