/**
 * The history answer both requisition benchmarks read: `count` requisitions of `lines` lines each,
 * products taken in turn from the stand-in's fixture, as the server sends it (its JSON text).
 */
import { readFileSync } from 'node:fs';

export function requisitionHistoryBody(count: number, lines: number): string {
  const products = JSON.parse(readFileSync(new URL('../tools/marketplace/fixtures/products.json', import.meta.url), 'utf8')) as Record<string, unknown>[];
  const content = Array.from({ length: count }, (_, i) => ({
    id: String(100000 + i),
    requisitionNumber: `REQ-201-${String(i + 1).padStart(6, '0')}`,
    status: i % 9 === 0 ? 'CANCELED' : 'PENDING',
    pharmacyId: 201,
    createdAt: '21-12-2026 10:15:00',
    updatedAt: '21-12-2026 10:15:00',
    totalPrice: 1234.5,
    itemCount: lines,
    vendor: { localId: `201_1001_${1_700_000_000_000 + i}`, name: 'আল-আমিন ফার্মা', phoneNumber: '+8801811111111' },
    createdBy: { id: 1001, username: 'owner@example.com', fullName: 'Front Desk' },
    requisitionDetailsList: Array.from({ length: lines }, (_, j) => ({
      product: products[(i * lines + j) % products.length],
      quantity: 30,
      productPrice: 2.5,
      purchasePrice: 2.5,
      salePrice: 3,
      unitType: 'PIECE',
      freeProductQuantity: 0,
    })),
    removedRequisition: [],
  }));
  return JSON.stringify({ content, totalElements: count });
}
