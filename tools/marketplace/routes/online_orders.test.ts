import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '..';
import { orderData } from './online_orders';
import { stockData } from './sync_stock';

let standIn: StandIn;
let token: string;
const P = '/api/v/2.0.0/secured/pharmacies';

beforeAll(async () => {
  standIn = await createStandIn();
});
afterAll(() => standIn.close());
// The reset comes first, so the token is issued on the state that the test will use.
beforeEach(() => {
  standIn.control.reset();
  token = standIn.issueToken(1001);
});

/**
 * The token is read at the time of the call, so a test can switch users by assigning a new one.
 * Setting appType to false leaves out the header that the order routes demand.
 */
function call(method: string, path: string, { appType = true, body }: { appType?: boolean; body?: unknown } = {}) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  if (appType) headers['APPLICATION-TYPE'] = 'PHARMACY_APP';
  return fetch(`${standIn.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

describe('online orders', () => {
  it('serves the seeded lists newest first and wants the application type', async () => {
    expect((await call('GET', `${P}/orders/requested/201?page=0&size=10`, { appType: false })).status).toBe(400);
    const requested = (await (await call('GET', `${P}/orders/requested/201?page=0&size=10`)).json()) as { content: { id: number }[]; totalPages: number };
    // 25 seeded requested orders at 10 a page make 3 pages.
    expect(requested.totalPages).toBe(3);
    // Seeded ids grow with creation time, so a larger id first means newest first.
    expect(requested.content[0]!.id).toBeGreaterThan(requested.content[1]!.id);
    const serving = (await (await call('GET', `${P}/orders/pending/201?page=0&size=10`)).json()) as { totalElements: number };
    expect(serving.totalElements).toBe(12);
    expect((await call('GET', `${P}/orders/requested/202?page=0&size=10`)).status).toBe(200);
    // User 1004 has a valid token but no access to pharmacy 201, hence 403 where the missing
    // header gave 400.
    token = standIn.issueToken(1004);
    expect((await call('GET', `${P}/orders/requested/201?page=0&size=10`)).status).toBe(403);
  });

  it('answers the history of a range with the count of delivered orders not saved', async () => {
    const orders = [...orderData(standIn).orders.values()].filter((o) => o.status === 'DELIVERED' || o.status === 'CANCELED');
    expect(orders).toHaveLength(30);
    const wide = await call('GET', `${P}/orders/by/date/201?page=0&size=10&from=01-05-2020%2000:00:00&to=31-12-2099%2023:59:59`);
    // By the seed, 27 of the 30 finished orders are delivered and 9 of those are saved, which
    // leaves 18.
    const expected = orders.filter((o) => o.status === 'DELIVERED' && !o.saved).length;
    expect(wide.headers.get('countnonsavedpmsorder')).toBe(String(expected));
    expect(((await wide.json()) as { totalElements: number }).totalElements).toBe(30);
  });

  it('counts a decision once: the same again is 200 and changes nothing, another is 409', async () => {
    const id = [...orderData(standIn).orders.values()].find((o) => o.status === 'REQUESTED')!.id;
    expect((await call('POST', `${P}/is-accept-order/${id}/201?isAccepted=true`)).status).toBe(200);
    // Taken after the first acceptance, so an extra timeline entry from the repeated one would
    // show.
    const states = orderData(standIn).orders.get(id)!.states.length;
    expect((await call('POST', `${P}/is-accept-order/${id}/201?isAccepted=true`)).status).toBe(200);
    expect(orderData(standIn).orders.get(id)!.states.length).toBe(states);
    const refused = await call('POST', `${P}/is-accept-order/${id}/201?isAccepted=false`);
    expect(refused.status).toBe(409);
    expect(((await refused.json()) as { message: string }).message).toMatch(/accepted/);
  });

  it('makes an order by control, refused while the pharmacy does not accept orders', async () => {
    const made = await fetch(`${standIn.url}/__control/orders`, { method: 'POST', body: JSON.stringify({ pharmacyId: 201, lines: [{ productName: 'X', quantity: 1, unitPrice: 1250 }], promoDiscount: 15.5 }) });
    expect(made.status).toBe(201);
    const { id } = (await made.json()) as { id: number };
    const order = (await (await call('GET', `${P}/orders/${id}/201`)).json()) as { invoice: { totalAmount: number; promoDiscount: number } };
    // The total stays at 1 × 1250; the discount is reported beside it and not taken off.
    expect(order.invoice).toMatchObject({ totalAmount: 1250, promoDiscount: 15.5 });
    standIn.state.pharmacy(201)!.status = false;
    expect((await fetch(`${standIn.url}/__control/orders`, { method: 'POST', body: JSON.stringify({ pharmacyId: 201 }) })).status).toBe(409);
  });
});

describe('sales/create', () => {
  it('keeps one sale per local id', async () => {
    const sale = { localId: '201_1001_1', pharmacyId: 201, saleDetailsList: [], paymentType: 'CASH', onlineSale: true };
    const path = '/v1/api/v/1.0.0/secured/sales/create/201';
    expect((await call('POST', path, { body: sale })).status).toBe(201);
    expect((await call('POST', path, { body: sale })).status).toBe(201);
    expect([...stockData(standIn).sales.keys()].filter((k) => k === '201_1001_1')).toHaveLength(1);
    // The pharmacy in the body has to match the one in the path.
    expect((await call('POST', path, { body: { ...sale, pharmacyId: 202 } })).status).toBe(400);
  });
});
