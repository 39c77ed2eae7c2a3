/**
 * The app database "ZIZedadova.db": its version, its eleven tables and what opening an older
 * file does. The statements run synchronously inside the engine (the worker in the browser),
 * all within the open's one transaction.
 */
export const DATABASE_FILE = 'ZIZedadova.db';
export const DATABASE_VERSION = 8;

/** The columns of a sale's lines and of a stock entry's lines: the two tables are alike. */
const LINE_COLUMNS =
  '(productId TEXT,inventoryId TEXT,purchasePrice REAL,productPrice REAL,salePrice REAL,quantity REAL,freeQuantity REAL,unitType TEXT,expiryDate INTEGER,vat REAL,discount REAL,discountPercent REAL);';

/**
 * Each table's definition, exactly as files made by every earlier version hold it: a stored
 * database opens unchanged only while these texts stay as they are (spaces, the TAB of Product's
 * lastMonthsSaleQuantity and the trailing semicolons included). Each column is a key of the
 * record's local form (`toJson()`).
 */
export const TABLE_DEFINITIONS = {
  Customer:
    'CREATE TABLE Customer (localId TEXT PRIMARY KEY,pharmacyId INTEGER,name TEXT,phoneNumber TEXT,email TEXT,gender TEXT,balance REAL,profilePicture REAL,customerType TEXT,note TEXT,createdAt INTEGER,updatedAt INTEGER,pharmacyName TEXT,pharmacyAddress TEXT,discountType TEXT,discountPercent REAL,disabled INTEGER,discountAmount REAL)',
  Vendor:
    'CREATE TABLE Vendor (localId TEXT PRIMARY KEY,pharmacyId INTEGER,name TEXT,myCustomerId TEXT,phoneNumber TEXT,balance REAL,note TEXT,disabled INTEGER,createdAt INTEGER,updatedAt INTEGER)',
  Expense:
    'CREATE TABLE Expense (localId TEXT PRIMARY KEY,pharmacyId INTEGER,category TEXT,amount REAL,note TEXT,paymentType TEXT,createdAt INTEGER,updatedById INTEGER,createdById INTEGER,updatedByUsername TEXT,updatedByFullName TEXT,createdByUsername TEXT,createdByFullName TEXT,updatedAt INTEGER)',
  Product:
    'CREATE TABLE Product (id TEXT ,pharmacyId INTEGER,productName TEXT,thumbnail TEXT,strength TEXT,genericName TEXT,genericId INTEGER,form TEXT,purchasePrice REAL,salePrice REAL,unitType TEXT,quantity REAL,personal INTEGER,threshold INTEGER,countOfPieceInStrip INTEGER,countOfStripInBox INTEGER,countryOfOrigin TEXT,companyName TEXT,createById INTEGER,createdByUserName TEXT,updatedById INTEGER,updatedByUsername TEXT,createdAt INTEGER,vat REAL,productPrice REAL,lastMonthsSaleQuantity\tREAL,discount REAL,updatedAt INTEGER,packSize TEXT,volume TEXT,quantityInBox INTEGER,inventoryCreated INTEGER,medicine INTEGER,disabled INTEGER)',
  Inventory:
    'CREATE TABLE Inventory (id TEXT PRIMARY KEY,inventoryNumber TEXT,paidAmount REAL,paid INTEGER,pharmacyId INTEGER,totalPrice REAL,updated INTEGER,updatedFrom TEXT,updatedAt INTEGER,createdAt INTEGER,updatedById INTEGER,createdById INTEGER,updatedByUsername TEXT,createdByUsername TEXT,vendorId TEXT,vendorName TEXT,vendorPhoneNumber TEXT,actionType TEXT,itemCount INTEGER,nettingAmount REAL,voucherNumber TEXT,requisitionNumber TEXT,tradeDiscount REAL,totalProductPrice REAL,dueAmount REAL);',
  Sale:
    'CREATE TABLE Sale (localId TEXT PRIMARY KEY,saleNumber TEXT,paidAmount REAL,paid INTEGER,nettingAmount REAL,pharmacyId INTEGER,totalPrice REAL,adjustAdvanceAmount REAL,cashReceivedAmount REAL,paymentType TEXT,updated INTEGER,updatedFrom TEXT,updatedAt INTEGER,createdAt INTEGER,updatedById INTEGER,createdById INTEGER,updatedByUsername TEXT,updatedByFullName TEXT,createdByUsername TEXT,createdByFullName TEXT,customerId TEXT,customerName TEXT,customerPhoneNumber TEXT,cashReceived INTEGER,checkedByCashier INTEGER,discountPercent REAL,discountAmount REAL,withoutIndividualDiscountPrice REAL,withIndividualDiscountPrice REAL,dueAmount REAL,onlineSale INTEGER,vat REAL,discountType TEXT,note TEXT,returned INTEGER,customerPayment REAL,finalPrice REAL,totalCost REAL,itemCount INTEGER,adjustedProfit REAL);',
  CustomerPayment:
    'CREATE TABLE CustomerPayment (localId TEXT PRIMARY KEY,amount REAL,createdAt INTEGER,createdById INTEGER,createdByUsername TEXT,customerLocalId TEXT,customerName TEXT,phoneNumber TEXT,pharmacyId INTEGER,updatedAt INTEGER,updatedById INTEGER,updatedByUsername TEXT,customerPaymentType TEXT,paymentType TEXT,note TEXT);',
  VendorPayment:
    'CREATE TABLE VendorPayment (localId TEXT PRIMARY KEY,amount REAL,createdAt INTEGER,createdById INTEGER,createdByUsername TEXT,vendorLocalId TEXT,vendorName TEXT,phoneNumber TEXT,pharmacyId INTEGER,updatedAt INTEGER,updatedById INTEGER,updatedByUsername TEXT,vendorPaymentType TEXT,paymentType TEXT,note TEXT);',
  InventoryDetails: `CREATE TABLE InventoryDetails ${LINE_COLUMNS}`,
  SaleDetails: `CREATE TABLE SaleDetails ${LINE_COLUMNS}`,
  ProductLite:
    'CREATE TABLE ProductLite (id INTEGER,productName TEXT,thumbnail TEXT,strength TEXT,genericName TEXT,genericId INTEGER,form TEXT,companyName TEXT,countryName TEXT,packSize TEXT,volume TEXT,purchasePrice REAL,salePrice REAL,productPrice REAL,vat REAL,discount REAL,countOfPieceInStrip INTEGER,countOfStripInBox INTEGER,unitType TEXT)',
} as const;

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
] as const satisfies readonly (keyof typeof TABLE_DEFINITIONS)[];

export type Table = (typeof TABLES)[number];

export function createStatements(): string[] {
  return TABLES.map((table) => TABLE_DEFINITIONS[table]);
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
  // The catalogue of one pharmacy, its shown products in the table's own order (the rowid ends
  // every index entry): read in slices without scanning past another pharmacy's products.
  'CREATE INDEX IF NOT EXISTS ProductByPharmacyShown ON Product (pharmacyId, disabled)',
  // An online order's products found among the pharmacy's own by name (then strength and form).
  'CREATE INDEX IF NOT EXISTS ProductByPharmacyName ON Product (pharmacyId, productName)',
  // The sale history's local search: a pharmacy's sales of a date range, newest first, and the
  // sales holding a line of one product.
  'CREATE INDEX IF NOT EXISTS SaleByPharmacyCreated ON Sale (pharmacyId, createdAt)',
  'CREATE INDEX IF NOT EXISTS SaleDetailsByProduct ON SaleDetails (productId)',
  // The customer and vendor lists of one pharmacy in their order (shortest names first), read a
  // slice at a time from where the slice before ended.
  'CREATE INDEX IF NOT EXISTS CustomerListOrder ON Customer (pharmacyId, coalesce(length(name), 0))',
  'CREATE INDEX IF NOT EXISTS VendorListOrder ON Vendor (pharmacyId, coalesce(length(name), 0))',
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
    exec(TABLE_DEFINITIONS.Product);
  }
  log('database updated');
}
