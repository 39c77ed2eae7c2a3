/**
 * The pharmacy's catalogue: a filter panel (product name, generic name; 600 ms after the last
 * change the list is filtered again), the windowed list of product cards, a sync control with
 * the count of product changes not yet sent, and an add button for those who may add.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import Public from '@mui/icons-material/Public';
import { ScreenBar, NotPermitted } from '../login/screen_bar';
import { useNavigator, useRouteArgs } from '../../helper/navigator';
import type { AddProductScreenArgument } from '../../helper/products/add_product_argument';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ProductProvider } from '../../providers/product_provider';
import { usePrimaryColor, useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';
import { AppLoader } from '../../widgets/common/app_loader';
import { EmptyListMessage } from '../../widgets/common/empty_list_message';
import { ProductList } from '../../widgets/product/product_list';
import { useDebounce } from '../../widgets/product/debounce';
import { FilterField, PRODUCT_SEARCH_MS } from './product_filters';

export function ProductListScreen() {
  const t = useTexts();
  const primary = usePrimaryColor();
  const registry = useRegistry();
  const navigator = useNavigator();
  const products = useProvider(ProductProvider);
  // Opened with the argument 'search', the screen starts with the filter panel unfolded and the
  // product name field focused.
  const forSearch = useRouteArgs<unknown>() === 'search';
  const [productName, setProductName] = useState('');
  const [genericName, setGenericName] = useState('');
  const [expanded, setExpanded] = useState(forSearch);
  const timer = useDebounce();
  const permitted = products.may('list');

  useEffect(() => {
    // Hooks must run in the same order on every draw, so the early return for a missing permission
    // stands below them and the check is repeated here. Without permission nothing is loaded.
    if (!permitted) return;
    void products.getAllProducts(registry);
    void products.initializeRequestList();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!permitted) {
    return (
      <Box>
        <ScreenBar title={t('products')} />
        <NotPermitted message={t('premiumWarning')} />
      </Box>
    );
  }

  // Both texts come in as arguments because a state setter does not change the constants of the
  // current draw: right after setProductName(''), `productName` still holds the old text. The
  // timer then filters by the texts of the call that started it. With 'N' typed at 0 ms and 'Na'
  // at 200 ms, the filter runs at 800 ms with 'Na'.
  const search = (name: string, generic: string) => {
    timer.start(PRODUCT_SEARCH_MS, () => products.getAllProducts(registry, { productName: name, genericName: generic }));
  };
  // Shared by the generic name field and the product cards. A new generic name drops the product
  // name, while typing a product name keeps the generic one: 'Napa' followed by a generic name
  // filters by the generic name alone, and a product name typed after that filters by both.
  const onChangeGenericName = (value: string) => {
    setGenericName(value);
    setProductName('');
    search('', value);
  };

  // While the list loads, the spinner takes the button's place, so no synchronisation can be
  // started from here in that time.
  const syncControl = products.loadingProductList ? (
    <CircularProgress size={20} aria-label={t('sync')} />
  ) : (
    <Box sx={{ position: 'relative' }}>
      <Button variant="outlined" size="small" onClick={() => void products.syncProducts(registry)}>
        <span style={{ color: '#1D70FF' }}>{t('sync')}</span>
        {products.productSyncCount > 0 && (
          <span style={{ color: ERROR_RED, marginLeft: 6 }} data-testid="not-synced">
            {products.productSyncCount}
          </span>
        )}
      </Button>
      <Public sx={{ position: 'absolute', top: -6, right: -6, fontSize: 14, color: '#1D70FF' }} />
    </Box>
  );
  // Without the permission this is `false`, which React draws as nothing.
  const addButton = products.may('add') && (
    <IconButton
      aria-label={t('addProduct')}
      onClick={() => {
        const argument: AddProductScreenArgument = { operationName: 'Add to product list' };
        void navigator.pushNamed('AddProductScreen', argument);
      }}
    >
      <AddCircleOutlined sx={{ color: primary }} />
      <Public sx={{ position: 'absolute', top: 2, right: 2, fontSize: 13, color: '#1D70FF' }} />
    </IconButton>
  );

  // The order of the checks matters: a catalogue still loading wins even over a list that already
  // has products, and the empty message is left for a list that is empty with no catalogue on its
  // way.
  let body: ReactNode;
  // A fresh phone's catalogue may still be coming down: the list waits for it rather than say
  // that the pharmacy has no products.
  if (products.loadingCatalogue) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
        <AppLoader message={t('loadingProducts')} />
      </Box>
    );
  } else if (products.productList.length > 0) {
    body = <ProductList products={products.productList} liteProducts={products.productLiteList} onChangeGenericName={onChangeGenericName} />;
  } else {
    body = <EmptyListMessage greeting={t('hello')} message={t('productListEmptyMsg')} hint={t('productListEmptyDirectionMsg')} />;
  }

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        // A press outside a text field takes the focus away from the focused element, which also
        // puts a phone's keyboard away. `closest` looks upward from the pressed element, so a
        // press on an input itself keeps the focus. The `instanceof` check covers a null
        // activeElement.
        if (!target.closest('input, textarea') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <ScreenBar
        title={t('products')}
        actions={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            {addButton}
            {syncControl}
          </Box>
        }
      />
      <Box sx={{ px: '10px', pt: '6px' }}>
        <ButtonBase aria-expanded={expanded} onClick={() => setExpanded(!expanded)} sx={{ width: '100%', justifyContent: 'flex-start', py: '6px' }}>
          <Typography sx={{ color: primary, fontWeight: 600 }}>{t('filter')}</Typography>
        </ButtonBase>
        {expanded && (
          <Box sx={{ height: 80, display: 'flex', flexDirection: 'column', gap: '6px', bgcolor: '#FFFFFF' }}>
            <FilterField
              hint={t('productName')}
              value={productName}
              autoFocus={forSearch}
              onChange={(text) => {
                setProductName(text);
                // `genericName` from this draw is still current, since only the product name has
                // changed.
                search(text, genericName);
              }}
              onClear={() => {
                setProductName('');
                // Set at once rather than when the timer fires, so the draw that empties the field
                // can already show the spinner during the 600 ms wait.
                products.loadingProductList = true;
                search('', genericName);
              }}
            />
            <FilterField
              hint={t('genericName')}
              value={genericName}
              onChange={onChangeGenericName}
              onClear={() => {
                setGenericName('');
                products.loadingProductList = true;
                // Clearing the generic name keeps the product name as a filter, unlike typing a
                // generic name, which drops it.
                search(productName, '');
              }}
            />
          </Box>
        )}
      </Box>
      {body}
    </Box>
  );
}
