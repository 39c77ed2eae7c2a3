/*
 * Proves the table of rights from two sides. The first group of tests parses the holders' sources
 * with the TypeScript compiler and compares the public functions found there with the entries of
 * RIGHTS and UNCHECKED, then compares the grants the rules name with PERMISSIONS. The second group
 * runs the actions of RIGHTS through CALLS, which says how a screen would call each one, against
 * the holders of one shared syncWorld. A user built from the rule by `without` must be refused
 * with no request sent and the stored tables unchanged; a user built by `withRight` must pass the
 * check. What the action itself returns is not examined, just what `may` answered and what the
 * call left behind.
 */
import { readdirSync, readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, it, vi } from 'vitest';
import { syncWorld } from '../helper/sync/sync_test_support';
import { DBProvider } from '../sqlit/db_provider';
import { overlays } from '../widgets/common/overlay_store';
import type { ProviderClass, ProviderRegistry } from './registry';
import { ProfileProvider } from './profile_provider';
import { signInAs } from './rights_test_support';
import { stateHolders } from './index';
import { AccountsProvider } from './accounts_provider';
import { BusinessReportProvider } from './business_report_provider';
import { CustomerProvider } from './customer_provider';
import { ExpenseProvider } from './expense_provider';
import { InventoryProvider } from './inventory_provider';
import { OrderProvider } from './order_provider';
import { ProductProvider } from './product_provider';
import { PurchaseCartProvider } from './purchase_cart_provider';
import { ReconciliationProvider } from './reconciliation_provider';
import { RepresentativeProvider } from './representative_provider';
import { RequisitionProvider } from './requisition_provider';
import { RoleProvider } from './role_provider';
import { SaleCartProvider } from './sale_cart_provider';
import { SaleProvider } from './sale_provider';
import { VendorProvider } from './vendor_provider';
import { MENU_RIGHTS, PERMISSIONS, RIGHTS, ROUTE_RIGHTS, SHOWN_RIGHTS, UNCHECKED, type Action, type Grant, type Rule } from '../models/role/rights';
import { Customer } from '../models/customer/customer';
import { CustomerPayment } from '../models/payment/customer_payment';
import { Vendor } from '../models/vendor/vendor';
import { VendorPayment } from '../models/payment/vendor_payment';
import { Expense } from '../models/expense/expense';
import { Product } from '../models/product/product';
import { InventoryDetails } from '../models/inventory/inventory_details';
import { Inventory } from '../models/inventory/inventory';
import { Sale } from '../models/sale/sale';
import { Requisition } from '../models/requisition/requisition';
import { Account } from '../models/account/account';
import { Transaction } from '../models/account/transaction';
import { Reconciliation } from '../models/reconciliation/reconciliation';
import { Role } from '../models/role/role';
import { Representative } from '../models/representative/representative';
import { Pharmacy } from '../models/pharmacy/pharmacy';
import { Order } from '../models/online_order/order/order';

/** The public methods of the holders, read from their sources: "Holder.method". */
function holderMethods(): string[] {
  // The sources are parsed, not imported, because `private` and `protected` leave no trace on a
  // class at run time. The path is relative, so the tests must be started from the project root.
  const names: string[] = [];
  const dir = 'src/providers';
  // Matching goes by class name: the run-time name of a registered holder must equal the name
  // written in its source. Other classes declared in the same files are passed over.
  const holders = new Set<string>(stateHolders.map((h) => h.name));
  // The suffix keeps out helpers such as requisition_reads.ts as well as the tests. A holder kept
  // in a file with another ending would not be found, and its table entries would then be reported
  // as naming no method.
  for (const file of readdirSync(dir).filter((f) => f.endsWith('_provider.ts'))) {
    const source = ts.createSourceFile(file, readFileSync(`${dir}/${file}`, 'utf8'), ts.ScriptTarget.Latest, true);
    // Just the top-level statements of the file are visited, so a class declared inside a function
    // or a block is not seen.
    source.forEachChild((node) => {
      // The return leaves this callback only, so the walk goes on with the next statement of the
      // file.
      if (!ts.isClassDeclaration(node) || !node.name || !holders.has(node.name.text)) return;
      for (const member of node.members) {
        // getModifiers answers undefined for a member without modifiers, hence the empty list;
        // such a member is public.
        const modifiers = ts.getModifiers(member as ts.HasModifiers) ?? [];
        // A member is public unless a keyword says otherwise. Static members are left out too,
        // since the table is about actions called on a holder instance.
        if (modifiers.some((m) => [ts.SyntaxKind.PrivateKeyword, ts.SyntaxKind.ProtectedKeyword, ts.SyntaxKind.StaticKeyword].includes(m.kind))) continue;
        // A constructor has no name node and drops out here, as do members with a # name, which
        // carry no `private` keyword for the check above to find.
        if (!member.name || ts.isPrivateIdentifier(member.name)) continue;
        // A field that holds an arrow function or function expression is called just like a
        // method, so it counts as one. Getters, setters and plain data fields do not, and need no
        // entry in the table.
        const isFunction =
          ts.isMethodDeclaration(member) ||
          (ts.isPropertyDeclaration(member) && !!member.initializer && (ts.isArrowFunction(member.initializer) || ts.isFunctionExpression(member.initializer)));
        // The name is built in the form of the table's keys, for example
        // "SaleProvider.updateSale", so the two can be compared as plain strings.
        if (isFunction) names.push(`${node.name.text}.${member.name.getText(source)}`);
      }
    });
  }
  // The comparisons look names up and do not depend on order; sorting just keeps the lists in a
  // failure message steady and easy to read.
  return names.sort();
}

describe('the table of rights', () => {
  // A new public holder method fails this test until it gets an entry in RIGHTS or UNCHECKED, and
  // a renamed or removed one fails it until its old entry goes.
  it('names every public method of every holder, once, as checked or with the reason it checks nothing', () => {
    const methods = holderMethods();
    // A floor against a source walk that finds too little: with an empty list the next check would
    // pass without having compared anything.
    expect(methods.length).toBeGreaterThan(150);
    // Both tables are merged for the two lookups, so a method listed in either one is accounted
    // for.
    const listed = [...Object.keys(RIGHTS), ...Object.keys(UNCHECKED)].sort();
    expect(methods.filter((m) => !listed.includes(m)), 'holder actions missing from the table').toEqual([]);
    // The opposite direction: a key left behind after a rename, or pointing at a method that has
    // become private, shows up here.
    expect(listed.filter((m) => !methods.includes(m)), 'entries that name no public holder method').toEqual([]);
    // The merged list hides a method that stands in both tables, as both lookups above would still
    // succeed, so the overlap is tested on its own.
    expect(Object.keys(RIGHTS).filter((m) => m in UNCHECKED), 'both checked and unchecked').toEqual([]);
  });

  it('uses every permission the app tests, and only those', () => {
    // A rule is a list of groups: holding one whole group is enough, and within a group each grant
    // is needed. The rules come from the actions, the menu, the routes and the parts that are
    // shown or hidden.
    const rules: Rule[] = [...Object.values(RIGHTS).map((r) => r.needs), ...Object.values(MENU_RIGHTS), ...Object.values(ROUTE_RIGHTS), ...Object.values(SHOWN_RIGHTS)];
    // Two levels are flattened, the rules and their groups, leaving bare grants: rules [[A, B],
    // [C]] and [[A]] become A, B, C, A, and the set keeps A, B, C. Empty groups add nothing.
    const used = new Set<Grant>(rules.flat(2));
    // OWNER may stand in a rule like a permission, but it is a property of the user and is handed
    // over as a separate flag, so it is added to the known grants here.
    const known = new Set<string>([...PERMISSIONS, 'OWNER']);
    expect([...used].filter((g) => !known.has(g))).toEqual([]);
    // The side bar's and the staff screens' permissions are named where they are drawn.
    expect(PERMISSIONS.filter((p) => !used.has(p))).toEqual([]);
  });

  // An empty rule or an empty group would ask nothing of the user, so these five actions must have
  // at least one group and no empty one.
  it('the three holders that once checked nothing refuse now', () => {
    for (const action of ['SaleProvider.updateSale', 'RequisitionProvider.addToRequisitionCart', 'RequisitionProvider.createRequisition', 'RequisitionProvider.cancelRequisition', 'InventoryProvider.searchInventory'] as const) {
      // The length is tested first because `every` answers true for an empty list, which would let
      // a rule without groups through the next check.
      expect(RIGHTS[action].needs.length, action).toBeGreaterThan(0);
      expect(RIGHTS[action].needs.every((group) => group.length > 0), action).toBe(true);
    }
  });
});

// ---- every action, as a user without its right and as one with it ------------------------------

const day = new Date(2025, 11, 21, 10, 0, 0);
/**
 * These are functions so that each call gets new objects; a holder that keeps or changes its
 * argument then cannot affect the next action's run.
 */
const line = () => new InventoryDetails({ product: new Product({ id: '1', productName: 'P' }), quantity: 1 });
/**
 * The localId is the one getCustomerPayments is called with in the table below; keep the two
 * equal.
 */
const customer = () => new Customer({ localId: '201_1001_c', pharmacyId: 201, name: 'Rina', phoneNumber: '01711111111' });
/**
 * The same localId is passed to getVendorPayments and storedVendor below.
 */
const vendor = () => new Vendor({ localId: '201_1001_v', pharmacyId: 201, name: 'Ven', phoneNumber: '01811111111' });

/** How each checked action is called: the holder by its class name, the arguments a screen passes. */
interface Call {
  /**
   * The class is the key under which `holderFor` fetches the holder from the registry.
   */
  type: ProviderClass<unknown>;
  /**
   * The holder is unknown here because one table mixes many holder classes; `of` gives each entry
   * its real type.
   */
  call(holder: unknown, c: ProviderRegistry): unknown;
}
/**
 * Checks the call against the class it is paired with, then drops the type so that entries fit one
 * table. The cast holds as long as the holder passed in was fetched with the same `type`, which is
 * what `run` does through `holderFor`.
 */
const of = <T,>(type: ProviderClass<T>, call: (holder: T, c: ProviderRegistry) => unknown): Call => ({ type, call: call as Call['call'] });

/**
 * Arguments are created inside the arrows, so nothing is built until the action runs. They need
 * just enough content to reach the rights check: a rejection that comes later is swallowed by
 * `run`. A new action in RIGHTS needs a line here.
 */
const CALLS: Record<Action, Call> = {
  'CustomerProvider.createCustomer': of(CustomerProvider, (h, c) => h.createCustomer(customer(), c)),
  'CustomerProvider.updateCustomer': of(CustomerProvider, (h, c) => h.updateCustomer(customer(), c)),
  'CustomerProvider.createCustomerPayments': of(CustomerProvider, (h, c) => h.createCustomerPayments(c, new CustomerPayment({ amount: 10 }), customer())),
  'CustomerProvider.updateCustomerPayments': of(CustomerProvider, (h, c) => h.updateCustomerPayments(c, new CustomerPayment({ localId: 'p', amount: 10 }), customer())),
  'CustomerProvider.getCustomerPayments': of(CustomerProvider, (h, c) => h.getCustomerPayments(c, '201_1001_c')),
  'CustomerProvider.createCustomerPayment': of(CustomerProvider, (h, c) => h.createCustomerPayment(c, new CustomerPayment({ amount: 10 }))),
  'CustomerProvider.syncCustomerToDatabase': of(CustomerProvider, (h, c) => h.syncCustomerToDatabase(c)),
  'CustomerProvider.syncCustomerPaymentToDatabase': of(CustomerProvider, (h, c) => h.syncCustomerPaymentToDatabase(c)),
  'CustomerProvider.syncCustomerFromDatabase': of(CustomerProvider, (h, c) => h.syncCustomerFromDatabase(c)),
  'CustomerProvider.downloadCustomersBeforeUpload': of(CustomerProvider, (h, c) => h.downloadCustomersBeforeUpload(c)),
  'CustomerProvider.syncCustomerPaymentFromDatabase': of(CustomerProvider, (h, c) => h.syncCustomerPaymentFromDatabase(c)),
  'CustomerProvider.syncCustomer': of(CustomerProvider, (h, c) => h.syncCustomer(c)),
  'CustomerProvider.syncCustomerPayment': of(CustomerProvider, (h, c) => h.syncCustomerPayment(c)),
  'CustomerProvider.getAllCustomers': of(CustomerProvider, (h, c) => h.getAllCustomers(c)),
  'VendorProvider.createVendor': of(VendorProvider, (h, c) => h.createVendor(c, vendor())),
  'VendorProvider.updateVendor': of(VendorProvider, (h, c) => h.updateVendor(c, vendor())),
  'VendorProvider.createVendorPayments': of(VendorProvider, (h, c) => h.createVendorPayments(c, new VendorPayment({ amount: 10 }), vendor())),
  'VendorProvider.updateVendorPayments': of(VendorProvider, (h, c) => h.updateVendorPayments(c, new VendorPayment({ localId: 'p', amount: 10 }), vendor())),
  'VendorProvider.getVendorPayments': of(VendorProvider, (h, c) => h.getVendorPayments(c, '201_1001_v')),
  'VendorProvider.syncVendorToDatabase': of(VendorProvider, (h, c) => h.syncVendorToDatabase(c)),
  'VendorProvider.syncVendorPaymentToDatabase': of(VendorProvider, (h, c) => h.syncVendorPaymentToDatabase(c)),
  'VendorProvider.syncVendorFromDatabase': of(VendorProvider, (h, c) => h.syncVendorFromDatabase(c)),
  'VendorProvider.downloadVendorsBeforeUpload': of(VendorProvider, (h, c) => h.downloadVendorsBeforeUpload(c)),
  'VendorProvider.syncVendorPaymentFromDatabase': of(VendorProvider, (h, c) => h.syncVendorPaymentFromDatabase(c)),
  'VendorProvider.syncVendor': of(VendorProvider, (h, c) => h.syncVendor(c)),
  'VendorProvider.syncVendorPayment': of(VendorProvider, (h, c) => h.syncVendorPayment(c)),
  'VendorProvider.getAllVendors': of(VendorProvider, (h, c) => h.getAllVendors(c)),
  'VendorProvider.searchVendor': of(VendorProvider, (h, c) => h.searchVendor(c, 'Ven')),
  'VendorProvider.getAllLiteVendorsFromServer': of(VendorProvider, (h, c) => h.getAllLiteVendorsFromServer(c, 'Ven')),
  'ExpenseProvider.createExpense': of(ExpenseProvider, (h, c) => h.createExpense(c, new Expense({ amount: 10, category: 'OTHERS', paymentType: 'CASH' }))),
  'ExpenseProvider.updateExpense': of(ExpenseProvider, (h, c) => h.updateExpense(c, new Expense({ localId: 'e', amount: 10, category: 'OTHERS' }))),
  'ExpenseProvider.syncExpenseToDatabase': of(ExpenseProvider, (h, c) => h.syncExpenseToDatabase(c)),
  'ExpenseProvider.syncExpenseFromDatabase': of(ExpenseProvider, (h, c) => h.syncExpenseFromDatabase(c)),
  'ExpenseProvider.syncExpense': of(ExpenseProvider, (h, c) => h.syncExpense(c)),
  'ExpenseProvider.getAllExpenses': of(ExpenseProvider, (h, c) => h.getAllExpenses(c, day, day)),
  'ExpenseProvider.reloadExpenseList': of(ExpenseProvider, (h, c) => h.reloadExpenseList(c)),
  'ExpenseProvider.createOrUpdateExpense': of(ExpenseProvider, (h) => h.createOrUpdateExpense(new Expense({ localId: 'e', pharmacyId: 201, amount: 10 }))),
  'ProductProvider.addProduct': of(ProductProvider, (h, c) => h.addProduct(new Product({ productName: 'New', form: 'TABLET', unitType: 'PIECE' }), c)),
  'ProductProvider.editProduct': of(ProductProvider, (h, c) => h.editProduct(new Product({ id: '1', productName: 'P' }), c)),
  'ProductProvider.deleteProduct': of(ProductProvider, (h, c) => h.deleteProduct(new Product({ id: '1', productName: 'P', personal: true }), c)),
  'ProductProvider.searchProductByCompany': of(ProductProvider, (h, c) => h.searchProductByCompany(c, { companyName: 'A' })),
  'ProductProvider.catalogueCompanySuggestions': of(ProductProvider, (h) => h.catalogueCompanySuggestions('A')),
  'ProductProvider.syncProductToDatabase': of(ProductProvider, (h, c) => h.syncProductToDatabase(c)),
  'ProductProvider.syncProducts': of(ProductProvider, (h, c) => h.syncProducts(c)),
  'ProductProvider.syncAllProducts': of(ProductProvider, (h, c) => h.syncAllProducts(c)),
  'ProductProvider.getAllProducts': of(ProductProvider, (h, c) => h.getAllProducts(c)),
  'ProductProvider.reloadProductList': of(ProductProvider, (h, c) => h.reloadProductList(c)),
  'ProductProvider.rereadProductList': of(ProductProvider, (h, c) => h.rereadProductList(c)),
  'ProductProvider.suggestions': of(ProductProvider, (h) => h.suggestions('companyName', 'A')),
  'SaleCartProvider.createSale': of(SaleCartProvider, (h, c) => h.createSale(c)),
  'SaleCartProvider.addToSaleCart': of(SaleCartProvider, (h, c) => h.addToSaleCart(line(), c)),
  'SaleCartProvider.removeProductFromSaleCart': of(SaleCartProvider, (h, c) => h.removeProductFromSaleCart(line(), c)),
  'SaleCartProvider.saveSaleCart': of(SaleCartProvider, (h, c) => h.saveSaleCart(c)),
  'SaleCartProvider.shareInvoice': of(SaleCartProvider, (h) => h.shareInvoice(new Sale({ localId: 's' }))),
  'SaleCartProvider.writeOnPdf': of(SaleCartProvider, (h) => h.writeOnPdf(new Sale({ localId: 's' }))),
  'SaleProvider.updateSale': of(SaleProvider, (h, c) => h.updateSale(c, new Sale({ localId: 's', saleDetailsList: [line()] }), day, day)),
  'SaleProvider.addProductToSale': of(SaleProvider, (h) => h.addProductToSale(line())),
  'SaleProvider.storedSaleDue': of(SaleProvider, (h, c) => h.storedSaleDue('s', c)),
  'SaleProvider.searchSale': of(SaleProvider, (h, c) => h.searchSale(c, day, day)),
  'SaleProvider.getAllSaleFromServer': of(SaleProvider, (h, c) => h.getAllSaleFromServer(c, day, day)),
  'SaleProvider.getNotCashReceivedSales': of(SaleProvider, (h, c) => h.getNotCashReceivedSales(c)),
  'SaleProvider.receiveCash': of(SaleProvider, (h, c) => h.receiveCash(c, 's', 10)),
  'SaleProvider.checkAllCashReceived': of(SaleProvider, (h, c) => h.checkAllCashReceived(c)),
  'SaleProvider.createSaleToServer': of(SaleProvider, (h, c) => h.createSaleToServer(c, new Sale({ localId: 's' }))),
  'SaleProvider.syncSaleToDatabase': of(SaleProvider, (h, c) => h.syncSaleToDatabase(c)),
  'SaleProvider.syncSaleFromDatabase': of(SaleProvider, (h, c) => h.syncSaleFromDatabase(c)),
  'SaleProvider.syncSale': of(SaleProvider, (h, c) => h.syncSale(c)),
  'PurchaseCartProvider.createInventory': of(PurchaseCartProvider, (h, c) => h.createInventory(c, new Inventory({ inventoryDetailsList: [line()] }))),
  'PurchaseCartProvider.addToPurchaseCart': of(PurchaseCartProvider, (h) => h.addToPurchaseCart(line())),
  'PurchaseCartProvider.removeProductFromPurchaseCart': of(PurchaseCartProvider, (h) => h.removeProductFromPurchaseCart(line(), false)),
  'PurchaseCartProvider.savePurchaseCart': of(PurchaseCartProvider, (h) => h.savePurchaseCart()),
  'PurchaseCartProvider.fillFromRequisition': of(PurchaseCartProvider, (h) => h.fillFromRequisition([line()], 'R-1', vendor())),
  'InventoryProvider.searchInventory': of(InventoryProvider, (h, c) => h.searchInventory(c, day, day)),
  'InventoryProvider.getAllInventoryFromServer': of(InventoryProvider, (h, c) => h.getAllInventoryFromServer(c, day, day)),
  'InventoryProvider.updateAndSaveInventory': of(InventoryProvider, (h, c) => h.updateAndSaveInventory(c, new Inventory({ id: 'INV-201-0002', inventoryDetailsList: [line()] }))),
  'InventoryProvider.getInventoryDetails': of(InventoryProvider, (h) => h.getInventoryDetails()),
  'InventoryProvider.addProductToInventory': of(InventoryProvider, (h) => h.addProductToInventory(line())),
  'InventoryProvider.removeProductFromInventory': of(InventoryProvider, (h) => h.removeProductFromInventory(line(), false)),
  'InventoryProvider.syncInventoryFromDatabase': of(InventoryProvider, (h, c) => h.syncInventoryFromDatabase(c)),
  'RequisitionProvider.addToRequisitionCart': of(RequisitionProvider, (h) => h.addToRequisitionCart(line())),
  'RequisitionProvider.removeProductFromRequisitionCart': of(RequisitionProvider, (h) => h.removeProductFromRequisitionCart(line())),
  'RequisitionProvider.copyToRequisitionCart': of(RequisitionProvider, (h) => h.copyToRequisitionCart(new Requisition({ requisitionDetailsList: [line()] }))),
  'RequisitionProvider.createRequisition': of(RequisitionProvider, (h, c) => h.createRequisition(c, new Requisition({ requisitionDetailsList: [line()] }))),
  'RequisitionProvider.addToRequisition': of(RequisitionProvider, (h) => h.addToRequisition(line())),
  'RequisitionProvider.removeProductFromRequisition': of(RequisitionProvider, (h) => h.removeProductFromRequisition(line())),
  'RequisitionProvider.updateRequisition': of(RequisitionProvider, (h, c) => h.updateRequisition(c, new Requisition({ id: 'R', requisitionDetailsList: [line()] }))),
  'RequisitionProvider.cancelRequisition': of(RequisitionProvider, (h, c) => h.cancelRequisition(c, 'R')),
  'RequisitionProvider.setVendor': of(RequisitionProvider, (h) => h.setVendor(h.requisitionCart, vendor())),
  'RequisitionProvider.getAllRequisitions': of(RequisitionProvider, (h, c) => h.getAllRequisitions(c, day, day)),
  'RequisitionProvider.getSixMonthOldSaleProductList': of(RequisitionProvider, (h, c) => h.getSixMonthOldSaleProductList(c, ['1'])),
  'RequisitionProvider.storedVendor': of(RequisitionProvider, (h) => h.storedVendor('201_1001_v')),
  'OrderProvider.getAllRequestedOrder': of(OrderProvider, (h, c) => h.getAllRequestedOrder(0, 10, c)),
  'OrderProvider.getAllServingOrder': of(OrderProvider, (h, c) => h.getAllServingOrder(0, 10, c)),
  'OrderProvider.getAllOrder': of(OrderProvider, (h, c) => h.getAllOrder(0, 10, c)),
  'OrderProvider.loadMoreOrder': of(OrderProvider, (h, c) => h.loadMoreOrder(1, 10, c)),
  'OrderProvider.getSilentlyAllRequestedOrder': of(OrderProvider, (h) => h.getSilentlyAllRequestedOrder(0, 10)),
  'OrderProvider.getOrderByOrderId': of(OrderProvider, (h, c) => h.getOrderByOrderId(1, c)),
  'OrderProvider.getAllOrderStateByOrderId': of(OrderProvider, (h, c) => h.getAllOrderStateByOrderId(1, c)),
  'OrderProvider.isOrderAcceptByOrderId': of(OrderProvider, (h, c) => h.isOrderAcceptByOrderId(1, true, c)),
  'OrderProvider.localStock': of(OrderProvider, (h) => h.localStock(new Product({ id: '1' }))),
  'OrderProvider.saveOrderToPms': of(OrderProvider, (h, c) => h.saveOrderToPms(c, 0, 1)),
  'OrderProvider.saveToSaleRecord': of(OrderProvider, (h, c) => h.saveToSaleRecord(c, new Order(), 0)),
  'ProfileProvider.switchOnlineOffline': of(ProfileProvider, (h, c) => h.switchOnlineOffline(false, c)),
  'ProfileProvider.getAllPharmacies': of(ProfileProvider, (h, c) => h.getAllPharmacies(c)),
  'ProfileProvider.choosePharmacy': of(ProfileProvider, (h, c) => h.choosePharmacy(Object.assign(new Pharmacy(), { id: 202 }), c)),
  'AccountsProvider.getAllAccounts': of(AccountsProvider, (h, c) => h.getAllAccounts(c)),
  'AccountsProvider.createAccount': of(AccountsProvider, (h, c) => h.createAccount(c, new Account({ name: 'A' }))),
  'AccountsProvider.updateAccount': of(AccountsProvider, (h, c) => h.updateAccount(c, new Account({ id: 'a', name: 'A' }))),
  'AccountsProvider.getTransactions': of(AccountsProvider, (h, c) => h.getTransactions(c, 'a')),
  'AccountsProvider.createTransaction': of(AccountsProvider, (h, c) => h.createTransaction(c, new Transaction({ amount: 10 }), new Account({ id: 'a' }))),
  'AccountsProvider.cancelTransaction': of(AccountsProvider, (h, c) => h.cancelTransaction(c, new Transaction({ id: 't' }), new Account({ id: 'a' }))),
  'ReconciliationProvider.getAllReconciliation': of(ReconciliationProvider, (h, c) => h.getAllReconciliation(c, { dateFrom: day, dateTo: day })),
  'ReconciliationProvider.createReconciliation': of(ReconciliationProvider, (h, c) => h.createReconciliation(new Reconciliation({ amount: 10 }), c)),
  'ReconciliationProvider.cancelReconciliation': of(ReconciliationProvider, (h, c) => h.cancelReconciliation(c, 'r')),
  'ReconciliationProvider.reconciliationAccountBalance': of(ReconciliationProvider, (h, c) => h.reconciliationAccountBalance(c)),
  'BusinessReportProvider.getBusinessReport': of(BusinessReportProvider, (h, c) => h.getBusinessReport(c, day, day)),
  'RepresentativeProvider.getAllRepresentative': of(RepresentativeProvider, (h, c) => h.getAllRepresentative(c)),
  'RepresentativeProvider.createRepresentative': of(RepresentativeProvider, (h, c) => h.createRepresentative(c, new Representative())),
  'RepresentativeProvider.updateRepresentative': of(RepresentativeProvider, (h, c) => h.updateRepresentative(c, new Representative())),
  'RepresentativeProvider.deleteRepresentative': of(RepresentativeProvider, (h, c) => h.deleteRepresentative(c, new Representative())),
  'RoleProvider.getAllRoles': of(RoleProvider, (h, c) => h.getAllRoles(c)),
  'RoleProvider.getRoleById': of(RoleProvider, (h, c) => h.getRoleById(c, 301)),
  'RoleProvider.getAllPermission': of(RoleProvider, (h, c) => h.getAllPermission(c)),
  'RoleProvider.createRole': of(RoleProvider, (h, c) => h.createRole(c, Object.assign(new Role(), { alias: 'Role', permissionConstantList: [] }))),
  'RoleProvider.updateRole': of(RoleProvider, (h, c) => h.updateRole(c, Object.assign(new Role(), { id: 301, alias: 'Role', permissionConstantList: [] }))),
};

/** Every permission but one of each group of the rule: as much as possible short of the right. */
function without(rule: Rule): { owner: boolean; permissions: string[] } {
  // Taking one grant from each group breaks all of them at once: for [[A, B], [C]] the user loses
  // A and C but keeps B, so a check that asked only for B would be found out. An empty group has
  // no first grant and removes nothing.
  const missing = new Set<Grant>(rule.map((group) => group[0]!));
  // The owner flag is false throughout, which is what breaks a group starting with OWNER, as there
  // is no such entry to filter out of PERMISSIONS.
  return { owner: false, permissions: PERMISSIONS.filter((p) => !missing.has(p)) };
}

/** Just one group of the rule. */
function withRight(rule: Rule): { owner: boolean; permissions: string[] } {
  // The first group alone is tried; for [[A, B], [C]] the user gets A and B. A rule without groups
  // gives a user with no permission at all, who is still expected to pass.
  const group = rule[0] ?? [];
  // OWNER is turned into the flag and taken out of the list, so it is not handed over as if it
  // were a permission.
  return { owner: group.includes('OWNER'), permissions: group.filter((g) => g !== 'OWNER') };
}

/**
 * Writes the full content of the tables in both databases into one text, so that a change to any
 * row, whichever table an action touches, shows as a difference between two calls.
 */
async function stored(): Promise<string> {
  const db = await DBProvider.db.database;
  const parts: string[] = [];
  for (const schema of ['main', 'prefs']) {
    // Each attached database has its own sqlite_master, so the schemas are asked one by one. The
    // order by name gives two dumps of the same data the same text.
    const tables = await db.query(`SELECT name FROM ${schema}.sqlite_master WHERE type = 'table' ORDER BY name`);
    // The table name is quoted because it is put into the statement as an identifier, which cannot
    // be bound as a parameter. The schema prefix keeps tables of the same name in the two
    // databases apart.
    for (const { name } of tables) parts.push(`${schema}.${String(name)} ${JSON.stringify(await db.query(`SELECT * FROM ${schema}."${String(name)}"`))}`);
  }
  return parts.join('\n');
}

describe('every checked action', () => {
  const world = syncWorld();

  /** Runs the action; answers what the check of it said, the requests sent and whether a warning opened. */
  async function holderFor(action: Action): Promise<unknown> {
    // The two promises are optional because not every holder has them; awaiting undefined simply
    // goes on.
    const holder = world.device.registry.get(CALLS[action].type) as { queuesCounted?: Promise<void>; cartRestored?: Promise<void> };
    // What a holder restores when it is made (queue counts, a stored cart) is not the action's.
    await holder.queuesCounted;
    // Waiting here keeps a late restore from being counted as the action's own writes or requests.
    await holder.cartRestored;
    // A short pause for start-up work that neither promise covers, such as follow-up steps the
    // holder does not expose.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return holder;
  }

  // Signs the user in, lets the holder settle, then watches one call of the action. Answers what
  // `may` said each time it was asked about this action, in order, how many requests went out, and
  // whether more dialogs are open than before.
  async function run(action: Action, who: { owner: boolean; permissions: string[] }) {
    const registry = world.device.registry;
    // Sign-in comes before the holder is fetched, so whatever the holder does while settling
    // happens under this user, and before the spy is set, so none of it is recorded.
    signInAs(registry, who);
    const holder = await holderFor(action);
    const checks: boolean[] = [];
    // The real method is taken before the spy replaces it; looking it up inside the mock would
    // find the mock itself and recurse without end.
    const may = ProfileProvider.prototype.may;
    // A plain function, not an arrow, because the real check has to run on the profile holder it
    // was called on. The true answer is passed on, so the action behaves as it would without the
    // spy.
    const spy = vi.spyOn(ProfileProvider.prototype, 'may').mockImplementation(function (this: ProfileProvider, asked: Action) {
      const answer = may.call(this, asked);
      // An action may call others that have checks of their own; only answers about the action
      // under test are kept.
      if (asked === action) checks.push(answer);
      return answer;
    });
    // Cleared as late as possible, so requests from signing in and from settling do not count
    // against the action.
    world.standIn.control.clearRequests();
    // Dialogs may still be open from earlier runs, so the number before the call is the baseline,
    // not zero.
    const dialogs = overlays(registry).dialogs.length;
    try {
      // A rejection is ignored because only the check matters. An action still pending after three
      // seconds is not stopped; the run just reports what has been seen by then. A synchronous
      // throw is not caught here and fails the test.
      await Promise.race([Promise.resolve(CALLS[action].call(holder, registry)).catch(() => undefined), new Promise((r) => setTimeout(r, 3000))]);
    } finally {
      // The spy sits on the prototype shared by all tests, so it must come off even when the call
      // throws; otherwise the next run would take the mock for the real method.
      spy.mockRestore();
    }
    return { checks, requests: world.standIn.control.requests().length, warned: overlays(registry).dialogs.length > dialogs };
  }

  const actions = Object.keys(RIGHTS) as Action[];
  // The Record type already demands this, but the test runner strips types without checking them,
  // so a gap would otherwise show up as an unclear error in a later test.
  it('has a call for every action of the table', () => {
    expect(actions.filter((a) => !(a in CALLS))).toEqual([]);
  });

  // Actions whose rule has no group, or only empty ones, cannot be refused for lack of a right and
  // are left to the next test.
  it.each(actions.filter((a) => RIGHTS[a].needs.some((group) => group.length > 0)))('%s: refused without its right, nothing written or sent', async (action) => {
    // The holder is settled before the first dump, so that what it writes while being made is
    // already part of `before`.
    await holderFor(action);
    const before = await stored();
    // Signing in happens inside `run`, between the two dumps, so it too must leave the tables as
    // they were for this test to pass.
    const { checks, requests, warned } = await run(action, without(RIGHTS[action].needs));
    // The first answer has to be a refusal. An action that never asks about itself leaves the list
    // empty, and undefined is not false, so a forgotten check fails here as well.
    expect(checks[0]).toBe(false);
    expect(requests).toBe(0);
    expect(await stored()).toBe(before);
    // A refusal opens a dialog unless the entry is marked quiet. An entry without the key, or with
    // it set to false, is expected to warn; the `in` test is there because not every entry has the
    // key.
    expect(warned).toBe(!('quiet' in RIGHTS[action] && RIGHTS[action].quiet));
  });

  // This covers the whole table, including the actions that ask for no permission, which must
  // still put the question to `may`.
  it.each(actions)('%s: runs with its right', async (action) => {
    const { checks } = await run(action, withRight(RIGHTS[action].needs));
    // Again just the first answer counts: the action may go on to fail for lack of data without
    // failing the test, but it must have asked and been allowed.
    expect(checks[0]).toBe(true);
  });
});
