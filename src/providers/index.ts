/**
 * The composition root: the app's state holders, outermost first (each is created on its first
 * lookup), and the one place where the flows that span holders are wired (`portBindings`).
 */
import type { ProviderRegistry } from './registry';
import type { HolderPorts } from './ports';
import { Sale } from '../models/sale/sale';
import { Inventory } from '../models/inventory/inventory';
import { ThemeProvider } from './theme_provider';
import { TabProvider } from './tab_provider';
import { CustomerProvider } from './customer_provider';
import { ProductProvider } from './product_provider';
import { ProfileProvider } from './profile_provider';
import { VendorProvider } from './vendor_provider';
import { ExpenseProvider } from './expense_provider';
import { InventoryProvider } from './inventory_provider';
import { SaleCartProvider } from './sale_cart_provider';
import { SaleProvider } from './sale_provider';
import { PurchaseCartProvider } from './purchase_cart_provider';
import { CartTabProvider } from './cart_tab_provider';
import { OrderProvider } from './order_provider';
import { RepresentativeProvider } from './representative_provider';
import { RoleProvider } from './role_provider';
import { BusinessReportProvider } from './business_report_provider';
import { AccountsProvider } from './accounts_provider';
import { GlobalConfigProvider } from './global_config_provider';
import { RequisitionProvider } from './requisition_provider';
import { ChangePasswordProvider } from './change_password_provider';
import { ReconciliationProvider } from './reconciliation_provider';

export const stateHolders = [
  ThemeProvider,
  TabProvider,
  CustomerProvider,
  ProductProvider,
  ProfileProvider,
  VendorProvider,
  ExpenseProvider,
  InventoryProvider,
  SaleCartProvider,
  SaleProvider,
  PurchaseCartProvider,
  CartTabProvider,
  OrderProvider,
  RepresentativeProvider,
  RoleProvider,
  BusinessReportProvider,
  AccountsProvider,
  GlobalConfigProvider,
  RequisitionProvider,
  ChangePasswordProvider,
  ReconciliationProvider,
] as const;

/** Each narrow view of `HolderPorts`, bound to the holder (or holders) behind it. */
export const portBindings: { [K in keyof HolderPorts]: (registry: ProviderRegistry) => HolderPorts[K] } = {
  texts: (registry) => registry.get(ThemeProvider),
  pharmacies: (registry) => registry.get(ProfileProvider),
  session: (registry) => registry.get(ProfileProvider),
  customers: (registry) => registry.get(CustomerProvider),
  vendors: (registry) => registry.get(VendorProvider),
  products: (registry) => registry.get(ProductProvider),
  sales: (registry) => registry.get(SaleProvider),
  saleCart: (registry) => registry.get(SaleCartProvider),
  pharmacySwitch: (registry) => ({
    emptyCartsAndProducts: () => {
      registry.get(SaleCartProvider).saleCart = new Sale();
      registry.get(PurchaseCartProvider).purchaseCart = new Inventory();
      registry.get(PurchaseCartProvider).selectedVendor = null;
      registry.get(ProductProvider).allProducts = null;
      // Another pharmacy's or user's orders must not show for a moment after the change.
      if (registry.has(OrderProvider)) registry.get(OrderProvider).reset();
    },
    emptyRequisitionCart: () => registry.get(RequisitionProvider).emptyRequisitionCart(),
    downloadProducts: () => registry.get(ProductProvider).syncAllProducts(),
    deleteOldRecords: async (cutoff) => {
      await registry.get(SaleProvider).deleteOldSales(cutoff);
      await registry.get(InventoryProvider).deleteOldInventories(cutoff);
    },
  }),
};

export {
  ThemeProvider,
  TabProvider,
  CustomerProvider,
  ProductProvider,
  ProfileProvider,
  VendorProvider,
  ExpenseProvider,
  InventoryProvider,
  SaleCartProvider,
  SaleProvider,
  PurchaseCartProvider,
  CartTabProvider,
  OrderProvider,
  RepresentativeProvider,
  RoleProvider,
  BusinessReportProvider,
  AccountsProvider,
  GlobalConfigProvider,
  RequisitionProvider,
  ChangePasswordProvider,
  ReconciliationProvider,
};
