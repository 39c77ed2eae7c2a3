/**
 * The figures of a line list: the total of pieces times piece price (to the paisa, or rounded to
 * the taka for a stock entry), and what tells two records of the same goods. Putting lines in
 * and taking them out is `./line_list`.
 */
import { fromPaisa, minus, roundPaisaToTaka, timesInPaisa } from '../common/amount';
import type { Inventory } from './inventory';
import type { InventoryDetails } from './inventory_details';

function linesInPaisa(lines: readonly InventoryDetails[] | null): number {
  let paisa = 0;
  for (const line of lines ?? []) paisa += timesInPaisa(line.productPrice, line.quantity);
  return paisa;
}

/** The sum of piece price times pieces, to the paisa. */
export function linesTotal(lines: readonly InventoryDetails[] | null): number {
  return fromPaisa(linesInPaisa(lines));
}

/** The sum of piece price times pieces, rounded to whole taka (halves away from zero). */
export function roundedTotal(lines: readonly InventoryDetails[]): number {
  return fromPaisa(roundPaisaToTaka(linesInPaisa(lines)));
}

/** Sets an entry's totalPrice and totalProductPrice from its lines. */
export function applyTotals(entry: Inventory): void {
  const total = roundedTotal(entry.inventoryDetailsList ?? []);
  entry.totalPrice = total;
  entry.totalProductPrice = total;
}

/** The lines as product, pieces and free pieces, in no particular order: what two records of the same goods share. */
export function lineSignature(lines: readonly InventoryDetails[]): string {
  return lines
    .map((l) => `${l.product?.id ?? l.productId ?? ''}:${l.quantity ?? 0}:${l.freeQuantity ?? 0}`)
    .sort()
    .join('|');
}

/**
 * Whether a stored entry is the one a send produced: made by the same user, with the same vendor,
 * kind, total and lines (product, pieces and free pieces).
 */
export function isSameEntry(stored: Inventory, sent: Inventory, userId: number | null): boolean {
  return (
    userId !== null &&
    stored.createdById === userId &&
    (stored.vendorId ?? null) === (sent.vendorId ?? null) &&
    stored.actionType === sent.actionType &&
    minus(stored.totalPrice, sent.totalPrice) === 0 &&
    lineSignature(stored.inventoryDetailsList ?? []) === lineSignature(sent.inventoryDetailsList ?? [])
  );
}
