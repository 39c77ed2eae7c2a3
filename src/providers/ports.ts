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

/** The active language's texts. */
export interface Texts {
  readonly languageMap: TextTable;
  readonly languageName: string | null;
}

/** What the choice of a pharmacy, a login and a logout do to the holders of the pharmacy's work. */
export interface PharmacySwitch {
  /** Both carts empty, the product cache dropped. */
  emptyCartsAndProducts(): Promise<void>;
  /** The requisition cart emptied in memory and in the preference store: it names one pharmacy's products. */
  emptyRequisitionCart(): Promise<void>;
  /** The product download of a newly chosen pharmacy; false when it failed. */
  downloadProducts(): Promise<boolean>;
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
