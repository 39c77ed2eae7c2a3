import { Product } from './product';

/** A product with every field set, for the record tests. */
export function fullProduct(): Product {
  return new Product({
    id: 'p-17',
    pharmacyId: 4,
    productName: 'Napa Extra',
    thumbnail: 'https://pictures.example/p17.png',
    strength: '500 mg',
    genericName: 'Paracetamol',
    genericId: 9,
    form: 'Tablet',
    purchasePrice: 1.8,
    salePrice: 2.5,
    unitType: 'PIECE',
    quantity: 240,
    personal: true,
    countryOfOrigin: 'Bangladesh',
    companyName: 'Beximco',
    threshold: 20,
    createById: 11,
    createdByUserName: '01711000000',
    updatedById: 12,
    updatedByUsername: '01711000001',
    createdAt: 1_700_000_000_000,
    updatedAt: 1_700_000_500_000,
    discount: 0.5,
    vat: 1.5,
    lastMonthsSaleQuantity: 60,
    productPrice: 1.75,
    countOfPieceInStrip: 10,
    countOfStripInBox: 5,
    quantityInBox: 50,
    packSize: '5x10',
    volume: '',
    inventoryCreated: 1,
    disabled: 0,
    medicine: 1,
  });
}

/**
 * Products of pharmacy `pharmacyId` whose company and generic names a lookup by name must tell
 * apart: names in two cases, none and empty ones, "%", "_" and "\" in a name, Bengali and
 * accented letters, a disabled product, and one product of pharmacy `other`.
 */
export function namedProducts(pharmacyId: number, other: number): Product[] {
  const named: [string | null, string | null, Partial<Product>?][] = [
    ['Beximco', 'Paracetamol'],
    ['beximco', 'paracetamol'],
    ['Beximco', 'Paracetamol + Caffeine'],
    ['ACME Laboratories', null],
    [null, 'Omeprazole'],
    ['', ''],
    ['Square 100% Ltd_', 'Zinc \\ Sulphate'],
    ['রেনাটা লিমিটেড', 'প্যারাসিটামল'],
    ['Disabled Pharma', 'Retired Generic', { disabled: 1 }],
    ['Other Pharmacy Co', 'Other Generic', { pharmacyId: other }],
    ['Acme', 'Omeprazole'],
    ['ÄCME Überhaus', 'Éthanol ǅ İ'],
    ['Beximco', 'Paracetamol'],
  ];
  return named.map(([companyName, genericName, extra], i) => new Product({ ...fullProduct(), id: `named-${i + 1}`, pharmacyId, companyName, genericName, ...extra }));
}
