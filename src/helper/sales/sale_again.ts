/**
 * "Sale again": a stored sale's goods and customer as a fresh cart sale. Nothing of the stored
 * record's own (local id, number, payments, cash flags, netting, edit marks, times) comes along,
 * so checkout makes a new sale rather than a second copy of the old one.
 */
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { Sale } from '../../models/sale/sale';
import { loadSaleDetails } from './sale_details';

/** The lines of a sale: those it came with (a server sale), else the ones stored with it. */
export async function linesOf(sale: Sale): Promise<InventoryDetails[]> {
  if (sale.saleDetailsList && sale.saleDetailsList.length) return sale.saleDetailsList;
  const copy = Sale.fromJson(sale.toJson());
  await loadSaleDetails(copy);
  return copy.saleDetailsList ?? [];
}

export async function saleAgainCart(sale: Sale): Promise<Sale> {
  const lines = (await linesOf(sale)).map(
    (line) =>
      new InventoryDetails({
        product: line.product,
        productId: line.productId ?? line.product?.id ?? null,
        quantity: line.quantity,
        salePrice: line.salePrice,
        productPrice: line.productPrice,
        purchasePrice: line.purchasePrice,
        unitType: line.unitType,
        discountPercent: line.discountPercent,
        discount: line.discount,
        vat: line.vat,
      }),
  );
  const cart = new Sale({
    saleDetailsList: lines,
    customerId: sale.customerId,
    customerName: sale.customerName,
    customerPhoneNumber: sale.customerPhoneNumber,
    paymentType: sale.paymentType,
    discountType: sale.discountType ?? 'PERCENTAGE',
    discountPercent: sale.discountPercent,
    discountAmount: sale.discountAmount,
    vat: sale.vat,
  });
  cart.totalPrice = cart.getTotalPrice();
  return cart;
}
