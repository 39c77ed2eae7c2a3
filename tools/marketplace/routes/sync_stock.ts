/**
 * Queue-sync uploads and sync downloads of sales, products and stock entries.
 *
 * - POST sales/queue-sync, products/queue-sync: a JSON array of envelopes {data, requestType,
 *   success}; each is answered in the same order with the server's copy and "success". A change
 *   is applied by its key (a sale's localId, a product's id) within its pharmacy, so a retried
 *   upload stores nothing twice; a sale's stock leaves the product once, on its first delivery.
 *   A change is refused ("success" false) for a pharmacy the user does not work in, for a key
 *   another pharmacy's record holds (an edit naming another pharmacy's sale included) and when no
 *   action the user may run queues it (the app's table of rights; an edit of a sale is the edit's).
 * - GET sales/sync/:pharmacyId, products/sync/:pharmacyId, inventories/sync/:pharmacyId with
 *   "?lastSync=dd-MM-yyyy HH:mm:ss": the records changed at or after that moment. Without it,
 *   sales and stock entries of the last 30 days and every product.
 *
 * Tests reach the data with `stockData(standIn)`: put sales and stock entries, refuse chosen
 * uploads by key, read what was stored.
 */
import { HttpError, V1_SECURED, readJson, requirePharmacy, requireUser, rightsOf, type App, type Ctx } from '../helpers';
import { mayQueue, permits, RIGHTS, type ChangeKind } from '../../../src/models/role/rights';
import type { StandIn } from '../stand_in';
import type { ServerProduct, State, UserAccount } from '../state';
import { formatServerTime, parseServerTime, toMillis } from '../time';

type Json = Record<string, unknown>;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A server record with the moment it last changed on the server (what "lastSync" compares). */
export interface Stored {
  record: Json;
  changedAt: number;
}

export interface StockData {
  /** Sales by localId. */
  sales: Map<string, Stored>;
  /** Stock entries by id. */
  inventories: Map<string, Stored>;
  /** Product changes by product id, the server's time of the change. */
  productChanges: Map<string, number>;
  /** Keys (sale localIds, product ids) whose uploads are answered with "success": false. */
  refused: Set<string>;
  /** Last sale number given per pharmacy. */
  saleNumbers: Map<number, number>;
}

function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stand-in's sales, stock entries and product change times (fresh after every reset). */
export function stockData(standIn: StandIn): StockData {
  return standIn.state.bag('syncStock', () => seedStockData(standIn));
}

/** Stores (or replaces) a sale in its server form, changed now unless told otherwise. */
export function putSale(standIn: StandIn, sale: Json, changedAt = standIn.clock.now()): void {
  stockData(standIn).sales.set(String(sale.localId), { record: sale, changedAt });
}

/** Stores (or replaces) a stock entry in its server form; the purchase endpoints use it too. */
export function putInventory(standIn: StandIn, entry: Json, changedAt = standIn.clock.now()): void {
  stockData(standIn).inventories.set(String(entry.id), { record: entry, changedAt });
}

// ---- records in their server form -------------------------------------------------------

/** The product as the server answers it inside lines ("createdBy", never "createBy"). */
function serverProduct(product: Json): Json {
  const { createBy, ...rest } = product;
  return createBy !== undefined && rest.createdBy === undefined ? { ...rest, createdBy: createBy } : rest;
}

function serverLine(line: Json): Json {
  return isJson(line.product) ? { ...line, product: serverProduct(line.product) } : line;
}

function serverLines(list: unknown): Json[] {
  return Array.isArray(list) ? list.filter(isJson).map(serverLine) : [];
}

/** A code sent plainly is answered as an object whose "name" is the code. */
function codeObject(value: unknown, fallback: string | null): Json | null {
  if (isJson(value)) return value;
  if (typeof value === 'string' && value) return { name: value };
  return fallback === null ? null : { name: fallback };
}

function lineFor(product: ServerProduct, quantity: number): Json {
  return {
    product,
    purchasePrice: product.purchasePrice,
    salePrice: product.salePrice,
    productPrice: product.productPrice,
    quantity,
    expiryDate: null,
    unitType: product.unitType,
    vat: 0,
    discountPercent: 0,
    discount: 0,
    freeProductQuantity: 0,
    box: product.quantityInBox ? quantity / product.quantityInBox : quantity,
  };
}

export interface SaleOptions {
  localId: string;
  pharmacyId: number;
  saleNumber: string;
  createdAt: number;
  products: ServerProduct[];
  /** Pieces of each product, in order (1 each when absent). */
  quantities?: number[];
  createdBy?: { id: number; username: string; fullName: string };
  customer?: { localId: string; name: string; phoneNumber: string } | null;
}

/** A plausible sale in the server's form, as another device of the pharmacy would have made it. */
export function makeServerSale(o: SaleOptions): Json {
  const lines = o.products.map((p, i) => lineFor(p, o.quantities?.[i] ?? 1));
  const total = lines.reduce((sum, l) => sum + (l.salePrice as number) * (l.quantity as number), 0);
  const cost = lines.reduce((sum, l) => sum + (l.productPrice as number) * (l.quantity as number), 0);
  const by = o.createdBy ?? { id: 1001, username: 'owner@example.com', fullName: 'Owner' };
  return {
    localId: o.localId,
    saleNumber: o.saleNumber,
    saleDetailsList: lines,
    paidAmount: Math.round(total),
    nettingAmount: 0,
    paid: false,
    cashReceived: false,
    cashReceivedAmount: 0,
    pharmacyId: o.pharmacyId,
    adjustAdvanceAmount: 0,
    totalPrice: total,
    updated: false,
    updatedFrom: null,
    updatedAt: null,
    createdAt: o.createdAt,
    createdBy: by,
    updatedBy: null,
    customerPayment: 0,
    customer: o.customer ?? null,
    note: null,
    returned: false,
    onlineSale: false,
    discountType: 'PERCENTAGE',
    discountAmount: 0,
    discountPercent: 0,
    vat: 0,
    itemCount: lines.length,
    paymentType: { name: 'CASH' },
    checkedByCashier: false,
    purchasePrice: cost,
    finalPrice: Math.round(total),
    adjustedProfit: 0,
    dueAmount: 0,
    customerDue: 0,
  };
}

export interface InventoryOptions {
  id: string;
  pharmacyId: number;
  inventoryNumber: string;
  createdAt: number;
  products: ServerProduct[];
  quantities?: number[];
  actionType?: string;
  vendor?: { localId: string; name: string; phoneNumber: string } | null;
}

/** A plausible stock entry (a purchase unless told otherwise) in the server's form. */
export function makeServerInventory(o: InventoryOptions): Json {
  const lines: Json[] = o.products.map((p, i) => ({ ...lineFor(p, o.quantities?.[i] ?? 10), expiryDate: o.createdAt + 365 * DAY_MS }));
  const total = Math.round(lines.reduce((sum, l) => sum + (l.productPrice as number) * (l.quantity as number), 0));
  return {
    id: o.id,
    inventoryNumber: o.inventoryNumber,
    inventoryDetailsList: lines,
    paidAmount: total,
    paid: true,
    pharmacyId: o.pharmacyId,
    totalPrice: total,
    updatedAt: null,
    createdAt: o.createdAt,
    createdBy: { id: 1001, username: 'owner@example.com' },
    updated: false,
    updatedFrom: null,
    updatedBy: null,
    vendor: o.vendor ?? null,
    actionType: { name: o.actionType ?? 'INVENTORY_PURCHASED' },
    nettingAmount: 0,
    voucherNumber: null,
    tradeDiscount: 0,
    itemCount: lines.length,
    requisitionNumber: null,
    totalProductPrice: total,
    dueAmount: 0,
  };
}

/**
 * `count` sales of `linesPerSale` lines each, made over the last days by pharmacy `pharmacyId`'s
 * owner, for volume tests and benchmarks.
 */
export function generateSales(products: ServerProduct[], count: number, linesPerSale: number, now: number): Json[] {
  const sales: Json[] = [];
  if (products.length === 0) return sales;
  for (let i = 0; i < count; i++) {
    const createdAt = now - ((i * 7919) % (25 * DAY_MS));
    const picked = Array.from({ length: linesPerSale }, (_, j) => products[(i * linesPerSale + j) % products.length]!);
    const pharmacyId = picked[0]!.pharmacyId;
    sales.push(
      makeServerSale({
        localId: `${pharmacyId}_1001_${createdAt - (createdAt % 1000) + (i % 1000)}`,
        pharmacyId,
        saleNumber: `SL-${pharmacyId}-${String(i + 1).padStart(6, '0')}`,
        createdAt,
        products: picked,
        quantities: picked.map((_, j) => 1 + ((i + j) % 4)),
      }),
    );
  }
  return sales;
}

/** The product of pharmacy 201 (boxes of 10) of which the seed sold 12 pieces 45 days ago. */
export const SOLD_45_DAYS_AGO = '59008';

/** A few records of pharmacy 201 so a fresh start shows sales and purchases made elsewhere. */
function seedStockData(standIn: StandIn): StockData {
  const now = standIn.clock.now();
  const data: StockData = {
    sales: new Map(),
    inventories: new Map(),
    productChanges: new Map(),
    refused: new Set(),
    saleNumbers: new Map(),
  };
  const own = standIn.state.products.filter((p) => p.pharmacyId === 201 && !p.disabled);
  if (own.length < 6) return data;
  const put = (map: Map<string, Stored>, record: Json, changedAt: number, key: string) => map.set(key, { record, changedAt });
  const recent = now - 2 * DAY_MS;
  put(
    data.sales,
    makeServerSale({ localId: `201_1003_${recent}`, pharmacyId: 201, saleNumber: 'SL-201-000001', createdAt: recent, products: own.slice(0, 2), quantities: [10, 2], createdBy: { id: 1003, username: '+8801911223344', fullName: 'Kamrul Hasan' } }),
    recent,
    `201_1003_${recent}`,
  );
  // Older than the sales a device downloads, within the six months the requisition figures cover:
  // 12 pieces of a product in boxes of 10.
  const old = now - 45 * DAY_MS;
  const soldEarlier = own.find((p) => p.id === SOLD_45_DAYS_AGO);
  put(
    data.sales,
    makeServerSale({
      localId: `201_1003_${old}`,
      pharmacyId: 201,
      saleNumber: 'SL-201-000000',
      createdAt: old,
      products: [...own.slice(2, 3), ...(soldEarlier ? [soldEarlier] : [])],
      quantities: [1, 12],
    }),
    old,
    `201_1003_${old}`,
  );
  data.saleNumbers.set(201, 1);
  const vendor = standIn.state.vendors.find((v) => v.pharmacyId === 201);
  const vendorRef = vendor ? { localId: vendor.localId, name: vendor.name, phoneNumber: vendor.phoneNumber } : null;
  const purchase = now - 3 * DAY_MS;
  const recentEntry = makeServerInventory({ id: 'INV-201-0002', pharmacyId: 201, inventoryNumber: 'PUR-201-0002', createdAt: purchase, products: own.slice(3, 6), quantities: [100, 50, 30], vendor: vendorRef });
  // One line expired, one expiring within 15 days, one later: the expired-stock list has each kind.
  const expiries = [now - 5 * DAY_MS, now + 10 * DAY_MS, now + 200 * DAY_MS];
  (recentEntry.inventoryDetailsList as Json[]).forEach((line, i) => (line.expiryDate = expiries[i]));
  put(data.inventories, recentEntry, purchase, 'INV-201-0002');
  const oldPurchase = now - 40 * DAY_MS;
  put(
    data.inventories,
    makeServerInventory({ id: 'INV-201-0001', pharmacyId: 201, inventoryNumber: 'PUR-201-0001', createdAt: oldPurchase, products: own.slice(0, 1), vendor: vendorRef }),
    oldPurchase,
    'INV-201-0001',
  );
  return data;
}

// ---- requests ---------------------------------------------------------------------------

/** The moment "lastSync" names; without it `fallback` (null: everything). Unreadable: 400. */
function since(c: Ctx, fallback: number | null): number | null {
  const text = c.req.query('lastSync');
  if (text === undefined || text === '') return fallback;
  const ms = parseServerTime(text);
  if (ms === null) throw new HttpError(400, `Invalid lastSync "${text}", expected dd-MM-yyyy HH:mm:ss`);
  return ms;
}

function changedSince<T>(items: { item: T; changedAt: number }[], from: number | null): T[] {
  return items
    .filter((x) => from === null || x.changedAt >= from)
    .sort((a, b) => a.changedAt - b.changedAt)
    .map((x) => x.item);
}

async function envelopes(c: Ctx): Promise<unknown[]> {
  const body = await readJson(c);
  if (!Array.isArray(body)) throw new HttpError(400, 'A queue-sync body is a JSON array of requests');
  return body;
}

/** A change not applied: answered with the record in the server's own form and "success" false. */
function refusal(envelope: unknown, serverForm: (record: Json) => Json): Json {
  const e = isJson(envelope) ? envelope : {};
  return { data: isJson(e.data) ? serverForm(e.data) : null, requestType: e.requestType ?? null, success: false };
}

function ownsPharmacy(user: UserAccount, record: Json): boolean {
  return typeof record.pharmacyId === 'number' && user.pharmacyIds.includes(record.pharmacyId);
}

function productById(state: State, id: unknown): ServerProduct | undefined {
  return typeof id === 'string' || typeof id === 'number' ? state.products.find((p) => p.id === String(id)) : undefined;
}

/** Moves the stock of a sale's lines: -1 takes the pieces out, +1 puts them back. */
function moveStock(standIn: StandIn, sale: Json, sign: 1 | -1, now: number): void {
  const data = stockData(standIn);
  for (const line of serverLines(sale.saleDetailsList)) {
    const product = productById(standIn.state, isJson(line.product) ? line.product.id : undefined);
    if (!product || product.pharmacyId !== sale.pharmacyId) continue;
    const pieces = (Number(line.quantity) || 0) + (Number(line.freeProductQuantity) || 0);
    product.quantity = Math.round((product.quantity + sign * pieces) * 1000) / 1000;
    product.updatedAt = formatServerTime(now);
    data.productChanges.set(product.id, now);
  }
}

/** A sale as the server answers it: lines with "createdBy" products, the payment type as an object. */
function serverSale(sent: Json): Json {
  return { ...sent, saleDetailsList: serverLines(sent.saleDetailsList), paymentType: codeObject(sent.paymentType, 'CASH'), customerDue: 0 };
}

export function storeSale(standIn: StandIn, user: UserAccount, sent: Json, now: number): Json {
  const data = stockData(standIn);
  const localId = String(sent.localId);
  const existing = data.sales.get(localId);
  const pharmacyId = sent.pharmacyId as number;
  let saleNumber = existing?.record.saleNumber ?? null;
  if (!saleNumber) {
    const next = (data.saleNumbers.get(pharmacyId) ?? 0) + 1;
    data.saleNumbers.set(pharmacyId, next);
    saleNumber = `SL-${pharmacyId}-${String(next).padStart(6, '0')}`;
  }
  const record: Json = {
    ...serverSale(sent),
    saleNumber,
    createdBy: isJson(sent.createdBy) ? sent.createdBy : { id: user.userId, username: user.primaryPhone ?? user.email, fullName: user.name.fullName },
  };
  if (!existing) {
    moveStock(standIn, record, -1, now);
    // A new version of an edited sale puts the old version's stock back and marks it replaced.
    const replaced = typeof sent.updatedFrom === 'string' ? data.sales.get(sent.updatedFrom) : undefined;
    if (replaced && replaced.record.pharmacyId === pharmacyId && replaced.record.updated !== true) {
      moveStock(standIn, replaced.record, 1, now);
      data.sales.set(String(replaced.record.localId), { record: { ...replaced.record, updated: true }, changedAt: now });
    }
  }
  data.sales.set(localId, { record, changedAt: now });
  return record;
}

export const EDITABLE_PRODUCT_KEYS: (keyof ServerProduct)[] = [
  'productName', 'strength', 'genericId', 'genericName', 'countOfPieceInStrip', 'countOfStripInBox', 'form',
  'purchasePrice', 'salePrice', 'vat', 'productPrice', 'discount', 'unitType', 'quantity', 'personal', 'threshold',
  'companyName', 'packSize', 'volume', 'quantityInBox', 'medicine', 'disabled',
];

function storeProduct(standIn: StandIn, user: UserAccount, product: ServerProduct, sent: Json, requestType: unknown, now: number): void {
  const target = product as unknown as Json;
  if (requestType === 'DELETE') {
    product.disabled = true;
  } else {
    for (const key of EDITABLE_PRODUCT_KEYS) if (key in sent) target[key] = sent[key];
  }
  product.updatedBy = { id: user.userId, username: user.primaryPhone ?? user.email ?? '' };
  product.updatedAt = formatServerTime(now);
  stockData(standIn).productChanges.set(product.id, now);
}

export function register(app: App, standIn: StandIn): void {
  const state = standIn.state;

  app.post(`${V1_SECURED}/sales/queue-sync`, async (c) => {
    const user = requireUser(c);
    const rights = rightsOf(c, user);
    const data = stockData(standIn);
    const now = standIn.clock.now();
    const ofAnother = (localId: unknown, sale: Json) => {
      const held = typeof localId === 'string' ? data.sales.get(localId) : undefined;
      return held !== undefined && held.record.pharmacyId !== sale.pharmacyId;
    };
    const answer = (await envelopes(c)).map((envelope) => {
      if (!isJson(envelope) || !isJson(envelope.data)) return refusal(envelope, serverSale);
      const sale = envelope.data;
      const known = envelope.requestType === 'CREATE' || envelope.requestType === 'UPDATE';
      if (!known || typeof sale.localId !== 'string' || !ownsPharmacy(user, sale) || data.refused.has(sale.localId)) {
        return refusal(envelope, serverSale);
      }
      const edit = typeof sale.updatedFrom === 'string' && sale.updatedFrom !== '';
      const permitted = edit ? permits(RIGHTS['SaleProvider.updateSale'].needs, rights) : mayQueue(rights, 'sale', envelope.requestType as ChangeKind);
      if (!permitted || ofAnother(sale.localId, sale) || (edit && ofAnother(sale.updatedFrom, sale))) return refusal(envelope, serverSale);
      return { data: storeSale(standIn, user, sale, now), requestType: envelope.requestType, success: true };
    });
    return c.json(answer);
  });

  app.get(`${V1_SECURED}/sales/sync/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'));
    const from = since(c, standIn.clock.now() - 30 * DAY_MS);
    const own = [...stockData(standIn).sales.values()].filter((s) => s.record.pharmacyId === pharmacy.id);
    return c.json(changedSince(own.map((s) => ({ item: s.record, changedAt: s.changedAt })), from));
  });

  app.post(`${V1_SECURED}/products/queue-sync`, async (c) => {
    const user = requireUser(c);
    const rights = rightsOf(c, user);
    const data = stockData(standIn);
    const now = standIn.clock.now();
    const answer = (await envelopes(c)).map((envelope) => {
      if (!isJson(envelope) || !isJson(envelope.data)) return refusal(envelope, serverProduct);
      const product = productById(state, envelope.data.id);
      const known = envelope.requestType === 'UPDATE' || envelope.requestType === 'DELETE';
      if (!known || !product || !user.pharmacyIds.includes(product.pharmacyId) || data.refused.has(product.id)) {
        return refusal(envelope, serverProduct);
      }
      // The product the change names is the pharmacy's own, and the user may make such a change.
      const sentFor = envelope.data.pharmacyId;
      if ((typeof sentFor === 'number' && sentFor !== product.pharmacyId) || !mayQueue(rights, 'product', envelope.requestType as ChangeKind)) {
        return refusal(envelope, serverProduct);
      }
      storeProduct(standIn, user, product, envelope.data, envelope.requestType, now);
      return { data: product, requestType: envelope.requestType, success: true };
    });
    return c.json(answer);
  });

  app.get(`${V1_SECURED}/products/sync/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'));
    const from = since(c, null);
    const changes = stockData(standIn).productChanges;
    const own = state.products
      .filter((p) => p.pharmacyId === pharmacy.id)
      .map((p) => ({ item: p, changedAt: changes.get(p.id) ?? toMillis(p.updatedAt) ?? toMillis(p.createdAt) ?? 0 }));
    return c.json(changedSince(own, from));
  });

  app.get(`${V1_SECURED}/inventories/sync/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'));
    const from = since(c, standIn.clock.now() - 30 * DAY_MS);
    const own = [...stockData(standIn).inventories.values()].filter((s) => s.record.pharmacyId === pharmacy.id);
    return c.json(changedSince(own.map((s) => ({ item: s.record, changedAt: s.changedAt })), from));
  });
}
