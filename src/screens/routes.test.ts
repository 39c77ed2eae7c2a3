/*
 * Checks the route table from two sides: the names it holds, and the component a lookup gives for
 * each of them. The list of names below is a second copy kept apart from the table, so adding,
 * removing or moving a route means changing both. No screen is drawn here, since comparing
 * component references is enough.
 */
import { describe, expect, it } from 'vitest';
import { getRoutes, routeTable } from './routes';
import { HomeScreen } from './home_screen';

/** Every name screens are opened by, in the order names are compared. */
const ROUTE_NAMES = [
  'homeScreen', 'setting', 'pharmacyListScreen', 'customerListScreen', 'addCustomer', 'viewCustomer',
  'productListScreen', 'AddProductScreen', 'vendorListScreen', 'addVendor', 'viewVendor', 'addExpense',
  'expenseListScreen', 'viewExpense', 'cartScreen', 'inventoryHistoryListScreen', 'ViewOrEditInventoryScreen',
  'saleHistoryListScreen', 'ViewOrEditSaleScreen', 'requestOrder', '/order-details', 'servingOrder',
  'orderHistory', 'representativeList', 'requisitionHistoryListScreen', 'requiredProductListScreen',
  'addRepresentative', 'roleListScreen', 'addRole', 'requisitionCartScreen', 'expiredProductListScreen',
  'businessReportScreen', 'customer_payment_screen', 'vendor_payment_screen', 'cashReceiveScreen',
  'accountsListScreen', 'AddMultipleProductScreen', 'reconciliation_screen', 'phoneBookListScreen', 'addAccount',
  'transaction_List_screen', 'expenseAndTransactionScreen', 'allSyncListScreen', 'productCartInputScreen',
  'purchaseProduct', 'saleProductScreen', 'changePassword', 'helpScreen', 'pharmacy_setting',
];

describe('route table', () => {
  // A Map lists its keys in insertion order and the array comparison covers length and order, so a
  // missing, extra or moved route fails here.
  it('holds exactly the route names, in order', () => {
    expect([...routeTable.keys()]).toEqual(ROUTE_NAMES);
  });

  // An unknown name falls back to HomeScreen, so any other component proves that the name has its
  // own entry. `slice(1)` leaves out homeScreen, which must therefore stay first in the list.
  it('gives every name other than homeScreen a screen of its own', () => {
    for (const name of ROUTE_NAMES.slice(1)) {
      // The second argument of `expect` puts the route name in the failure message; without it a
      // failure in this loop would not say which route broke.
      expect(getRoutes({ name }).screen, name).not.toBe(HomeScreen);
    }
  });

  // These are near misses: wrong case, a missing leading slash, and names such as "constructor"
  // that a plain object would find on its prototype but a Map does not.
  it.each(['', 'addproductscreen', 'unknownScreen', 'order-details', 'constructor', '__proto__', 'toString'])(
    'opens the home decision for the name %j',
    (name) => {
      const route = getRoutes({ name, arguments: 1 });
      expect(route.screen).toBe(HomeScreen);
      // The fallback swaps only the screen: the name asked for and its arguments must come through
      // as they were given.
      expect(route.settings).toEqual({ name, arguments: 1 });
    },
  );
});
