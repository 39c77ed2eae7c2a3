/**
 * What every state holder, flow and helper is handed as its `context`: the registry, seen through
 * what they need of it. The holders are made and looked up by class (`get`); code below the
 * holders reaches one only through a narrow view looked up by name (`port`), declared here with
 * the types of the records it carries, so nothing here names a holder; tells the user through
 * `notices`; and drops late answers against `scopes`. The registry (`providers/registry.ts`)
 * implements it, and the composition root (`providers/index.ts`) binds each view to its holder.
 * A flow that spans holders (the sale chain, the product sync's sale steps, the choice of a
 * pharmacy) reaches its other holders through these views.
 */
import type { Customer } from '../models/customer/customer';
import type { Product } from '../models/product/product';
import type { Action } from '../models/role/rights';
import type { Sale } from '../models/sale/sale';
import type { User } from '../models/user/user';
import type { TextTable } from './languages/text_table';
import type { Notices } from './notices';
import type { Scope, ScopeClock } from './scopes';

/** A class the registry makes once, on its first lookup, handing it the registry. */
export interface HolderClass<T> {
  new (context: AppContext): T;
}

export interface AppContext {
  /** The instance of `type`, made on its first lookup. */
  get<T>(type: HolderClass<T>): T;
  /** Whether the instance of `type` has been made yet. */
  has(type: HolderClass<unknown>): boolean;
  /** Whether any instance made so far passes `test`. */
  holdsAny(test: (holder: unknown) => boolean): boolean;
  /** The holder (or flow) bound to `name`, seen only through its narrow view. */
  port<K extends PortName>(name: K): AppPorts[K];
  /** The clears of the session's and the pharmacy's state, against which late answers are dropped. */
  readonly scopes: ScopeClock;
  /** Flash bars and message dialogs; the app's shell draws them. */
  readonly notices: Notices;
}

/** The active language's texts. */
export interface Texts {
  readonly languageMap: TextTable;
  readonly languageName: string | null;
}

/** The owner's pharmacies and the one being worked in (null before one is chosen). */
export interface Pharmacies {
  readonly pharmacyIdList: readonly number[];
  readonly pharmacyId: number | null;
}

/** What the choice of a pharmacy, a login and a logout do to the holders of the pharmacy's work. */
export interface PharmacySwitch {
  /**
   * Clears the holders' state of the scopes (the session's takes the pharmacy's with it): answers
   * and restores still on their way are dropped. With `stored`, the stored keys of the scopes go
   * too: logout clears the session's, the choice of a pharmacy the pharmacy's, a login the
   * holders' state alone.
   */
  clear(scopes: readonly Scope[], options: { stored: boolean }): Promise<void>;
  /** The session works in `pharmacyId` from now on: what is kept per pharmacy is read back for it. */
  pharmacyChosen(pharmacyId: number): Promise<void>;
  /** The product download of a newly chosen pharmacy; false when it failed. */
  downloadProducts(): Promise<boolean>;
  /** The customer chain of a newly chosen pharmacy, so the sale's customer chooser holds its customers. */
  downloadCustomers(): Promise<void>;
  /** Removes local sales and stock entries (with their lines) older than `cutoff`. */
  deleteOldRecords(cutoff: number): Promise<void>;
}

/** Who is logged in and what they may do (the editing user of a sale, permission checks). */
export interface Session {
  readonly user: User | null;
  hasPermission(name: string): boolean;
  may(action: Action): boolean;
}

/** Whether a synchronisation shows its success message. */
export interface ShowSuccess {
  showSuccessMessage?: boolean;
}

export interface CreateCustomerOptions {
  /** Close the add screen after saving (default true); the screen passes how, as `close`. */
  popScreen?: boolean;
  showSuccessMessage?: boolean;
  close?: () => void;
}

export interface Customers {
  readonly customerList: Customer[];
  createCustomer(customer: Customer, context?: AppContext, options?: CreateCustomerOptions): Promise<boolean>;
  /** The server's figures of the customers about to be sent, read right before their upload; true when nothing waits. */
  downloadCustomersBeforeUpload(context?: AppContext, options?: ShowSuccess): Promise<boolean>;
  syncCustomerToDatabase(context?: AppContext, options?: ShowSuccess): Promise<boolean>;
  syncCustomerPaymentToDatabase(context?: AppContext, options?: { showSuccessMsg?: boolean }): Promise<boolean>;
  syncCustomerFromDatabase(context?: AppContext, options?: ShowSuccess): Promise<boolean>;
}

export interface Vendors {
  syncVendor(context?: AppContext, options?: ShowSuccess): Promise<boolean>;
}

export interface SyncProductsOptions extends ShowSuccess {
  /** Also upload the queued sales before, and download the sales after (default true). */
  syncSale?: boolean;
}

export interface Products {
  syncProducts(context?: AppContext, options?: SyncProductsOptions): Promise<boolean>;
  /** Reads the product list again with the filters it was last made with. */
  reloadProductList(context?: AppContext): Promise<Product[] | null>;
}

export interface Sales {
  readonly notSyncedItemCount: number;
  syncSaleToDatabase(context?: AppContext, options?: ShowSuccess): Promise<boolean>;
  syncSaleFromDatabase(context?: AppContext, options?: ShowSuccess): Promise<boolean>;
  /** Sends a sale made elsewhere (an online order served) to the server; true once it holds it. */
  createSaleToServer(context: AppContext, sale: Sale): Promise<boolean>;
}

/** The open sale of the counter and its chosen customer. */
export interface SaleCart {
  readonly saleCart: Sale;
  selectedCustomer: Customer | null;
  /** Makes the customer the sale's customer, no old due paid yet. */
  chooseCustomer(customer: Customer): void;
  saveSaleCart(context?: AppContext): Promise<void>;
}

export interface AppPorts {
  texts: Texts;
  /** For the uploads' pharmacy filter. */
  pharmacies: Pharmacies;
  pharmacySwitch: PharmacySwitch;
  session: Session;
  customers: Customers;
  vendors: Vendors;
  products: Products;
  sales: Sales;
  saleCart: SaleCart;
}

export type PortName = keyof AppPorts;
