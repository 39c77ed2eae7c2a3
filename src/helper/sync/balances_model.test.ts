/**
 * One customer and one vendor whose balances two phones move, under random interleavings of
 * counter sales with dues, sale edits, payments and their cancellations, edits of the customer and
 * the vendor, the sale, customer and vendor chains of either phone, lost answers (stored or not
 * by the server), an unreachable server and refusals, checked against the real stand-in with the
 * simplest model: whenever no row change of the party waits on either phone, the server's balance
 * is the opening one plus every due recorded on either phone plus what the payments the server
 * holds did to it (less what was paid, for the customer); once everything is through, that is
 * every payment recorded and not cancelled, and both phones show the server's figure.
 *
 * Outside the window the server's interface leaves open (it has no compare-and-set): a phone's
 * turn runs whole, so the other phone never uploads between its read and its upload; and a phone
 * whose upload of the party lost its answer after the server stored it reads the party again
 * before the other phone does anything.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { StandIn } from '../../../tools/marketplace';
import { syncRecords } from '../../../tools/marketplace/routes/sync_records';
import type { CustomerPayment } from '../../models/payment/customer_payment';
import type { VendorPayment } from '../../models/payment/vendor_payment';
import type { Sale } from '../../models/sale/sale';
import { toPaisa } from '../../models/common/amount';
import { customerPaymentQueue, customerQueue, saleQueue, vendorPaymentQueue, vendorQueue } from './records';
import { START, startStandIn } from './sync_test_support';
import {
  cancelCustomerPayment,
  cancelVendorPayment,
  checkout,
  customerPayment,
  editCustomerNote,
  editPaid,
  editVendorNote,
  localBalance,
  look,
  on,
  phone,
  syncCustomers,
  syncSales,
  syncVendors,
  vendorPayment,
  type Phone,
} from './two_phones_test_support';

const V1 = '/v1/api/v/1.0.0/secured';
const PATHS = {
  customers: `${V1}/customers/queue-sync`,
  customerPayments: `${V1}/payments/customers/queue-sync`,
  vendors: `${V1}/vendors/queue-sync`,
  vendorPayments: `${V1}/payments/vendors/queue-sync`,
  sales: `${V1}/sales/queue-sync`,
  customerDownload: `${V1}/customers/sync/201`,
  vendorDownload: `${V1}/vendors/sync/201`,
} as const;
type Lossy = 'customers' | 'customerPayments' | 'vendors' | 'vendorPayments' | 'sales' | 'customerDownload';

type Who = 0 | 1;
type Command =
  | { kind: 'sale'; who: Who; pieces: number; paid: number }
  | { kind: 'editSale'; who: Who; pick: number; paid: number }
  | { kind: 'payment'; who: Who; amount: number }
  | { kind: 'cancelPayment'; who: Who; pick: number }
  | { kind: 'vendorPayment'; who: Who; amount: number }
  | { kind: 'cancelVendorPayment'; who: Who; pick: number }
  | { kind: 'editCustomer'; who: Who }
  | { kind: 'editVendor'; who: Who }
  | { kind: 'sync'; who: Who; chain: 'sale' | 'customer' | 'vendor' }
  | { kind: 'loseAnswer'; path: Lossy; stored: boolean }
  | { kind: 'refuse'; what: 'customer' | 'vendor' | 'payment' | 'vendorPayment'; pick: number }
  | { kind: 'acceptAll' };

const who = fc.constantFrom<Who>(0, 1);
/** Amounts in paisa, as taka. */
const taka = (min: number, max: number) => fc.integer({ min, max }).map((paisa) => paisa / 100);

const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('sale' as const), who, pieces: fc.integer({ min: 1, max: 20 }), paid: taka(0, 25_000) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('editSale' as const), who, pick: fc.nat(), paid: taka(0, 25_000) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('payment' as const), who, amount: taka(1, 50_000) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cancelPayment' as const), who, pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('vendorPayment' as const), who, amount: taka(1, 50_000) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cancelVendorPayment' as const), who, pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('editCustomer' as const), who }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('editVendor' as const), who }) },
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('sync' as const), who, chain: fc.constantFrom('sale' as const, 'customer' as const, 'vendor' as const) }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('loseAnswer' as const),
      path: fc.constantFrom<Lossy>('customers', 'customers', 'customers', 'vendors', 'vendors', 'customerPayments', 'vendorPayments', 'sales', 'customerDownload'),
      stored: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('refuse' as const), what: fc.constantFrom('customer' as const, 'vendor' as const, 'payment' as const, 'vendorPayment' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'acceptAll' as const }) },
);

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/** What a phone recorded, and whether an upload of its rows may have arrived unanswered. */
interface PhoneState {
  phone: Phone;
  sales: Sale[];
  payments: CustomerPayment[];
  vendorPayments: VendorPayment[];
  unsure: { customers: boolean; vendors: boolean };
}

/** What the runs went through, so the test can tell the hard cases really happened. */
const seen = { storedButUnanswered: 0, refusals: 0, edits: 0, cancels: 0, checks: 0 };

describe('balances that two phones move', () => {
  it('the server holds every due once and every payment it applied, whatever the order, losses and refusals', { timeout: 240_000 }, async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const property = fc.asyncProperty(fc.array(command, { minLength: 8, maxLength: 20 }), async (commands) => {
      standIn.control.reset();
      const steer = syncRecords(standIn);
      const customer = standIn.state.customers.find((c) => c.pharmacyId === 201)!;
      const vendor = standIn.state.vendors.find((v) => v.pharmacyId === 201)!;
      customer.balance = 747.55;
      vendor.balance = -500;
      const [customerId, vendorId] = [customer.localId, vendor.localId];
      let dues = 0; // paisa
      const phones: PhoneState[] = [];
      for (const [i, name] of ['first phone', 'second phone'].entries()) {
        const p = await phone(standIn, name, START + i * 500);
        phones.push({ phone: p, sales: [], payments: [], vendorPayments: [], unsure: { customers: false, vendors: false } });
        await on(p, async () => {
          await syncCustomers(p);
          await syncVendors(p);
        });
      }

      /** A turn of one phone; afterwards, whether an upload of its rows may have arrived unanswered. */
      const turn = async (state: PhoneState, run: () => Promise<unknown>) => {
        const before = standIn.control.requests().length;
        await on(state.phone, run);
        for (const r of standIn.control.requests().slice(before)) {
          if (r.method === 'GET' && r.path === PATHS.customerDownload && r.status === 200) state.unsure.customers = false;
          if (r.method === 'GET' && r.path === PATHS.vendorDownload && r.status === 200) state.unsure.vendors = false;
          const lost = r.status === 'dropped' && r.handled;
          if (lost && r.path === PATHS.customers) state.unsure.customers = true;
          if (lost && r.path === PATHS.vendors) state.unsure.vendors = true;
          if (lost && (r.path === PATHS.customers || r.path === PATHS.vendors)) seen.storedButUnanswered++;
        }
      };
      /** The other phone reads the parties again before this one does anything (see the file's comment). */
      const settleOthers = async (acting: PhoneState) => {
        for (const state of phones) {
          for (let tries = 0; state !== acting && (state.unsure.customers || state.unsure.vendors) && tries < 20; tries++) {
            await turn(state, async () => {
              if (state.unsure.customers) await syncCustomers(state.phone);
              if (state.unsure.vendors) await syncVendors(state.phone);
            });
          }
          expect(state === acting || !(state.unsure.customers || state.unsure.vendors), `${state.phone.name} never read again`).toBe(true);
        }
      };

      const serverPaymentEffect = (entity: 'customerPayments' | 'vendorPayments', party: string, sign: 1 | -1) =>
        steer
          .records(entity)
          .filter((p) => (p[entity === 'customerPayments' ? 'customer' : 'vendor'] as { localId: string }).localId === party)
          .filter((p) => p.updatedAt === null || p.updatedAt === undefined)
          .reduce((sum, p) => sum + sign * toPaisa(p.amount as number), 0);
      const waiting = async (queue: { count(): Promise<number> }) => {
        let n = 0;
        for (const state of phones) n += await look(state.phone, () => queue.count());
        return n;
      };
      const check = async () => {
        // Every payment the server holds is one a phone recorded, with its amount.
        const recorded = new Map(phones.flatMap((s) => [...s.payments, ...s.vendorPayments]).map((p) => [p.localId, p.amount]));
        for (const p of [...steer.records('customerPayments'), ...steer.records('vendorPayments')]) expect(p.amount).toBe(recorded.get(p.localId));
        if ((await waiting(customerQueue)) === 0) {
          seen.checks++;
          expect(toPaisa(steer.records('customers').find((c) => c.localId === customerId)!.balance as number), 'customer balance').toBe(
            toPaisa(747.55) + dues + serverPaymentEffect('customerPayments', customerId, -1),
          );
        }
        if ((await waiting(vendorQueue)) === 0) {
          expect(toPaisa(steer.records('vendors').find((v) => v.localId === vendorId)!.balance as number), 'vendor balance').toBe(
            toPaisa(-500) + serverPaymentEffect('vendorPayments', vendorId, 1),
          );
        }
      };

      for (const c of commands) {
        if (c.kind === 'loseAnswer') {
          const path = PATHS[c.path];
          standIn.control.drop({ method: c.path === 'customerDownload' ? 'GET' : 'POST', path, afterHandler: c.stored });
          continue;
        }
        if (c.kind === 'refuse') {
          const payments = phones.flatMap((s): { localId: string | null }[] => (c.what === 'payment' ? s.payments : c.what === 'vendorPayment' ? s.vendorPayments : []));
          if (c.what === 'customer') steer.refuse('customers', customerId);
          else if (c.what === 'vendor') steer.refuse('vendors', vendorId);
          else if (payments.length) steer.refuse(c.what === 'payment' ? 'customerPayments' : 'vendorPayments', payments[c.pick % payments.length]!.localId!);
          seen.refusals++;
          continue;
        }
        if (c.kind === 'acceptAll') {
          steer.clearRefusals();
          continue;
        }
        const state = phones[c.who]!;
        const p = state.phone;
        await settleOthers(state);
        await turn(state, async () => {
          switch (c.kind) {
            case 'sale':
              state.sales.push(await checkout(p, customerId, c.pieces, c.paid));
              dues += c.pieces * 1000 - toPaisa(c.paid);
              break;
            case 'editSale': {
              if (!state.sales.length) break;
              const index = c.pick % state.sales.length;
              const sale = state.sales[index]!;
              state.sales[index] = await editPaid(p, sale, c.paid);
              dues += toPaisa(sale.paidAmount) - toPaisa(c.paid);
              seen.edits++;
              break;
            }
            case 'payment':
              state.payments.push(await customerPayment(p, customerId, c.amount));
              break;
            case 'cancelPayment': {
              const open = state.payments.filter((x) => !x.updatedAt);
              if (!open.length) break;
              await cancelCustomerPayment(p, open[c.pick % open.length]!);
              seen.cancels++;
              break;
            }
            case 'vendorPayment':
              state.vendorPayments.push(await vendorPayment(p, vendorId, c.amount));
              break;
            case 'cancelVendorPayment': {
              const open = state.vendorPayments.filter((x) => !x.updatedAt);
              if (!open.length) break;
              await cancelVendorPayment(p, open[c.pick % open.length]!);
              seen.cancels++;
              break;
            }
            case 'editCustomer':
              await editCustomerNote(p, customerId, `${p.name} ${p.clock.now().getTime()}`);
              break;
            case 'editVendor':
              await editVendorNote(p, vendorId, `${p.name} ${p.clock.now().getTime()}`);
              break;
            case 'sync':
              if (c.chain === 'sale') await syncSales(p);
              else if (c.chain === 'customer') await syncCustomers(p);
              else await syncVendors(p);
              break;
          }
        });
        await check();
      }

      // Back online, nothing refused: what is left goes up, and the phones show the server's figures.
      standIn.control.clearRules();
      steer.clearRefusals();
      const queues = [customerQueue, customerPaymentQueue, vendorQueue, vendorPaymentQueue, saleQueue];
      for (let round = 0; round < 3; round++) {
        for (const state of phones) {
          await settleOthers(state);
          await turn(state, async () => {
            await syncSales(state.phone);
            await syncCustomers(state.phone);
            await syncVendors(state.phone);
          });
        }
      }
      for (const queue of queues) expect(await waiting(queue), queue.key).toBe(0);
      await check();
      const paid = phones.flatMap((s) => s.payments).filter((x) => !x.updatedAt).reduce((sum, x) => sum + toPaisa(x.amount), 0);
      const paidToVendor = phones.flatMap((s) => s.vendorPayments).filter((x) => !x.updatedAt).reduce((sum, x) => sum + toPaisa(x.amount), 0);
      expect(toPaisa(steer.records('customers').find((x) => x.localId === customerId)!.balance as number)).toBe(toPaisa(747.55) + dues - paid);
      expect(toPaisa(steer.records('vendors').find((x) => x.localId === vendorId)!.balance as number)).toBe(toPaisa(-500) + paidToVendor);
      for (const state of phones) {
        await look(state.phone, async () => {
          expect(toPaisa(await localBalance('Customer', customerId)), `${state.phone.name} customer`).toBe(toPaisa(747.55) + dues - paid);
          expect(toPaisa(await localBalance('Vendor', vendorId)), `${state.phone.name} vendor`).toBe(toPaisa(-500) + paidToVendor);
        });
      }
    });

    // The reproduction: a payment on the second phone, then a sale edited on the first.
    const editAfterPayment: Command[] = [
      { kind: 'sale', who: 0, pieces: 15, paid: 150 },
      { kind: 'sync', who: 0, chain: 'sale' },
      { kind: 'payment', who: 1, amount: 100 },
      { kind: 'sync', who: 1, chain: 'customer' },
      { kind: 'editSale', who: 0, pick: 0, paid: 99 },
      { kind: 'sync', who: 0, chain: 'sale' },
    ];
    // A due whose upload the server stored without answering, a payment elsewhere, refusals.
    const lostThenPayment: Command[] = [
      { kind: 'sale', who: 0, pieces: 7, paid: 20.45 },
      { kind: 'payment', who: 0, amount: 12.3 },
      { kind: 'loseAnswer', path: 'customers', stored: true },
      { kind: 'sync', who: 0, chain: 'sale' },
      { kind: 'payment', who: 1, amount: 100 },
      { kind: 'refuse', what: 'customer', pick: 0 },
      { kind: 'sale', who: 1, pieces: 3, paid: 0 },
      { kind: 'sync', who: 1, chain: 'sale' },
      { kind: 'acceptAll' },
      { kind: 'vendorPayment', who: 0, amount: 40 },
      { kind: 'editVendor', who: 1 },
      { kind: 'loseAnswer', path: 'vendors', stored: true },
      { kind: 'sync', who: 1, chain: 'vendor' },
      { kind: 'sync', who: 0, chain: 'vendor' },
    ];
    await fc.assert(property, { numRuns: 30, examples: [[editAfterPayment], [lostThenPayment]] });
    expect(seen.storedButUnanswered).toBeGreaterThan(0);
    expect(seen.refusals).toBeGreaterThan(0);
    expect(seen.edits).toBeGreaterThan(0);
    expect(seen.cancels).toBeGreaterThan(0);
    expect(seen.checks).toBeGreaterThan(30);
  });
});
