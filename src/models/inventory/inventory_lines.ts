/**
 * The lines of a cart or an edited entry: one line per product, found by the product's id, kept
 * in name order, and the rounded total of pieces times piece price. Two companies' products of
 * one name, form, strength and volume are different products, so the id decides.
 */
import { fromPaisa, minus, roundPaisaToTaka, timesInPaisa } from '../common/amount';
import type { Inventory } from './inventory';
import type { InventoryDetails } from './inventory_details';

/** What makes two lines the same product: the product's id; without one, its descriptive fields. */
export function lineKey(line: InventoryDetails): string {
  const id = line.product?.id ?? line.productId;
  if (id) return `id:${id}`;
  const p = line.product;
  return `text:${JSON.stringify([p?.productName ?? null, p?.form ?? null, p?.strength ?? null, p?.volume ?? null])}`;
}

/**
 * Puts `line` in: in place of the line of its product, or appended with the lines sorted by
 * product name ignoring case. A quantity of 0 removes the product's line instead.
 */
export function putLine(lines: InventoryDetails[], line: InventoryDetails): InventoryDetails[] {
  if (line.quantity === 0) return removeLine(lines, line);
  const key = lineKey(line);
  const at = lines.findIndex((l) => lineKey(l) === key);
  if (at >= 0) return lines.map((l, i) => (i === at ? line : l));
  const name = (l: InventoryDetails) => (l.product?.productName ?? '').toLowerCase();
  return [...lines, line].sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
}

export function removeLine(lines: InventoryDetails[], line: InventoryDetails): InventoryDetails[] {
  const key = lineKey(line);
  return lines.filter((l) => lineKey(l) !== key);
}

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
