import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CatalogueIndex, type CatalogueFilters } from './catalogue_index';
import { Product } from '../models/product/product';

/** The filter as a pass over every product tests it, upper-casing each name on the way. */
function everyProduct(all: Product[], f: CatalogueFilters): Product[] {
  const [name, company, generic] = [f.productName, f.companyName, f.genericName].map((t) => t.toUpperCase());
  const kept = all.filter(
    (p) =>
      (p.productName ?? '').toUpperCase().startsWith(name!) &&
      (p.companyName ?? '').toUpperCase().startsWith(company!) &&
      (p.genericName ?? '').toUpperCase().startsWith(generic!) &&
      (!f.threshold || (p.inventoryCreated === 1 && p.quantity !== null && p.quantity <= (p.threshold ?? 0))),
  );
  if (f.productName) kept.sort((a, b) => (a.productName ?? '').length - (b.productName ?? '').length);
  return kept;
}

// Few letters, so prefixes meet; "ß" upper-cases to two letters, "ı" and "é" leave the basic range.
const text = fc.option(fc.string({ unit: fc.constantFrom('a', 'B', 'n', 'P', ' ', 'ß', 'é', 'ı', '+', '😀'), maxLength: 5 }), { nil: null });
const product = fc.record({
  productName: text,
  companyName: text,
  genericName: text,
  quantity: fc.option(fc.integer({ min: -2, max: 6 }), { nil: null }),
  threshold: fc.option(fc.integer({ min: 0, max: 4 }), { nil: null }),
  inventoryCreated: fc.constantFrom(0, 1, null),
});
const typed = fc.string({ unit: fc.constantFrom('a', 'b', 'N', 'p', ' ', 's', 'S', 'ß', 'É', 'I', '😀'), maxLength: 3 });
const filters = fc.record({ productName: typed, companyName: typed, genericName: typed, threshold: fc.boolean() });

describe('the catalogue filter made ready once per read', () => {
  it('keeps the same products in the same order as a pass over every product, also while rows are still coming', () => {
    fc.assert(
      fc.property(fc.array(product, { maxLength: 60 }), fc.nat(60), fc.array(filters, { minLength: 1, maxLength: 5 }), (rows, readSoFar, asked) => {
        const index = new CatalogueIndex();
        const all: Product[] = [];
        // The list filtered from the rows read so far, then again once the rest has come.
        for (const part of [rows.slice(0, readSoFar), rows.slice(readSoFar)]) {
          for (const r of part) all.push(index.add(new Product({ id: String(all.length), ...r })));
          for (const f of asked) expect(index.filter(f)).toEqual(everyProduct(all, f));
        }
      }),
      { numRuns: 400 },
    );
  });

  it('gives the products themselves, missing names made empty, and a list of its own when nothing filters', () => {
    const index = new CatalogueIndex();
    const napa = index.add(new Product({ id: '1', productName: 'Napa', companyName: null, genericName: 'Paracetamol' }));
    const list = index.filter({ productName: '', companyName: '', genericName: '', threshold: false });
    expect(list).toEqual([napa]);
    expect(list[0]).toBe(napa);
    expect(napa.companyName).toBe('');
    list.pop();
    expect(index.products).toEqual([napa]);
    expect(index.filter({ productName: 'nap', companyName: '', genericName: 'PARA', threshold: false })[0]).toBe(napa);
  });
});
