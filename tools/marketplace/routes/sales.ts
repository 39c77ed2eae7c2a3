/**
 * The sale history and the cashier's confirmations, on the sales of `sync_stock.ts`.
 *
 * - GET sales/:pharmacyId?from&page&size&to&productId&saleNumber&seller&customerId: the sales of
 *   those Dhaka days, newest first, replaced versions left out; narrowed by a line's product, a
 *   sale number ending with, a seller's full name containing, a customer. Headers "total", "due"
 *   and "profit" over the whole filtered set.
 * - GET sales/not-cash-received/:pharmacyId: sales the cashier has not confirmed, with lines.
 * - POST sales/cash-received/:localId/:pharmacyId?amount=: confirms one sale (404 unknown).
 * - POST sales/cash-received-refresh/:pharmacyId: confirms every sale of the pharmacy.
 * - POST sales/create/:pharmacyId: a sale posted straight to the server (an online order saved
 *   as a sale), answered 201 with the stored sale. Kept by its local id: the same sale sent again
 *   is stored once (201 with the stored copy) and moves the stock once.
 */
import { HttpError, V1_SECURED, json, page, readJson, requirePharmacy, type App, type Ctx } from '../helpers';
import type { StandIn } from '../stand_in';
import { parseServerTime, toMillis } from '../time';
import { stockData, storeSale } from './sync_stock';

type Json = Record<string, unknown>;

const DAY_MS = 24 * 60 * 60 * 1000;
const DHAKA_OFFSET_MS = 6 * 60 * 60 * 1000;
const startOfDhakaDay = (ms: number) => Math.floor((ms + DHAKA_OFFSET_MS) / DAY_MS) * DAY_MS - DHAKA_OFFSET_MS;

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const paisa = (value: number) => Math.round(value * 100);

/** What the customer still owes on the sale: final price less paid and advance, plus any profit kept. */
export function saleDue(sale: Json): number {
  return num(sale.finalPrice) - num(sale.paidAmount) - num(sale.adjustAdvanceAmount) + num(sale.adjustedProfit);
}

export function saleProfit(sale: Json): number {
  const lines = Array.isArray(sale.saleDetailsList) ? (sale.saleDetailsList as Json[]) : [];
  const cost = lines.reduce((sum, l) => sum + num(l.productPrice) * num(l.quantity), 0);
  const tax = ((num(sale.totalPrice) - (sale.discountType === 'FLAT' ? num(sale.discountAmount) : 0)) * num(sale.vat)) / 100;
  return num(sale.finalPrice) - cost - tax + num(sale.adjustedProfit);
}

function ownSales(standIn: StandIn, pharmacyId: number): Json[] {
  return [...stockData(standIn).sales.values()].map((s) => s.record).filter((r) => r.pharmacyId === pharmacyId);
}

/** Query values as the app sends them: "+" or "%20" for a blank both arrive as a blank. */
function query(c: Ctx, name: string): string {
  return (c.req.query(name) ?? '').replace(/\+/g, ' ').trim();
}

export function register(app: App, standIn: StandIn): void {
  app.get(`${V1_SECURED}/sales/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'READ_PMS_SALE');
    const from = parseServerTime(query(c, 'from'));
    const to = parseServerTime(query(c, 'to'));
    if (from === null || to === null) throw new HttpError(400, 'from and to must be dd-MM-yyyy HH:mm:ss');
    const first = startOfDhakaDay(from);
    const end = startOfDhakaDay(to) + DAY_MS;
    const productId = query(c, 'productId');
    const saleNumber = query(c, 'saleNumber').toLowerCase();
    const seller = query(c, 'seller').toLowerCase();
    const customerId = query(c, 'customerId');
    const found = ownSales(standIn, pharmacy.id)
      .filter((s) => s.updated !== true)
      .filter((s) => {
        const at = toMillis(s.createdAt) ?? 0;
        return at >= first && at < end;
      })
      .filter((s) => !saleNumber || String(s.saleNumber ?? '').toLowerCase().endsWith(saleNumber))
      .filter((s) => !seller || String((s.createdBy as Json | null)?.fullName ?? '').toLowerCase().includes(seller))
      .filter((s) => !customerId || (s.customer as Json | null)?.localId === customerId)
      .filter((s) => !productId || (Array.isArray(s.saleDetailsList) && (s.saleDetailsList as Json[]).some((l) => String((l.product as Json | null)?.id) === productId)))
      .sort((a, b) => (toMillis(b.createdAt) ?? 0) - (toMillis(a.createdAt) ?? 0));
    const sum = (f: (s: Json) => number) => String(found.reduce((t, s) => t + paisa(f(s)), 0) / 100);
    c.header('total', sum((s) => num(s.finalPrice)));
    c.header('due', sum(saleDue));
    c.header('profit', sum(saleProfit));
    return json(c, page(found, c.req.query('page'), c.req.query('size')));
  });

  app.get(`${V1_SECURED}/sales/not-cash-received/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'CASH_RECEIVED_PMS_SALE');
    const open = ownSales(standIn, pharmacy.id)
      .filter((s) => s.updated !== true && s.checkedByCashier !== true)
      .sort((a, b) => (toMillis(b.createdAt) ?? 0) - (toMillis(a.createdAt) ?? 0));
    return json(c, page(open, c.req.query('page'), c.req.query('size')));
  });

  app.post(`${V1_SECURED}/sales/cash-received/:localId/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'CASH_RECEIVED_PMS_SALE');
    const stored = stockData(standIn).sales.get(c.req.param('localId'));
    if (!stored || stored.record.pharmacyId !== pharmacy.id) throw new HttpError(404, 'Sale not found');
    const amount = Number(c.req.query('amount'));
    if (!Number.isFinite(amount) || amount < 0) throw new HttpError(400, 'Invalid amount');
    stored.record = { ...stored.record, cashReceived: true, checkedByCashier: true, cashReceivedAmount: amount };
    stored.changedAt = standIn.clock.now();
    return json(c, { message: 'Cash received' });
  });

  app.post(`${V1_SECURED}/sales/cash-received-refresh/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'CASH_RECEIVED_PMS_SALE');
    const now = standIn.clock.now();
    for (const stored of stockData(standIn).sales.values()) {
      if (stored.record.pharmacyId !== pharmacy.id || stored.record.checkedByCashier === true) continue;
      stored.record = { ...stored.record, cashReceived: true, checkedByCashier: true };
      stored.changedAt = now;
    }
    return json(c, { message: 'Checked all' });
  });

  app.post(`${V1_SECURED}/sales/create/:pharmacyId`, async (c) => {
    const { user, pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'CREATE_PMS_SALE');
    const sale = await readJson<Json>(c);
    if (!sale || typeof sale !== 'object' || Array.isArray(sale)) throw new HttpError(400, 'A sale is a JSON object');
    if (typeof sale.localId !== 'string' || !sale.localId) throw new HttpError(400, 'localId is required');
    if (sale.pharmacyId !== pharmacy.id) throw new HttpError(400, 'pharmacyId does not match the path');
    const stored = stockData(standIn).sales.get(sale.localId);
    if (stored && stored.record.pharmacyId !== pharmacy.id) throw new HttpError(409, "The local id is another pharmacy's sale");
    if (stored) return json(c, stored.record, 201);
    return json(c, storeSale(standIn, user, sale, standIn.clock.now()), 201);
  });
}
