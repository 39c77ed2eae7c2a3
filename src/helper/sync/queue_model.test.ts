/**
 * The change queue and its upload under random interleavings of appends, uploads, appends while
 * an upload waits, two uploads at once, lost answers, unreachable server and refusals, checked
 * against the simplest model: every change recorded reaches the server exactly once and none is
 * lost on the way. Customer payments make "exactly once" visible on the server, which moves the
 * customer's balance each time it applies one; on the device, no change is confirmed by two
 * answers it received (a confirmed change is never sent again, two uploads never send one change
 * each). A payment may be cancelled (a newer change of the same record); when the answer refuses
 * its creation but confirms the cancel, the creation is superseded: it leaves the queue, stays in
 * the failed list, and is never sent after the cancel.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { StandIn } from '../../../tools/marketplace';
import { syncRecords } from '../../../tools/marketplace/routes/sync_records';
import { CustomerPayment } from '../../models/payment/customer_payment';
import { CustomerService } from '../../services/customer_service';
import { CustomerProvider } from '../../providers/customer_provider';
import { customerPaymentQueue } from './records';
import { customerPaymentStore } from '../../sqlit/payment_store';
import { freshDevice, startStandIn, until } from './sync_test_support';

const UPLOAD = '/v1/api/v/1.0.0/secured/payments/customers/queue-sync';

type Command =
  | { kind: 'append'; amount: number }
  | { kind: 'upload' }
  | { kind: 'appendWhileUploading'; amount: number }
  | { kind: 'twoUploadsAtOnce' }
  | { kind: 'loseNextAnswer' }
  | { kind: 'unreachableOnce' }
  | { kind: 'refuse'; pick: number }
  | { kind: 'cancel'; pick: number }
  | { kind: 'refuseCreation'; pick: number }
  | { kind: 'acceptAll' };

const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('append' as const), amount: fc.integer({ min: 1, max: 500 }) }) },
  { weight: 3, arbitrary: fc.constant({ kind: 'upload' as const }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('appendWhileUploading' as const), amount: fc.integer({ min: 1, max: 500 }) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'twoUploadsAtOnce' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'loseNextAnswer' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'unreachableOnce' as const }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('refuse' as const), pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('cancel' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('refuseCreation' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'acceptAll' as const }) },
);

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/** What the runs went through, so the test can tell that the hard cases really happened. */
const seen = { lostAnswersCarryingChanges: 0, refusalsReceived: 0, overlappingUploads: 0, superseded: 0 };

/** One change as the model counts it: the payment and what was done to it. */
const changeKey = (localId: string, requestType: string) => `${localId}:${requestType}`;

describe('change queue model', () => {
  it('delivers every recorded change exactly once and loses none', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Every answer the device receives, entry by entry: a change confirmed twice was sent twice.
    const confirmations = new Map<string, number>();
    const sentAfterItsCancel: string[] = [];
    const sendPayments = CustomerService.prototype.syncCustomerPayment;
    vi.spyOn(CustomerService.prototype, 'syncCustomerPayment').mockImplementation(async function (this: CustomerService, body) {
      for (const entry of body as { data: { localId: string }; requestType: string }[]) {
        if (entry.requestType === 'CREATE' && confirmations.has(changeKey(entry.data.localId, 'UPDATE'))) sentAfterItsCancel.push(entry.data.localId);
      }
      const response = await sendPayments.call(this, body);
      if (response.status === 200) {
        for (const entry of JSON.parse(response.body) as { data: { localId: string }; requestType: string; success: boolean }[]) {
          const key = changeKey(entry.data.localId, entry.requestType);
          if (entry.success) confirmations.set(key, (confirmations.get(key) ?? 0) + 1);
          else seen.refusalsReceived++;
        }
      }
      return response;
    });

    const property = fc.asyncProperty(fc.array(command, { maxLength: 14 }), async (commands) => {
      standIn.control.reset();
      confirmations.clear();
      sentAfterItsCancel.length = 0;
      const device = await freshDevice(standIn);
      const customers = device.registry.get(CustomerProvider);
      const steer = syncRecords(standIn);
      const party = standIn.state.customers.find((c) => c.pharmacyId === 201)!;
      const startBalance = party.balance;
      const recorded = new Map<string, number>();
      const payments = new Map<string, CustomerPayment>();
      const cancelled = new Set<string>();
      /** Every change recorded, by `changeKey`. */
      const changes = new Set<string>();

      const append = async (amount: number) => {
        const payment = new CustomerPayment({
          localId: `201_1001_${recorded.size}`,
          amount,
          customerLocalId: party.localId,
          pharmacyId: 201,
          customerPaymentType: 'PAYMENT',
          paymentType: 'CASH',
          createdById: 1001,
        });
        await customers.insertPaymentIntoRequestList('CREATE', payment, customerPaymentStore.insert);
        recorded.set(payment.localId!, amount);
        payments.set(payment.localId!, payment);
        changes.add(changeKey(payment.localId!, 'CREATE'));
      };
      const cancel = async (pick: number) => {
        const open = [...payments.keys()].filter((id) => !cancelled.has(id));
        if (!open.length) return;
        const id = open[pick % open.length]!;
        const change = CustomerPayment.fromJson(payments.get(id)!.toJson());
        change.updatedById = 1001;
        await customers.insertPaymentIntoRequestList('UPDATE', change, customerPaymentStore.update);
        cancelled.add(id);
        changes.add(changeKey(id, 'UPDATE'));
      };
      const upload = () => customers.syncCustomerPaymentToDatabase();
      const uploadRequests = () => standIn.control.requests({ path: UPLOAD });
      const onServer = () => new Map(steer.records('customerPayments').map((p) => [p.localId, p.amount as number]));
      const cancelledOnServer = () => new Set(steer.records('customerPayments').filter((p) => p.updatedAt !== null && p.updatedAt !== undefined).map((p) => p.localId));
      const supersededListed = async () =>
        new Set((await customerPaymentQueue.supersededInFailedList()).map((e) => changeKey(e.data.localId!, e.requestType)));
      const serverBalance = () => standIn.state.customers.find((c) => c.localId === party.localId)!.balance;

      const check = async () => {
        const entries = (await customerPaymentQueue.entries()).changes;
        const queued = new Set(entries.map((c) => changeKey(c.envelope.data.localId!, c.envelope.requestType)));
        const stored = onServer();
        const cancelledThere = cancelledOnServer();
        const superseded = await supersededListed();
        for (const key of changes) {
          const [id, type] = key.split(':') as [string, string];
          const arrived = type === 'CREATE' ? stored.has(id) : cancelledThere.has(id);
          expect(queued.has(key) || arrived, `${key} lost`).toBe(true);
          if (!queued.has(key) && !confirmations.has(key)) {
            // Left the queue unconfirmed: only as the creation of a payment whose cancel was confirmed, listed as failed.
            expect([type, confirmations.has(changeKey(id, 'UPDATE')), superseded.has(key)], `${key} left the queue unconfirmed`).toEqual(['CREATE', true, true]);
          }
        }
        for (const id of stored.keys()) expect(recorded.has(id)).toBe(true);
        for (const [key, times] of confirmations) expect(times, `${key} confirmed ${times} times`).toBe(1);
        for (const key of confirmations.keys()) expect(queued.has(key), `${key} confirmed yet still queued`).toBe(false);
        expect(sentAfterItsCancel, 'a creation sent after its confirmed cancel').toEqual([]);
        const applied = [...stored].filter(([id]) => !cancelledThere.has(id)).reduce((sum, [, amount]) => sum + amount, 0);
        expect(serverBalance()).toBeCloseTo(startBalance - applied, 6);
        expect(customers.notSyncedPaymentItemCount).toBe(entries.length);
      };

      for (const c of commands) {
        switch (c.kind) {
          case 'append':
            await append(c.amount);
            break;
          case 'upload':
            await upload();
            break;
          case 'appendWhileUploading': {
            standIn.control.delay({ path: UPLOAD, ms: 30 });
            const before = uploadRequests().length;
            const running = upload();
            await until(() => uploadRequests().length > before);
            await append(c.amount);
            await running;
            break;
          }
          case 'twoUploadsAtOnce': {
            standIn.control.delay({ path: UPLOAD, ms: 20 });
            await Promise.all([upload(), upload()]);
            seen.overlappingUploads++;
            break;
          }
          case 'loseNextAnswer':
            standIn.control.drop({ path: UPLOAD, afterHandler: true });
            break;
          case 'unreachableOnce':
            standIn.control.drop({ path: UPLOAD });
            break;
          case 'refuse':
            if (recorded.size) steer.refuse('customerPayments', [...recorded.keys()][c.pick % recorded.size]!);
            break;
          case 'cancel':
            await cancel(c.pick);
            break;
          case 'refuseCreation':
            if (recorded.size) steer.refuse('customerPayments', [...recorded.keys()][c.pick % recorded.size]!, { requestType: 'CREATE' });
            break;
          case 'acceptAll':
            steer.clearRefusals();
            break;
        }
        await check();
      }

      // Back online, nothing refused: what is left goes up, and the server holds each change once.
      standIn.control.clearRules();
      steer.clearRefusals();
      await upload();
      await check();
      seen.lostAnswersCarryingChanges += uploadRequests().filter(
        (r) => r.status === 'dropped' && r.handled && Array.isArray(r.body) && r.body.length > 0,
      ).length;
      expect((await customerPaymentQueue.entries()).changes).toEqual([]);
      expect([...onServer().keys()].sort()).toEqual([...recorded.keys()].sort());
      const superseded = await supersededListed();
      seen.superseded += superseded.size;
      expect([...confirmations.keys(), ...superseded].sort()).toEqual([...changes].sort());
    });

    const hardCases: Command[] = [
      { kind: 'append', amount: 120 },
      { kind: 'append', amount: 80 },
      { kind: 'loseNextAnswer' },
      { kind: 'upload' },
      { kind: 'refuse', pick: 1 },
      { kind: 'append', amount: 40 },
      { kind: 'upload' },
      { kind: 'appendWhileUploading', amount: 15 },
      { kind: 'acceptAll' },
      { kind: 'append', amount: 5 },
      { kind: 'twoUploadsAtOnce' },
    ];
    // The creation refused, its cancel confirmed in the same answer: the creation is superseded.
    const supersededCase: Command[] = [
      { kind: 'append', amount: 60 },
      { kind: 'refuseCreation', pick: 0 },
      { kind: 'upload' },
      { kind: 'cancel', pick: 0 },
      { kind: 'upload' },
      { kind: 'append', amount: 30 },
      { kind: 'upload' },
    ];
    await fc.assert(property, { numRuns: 60, examples: [[hardCases], [supersededCase]] });
    expect(seen.lostAnswersCarryingChanges).toBeGreaterThan(0);
    expect(seen.refusalsReceived).toBeGreaterThan(0);
    expect(seen.overlappingUploads).toBeGreaterThan(0);
    expect(seen.superseded).toBeGreaterThan(0);
  });
});
