/**
 * Who may do what: one table of the holders' actions and what each needs, read by the screens
 * (to hide what the user may not do), the route table (to refuse a screen), every holder action
 * that reads or writes the pharmacy's data (to refuse before any write or request) and the
 * marketplace stand-in (to refuse what a real server would). Plain data and pure functions, so
 * every layer and the tools can import it.
 *
 * A rule is a list of groups: the user may run the action when they hold every grant of at
 * least one group. "OWNER" stands for the pharmacy's owner (the e-mail login), who also holds
 * every permission the server grants; an empty group is anyone working in the pharmacy.
 */

/** Every permission the app tests, named exactly as the server sends them ("SUMMERY" included). */
export const PERMISSIONS = [
  'READ_PMS_PRODUCT',
  'CREATE_PMS_PRODUCT',
  'MODIFY_PMS_PRODUCT',
  'READ_PMS_SALE',
  'CREATE_PMS_SALE',
  'MODIFY_PMS_SALE',
  'CASH_RECEIVED_PMS_SALE',
  'READ_PMS_SALE_SUMMERY',
  'READ_PMS_PROFIT_SUMMERY',
  'READ_PMS_INVENTORY',
  'CREATE_PMS_INVENTORY',
  'MODIFY_PMS_INVENTORY',
  'READ_PMS_INVENTORY_SUMMERY',
  'READ_PMS_CUSTOMER',
  'CREATE_PMS_CUSTOMER',
  'MODIFY_PMS_CUSTOMER',
  'READ_PMS_VENDOR',
  'CREATE_PMS_VENDOR',
  'MODIFY_PMS_VENDOR',
  'READ_PMS_PAYMENT',
  'MODIFY_PMS_PAYMENT',
  'READ_PMS_REQUISITION',
  'CREATE_PMS_REQUISITION',
  'MODIFY_PMS_REQUISITION',
  'READ_PMS_EXPENSE',
  'CREATE_PMS_EXPENSE',
  'MODIFY_PMS_EXPENSE',
  'READ_PMS_PHARMACY_USER',
  'CREATE_PMS_PHARMACY_USER',
  'MODIFY_PMS_PHARMACY_USER',
  'CREATE_PMS_PHARMACY_USER_TRANSACTION',
  'MODIFY_PMS_PHARMACY_USER_TRANSACTION',
  'READ_PMS_REPORT',
  'CANCEL_RECONCILIATION',
  'PHARMACY_CHECK_AS_ONLINE',
  'MODIFY_PHARMACIST_BY_PHARMACY',
  'DELETE_PHARMACIST_BY_PHARMACY',
] as const;

export type Permission = (typeof PERMISSIONS)[number];
export type Grant = Permission | 'OWNER';
export type Rule = readonly (readonly Grant[])[];

/** The change queues whose uploads a server checks, and the kinds of change they carry. */
export const QUEUES = ['customer', 'customerPayment', 'vendor', 'vendorPayment', 'expense', 'product', 'sale'] as const;
export type QueueName = (typeof QUEUES)[number];
export type ChangeKind = 'CREATE' | 'UPDATE' | 'DELETE';
export type QueuedChange = `${QueueName}:${ChangeKind}`;

export interface ActionRight {
  needs: Rule;
  /** The queued changes the action writes; what a server accepts from the queue follows from them. */
  queues?: readonly QueuedChange[];
  /**
   * A step that runs on its own (a synchronisation, a reload after one): refused without the
   * warning, as if nothing of the user's waited, since the user did not ask for it.
   */
  quiet?: boolean;
}

/** Who is asking: the owner flag and the permissions held. */
export interface Holder {
  isOwner: boolean;
  holds(name: string): boolean;
}

/** Whether `who` satisfies the rule. */
export function permits(rule: Rule, who: Holder): boolean {
  return rule.some((group) => group.every((grant) => (grant === 'OWNER' ? who.isOwner : who.holds(grant))));
}

/** Any one of the grants. */
export function anyOf(...grants: Grant[]): Rule {
  return grants.map((grant) => [grant]);
}

/** All of the grants together. */
export function allOf(...grants: Grant[]): Rule {
  return [grants];
}

/** Anyone working in the pharmacy (logged in, with the pharmacy chosen). */
export const ANYONE: Rule = [[]];

function union(...rules: Rule[]): Rule {
  const seen = new Set<string>();
  const out: (readonly Grant[])[] = [];
  for (const group of rules.flat()) {
    const key = [...group].sort().join('+');
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(group);
  }
  return out;
}

// ---- the actions ----------------------------------------------------------------------------

/** The actions that change or read the pharmacy's records; their sync steps follow below. */
const ACTIONS = {
  // customers
  'CustomerProvider.createCustomer': { needs: anyOf('CREATE_PMS_CUSTOMER', 'CREATE_PMS_SALE'), queues: ['customer:CREATE'] },
  'CustomerProvider.updateCustomer': { needs: anyOf('MODIFY_PMS_CUSTOMER'), queues: ['customer:UPDATE'] },
  'CustomerProvider.createCustomerPayments': { needs: anyOf('READ_PMS_PAYMENT', 'CREATE_PMS_SALE'), queues: ['customerPayment:CREATE'] },
  'CustomerProvider.updateCustomerPayments': { needs: anyOf('MODIFY_PMS_PAYMENT'), queues: ['customerPayment:UPDATE'] },
  'CustomerProvider.getCustomerPayments': { needs: anyOf('READ_PMS_PAYMENT') },
  'CustomerProvider.createCustomerPayment': { needs: anyOf('CREATE_PMS_SALE', 'MODIFY_PMS_SALE', 'READ_PMS_PAYMENT') },
  // vendors
  'VendorProvider.createVendor': {
    needs: anyOf('CREATE_PMS_VENDOR', 'CREATE_PMS_INVENTORY', 'CREATE_PMS_REQUISITION', 'MODIFY_PMS_REQUISITION'),
    queues: ['vendor:CREATE'],
  },
  'VendorProvider.updateVendor': { needs: anyOf('MODIFY_PMS_VENDOR'), queues: ['vendor:UPDATE'] },
  'VendorProvider.createVendorPayments': { needs: anyOf('READ_PMS_PAYMENT'), queues: ['vendorPayment:CREATE'] },
  'VendorProvider.updateVendorPayments': { needs: anyOf('MODIFY_PMS_PAYMENT'), queues: ['vendorPayment:UPDATE'] },
  'VendorProvider.getVendorPayments': { needs: anyOf('READ_PMS_PAYMENT') },
  // expenses
  'ExpenseProvider.createExpense': { needs: anyOf('CREATE_PMS_EXPENSE'), queues: ['expense:CREATE'] },
  'ExpenseProvider.updateExpense': { needs: anyOf('MODIFY_PMS_EXPENSE'), queues: ['expense:UPDATE'] },
  // products
  'ProductProvider.addProduct': { needs: anyOf('CREATE_PMS_PRODUCT') },
  'ProductProvider.editProduct': { needs: allOf('READ_PMS_SALE', 'MODIFY_PMS_PRODUCT'), queues: ['product:UPDATE'] },
  'ProductProvider.deleteProduct': { needs: anyOf('MODIFY_PMS_PRODUCT'), queues: ['product:DELETE'] },
  'ProductProvider.searchProductByCompany': { needs: anyOf('CREATE_PMS_PRODUCT') },
  'ProductProvider.catalogueCompanySuggestions': { needs: anyOf('CREATE_PMS_PRODUCT') },
  // sales
  'SaleCartProvider.createSale': { needs: anyOf('CREATE_PMS_SALE'), queues: ['sale:CREATE', 'customer:UPDATE'] },
  'SaleCartProvider.addToSaleCart': { needs: anyOf('CREATE_PMS_SALE', 'READ_PMS_PRODUCT') },
  'SaleCartProvider.removeProductFromSaleCart': { needs: anyOf('CREATE_PMS_SALE', 'READ_PMS_PRODUCT') },
  'SaleCartProvider.saveSaleCart': { needs: anyOf('CREATE_PMS_SALE', 'READ_PMS_PRODUCT') },
  'SaleCartProvider.shareInvoice': { needs: anyOf('CREATE_PMS_SALE', 'MODIFY_PMS_SALE') },
  'SaleCartProvider.writeOnPdf': { needs: anyOf('CREATE_PMS_SALE', 'MODIFY_PMS_SALE') },
  'SaleProvider.updateSale': { needs: anyOf('MODIFY_PMS_SALE'), queues: ['sale:CREATE', 'customer:UPDATE'] },
  'SaleProvider.addProductToSale': { needs: anyOf('MODIFY_PMS_SALE') },
  'SaleProvider.storedSaleDue': { needs: anyOf('MODIFY_PMS_SALE') },
  'SaleProvider.searchSale': { needs: anyOf('READ_PMS_SALE') },
  'SaleProvider.getAllSaleFromServer': { needs: anyOf('READ_PMS_SALE') },
  'SaleProvider.getNotCashReceivedSales': { needs: anyOf('CASH_RECEIVED_PMS_SALE') },
  'SaleProvider.receiveCash': { needs: anyOf('CASH_RECEIVED_PMS_SALE') },
  'SaleProvider.checkAllCashReceived': { needs: anyOf('CASH_RECEIVED_PMS_SALE') },
  'SaleProvider.createSaleToServer': { needs: anyOf('CREATE_PMS_SALE') },
  // purchases and stock entries
  'PurchaseCartProvider.createInventory': { needs: anyOf('CREATE_PMS_INVENTORY') },
  'PurchaseCartProvider.addToPurchaseCart': { needs: anyOf('CREATE_PMS_INVENTORY') },
  'PurchaseCartProvider.removeProductFromPurchaseCart': { needs: anyOf('CREATE_PMS_INVENTORY') },
  'PurchaseCartProvider.savePurchaseCart': { needs: anyOf('CREATE_PMS_INVENTORY') },
  'PurchaseCartProvider.fillFromRequisition': { needs: anyOf('CREATE_PMS_INVENTORY') },
  'InventoryProvider.searchInventory': { needs: anyOf('READ_PMS_INVENTORY') },
  'InventoryProvider.getAllInventoryFromServer': { needs: anyOf('READ_PMS_INVENTORY') },
  'InventoryProvider.updateAndSaveInventory': { needs: anyOf('MODIFY_PMS_INVENTORY') },
  'InventoryProvider.getInventoryDetails': { needs: anyOf('MODIFY_PMS_INVENTORY') },
  'InventoryProvider.addProductToInventory': { needs: anyOf('MODIFY_PMS_INVENTORY') },
  'InventoryProvider.removeProductFromInventory': { needs: anyOf('MODIFY_PMS_INVENTORY') },
  // requisitions
  'RequisitionProvider.addToRequisitionCart': { needs: anyOf('CREATE_PMS_REQUISITION') },
  'RequisitionProvider.removeProductFromRequisitionCart': { needs: anyOf('CREATE_PMS_REQUISITION') },
  'RequisitionProvider.copyToRequisitionCart': { needs: anyOf('CREATE_PMS_REQUISITION') },
  'RequisitionProvider.createRequisition': { needs: anyOf('CREATE_PMS_REQUISITION') },
  'RequisitionProvider.addToRequisition': { needs: anyOf('MODIFY_PMS_REQUISITION') },
  'RequisitionProvider.removeProductFromRequisition': { needs: anyOf('MODIFY_PMS_REQUISITION') },
  'RequisitionProvider.updateRequisition': { needs: anyOf('MODIFY_PMS_REQUISITION') },
  'RequisitionProvider.cancelRequisition': { needs: anyOf('MODIFY_PMS_REQUISITION') },
  'RequisitionProvider.setVendor': { needs: anyOf('CREATE_PMS_REQUISITION', 'MODIFY_PMS_REQUISITION') },
  'RequisitionProvider.getAllRequisitions': { needs: anyOf('READ_PMS_REQUISITION') },
  'RequisitionProvider.getSixMonthOldSaleProductList': { needs: anyOf('CREATE_PMS_REQUISITION', 'MODIFY_PMS_REQUISITION') },
  // online orders: the tab is everyone's; saving an order as a sale is a sale
  'OrderProvider.getAllRequestedOrder': { needs: ANYONE },
  'OrderProvider.getAllServingOrder': { needs: ANYONE },
  'OrderProvider.getAllOrder': { needs: ANYONE },
  'OrderProvider.loadMoreOrder': { needs: ANYONE },
  'OrderProvider.getSilentlyAllRequestedOrder': { needs: ANYONE, quiet: true },
  'OrderProvider.getOrderByOrderId': { needs: ANYONE },
  'OrderProvider.getAllOrderStateByOrderId': { needs: ANYONE },
  'OrderProvider.isOrderAcceptByOrderId': { needs: ANYONE },
  'OrderProvider.localStock': { needs: ANYONE },
  'OrderProvider.saveOrderToPms': { needs: anyOf('CREATE_PMS_SALE') },
  'OrderProvider.saveToSaleRecord': { needs: anyOf('CREATE_PMS_SALE') },
  'ProfileProvider.switchOnlineOffline': { needs: anyOf('PHARMACY_CHECK_AS_ONLINE') },
  // accounts, expenses' reconciliation, report
  'AccountsProvider.getAllAccounts': { needs: anyOf('READ_PMS_PHARMACY_USER') },
  'AccountsProvider.createAccount': { needs: anyOf('CREATE_PMS_PHARMACY_USER') },
  'AccountsProvider.updateAccount': { needs: anyOf('MODIFY_PMS_PHARMACY_USER') },
  'AccountsProvider.getTransactions': { needs: anyOf('READ_PMS_PHARMACY_USER') },
  'AccountsProvider.createTransaction': { needs: anyOf('CREATE_PMS_PHARMACY_USER_TRANSACTION') },
  'AccountsProvider.cancelTransaction': { needs: anyOf('MODIFY_PMS_PHARMACY_USER_TRANSACTION') },
  'ReconciliationProvider.getAllReconciliation': { needs: anyOf('CANCEL_RECONCILIATION') },
  'ReconciliationProvider.createReconciliation': { needs: anyOf('CANCEL_RECONCILIATION') },
  'ReconciliationProvider.cancelReconciliation': { needs: anyOf('CANCEL_RECONCILIATION') },
  'ReconciliationProvider.reconciliationAccountBalance': { needs: anyOf('CANCEL_RECONCILIATION', 'READ_PMS_REPORT') },
  'BusinessReportProvider.getBusinessReport': { needs: anyOf('READ_PMS_REPORT') },
  // staff, roles and the owner's pharmacies
  'RepresentativeProvider.getAllRepresentative': { needs: anyOf('READ_PMS_REQUISITION') },
  'RepresentativeProvider.createRepresentative': { needs: anyOf('OWNER', 'MODIFY_PHARMACIST_BY_PHARMACY') },
  'RepresentativeProvider.updateRepresentative': { needs: anyOf('MODIFY_PHARMACIST_BY_PHARMACY') },
  'RepresentativeProvider.deleteRepresentative': { needs: anyOf('DELETE_PHARMACIST_BY_PHARMACY') },
  'RoleProvider.getAllRoles': { needs: anyOf('OWNER', 'MODIFY_PHARMACIST_BY_PHARMACY', 'CREATE_PMS_PHARMACY_USER', 'MODIFY_PMS_PHARMACY_USER') },
  'RoleProvider.getRoleById': { needs: anyOf('OWNER') },
  'RoleProvider.getAllPermission': { needs: anyOf('OWNER') },
  'RoleProvider.createRole': { needs: anyOf('OWNER') },
  'RoleProvider.updateRole': { needs: anyOf('OWNER') },
  'ProfileProvider.getAllPharmacies': { needs: anyOf('OWNER') },
  'ProfileProvider.choosePharmacy': { needs: anyOf('OWNER') },
} as const satisfies Record<string, ActionRight>;

/** Whoever may run an action that queues a change of `queue` (of `kind`, or of any kind). */
export function queueRule(queue: QueueName, kind?: ChangeKind): Rule {
  const rules: Rule[] = [];
  for (const right of Object.values(ACTIONS) as ActionRight[]) {
    if (right.queues?.some((q) => (kind ? q === `${queue}:${kind}` : q.startsWith(`${queue}:`)))) rules.push(right.needs);
  }
  return union(...rules);
}

/** Who sees a kind of record: those who change it and those who read it. */
const customerData = union(queueRule('customer'), anyOf('READ_PMS_CUSTOMER', 'READ_PMS_SALE', 'MODIFY_PMS_SALE', 'READ_PMS_PAYMENT'));
const customerPaymentData = union(queueRule('customerPayment'), anyOf('READ_PMS_PAYMENT'));
const vendorData = union(
  queueRule('vendor'),
  anyOf('READ_PMS_VENDOR', 'READ_PMS_REQUISITION', 'READ_PMS_INVENTORY', 'MODIFY_PMS_INVENTORY', 'READ_PMS_PAYMENT'),
);
const vendorPaymentData = union(queueRule('vendorPayment'), anyOf('READ_PMS_PAYMENT'));
const expenseData = union(queueRule('expense'), anyOf('READ_PMS_EXPENSE'));
const productData = union(
  queueRule('product'),
  anyOf(
    'READ_PMS_PRODUCT',
    'CREATE_PMS_PRODUCT',
    'READ_PMS_SALE',
    'CREATE_PMS_SALE',
    'MODIFY_PMS_SALE',
    'READ_PMS_INVENTORY',
    'CREATE_PMS_INVENTORY',
    'MODIFY_PMS_INVENTORY',
    'READ_PMS_REQUISITION',
    'CREATE_PMS_REQUISITION',
    'MODIFY_PMS_REQUISITION',
  ),
);
const saleData = union(queueRule('sale'), anyOf('READ_PMS_SALE', 'CASH_RECEIVED_PMS_SALE'));
const inventoryData = anyOf('READ_PMS_INVENTORY', 'CREATE_PMS_INVENTORY', 'MODIFY_PMS_INVENTORY');

const upload = (queue: QueueName): ActionRight => ({ needs: queueRule(queue), quiet: true });
const download = (needs: Rule): ActionRight => ({ needs, quiet: true });

/** The synchronisation and the local lists it feeds. */
const SYNC = {
  'CustomerProvider.syncCustomerToDatabase': upload('customer'),
  'CustomerProvider.syncCustomerPaymentToDatabase': upload('customerPayment'),
  'CustomerProvider.syncCustomerFromDatabase': download(customerData),
  'CustomerProvider.downloadCustomersBeforeUpload': download(customerData),
  'CustomerProvider.syncCustomerPaymentFromDatabase': download(customerPaymentData),
  'CustomerProvider.syncCustomer': download(customerData),
  'CustomerProvider.syncCustomerPayment': download(customerPaymentData),
  'CustomerProvider.getAllCustomers': { needs: customerData },
  'VendorProvider.syncVendorToDatabase': upload('vendor'),
  'VendorProvider.syncVendorPaymentToDatabase': upload('vendorPayment'),
  'VendorProvider.syncVendorFromDatabase': download(vendorData),
  'VendorProvider.downloadVendorsBeforeUpload': download(vendorData),
  'VendorProvider.syncVendorPaymentFromDatabase': download(vendorPaymentData),
  'VendorProvider.syncVendor': download(vendorData),
  'VendorProvider.syncVendorPayment': download(vendorPaymentData),
  'VendorProvider.getAllVendors': { needs: vendorData },
  'VendorProvider.searchVendor': { needs: vendorData },
  'VendorProvider.getAllLiteVendorsFromServer': { needs: vendorData },
  'RequisitionProvider.storedVendor': { needs: vendorData },
  'ExpenseProvider.syncExpenseToDatabase': upload('expense'),
  'ExpenseProvider.syncExpenseFromDatabase': download(expenseData),
  'ExpenseProvider.syncExpense': download(expenseData),
  'ExpenseProvider.getAllExpenses': { needs: expenseData },
  'ExpenseProvider.reloadExpenseList': { needs: expenseData },
  'ExpenseProvider.createOrUpdateExpense': { needs: expenseData },
  'ProductProvider.syncProductToDatabase': upload('product'),
  'ProductProvider.syncProducts': download(productData),
  'ProductProvider.syncAllProducts': download(productData),
  'ProductProvider.getAllProducts': { needs: productData },
  // The app's own reread after a write or a download: refused quietly (a download may outlive a logout).
  'ProductProvider.reloadProductList': { needs: productData, quiet: true },
  'ProductProvider.rereadProductList': { needs: productData, quiet: true },
  'ProductProvider.suggestions': { needs: productData },
  'SaleProvider.syncSaleToDatabase': upload('sale'),
  'SaleProvider.syncSaleFromDatabase': download(saleData),
  'SaleProvider.syncSale': download(saleData),
  'InventoryProvider.syncInventoryFromDatabase': download(inventoryData),
} as const satisfies Record<string, ActionRight>;

export const RIGHTS = { ...ACTIONS, ...SYNC } as const satisfies Record<string, ActionRight>;
export type Action = keyof typeof RIGHTS;

/**
 * The holders' public methods that check nothing, each with the reason: they touch no record of
 * the pharmacy, or they are a step of an action of the table that checked already.
 */
/** What a logout, a login and the choice of a pharmacy do to a holder: it forgets, it reads nothing. */
const FORGETS_SCOPE = 'forgets the session\'s and the pharmacy\'s state in memory';

/** What both sale panels (the open sale's and a stored sale's under edit) ask their holders. */
const SALE_PANEL_EDITS = ['setSaleDiscount', 'setDiscountType', 'setCardCommission', 'setPaidAmount', 'setCashReceivedAmount', 'setNote', 'setCashReceived', 'setPaymentType', 'readBoxes', 'writeOffDifference'];

/** A panel's edits of the record its holder keeps open: in memory; storing or sending it is checked. */
function panelEdits(holder: string, methods: readonly string[]): Record<string, string> {
  return Object.fromEntries(methods.map((method) => [`${holder}.${method}`, 'an edit of the open record in memory; storing or sending it is checked']));
}

/** A grid row's ask: the line is made and handed to the holder's own put, which checks its right. */
function gridAsks(methods: readonly string[]): Record<string, string> {
  return Object.fromEntries(methods.map((method) => [method, "makes the changed line for the holder's put, which is checked"]));
}

export const UNCHECKED: Readonly<Record<string, string>> = {
  ...gridAsks(['SaleCartProvider.changeSaleCartLine', 'SaleProvider.changeSaleLine', 'PurchaseCartProvider.changePurchaseCartLine', 'InventoryProvider.changeInventoryLine', 'RequisitionProvider.changeRequisitionCartLine', 'RequisitionProvider.changeRequisitionLine']),
  'ThemeProvider.loadTheme': 'the device\'s colour',
  'ThemeProvider.loadLanguage': 'the device\'s language',
  'ThemeProvider.setThemeColor': 'the device\'s colour',
  'ThemeProvider.changeLanguage': 'the device\'s language',
  'GlobalConfigProvider.getGlobalConfig': 'the public configuration',
  'ChangePasswordProvider.changeOwnerPassword': 'the user\'s own password',
  'ProfileProvider.hasPermission': 'the check itself',
  'ProfileProvider.may': 'the check itself',
  'ProfileProvider.allows': 'the check itself',
  'ProfileProvider.login': 'the session',
  'ProfileProvider.logout': 'the session',
  'ProfileProvider.getProfile': 'the session',
  'ProfileProvider.fcmTopicMaintainFromSharedPreferences': 'the device\'s push subscription',
  'ProfileProvider.fcmDeviceRegToken': 'the device\'s push registration',
  'CustomerProvider.initializeRequestList': 'counts the queues at start-up',
  'CustomerProvider.insertIntoRequestList': 'a step of the customer writes',
  'CustomerProvider.insertPaymentIntoRequestList': 'a step of the payment writes',
  'CustomerProvider.listHoldsTable': 'a step of the customer download',
  'CustomerProvider.searchCustomers': 'narrows the list already read',
  'VendorProvider.initializeRequestList': 'counts the queues at start-up',
  'VendorProvider.insertIntoRequestList': 'a step of the vendor writes',
  'VendorProvider.insertPaymentIntoRequestList': 'a step of the payment writes',
  'VendorProvider.searchVendors': 'narrows the list already read',
  'VendorProvider.keepSavedEdit': 'a step of the vendor edit, once it was saved',
  'ExpenseProvider.initializeRequestList': 'counts the queue at start-up',
  'ExpenseProvider.insertIntoRequestList': 'a step of the expense writes',
  'ProductProvider.dropProductCache': 'forgets what is held in memory',
  'ProductProvider.listShownFor': 'compares what is held in memory, reads nothing',
  'ProductProvider.may': 'the check itself',
  'ProductProvider.initializeRequestList': 'counts the queue at start-up',
  'ProductProvider.insertIntoRequestList': 'a step of the product edit and delete',
  'SaleCartProvider.initializeRequestList': 'counts the queue at start-up',
  'SaleCartProvider.insertIntoRequestList': 'a step of the checkout',
  'SaleCartProvider.initSaleCart': 'restores the cart at start-up',
  'SaleCartProvider.calculateTotalPrice': 'figures of the cart in memory',
  'SaleCartProvider.reset': 'empties the cart in memory',
  'SaleCartProvider.rowCleared': 'tells the listeners; changes nothing',
  ...panelEdits('SaleCartProvider', [...SALE_PANEL_EDITS, 'ensurePaymentType', 'chooseCustomer', 'removeCustomer', 'setCustomerPayment', 'matchCustomerFields', 'keepOverpaymentAsProfit']),
  'SaleProvider.loadHoleSale': 'the device\'s wholesale setting',
  'SaleProvider.changeHoleSale': 'the device\'s wholesale setting',
  'SaleProvider.checkValidity': 'checks lines in hand',
  'SaleProvider.initializeRequestList': 'counts the queue at start-up',
  'SaleProvider.insertIntoRequestList': 'a step of the sale edit',
  'SaleProvider.createSale': 'a step of the checkout (statements for its transaction)',
  'SaleProvider.deleteOldSales': 'a step of the choice of a pharmacy',
  'SaleProvider.getTotalSalePrice': 'figures of the list in memory',
  'SaleProvider.getTotalDue': 'figures of the list in memory',
  'SaleProvider.getTotalProfit': 'figures of the list in memory',
  'SaleProvider.removeFromCashReceiveList': 'the cashier\'s list in memory',
  'SaleProvider.setCashTendered': 'a listed sale in memory; confirming its cash is checked',
  'SaleProvider.takeDuePayment': 'a listed sale in memory; the payment is recorded by a checked action',
  ...panelEdits('SaleProvider', [...SALE_PANEL_EDITS, 'beginEdit']),
  'PurchaseCartProvider.initPurchaseCart': 'restores the cart at start-up',
  'PurchaseCartProvider.calculateTotalPrice': 'figures of the cart in memory',
  'PurchaseCartProvider.validPurchaseCart': 'checks the cart in hand',
  ...panelEdits('PurchaseCartProvider', ['ensureActionType', 'setTradeDiscount', 'setPaidAmount', 'setActionType', 'setVoucherNumber', 'chooseVendor', 'removeVendor', 'matchVendorFields', 'readBoxes', 'setNettingAmount']),
  'InventoryProvider.getTotalPurchasePrice': 'figures of the list in memory',
  'InventoryProvider.getTotalDue': 'figures of the list in memory',
  'InventoryProvider.getTotalPaid': 'figures of the list in memory',
  'InventoryProvider.calculateTotalPrice': 'figures of the entry in memory',
  'InventoryProvider.createInventory': 'a step of the stock entry downloads (statements for their transaction)',
  'InventoryProvider.deleteOldInventories': 'a step of the choice of a pharmacy',
  'RequisitionProvider.initRequisitionCart': 'restores the cart at start-up',
  'RequisitionProvider.saveRequisitionCart': 'a step of the cart\'s line changes',
  'RequisitionProvider.pharmacyChosen': 'restores the cart of the pharmacy chosen',
  'RequisitionProvider.calculateTotalPrice': 'figures of the cart in memory',
  'RequisitionProvider.calculateTotalPriceForRequisition': 'figures of the requisition in memory',
  'RequisitionProvider.reloadRecent': 'reloads the list only for those who may read it',
  'RequisitionProvider.getTotalPurchasePrice': 'figures of the list in memory',
  'OrderProvider.isSaving': 'a flag in memory',
  'OrderProvider.reset': 'empties the lists in memory',
  'OrderProvider.currentPage': 'a counter in memory',
  'OrderProvider.orderShown': 'the order already read',
  'ReconciliationProvider.isCancelling': 'a flag in memory',
  'BusinessReportProvider.reportFor': 'the report already read',
  'SaleCartProvider.clearScope': FORGETS_SCOPE,
  'PurchaseCartProvider.clearScope': FORGETS_SCOPE,
  'RequisitionProvider.clearScope': FORGETS_SCOPE,
  'ProductProvider.clearScope': FORGETS_SCOPE,
  'CustomerProvider.clearScope': FORGETS_SCOPE,
  'VendorProvider.clearScope': FORGETS_SCOPE,
  'ExpenseProvider.clearScope': FORGETS_SCOPE,
  'SaleProvider.clearScope': FORGETS_SCOPE,
  'InventoryProvider.clearScope': FORGETS_SCOPE,
  'OrderProvider.clearScope': FORGETS_SCOPE,
  'BusinessReportProvider.clearScope': FORGETS_SCOPE,
  'AccountsProvider.clearScope': FORGETS_SCOPE,
  'ReconciliationProvider.clearScope': FORGETS_SCOPE,
  'RepresentativeProvider.clearScope': FORGETS_SCOPE,
  'RoleProvider.clearScope': FORGETS_SCOPE,
};

// ---- screens and routes ---------------------------------------------------------------------

/** The home menu's tiles, by label: a tile whose rule fails answers with the warning. */
export const MENU_RIGHTS = {
  products: anyOf('READ_PMS_PRODUCT'),
  requisition: anyOf('CREATE_PMS_REQUISITION'),
  requisitionRecord: anyOf('READ_PMS_REQUISITION'),
  vendor: anyOf('READ_PMS_REQUISITION'),
  purchase: anyOf('CREATE_PMS_INVENTORY'),
  purchaseRecord: anyOf('READ_PMS_INVENTORY'),
  customer: anyOf('READ_PMS_CUSTOMER'),
  sale: anyOf('READ_PMS_PRODUCT'),
  saleRecord: anyOf('READ_PMS_SALE'),
  cashReceived: anyOf('CASH_RECEIVED_PMS_SALE'),
  report: anyOf('READ_PMS_REPORT'),
  accounting: anyOf('READ_PMS_EXPENSE', 'READ_PMS_PHARMACY_USER'),
} as const satisfies Record<string, Rule>;

/**
 * The screens opened by name that show or change the pharmacy's records: each rule is what any
 * place that opens the screen asks for, so the route refuses only who could reach it by no menu.
 * Routes not named here open for everyone.
 */
export const ROUTE_RIGHTS: Readonly<Record<string, Rule>> = {
  pharmacyListScreen: anyOf('OWNER'),
  customerListScreen: anyOf('READ_PMS_CUSTOMER'),
  addCustomer: anyOf('CREATE_PMS_CUSTOMER', 'MODIFY_PMS_CUSTOMER'),
  viewCustomer: anyOf('READ_PMS_CUSTOMER'),
  productListScreen: anyOf('READ_PMS_PRODUCT'),
  AddProductScreen: anyOf('CREATE_PMS_PRODUCT', 'MODIFY_PMS_PRODUCT'),
  vendorListScreen: anyOf('READ_PMS_REQUISITION'),
  addVendor: anyOf('CREATE_PMS_VENDOR', 'MODIFY_PMS_VENDOR', 'CREATE_PMS_INVENTORY', 'CREATE_PMS_REQUISITION', 'MODIFY_PMS_REQUISITION'),
  viewVendor: anyOf('READ_PMS_VENDOR'),
  addExpense: anyOf('CREATE_PMS_EXPENSE', 'MODIFY_PMS_EXPENSE'),
  expenseListScreen: anyOf('READ_PMS_EXPENSE'),
  viewExpense: anyOf('READ_PMS_EXPENSE'),
  cartScreen: anyOf('READ_PMS_PRODUCT'),
  inventoryHistoryListScreen: anyOf('READ_PMS_INVENTORY'),
  ViewOrEditInventoryScreen: anyOf('READ_PMS_INVENTORY'),
  saleHistoryListScreen: anyOf('READ_PMS_SALE'),
  representativeList: anyOf('READ_PMS_REQUISITION'),
  addRepresentative: anyOf('OWNER', 'MODIFY_PHARMACIST_BY_PHARMACY'),
  requisitionHistoryListScreen: anyOf('READ_PMS_REQUISITION'),
  requiredProductListScreen: anyOf('CREATE_PMS_REQUISITION', 'MODIFY_PMS_REQUISITION'),
  requisitionCartScreen: anyOf('CREATE_PMS_REQUISITION', 'MODIFY_PMS_REQUISITION'),
  roleListScreen: anyOf('OWNER'),
  addRole: anyOf('OWNER'),
  expiredProductListScreen: anyOf('READ_PMS_REQUISITION', 'READ_PMS_INVENTORY'),
  businessReportScreen: anyOf('READ_PMS_REPORT'),
  customer_payment_screen: anyOf('READ_PMS_PAYMENT'),
  vendor_payment_screen: anyOf('READ_PMS_PAYMENT'),
  cashReceiveScreen: anyOf('CASH_RECEIVED_PMS_SALE'),
  accountsListScreen: anyOf('READ_PMS_PHARMACY_USER'),
  AddMultipleProductScreen: anyOf('CREATE_PMS_PRODUCT'),
  reconciliation_screen: anyOf('CANCEL_RECONCILIATION'),
  phoneBookListScreen: anyOf('CREATE_PMS_CUSTOMER', 'CREATE_PMS_SALE'),
  addAccount: anyOf('CREATE_PMS_PHARMACY_USER', 'MODIFY_PMS_PHARMACY_USER'),
  transaction_List_screen: anyOf('READ_PMS_PHARMACY_USER'),
  expenseAndTransactionScreen: anyOf('READ_PMS_EXPENSE', 'READ_PMS_PHARMACY_USER'),
  purchaseProduct: anyOf('CREATE_PMS_INVENTORY', 'MODIFY_PMS_INVENTORY'),
  saleProductScreen: anyOf('READ_PMS_PRODUCT', 'MODIFY_PMS_SALE'),
};

/** What screens show only to some: figures and entries that no action of the table stands for. */
export const SHOWN_RIGHTS = {
  saleTotals: anyOf('READ_PMS_SALE_SUMMERY'),
  profit: anyOf('READ_PMS_PROFIT_SUMMERY'),
  purchaseTotals: anyOf('READ_PMS_INVENTORY_SUMMERY'),
  bothCarts: allOf('CREATE_PMS_SALE', 'CREATE_PMS_INVENTORY'),
  viewCustomer: anyOf('READ_PMS_CUSTOMER'),
  viewVendor: anyOf('READ_PMS_VENDOR'),
  payments: anyOf('READ_PMS_PAYMENT'),
  addCustomer: anyOf('CREATE_PMS_CUSTOMER'),
  addVendor: anyOf('CREATE_PMS_VENDOR'),
  addProduct: anyOf('CREATE_PMS_PRODUCT'),
  fillsPurchaseCart: anyOf('CREATE_PMS_INVENTORY'),
  viewExpense: anyOf('READ_PMS_EXPENSE'),
  accounts: anyOf('READ_PMS_PHARMACY_USER'),
  expenses: anyOf('READ_PMS_EXPENSE'),
  expiredProducts: anyOf('READ_PMS_REQUISITION'),
} as const satisfies Record<string, Rule>;

/** The rule of an action's right. */
export function ruleOf(action: Action): Rule {
  return RIGHTS[action].needs;
}

/** Whether `who` may queue a change of `queue` of this kind (what a server accepts in an upload). */
export function mayQueue(who: Holder, queue: QueueName, kind: ChangeKind): boolean {
  return permits(queueRule(queue, kind), who);
}
