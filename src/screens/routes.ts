/**
 * The route table: every screen that is not a first page is opened by one of these names
 * (compared exactly, case and all). Any other name opens the home decision. Screens load on
 * first use, so each route is its own chunk (`lazyScreen` from helper/navigator). The app root
 * gives the table to the navigator (`generateRoute` in app.tsx).
 *
 * To put a screen in place of a placeholder, change only its line, for example
 *   ['customerListScreen', lazyScreen(() => import('./customer/customer_list_screen'), 'CustomerListScreen')],
 */
import type { ComponentType } from 'react';
import { lazyScreen, type PageRoute, type RouteSettings } from '../helper/navigator';
import { PlaceholderScreen } from './navigator_placeholder';
import { HomeScreen } from './home_screen';

/** Until a route's screen is built it shows a page titled with the route's name. */
const placeholder: ComponentType = PlaceholderScreen;

/**
 * The `lazyScreen` calls run once, when this module loads, so a name gives the same component at
 * each lookup; the arrow functions hold back the imports. The string after each import is the name
 * of the module's export and need not resemble the route name: expiredProductListScreen loads
 * ExpiredProductsListScreen. HomeScreen is imported directly because it is also the fallback. Keep
 * names unique, since a later duplicate in a Map replaces the earlier value, and keep the order in
 * step with the list in routes.test.ts.
 */
export const routeTable: ReadonlyMap<string, ComponentType> = new Map<string, ComponentType>([
  ['homeScreen', HomeScreen],
  ['setting', lazyScreen(() => import('./settings/setting_screen'), 'SettingScreen')],
  ['pharmacyListScreen', lazyScreen(() => import('./pharmacy/pharmacy_list_screen'), 'PharmacyListScreen')],
  ['customerListScreen', lazyScreen(() => import('./customer/customer_list_screen'), 'CustomerListScreen')],
  ['addCustomer', lazyScreen(() => import('./customer/add_customer_screen'), 'AddCustomerScreen')],
  ['viewCustomer', lazyScreen(() => import('./customer/view_customer_screen'), 'ViewCustomerScreen')],
  ['productListScreen', lazyScreen(() => import('./product/product_list_screen'), 'ProductListScreen')],
  ['AddProductScreen', lazyScreen(() => import('./product/add_product_screen'), 'AddProductScreen')],
  ['vendorListScreen', lazyScreen(() => import('./vendor/vendor_list_screen'), 'VendorListScreen')],
  ['addVendor', lazyScreen(() => import('./vendor/add_vendor_screen'), 'AddVendorScreen')],
  ['viewVendor', lazyScreen(() => import('./vendor/view_vendor_screen'), 'ViewVendorScreen')],
  ['addExpense', lazyScreen(() => import('./expense/add_expense_screen'), 'AddExpenseScreen')],
  ['expenseListScreen', lazyScreen(() => import('./expense/expense_list_screen'), 'ExpenseListScreen')],
  ['viewExpense', lazyScreen(() => import('./expense/view_expense_screen'), 'ViewExpenseScreen')],
  ['cartScreen', lazyScreen(() => import('./cart/cart_screen'), 'CartScreen')],
  ['inventoryHistoryListScreen', lazyScreen(() => import('./inventory/inventory_history_list_screen'), 'InventoryHistoryListScreen')],
  ['ViewOrEditInventoryScreen', lazyScreen(() => import('./inventory/view_or_edit_inventory_screen'), 'ViewOrEditInventoryScreen')],
  ['saleHistoryListScreen', lazyScreen(() => import('./sale/sale_history_list_screen'), 'SaleHistoryListScreen')],
  ['ViewOrEditSaleScreen', placeholder],
  ['requestOrder', lazyScreen(() => import('./online_order/request_order_screen'), 'RequestOrderScreen')],
  ['/order-details', lazyScreen(() => import('./online_order/order_details_screen'), 'OrderDetailsScreen')],
  ['servingOrder', lazyScreen(() => import('./online_order/serving_order_screen'), 'ServingOrderScreen')],
  ['orderHistory', lazyScreen(() => import('./online_order/order_history_screen'), 'OrderHistoryScreen')],
  ['representativeList', lazyScreen(() => import('./representative/representative_list_screen'), 'RepresentativeListScreen')],
  ['requisitionHistoryListScreen', lazyScreen(() => import('./requisition/requisition_history_list_screen'), 'RequisitionHistoryListScreen')],
  ['requiredProductListScreen', lazyScreen(() => import('./requisition/requisition_list_screen'), 'RequisitionListScreen')],
  ['addRepresentative', lazyScreen(() => import('./representative/add_representative_screen'), 'AddRepresentativeScreen')],
  ['roleListScreen', lazyScreen(() => import('./role/role_list_screen'), 'RoleListScreen')],
  ['addRole', lazyScreen(() => import('./role/add_role_screen'), 'AddRoleScreen')],
  ['requisitionCartScreen', lazyScreen(() => import('./requisition/requisition_cart_screen'), 'RequisitionCartScreen')],
  ['expiredProductListScreen', lazyScreen(() => import('./expired/expired_products_list_view'), 'ExpiredProductsListScreen')],
  ['businessReportScreen', lazyScreen(() => import('./business_report_screen'), 'BusinessReportScreen')],
  ['customer_payment_screen', lazyScreen(() => import('./payment/customer_payment_list_screen'), 'CustomerPaymentListScreen')],
  ['vendor_payment_screen', lazyScreen(() => import('./payment/vendor_payment_list_screen'), 'VendorPaymentListScreen')],
  ['cashReceiveScreen', lazyScreen(() => import('./cash_receive/cash_receive_screen'), 'CashReceiveScreen')],
  ['accountsListScreen', lazyScreen(() => import('./accounts/AccountsListScreen'), 'AccountsListScreen')],
  ['AddMultipleProductScreen', lazyScreen(() => import('./product/add_multiple_product_screen'), 'AddMultipleProductScreen')],
  ['reconciliation_screen', lazyScreen(() => import('./reconsilation/reconciliation_list_screen'), 'ReconciliationListScreen')],
  ['phoneBookListScreen', lazyScreen(() => import('./customer/phone_book_list'), 'PhoneBookListScreen')],
  ['addAccount', lazyScreen(() => import('./accounts/add_account_screen'), 'AddAccountScreen')],
  ['transaction_List_screen', lazyScreen(() => import('./accounts/transaction_list_screen'), 'TransactionListScreen')],
  ['expenseAndTransactionScreen', lazyScreen(() => import('./expense_and_transaction/expense_and_transaction_screen'), 'ExpenseAndTransactionScreen')],
  ['allSyncListScreen', lazyScreen(() => import('./sync/all_sync_list_screen'), 'AllSyncListScreen')],
  ['productCartInputScreen', lazyScreen(() => import('../widgets/product/product_dialogue'), 'ProductCartInputScreen')],
  ['purchaseProduct', lazyScreen(() => import('./purchase/purchase_product_screen'), 'PurchaseProductScreen')],
  ['saleProductScreen', lazyScreen(() => import('./sale/sale_product_screen'), 'SaleProductScreen')],
  ['changePassword', lazyScreen(() => import('./change_password/user_change_password'), 'UserChangePassword')],
  ['helpScreen', lazyScreen(() => import('./help/help_screen'), 'HelpScreen')],
  ['pharmacy_setting', lazyScreen(() => import('./pharmacy/pharmacy_settings'), 'PharmacySetting')],
]);

/** Turns a route name into the page that shows its screen; an unknown name shows the home decision. */
export function getRoutes(settings: RouteSettings): PageRoute {
  // The lookup is a Map `get`, so "constructor" or "__proto__" finds nothing inherited and falls
  // through to HomeScreen. For example, "AddProductScreen" gives the lazy product form, while
  // "addproductscreen" gives `undefined` and so HomeScreen. The settings object is passed on as it
  // is, so even a fallback page keeps the name asked for and its arguments, which a screen reads
  // as its route arguments.
  return { settings, screen: routeTable.get(settings.name) ?? HomeScreen };
}
