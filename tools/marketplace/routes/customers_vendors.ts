/**
 * What the customer and vendor screens call directly on the server:
 *
 * - POST …/payments/customers/create/{pharmacyId}: a customer payment recorded online (the
 *   cashier's cash receipt). Answers 201 with the stored payment in its download form; the
 *   customer's balance moves as an uploaded payment's would, and the next payment and customer
 *   downloads carry both. A retried payment (same local id) is stored once.
 * - GET …/vendors/{pharmacyId}?searchKey=…: the cart pickers' vendor search, a page of the
 *   pharmacy's shown vendors whose name or phone number contains the key (any case).
 * - GET /api/v/2.0.0/public/companies?companyName=…&page=…&size=…: the drug companies whose name
 *   contains the text, as a page whose "content" is the JSON list scrambled the way the app's
 *   `decryption` reverses (each UTF-8 byte exclusive-or'ed with the shared key, lowest bit
 *   flipped). The JSON is written in ASCII (\u escapes), so the scrambled text is ASCII too.
 *
 * The customers, vendors and payments themselves live in the collections of sync_records.ts.
 */
import { HttpError, V1_SECURED, V2_PUBLIC, json, page, readJson, requirePharmacy, type App } from '../helpers';
import type { StandIn } from '../stand_in';
import type { ServerVendor } from '../state';
import { defaultSettings } from '../../../src/helper/settings';
import { syncRecords } from './sync_records';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The key the app unscrambles with: the stand-in's own setting when it gives one, else the app's default. */
export function scrambleKey(standIn: StandIn): number {
  const key = standIn.appSettings().decryptionKey;
  return typeof key === 'number' ? key : defaultSettings.decryptionKey;
}

/** JSON with every character above 0x7F written as a \u escape. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The scrambled form of a text; its own inverse, like the app's `decryption`. */
export function scramble(text: string, key: number): string {
  const bytes = new TextEncoder().encode(text);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (bytes[i]! ^ (key & 0xff)) ^ 1;
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function contains(haystack: string | null | undefined, needle: string): boolean {
  return (haystack ?? '').toLowerCase().includes(needle.toLowerCase());
}

export function register(app: App, standIn: StandIn): void {
  const records = syncRecords(standIn);

  app.post(`${V1_SECURED}/payments/customers/create/:pharmacyId`, async (c) => {
    const { user, pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'CustomerProvider.createCustomerPayment');
    const body = await readJson<unknown>(c);
    if (!isObject(body)) throw new HttpError(400, 'A payment is expected');
    const amount = body.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) throw new HttpError(400, 'Amount must be greater than zero');
    const party = isObject(body.customer) ? body.customer : null;
    const customerId = typeof party?.localId === 'string' ? party.localId : null;
    const customer = standIn.state.customers.find((x) => x.localId === customerId && x.pharmacyId === pharmacy.id);
    if (!customer) throw new HttpError(400, 'Customer not found');
    const kind = typeof body.customerPaymentType === 'string' ? body.customerPaymentType : 'PAYMENT';
    if (!['PAYMENT', 'RETURN', 'BAD_DEBTS'].includes(kind)) throw new HttpError(400, `Unknown payment kind ${kind}`);
    const now = standIn.clock.now();
    const localId = typeof body.localId === 'string' && body.localId ? body.localId : `${pharmacy.id}_${user.userId}_${now}`;
    const taken = records.records('customerPayments').find((p) => p.localId === localId);
    if (taken && taken.pharmacyId !== pharmacy.id) throw new HttpError(409, "The local id is another pharmacy's payment");
    if (taken) return json(c, taken, 201);
    const payment = {
      localId,
      amount,
      createdAt: typeof body.createdAt === 'number' ? body.createdAt : now,
      customer: { localId: customer.localId, name: customer.name, phoneNumber: customer.phoneNumber },
      pharmacyId: pharmacy.id,
      updatedAt: null,
      createdBy: { id: user.userId, username: user.primaryPhone ?? null },
      updatedBy: null,
      customerPaymentType: kind,
      paymentType: { name: typeof body.paymentType === 'string' && body.paymentType ? body.paymentType : 'CASH' },
      note: typeof body.note === 'string' ? body.note : null,
    };
    records.put('customerPayments', payment);
    const delta = kind === 'RETURN' ? amount : -amount;
    records.put('customers', { ...customer, balance: Math.round((customer.balance + delta) * 100) / 100, updatedAt: now });
    return json(c, payment, 201);
  });

  app.get(`${V1_SECURED}/vendors/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'VendorProvider.getAllLiteVendorsFromServer');
    const key = c.req.query('searchKey') ?? '';
    const found: ServerVendor[] = standIn.state.vendors.filter(
      (v) => v.pharmacyId === pharmacy.id && !v.disabled && (contains(v.name, key) || contains(v.phoneNumber, key)),
    );
    return json(c, page(found, c.req.query('page'), c.req.query('size')));
  });

  app.get(`${V2_PUBLIC}/companies`, (c) => {
    const name = c.req.query('companyName') ?? '';
    const matching = standIn.state.companies.filter((x) => contains(x.companyName, name));
    const listed = page(matching, c.req.query('page'), c.req.query('size'));
    return json(c, { ...listed, content: scramble(asciiJson(listed.content), scrambleKey(standIn)) });
  });
}
