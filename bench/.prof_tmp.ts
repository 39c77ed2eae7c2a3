/*
 * Times how long `pageContent` and `Requisition.fromJsonForServer` take to turn an already parsed
 * answer of 1,000 requisitions, 10 lines apiece, into model objects. The answer is built in
 * memory, serialised and parsed before the clock starts; the median and minimum of 30 rounds are
 * printed.
 */
import { readFileSync } from 'node:fs';
import { Requisition } from '/work/wt/perf-reader/src/models/requisition/requisition';
import { pageContent } from '/work/wt/perf-reader/src/services/http';
const products = JSON.parse(readFileSync('/work/wt/perf-reader/tools/marketplace/fixtures/products.json', 'utf8')) as Record<string, unknown>[];
const LINES = 10, COUNT = 1000;
const content = Array.from({ length: COUNT }, (_, i) => ({
  id: String(100000 + i), requisitionNumber: `REQ-201-${String(i + 1).padStart(6, '0')}`,
  status: i % 9 === 0 ? 'CANCELED' : 'PENDING', pharmacyId: 201,
  createdAt: '21-12-2026 10:15:00', updatedAt: '21-12-2026 10:15:00', totalPrice: 1234.5, itemCount: LINES,
  vendor: { localId: `201_1001_${1_700_000_000_000 + i}`, name: 'আল-আমিন ফার্মা', phoneNumber: '+8801811111111' },
  createdBy: { id: 1001, username: 'owner@example.com', fullName: 'Front Desk' },
  requisitionDetailsList: Array.from({ length: LINES }, (_, j) => ({
    product: products[(i * LINES + j) % products.length], quantity: 30, productPrice: 2.5, purchasePrice: 2.5, salePrice: 3, unitType: 'PIECE', freeProductQuantity: 0 })),
  removedRequisition: [],
}));
const body = JSON.stringify({ content, totalElements: COUNT });
/**
 * Three separate object graphs, taken in turn by `k % 3`, so a round never gets the objects of the
 * round just before it.
 */
const parsed = [JSON.parse(body), JSON.parse(body), JSON.parse(body)];
const times: number[] = [];
for (let k = 0; k < 30; k++) {
  const t = performance.now();
  const list = pageContent(parsed[k % 3]).map((item) => Requisition.fromJsonForServer(item));
  times.push(performance.now() - t);
  if (list.length !== COUNT) throw new Error('x');
}
// Sorted ascending, `times[15]` of 30 is the upper of the two middle values.
times.sort((a, b) => a - b);
console.log('read only (no parse) median', times[15].toFixed(1), 'min', times[0].toFixed(1));
