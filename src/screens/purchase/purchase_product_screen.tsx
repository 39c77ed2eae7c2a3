/**
 * Route "purchaseProduct": where a stock entry's products are picked, in the product grid's
 * purchase mode. Without an argument (or any but "Edit") the lines go into the purchase cart,
 * whose panel (the grid's sheet) sends it; with "Edit" they go into the entry being edited (an
 * entry of the last 30 days gets its lines from the local tables), whose editor saves it on the
 * server.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { PurchaseCartProvider } from '../../providers/purchase_cart_provider';
import { InventoryProvider } from '../../providers/inventory_provider';
import { ProductProvider } from '../../providers/product_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import type { InventoryDetails } from '../../models/inventory/inventory_details';
import { platform } from '../../platform';
import { getErrorMsg } from '../../helper/error_reports';
import { useNavigator, useRouteArgs } from '../../helper/navigator';
import { AppLoader } from '../../widgets/common/app_loader';
import { PurchaseCart } from '../../widgets/cart/purchase_cart';
import { GridPage, ProductTableView } from '../product/product_table_view';
import type { LineChanges, LineOptions } from '../../providers/cart_lines';
import { ScreenBar } from '../login/screen_bar';
import { ViewOrEditInventory } from '../inventory/view_or_edit_inventory_screen';
import { useTexts } from '../../providers/theme_hooks';
import { log } from '../../models/common/log';

/**
 * Thirty days in milliseconds: 30 × 24 × 60 × 60 × 1000 = 2,592,000,000. It is subtracted from
 * epoch milliseconds below, so it measures elapsed time and not calendar days.
 */
const LOCAL_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

export function PurchaseProductScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const argument = useRouteArgs<string>();
  // Compared exactly, so "edit" in lower case would open the cart mode. Both the data source and
  // the receiver of changed lines depend on this one flag.
  const edit = argument === 'Edit';
  const t = useTexts();
  const profile = useProvider(ProfileProvider);
  const cartHolder = useProvider(PurchaseCartProvider);
  const inventories = useProvider(InventoryProvider);
  // Starts as true so that the very first render shows the loader; the effect that fetches the
  // products runs only after that render.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // An effect callback may return nothing or a cleanup function, not a promise, so the async
    // work sits in an inner function that is called at once and whose promise is dropped.
    void (async () => {
      try {
        // Awaited before the entry's lines are fetched. If it throws, the rest of the block is
        // skipped and the error goes to the catch below.
        await registry.get(ProductProvider).getAllProducts(registry);
        const entry = inventories.inventory;
        // A missing createdAt counts as 0, which lies far outside the window, so no lines are
        // fetched for it. The comparison is strict: with now at 10,000,000,000 the limit is
        // 7,408,000,000, so an entry created at 8,000,000,000 is fetched and one created exactly
        // at the limit is not. The await keeps the loader up until the lines have arrived.
        if (edit && entry && (entry.createdAt ?? 0) > platform().clock.now().getTime() - LOCAL_WINDOW_MS) await inventories.getInventoryDetails();
      } catch (error) {
        log.debug('purchase product load error ---> ', error instanceof Error ? error.message : error);
        getErrorMsg(error, registry);
      } finally {
        // Runs after a failure too, so the loader gives way to the grid, which then shows whatever
        // the providers hold.
        setLoading(false);
      }
    })();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The grid's receiver in new-entry mode. */
  const onChangeOrInsertProductInPurchaseCart = useCallback(
    (line: InventoryDetails, changes: LineChanges, { removeWidget = false }: LineOptions = {}) =>
      cartHolder.changePurchaseCartLine(line, changes, { removeWidget }).catch((error: unknown) => log.warn('save purchase cart error ---> ', error)),
    [cartHolder],
  );
  // Handed to the grid as a bare reference, without a wrapping call, so changeInventoryLine has to
  // work when it is not called on the provider object.
  const onChangeOrInsertProductInInventory = inventories.changeInventoryLine;
  // Read again on each render rather than kept in state, so the grid follows the provider. It may
  // be missing, which is why the list falls back to empty and the total to 0 below.
  const edited = inventories.inventory;

  const title = `${t('products')} ${t('purchase')} ${edit ? t('edit') : ''}`;
  // The bar stays visible while loading; only the area below it switches. The selected flag is
  // fixed to true when editing, and in cart mode it is true for any argument other than null or
  // undefined. After a save the editor's callback leaves the screen only if there is one to go
  // back to.
  return (
    <GridPage routeName="purchaseProduct">
      <ScreenBar
        title={title}
        actions={
          profile.may('ProductProvider.addProduct') && (
            <IconButton color="primary" aria-label={t('addProduct') || 'add product'} onClick={() => void navigator.pushNamed('AddProductScreen', { operationName: 'Add to purchase cart' })}>
              <AddCircleOutline />
            </IconButton>
          )
        }
      />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
          <AppLoader message={t('loadingProducts')} />
        </Box>
      ) : edit ? (
        <ProductTableView
          inventoryDetailsList={edited?.inventoryDetailsList ?? []}
          onChangeOrInsertProductInCart={onChangeOrInsertProductInInventory}
          operationName="purchase"
          CartWidget={<ViewOrEditInventory mode="Edit" onSaved={() => navigator.canPop() && navigator.pop()} />}
          totalPrice={edited?.totalPrice ?? 0}
          edit
          selected
        />
      ) : (
        <ProductTableView
          inventoryDetailsList={cartHolder.purchaseCart.inventoryDetailsList ?? []}
          onChangeOrInsertProductInCart={onChangeOrInsertProductInPurchaseCart}
          operationName="purchase"
          CartWidget={<PurchaseCart />}
          totalPrice={cartHolder.purchaseCart.totalPrice ?? 0}
          edit={false}
          selected={argument !== undefined && argument !== null}
        />
      )}
    </GridPage>
  );
}
