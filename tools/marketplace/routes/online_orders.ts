/**
 * The online orders of the marketplace as a pharmacy sees them (under
 * /api/v/2.0.0/secured/pharmacies/). Every call needs "APPLICATION-TYPE: PHARMACY_APP" (else
 * 400), a token and the pharmacy binding.
 *
 * - GET orders/requested/:pid, orders/pending/:pid, orders/by/date/:pid: pages ("content",
 *   "totalPages"), newest first. The history holds finished orders (delivered or cancelled) by
 *   creation time within "from"/"to" ("dd-MM-yyyy HH:mm:ss") and sends "countnonsavedpmsorder",
 *   the delivered orders of that range not yet saved as sales.
 * - GET orders/:id/:pid (one order), orders/state/:id/:pid (its timeline, an array).
 * - POST is-accept-order/:id/:pid?isAccepted=: accept or refuse a requested order. The same
 *   decision again answers 200 and changes nothing; any other decision on an order no longer
 *   requested answers 409.
 * - PATCH order-save-in-pms/:id/:pid: marks the order as saved (again: 200, no change).
 *
 * Controls: POST /__control/orders {pharmacyId, lines?, promoDiscount?} makes a requested order
 * and pushes the new-order message to "pharmacy_<id>" (409 while the pharmacy does not accept
 * orders); POST /__control/orders/:id/status {status, by?} moves an order as the customer or the
 * rider would. Tests in-process use `orderData(standIn)`.
 */
import { HttpError, V2_SECURED, json, page, readJson, requirePharmacy, requireUser, type App, type Ctx } from '../helpers';
import type { StandIn } from '../stand_in';
import type { ServerProduct } from '../state';
import { formatServerTime, parseServerTime } from '../time';

type Json = Record<string, unknown>;

export type OrderStatusName = 'REQUESTED' | 'ACCEPTED' | 'PICKED' | 'DELIVERED' | 'CANCELED';

const STATUS_WORDING: Record<OrderStatusName, string> = {
  REQUESTED: 'Requested',
  ACCEPTED: 'Accepted',
  PICKED: 'Picked',
  DELIVERED: 'Delivered',
  CANCELED: 'Canceled',
};

export interface StoredOrder {
  id: number;
  pharmacyId: number;
  createdAt: number;
  status: OrderStatusName;
  /** The pharmacy's own decision, so a repeated one can be told from a different one. */
  decision: 'accepted' | 'refused' | null;
  saved: boolean;
  customer: Json;
  lines: Json[];
  promoDiscount: number;
  deliveredAt: number | null;
  canceledAt: number | null;
  states: Json[];
}

export interface OrderData {
  orders: Map<number, StoredOrder>;
  lastId: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
/** Dhaka is UTC+6 all year: the marketplace's days start at its midnight. */
const DHAKA_OFFSET_MS = 6 * 60 * MINUTE_MS;

export interface OrderLineInput {
  productName: string;
  strength?: string | null;
  form?: string | null;
  quantity: number;
  unitPrice: number;
  unit?: string;
  thumbnail?: string | null;
}

const CUSTOMERS = [
  ['Nusrat', 'Jahan', '+8801711111111'],
  ['rahim', 'uddin', '+8801722222222'],
  ['Farhana', 'Akter', '+8801733333333'],
  ['sabbir', 'hossain', '+8801744444444'],
  ['তানিয়া', 'ইসলাম', '+8801755555555'],
] as const;

const RIDER: Json = {
  id: 7001,
  name: { firstName: 'Jamal', lastName: 'Mia', fullName: 'Jamal Mia' },
  email: null,
  primaryPhone: '+8801799000111',
  profilePicture: '/images/people/7001.png',
  address: null,
  gender: 'MALE',
};

function customerAt(i: number): Json {
  const [first, last, phone] = CUSTOMERS[i % CUSTOMERS.length]!;
  return {
    id: 8000 + (i % CUSTOMERS.length),
    name: { firstName: first, lastName: last, fullName: `${first} ${last}` },
    email: null,
    primaryPhone: phone,
    dateOfBirth: null,
    profilePicture: i % 2 === 0 ? `/images/people/${8000 + (i % CUSTOMERS.length)}.png` : null,
    address: 'Mirpur 10, Dhaka',
    gender: null,
  };
}

/** A line of a marketplace product; its price and wording are the marketplace's. */
function lineOf(input: OrderLineInput): Json {
  return {
    quantity: input.quantity,
    unitPrice: input.unitPrice,
    totalPrice: Math.round(input.quantity * input.unitPrice * 100) / 100,
    unit: input.unit ?? 'Piece',
    product: {
      productName: input.productName,
      strength: input.strength ?? null,
      form: input.form ?? null,
      thumbnail: input.thumbnail ?? null,
      purchasePrice: input.unitPrice,
      salePrice: input.unitPrice,
      unitType: 'PIECE',
      medicine: true,
    },
  };
}

function lineOfProduct(product: ServerProduct, quantity: number): Json {
  return lineOf({ productName: product.productName, strength: product.strength, form: product.form, quantity, unitPrice: product.salePrice });
}

function amountOf(lines: Json[]): number {
  return Math.round(lines.reduce((sum, l) => sum + (l.totalPrice as number), 0) * 100) / 100;
}

function pharmacyRef(standIn: StandIn, pharmacyId: number): Json | null {
  const p = standIn.state.pharmacy(pharmacyId);
  return p ? { id: p.id, pharmacyName: p.pharmacyName, logo: p.logo, status: p.status } : null;
}

function stateEntry(value: string, at: number, who: { person?: Json; pharmacy?: Json | null }, positive = true): Json {
  return {
    orderStateStatus: { stateType: who.person ? 2 : 1, value, positive, displayable: true },
    reasonOfCancellation: null,
    characterType: who.person ? 'CUSTOMER' : 'PHARMACY',
    character: who.person ?? null,
    ...(who.pharmacy ? { pharmacy: who.pharmacy } : {}),
    createdAt: formatServerTime(at),
  };
}

function newOrder(standIn: StandIn, data: OrderData, pharmacyId: number, createdAt: number, lines: Json[], promoDiscount: number, customer: Json): StoredOrder {
  const id = ++data.lastId;
  const order: StoredOrder = {
    id,
    pharmacyId,
    createdAt,
    status: 'REQUESTED',
    decision: null,
    saved: false,
    customer,
    lines,
    promoDiscount,
    deliveredAt: null,
    canceledAt: null,
    states: [
      stateEntry('Order placed', createdAt, { person: customer }),
      stateEntry('Order sent to the pharmacy', createdAt + 1000, { pharmacy: pharmacyRef(standIn, pharmacyId) }),
    ],
  };
  data.orders.set(id, order);
  return order;
}

function accept(standIn: StandIn, order: StoredOrder, at: number): void {
  order.status = 'ACCEPTED';
  order.decision = 'accepted';
  order.states.push(stateEntry('Accepted by the pharmacy', at, { pharmacy: pharmacyRef(standIn, order.pharmacyId) }));
}

/** Moves an order as the customer or the rider would (or the pharmacy, for ACCEPTED). */
export function moveOrder(standIn: StandIn, order: StoredOrder, status: OrderStatusName, at = standIn.clock.now()): void {
  if (status === 'ACCEPTED') return accept(standIn, order, at);
  order.status = status;
  if (status === 'PICKED') order.states.push(stateEntry('Picked by the rider', at, { person: RIDER }));
  if (status === 'DELIVERED') {
    order.deliveredAt = at;
    order.states.push(stateEntry('Delivered', at, { person: RIDER }));
  }
  if (status === 'CANCELED') {
    order.canceledAt = at;
    order.states.push({ ...stateEntry('Canceled by the customer', at, { person: order.customer }, false), reasonOfCancellation: 'Changed my mind' });
  }
}

/** The order in the server's form. */
export function orderJson(order: StoredOrder): Json {
  const totalAmount = amountOf(order.lines);
  const finalPrice = Math.round((totalAmount - order.promoDiscount) * 100) / 100;
  return {
    id: order.id,
    orderStatus: { value: STATUS_WORDING[order.status], name: order.status },
    customer: order.customer,
    deliveryAddress: {
      id: order.id,
      title: 'Home',
      area: { id: 11, areaName: 'Mirpur', covered: true },
      sector: null,
      street: 'Road 5',
      house: '12',
      floor: '3',
      address: 'House 12, Road 5, Mirpur 10, Dhaka',
      preDefine: true,
      latitude: 23.8069,
      longitude: 90.3687,
    },
    specialNote: order.id % 3 === 0 ? 'Please call before coming' : null,
    createdAt: formatServerTime(order.createdAt),
    deliveredAt: order.deliveredAt === null ? null : formatServerTime(order.deliveredAt),
    canceledAt: order.canceledAt === null ? null : formatServerTime(order.canceledAt),
    invoice: {
      paymentType: { value: 'Cash on delivery', name: 'COD' },
      totalItems: order.lines.length,
      totalAmount,
      deliveryCharge: 0,
      vat: 0,
      referralBonus: 0,
      promoDiscount: order.promoDiscount,
      grandTotal: finalPrice,
      finalPrice,
    },
    orderSavedInPMS: order.saved,
    orderDetailsList: order.lines,
  };
}

/**
 * Pharmacy 201's orders: 25 requested (today), 12 being served, 30 finished over the last 10
 * days (some today, some saved, a few cancelled). The newest requested order has a line that
 * matches a product of the pharmacy by name, strength and form, one that differs only in
 * strength and one without strength; the second newest has no lines.
 */
function seedOrders(standIn: StandIn): OrderData {
  const data: OrderData = { orders: new Map(), lastId: 5000 };
  const now = standIn.clock.now();
  const today = now - ((now + DHAKA_OFFSET_MS) % DAY_MS);
  const own = standIn.state.products.filter((p) => p.pharmacyId === 201 && !p.disabled);
  if (own.length < 10) return data;
  const byName = (name: string, strength: string | null) => own.find((p) => p.productName === name && p.strength === strength);
  const matched = byName('Albid', '400 mg') ?? own[0]!;
  const noStrength = own.find((p) => p.strength === null) ?? own[1]!;
  const twoLines = (i: number) => [lineOfProduct(own[(i * 3) % own.length]!, 1 + (i % 3)), lineOfProduct(own[(i * 3 + 1) % own.length]!, 2)];

  // Finished orders first (oldest ids), then serving, then requested: ids grow with time.
  for (let i = 0; i < 30; i++) {
    const daysAgo = Math.floor((29 - i) / 3);
    // Today's fall between midnight and now, whatever the hour; earlier days' within working hours.
    const created = daysAgo === 0 ? today + Math.floor(((now - today) * ((i % 3) + 1)) / 4) : today - daysAgo * DAY_MS + (9 + (i % 3) * 3) * 60 * MINUTE_MS;
    const order = newOrder(standIn, data, 201, created, twoLines(i), i % 4 === 0 ? 10 : 0, customerAt(i));
    accept(standIn, order, created + 5 * MINUTE_MS);
    if (i % 10 === 7) {
      moveOrder(standIn, order, 'CANCELED', created + 10 * MINUTE_MS);
      continue;
    }
    moveOrder(standIn, order, 'PICKED', created + 15 * MINUTE_MS);
    moveOrder(standIn, order, 'DELIVERED', created + 25 * MINUTE_MS);
    order.saved = i % 3 === 0;
  }
  for (let i = 0; i < 12; i++) {
    const created = now - (12 - i) * 20 * MINUTE_MS - 5 * MINUTE_MS;
    const order = newOrder(standIn, data, 201, created, twoLines(i + 40), 0, customerAt(i + 1));
    accept(standIn, order, created + 2 * MINUTE_MS);
    if (i % 2 === 1) moveOrder(standIn, order, 'PICKED', created + 4 * MINUTE_MS);
  }
  for (let i = 0; i < 25; i++) {
    const created = now - (25 - i) * 2 * MINUTE_MS;
    let lines = twoLines(i + 80);
    if (i === 24) {
      lines = [
        lineOfProduct(matched, 2),
        lineOf({ productName: 'Cipral', strength: '250 mg', form: 'TABLET', quantity: 10, unitPrice: 8 }),
        lineOfProduct(noStrength, 1),
      ];
    }
    if (i === 23) lines = [];
    newOrder(standIn, data, 201, created, lines, i === 24 ? 20 : 0, customerAt(i + 2));
  }
  return data;
}

export function orderData(standIn: StandIn): OrderData {
  return standIn.state.bag('onlineOrders', () => seedOrders(standIn));
}

/** Makes a requested order now, as a customer would through the marketplace. */
export function placeOrder(standIn: StandIn, pharmacyId: number, lines: OrderLineInput[] | null, promoDiscount = 0): StoredOrder {
  const data = orderData(standIn);
  const own = standIn.state.products.filter((p) => p.pharmacyId === pharmacyId && !p.disabled);
  const made = lines ? lines.map(lineOf) : own.slice(0, 2).map((p) => lineOfProduct(p, 1));
  return newOrder(standIn, data, pharmacyId, standIn.clock.now(), made, promoDiscount, customerAt(data.lastId));
}

const PHARMACIES = `${V2_SECURED}/pharmacies`;

/** The pharmacy app's calls carry their application type; then the usual token and binding. */
function requireOrderCall(c: Ctx, pharmacyId: string | undefined) {
  if (c.req.header('application-type') !== 'PHARMACY_APP') throw new HttpError(400, 'APPLICATION-TYPE header is required');
  return requirePharmacy(c, pharmacyId);
}

function newestFirst(list: StoredOrder[]): StoredOrder[] {
  return [...list].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

function pageAnswer(c: Ctx, list: StoredOrder[]): Response {
  const p = page(newestFirst(list), c.req.query('page'), c.req.query('size'));
  return json(c, { ...p, content: p.content.map(orderJson) });
}

function orderOf(standIn: StandIn, c: Ctx): StoredOrder {
  const { pharmacy } = requireOrderCall(c, c.req.param('pharmacyId'));
  const order = orderData(standIn).orders.get(Number(c.req.param('orderId')));
  if (!order || order.pharmacyId !== pharmacy.id) throw new HttpError(404, 'Order not found');
  return order;
}

function timeQuery(c: Ctx, name: string): number {
  const text = c.req.query(name) ?? '';
  const ms = parseServerTime(text);
  if (ms === null) throw new HttpError(400, `Invalid ${name} "${text}", expected dd-MM-yyyy HH:mm:ss`);
  return ms;
}

export function register(app: App, standIn: StandIn): void {
  const ofPharmacy = (id: number) => [...orderData(standIn).orders.values()].filter((o) => o.pharmacyId === id);

  app.get(`${PHARMACIES}/orders/requested/:pharmacyId`, (c) => {
    const { pharmacy } = requireOrderCall(c, c.req.param('pharmacyId'));
    return pageAnswer(c, ofPharmacy(pharmacy.id).filter((o) => o.status === 'REQUESTED'));
  });

  app.get(`${PHARMACIES}/orders/pending/:pharmacyId`, (c) => {
    const { pharmacy } = requireOrderCall(c, c.req.param('pharmacyId'));
    return pageAnswer(c, ofPharmacy(pharmacy.id).filter((o) => o.status === 'ACCEPTED' || o.status === 'PICKED'));
  });

  app.get(`${PHARMACIES}/orders/by/date/:pharmacyId`, (c) => {
    const { pharmacy } = requireOrderCall(c, c.req.param('pharmacyId'));
    const from = timeQuery(c, 'from');
    const to = timeQuery(c, 'to');
    const finished = ofPharmacy(pharmacy.id).filter(
      (o) => (o.status === 'DELIVERED' || o.status === 'CANCELED') && o.createdAt >= from && o.createdAt <= to + 999,
    );
    const notSaved = finished.filter((o) => o.status === 'DELIVERED' && !o.saved).length;
    c.header('countnonsavedpmsorder', String(notSaved));
    return pageAnswer(c, finished);
  });

  app.get(`${PHARMACIES}/orders/state/:orderId/:pharmacyId`, (c) => json(c, orderOf(standIn, c).states));

  app.get(`${PHARMACIES}/orders/:orderId/:pharmacyId`, (c) => json(c, orderJson(orderOf(standIn, c))));

  app.post(`${PHARMACIES}/is-accept-order/:orderId/:pharmacyId`, (c) => {
    const order = orderOf(standIn, c);
    const answer = c.req.query('isAccepted');
    if (answer !== 'true' && answer !== 'false') throw new HttpError(400, 'isAccepted must be true or false');
    const accepted = answer === 'true';
    if (order.status === 'REQUESTED') {
      const now = standIn.clock.now();
      if (accepted) accept(standIn, order, now);
      else {
        order.status = 'CANCELED';
        order.decision = 'refused';
        order.canceledAt = now;
        order.states.push(stateEntry('Canceled by the pharmacy', now, { pharmacy: pharmacyRef(standIn, order.pharmacyId) }, false));
      }
      return json(c, { message: accepted ? 'Order accepted' : 'Order canceled' });
    }
    if (order.decision === (accepted ? 'accepted' : 'refused')) return json(c, { message: 'Nothing changed' });
    return json(c, { message: `Order is ${STATUS_WORDING[order.status].toLowerCase()}, it can no longer be ${accepted ? 'accepted' : 'canceled'}` }, 409);
  });

  app.patch(`${PHARMACIES}/order-save-in-pms/:orderId/:pharmacyId`, (c) => {
    requireUser(c, 'OrderProvider.saveOrderToPms');
    const order = orderOf(standIn, c);
    order.saved = true;
    return json(c, { message: 'Order saved in PMS' });
  });

  // ---- controls ----

  app.post('/__control/orders', async (c) => {
    const body = await readJson<{ pharmacyId?: number; lines?: OrderLineInput[]; promoDiscount?: number }>(c);
    const pharmacy = standIn.state.pharmacy(Number(body?.pharmacyId));
    if (!pharmacy) throw new HttpError(404, 'No such pharmacy');
    if (!pharmacy.status) throw new HttpError(409, 'The pharmacy does not accept orders now');
    const order = placeOrder(standIn, pharmacy.id, Array.isArray(body.lines) ? body.lines : null, Number(body.promoDiscount ?? 0) || 0);
    const delivered = standIn.control.push({
      topic: pharmacy.pharmacyFCMTopic,
      data: { notificationType: '2', orderId: String(order.id) },
      notification: { title: 'Order', body: `New order #${order.id}` },
    });
    return json(c, { id: order.id, delivered }, 201);
  });

  app.post('/__control/orders/:orderId/status', async (c) => {
    const body = await readJson<{ status?: string }>(c);
    const order = orderData(standIn).orders.get(Number(c.req.param('orderId')));
    if (!order) throw new HttpError(404, 'Order not found');
    const status = body?.status as OrderStatusName;
    if (!(status in STATUS_WORDING) || status === 'REQUESTED') throw new HttpError(400, 'status must be ACCEPTED, PICKED, DELIVERED or CANCELED');
    moveOrder(standIn, order, status);
    return json(c, orderJson(order));
  });
}
