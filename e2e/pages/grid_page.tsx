/**
 * A page used only by browser tests and benchmarks: the product grid mounted on its own, for one
 * mode, over the app's real database worker and a stand-in, with a host that makes the line each
 * row's edit asks for (as the holders do), records it and keeps the lines as its cart (replacing the line of the same product, letting a line
 * of quantity 0 go), as the carts do. `window.mountGrid(options)` starts it; a bench that slows the
 * page down for the grid alone calls `prepareGrid(options)` (the download, the holders and the
 * app's frame), then `openGrid()`.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { setSettings, type AppSettings } from '../../src/helper/settings';
import { installBrowserPlatform } from '../../src/platform/browser';
import { platform } from '../../src/platform';
import { openLocalStore } from '../../src/sqlit/local_store';
import { DBProvider } from '../../src/sqlit/db_provider';
import { TOKEN_KEY } from '../../src/services/http';
import { ProviderRegistry } from '../../src/providers/registry';
import { RegistryScope } from '../../src/providers/provider_hooks';
import { ProfileProvider } from '../../src/providers/profile_provider';
import { ProductProvider } from '../../src/providers/product_provider';
import { SaleProvider } from '../../src/providers/sale_provider';
import { SaleCartProvider } from '../../src/providers/sale_cart_provider';
import { ThemeProvider } from '../../src/providers/theme_provider';
import { changedLine, type LineChanges, type LineOptions } from '../../src/providers/cart_lines';
import { User } from '../../src/models/user/user';
import { Pharmacy } from '../../src/models/pharmacy/pharmacy';
import { PermissionConstant } from '../../src/models/role/permission_constant';
import { PERMISSIONS } from '../../src/models/role/rights';
import { InventoryDetails } from '../../src/models/inventory/inventory_details';
import { Product } from '../../src/models/product/product';
import { buildTheme } from '../../src/theme/theme';
import { OverlayHost } from '../../src/widgets/common/overlay_host';
import { ProductTableView } from '../../src/screens/product/product_table_view';
import type { GridMode } from '../../src/widgets/product/grid_row_model';

export interface GridPageOptions {
  settings: Partial<AppSettings>;
  token: string;
  pharmacyId: number;
  mode: GridMode;
  owner: boolean;
  showPurchasePrice: boolean;
  holeSale?: boolean;
  /** Lines already in the host's cart: product id and quantity. */
  cart?: { productId: string; quantity: number }[];
  selected?: boolean;
  threshold?: boolean;
  /** The sale's discount type ("FLAT" locks the line discounts). */
  discountType?: string;
}

export interface RecordedLine {
  line: Record<string, unknown>;
  options: LineOptions | undefined;
}

declare global {
  interface Window {
    mountGrid(options: GridPageOptions): Promise<void>;
    /** `mountGrid` in two steps: all before the grid is drawn, then its drawing. */
    prepareGrid(options: GridPageOptions): Promise<void>;
    openGrid(): void;
    recordedLines: RecordedLine[];
    gridRegistry: ProviderRegistry;
  }
}

window.recordedLines = [];

function Host({ mode, initial, options }: { mode: GridMode; initial: InventoryDetails[]; options: GridPageOptions }) {
  const [cart, setCart] = useState(initial);
  const receive = (before: InventoryDetails, changes: LineChanges, lineOptions?: LineOptions) => {
    const line = changedLine(before, changes);
    window.recordedLines.push({ line: line.toJson(), options: lineOptions });
    setCart((lines) => {
      const others = lines.filter((l) => l.product?.id !== line.product?.id);
      if ((line.quantity ?? 0) === 0) return others;
      return lines.some((l) => l.product?.id === line.product?.id) ? lines.map((l) => (l.product?.id === line.product?.id ? line : l)) : [...others, line];
    });
  };
  const total = cart.reduce((sum, l) => sum + (l.salePrice ?? 0) * (l.quantity ?? 0), 0);
  return (
    <ProductTableView
      inventoryDetailsList={cart}
      onChangeOrInsertProductInCart={receive}
      operationName={mode}
      CartWidget={<div data-testid="cart-widget">{`cart of ${cart.length}`}</div>}
      totalPrice={total}
      edit={false}
      selected={options.selected ?? false}
      threshold={options.threshold ?? false}
      fromRequisition={mode === 'requisition'}
    />
  );
}

window.prepareGrid = async (options) => {
  setSettings(options.settings);
  installBrowserPlatform();
  await openLocalStore();
  const db = await DBProvider.db.database;
  await platform().secureStore.write(TOKEN_KEY, options.token);
  await platform().preferences.setString('pharmacy_id', String(options.pharmacyId));
  const registry = new ProviderRegistry();
  window.gridRegistry = registry;
  const theme = registry.get(ThemeProvider);
  await theme.restored;
  await theme.changeLanguage('english');
  const profile = registry.get(ProfileProvider);
  const user = new User();
  user.userId = options.owner ? 1001 : 1002;
  user.userType = options.owner ? 'PHARMACY_OWNER' : 'PHARMACIST';
  profile.user = user;
  profile.selectedPharmacy = Pharmacy.fromJson({ id: options.pharmacyId, showPurchasePrice: options.showPurchasePrice });
  // The owner holds every permission; the staff member here only sees the catalogue.
  profile.isOwner = options.owner;
  profile.userPermissions = (options.owner ? [...PERMISSIONS] : ['READ_PMS_PRODUCT']).map((n) => new PermissionConstant(n, n));
  const products = registry.get(ProductProvider);
  if (!(await products.syncAllProducts())) throw new Error('the product download failed');
  // The download starts a product synchronisation of its own, which reloads the list when it
  // ends: the grid opens after it, so the test's filters are not undone beneath it.
  await products.syncProducts();
  const sales = registry.get(SaleProvider);
  // The holder reads the stored switch when it is made; the page's choice comes after that read.
  await sales.loadHoleSale();
  await sales.changeHoleSale(options.holeSale ?? false);
  if (options.discountType) registry.get(SaleCartProvider).saleCart.discountType = options.discountType;
  const initial: InventoryDetails[] = [];
  for (const { productId, quantity } of options.cart ?? []) {
    const [row] = await db.query('SELECT * FROM Product WHERE id = ?', [productId]);
    const product = Product.fromJson(row);
    initial.push(new InventoryDetails({ product, productId, quantity, salePrice: product.salePrice, productPrice: product.productPrice }));
  }
  // The app's frame (its root, theme and base styles) is drawn long before a grid opens, so it is
  // drawn here, before the page is slowed down, and opening the grid draws only the grid.
  let open: (() => void) | undefined;
  const Gate = ({ ready }: { ready: () => void }) => {
    const [shown, setShown] = useState(false);
    useEffect(() => {
      open = () => setShown(true);
      ready();
    }, [ready]);
    return shown ? <Host mode={options.mode} initial={initial} options={options} /> : null;
  };
  await new Promise<void>((ready) => {
    createRoot(document.getElementById('root')!).render(
      <RegistryScope registry={registry}>
        <MuiThemeProvider theme={buildTheme(theme.primaryColor)}>
          <CssBaseline />
          <Gate ready={ready} />
          <OverlayHost />
        </MuiThemeProvider>
      </RegistryScope>,
    );
  });
  window.openGrid = () => open!();
};

window.mountGrid = async (options) => {
  await window.prepareGrid(options);
  window.openGrid();
};
