/**
 * The composition root: the app's state holders, outermost first (each is created on its first
 * lookup), and the one place where the flows that span holders are wired (`portBindings`). The
 * registry loads it after the first screen (`loadHolders` in `./registry.ts`); until then only
 * the first screen's ports (`./first_screen_ports.ts`) are bound.
 */
import { firstScreenPorts, type PortBindings } from './first_screen_ports';
import { pharmacySwitchOf } from './pharmacy_switch';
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

/** Each narrow view of `AppPorts` (`helper/app_context.ts`), bound to the holder (or holders) behind it. */
export const portBindings: PortBindings = {
  ...(firstScreenPorts as PortBindings),
  customers: (registry) => registry.get(CustomerProvider),
  vendors: (registry) => registry.get(VendorProvider),
  products: (registry) => registry.get(ProductProvider),
  sales: (registry) => registry.get(SaleProvider),
  saleCart: (registry) => registry.get(SaleCartProvider),
  pharmacySwitch: pharmacySwitchOf,
};
