/**
 * The figures of a sale's edit as its update stores them, so the edit panel shows what the save
 * will write: the new version's cost and final price worked out again from the edited lines with
 * nothing kept as profit, and the customer's balance moved by the difference of the two dues.
 */
import { Sale } from '../../models/sale/sale';
import { minus, plus, sumInPaisa } from '../../models/common/amount';

/** A copy of the edited sale with the figures its new version is stored with. */
export function newSaleVersion(sale: Sale): Sale {
  const version = Sale.fromJson(sale.toJson());
  // The whole difference is settled by the update (balance or netting): nothing stays as profit.
  version.adjustedProfit = 0;
  version.totalCost = version.getTotalCost();
  version.finalPrice = version.getFinalPrice();
  version.itemCount = version.saleDetailsList?.length ?? 0;
  return version;
}

/** The due a stored version left on its customer's balance: its final price less paid, plus what it kept as profit. */
export function storedVersionDue(stored: Pick<Sale, 'finalPrice' | 'paidAmount' | 'adjustedProfit'>): number {
  return plus(minus(stored.finalPrice, stored.paidAmount), stored.adjustedProfit);
}

/** The due the new version puts on the balance: none when the difference is written off as netting. */
export function newVersionDue(version: Sale, netting: boolean): number {
  return netting ? 0 : minus(version.finalPrice, version.paidAmount);
}

/** The customer's balance once the edit is stored: the old balance less the stored due plus the new one. */
export function balanceAfterEdit(balance: number, storedDue: number, version: Sale, netting = false): number {
  return sumInPaisa([balance, -storedDue, newVersionDue(version, netting)]);
}
