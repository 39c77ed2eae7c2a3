/**
 * Route "requiredProductListScreen": the product grid in its requisition mode with the
 * requisition cart panel. No mode: the cart, opening on the products at or below their minimum
 * stock; "edit": the requisition under edit; any other mode: the cart as a card filled it.
 */
import { useEffect } from 'react';
import IconButton from '@mui/material/IconButton';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import { useNavigator, useRouteArgs } from '../../helper/navigator';
import { useProvider } from '../../providers/provider_hooks';
import { ProfileProvider } from '../../providers/profile_provider';
import { RequisitionProvider } from '../../providers/requisition_provider';
import { linesTotal } from '../../models/inventory/inventory_lines';
import { useTexts } from '../../providers/theme_hooks';
import { GridPage, ProductTableView } from '../product/product_table_view';
import { NotPermitted, ScreenBar } from '../login/screen_bar';
import { RequisitionCartPanel } from './requisition_cart_screen';
import type { AddProductScreenArgument } from '../../helper/products/add_product_argument';

export function RequisitionListScreen() {
  const t = useTexts();
  const navigator = useNavigator();
  const argument = useRouteArgs<string>();
  const mode = typeof argument === 'string' ? argument : null;
  const editing = mode === 'edit';
  const holder = useProvider(RequisitionProvider);
  const profile = useProvider(ProfileProvider);
  const permitted = profile.may(editing ? 'RequisitionProvider.addToRequisition' : 'RequisitionProvider.addToRequisitionCart');

  useEffect(() => {
    // An edit adds what it takes out to the lines the requisition had already dropped.
    if (editing) holder.removeRequisitionDetailsList = [...holder.requisition.removedRequisition];
    // Once, when the picker opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const requisition = editing ? holder.requisition : holder.requisitionCart;
  const receive = editing ? holder.changeRequisitionLine : holder.changeRequisitionCartLine;
  return (
    <GridPage>
      <ScreenBar
        title={t('requisition')}
        actions={
          profile.may('ProductProvider.addProduct') ? (
            <IconButton aria-label="add product" color="primary" onClick={() => void navigator.pushNamed('AddProductScreen', { operationName: editing ? 'Add to requisition' : 'Add to requisition cart' } satisfies AddProductScreenArgument)}>
              <AddCircleOutline sx={{ fontSize: 24 }} />
            </IconButton>
          ) : null
        }
      />
      {!permitted ? (
        <NotPermitted message={t('premiumWarning')} />
      ) : (
        <ProductTableView
          inventoryDetailsList={requisition.lines}
          onChangeOrInsertProductInCart={receive}
          operationName="requisition"
          CartWidget={<RequisitionCartPanel mode={mode} />}
          totalPrice={linesTotal(requisition.requisitionDetailsList)}
          edit={editing}
          selected={mode !== null}
          threshold={mode === null}
          fromRequisition
        />
      )}
    </GridPage>
  );
}
