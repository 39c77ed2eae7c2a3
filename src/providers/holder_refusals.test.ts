/**
 * Every holder action that records money refuses what its form refuses, with the form's message,
 * before anything is written or sent: called directly, as a screen that skipped its checks would.
 */
import { describe, expect, it } from 'vitest';
import { flashBars, syncWorld, type Device } from '../helper/sync/sync_test_support';
import { DBProvider } from '../sqlit/db_provider';
import { PermissionConstant } from '../models/role/permission_constant';
import { User } from '../models/user/user';
import { Expense } from '../models/expense/expense';
import { Customer } from '../models/customer/customer';
import { Vendor } from '../models/vendor/vendor';
import { CustomerPayment } from '../models/payment/customer_payment';
import { VendorPayment } from '../models/payment/vendor_payment';
import { Account } from '../models/account/account';
import { Transaction } from '../models/account/transaction';
import { Reconciliation } from '../models/reconciliation/reconciliation';
import { Sale } from '../models/sale/sale';
import { Inventory } from '../models/inventory/inventory';
import { InventoryDetails } from '../models/inventory/inventory_details';
import { Product } from '../models/product/product';
import { ProfileProvider } from './profile_provider';
import { ThemeProvider } from './theme_provider';
import { ExpenseProvider } from './expense_provider';
import { CustomerProvider } from './customer_provider';
import { VendorProvider } from './vendor_provider';
import { AccountsProvider } from './accounts_provider';
import { ReconciliationProvider } from './reconciliation_provider';
import { SaleCartProvider } from './sale_cart_provider';
import { SaleProvider } from './sale_provider';
import { PurchaseCartProvider } from './purchase_cart_provider';
import { InventoryProvider } from './inventory_provider';

const world = syncWorld(async ({ standIn, device }) => {
  const profile = device.registry.get(ProfileProvider);
  // With all the permissions granted, no call is stopped for a missing right, and the refusal seen
  // is the form's.
  profile.userPermissions = standIn.state.allPermissionNames().map((n) => new PermissionConstant(n, n));
  profile.user = Object.assign(new User(), { userId: 1001, userType: 'PHARMACY_OWNER', email: 'owner@example.com', fullName: 'Owner' });
  const theme = device.registry.get(ThemeProvider);
  // Awaited before the language is changed, so that a late restore cannot undo it. The expected
  // messages and labels such as 'Shop Rent' are in English.
  await theme.restored;
  await theme.changeLanguage('english');
  // The holders make their empty queues when first looked up: that is no write of a refused call.
  const { registry } = device;
  // A start-up write that landed between a test's two snapshots would look like a write of the
  // refused call, so all of these settle first.
  await Promise.all([
    registry.get(ExpenseProvider).queuesCounted,
    registry.get(CustomerProvider).queuesCounted,
    registry.get(VendorProvider).queuesCounted,
    registry.get(SaleProvider).queueCounted,
    registry.get(SaleCartProvider).restored,
    registry.get(PurchaseCartProvider).restored,
  ]);
});

/** Every row of every table of the database and of the preference file. */
async function everything(): Promise<string> {
  // Both schemas are read through this one connection. Table names come from `sqlite_master`, so a
  // new table is covered without a change here.
  const db = await DBProvider.db.database;
  const dump: Record<string, unknown> = {};
  for (const schema of ['main', 'prefs']) {
    for (const { name } of await db.query(`SELECT name FROM ${schema}.sqlite_master WHERE type = 'table' ORDER BY name`)) {
      // The schema in the key keeps tables of the same name in `main` and `prefs` apart.
      dump[`${schema}.${String(name)}`] = await db.query(`SELECT * FROM ${schema}."${String(name)}"`);
    }
  }
  // Keys are added in a fixed order (schema, then sorted table name), so two dumps can be compared
  // as plain strings.
  return JSON.stringify(dump);
}

/**
 * 3 × 10 = 30 agrees with the `totalPrice` of the sale and the purchase below, so only the field a
 * case overrides is out of line.
 */
const line = (quantity = 3, salePrice = 10) => new InventoryDetails({ product: new Product({ id: 'p1', productName: 'Napa' }), quantity, salePrice, productPrice: salePrice });
/** A counter sale of 30 (3 × 10) with these amounts. */
const sale = (fields: Partial<Sale>) => new Sale({ localId: '201_1001_1', saleDetailsList: [line()], totalPrice: 30, paymentType: 'CASH', ...fields });
/** A purchase of 30 from vendor v1 with these amounts. */
const entry = (fields: Partial<Inventory>) =>
  new Inventory({ id: 'e1', actionType: 'INVENTORY_PURCHASED', vendorId: 'v1', inventoryDetailsList: [line()], totalPrice: 30, totalProductPrice: 30, ...fields });
/**
 * Category and payment type are labels, as the form supplies them; the holder checks the form
 * first and turns them into codes afterwards.
 */
const expense = (amount: number | null, category: string | null = 'Shop Rent') => new Expense({ localId: '201_1001_9', amount, category, paymentType: 'Cash' });
/**
 * The sign carries the meaning: 300 is a due of 300, while -100 is an advance of 100 the customer
 * has paid in. A return of 100.5 therefore exceeds that advance by 0.5, and a bad debt of 300.01
 * exceeds that due by 0.01.
 */
const customer = (balance: number) => new Customer({ localId: '201_1001_c1', name: 'Rahim', balance });
/**
 * A negative balance is money owed to the vendor. At -200 there is no advance to take back, so a
 * RETURN of 150 is refused although 150 is the smaller number.
 */
const vendor = (balance: number) => new Vendor({ localId: '201_1001_v1', name: 'Depot', balance });
/**
 * `kind` decides what the amount is measured against: a RETURN against the customer's advance,
 * BAD_DEBTS against the due. The plain payments here fail on the number itself.
 */
const customerPayment = (amount: number, kind = 'PAYMENT') => new CustomerPayment({ amount, customerPaymentType: kind, customerLocalId: '201_1001_c1', paymentType: 'CASH', pharmacyId: 201 });
const vendorPayment = (amount: number, kind = 'PAYMENT') => new VendorPayment({ amount, vendorPaymentType: kind, vendorLocalId: '201_1001_v1', paymentType: 'CASH', pharmacyId: 201 });
const owner = new Account({ id: 'acc-201-1', pharmacyUserType: 'OWNER' });
/**
 * The account's user type changes what is required: `transaction({})` carries the payment type
 * 'Cash' and is still refused for this account, with 'Payment type is mandatory'.
 */
const worker = new Account({ id: 'acc-201-3', pharmacyUserType: 'WORKER' });
/**
 * Acceptable as it stands for the owner's account, so a case overrides just the field it is about.
 */
const transaction = (fields: Partial<Transaction>) => new Transaction({ amount: 100, transactionCategory: 'RECEIVED', paymentType: 'Cash', ...fields });
/**
 * Both ends are filled in by default; an empty string in `to` counts as a missing payment type.
 */
const movement = (fields: Partial<Reconciliation>) => new Reconciliation({ localId: '201_1001_m1', amount: 100, from: 'CASH', to: 'BKASH', ...fields });

/**
 * These pairs are the flash's title and message, compared character by character, so the leading
 * space in ' Invalid Input' matters. Expense refusals put their whole text in the title and leave
 * the message empty.
 */
const AT_LEAST_1 = ['Expense amount should be at lest 1', ''];
const INVALID_NUMBER = ['Invalid number', ''];
const INVALID_BOX = [' Invalid Input', 'Invalid number'];
/**
 * Far above the largest exactly held integer (about 9 × 10^15), so it is stored rounded. Being
 * below 1e21 it still prints as plain digits, unlike the 1e21 case, which prints with an exponent.
 */
const TWENTY_DIGITS = 12345678901234567890;

/**
 * Resolves to the function that makes the refused call, not to its answer. This split lets the
 * test take its snapshot between set-up and call.
 */
type Act = (d: Device) => Promise<unknown>;
const checkout = (cart: Sale): Act => async ({ registry }) => {
  const holder = registry.get(SaleCartProvider);
  // The cart kept from before must be back first, or its restoring could replace the cart assigned
  // on the next line.
  await holder.restored;
  holder.saleCart = cart;
  // Saving belongs to the set-up: whatever it stores is already in the first snapshot and is not
  // blamed on `createSale`.
  await holder.saveSaleCart(registry);
  return () => holder.createSale(registry);
};
/**
 * The purchase is handed straight to `createInventory`, so there is no cart to assign or save;
 * only the restoring has to be over.
 */
const purchase = (cart: Inventory): Act => async ({ registry }) => {
  const holder = registry.get(PurchaseCartProvider);
  await holder.restored;
  return () => holder.createInventory(registry, cart);
};
/**
 * For cases without set-up. The inner function delays `act`; running it at once would put the
 * refused call before the snapshot, and anything it wrote would go unnoticed.
 */
const now = (act: (d: Device) => Promise<unknown>): Act => async (d) => () => act(d);

/** [what, the call (or a set-up giving the call), the flash: title and message]. */
const cases: [string, Act, string[]][] = [
  ...[-5, 0, 0.5].map((amount): [string, Act, string[]] => [`an expense of ${amount}`, now(({ registry }) => registry.get(ExpenseProvider).createExpense(registry, expense(amount))), AT_LEAST_1]),
  ['an expense of 1.005', now(({ registry }) => registry.get(ExpenseProvider).createExpense(registry, expense(1.005))), INVALID_NUMBER],
  ['an expense of 1e21', now(({ registry }) => registry.get(ExpenseProvider).createExpense(registry, expense(1e21))), INVALID_NUMBER],
  ['an expense without a category', now(({ registry }) => registry.get(ExpenseProvider).createExpense(registry, expense(100, null))), ['Expense category is mandatory', '']],
  ['an expense changed to 0', now(({ registry }) => registry.get(ExpenseProvider).updateExpense(registry, expense(0))), AT_LEAST_1],
  ['a customer payment of 0', now(({ registry }) => registry.get(CustomerProvider).createCustomerPayments(registry, customerPayment(0), customer(50))), INVALID_NUMBER],
  ['a customer payment of 10.005', now(({ registry }) => registry.get(CustomerProvider).createCustomerPayments(registry, customerPayment(10.005), customer(50))), INVALID_NUMBER],
  ['a return of 100.5 to an advance of 100', now(({ registry }) => registry.get(CustomerProvider).createCustomerPayments(registry, customerPayment(100.5, 'RETURN'), customer(-100))),
    ['Customer advance amount must be greater than or equal Customer payment amount', '']],
  ['a bad debt of 300.01 of a due of 300', now(({ registry }) => registry.get(CustomerProvider).createCustomerPayments(registry, customerPayment(300.01, 'BAD_DEBTS'), customer(300))), [' Invalid Input', '']],
  ['a vendor payment of 1,00,00,00,000', now(({ registry }) => registry.get(VendorProvider).createVendorPayments(registry, vendorPayment(1e9), vendor(-500))), INVALID_NUMBER],
  ['a return from a vendor owed 200', now(({ registry }) => registry.get(VendorProvider).createVendorPayments(registry, vendorPayment(150, 'RETURN'), vendor(-200))),
    ['Vendor advance amount must be greater than or equal vendor payment amount', '']],
  ["the cashier's payment of -1", now(({ registry }) => registry.get(CustomerProvider).createCustomerPayment(registry, customerPayment(-1))), INVALID_NUMBER],
  ['a transaction of 1.005', now(({ registry }) => registry.get(AccountsProvider).createTransaction(registry, transaction({ amount: 1.005 }), owner)), INVALID_NUMBER],
  ["a worker's transaction without its payment type", now(({ registry }) => registry.get(AccountsProvider).createTransaction(registry, transaction({}), worker)), ['Payment type is mandatory', '']],
  ['a transaction without a type', now(({ registry }) => registry.get(AccountsProvider).createTransaction(registry, transaction({ transactionCategory: null }), owner)), ['Transaction type is mandatory', '']],
  ['a movement of 0', now(({ registry }) => registry.get(ReconciliationProvider).createReconciliation(movement({ amount: 0 }), registry)), INVALID_NUMBER],
  ['a movement without its "to"', now(({ registry }) => registry.get(ReconciliationProvider).createReconciliation(movement({ to: '' }), registry)), ['Payment type is mandatory', '']],
  ['a checkout paying a 20-digit amount', checkout(sale({ paidAmount: TWENTY_DIGITS, customerId: '201_1001_c1' })), [' Invalid Input', 'Invalid number']],
  ['a checkout with a flat discount of 50 on 30', checkout(sale({ discountType: 'FLAT', discountAmount: 50 })), [' Invalid Input', 'Invalid number']],
  ['a checkout with 20 tendered for 30 paid', checkout(sale({ paidAmount: 30, cashReceived: true, cashReceivedAmount: 20 })), [' Invalid Input', 'Invalid cash received']],
  ['a checkout paid beyond the price without a customer', checkout(sale({ paidAmount: 50 })), ['Do you want to add this amount to advance?', 'Choose customer']],
  ['a sale edit with a flat discount of 50 on 30', now(({ registry }) => registry.get(SaleProvider).updateSale(registry, sale({ discountType: 'FLAT', discountAmount: 50 }), new Date(), new Date())),
    [' Invalid Input', 'Invalid number']],
  ['a sale edit with 20 tendered for 30 paid', now(({ registry }) => registry.get(SaleProvider).updateSale(registry, sale({ paidAmount: 30, cashReceived: true, cashReceivedAmount: 20 }), new Date(), new Date())),
    [' Invalid Input', 'Invalid cash received']],
  ['a cash confirmation of a 20-digit amount', now(({ registry }) => registry.get(SaleProvider).receiveCash(registry, '201_1001_1', TWENTY_DIGITS)), INVALID_NUMBER],
  ['a purchase with a discount of 50 on 30', purchase(entry({ tradeDiscount: 50 })), INVALID_BOX],
  ['a purchase paying -1', purchase(entry({ paidAmount: -1 })), INVALID_BOX],
  ['a purchase paying a 20-digit amount', purchase(entry({ paidAmount: TWENTY_DIGITS })), INVALID_BOX],
  ['a purchase without its vendor', purchase(entry({ vendorId: null })), ['Choose Vendor', '']],
  ['a customer return paying 40 for 30', purchase(entry({ actionType: 'CUSTOMER_RETURNED', vendorId: null, paidAmount: 40 })),
    ['Invalid amount', 'Paid amount must be less or equal than final price.']],
  ['a stock-entry edit paying NaN', now(({ registry }) => registry.get(InventoryProvider).updateAndSaveInventory(registry, entry({ paidAmount: Number.NaN }))), INVALID_BOX],
  ['a stock-entry edit with a discount of 31 on 30', now(({ registry }) => registry.get(InventoryProvider).updateAndSaveInventory(registry, entry({ tradeDiscount: 31 }))), INVALID_BOX],
];

describe('holders refuse what their forms refuse', () => {
  it.each(cases)('%s', async (_name, setUp, flash) => {
    const { standIn, device } = world;
    // Must run before the dump and the request count below, so that both include what the set-up
    // wrote or sent. The cast is needed because `Act` promises only an unknown value.
    const act = (await setUp(device)) as () => Promise<unknown>;
    const before = await everything();
    const requests = standIn.control.requests().length;
    const answer = await act();
    // Some actions answer a refusal with false, others return nothing; both are accepted here,
    // while true, the answer for a stored record, is not.
    expect(answer === false || answer === undefined).toBe(true);
    // The whole list is compared, so a second flash bar, or one left over from the set-up, fails
    // the case too.
    expect(flashBars(device.registry)).toEqual([['error', ...flash]]);
    // The dump takes in the tables of queued changes as well, so a change queued without its row
    // would also show.
    expect(await everything()).toBe(before);
    expect(standIn.control.requests()).toHaveLength(requests);
  });

  it('a stock entry is still cancelled as it stands', async () => {
    const { registry } = world.device;
    // The same entry, a discount of 31 on 30, is refused as an edit in the last case above. With
    // `isCanceled` it goes out as a single PUT, so wrong amounts do not keep an entry from being
    // cancelled.
    await registry.get(InventoryProvider).updateAndSaveInventory(registry, entry({ tradeDiscount: 31 }), { isCanceled: true });
    expect(world.standIn.control.requests({ method: 'PUT' })).toHaveLength(1);
  });
});
