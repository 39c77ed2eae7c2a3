import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '..';
import { syncRecords } from './sync_records';
import { moneyData } from './money';

const V1 = '/v1/api/v/1.0.0/secured';
let standIn: StandIn;
let token: string;

beforeAll(async () => {
  standIn = await createStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.control.reset();
  token = standIn.issueToken(1001);
});

/**
 * Reads the token at call time, so it uses the one issued for the current test. The body is left
 * out when undefined, since fetch rejects a GET that has one. Refusals are parsed as JSON too,
 * which lets tests read their message.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${standIn.url}${V1}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const balances = async () => (await call('GET', '/reports/account-balance/201')).json;

describe('accounts and transactions', () => {
  it('creates an account at balance 0, keeps its type on update, and moves its balance by its transactions once', async () => {
    const created = await call('POST', '/pharmacy-users/create/201', { name: 'Rafiq', phoneNumber: '+8801712345678', pharmacyUserType: 'LENDER' });
    expect([created.status, created.json.balance]).toEqual([201, 0]);
    const id = created.json.id as string;
    const updated = await call('PUT', `/pharmacy-users/update/${id}/201`, { name: 'Rafiqul', phoneNumber: '+8801712345678', pharmacyUserType: 'WORKER' });
    // The update asks for WORKER, but the account stays a LENDER; only the name changes.
    expect([updated.status, updated.json.pharmacyUserType, updated.json.name]).toEqual([200, 'LENDER', 'Rafiqul']);
    const tx = await call('POST', '/pharmacy-user-transactions/create/201', { amount: 1000.1, transactionCategory: 'PAYMENT', paymentType: 'CASH', pharmacyUser: { id } });
    expect(tx.status).toBe(201);
    await call('POST', '/pharmacy-user-transactions/create/201', { amount: 250.05, transactionCategory: 'RECEIVED', paymentType: 'BKASH', pharmacyUser: { id } });
    const account = async () => ((await call('GET', '/pharmacy-users/201?page=0&size=1000')).json.content as Record<string, unknown>[]).find((a) => a.id === id);
    // A PAYMENT raises the balance and a RECEIVED lowers it: 1000.1 - 250.05 = 750.05.
    expect((await account())!.balance).toBe(750.05);
    // The second cancel is also answered with 200 but must change nothing. One reversal gives
    // 750.05 - 1000.1 = -250.05; a second would give -1250.15.
    for (let i = 0; i < 2; i++) expect((await call('POST', `/pharmacy-user-transactions/cancel/${tx.json.id as string}/201`)).status).toBe(200);
    expect((await account())!.balance).toBe(-250.05);
    const list = (await call('GET', `/pharmacy-user-transactions/${id}/201?page=0&size=100000`)).json.content as Record<string, unknown>[];
    // Newest first, and the cancelled transaction stays in the list with its flag set. The payment
    // type is sent as a plain string and comes back as an object with a name.
    expect(list.map((t) => [t.amount, t.canceled, t.paymentType])).toEqual([[250.05, false, { name: 'BKASH' }], [1000.1, true, { name: 'CASH' }]]);
  });

  // Each row breaks one rule: an amount of zero, a category other than RECEIVED, no worker payment
  // type, and 1.005 with its third decimal. The second item is the part of the message that shows
  // the right rule refused it.
  it.each([
    [{ amount: 0, transactionCategory: 'RECEIVED', workerPaymentType: 'SALARY' }, 'greater than 0'],
    [{ amount: 10, transactionCategory: 'PAYMENT', workerPaymentType: 'SALARY' }, 'RECEIVED'],
    [{ amount: 10, transactionCategory: 'RECEIVED' }, 'Payment type is mandatory'],
    [{ amount: 1.005, transactionCategory: 'RECEIVED', workerPaymentType: 'SALARY' }, 'two decimals'],
  ])("refuses a worker's transaction %j", async (body, message) => {
    const answer = await call('POST', '/pharmacy-user-transactions/create/201', { ...body, pharmacyUser: { id: 'acc-201-1' } });
    expect(answer.status).toBe(400);
    expect(String(answer.json.message)).toContain(message);
  });
});

describe('money moved between the accounts', () => {
  it('moves each balance by exactly the amount and back when cancelled, once', async () => {
    const before = await balances();
    const moved = await call('POST', '/reconciliations/create/201', { id: '', localId: '201_1001_1', shopId: null, amount: 500, note: '', to: 'BKASH', from: 'CASH' });
    expect(moved.status).toBe(201);
    const after = await balances();
    // Cash falls by 500, the mobile bank total rises by 500 because BKASH counts towards it, and
    // the bank total stays. Rounding to hundredths keeps the expected values free of
    // floating-point remainders.
    expect([after.totalCashBalance, after.totalMobileBankBalance, after.totalBankBalance]).toEqual([
      Math.round(((before.totalCashBalance as number) - 500) * 100) / 100,
      Math.round(((before.totalMobileBankBalance as number) + 500) * 100) / 100,
      before.totalBankBalance,
    ]);
    // Cancelling again succeeds without a second reversal, which would leave cash 500 above where
    // it started.
    for (let i = 0; i < 2; i++) expect((await call('PUT', `/reconciliations/cancel/${moved.json.id as string}/201`)).status).toBe(200);
    expect(await balances()).toEqual(before);
  });

  it.each([
    [{ amount: 500, to: 'CASH', from: 'CASH' }],
    [{ amount: 500, to: null, from: 'CASH' }],
    [{ amount: 0, to: 'BKASH', from: 'CASH' }],
    [{ amount: 500, to: 'BANK', from: 'CASH' }],
  ])('refuses %j', async (body) => {
    expect((await call('POST', '/reconciliations/create/201', body)).status).toBe(400);
  });

  it('pages newest first by 50 within the range and the chosen accounts', async () => {
    // The range is wide enough to take in all the seeded moves, and its blanks and colons need
    // encoding. An empty account means no filter on that side.
    const page = async (number: number, fromAccount: string) =>
      (await call('GET', `/reconciliations/201?from=${encodeURIComponent('01-01-2000 00:00:00')}&page=${number}&size=50&to=${encodeURIComponent('01-01-2100 23:59:59')}&toAccount=&fromAccount=${fromAccount}`)).json;
    const ids = (answer: Record<string, unknown>) => (answer.content as { id: string }[]).map((m) => m.id);
    const newestFirst = (from: string) =>
      moneyData(standIn)
        .reconciliations.filter((m) => m.pharmacyId === 201 && (from === '' || m.from === from))
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((m) => m.id);

    const cash = await page(0, 'CASH');
    // The total counts all matching moves, while the content stops at 50.
    expect(cash.totalElements).toBe(newestFirst('CASH').length);
    expect(ids(cash)).toEqual(newestFirst('CASH').slice(0, 50));
    // The store holds the account as a plain string; the answer wraps it in an object with a name.
    expect((cash.content as { from: unknown }[]).every((m) => JSON.stringify(m.from) === '{"name":"CASH"}')).toBe(true);
    // Every account: more than a page, the second going on where the first stopped.
    const all = newestFirst('');
    expect(all.length).toBeGreaterThan(50);
    // Two pages hold at most 100 moves, so this comparison needs a seed of 51 to 100 moves for the
    // pharmacy.
    expect([...ids(await page(0, '')), ...ids(await page(1, ''))]).toEqual(all);
  });
});

describe('the business report', () => {
  it('adds the range in whole paisa: an expense is its cost and leaves its payment type', async () => {
    const now = standIn.clock.now();
    const records = syncRecords(standIn);
    for (const [i, amount] of [1.1, 2.2, 100000.05].entries()) {
      records.put('expenses', { localId: `201_1001_x${i}`, pharmacyId: 201, category: 'OTHERS', amount, createdAt: now, paymentType: { name: 'BKASH' } });
    }
    const day = new Date(now);
    const two = (n: number) => String(n).padStart(2, '0');
    const text = `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
    // Read after the expenses are stored, so these balances and the report describe the same
    // state.
    const before = await balances();
    const report = (await call('GET', `/reports/201?from=${encodeURIComponent(`${text} 00:00:00`)}&to=${encodeURIComponent(`${text} 23:59:59`)}`)).json;
    // Plain addition gives 1.1 + 2.2 = 3.3000000000000003, so the exact 100003.35 needs sums free
    // of that remainder. The count of 3 also relies on the seed having no expense on this day.
    expect([report.expenseAmount, report.expenseCount]).toEqual([100003.35, 3]);
    // Negative because the expenses were paid by BKASH and nothing else moves mobile bank money in
    // the range.
    expect(report.mobileBank).toBe(-100003.35);
    expect(report.totalCashBalance).toBe(before.totalCashBalance);
    expect(typeof report.openingBalance).toBe('number');
  });
});
