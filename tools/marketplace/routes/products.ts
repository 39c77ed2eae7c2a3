/**
 * The product catalogue's own endpoints (its synchronisation is in sync_stock.ts).
 *
 * - POST products/create/:pharmacyId (CREATE_PMS_PRODUCT): the product in its server form; 201
 *   with the stored product under a new id, which later product downloads carry too; 400
 *   {"message"} without a name.
 * - GET products/last-months/sale-quantity/:pharmacyId?productIds=a,b: the pharmacy's products of
 *   those ids (each once) in server form, "lastMonthsSaleQuantity" the pieces of its lines in the
 *   pharmacy's own sales made in the last 180 days (0 for none); a replaced version of an edited
 *   sale is not counted. Without ids the answer is empty: the app always names the products.
 */
import { HttpError, V1_SECURED, json, readJson, requirePharmacy, type App } from '../helpers';
import type { StandIn } from '../stand_in';
import type { ServerProduct } from '../state';
import { formatServerTime } from '../time';
import { EDITABLE_PRODUCT_KEYS, stockData } from './sync_stock';

type Json = Record<string, unknown>;

const SIX_MONTHS_MS = 180 * 24 * 60 * 60 * 1000;

function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Pieces sold of each of `ids` in the pharmacy's sales made since `from`, one pass over the sales. */
function soldSince(standIn: StandIn, pharmacyId: number, ids: Set<string>, from: number): Map<string, number> {
  const pieces = new Map<string, number>();
  for (const { record } of stockData(standIn).sales.values()) {
    if (record.pharmacyId !== pharmacyId || record.updated === true || !Array.isArray(record.saleDetailsList)) continue;
    if (typeof record.createdAt !== 'number' || record.createdAt < from) continue;
    for (const line of record.saleDetailsList) {
      if (!isJson(line) || !isJson(line.product)) continue;
      const id = String(line.product.id);
      if (ids.has(id)) pieces.set(id, (pieces.get(id) ?? 0) + (Number(line.quantity) || 0));
    }
  }
  return pieces;
}

export function register(app: App, standIn: StandIn): void {
  const state = standIn.state;

  app.post(`${V1_SECURED}/products/create/:pharmacyId`, async (c) => {
    const { user, pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'CREATE_PMS_PRODUCT');
    const sent = await readJson<Json>(c);
    if (!isJson(sent) || typeof sent.productName !== 'string' || sent.productName.trim() === '') {
      throw new HttpError(400, 'Product name is required');
    }
    const now = standIn.clock.now();
    const nextId = state.products.reduce((max, p) => Math.max(max, Number(p.id) || 0), 0) + 1;
    const by = { id: user.userId, username: user.primaryPhone ?? user.email ?? '' };
    const product: ServerProduct = {
      id: String(nextId),
      pharmacyId: pharmacy.id,
      productName: sent.productName,
      thumbnail: null,
      strength: null,
      genericId: null,
      countOfPieceInStrip: null,
      countOfStripInBox: null,
      genericName: null,
      lastMonthsSaleQuantity: 0,
      form: 'TABLET',
      purchasePrice: 0,
      salePrice: 0,
      vat: 0,
      productPrice: 0,
      discount: 0,
      unitType: 'PIECE',
      quantity: 0,
      personal: true,
      threshold: 0,
      companyName: null,
      countryOfOrigin: typeof sent.countryOfOrigin === 'string' ? { countryName: sent.countryOfOrigin } : null,
      createdBy: by,
      updatedBy: by,
      createdAt: formatServerTime(now),
      updatedAt: formatServerTime(now),
      packSize: null,
      volume: null,
      quantityInBox: 0,
      medicine: true,
      disabled: false,
      inventoryCreated: false,
    };
    const target = product as unknown as Json;
    for (const key of EDITABLE_PRODUCT_KEYS) if (key in sent && sent[key] !== undefined) target[key] = sent[key];
    product.inventoryCreated = (product.quantity ?? 0) > 0;
    state.products.push(product);
    stockData(standIn).productChanges.set(product.id, now);
    return json(c, product, 201);
  });

  app.get(`${V1_SECURED}/products/last-months/sale-quantity/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'RequisitionProvider.getSixMonthOldSaleProductList');
    const ids = [...new Set((c.req.query('productIds') ?? '').split(',').filter((id) => id !== ''))];
    const sold = soldSince(standIn, pharmacy.id, new Set(ids), standIn.clock.now() - SIX_MONTHS_MS);
    const answer = ids
      .map((id) => state.products.find((p) => p.id === id && p.pharmacyId === pharmacy.id))
      .filter((p): p is ServerProduct => p !== undefined)
      .map((p) => ({ ...p, lastMonthsSaleQuantity: sold.get(p.id) ?? 0 }));
    return json(c, answer);
  });
}
