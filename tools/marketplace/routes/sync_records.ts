/**
 * Queue-sync uploads and sync downloads of customers, vendors, their payments and expenses.
 *
 * Uploads (POST …/queue-sync, body: a list of {"data", "requestType", "success"}) apply each
 * change by its record's pharmacy and local id, so a retried change (its first answer lost) is applied once:
 * a "CREATE" of a stored record updates it, an "UPDATE" of an unknown one creates it, and a
 * payment moves its customer's or vendor's balance only the first time it is recorded or
 * cancelled. Every entry is answered in order, with the stored record in its download form and
 * "success" true, or with the record as sent and "success" false when it is refused: bad data, a
 * pharmacy the user does not work in, a local id another pharmacy's record holds, a change no
 * action the user may run queues (the app's table of rights), or a test's `refuse`.
 *
 * Downloads (GET …/sync/{pharmacyId}?lastSync=dd-MM-yyyy HH:mm:ss) answer the pharmacy's
 * records that changed on the server at or after that moment (all of them without it).
 *
 * Tests steer it with `syncRecords(standIn)` in-process, or over HTTP:
 *   POST /__control/sync-records/refuse {"entity", "localId", "omit"?, "requestType"?}  refuse (or leave out of the answer)
 *   DELETE /__control/sync-records/refuse                               clear those rules
 *   GET /__control/sync-records/{entity}                                the stored records
 * Entities: "customers", "customerPayments", "vendors", "vendorPayments", "expenses".
 */
import { HttpError, V1_SECURED, json, readJson, requirePharmacy, requireUser, rightsOf, type App, type Ctx } from '../helpers';
import { mayQueue, type ChangeKind, type QueueName } from '../../../src/models/role/rights';
import type { StandIn } from '../stand_in';
import type { ServerCustomer, ServerVendor, State, UserAccount } from '../state';
import { parseServerTime, toMillis } from '../time';

export const SYNC_ENTITIES = ['customers', 'customerPayments', 'vendors', 'vendorPayments', 'expenses'] as const;
export type SyncEntity = (typeof SYNC_ENTITIES)[number];

/** The app's queue each entity's uploads come from. */
const QUEUE_OF: Record<SyncEntity, QueueName> = {
  customers: 'customer',
  customerPayments: 'customerPayment',
  vendors: 'vendor',
  vendorPayments: 'vendorPayment',
  expenses: 'expense',
};

type ServerRecord = Record<string, unknown> & { localId: string; pharmacyId: number };

interface RefusalRule {
  entity: SyncEntity;
  localId: string;
  /** Leave the entry out of the answer instead of answering it with "success" false. */
  omit: boolean;
  /** Only changes of this request type ("CREATE" …); every change of the record when absent. */
  requestType?: string;
}

interface SyncData {
  customerPayments: ServerRecord[];
  vendorPayments: ServerRecord[];
  expenses: ServerRecord[];
  /** Server-side change time of every record, by entity and local id (what "lastSync" filters on). */
  changedAt: Map<string, number>;
  refusals: RefusalRule[];
}

/** Records other modules put in place whenever the data is made afresh (after every reset). */
const seeders = new WeakMap<State, ((data: SyncData) => void)[]>();

export function seedSyncRecords(state: State, fill: (data: { expenses: ServerRecord[] }) => void): void {
  seeders.set(state, [...(seeders.get(state) ?? []), fill]);
}

function data(state: State): SyncData {
  return state.bag<SyncData>('sync-records', () => {
    const made: SyncData = {
      customerPayments: [],
      vendorPayments: [],
      expenses: [],
      changedAt: new Map(),
      refusals: [],
    };
    for (const fill of seeders.get(state) ?? []) fill(made);
    return made;
  });
}

function collection(state: State, entity: SyncEntity): ServerRecord[] {
  switch (entity) {
    case 'customers':
      return state.customers as unknown as ServerRecord[];
    case 'vendors':
      return state.vendors as unknown as ServerRecord[];
    default:
      return data(state)[entity];
  }
}

/** A record is its pharmacy's: two pharmacies' records may share a local id. */
const keyOf = (entity: SyncEntity, record: { pharmacyId: number; localId: string }) => `${entity}:${record.pharmacyId}:${record.localId}`;

function find(state: State, entity: SyncEntity, pharmacyId: number, localId: string): ServerRecord | undefined {
  return collection(state, entity).find((r) => r.localId === localId && r.pharmacyId === pharmacyId);
}

function changedAt(state: State, entity: SyncEntity, record: ServerRecord): number {
  return (
    data(state).changedAt.get(keyOf(entity, record)) ??
    toMillis(record.updatedAt) ??
    toMillis(record.createdAt) ??
    0
  );
}

/** In-process steering for tests. */
export function syncRecords(standIn: StandIn) {
  const state = standIn.state;
  return {
    /** The next uploads of this record are refused (or, with `omit`, left out of the answer) until cleared. */
    refuse(entity: SyncEntity, localId: string, options: { omit?: boolean; requestType?: string } = {}): void {
      data(state).refusals.push({ entity, localId, omit: options.omit ?? false, requestType: options.requestType });
    },
    clearRefusals(): void {
      data(state).refusals = [];
    },
    records(entity: SyncEntity): ServerRecord[] {
      return collection(state, entity);
    },
    /** Stores a record as if changed on the server now (a change made by another device). */
    put(entity: SyncEntity, record: ServerRecord): void {
      store(standIn, entity, record);
    },
  };
}

function store(standIn: StandIn, entity: SyncEntity, record: ServerRecord): void {
  const list = collection(standIn.state, entity);
  const index = list.findIndex((r) => r.localId === record.localId && r.pharmacyId === record.pharmacyId);
  if (index >= 0) list[index] = record;
  else list.push(record);
  data(standIn.state).changedAt.set(keyOf(entity, record), standIn.clock.now());
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function number(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** "paymentType" as downloads carry it: {"name": code}; sent as a plain code. */
function paymentTypeObject(value: unknown): { name: string } {
  if (isObject(value) && typeof value.name === 'string') return { name: value.name };
  return { name: typeof value === 'string' && value ? value : 'CASH' };
}

/** {"id", "username"} from the uploaded {"id"|"Id", "username"}; null when absent. */
function userRef(value: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> | null {
  if (!isObject(value)) return null;
  return { id: value.id ?? value.Id ?? null, username: value.username ?? null, ...extra };
}

/** The download form of an uploaded record; throws HttpError-free `Error`s for refusals. */
function normalise(entity: SyncEntity, sent: Record<string, unknown>, now: number): ServerRecord {
  const localId = text(sent.localId);
  if (!localId) throw new Error('a record needs "localId"');
  const pharmacyId = sent.pharmacyId;
  if (typeof pharmacyId !== 'number' || !Number.isInteger(pharmacyId)) throw new Error('a record needs "pharmacyId"');
  const createdAt = toMillis(sent.createdAt) ?? now;
  const updatedAt = toMillis(sent.updatedAt);
  switch (entity) {
    case 'customers': {
      const customer: ServerCustomer = {
        localId,
        pharmacyId,
        name: text(sent.name) ?? '',
        phoneNumber: text(sent.phoneNumber) ?? '',
        email: text(sent.email),
        gender: text(sent.gender),
        balance: number(sent.balance),
        profilePicture: text(sent.profilePicture),
        customerType: text(sent.customerType) ?? 'CUSTOMER',
        note: text(sent.note),
        disabled: sent.disabled === true,
        pharmacyDetails: isObject(sent.pharmacyDetails)
          ? {
              name: text(sent.pharmacyDetails.name),
              address: text(sent.pharmacyDetails.address),
              discountType: text(sent.pharmacyDetails.discountType),
              discountAmount: number(sent.pharmacyDetails.discountAmount),
              discountPercent: number(sent.pharmacyDetails.discountPercent),
            }
          : null,
        createdAt,
        updatedAt: updatedAt ?? createdAt,
      };
      return customer as unknown as ServerRecord;
    }
    case 'vendors': {
      const vendor: ServerVendor = {
        localId,
        pharmacyId,
        name: text(sent.name) ?? '',
        myCustomerId: text(sent.myCustomerId),
        phoneNumber: text(sent.phoneNumber) ?? '',
        balance: number(sent.balance),
        note: text(sent.note),
        disabled: sent.disabled === true,
        createdAt,
        updatedAt: updatedAt ?? createdAt,
      };
      return vendor as unknown as ServerRecord;
    }
    case 'customerPayments':
    case 'vendorPayments': {
      const party = entity === 'customerPayments' ? 'customer' : 'vendor';
      const kindKey = entity === 'customerPayments' ? 'customerPaymentType' : 'vendorPaymentType';
      const partyValue = sent[party];
      if (!isObject(partyValue) || !text(partyValue.localId)) throw new Error(`a payment needs "${party}" with its "localId"`);
      if (typeof sent.amount !== 'number' || !Number.isFinite(sent.amount)) throw new Error('a payment needs "amount"');
      return {
        localId,
        amount: sent.amount,
        createdAt,
        [party]: { localId: partyValue.localId, name: partyValue.name ?? null, phoneNumber: partyValue.phoneNumber ?? null },
        pharmacyId,
        updatedAt,
        createdBy: userRef(sent.createdBy) ?? { id: null, username: null },
        updatedBy: userRef(sent.updatedBy),
        [kindKey]: text(sent[kindKey]) ?? 'PAYMENT',
        paymentType: paymentTypeObject(sent.paymentType),
        note: text(sent.note),
      };
    }
    case 'expenses': {
      // Expenses are uploaded in the app's local form: who-did-it fields flat.
      if (typeof sent.amount !== 'number' || !Number.isFinite(sent.amount)) throw new Error('an expense needs "amount"');
      return {
        localId,
        pharmacyId,
        category: text(sent.category),
        amount: sent.amount,
        note: text(sent.note),
        createdAt,
        updatedAt,
        paymentType: paymentTypeObject(sent.paymentType),
        createdBy:
          sent.createdById === null || sent.createdById === undefined
            ? null
            : { id: sent.createdById, username: sent.createdByUsername ?? null, fullName: sent.createdByFullName ?? null },
        updatedBy:
          sent.updatedById === null || sent.updatedById === undefined
            ? null
            : { id: sent.updatedById, username: sent.updatedByUsername ?? null, fullName: sent.updatedByFullName ?? null },
      };
    }
  }
}

/** How a payment moves its party's balance: customer "RETURN" +, others −; vendor "RETURN" −, "PAYMENT" +. */
function balanceEffect(entity: 'customerPayments' | 'vendorPayments', payment: ServerRecord): number {
  const amount = number(payment.amount);
  if (entity === 'customerPayments') return payment.customerPaymentType === 'RETURN' ? amount : -amount;
  return payment.vendorPaymentType === 'RETURN' ? -amount : amount;
}

function applyPayment(standIn: StandIn, entity: 'customerPayments' | 'vendorPayments', payment: ServerRecord): void {
  const before = find(standIn.state, entity, payment.pharmacyId, payment.localId);
  const wasRecorded = before !== undefined;
  const wasCancelled = before !== undefined && before.updatedAt !== null && before.updatedAt !== undefined;
  const isCancelled = payment.updatedAt !== null && payment.updatedAt !== undefined;
  let delta = 0;
  if (!wasRecorded) delta += balanceEffect(entity, payment);
  if (isCancelled && !wasCancelled) delta -= balanceEffect(entity, payment);
  // A cancellation stands: a late retry of the payment's creation does not undo it.
  store(standIn, entity, wasCancelled ? { ...payment, updatedAt: before.updatedAt, updatedBy: before.updatedBy } : payment);
  if (delta === 0) return;
  const partyEntity: SyncEntity = entity === 'customerPayments' ? 'customers' : 'vendors';
  const partyId = (payment[entity === 'customerPayments' ? 'customer' : 'vendor'] as { localId: string }).localId;
  const party = find(standIn.state, partyEntity, payment.pharmacyId, partyId);
  if (party) {
    store(standIn, partyEntity, { ...party, balance: Math.round((number(party.balance) + delta) * 100) / 100 });
  }
}

async function upload(c: Ctx, entity: SyncEntity): Promise<Response> {
  const standIn = c.var.standIn;
  const user: UserAccount = requireUser(c);
  const body = await readJson<unknown>(c);
  if (!Array.isArray(body)) throw new HttpError(400, 'A list of queued changes is expected');
  const answer: unknown[] = [];
  for (const entry of body) {
    const envelope = isObject(entry) ? entry : {};
    const sent = isObject(envelope.data) ? envelope.data : null;
    const requestType = text(envelope.requestType) ?? '';
    const localId = text(sent?.localId);
    const rule = data(standIn.state).refusals.find(
      (r) => r.entity === entity && r.localId === localId && (r.requestType === undefined || r.requestType === requestType),
    );
    if (rule?.omit) continue;
    // A refused change is answered with the record in the server's form when it has one.
    let record: ServerRecord | null = null;
    let stored = false;
    try {
      if (!sent) throw new Error('a change needs "data"');
      record = normalise(entity, sent, standIn.clock.now());
      if (rule) throw new Error('refused');
      if (!['CREATE', 'UPDATE', 'DELETE'].includes(requestType)) throw new Error('unknown request type');
      if (!user.pharmacyIds.includes(record.pharmacyId)) throw new Error('another pharmacy');
      if (!mayQueue(rightsOf(c, user), QUEUE_OF[entity], requestType as ChangeKind)) throw new Error('not permitted');
      const localId = record.localId;
      const pharmacyId = record.pharmacyId;
      if (collection(standIn.state, entity).some((r) => r.localId === localId && r.pharmacyId !== pharmacyId)) {
        throw new Error("another pharmacy's record");
      }
      if (entity === 'customerPayments' || entity === 'vendorPayments') {
        const party = (record[entity === 'customerPayments' ? 'customer' : 'vendor'] as { localId: string }).localId;
        const partyEntity: SyncEntity = entity === 'customerPayments' ? 'customers' : 'vendors';
        if (collection(standIn.state, partyEntity).some((r) => r.localId === party && r.pharmacyId !== pharmacyId)) {
          throw new Error("another pharmacy's party");
        }
        applyPayment(standIn, entity, record);
      } else store(standIn, entity, record);
      record = find(standIn.state, entity, pharmacyId, localId) ?? record;
      stored = true;
    } catch {
      stored = false;
    }
    answer.push({ data: record ?? sent, requestType, success: stored });
  }
  return json(c, answer);
}

function download(c: Ctx, entity: SyncEntity): Response {
  const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'));
  const lastSync = c.req.query('lastSync');
  let since = 0;
  if (lastSync !== undefined) {
    const parsed = parseServerTime(lastSync);
    if (parsed === null) throw new HttpError(400, `lastSync must be "dd-MM-yyyy HH:mm:ss", got "${lastSync}"`);
    since = parsed;
  }
  const state = c.var.standIn.state;
  return json(
    c,
    collection(state, entity).filter((r) => r.pharmacyId === pharmacy.id && changedAt(state, entity, r) >= since),
  );
}

const PATHS: Record<SyncEntity, string> = {
  customers: `${V1_SECURED}/customers`,
  customerPayments: `${V1_SECURED}/payments/customers`,
  vendors: `${V1_SECURED}/vendors`,
  vendorPayments: `${V1_SECURED}/payments/vendors`,
  expenses: `${V1_SECURED}/expenses`,
};

function isEntity(value: unknown): value is SyncEntity {
  return typeof value === 'string' && (SYNC_ENTITIES as readonly string[]).includes(value);
}

export function register(app: App, standIn: StandIn): void {
  for (const entity of SYNC_ENTITIES) {
    app.post(`${PATHS[entity]}/queue-sync`, (c) => upload(c, entity));
    app.get(`${PATHS[entity]}/sync/:pharmacyId`, (c) => download(c, entity));
  }

  const steer = syncRecords(standIn);
  app.post('/__control/sync-records/refuse', async (c) => {
    const body = await readJson<{ entity?: unknown; localId?: unknown; omit?: unknown; requestType?: unknown }>(c);
    if (!isEntity(body?.entity) || typeof body.localId !== 'string') {
      throw new HttpError(400, `"entity" (one of ${SYNC_ENTITIES.join(', ')}) and "localId" are needed`);
    }
    steer.refuse(body.entity, body.localId, { omit: body.omit === true, requestType: typeof body.requestType === 'string' ? body.requestType : undefined });
    return c.json({}, 201);
  });
  app.delete('/__control/sync-records/refuse', (c) => {
    steer.clearRefusals();
    return c.json({});
  });
  app.get('/__control/sync-records/:entity', (c) => {
    const entity = c.req.param('entity');
    if (!isEntity(entity)) throw new HttpError(404, `No such entity: ${entity}`);
    return c.json(steer.records(entity));
  });
}
