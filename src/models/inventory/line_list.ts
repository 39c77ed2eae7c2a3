/**
 * The line list of the three lined records, stock entries, sales and requisitions, and of the
 * carts made of them: one line per product, found by the product's id, kept in name order; and
 * the list in the local and the server forms. Two companies' products of one name, form,
 * strength and volume are different products, so the id decides.
 */
import type { JsonMap, JsonReader } from '../common/json_read';
import { InventoryDetails } from './inventory_details';

/** What makes two lines the same product: the product's id; without one, its descriptive fields. */
export function lineKey(line: InventoryDetails): string {
  const id = line.product?.id ?? line.productId;
  if (id) return `id:${id}`;
  const p = line.product;
  return `text:${JSON.stringify([p?.productName ?? null, p?.form ?? null, p?.strength ?? null, p?.volume ?? null])}`;
}

export function sameProduct(a: InventoryDetails, b: InventoryDetails): boolean {
  return lineKey(a) === lineKey(b);
}

/**
 * Where a put leaves the lines: sorted by product name (ignoring case) after every put, as the
 * sale and requisition carts keep them; or sorted only when a line is added, a replaced line
 * keeping its place, as stock entries and sales under edit keep them.
 */
export type LineOrder = 'sorted after every put' | 'sorted when added';

const byName = (a: InventoryDetails, b: InventoryDetails): number => {
  const x = (a.product?.productName ?? '').toLowerCase();
  const y = (b.product?.productName ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * The lines with `line` put in: in place of the line of its product, or added. A quantity of 0
 * takes the product's line out instead. The given list is left as it was.
 */
export function putLine(lines: readonly InventoryDetails[], line: InventoryDetails, order: LineOrder = 'sorted when added'): InventoryDetails[] {
  if (line.quantity === 0) return removeLine(lines, line);
  const key = lineKey(line);
  const at = lines.findIndex((l) => lineKey(l) === key);
  if (at < 0) return [...lines, line].sort(byName);
  const put = lines.map((l, i) => (i === at ? line : l));
  return order === 'sorted after every put' ? put.sort(byName) : put;
}

/** The lines without the line of `line`'s product. */
export function removeLine(lines: readonly InventoryDetails[], line: InventoryDetails): InventoryDetails[] {
  const key = lineKey(line);
  return lines.filter((l) => lineKey(l) !== key);
}

/** The local form of a line list; a record read without its lines keeps none (null). */
export function linesToJson(lines: readonly InventoryDetails[] | null): JsonMap[] | null {
  return lines ? lines.map((line) => line.toJson()) : null;
}

/** The server form of a line list: always a list. */
export function linesForServer(lines: readonly InventoryDetails[] | null): JsonMap[] {
  return (lines ?? []).map((line) => line.toJsonForServer());
}

/**
 * A line list read from the local or the server form; null when the key is absent. With
 * `nullsLeftOut`, a null element (which carries nothing to show or send) is left out instead of
 * refused.
 */
export function readLines(r: JsonReader, key: string, form: 'local' | 'server', { nullsLeftOut = false }: { nullsLeftOut?: boolean } = {}): InventoryDetails[] | null {
  if (!nullsLeftOut) return r.list(key, form === 'local' ? InventoryDetails.fromJson : InventoryDetails.fromJsonFromServer);
  const list = r.list(key, form === 'local' ? localLineOrNull : serverLineOrNull);
  return list === null || !list.includes(null) ? (list as InventoryDetails[] | null) : list.filter((line): line is InventoryDetails => line !== null);
}

function localLineOrNull(value: unknown): InventoryDetails | null {
  return value === null ? null : InventoryDetails.fromJson(value);
}

function serverLineOrNull(value: unknown): InventoryDetails | null {
  return value === null ? null : InventoryDetails.fromJsonFromServer(value);
}
