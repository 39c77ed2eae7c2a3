import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '..';
import { V1_SECURED } from '../helpers';
import { syncRecords } from './sync_records';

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

function upload(path: string, body: unknown[]): Promise<Response> {
  return fetch(`${standIn.url}${V1_SECURED}${path}/queue-sync`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('a customer balance on the server', () => {
  // The app's uploads are built on this: the row's figure is taken as sent (no arithmetic of the
  // server's own, no guard against an older figure), its stamp kept; payments move it themselves.
  it('is the figure the uploaded row carries, with its stamp; a payment moves it once, however often it is sent', async () => {
    const seeded = standIn.state.customers.find((c) => c.pharmacyId === 201)!;
    const row = (balance: number, updatedAt: number) => ({ data: { ...seeded, balance, updatedAt }, requestType: 'UPDATE', success: false });
    // The later row wins because entries are applied in order. Status 200 does not show they were
    // accepted, since refusals are answered inside the list, so the stored record is checked next.
    expect((await upload('/customers', [row(900, 1_766_000_000_001), row(120.5, 1_766_000_000_002)])).status).toBe(200);
    expect(syncRecords(standIn).records('customers').find((c) => c.localId === seeded.localId)).toMatchObject({ balance: 120.5, updatedAt: 1_766_000_000_002 });

    const payment = {
      data: { localId: '201_1001_p1', pharmacyId: 201, amount: 20.25, customer: { localId: seeded.localId }, customerPaymentType: 'PAYMENT', paymentType: 'CASH' },
      requestType: 'CREATE',
      success: false,
    };
    await upload('/payments/customers', [payment]);
    await upload('/payments/customers', [payment]);
    // 120.5 − 20.25 = 100.25: the second upload finds the payment already recorded and moves
    // nothing. The stamp stays because a payment changes only the balance.
    expect(syncRecords(standIn).records('customers').find((c) => c.localId === seeded.localId)).toMatchObject({ balance: 100.25, updatedAt: 1_766_000_000_002 });
  });
});
