/**
 * The route table: every screen that is not a first page is opened by one of these names
 * (compared exactly, case and all). Any other name opens the home decision. Screens load on
 * first use, so each route is its own chunk (`lazyScreen` from ./navigator).
 *
 * To put a screen in place of a placeholder, change only its line, for example
 *   ['customerListScreen', lazyScreen(() => import('../screens/customer/customer_list_screen'), 'CustomerListScreen')],
 */
import type { ComponentType } from 'react';
import { lazyScreen, type PageRoute, type RouteSettings } from './navigator';
import { PlaceholderScreen } from './navigator_placeholder';
import { HomeScreen } from '../screens/home_screen';

/** Until a route's screen is built it shows a page titled with the route's name. */
const placeholder: ComponentType = PlaceholderScreen;

/**
 * Each name is a key compared as it stands, so the leading slash of "/order-details" and the
 * capital L in "transaction_List_screen" are part of the name, and callers must spell them the
 * same way. In each `lazyScreen` entry the second argument must be the export's name in the
 * imported module, which need not resemble the route: "requiredProductListScreen" opens
 * `RequisitionListScreen`. The map is built once at load, so a route gives the same component at
 * every lookup. Names must stay unique: a repeated key would silently replace the earlier entry's
 * screen. `HomeScreen` is imported directly because the lookup below also falls back on it.
 */
export const routeTable: ReadonlyMap<string, ComponentType> = new Map<string, ComponentType>([
  ['homeScreen', HomeScreen],
  ['setting', lazyScreen(() => import('../screens/settings/setting_screen'), 'SettingScreen')],
  ['pharmacyListScreen', lazyScreen(() => import('../screens/pharmacy/pharmacy_list_screen'), 'PharmacyListScreen')],
  ['customerListScreen', lazyScreen(() => import('../screens/customer/customer_list_screen'), 'CustomerListScreen')],
  ['addCustomer', lazyScreen(() => import('../screens/customer/add_customer_screen'), 'AddCustomerScreen')],
  ['viewCustomer', lazyScreen(() => import('../screens/customer/view_customer_screen'), 'ViewCustomerScreen')],
  ['productListScreen', lazyScreen(() => import('../screens/product/product_list_screen'), 'ProductListScreen')],
  ['AddProductScreen', lazyScreen(() => import('../screens/product/add_product_screen'), 'AddProductScreen')],
  ['vendorListScreen', lazyScreen(() => import('../screens/vendor/vendor_list_screen'), 'VendorListScreen')],
  ['addVendor', lazyScreen(() => import('../screens/vendor/add_vendor_screen'), 'AddVendorScreen')],
  ['viewVendor', lazyScreen(() => import('../screens/vendor/view_vendor_screen'), 'ViewVendorScreen')],
  ['addExpense', lazyScreen(() => import('../screens/expense/add_expense_screen'), 'AddExpenseScreen')],
  ['expenseListScreen', lazyScreen(() => import('../screens/expense/expense_list_screen'), 'ExpenseListScreen')],
  ['viewExpense', lazyScreen(() => import('../screens/expense/view_expense_screen'), 'ViewExpenseScreen')],
  ['cartScreen', lazyScreen(() => import('../screens/cart/cart_screen'), 'CartScreen')],
  ['inventoryHistoryListScreen', lazyScreen(() => import('../screens/inventory/inventory_history_list_screen'), 'InventoryHistoryListScreen')],
  ['ViewOrEditInventoryScreen', lazyScreen(() => import('../screens/inventory/view_or_edit_inventory_screen'), 'ViewOrEditInventoryScreen')],
  ['saleHistoryListScreen', lazyScreen(() => import('../screens/sale/sale_history_list_screen'), 'SaleHistoryListScreen')],
  ['ViewOrEditSaleScreen', placeholder],
  ['requestOrder', lazyScreen(() => import('../screens/online_order/request_order_screen'), 'RequestOrderScreen')],
  ['/order-details', lazyScreen(() => import('../screens/online_order/order_details_screen'), 'OrderDetailsScreen')],
  ['servingOrder', lazyScreen(() => import('../screens/online_order/serving_order_screen'), 'ServingOrderScreen')],
  ['orderHistory', lazyScreen(() => import('../screens/online_order/order_history_screen'), 'OrderHistoryScreen')],
  ['representativeList', lazyScreen(() => import('../screens/representative/representative_list_screen'), 'RepresentativeListScreen')],
  ['requisitionHistoryListScreen', lazyScreen(() => import('../screens/requisition/requisition_history_list_screen'), 'RequisitionHistoryListScreen')],
  ['requiredProductListScreen', lazyScreen(() => import('../screens/requisition/requisition_list_screen'), 'RequisitionListScreen')],
  ['addRepresentative', lazyScreen(() => import('../screens/representative/add_representative_screen'), 'AddRepresentativeScreen')],
  ['roleListScreen', lazyScreen(() => import('../screens/role/role_list_screen'), 'RoleListScreen')],
  ['addRole', lazyScreen(() => import('../screens/role/add_role_screen'), 'AddRoleScreen')],
  ['requisitionCartScreen', lazyScreen(() => import('../screens/requisition/requisition_cart_screen'), 'RequisitionCartScreen')],
  ['expiredProductListScreen', lazyScreen(() => import('../screens/expired/expired_products_list_view'), 'ExpiredProductsListScreen')],
  ['businessReportScreen', lazyScreen(() => import('../screens/business_report_screen'), 'BusinessReportScreen')],
  ['customer_payment_screen', lazyScreen(() => import('../screens/payment/customer_payment_list_screen'), 'CustomerPaymentListScreen')],
  ['vendor_payment_screen', lazyScreen(() => import('../screens/payment/vendor_payment_list_screen'), 'VendorPaymentListScreen')],
  ['cashReceiveScreen', lazyScreen(() => import('../screens/cash_receive/cash_receive_screen'), 'CashReceiveScreen')],
  ['accountsListScreen', lazyScreen(() => import('../screens/accounts/AccountsListScreen'), 'AccountsListScreen')],
  ['AddMultipleProductScreen', lazyScreen(() => import('../screens/product/add_multiple_product_screen'), 'AddMultipleProductScreen')],
  ['reconciliation_screen', lazyScreen(() => import('../screens/reconsilation/reconciliation_list_screen'), 'ReconciliationListScreen')],
  ['phoneBookListScreen', lazyScreen(() => import('../screens/customer/phone_book_list'), 'PhoneBookListScreen')],
  ['addAccount', lazyScreen(() => import('../screens/accounts/add_account_screen'), 'AddAccountScreen')],
  ['transaction_List_screen', lazyScreen(() => import('../screens/accounts/transaction_list_screen'), 'TransactionListScreen')],
  ['expenseAndTransactionScreen', lazyScreen(() => import('../screens/expense_and_transaction/expense_and_transaction_screen'), 'ExpenseAndTransactionScreen')],
  ['allSyncListScreen', lazyScreen(() => import('../screens/sync/all_sync_list_screen'), 'AllSyncListScreen')],
  ['productCartInputScreen', lazyScreen(() => import('../widgets/product/product_dialogue'), 'ProductCartInputScreen')],
  ['purchaseProduct', lazyScreen(() => import('../screens/purchase/purchase_product_screen'), 'PurchaseProductScreen')],
  ['saleProductScreen', lazyScreen(() => import('../screens/sale/sale_product_screen'), 'SaleProductScreen')],
  ['changePassword', lazyScreen(() => import('../screens/change_password/user_change_password'), 'UserChangePassword')],
  ['helpScreen', lazyScreen(() => import('../screens/help/help_screen'), 'HelpScreen')],
  ['pharmacy_setting', lazyScreen(() => import('../screens/pharmacy/pharmacy_settings'), 'PharmacySetting')],
]);

/** Turns a route name into the page that shows its screen; an unknown name shows the home decision. */
export function getRoutes(settings: RouteSettings): PageRoute {
  // A name missing from the table gives undefined, which `??` turns into `HomeScreen`, so a
  // misspelt route opens the home decision instead of throwing. For example "homescreen" differs
  // from "homeScreen" in one letter's case, is not found, and still lands on `HomeScreen`, but
  // "SaleProductScreen" lands there too rather than on the sale screen. The settings are passed on
  // unchanged in both cases, so after a fallback the page still carries the name that was asked
  // for, not "homeScreen"; code that reads the page's name must not take it as proof of which
  // screen is shown.
  return { settings, screen: routeTable.get(settings.name) ?? HomeScreen };
}
