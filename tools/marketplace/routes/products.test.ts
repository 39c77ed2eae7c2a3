import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '..';
import { makeServerSale, putSale, SOLD_45_DAYS_AGO } from './sync_stock';

let standIn: StandIn;
const V1 = '/v1/api/v/1.0.0/secured';
const DAY_MS = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  standIn = await createStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.control.reset());

/**
 * The status is checked before the body is read, so a refused request fails on its status and not
 * on the shape of an error body.
 */
async function sixMonths(query: string): Promise<[string, number][]> {
  const response = await fetch(`${standIn.url}${V1}/products/last-months/sale-quantity/201${query}`, { headers: { Authorization: `Bearer ${standIn.issueToken(1001)}` } });
  expect(response.status).toBe(200);
  return ((await response.json()) as { id: string; lastMonthsSaleQuantity: number }[]).map((p) => [p.id, p.lastMonthsSaleQuantity]);
}

const product = (id: string) => standIn.state.products.find((p) => p.id === id)!;
/**
 * Runs on across resets, so no two sales share a localId or number.
 */
let n = 0;
/**
 * The extra fields are spread last and so win over those of the made sale.
 */
const sold = (pharmacyId: number, daysAgo: number, id: string, pieces: number, extra: Record<string, unknown> = {}) =>
  putSale(standIn, {
    ...makeServerSale({ localId: `${pharmacyId}_1001_${++n}`, pharmacyId, saleNumber: `T-${n}`, createdAt: standIn.clock.now() - daysAgo * DAY_MS, products: [product(id)], quantities: [pieces] }),
    ...extra,
  });

describe('six-month sale quantities on the stand-in', () => {
  it('the seed sold 12 pieces of a product in boxes of 10, 45 days ago', async () => {
    expect(product(SOLD_45_DAYS_AGO)).toMatchObject({ pharmacyId: 201, quantityInBox: 10 });
    expect(await sixMonths(`?productIds=${SOLD_45_DAYS_AGO}`)).toEqual([[SOLD_45_DAYS_AGO, 12]]);
  });

  // For 59004 only 5 and 3 count, giving 8.
  it("sums the pharmacy's own sales of the last 180 days, for the ids asked only", async () => {
    sold(201, 179, '59004', 5);
    sold(201, 1, '59004', 3);
    sold(201, 181, '59004', 100);
    sold(201, 2, '59004', 40, { updated: true }); // the replaced version of an edited sale
    sold(202, 2, '59004', 1000); // another pharmacy's sale
    sold(201, 1, '59005', 7); // not asked
    // repeats once each, in order; another pharmacy's product and unknown ids are left out
    expect(await sixMonths('?productIds=59004,59001,59004,60001,nope')).toEqual([
      ['59004', 8],
      ['59001', 0],
    ]);
    expect(await sixMonths('')).toEqual([]);
  });
});
