/**
 * Every key the app keeps in the preference store and in the secure store, with what it holds when
 * absent, how its text is read and whose it is:
 * - `device`: the install's own (language, theme, remembered logins, push registration, the change
 *   queues and their failed lists, the wholesale switch): no logout or choice of pharmacy touches it;
 * - `session`: the logged-in user's (the token, the user id): gone at logout;
 * - `pharmacy`: the chosen pharmacy's work (its id, the sale and purchase carts): gone at logout and
 *   at the choice of a pharmacy.
 * Keys of the device whose value belongs to one pharmacy are made per pharmacy (the last-download
 * times, the marks of sends without an answer) or name the pharmacy inside the value (the
 * requisition cart): they outlive a logout and are only ever read back for that pharmacy.
 *
 * Logout and the choice of a pharmacy clear whole scopes through `clearStored`; the holders' state
 * of the same scopes is cleared in `providers/pharmacy_switch.ts`.
 */
import { platform } from '../platform';
import { log } from '../models/common/log';

export type StoredScope = 'device' | 'session' | 'pharmacy';

export interface StoredKey<T> {
  readonly key: string;
  readonly store: 'preferences' | 'secure';
  readonly scope: StoredScope;
  /** What an absent or unreadable value reads as. */
  readonly fallback: T;
  /** The value of a stored text, or null when the text is not one. */
  readonly read: (text: string) => T | null;
}

const asText = (text: string): string => text;
const asInt = (text: string): number | null => (/^-?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null);
const asFlag = (text: string): boolean => text === 'true';

function text(key: string, scope: StoredScope, store: 'preferences' | 'secure' = 'preferences'): StoredKey<string | null> {
  return { key, store, scope, fallback: null, read: asText };
}

export const STORED = {
  // The session.
  token: text('rv_zrwq_mfhlv', 'session', 'secure'),
  userId: { key: 'zi_user_id', store: 'preferences', scope: 'session', fallback: null, read: asInt } as StoredKey<number | null>,
  // The chosen pharmacy.
  pharmacyId: { key: 'pharmacy_id', store: 'preferences', scope: 'pharmacy', fallback: null, read: asInt } as StoredKey<number | null>,
  saleCart: text('sale_cart', 'pharmacy'),
  purchaseCart: text('purchase_cart', 'pharmacy'),
  // The device.
  language: text('language', 'device'),
  themeName: text('themeName', 'device'),
  rememberOwner: { key: 'remember_owner', store: 'preferences', scope: 'device', fallback: false, read: asFlag } as StoredKey<boolean>,
  ownerEmail: text('email', 'device'),
  ownerPassword: text('owner_password', 'device', 'secure'),
  rememberPharmacist: { key: 'remember_pharmacist', store: 'preferences', scope: 'device', fallback: false, read: asFlag } as StoredKey<boolean>,
  pharmacistPhone: text('primary_phone', 'device'),
  pharmacistPassword: text('pharmacist_password', 'device', 'secure'),
  deviceFcmToken: text('device_fcm_token', 'device'),
  /** The push topic subscribed; the topic upkeep removes it when the session's pharmacy goes. */
  fcmTopic: text('fcm_pharmacy_token', 'device'),
  /** The wholesale switch of the sale screens. */
  holeSale: { key: 'holeSale', store: 'preferences', scope: 'device', fallback: false, read: asFlag } as StoredKey<boolean>,
  shopId: { key: 'shop_id', store: 'preferences', scope: 'device', fallback: null, read: asInt } as StoredKey<number | null>,
  /** The requisition being put together, naming its pharmacy: kept at logout, read back only in that pharmacy. */
  requisitionCart: text('requisition_cart', 'device'),
  /** Where an older version kept the mark of a purchase sent without an answer; moved to its pharmacy's key at start. */
  legacyPurchaseUnanswered: text('purchase_cart_unanswered', 'device'),
} as const satisfies Record<string, StoredKey<unknown>>;

/** The change queues and their failed lists: every pharmacy's changes of this device, kept until sent. */
export const QUEUE_KEYS = [
  'customer_request_list',
  'customer_payment_request_list',
  'vendor_request_list',
  'vendor_payment_request_list',
  'expense_request_list',
  'product_request_list',
  'sale_request_list',
] as const;

export const FAILED_LIST_KEYS = [
  'not_sync_customer_request_list',
  'not_sync_customer_payment_request_list',
  'not_sync_vendor_request_list',
  'not_sync_vendor_payment_request_list',
  'not_sync_expense_request_list',
  'not_sync_sale_request_list',
] as const;

/**
 * Device keys made per pharmacy: the pharmacy id followed by the suffix (the last download of each
 * entity, the one-off repair of the sale download, the marks of sends without an answer). They are
 * kept at logout and only ever read for their pharmacy.
 */
export const PER_PHARMACY_SUFFIXES = [
  '_last_customer_sync_time',
  '_last_customer_payment_sync_time',
  '_last_vendor_sync_time',
  '_last_vendor_payment_sync_time',
  '_last_expense_sync_time',
  '_last_product_sync_time',
  '_last_lite_product_sync_time',
  '_last_sale_sync_time',
  '_last_inventory_sync_time',
  '_sale_sync_problem_solved',
  // Creates sent without an answer, asked about before that pharmacy's next send of the kind.
  '_purchase_cart_unanswered',
  '_requisition_unanswered',
  '_transaction_unanswered',
] as const;

/** The kinds of create whose sends without an answer are marked per pharmacy ("201_requisition_unanswered"). */
export type SendMarkKind = 'purchase_cart' | 'requisition' | 'transaction';

export type PerPharmacySuffix = (typeof PER_PHARMACY_SUFFIXES)[number];

/** The key of a per-pharmacy value ("201_last_sale_sync_time"). */
export function perPharmacyKey(pharmacyId: number | null, suffix: PerPharmacySuffix): string {
  return `${pharmacyId}${suffix}`;
}

/** Device keys made per online order: a sale stored for an order whose mark has not been sent yet. */
export const ORDER_SALE_PREFIX = 'online_order_sale_';

async function readText(entry: StoredKey<unknown>): Promise<string | null> {
  const { preferences, secureStore } = platform();
  return entry.store === 'secure' ? secureStore.read(entry.key) : preferences.getString(entry.key);
}

/** The stored value, or the key's fallback when it is absent or unreadable. */
export async function readStored<T>(entry: StoredKey<T>): Promise<T> {
  const stored = await readText(entry);
  if (stored === null) return entry.fallback;
  return entry.read(stored) ?? entry.fallback;
}

export async function writeStored<T extends string | number | boolean | null>(entry: StoredKey<T>, value: NonNullable<T>): Promise<void> {
  const { preferences, secureStore } = platform();
  const stored = String(value);
  await (entry.store === 'secure' ? secureStore.write(entry.key, stored) : preferences.setString(entry.key, stored));
}

export async function removeStored(entry: StoredKey<unknown>): Promise<void> {
  const { preferences, secureStore } = platform();
  await (entry.store === 'secure' ? secureStore.delete(entry.key) : preferences.remove(entry.key));
}

/** The keys of the given scopes. */
export function storedOf(scopes: readonly StoredScope[]): StoredKey<unknown>[] {
  return Object.values(STORED).filter((entry) => scopes.includes(entry.scope));
}

/**
 * Removes every key of the given scopes. Each removal is tried even when another fails, so a
 * refused write never keeps the token; a failure is said on the console.
 */
export async function clearStored(scopes: readonly StoredScope[]): Promise<void> {
  const results = await Promise.allSettled(storedOf(scopes).map(removeStored));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) log.warn('clear stored ---->', failed.reason instanceof Error ? failed.reason.message : failed.reason);
}
