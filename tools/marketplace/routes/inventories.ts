/**
 * Stock entries made, searched, edited and cancelled on the server, and the expired-stock list,
 * on the stock data of ./sync_stock (what the sync download sends is what these store).
 *
 * - POST inventories/create/:pharmacyId (CREATE_PMS_INVENTORY) → 201 with the stored entry: its
 *   number ("PUR-201-0003"), dueAmount, paid and itemCount. Stock moves in for a purchase,
 *   borrowed stock and a customer's return, out for a return to the vendor, missing and destroyed
 *   stock; the vendor's balance moves by what is left unpaid of a purchase or borrowed stock and
 *   by the value of a return to the vendor. A body without lines, of an unknown type or with a
 *   line it cannot place: 400 {"message"}.
 * - GET inventories/:pharmacyId (READ_PMS_INVENTORY) with from, to (dd-MM-yyyy HH:mm:ss; a blank
 *   arrives as "+" or "%20"), page, size, vendorId, productId, inventoryNumber (the end of the
 *   number), createdByFullName (part of the creator's name) and actionType: newest first, with the
 *   headers "total", "due" and "paid" over every match that no edit replaced.
 * - PUT inventories/update/:id/:pharmacyId?isCanceled= (MODIFY_PMS_INVENTORY) → 200. An update
 *   moves stock and the vendor's balance by the difference; a cancel marks the entry `updated`
 *   and takes its effects back. Both show in the next sync download.
 * - GET inventory-entries/expired/by/:pharmacyId?page&size[&expiredIn=N] (READ_PMS_INVENTORY):
 *   the lines expired by now, or by now + N days, soonest first.
 */
import { HttpError, V1_SECURED, json, page, readJson, requirePharmacy, type App, type Ctx } from '../helpers';
import type { StandIn } from '../stand_in';
import type { ServerProduct, UserAccount } from '../state';
import { formatServerTime, parseServerTime, toMillis } from '../time';
import { putInventory, stockData } from './sync_stock';
import { syncRecords } from './sync_records';

type Json = Record<string, unknown>;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Which way each kind of entry moves stock. */
const STOCK_SIGN: Record<string, 1 | -1> = {
  INVENTORY_PURCHASED: 1,
  INVENTORY_BORROWED_PRODUCT: 1,
  CUSTOMER_RETURNED: 1,
  RETURNED_TO_VENDOR: -1,
  INVENTORY_MISSING: -1,
  INVENTORY_DESTROYED: -1,
};

function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function codeOf(value: unknown): string | null {
  if (isJson(value)) return typeof value.name === 'string' ? value.name : null;
  return typeof value === 'string' ? value : null;
}

/** A query value with "+" read as a blank (the app sends %20; other clients send "+"). */
function query(c: Ctx, name: string): string {
  const raw = new URL(c.req.url).search.slice(1);
  for (const pair of raw.split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (key !== name) continue;
    const value = at < 0 ? '' : pair.slice(at + 1);
    try {
      return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      throw new HttpError(400, `Malformed query value of ${name}`);
    }
  }
  return '';
}

function finalPrice(entry: Json): number {
  return num(entry.totalPrice) - num(entry.tradeDiscount) - num(entry.nettingAmount);
}

/** What an entry does to its vendor's balance (negative: the pharmacy owes more). */
function vendorEffect(entry: Json): number {
  const type = codeOf(entry.actionType);
  if (type === 'INVENTORY_PURCHASED' || type === 'INVENTORY_BORROWED_PRODUCT') return num(entry.paidAmount) - finalPrice(entry);
  if (type === 'RETURNED_TO_VENDOR') return finalPrice(entry);
  return 0;
}

function productOf(standIn: StandIn, pharmacyId: number, line: Json): ServerProduct | undefined {
  const id = isJson(line.product) ? line.product.id : undefined;
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  return standIn.state.products.find((p) => p.id === String(id) && p.pharmacyId === pharmacyId);
}

/** Moves the stock of an entry's lines, `times` over (1 to apply, -1 to take back). */
function moveStock(standIn: StandIn, entry: Json, times: 1 | -1, now: number): void {
  const sign = STOCK_SIGN[codeOf(entry.actionType) ?? ''] ?? 0;
  const changes = stockData(standIn).productChanges;
  for (const line of Array.isArray(entry.inventoryDetailsList) ? entry.inventoryDetailsList.filter(isJson) : []) {
    const product = productOf(standIn, num(entry.pharmacyId), line);
    if (!product) continue;
    const pieces = num(line.quantity) + num(line.freeProductQuantity);
    product.quantity = Math.round((product.quantity + times * sign * pieces) * 1000) / 1000;
    product.updatedAt = formatServerTime(now);
    changes.set(product.id, now);
  }
}

function moveVendor(standIn: StandIn, entry: Json, times: 1 | -1, now: number): void {
  const localId = isJson(entry.vendor) ? entry.vendor.localId : null;
  const effect = vendorEffect(entry);
  if (typeof localId !== 'string' || effect === 0) return;
  const vendor = standIn.state.vendors.find((v) => v.localId === localId && v.pharmacyId === entry.pharmacyId);
  if (!vendor) return;
  const balance = Math.round((vendor.balance + times * effect) * 100) / 100;
  syncRecords(standIn).put('vendors', { ...vendor, balance, updatedAt: now });
}

/** Refuses what no careful server would store; answers the lines in the server's form. */
function checkedLines(standIn: StandIn, pharmacyId: number, body: Json): Json[] {
  const type = codeOf(body.actionType);
  if (!type || !(type in STOCK_SIGN)) throw new HttpError(400, `Unknown inventory type ${JSON.stringify(body.actionType ?? null)}`);
  const lines = Array.isArray(body.inventoryDetailsList) ? body.inventoryDetailsList : [];
  if (lines.length === 0) throw new HttpError(400, 'An inventory needs at least one product');
  return lines.map((line, index) => {
    if (!isJson(line)) throw new HttpError(400, `Line ${index + 1} is not an object`);
    const product = productOf(standIn, pharmacyId, line);
    if (!product) throw new HttpError(400, `Line ${index + 1} names no product of this pharmacy`);
    const quantity = Number(line.quantity);
    if (!Number.isFinite(quantity) || quantity <= 0) throw new HttpError(400, `Quantity of ${product.productName} must be above 0`);
    return { ...line, product: { ...(line.product as Json), id: product.id } };
  });
}

function amounts(body: Json): Json {
  const paidAmount = num(body.paidAmount);
  const dueAmount = Math.round((finalPrice(body) - paidAmount) * 100) / 100;
  return { paidAmount, dueAmount, paid: dueAmount <= 0.01 };
}

function nextNumber(standIn: StandIn, pharmacyId: number): number {
  let max = 0;
  for (const { record } of stockData(standIn).inventories.values()) {
    const m = new RegExp(`^PUR-${pharmacyId}-(\\d+)$`).exec(String(record.inventoryNumber ?? ''));
    if (m && record.pharmacyId === pharmacyId) max = Math.max(max, Number(m[1]));
  }
  return max + 1;
}

function userRef(user: UserAccount): Json {
  return { id: user.userId, username: user.primaryPhone ?? user.email, fullName: user.name.fullName };
}

/** In-process steering and reading for tests. */
export function inventories(standIn: StandIn) {
  return {
    /** The stored entries of a pharmacy, in the order they were stored. */
    of(pharmacyId: number): Json[] {
      return [...stockData(standIn).inventories.values()].map((s) => s.record).filter((r) => r.pharmacyId === pharmacyId);
    },
  };
}

interface ExpiredLine {
  entry: Json;
  line: Json;
  index: number;
  expiry: number;
}

export function register(app: App, standIn: StandIn): void {
  app.post(`${V1_SECURED}/inventories/create/:pharmacyId`, async (c) => {
    const { user, pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'CREATE_PMS_INVENTORY');
    const body = await readJson<unknown>(c);
    if (!isJson(body)) throw new HttpError(400, 'An inventory is a JSON object');
    const lines = checkedLines(standIn, pharmacy.id, body);
    const now = standIn.clock.now();
    const n = nextNumber(standIn, pharmacy.id);
    const entry: Json = {
      ...body,
      ...amounts(body),
      id: `INV-${pharmacy.id}-${String(n).padStart(4, '0')}`,
      inventoryNumber: `PUR-${pharmacy.id}-${String(n).padStart(4, '0')}`,
      inventoryDetailsList: lines,
      pharmacyId: pharmacy.id,
      actionType: { name: codeOf(body.actionType) },
      itemCount: lines.length,
      createdAt: now,
      createdBy: userRef(user),
      updatedAt: null,
      updatedBy: null,
      updated: false,
      updatedFrom: null,
    };
    moveStock(standIn, entry, 1, now);
    moveVendor(standIn, entry, 1, now);
    putInventory(standIn, entry, now);
    return json(c, entry, 201);
  });

  app.get(`${V1_SECURED}/inventories/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'READ_PMS_INVENTORY');
    const from = parseServerTime(query(c, 'from'));
    const to = parseServerTime(query(c, 'to'));
    if (from === null || to === null) throw new HttpError(400, 'from and to are dd-MM-yyyy HH:mm:ss');
    const vendorId = query(c, 'vendorId');
    const productId = query(c, 'productId');
    const number = query(c, 'inventoryNumber');
    const createdBy = query(c, 'createdByFullName').toLowerCase();
    const type = query(c, 'actionType');
    const matching = inventories(standIn)
      .of(pharmacy.id)
      .filter((e) => {
        const at = toMillis(e.createdAt) ?? 0;
        if (at < from || at > to + 999) return false;
        if (type && codeOf(e.actionType) !== type) return false;
        if (vendorId && (!isJson(e.vendor) || e.vendor.localId !== vendorId)) return false;
        if (number && !String(e.inventoryNumber ?? '').endsWith(number)) return false;
        if (createdBy) {
          const by = isJson(e.createdBy) ? `${String(e.createdBy.username ?? '')} ${String(e.createdBy.fullName ?? '')}` : '';
          if (!by.toLowerCase().includes(createdBy)) return false;
        }
        if (productId) {
          const lines = Array.isArray(e.inventoryDetailsList) ? e.inventoryDetailsList.filter(isJson) : [];
          if (!lines.some((l) => isJson(l.product) && String(l.product.id) === productId)) return false;
        }
        return true;
      })
      .sort((a, b) => (toMillis(b.createdAt) ?? 0) - (toMillis(a.createdAt) ?? 0));
    const counted = matching.filter((e) => e.updated !== true);
    const sum = (f: (e: Json) => number) => String(Math.round(counted.reduce((s, e) => s + f(e), 0) * 100) / 100);
    c.header('total', sum(finalPrice));
    c.header('due', sum((e) => num(e.dueAmount)));
    c.header('paid', sum((e) => num(e.paidAmount)));
    return json(c, page(matching, query(c, 'page') || 0, query(c, 'size') || 50));
  });

  app.put(`${V1_SECURED}/inventories/update/:id/:pharmacyId`, async (c) => {
    const { user, pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'MODIFY_PMS_INVENTORY');
    const data = stockData(standIn);
    const stored = data.inventories.get(c.req.param('id'));
    if (!stored || stored.record.pharmacyId !== pharmacy.id) throw new HttpError(404, 'Inventory not found');
    if (stored.record.updated === true) throw new HttpError(400, 'This inventory was already changed');
    const cancel = query(c, 'isCanceled') === 'true';
    const now = standIn.clock.now();
    const before = stored.record;
    let after: Json;
    if (cancel) {
      after = { ...before, updated: true };
    } else {
      const body = await readJson<unknown>(c);
      if (!isJson(body)) throw new HttpError(400, 'An inventory is a JSON object');
      const merged = { ...body, actionType: before.actionType, pharmacyId: pharmacy.id };
      const lines = checkedLines(standIn, pharmacy.id, merged);
      after = {
        ...before,
        ...amounts(merged),
        inventoryDetailsList: lines,
        totalPrice: num(body.totalPrice),
        totalProductPrice: num(body.totalProductPrice ?? body.totalPrice),
        tradeDiscount: num(body.tradeDiscount),
        nettingAmount: num(body.nettingAmount),
        itemCount: lines.length,
      };
    }
    after = { ...after, updatedAt: now, updatedBy: userRef(user) };
    moveStock(standIn, before, -1, now);
    moveVendor(standIn, before, -1, now);
    if (!cancel) {
      moveStock(standIn, after, 1, now);
      moveVendor(standIn, after, 1, now);
    }
    putInventory(standIn, after, now);
    return json(c, after);
  });

  app.get(`${V1_SECURED}/inventory-entries/expired/by/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'READ_PMS_INVENTORY');
    const days = query(c, 'expiredIn');
    if (days !== '' && !/^\d+$/.test(days)) throw new HttpError(400, 'expiredIn is a whole number of days');
    const by = standIn.clock.now() + (days === '' ? 0 : Number(days) * DAY_MS);
    const expired: ExpiredLine[] = [];
    for (const entry of inventories(standIn).of(pharmacy.id)) {
      if (entry.updated === true) continue;
      const lines = Array.isArray(entry.inventoryDetailsList) ? entry.inventoryDetailsList.filter(isJson) : [];
      lines.forEach((line, index) => {
        const expiry = toMillis(line.expiryDate);
        if (expiry !== null && expiry <= by) expired.push({ entry, line, index, expiry });
      });
    }
    expired.sort((a, b) => a.expiry - b.expiry);
    const content = expired.map(({ entry, line, index, expiry }) => ({
      id: `${String(entry.id)}-${index + 1}`,
      product: productOf(standIn, pharmacy.id, line) ?? line.product,
      quantity: num(line.quantity),
      unitType: line.unitType ?? 'PIECE',
      actionType: isJson(entry.actionType) ? entry.actionType : { name: codeOf(entry.actionType) },
      client: null,
      expiryDate: formatServerTime(expiry),
      pharmacyId: pharmacy.id,
      createdBy: entry.createdBy ?? { id: 0, username: '', fullName: '' },
      updatedBy: entry.updatedBy ?? null,
      createdAt: formatServerTime(toMillis(entry.createdAt) ?? 0),
      updatedAt: entry.updatedAt === null || entry.updatedAt === undefined ? null : formatServerTime(toMillis(entry.updatedAt) ?? 0),
    }));
    const size = Number(query(c, 'size') || 50);
    if (!Number.isInteger(size) || size <= 0 || size > 500) throw new HttpError(400, 'size is 1 to 500');
    return json(c, page(content, query(c, 'page') || 0, size));
  });
}
