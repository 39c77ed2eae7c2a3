/*
 * Holds the table definitions and the records' local form together: the column names parsed from
 * each CREATE TABLE text must equal the keys that an empty record's `toJson()` gives. Adding a
 * field on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { TABLE_DEFINITIONS } from './schema';
import { Customer } from '../models/customer/customer';
import { Expense } from '../models/expense/expense';
import { CustomerPayment } from '../models/payment/customer_payment';
import { VendorPayment } from '../models/payment/vendor_payment';
import { Inventory } from '../models/inventory/inventory';
import { InventoryDetails } from '../models/inventory/inventory_details';
import { Product } from '../models/product/product';
import { Sale } from '../models/sale/sale';
import { Vendor } from '../models/vendor/vendor';

describe('table texts', () => {
  // Takes the text between the first and the last parenthesis, splits it at commas and keeps each
  // column's first word. This works while no column definition holds a comma of its own.
  const columns = (statement: string): string[] =>
    (/\((.*)\);?$/s.exec(statement)?.[1] ?? '').split(',').map((column) => column.trim().split(/\s+/)[0] ?? '');
  // Leaves out nested values that have no column in the row's own table, such as a sale's list of
  // lines.
  const rowKeys = (json: Record<string, unknown>, ...dropped: string[]): string[] =>
    Object.keys(json).filter((key) => !dropped.includes(key));

  it.each([
    ['Product', TABLE_DEFINITIONS.Product, [...rowKeys(new Product().toJson()), 'thumbnail']],
    ['Sale', TABLE_DEFINITIONS.Sale, rowKeys(new Sale().toJson(), 'saleDetailsList')],
    ['Inventory', TABLE_DEFINITIONS.Inventory, rowKeys(new Inventory().toJson(), 'inventoryDetailsList')],
    ['Customer', TABLE_DEFINITIONS.Customer, rowKeys(new Customer().toJson())],
    ['Vendor', TABLE_DEFINITIONS.Vendor, rowKeys(new Vendor().toJson())],
    ['Expense', TABLE_DEFINITIONS.Expense, rowKeys(new Expense().toJson())],
    ['CustomerPayment', TABLE_DEFINITIONS.CustomerPayment, rowKeys(new CustomerPayment().toJson())],
    ['VendorPayment', TABLE_DEFINITIONS.VendorPayment, rowKeys(new VendorPayment().toJson())],
    ['SaleDetails', TABLE_DEFINITIONS.SaleDetails, rowKeys(new InventoryDetails().toJson(), 'product')],
    ['InventoryDetails', TABLE_DEFINITIONS.InventoryDetails, rowKeys(new InventoryDetails().toJson(), 'product')],
  ])('the %s table has a column for every key of the row', (table, statement, keys) => {
    expect(statement.startsWith(`CREATE TABLE ${table} (`)).toBe(true);
    // Both sides are sorted, so column order is free, but a missing, extra or repeated name fails.
    expect([...columns(statement)].sort()).toEqual([...keys].sort());
  });

  // The column parser above splits at any white space, so it would not notice this tab turning
  // into a space.
  it('keeps the tab before the type of lastMonthsSaleQuantity', () => {
    expect(TABLE_DEFINITIONS.Product).toContain('lastMonthsSaleQuantity\tREAL,');
  });
});
