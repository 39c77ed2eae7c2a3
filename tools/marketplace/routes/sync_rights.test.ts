import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '..';
import { syncRecords } from './sync_records';
import { makeServerSale, putSale, stockData } from './sync_stock';

/**
 * Assigned in `beforeAll`, so read it only inside hooks, tests or functions they call; `describe`
 * bodies and `it.each` tables are evaluated earlier, while it is still undefined.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await createStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.control.reset());

const V1 = '/v1/api/v/1.0.0/secured';
/** Staff of 201: 1002 the salesman (sales, customers to add), 1003 the manager (edits too). */
const SALESMAN = 1002;
const MANAGER = 1003;

/**
 * Issues a token for `userId` on each call, so a test switches user by number alone. The answer is
 * parsed as JSON whatever its status, so refusals must carry a JSON body too.
 */
async function call(userId: number, method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${standIn.url}${V1}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${standIn.issueToken(userId)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** Uploads the changes; answers each entry's "success". */
async function upload(userId: number, path: string, changes: [string, Record<string, unknown>][]): Promise<boolean[]> {
  // Each entry is sent with `success: false`, so a true in the answer can only have been set by
  // the server.
  const { status, body } = await call(userId, 'POST', path, changes.map(([requestType, data]) => ({ data, requestType, success: false })));
  // Refusal is per entry: a batch whose entries are all refused still answers 200.
  expect(status).toBe(200);
  return (body as { success: boolean }[]).map((entry) => entry.success);
}

const records = (entity: Parameters<ReturnType<typeof syncRecords>['records']>[0]) => syncRecords(standIn).records(entity);
/**
 * Returns the live object from the server's state, not a copy; later changes made to it in place
 * show through the reference.
 */
const customerOf = (pharmacyId: number) => standIn.state.customers.find((c) => c.pharmacyId === pharmacyId && !c.disabled)!;

describe('downloads', () => {
  it.each(['customers', 'vendors', 'payments/customers', 'payments/vendors', 'expenses', 'sales', 'products', 'inventories'])(
    '%s of a pharmacy the user does not work in are refused',
    async (path) => {
      expect((await call(SALESMAN, 'GET', `/${path}/sync/202`)).status).toBe(403);
      // The same path answering 200 for the user's own pharmacy shows that the 403 above comes
      // from the pharmacy, not from a missing route or right.
      expect((await call(SALESMAN, 'GET', `/${path}/sync/201`)).status).toBe(200);
    },
  );
});

describe('uploads of customers, vendors, payments and expenses, entry by entry', () => {
  it('refuse a record of another pharmacy, and one whose local id is another pharmacy\'s record', async () => {
    const theirs = customerOf(202);
    // Cloned because `theirs` is the live record: an in-place edit would otherwise change both
    // sides of the comparison.
    const before = structuredClone(theirs);
    // The first entry names pharmacy 202 openly, the second claims 201 but keeps the local id of
    // 202's record, and the third is valid, showing that earlier refusals don't stop the batch.
    const answers = await upload(SALESMAN, '/customers/queue-sync', [
      ['UPDATE', { ...theirs, name: 'Moved' }],
      ['UPDATE', { ...theirs, pharmacyId: 201, name: 'Moved' }],
      ['CREATE', { localId: '201_1002_1', pharmacyId: 201, name: 'New', phoneNumber: '+8801700000001', balance: 0 }],
    ]);
    expect(answers).toEqual([false, false, true]);
    // Comparing the whole filtered list catches a second record under the same local id as well as
    // an altered one.
    expect(records('customers').filter((c) => c.localId === theirs.localId)).toEqual([before]);
    expect(records('customers').some((c) => c.localId === '201_1002_1' && c.pharmacyId === 201)).toBe(true);
  });

  it('take a change some action of the user queues: a checkout\'s customer balance with CREATE_PMS_SALE, not a vendor', async () => {
    const mine = customerOf(201);
    const vendor = standIn.state.vendors.find((v) => v.pharmacyId === 201)!;
    expect(await upload(SALESMAN, '/customers/queue-sync', [['UPDATE', { ...mine, balance: mine.balance + 10 }]])).toEqual([true]);
    expect(await upload(SALESMAN, '/vendors/queue-sync', [['UPDATE', { ...vendor, name: 'Renamed' }]])).toEqual([false]);
    expect(await upload(SALESMAN, '/expenses/queue-sync', [['CREATE', { localId: '201_1002_e', pharmacyId: 201, amount: 10 }]])).toEqual([false]);
    // The change refused to the salesman passes for the manager, so the refusal rested on rights
    // and not on the data.
    expect(await upload(MANAGER, '/vendors/queue-sync', [['UPDATE', { ...vendor, name: 'Renamed' }]])).toEqual([true]);
  });

  it('refuse an edit of a customer to one who may only read them', async () => {
    standIn.state.roles.find((r) => r.id === 301)!.permissionConstantList = [{ name: 'READ_PMS_CUSTOMER', value: 'View customers' }];
    const mine = customerOf(201);
    expect(await upload(SALESMAN, '/customers/queue-sync', [['UPDATE', { ...mine, name: 'Renamed' }]])).toEqual([false]);
    expect(customerOf(201).name).toBe(mine.name);
  });

  it('refuse a payment naming another pharmacy\'s customer, whose balance stays', async () => {
    const theirs = customerOf(202);
    // The payment's own pharmacy is 201, which the manager may use; only the nested customer's
    // local id leads to pharmacy 202.
    const answers = await upload(MANAGER, '/payments/customers/queue-sync', [
      ['CREATE', { localId: '201_1003_p', pharmacyId: 201, amount: 100, customer: { localId: theirs.localId }, customerPaymentType: 'PAYMENT' }],
    ]);
    expect(answers).toEqual([false]);
    expect(customerOf(202).balance).toBe(theirs.balance);
    expect(records('customerPayments')).toEqual([]);
  });
});

describe('uploads of sales and products', () => {
  const product = (pharmacyId: number) => standIn.state.products.find((p) => p.pharmacyId === pharmacyId && !p.disabled)!;
  // `extra` is spread last, so it can override the null sale number or add `updatedFrom`.
  const sale = (localId: string, pharmacyId: number, extra: Record<string, unknown> = {}) => ({
    ...makeServerSale({ localId, pharmacyId, saleNumber: '', createdAt: standIn.clock.now(), products: [product(pharmacyId)] }),
    saleNumber: null,
    ...extra,
  });

  it('refuse an edit that names another pharmacy\'s sale, which stays as it was', async () => {
    // `putSale` writes straight into the store, with no rights check and no stock movement.
    putSale(standIn, sale('202_1004_1', 202, { saleNumber: 'SL-202-1' }));
    const answers = await upload(MANAGER, '/sales/queue-sync', [['CREATE', sale('201_1003_2', 201, { updatedFrom: '202_1004_1' })]]);
    expect(answers).toEqual([false]);
    expect(stockData(standIn).sales.get('202_1004_1')!.record.updated).toBe(false);
    // `storeSale` alone would leave a foreign sale unmarked yet still store the new one, so the
    // absent key shows the entry was refused before reaching it.
    expect(stockData(standIn).sales.has('201_1003_2')).toBe(false);
  });

  it('refuse a sale whose local id another pharmacy\'s sale holds', async () => {
    // Sales are keyed by local id alone across pharmacies, so storing 201's `x_1` would overwrite
    // this one.
    putSale(standIn, sale('x_1', 202, { saleNumber: 'SL-202-1' }));
    expect(await upload(MANAGER, '/sales/queue-sync', [['CREATE', sale('x_1', 201)]])).toEqual([false]);
    expect(stockData(standIn).sales.get('x_1')!.record.pharmacyId).toBe(202);
  });

  it('take a sale from the salesman but its edit only from one who may edit sales', async () => {
    putSale(standIn, sale('201_1002_1', 201, { saleNumber: 'SL-201-9' }));
    // Both entries are CREATE. A non-empty `updatedFrom` makes the second an edit, which is
    // checked against the right to update sales instead of the right to queue a new one.
    expect(await upload(SALESMAN, '/sales/queue-sync', [['CREATE', sale('201_1002_2', 201)], ['CREATE', sale('201_1002_3', 201, { updatedFrom: '201_1002_1' })]])).toEqual([true, false]);
    expect(await upload(MANAGER, '/sales/queue-sync', [['CREATE', sale('201_1003_3', 201, { updatedFrom: '201_1002_1' })]])).toEqual([true]);
    // Looked up again because `storeSale` puts a new record in the map to mark the old sale
    // replaced, rather than changing the old object.
    expect(stockData(standIn).sales.get('201_1002_1')!.record.updated).toBe(true);
  });

  it('refuse a product change to one who may not edit products, or naming another pharmacy\'s product', async () => {
    const mine = product(201);
    const theirs = product(202);
    expect(await upload(SALESMAN, '/products/queue-sync', [['UPDATE', { ...mine, productName: 'Renamed' }]])).toEqual([false]);
    // The product is found by id, so its stored pharmacy 202 decides; the 201 sent with it doesn't
    // match and cannot move it.
    expect(await upload(MANAGER, '/products/queue-sync', [['UPDATE', { ...theirs, pharmacyId: 201, productName: 'Renamed' }]])).toEqual([false]);
    expect(await upload(MANAGER, '/products/queue-sync', [['UPDATE', { ...mine, productName: 'Renamed' }]])).toEqual([true]);
    expect([product(201).productName, theirs.productName]).toEqual(['Renamed', product(202).productName]);
  });
});

describe('other calls a right stands behind', () => {
  const V2 = '/api/v/2.0.0/secured';
  // Takes the full path, unlike `call`, because the cases mix both API versions, and leaves the
  // body unread.
  async function status(userId: number, method: string, path: string, body?: unknown): Promise<number> {
    const response = await fetch(`${standIn.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', 'APPLICATION-TYPE': 'PHARMACY_APP', Authorization: `Bearer ${standIn.issueToken(userId)}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.status;
  }

  it.each([
    ['a payment posted for a customer', 'POST', `${V1}/payments/customers/create/201`, { amount: 10 }],
    ['the vendors of the pickers', 'GET', `${V1}/vendors/201`, undefined],
    ['the six-month sale quantities', 'GET', `${V1}/products/last-months/sale-quantity/201?productIds=1`, undefined],
    ['the roles of the pharmacy', 'GET', `${V2}/pharmacy-owners/roles/201`, undefined],
    ['one role', 'GET', `${V2}/pharmacy-owners/roles/301/201`, undefined],
    ['the permission catalogue', 'GET', `${V2}/pharmacy-owners/pms/permission`, undefined],
    ['an online order saved as a sale', 'PATCH', `${V2}/pharmacies/order-save-in-pms/1/201`, undefined],
  ])('%s: refused to a staff member without its right', async (_, method, path, body) => {
    // The salesman still belongs to pharmacy 201, so with the role's list emptied the 403 must
    // come from the missing right.
    standIn.state.roles.find((r) => r.id === 301)!.permissionConstantList = [];
    expect(await status(SALESMAN, method, path, body)).toBe(403);
  });
});
