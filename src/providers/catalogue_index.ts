/**
 * The catalogue in memory with what its filter needs made once, as the rows are read: each
 * product's name, company and generic name in upper case, and for each of the three the positions
 * of the products by the first letter of that name. A keystroke then tests only the products whose
 * name starts with the typed letter (of the most telling filter), against names already in upper
 * case, instead of upper-casing three names of every product of a catalogue of 200,000.
 *
 * The products are the cache's own objects (the list shows them, it copies none). Their names are
 * taken as they were read: whoever changes a product's name writes it to the table, and the cache
 * is read anew.
 */
import type { Product } from '../models/product/product';

export interface CatalogueFilters {
  productName: string;
  companyName: string;
  genericName: string;
  threshold: boolean;
}

type Column = 'productName' | 'companyName' | 'genericName';
const COLUMNS: readonly Column[] = ['productName', 'companyName', 'genericName'];

/** One name column: each product's name in upper case, and the positions by its first code unit. */
class NameColumn {
  readonly upper: string[] = [];
  readonly byFirst = new Map<number, number[]>();
  /** Each name's length as given (not upper-cased), for the list's order by length. */
  private readonly lengths: number[] = [];
  /** The positions by first code unit in the list's order (shorter names first), made when first asked. */
  private readonly shortestFirst = new Map<number, number[]>();
  /** Upper-cased names seen before: companies and generic names repeat across the catalogue. */
  private readonly seen: Map<string, string> | null;

  constructor(repeats: boolean) {
    this.seen = repeats ? new Map() : null;
  }

  add(name: string, position: number): void {
    let upper = this.seen?.get(name);
    if (upper === undefined) {
      upper = name.toUpperCase();
      // Most names are upper case already: the one string is kept, not two alike.
      if (upper === name) upper = name;
      this.seen?.set(name, upper);
    }
    this.upper.push(upper);
    this.lengths.push(name.length);
    if (upper === '') return;
    const first = upper.charCodeAt(0);
    const list = this.byFirst.get(first);
    if (list) list.push(position);
    else this.byFirst.set(first, [position]);
  }

  /**
   * The positions of the names starting with code unit `first`, the shorter names first and names
   * of one length in the catalogue's order: counted into place by length once, and again only
   * once more rows have come. A name's first letter holds some thousands of a catalogue of
   * 200,000, and sorting the kept products by comparing their names took as long as the test.
   */
  byFirstShortestFirst(first: number): readonly number[] {
    const positions = this.byFirst.get(first) ?? [];
    const made = this.shortestFirst.get(first);
    if (made?.length === positions.length) return made;
    let longest = 0;
    for (const i of positions) longest = Math.max(longest, this.lengths[i]!);
    // Counted one place up, then summed: starts[n] is where the names of length n begin.
    const starts = new Uint32Array(longest + 2);
    for (const i of positions) starts[this.lengths[i]! + 1]!++;
    for (let n = 1; n < starts.length; n++) starts[n]! += starts[n - 1]!;
    const ordered = new Array<number>(positions.length);
    for (const i of positions) ordered[starts[this.lengths[i]!]!++] = i;
    this.shortestFirst.set(first, ordered);
    return ordered;
  }
}

export class CatalogueIndex {
  readonly products: Product[] = [];
  private readonly columns: Record<Column, NameColumn> = {
    productName: new NameColumn(false),
    companyName: new NameColumn(true),
    genericName: new NameColumn(true),
  };

  /**
   * Adds a product read from the table. A missing name, company or generic name becomes "" on
   * the product itself, as the filter has always left it.
   */
  add(product: Product): Product {
    product.productName ??= '';
    product.genericName ??= '';
    product.companyName ??= '';
    const position = this.products.length;
    this.products.push(product);
    for (const column of COLUMNS) this.columns[column].add(product[column]!, position);
    return product;
  }

  /**
   * The products, in the catalogue's order, whose name, company and generic name start with the
   * filters (case-insensitive; an empty filter keeps every product), and with `threshold` only
   * those counted in stock whose stock is at most their minimum (no minimum: 0). With a product
   * name, the shorter names first (names of one length keep their order).
   */
  filter(filters: CatalogueFilters): Product[] {
    const typed = {
      productName: filters.productName.toUpperCase(),
      companyName: filters.companyName.toUpperCase(),
      genericName: filters.genericName.toUpperCase(),
    };
    const given = COLUMNS.filter((column) => typed[column] !== '');
    // The fewest products that can match: those whose name starts with the typed first letter,
    // in the column where that letter starts the fewest names.
    let candidates: readonly number[] | null = null;
    let from: Column | null = null;
    for (const column of given) {
      const list = this.columns[column].byFirst.get(typed[column].charCodeAt(0)) ?? [];
      if (!candidates || list.length < candidates.length) {
        candidates = list;
        from = column;
      }
    }
    // Taken from the product names already in the list's order, the kept products need no sort.
    const ordered = from === 'productName';
    if (ordered) candidates = this.columns.productName.byFirstShortestFirst(typed.productName.charCodeAt(0));
    const tests = given.map((column) => [this.columns[column].upper, typed[column]] as const);
    const keep = (i: number): boolean => {
      for (const [upper, prefix] of tests) if (!upper[i]!.startsWith(prefix)) return false;
      if (!filters.threshold) return true;
      const p = this.products[i]!;
      return p.inventoryCreated === 1 && p.quantity !== null && p.quantity <= (p.threshold ?? 0);
    };
    const kept: Product[] = [];
    if (candidates) {
      for (const i of candidates) if (keep(i)) kept.push(this.products[i]!);
    } else if (filters.threshold) {
      for (let i = 0; i < this.products.length; i++) if (keep(i)) kept.push(this.products[i]!);
    } else {
      return this.products.slice();
    }
    if (typed.productName !== '' && !ordered) kept.sort((a, b) => a.productName!.length - b.productName!.length);
    return kept;
  }
}
