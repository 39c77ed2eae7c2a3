/**
 * The change queue and its upload under random interleavings of appends, uploads, appends while
 * an upload waits, lost answers, unreachable server and refusals, checked against the simplest
 * model: every change recorded reaches the server exactly once and none is lost on the way.
 * Customer payments make "exactly once" visible: the server moves the customer's balance each
 * time it applies one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { StandIn } from '../../../tools/marketplace';
import { syncRecords } from '../../../tools/marketplace/routes/sync_records';
import { CustomerPayment } from '../../models/payment/customer_payment';
import { CustomerProvider } from '../../providers/customer_provider';
import { customerPaymentQueue, customerPaymentRows } from './records';
import { freshDevice, startStandIn, until } from './sync_test_support';

const UPLOAD = '/v1/api/v/1.0.0/secured/payments/customers/queue-sync';

type Command =
  | { kind: 'append'; amount: number }
  | { kind: 'upload' }
  | { kind: 'appendWhileUploading'; amount: number }
  | { kind: 'loseNextAnswer' }
  | { kind: 'unreachableOnce' }
  | { kind: 'refuse'; pick: number }
  | { kind: 'acceptAll' };

const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('append' as const), amount: fc.integer({ min: 1, max: 500 }) }) },
  { weight: 3, arbitrary: fc.constant({ kind: 'upload' as const }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('appendWhileUploading' as const), amount: fc.integer({ min: 1, max: 500 }) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'loseNextAnswer' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'unreachableOnce' as const }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('refuse' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'acceptAll' as const }) },
);

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

describe('change queue model', () => {
  it('delivers every recorded change exactly once and loses none', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 14 }), async (commands) => {
        standIn.control.reset();
        const device = await freshDevice(standIn);
        const customers = device.registry.get(CustomerProvider);
        const steer = syncRecords(standIn);
        const party = standIn.state.customers.find((c) => c.pharmacyId === 201)!;
        const startBalance = party.balance;
        const recorded = new Map<string, number>();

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
          await customers.insertPaymentIntoRequestList('CREATE', payment, customerPaymentRows.insert);
          recorded.set(payment.localId!, amount);
        };
        const upload = () => customers.syncCustomerPaymentToDatabase();
        const onServer = () => new Map(steer.records('customerPayments').map((p) => [p.localId, p.amount as number]));
        const serverBalance = () => standIn.state.customers.find((c) => c.localId === party.localId)!.balance;

        const check = async () => {
          const queued = new Set((await customerPaymentQueue.entries()).changes.map((c) => c.envelope.data.localId));
          const stored = onServer();
          for (const id of recorded.keys()) expect(queued.has(id) || stored.has(id), `${id} lost`).toBe(true);
          for (const id of stored.keys()) expect(recorded.has(id)).toBe(true);
          const applied = [...stored.values()].reduce((sum, amount) => sum + amount, 0);
          expect(serverBalance()).toBeCloseTo(startBalance - applied, 6);
          expect(customers.notSyncedPaymentItemCount).toBe(queued.size);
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
              const before = standIn.control.requests({ path: UPLOAD }).length;
              const running = upload();
              await until(() => standIn.control.requests({ path: UPLOAD }).length > before);
              await append(c.amount);
              await running;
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
        expect((await customerPaymentQueue.entries()).changes).toEqual([]);
        expect([...onServer().keys()].sort()).toEqual([...recorded.keys()].sort());
      }),
      { numRuns: 60 },
    );
  });
});
