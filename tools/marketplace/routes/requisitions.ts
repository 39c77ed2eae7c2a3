/**
 * Requisitions to vendors: create, update (lines replaced, removed lines kept as sent), cancel
 * and the history of whole days with "contains" filters. Kept in memory per stand-in.
 */
import { V1_SECURED, HttpError, json, page, readJson, requirePharmacy, type App } from '../helpers';
import type { StandIn } from '../stand_in';
import { parseServerTime } from '../time';

type JsonObject = Record<string, unknown>;

/**
 * The index signature inherited from JsonObject lets a requisition carry fields not declared here,
 * such as itemCount.
 */
export interface StoredRequisition extends JsonObject {
  id: string;
  requisitionNumber: string;
  pharmacyId: number;
  status: string;
  createdAt: number;
  updatedAt: number;
  totalPrice: number;
  requisitionDetailsList: JsonObject[];
  removedRequisition: JsonObject[];
  vendor: { localId?: string; name?: string; phoneNumber?: string } | null;
  createdBy: { id: number; username: string | null; fullName: string };
}

interface RequisitionData {
  list: StoredRequisition[];
  /** The last number given per pharmacy. */
  numbers: Map<number, number>;
}

/**
 * The seeding function and the routes all come through this one key, so they share the same list
 * and counters.
 */
export function requisitionData(standIn: StandIn): RequisitionData {
  return standIn.state.bag('requisitions', () => ({ list: [], numbers: new Map() }));
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Anything but an array gives an empty list, and null or plain values inside an array are dropped.
 */
function lines(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter((l): l is JsonObject => !!l && typeof l === 'object') : [];
}

/**
 * A missing price or quantity counts as 0: a line of 4 at 2.5 and one without a price make 10.
 */
function total(list: JsonObject[]): number {
  return list.reduce((sum, l) => sum + Number(l.productPrice ?? 0) * Number(l.quantity ?? 0), 0);
}

/**
 * An empty filter lets everything through, even a missing value. Otherwise the value must be text,
 * and case is ignored: 'req-201' finds 'REQ-201-000001'.
 */
function contains(value: unknown, wanted: string): boolean {
  return !wanted || (typeof value === 'string' && value.toLowerCase().includes(wanted.toLowerCase()));
}

/** Puts a requisition into the stand-in as if it had been created (tests seed histories with it). */
export function putRequisition(standIn: StandIn, pharmacyId: number, fields: Partial<StoredRequisition> & { createdAt?: number }): StoredRequisition {
  const data = requisitionData(standIn);
  // Numbers run per pharmacy from 1, so the first requisition of pharmacy 201 is REQ-201-000001.
  const n = (data.numbers.get(pharmacyId) ?? 0) + 1;
  data.numbers.set(pharmacyId, n);
  const now = standIn.clock.now();
  // Settled before the object is built, so that the total and the item count come from the same
  // lines. It is set again after the spread of fields, since an explicit undefined there would
  // otherwise wipe out the empty default. The other fields given do replace the defaults, which is
  // how a history gets its own createdAt.
  const requisitionDetailsList = fields.requisitionDetailsList ?? [];
  const stored: StoredRequisition = {
    id: String(standIn.state.nextId()),
    requisitionNumber: `REQ-${pharmacyId}-${String(n).padStart(6, '0')}`,
    pharmacyId,
    status: 'PENDING',
    createdAt: now,
    updatedAt: now,
    totalPrice: total(requisitionDetailsList),
    removedRequisition: [],
    vendor: null,
    createdBy: { id: 0, username: null, fullName: '' },
    itemCount: requisitionDetailsList.length,
    ...fields,
    requisitionDetailsList,
  };
  data.list.push(stored);
  return stored;
}

export function register(app: App, standIn: StandIn): void {
  app.post(`${V1_SECURED}/requisition/create/:pharmacyId`, async (c) => {
    const { user, pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'CREATE_PMS_REQUISITION');
    const body = await readJson<JsonObject>(c);
    const list = lines(body.requisitionDetailsList);
    // Tested after filtering, so a list of nulls is refused too, and before storing, so a refused
    // request uses up no number.
    if (!list.length) throw new HttpError(400, 'A requisition needs at least one product');
    const vendor = body.vendor && typeof body.vendor === 'object' ? (body.vendor as StoredRequisition['vendor']) : null;
    const stored = putRequisition(standIn, pharmacy.id, {
      requisitionDetailsList: list,
      vendor,
      createdBy: { id: user.userId, username: user.email ?? user.primaryPhone, fullName: user.name.fullName },
    });
    return json(c, stored, 201);
  });

  app.put(`${V1_SECURED}/requisition/update/:id/:pharmacyId`, async (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'MODIFY_PMS_REQUISITION');
    // Both ids must match, so another pharmacy's requisition answers 404 like an unknown one. The
    // object found is the stored one, and the assignments below change it in place.
    const stored = requisitionData(standIn).list.find((r) => r.id === c.req.param('id') && r.pharmacyId === pharmacy.id);
    if (!stored) throw new HttpError(404, 'Requisition not found');
    const body = await readJson<JsonObject>(c);
    const list = lines(body.requisitionDetailsList);
    stored.requisitionDetailsList = list;
    // Removed lines pile up over updates: one sent the first time and two the next leave three.
    stored.removedRequisition = [...stored.removedRequisition, ...lines(body.removedRequisition)];
    // The total and the item count are derived from the lines and must be renewed whenever those
    // are replaced.
    stored.totalPrice = total(list);
    stored.itemCount = list.length;
    if (body.vendor && typeof body.vendor === 'object') stored.vendor = body.vendor as StoredRequisition['vendor'];
    // An empty requisitionStatus keeps the present status just as a missing one does.
    stored.status = c.req.query('requisitionStatus') || stored.status;
    stored.updatedAt = standIn.clock.now();
    return json(c, stored);
  });

  app.put(`${V1_SECURED}/requisition/cancel/:id/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'MODIFY_PMS_REQUISITION');
    const stored = requisitionData(standIn).list.find((r) => r.id === c.req.param('id') && r.pharmacyId === pharmacy.id);
    if (!stored) throw new HttpError(404, 'Requisition not found');
    // The requisition stays in the list, so the history still returns it.
    stored.status = 'CANCELED';
    stored.updatedAt = standIn.clock.now();
    return json(c, { message: 'Requisition canceled' });
  });

  app.get(`${V1_SECURED}/requisition/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'READ_PMS_REQUISITION');
    const q = (name: string) => c.req.query(name) ?? '';
    const from = parseServerTime(q('from'));
    const to = parseServerTime(q('to'));
    // Whole days, whatever the times of the texts.
    const fromDay = from === null ? -Infinity : startOfDhakaDay(from);
    // The upper bound is the start of the day after 'to' and is itself excluded, so the same day
    // in both covers its full 24 hours. A bound that parses to null sets no limit.
    const toDay = to === null ? Infinity : startOfDhakaDay(to) + DAY_MS;
    // The filters all have to hold, while vendorName may match either the vendor's name or the
    // phone number. The productName test is skipped when empty, because some() on a requisition
    // without lines is false and would drop it. Filtering makes a new array, so sorting newest
    // first leaves the stored order alone.
    const found = requisitionData(standIn)
      .list.filter((r) => r.pharmacyId === pharmacy.id && r.createdAt >= fromDay && r.createdAt < toDay)
      .filter((r) => contains(r.requisitionNumber, q('requisitionNumber')))
      .filter((r) => contains(r.vendor?.name, q('vendorName')) || (!!q('vendorName') && contains(r.vendor?.phoneNumber, q('vendorName'))))
      .filter((r) => contains(r.createdBy.fullName, q('createdByFullName')))
      .filter((r) => !q('productName') || r.requisitionDetailsList.some((l) => contains((l.product as JsonObject | null)?.productName, q('productName'))))
      .sort((a, b) => b.createdAt - a.createdAt);
    return json(c, page(found, q('page'), q('size')));
  });
}

const DHAKA_OFFSET_MS = 6 * 60 * 60 * 1000;
/**
 * Shifts to Dhaka time, cuts down to a whole day and shifts back. For 20:00 UTC, which is 02:00
 * the next day in Dhaka, 26 hours are cut to 24 and become 18:00 UTC, Dhaka's midnight.
 */
function startOfDhakaDay(ms: number): number {
  return Math.floor((ms + DHAKA_OFFSET_MS) / DAY_MS) * DAY_MS - DHAKA_OFFSET_MS;
}
