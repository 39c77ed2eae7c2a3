/**
 * The app database "ZIZedadova.db": its version, its eleven tables and what opening an older
 * file does. The statements run synchronously inside the engine (the worker in the browser),
 * all within the open's one transaction.
 */
import { Customer } from '../models/customer/customer';
import { Vendor } from '../models/vendor/vendor';
import { Expense } from '../models/expense/expense';
import { Product, ProductLite } from '../models/product/product';
import { Inventory } from '../models/inventory/inventory';
import { InventoryDetails } from '../models/inventory/inventory_details';
import { Sale } from '../models/sale/sale';

export const DATABASE_FILE = 'ZIZedadova.db';
export const DATABASE_VERSION = 8;

const createCustomerPaymentTable =
  'CREATE TABLE CustomerPayment (localId TEXT PRIMARY KEY,amount REAL,createdAt INTEGER,createdById INTEGER,createdByUsername TEXT,customerLocalId TEXT,customerName TEXT,phoneNumber TEXT,pharmacyId INTEGER,updatedAt INTEGER,updatedById INTEGER,updatedByUsername TEXT,customerPaymentType TEXT,paymentType TEXT,note TEXT);';
const createVendorPaymentTable =
  'CREATE TABLE VendorPayment (localId TEXT PRIMARY KEY,amount REAL,createdAt INTEGER,createdById INTEGER,createdByUsername TEXT,vendorLocalId TEXT,vendorName TEXT,phoneNumber TEXT,pharmacyId INTEGER,updatedAt INTEGER,updatedById INTEGER,updatedByUsername TEXT,vendorPaymentType TEXT,paymentType TEXT,note TEXT);';

/** The eleven tables in the order they are created and dropped. */
export const TABLES = [
  'Customer',
  'Vendor',
  'Expense',
  'Product',
  'Inventory',
  'Sale',
  'CustomerPayment',
  'VendorPayment',
  'InventoryDetails',
  'SaleDetails',
  'ProductLite',
] as const;

export function createStatements(): string[] {
  return [
    Customer.createDatabaseTableQuery,
    Vendor.createDatabaseTableQuery,
    Expense.createDatabaseTableQuery,
    Product.createDatabaseTableQuery,
    Inventory.createDatabaseTableQuery,
    Sale.createDatabaseTableQuery,
    createCustomerPaymentTable,
    createVendorPaymentTable,
    InventoryDetails.createDatabaseTableQueryForInventoryDetails,
    InventoryDetails.createDatabaseTableQueryForSaleDetails,
    ProductLite.createDatabaseTableQuery,
  ];
}

export type Exec = (sql: string) => void;

/**
 * Lookups the app makes by a column that is no key: a checkout finds each sold product by its id,
 * a sale's lines are read by their sale. Made on every open, after any upgrade (which may have
 * dropped a table with its indexes); they change no version.
 */
export const INDEX_STATEMENTS: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS ProductById ON Product (id)',
  'CREATE INDEX IF NOT EXISTS SaleDetailsBySale ON SaleDetails (inventoryId)',
  // The product grid's company and generic-name suggestions of one pharmacy.
  'CREATE INDEX IF NOT EXISTS ProductByPharmacyCompany ON Product (pharmacyId, companyName)',
  'CREATE INDEX IF NOT EXISTS ProductByPharmacyGeneric ON Product (pharmacyId, genericName)',
  // An online order's products found among the pharmacy's own by name (then strength and form).
  'CREATE INDEX IF NOT EXISTS ProductByPharmacyName ON Product (pharmacyId, productName)',
  // The sale history's local search: a pharmacy's sales of a date range, newest first, and the
  // sales holding a line of one product.
  'CREATE INDEX IF NOT EXISTS SaleByPharmacyCreated ON Sale (pharmacyId, createdAt)',
  'CREATE INDEX IF NOT EXISTS SaleDetailsByProduct ON SaleDetails (productId)',
];

export function createDatabase(exec: Exec): void {
  for (const sql of createStatements()) exec(sql);
}

/** Drops every table that is there: an old file may lack one, which must not fail the upgrade. */
export function deleteAllTables(exec: Exec): void {
  for (const table of TABLES) exec(`DROP TABLE IF EXISTS ${table}`);
}

/**
 * The product download on the choice of a pharmacy remembers its time per pharmacy. Emptying the
 * Product table must forget that time for every pharmacy that has one, or the others would keep
 * an empty catalogue; the preference lives in the attached `prefs` schema.
 */
const forgetProductDownloads =
  "DELETE FROM prefs.kv WHERE name LIKE '%\\_last\\_lite\\_product\\_sync\\_time' ESCAPE '\\'";

/**
 * Emptying every table must forget every last-download time (customers, vendors, their payments,
 * expenses, sales, stock entries, products, of every pharmacy): a time kept would make the next
 * download ask only for later changes and leave the emptied table without the older records.
 */
const forgetAllDownloads = "DELETE FROM prefs.kv WHERE name LIKE '%\\_last\\_%\\_sync\\_time' ESCAPE '\\'";

/** Opening a file of an older version (1 to 7). */
export function upgradeDatabase(exec: Exec, oldVersion: number, newVersion: number, log: (line: string) => void): void {
  log(`here ${oldVersion} --- ${newVersion}`);
  if (oldVersion < 7) {
    exec(forgetAllDownloads);
    deleteAllTables(exec);
    createDatabase(exec);
  }
  if (oldVersion < 8) {
    exec(forgetProductDownloads);
    exec('DROP TABLE IF EXISTS Product');
    exec(Product.createDatabaseTableQuery);
  }
  log('database updated');
}
