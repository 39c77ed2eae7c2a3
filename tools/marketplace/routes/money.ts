/**
 * The money side of a pharmacy: accounts of workers, owners and lenders with their transactions,
 * money moved between the three money accounts (reconciliations), the three balances and the
 * business report of a date range.
 *
 * Money is kept and added in whole paisa. The balance of an account is its non-cancelled
 * "PAYMENT" transactions (money the holder gave) less its "RECEIVED" ones. The balance of a money
 * account ("CASH", "BKASH", "CARD") is what came in less what went out through it: sales paid
 * (less their dues), customer payments, purchases paid, vendor payments, expenses, transactions
 * and movements between the accounts.
 *
 * Tests reach the data with `moneyData(standIn)`.
 */
import { HttpError, V1_SECURED, json, page, readJson, requirePharmacy, type App, type Ctx } from '../helpers';
import type { StandIn } from '../stand_in';
import { formatServerTime, parseServerTime, toMillis } from '../time';
import { stockData } from './sync_stock';
import { saleDue, saleProfit } from './sales';
import { seedSyncRecords, syncRecords } from './sync_records';

type Json = Record<string, unknown>;

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The accounts a request may name for a transaction or a movement. The same three names are the
 * preset keys in balancesOf, so a new account has to be added in both places.
 */
const MONEY_ACCOUNTS = ['CASH', 'BKASH', 'CARD'] as const;
const ACCOUNT_TYPES = ['WORKER', 'OWNER', 'LENDER'];
const WORKER_TYPES = ['SALARY', 'ADVANCE', 'BENEFIT'];
/**
 * An exclusive bound in paisa: 100,000,000,000 paisa is 1,000,000,000 taka, and an amount of
 * exactly that is refused.
 */
const CEILING_PAISA = 100_000_000_000;

/**
 * The balance is not a field here; accountForm works it out from the transactions each time an
 * account is sent.
 */
export interface PharmacyAccount {
  id: string;
  name: string | null;
  phoneNumber: string | null;
  pharmacyUserType: string;
  note: string | null;
  muted: boolean;
  pharmacyId: number;
}

export interface AccountTransaction {
  id: string;
  /**
   * Stored above zero; the direction comes from transactionCategory, so a negative value here
   * would flip the sign in the balance and in the flows.
   */
  paisa: number;
  createdAt: number;
  /**
   * Null until the transaction is cancelled, then the time of the cancellation.
   */
  updatedAt: number | null;
  canceled: boolean;
  transactionCategory: 'PAYMENT' | 'RECEIVED';
  workerPaymentType: string | null;
  pharmacyId: number;
  accountId: string;
  note: string | null;
  /**
   * The money account that the transaction pays into or out of.
   */
  paymentType: string;
}

/**
 * One record stands for both sides of a movement; flows turns it into an inflow at "to" and an
 * outflow at "from".
 */
export interface MoneyMovement {
  id: string;
  /**
   * The sender's own key, by which a repeated create is recognised; null when none was sent.
   */
  localId: string | null;
  shopId: number | null;
  paisa: number;
  to: string;
  from: string;
  note: string | null;
  createdAt: number;
  updatedAt: number | null;
  canceled: boolean;
  pharmacyId: number;
}

export interface MoneyData {
  accounts: PharmacyAccount[];
  transactions: AccountTransaction[];
  reconciliations: MoneyMovement[];
}

/** Halves away from zero, as the app rounds. */
export function paisaOf(value: unknown): number {
  // A missing, non-numeric or infinite value counts as 0, so a record without the field adds
  // nothing to a sum instead of turning it into NaN.
  const n = typeof value === 'number' && Number.isFinite(value) ? value * 100 : 0;
  // Math.round alone takes halves upwards, so -12.5 would give -12. Rounding the size and putting
  // the sign back gives -13 for -0.125 taka, the mirror of 13 for 0.125.
  const r = Math.sign(n) * Math.round(Math.abs(n));
  // A tiny negative such as -0.001 taka rounds to -0 here; this turns it into a plain 0.
  return r === 0 ? 0 : r;
}

/**
 * For the way out only: sums stay in paisa until the answer is built, so 12345 becomes 123.45 once
 * and fractions do not pile up.
 */
const taka = (paisa: number) => paisa / 100;

/**
 * The routes push into these arrays and edit their records in place, so they rely on the bag
 * handing back the same object on later calls.
 */
export function moneyData(standIn: StandIn): MoneyData {
  return standIn.state.bag('money', () => seedMoney(standIn));
}

function seedMoney(standIn: StandIn): MoneyData {
  const now = standIn.clock.now();
  const data: MoneyData = { accounts: [], transactions: [], reconciliations: [] };
  const people: [string, string, string][] = [
    ['acc-201-1', 'Jamal Uddin', 'WORKER'],
    ['acc-201-2', 'সুমি আক্তার', 'WORKER'],
    ['acc-201-3', 'Abdul Karim', 'OWNER'],
    ['acc-201-4', 'Nurul Islam', 'LENDER'],
  ];
  // The index supplies the last digit, giving +8801711000001 to +8801711000004, which also pass
  // the phone check in readAccount.
  people.forEach(([id, name, type], i) =>
    data.accounts.push({ id, name, phoneNumber: `+880171100000${i + 1}`, pharmacyUserType: type, note: null, muted: false, pharmacyId: 201 }),
  );
  const tx = (n: number, accountId: string, paisa: number, category: 'PAYMENT' | 'RECEIVED', worker: string | null, daysAgo: number, canceled = false) =>
    data.transactions.push({
      id: `tr-201-${n}`,
      paisa,
      createdAt: now - daysAgo * DAY_MS,
      updatedAt: canceled ? now - daysAgo * DAY_MS + 60_000 : null,
      canceled,
      transactionCategory: category,
      workerPaymentType: worker,
      pharmacyId: 201,
      accountId,
      note: null,
      paymentType: 'CASH',
    });
  // The balances that follow from these rows are -8500, -7000, 40000 and 20000 taka for accounts 1
  // to 4. Row 4 is cancelled, so its 200 taka does not count against account 2.
  tx(1, 'acc-201-1', 800000, 'RECEIVED', 'SALARY', 20);
  tx(2, 'acc-201-1', 50000, 'RECEIVED', 'ADVANCE', 5);
  tx(3, 'acc-201-2', 700000, 'RECEIVED', 'SALARY', 20);
  tx(4, 'acc-201-2', 20000, 'RECEIVED', 'BENEFIT', 3, true);
  tx(5, 'acc-201-3', 5000000, 'PAYMENT', null, 25);
  tx(6, 'acc-201-3', 1000000, 'RECEIVED', null, 10);
  tx(7, 'acc-201-4', 2000000, 'PAYMENT', null, 15);
  // Sixty movements are more than the listing's default page of 50, so the seeded list runs to a
  // second page.
  for (let i = 0; i < 60; i++) {
    const [from, to] = i % 3 === 0 ? ['CASH', 'BKASH'] : i % 3 === 1 ? ['CASH', 'CARD'] : ['BKASH', 'CASH'];
    // The day offset repeats after 30 rows, but each row is also i minutes earlier: rows 0 and 30
    // share a day and lie 30 minutes apart. The times are therefore distinct, and so are the local
    // ids built from them, which the retry check in the create route needs.
    const createdAt = now - (1 + (i % 30)) * DAY_MS - i * 60_000;
    // Every tenth row (i = 9, 19 and so on) is cancelled and gets an updatedAt one minute after
    // its creation. Such rows still appear in the listing but do not count in the balances.
    data.reconciliations.push({
      id: `rc-201-${i + 1}`,
      localId: `201_1001_${createdAt}`,
      shopId: 201,
      paisa: (i + 1) * 10000,
      to: to!,
      from: from!,
      note: i % 5 === 0 ? 'ব্যাংকে জমা' : null,
      createdAt,
      updatedAt: i % 10 === 9 ? createdAt + 60_000 : null,
      canceled: i % 10 === 9,
      pharmacyId: 201,
    });
  }
  return data;
}

/** Expenses of pharmacy 201 over the 30 days before today (none today), as the expense download carries them. */
export function seedExpenses(now: number): Json[] {
  const categories = ['SHOP_RENT', 'UTILITY', 'FOOD_AND_ENTERTAINMENT', 'TRANSPORT_EXPENSE', 'OTHERS'];
  const types = ['CASH', 'BKASH', 'CARD'];
  const list: Json[] = [];
  for (let i = 0; i < 30; i++) {
    // Starting at i + 1 puts the newest expense a full day before now.
    const createdAt = now - (i + 1) * DAY_MS;
    // Amounts climb from 150 at i = 0 to 889.5 at i = 29, 15592.5 in total. The payment type is an
    // object with a name, a form that code() unwraps when flows reads it.
    list.push({
      localId: `201_1001_${createdAt}`,
      pharmacyId: 201,
      category: categories[i % categories.length],
      amount: 150 + i * 25.5,
      note: null,
      createdAt,
      updatedAt: null,
      paymentType: { name: types[i % types.length] },
      createdBy: { id: 1001, username: 'owner@example.com', fullName: 'Owner' },
      updatedBy: null,
    });
  }
  return list;
}

// ---- server forms ---------------------------------------------------------------------------

function accountBalancePaisa(data: MoneyData, accountId: string): number {
  // Added up afresh on each call, so a cancellation needs no more than its flag. An account
  // without transactions gives 0, and one that received more than it paid goes negative.
  return data.transactions
    .filter((t) => t.accountId === accountId && !t.canceled)
    .reduce((sum, t) => sum + (t.transactionCategory === 'PAYMENT' ? t.paisa : -t.paisa), 0);
}

function accountForm(data: MoneyData, a: PharmacyAccount): Json {
  return { ...a, balance: taka(accountBalancePaisa(data, a.id)) };
}

/**
 * The embedded account carries its balance as of now, not as of the transaction, so rows of one
 * account in a list show the same balance.
 */
function transactionForm(data: MoneyData, t: AccountTransaction): Json {
  // If the account cannot be found, the answer still carries its id instead of failing.
  const account = data.accounts.find((a) => a.id === t.accountId);
  return {
    id: t.id,
    amount: taka(t.paisa),
    createdAt: formatServerTime(t.createdAt),
    updatedAt: t.updatedAt === null ? null : formatServerTime(t.updatedAt),
    canceled: t.canceled,
    transactionCategory: t.transactionCategory,
    workerPaymentType: t.workerPaymentType,
    pharmacyId: t.pharmacyId,
    pharmacyUser: account ? accountForm(data, account) : { id: t.accountId },
    note: t.note,
    paymentType: { name: t.paymentType },
  };
}

/**
 * The account names are wrapped as { name }, the form that code() also reads from a create body.
 */
function movementForm(m: MoneyMovement): Json {
  return {
    id: m.id,
    localId: m.localId,
    shopId: m.shopId,
    amount: taka(m.paisa),
    to: { name: m.to },
    from: { name: m.from },
    note: m.note,
    createdAt: formatServerTime(m.createdAt),
    updatedAt: m.updatedAt === null ? null : formatServerTime(m.updatedAt),
    canceled: m.canceled,
  };
}

// ---- reading bodies -------------------------------------------------------------------------

function isObject(value: unknown): value is Json {
  // typeof gives 'object' for null and for arrays too, so both are ruled out before a body's
  // fields are read.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Other types become null and are not converted, so the number 5 sent as a note is stored as null.
 * An empty string stays an empty string.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A sent amount: a number above 0 of whole paisa below 1,00,00,00,000 taka; else 400. */
function amountPaisa(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw new HttpError(400, 'Amount must be greater than 0');
  const paisa = paisaOf(value);
  // The small tolerance absorbs floating-point error: 19.99 * 100 comes out just below 1999 and
  // passes, while 0.125 gives 12.5 against a rounded 13 and is refused.
  if (Math.abs(value * 100 - paisa) > 1e-6 || paisa >= CEILING_PAISA) throw new HttpError(400, 'Amount must have at most two decimals');
  return paisa;
}

/**
 * Takes both forms of a code, { name: 'CASH' } and plain 'CASH'; anything else gives null, which
 * callers either replace with a default or refuse.
 */
function code(value: unknown): string | null {
  if (isObject(value)) return text(value.name);
  return text(value);
}

// ---- the money accounts ---------------------------------------------------------------------

type Flow = { at: number; type: string; paisa: number };

/** Every movement of money through the three accounts of a pharmacy, signed (in +, out −). */
function flows(standIn: StandIn, pharmacyId: number): Flow[] {
  const list: Flow[] = [];
  const add = (at: unknown, type: unknown, paisa: number) => {
    const ms = toMillis(at);
    // A record whose time cannot be read has no place in a date range and is left out; a zero
    // amount would change no sum.
    if (ms === null || paisa === 0) return;
    // A record without a readable payment type counts as cash.
    list.push({ at: ms, type: code(type) ?? 'CASH', paisa });
  };
  const stock = stockData(standIn);
  for (const { record: s } of stock.sales.values()) {
    // An edited sale's earlier version is kept marked "updated"; only the standing version counts.
    if (s.pharmacyId !== pharmacyId || s.updated === true) continue;
    // Only the part paid at once came in: a price of 500 with a due of 120 adds 380. What the
    // customer pays later enters through the customer payments below.
    add(s.createdAt, s.paymentType, paisaOf(s.finalPrice) - paisaOf(saleDue(s)));
  }
  for (const { record: e } of stock.inventories.values()) {
    if (e.pharmacyId !== pharmacyId || code(e.actionType) !== 'INVENTORY_PURCHASED') continue;
    // Purchases are taken from cash whatever else the record says, and only for the paid part: a
    // total of 1000 with 400 due gives -600.
    add(e.createdAt, 'CASH', -(paisaOf(e.totalPrice) - paisaOf(e.dueAmount)));
  }
  const records = syncRecords(standIn);
  for (const e of records.records('expenses')) {
    if (e.pharmacyId === pharmacyId) add(e.createdAt, e.paymentType, -paisaOf(e.amount));
  }
  for (const p of records.records('customerPayments')) {
    // Payments with an updatedAt are skipped here and in businessReport alike; change both
    // together or the report's payment figures and its balances drift apart.
    if (p.pharmacyId !== pharmacyId || p.updatedAt) continue;
    const kind = p.customerPaymentType;
    // Writing off a debt moves no money, so it must not reach the accounts.
    if (kind === 'BAD_DEBTS') continue;
    // A RETURN gives money back to the customer, so it leaves the account.
    add(p.createdAt, p.paymentType, kind === 'RETURN' ? -paisaOf(p.amount) : paisaOf(p.amount));
  }
  for (const p of records.records('vendorPayments')) {
    if (p.pharmacyId !== pharmacyId || p.updatedAt) continue;
    // The signs mirror those of customer payments: paying a vendor takes money out, and a RETURN
    // brings it back.
    add(p.createdAt, p.paymentType, p.vendorPaymentType === 'RETURN' ? paisaOf(p.amount) : -paisaOf(p.amount));
  }
  const data = moneyData(standIn);
  for (const t of data.transactions) {
    if (t.pharmacyId !== pharmacyId || t.canceled) continue;
    // The same sign as in accountBalancePaisa: a holder's PAYMENT raises both the holder's balance
    // and the money account.
    add(t.createdAt, t.paymentType, t.transactionCategory === 'PAYMENT' ? t.paisa : -t.paisa);
  }
  for (const m of data.reconciliations) {
    if (m.pharmacyId !== pharmacyId || m.canceled) continue;
    // Two flows of equal size and opposite sign: moving 100 taka from CASH to BKASH adds 10000
    // paisa to BKASH and takes 10000 from CASH, so the total of the three accounts stays the same.
    add(m.createdAt, m.to, m.paisa);
    add(m.createdAt, m.from, -m.paisa);
  }
  return list;
}

/**
 * The bound is exclusive, and without it the whole list counts. The three keys are preset to 0, so
 * callers can read them even when an account has no flows; a flow of another type gets its own key
 * and stays out of the three.
 */
function balancesOf(list: Flow[], before = Infinity): Record<string, number> {
  const sums: Record<string, number> = { CASH: 0, BKASH: 0, CARD: 0 };
  for (const f of list) if (f.at < before) sums[f.type] = (sums[f.type] ?? 0) + f.paisa;
  return sums;
}

/** The business report of [from, to] in its server form, every figure added in paisa. */
export function businessReport(standIn: StandIn, pharmacyId: number, from: number, to: number): Json {
  // Both ends are included, and a record whose time cannot be read is outside every range.
  const inRange = (at: unknown) => {
    const ms = toMillis(at);
    return ms !== null && ms >= from && ms <= to;
  };
  const stock = stockData(standIn);
  let saleAmount = 0;
  let profit = 0;
  let due = 0;
  let saleCount = 0;
  for (const { record: s } of stock.sales.values()) {
    // The same test for standing versions as in flows, so an edited sale is not counted twice.
    if (s.pharmacyId !== pharmacyId || s.updated === true || !inRange(s.createdAt)) continue;
    saleAmount += paisaOf(s.finalPrice);
    // Each sale is rounded to whole paisa before it is added, so the total equals the sum of the
    // rounded per-sale figures.
    profit += paisaOf(saleProfit(s));
    due += paisaOf(saleDue(s));
    saleCount += 1;
  }
  let inventoryAmount = 0;
  let inventoryDue = 0;
  let inventoryCount = 0;
  for (const { record: e } of stock.inventories.values()) {
    if (e.pharmacyId !== pharmacyId || code(e.actionType) !== 'INVENTORY_PURCHASED' || !inRange(e.createdAt)) continue;
    inventoryAmount += paisaOf(e.totalPrice);
    inventoryDue += paisaOf(e.dueAmount);
    inventoryCount += 1;
  }
  const records = syncRecords(standIn);
  const sumOf = (list: Json[]) => list.reduce((sum, r) => sum + paisaOf(r.amount), 0);
  const expenses = records.records('expenses').filter((e) => e.pharmacyId === pharmacyId && inRange(e.createdAt));
  const customerPayments = records.records('customerPayments').filter((p) => p.pharmacyId === pharmacyId && !p.updatedAt && inRange(p.createdAt));
  const vendorPayments = records.records('vendorPayments').filter((p) => p.pharmacyId === pharmacyId && !p.updatedAt && inRange(p.createdAt));
  // Customer, vendor and stock figures describe the present state; the date range does not touch
  // them.
  const customers = standIn.state.customers.filter((c) => c.pharmacyId === pharmacyId && c.balance > 0);
  // Vendors are picked by a negative balance and subtracted in the answer below, so a balance of
  // -300 is reported as 300.
  const vendors = standIn.state.vendors.filter((v) => v.pharmacyId === pharmacyId && v.balance < 0);
  let stockValue = 0;
  let quantity = 0;
  let items = 0;
  for (const p of standIn.state.products) {
    if (p.pharmacyId !== pharmacyId || p.disabled) continue;
    items += 1;
    quantity += p.quantity;
    // Rounded after multiplying: 3 pieces at 0.125 taka make 37.5 paisa, counted as 38. Rounding
    // the price first would give 39.
    stockValue += paisaOf(p.purchasePrice * p.quantity);
  }
  const all = flows(standIn, pharmacyId);
  const range = all.filter((f) => f.at >= from && f.at <= to);
  const net = balancesOf(range);
  const now = balancesOf(all);
  // Flows before "from" only; one at exactly "from" already belongs to the range, so nothing is
  // counted in both.
  const opening = balancesOf(all, from);
  // "cash", "bank" (CARD) and "mobileBank" (BKASH) are net changes within the range, while
  // totalCashBalance is the CASH account over all time. With cash flows of 500 before the range,
  // 200 in it and 50 after it, openingBalance gets 500, cash is 200 and totalCashBalance is 750.
  return {
    saleAmount: taka(saleAmount),
    saleCount,
    saleProfit: taka(profit),
    saleDueAmount: taka(due),
    inventoryAmount: taka(inventoryAmount),
    inventoryCount,
    inventoryDueAmount: taka(inventoryDue),
    fullInventoryAmount: taka(stockValue),
    totalProduct: items,
    totalProductQuantity: quantity,
    expenseAmount: taka(sumOf(expenses)),
    expenseCount: expenses.length,
    customerAmount: taka(customers.reduce((s, c) => s + paisaOf(c.balance), 0)),
    customerCount: customers.length,
    customerPaymentAmount: taka(sumOf(customerPayments)),
    customerPaymentCount: customerPayments.length,
    vendorAmount: taka(vendors.reduce((s, v) => s - paisaOf(v.balance), 0)),
    vendorCount: vendors.length,
    vendorPaymentAmount: taka(sumOf(vendorPayments)),
    vendorPaymentCount: vendorPayments.length,
    cash: taka(net.CASH!),
    bank: taka(net.CARD!),
    mobileBank: taka(net.BKASH!),
    totalCashBalance: taka(now.CASH!),
    openingBalance: taka(opening.CASH! + opening.BKASH! + opening.CARD!),
  };
}

function timeQuery(c: Ctx, name: string, fallback: number): number {
  const value = c.req.query(name);
  // An absent or empty parameter means no limit was given and takes the fallback; text that does
  // not parse is refused with 400 and does not silently widen the range.
  if (value === undefined || value === '') return fallback;
  const parsed = parseServerTime(value);
  if (parsed === null) throw new HttpError(400, `${name} must be "dd-MM-yyyy HH:mm:ss", got "${value}"`);
  return parsed;
}

// ---- routes ---------------------------------------------------------------------------------

export function register(app: App, standIn: StandIn): void {
  const base = V1_SECURED;
  // Looked up on each use and not held from registration, so the handlers follow whatever object
  // the bag holds at that time.
  const data = () => moneyData(standIn);
  // The expenses go into the synced records, where flows and businessReport read them. The clock
  // is read inside the callback, so their times count back from the moment of seeding.
  seedSyncRecords(standIn.state, (records) => {
    records.expenses.push(...(seedExpenses(standIn.clock.now()) as typeof records.expenses));
  });

  app.get(`${base}/pharmacy-users/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'READ_PMS_PHARMACY_USER');
    const list = data().accounts.filter((a) => a.pharmacyId === pharmacy.id).map((a) => accountForm(data(), a));
    return json(c, page(list, c.req.query('page'), c.req.query('size')));
  });

  // Shared by create and update, so both apply the same rules. The account type is not checked
  // here, since only create takes one.
  const readAccount = async (c: Ctx): Promise<Json> => {
    const body = await readJson<unknown>(c);
    if (!isObject(body)) throw new HttpError(400, 'An account is expected');
    const name = text(body.name)?.trim() ?? '';
    if (name.length < 2 || name.length > 100) throw new HttpError(400, 'Name should be 2 to 100 character long');
    const phone = text(body.phoneNumber) ?? '';
    // The country code, 1 and nine more digits: +8801711000001 passes, 01711000001 does not. A
    // missing number was turned into an empty string above and fails as well.
    if (!/^\+8801\d{9}$/.test(phone)) throw new HttpError(400, 'invalid phone number');
    return body;
  };

  app.post(`${base}/pharmacy-users/create/:pharmacyId`, async (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'CREATE_PMS_PHARMACY_USER');
    const body = await readAccount(c);
    const type = text(body.pharmacyUserType);
    if (!type || !ACCOUNT_TYPES.includes(type)) throw new HttpError(400, 'Account type is mandatory');
    const account: PharmacyAccount = {
      id: `acc-${pharmacy.id}-${standIn.state.nextId()}`,
      name: text(body.name),
      phoneNumber: text(body.phoneNumber),
      pharmacyUserType: type,
      note: text(body.note),
      muted: body.muted === true,
      pharmacyId: pharmacy.id,
    };
    data().accounts.push(account);
    return json(c, accountForm(data(), account), 201);
  });

  app.put(`${base}/pharmacy-users/update/:id/:pharmacyId`, async (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'MODIFY_PMS_PHARMACY_USER');
    // Matching the pharmacy as well as the id makes another pharmacy's account answer 404, just
    // like an unknown one.
    const account = data().accounts.find((a) => a.id === c.req.param('id') && a.pharmacyId === pharmacy.id);
    if (!account) throw new HttpError(404, 'Account not found');
    // The body replaces the editable fields as a whole: a note left out becomes null and "muted"
    // left out becomes false.
    const body = await readAccount(c);
    // The type of an account stays what it was made as.
    Object.assign(account, { name: text(body.name), phoneNumber: text(body.phoneNumber), note: text(body.note), muted: body.muted === true });
    return json(c, accountForm(data(), account));
  });

  app.get(`${base}/pharmacy-user-transactions/:accountId/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'READ_PMS_PHARMACY_USER');
    // filter returns a new array, so sorting it leaves the stored order alone. Cancelled
    // transactions stay in the list, and an unknown account yields an empty one.
    const list = data()
      .transactions.filter((t) => t.accountId === c.req.param('accountId') && t.pharmacyId === pharmacy.id)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((t) => transactionForm(data(), t));
    return json(c, page(list, c.req.query('page'), c.req.query('size')));
  });

  app.post(`${base}/pharmacy-user-transactions/create/:pharmacyId`, async (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'CREATE_PMS_PHARMACY_USER_TRANSACTION');
    const body = await readJson<unknown>(c);
    if (!isObject(body)) throw new HttpError(400, 'A transaction is expected');
    const accountId = isObject(body.pharmacyUser) ? text(body.pharmacyUser.id) : null;
    // The account must belong to the pharmacy in the path, or money could be booked on another
    // pharmacy's account.
    const account = data().accounts.find((a) => a.id === accountId && a.pharmacyId === pharmacy.id);
    if (!account) throw new HttpError(400, 'Account not found');
    const paisa = amountPaisa(body.amount);
    const category = text(body.transactionCategory);
    if (category !== 'PAYMENT' && category !== 'RECEIVED') throw new HttpError(400, 'Transaction type is mandatory');
    // Required for a worker's account only; for an owner or lender a sent value is dropped and
    // null is stored.
    const worker = text(body.workerPaymentType);
    if (account.pharmacyUserType === 'WORKER') {
      // With RECEIVED as the one category allowed, a worker's balance stays at or below zero.
      if (category !== 'RECEIVED') throw new HttpError(400, "A worker's transaction is always RECEIVED");
      if (!worker || !WORKER_TYPES.includes(worker)) throw new HttpError(400, 'Payment type is mandatory');
    }
    const paymentType = code(body.paymentType) ?? 'CASH';
    if (!(MONEY_ACCOUNTS as readonly string[]).includes(paymentType)) throw new HttpError(400, 'Unknown payment type');
    const t: AccountTransaction = {
      id: `tr-${pharmacy.id}-${standIn.state.nextId()}`,
      paisa,
      createdAt: standIn.clock.now(),
      updatedAt: null,
      canceled: false,
      transactionCategory: category,
      workerPaymentType: account.pharmacyUserType === 'WORKER' ? worker : null,
      pharmacyId: pharmacy.id,
      accountId: account.id,
      note: text(body.note),
      paymentType,
    };
    data().transactions.push(t);
    return json(c, transactionForm(data(), t), 201);
  });

  app.post(`${base}/pharmacy-user-transactions/cancel/:id/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'MODIFY_PMS_PHARMACY_USER_TRANSACTION');
    const t = data().transactions.find((x) => x.id === c.req.param('id') && x.pharmacyId === pharmacy.id);
    if (!t) throw new HttpError(404, 'Transaction not found');
    // Cancelling keeps the record and only flags it. A second cancel changes nothing, so updatedAt
    // keeps the time of the first.
    if (!t.canceled) Object.assign(t, { canceled: true, updatedAt: standIn.clock.now() });
    return json(c, transactionForm(data(), t));
  });

  app.get(`${base}/reconciliations/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'CANCEL_RECONCILIATION');
    const from = timeQuery(c, 'from', 0);
    // Without "to" the range is open at the end; adding 999 to this value still leaves it beyond
    // any real time.
    const to = timeQuery(c, 'to', Number.MAX_SAFE_INTEGER);
    const toAccount = c.req.query('toAccount') ?? '';
    const fromAccount = c.req.query('fromAccount') ?? '';
    // Query times are in whole seconds while createdAt has milliseconds. The 999 added to "to"
    // takes in its whole last second, so a movement at 10:00:00.500 is found with a "to" of
    // 10:00:00.
    const list = data()
      .reconciliations.filter(
        (m) =>
          m.pharmacyId === pharmacy.id &&
          m.createdAt >= from &&
          m.createdAt <= to + 999 &&
          (toAccount === '' || m.to === toAccount) &&
          (fromAccount === '' || m.from === fromAccount),
      )
      .sort((a, b) => b.createdAt - a.createdAt)
      .map(movementForm);
    return json(c, page(list, c.req.query('page'), c.req.query('size') ?? 50));
  });

  app.post(`${base}/reconciliations/create/:pharmacyId`, async (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'CANCEL_RECONCILIATION');
    const body = await readJson<unknown>(c);
    if (!isObject(body)) throw new HttpError(400, 'A reconciliation is expected');
    const paisa = amountPaisa(body.amount);
    const to = code(body.to);
    const from = code(body.from);
    const known = (x: string | null) => x !== null && (MONEY_ACCOUNTS as readonly string[]).includes(x);
    // With the same account on both sides the two flows would cancel out, so such a movement is
    // refused.
    if (!known(to) || !known(from) || to === from) throw new HttpError(400, 'Two different accounts of CASH, BKASH and CARD are needed');
    // A missing or empty local id switches the retry check off, and each such create adds a
    // movement.
    const localId = text(body.localId);
    // A retried create (its first answer lost) is the same movement, not a second one.
    const again = localId ? data().reconciliations.find((m) => m.localId === localId && m.pharmacyId === pharmacy.id) : undefined;
    // The answer holds the stored movement even if the repeated body differs, with 201 as for the
    // first create.
    if (again) return json(c, movementForm(again), 201);
    const m: MoneyMovement = {
      id: `rc-${pharmacy.id}-${standIn.state.nextId()}`,
      localId,
      shopId: typeof body.shopId === 'number' ? body.shopId : null,
      paisa,
      to: to!,
      from: from!,
      note: text(body.note),
      createdAt: standIn.clock.now(),
      updatedAt: null,
      canceled: false,
      pharmacyId: pharmacy.id,
    };
    data().reconciliations.push(m);
    return json(c, movementForm(m), 201);
  });

  app.put(`${base}/reconciliations/cancel/:id/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'CANCEL_RECONCILIATION');
    const m = data().reconciliations.find((x) => x.id === c.req.param('id') && x.pharmacyId === pharmacy.id);
    if (!m) throw new HttpError(404, 'Reconciliation not found');
    // One flag takes both sides of the movement out of the balances; repeating the call leaves the
    // first cancellation time in place.
    if (!m.canceled) Object.assign(m, { canceled: true, updatedAt: standIn.clock.now() });
    return json(c, movementForm(m));
  });

  app.get(`${base}/reports/account-balance/:pharmacyId`, (c) => {
    let found;
    try {
      found = requirePharmacy(c, c.req.param('pharmacyId'), 'CANCEL_RECONCILIATION');
    } catch (error) {
      // Either of two permissions opens this route. Only a 403 leads to the second try; other
      // errors go straight out, and if the second check fails too, its error is the answer.
      if (!(error instanceof HttpError) || error.status !== 403) throw error;
      found = requirePharmacy(c, c.req.param('pharmacyId'), 'READ_PMS_REPORT');
    }
    const sums = balancesOf(flows(standIn, found.pharmacy.id));
    return json(c, { totalCashBalance: taka(sums.CASH!), totalBankBalance: taka(sums.CARD!), totalMobileBankBalance: taka(sums.BKASH!) });
  });

  app.get(`${base}/reports/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'READ_PMS_REPORT');
    // Read once, so "from" and "to" share one default; with neither given, the report covers just
    // the 1000 milliseconds starting now.
    const now = standIn.clock.now();
    const from = timeQuery(c, 'from', now);
    const to = timeQuery(c, 'to', now);
    return json(c, businessReport(standIn, pharmacy.id, from, to + 999));
  });
}
