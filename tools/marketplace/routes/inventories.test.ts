import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '..';
import { inventories } from './inventories';

let standIn: StandIn;
let owner: string;
let salesman: string;
const V1 = '/v1/api/v/1.0.0/secured';

beforeAll(async () => {
  standIn = await createStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.control.reset();
  owner = standIn.issueToken(1001);
  salesman = standIn.issueToken(1002);
});

function call(path: string, token = owner, init: RequestInit = {}): Promise<Response> {
  // The headers come after the spread, so headers passed in `init` are replaced, not merged.
  return fetch(`${standIn.url}${V1}${path}`, { ...init, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } });
}

const own = () => standIn.state.products.filter((p) => p.pharmacyId === 201 && !p.disabled);

describe('stock entries on the stand-in', () => {
  it('refuses entries it cannot store, and users without the permission', async () => {
    // Valid by itself, so each case below is refused for the one thing it changes: no lines, the
    // type, the quantity or the product id.
    const line = { product: { id: own()[0]!.id }, quantity: 2, productPrice: 5 };
    const cases: [unknown, number, RegExp][] = [
      [{ actionType: 'INVENTORY_PURCHASED', inventoryDetailsList: [] }, 400, /at least one product/],
      [{ actionType: 'SOLD', inventoryDetailsList: [line] }, 400, /Unknown inventory type/],
      [{ actionType: 'INVENTORY_PURCHASED', inventoryDetailsList: [{ ...line, quantity: 0 }] }, 400, /must be above 0/],
      [{ actionType: 'INVENTORY_PURCHASED', inventoryDetailsList: [{ ...line, product: { id: 'elsewhere' } }] }, 400, /no product/],
    ];
    for (const [body, status, text] of cases) {
      const response = await call('/inventories/create/201', owner, { method: 'POST', body: JSON.stringify(body) });
      expect(response.status).toBe(status);
      expect(((await response.json()) as { message: string }).message).toMatch(text);
    }
    const staff = await call('/inventories/201?from=01-01-2020+00:00:00&to=01-01-2030+00:00:00', salesman);
    expect(staff.status).toBe(403);
    // The two are the seeded entries. A refused body throws in the line check, before stock moves
    // or anything is stored.
    expect(inventories(standIn).of(201)).toHaveLength(2);
  });

  it('lists pages with totals, a blank sent as "+" or "%20"', async () => {
    for (const blank of ['+', '%20']) {
      // Empty filters are skipped. The number matches by its ending, so 0002 finds PUR-201-0002,
      // and the creator's name matches in any case.
      const response = await call(`/inventories/201?from=01-01-2020${blank}00:00:00&page=0&size=1&to=01-01-2030${blank}00:00:00&vendorId=&productId=&inventoryNumber=0002&createdByFullName=owner&actionType=`);
      expect(response.status).toBe(200);
      const page = (await response.json()) as { content: { inventoryNumber: string }[]; totalElements: number };
      expect(page.content.map((e) => e.inventoryNumber)).toEqual(['PUR-201-0002']);
      // The sums cover all matches, not just the page, and travel as header text.
      expect(Number(response.headers.get('total'))).toBeGreaterThan(0);
      expect(response.headers.get('due')).toBe('0');
    }
  });

  it('lists lines expired by now, or within the days asked for, in bounded pages', async () => {
    const read = async (query: string) => {
      const response = await call(`/inventory-entries/expired/by/201?page=0&size=50${query}`);
      return ((await response.json()) as { content: { expiryDate: string; actionType: { name: string } }[] }).content;
    };
    expect(await read('')).toHaveLength(1);
    // The limit is now plus 15 days, so the line already expired is counted again along with one
    // that expires soon.
    expect(await read('&expiredIn=15')).toHaveLength(2);
    expect((await read('&expiredIn=15'))[0]!.actionType).toEqual({ name: 'INVENTORY_PURCHASED' });
    // A page may hold 1 to 500 lines, and the days must be digits only.
    expect((await call('/inventory-entries/expired/by/201?page=0&size=1000000')).status).toBe(400);
    expect((await call('/inventory-entries/expired/by/201?page=0&size=5&expiredIn=abc')).status).toBe(400);
  });
});
