/**
 * What the code below the state holders, and one holder of another, may call of a holder: only
 * these narrow views, looked up by name through `registry.port(name)`. The composition root
 * (`./index.ts`) binds each name once, so no module below the holders imports a holder at run
 * time and no holder imports the holders it only calls into. A flow that spans holders (the sale
 * chain, the product sync's sale steps, the choice of a pharmacy) reaches its other holders here.
 */
import type { TextTable } from '../helper/languages';
import type { Pharmacies } from '../helper/sync/records';
import type { CustomerProvider } from './customer_provider';
import type { ProductProvider } from './product_provider';
import type { SaleCartProvider } from './sale_cart_provider';
import type { SaleProvider } from './sale_provider';
import type { VendorProvider } from './vendor_provider';
import type { ProfileProvider } from './profile_provider';
import type { Scope } from './scopes';

/** The active language's texts. */
export interface Texts {
  readonly languageMap: TextTable;
  readonly languageName: string | null;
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

export interface HolderPorts {
  texts: Texts;
  /** The owner's pharmacies and the chosen one, for the uploads' pharmacy filter. */
  pharmacies: Pharmacies;
  pharmacySwitch: PharmacySwitch;
  /** Who is logged in and what they may do (the editing user of a sale, permission checks). */
  session: Pick<ProfileProvider, 'user' | 'hasPermission' | 'may'>;
  customers: Pick<
    CustomerProvider,
    | 'customerList'
    | 'createCustomer'
    | 'downloadCustomersBeforeUpload'
    | 'syncCustomerToDatabase'
    | 'syncCustomerPaymentToDatabase'
    | 'syncCustomerFromDatabase'
  >;
  vendors: Pick<VendorProvider, 'syncVendor'>;
  products: Pick<ProductProvider, 'syncProducts' | 'reloadProductList'>;
  sales: Pick<SaleProvider, 'syncSaleToDatabase' | 'syncSaleFromDatabase' | 'notSyncedItemCount' | 'createSaleToServer'>;
  saleCart: SaleCartProvider;
}

export type PortName = keyof HolderPorts;
