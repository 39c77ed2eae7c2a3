/**
 * Searches the local copy of the marketplace catalogue (table ProductLite) by company and
 * product name and lists what it finds as product cards. The cart icon opens the cart screen on
 * its purchase tab. The screen itself writes nothing.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { ScreenBar } from '../login/screen_bar';
import { useNavigator } from '../../helper/navigator';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ProductProvider } from '../../providers/product_provider';
import { CartTabProvider } from '../../providers/cart_tab_provider';
import { usePrimaryColor, useTexts } from '../../providers/theme_hooks';
import { withOpacity } from '../../theme/colors';
import { AppLoader } from '../../widgets/common/app_loader';
import { ProductList } from '../../widgets/product/product_list';
import { useDebounce } from '../../widgets/product/debounce';
import { FilterField, PRODUCT_SEARCH_MS, SUGGESTION_MS, SuggestionList } from './product_filters';
import { log } from '../../models/common/log';

/**
 * Keeps the typed company and product names in its own state and asks the product provider for
 * matches after a pause in typing. Typing a company only looks up suggestions; the products are
 * searched when a suggestion is picked, the company is cleared or the product name changes. Search
 * results and their loading flag live in the provider, the suggestions in this component.
 */
export function AddMultipleProductScreen() {
  const t = useTexts();
  const primary = usePrimaryColor();
  const registry = useRegistry();
  const navigator = useNavigator();
  const products = useProvider(ProductProvider);
  const cartTab = useProvider(CartTabProvider, false);
  const [companyName, setCompanyName] = useState('');
  const [productName, setProductName] = useState('');
  const [companyList, setCompanyList] = useState<string[]>([]);
  const [loadingCompany, setLoadingCompany] = useState(false);
  const [showSuggestion, setShowSuggestion] = useState(false);
  const [open, setOpen] = useState(true);
  // One timer serves both the company suggestions and the product search.
  const timer = useDebounce();

  // Takes both names as parameters because a state value set in the same handler is still the old
  // one until the next render. Reading companyName here right after setCompanyName would search
  // for the previous text.
  const searchProduct = (company: string, name: string) => {
    timer.start(PRODUCT_SEARCH_MS, () => products.searchProductByCompany(registry, { companyName: company, productName: name }));
  };
  // Hides the suggestions and searches again by the product name alone.
  const clearCompany = () => {
    setCompanyName('');
    setShowSuggestion(false);
    searchProduct('', productName);
  };
  const searchCompany = (value: string) => {
    if (value === '') {
      // Emptying the field by hand must do the same as the clear button, so no suggestions are
      // looked up for an empty text.
      clearCompany();
      return;
    }
    setCompanyName(value);
    timer.start(SUGGESTION_MS, async () => {
      // The spinner is drawn inside the suggestion panel, so it is seen only when an earlier
      // lookup left the panel open.
      setLoadingCompany(true);
      try {
        const names = await products.catalogueCompanySuggestions(value);
        setCompanyList(names);
        // The panel opens only when there is something to pick; an empty result closes it.
        setShowSuggestion(names.length > 0);
      } catch (error) {
        // A failed lookup offers nothing rather than a spinner that never ends.
        log.warn('catalogue company lookup ---->', error);
        setCompanyList([]);
        setShowSuggestion(false);
      }
      // Reached after success and failure alike, since the catch above does not throw again.
      setLoadingCompany(false);
    });
  };

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
      onPointerDown={(event) => {
        // A press on empty space takes the focus from the active field. Fields, buttons and list
        // entries are left out, so a press on a suggestion keeps the focus until its own handler
        // runs.
        const target = event.target as HTMLElement;
        if (!target.closest('input, textarea, li, button') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <ScreenBar
        title={t('addProduct')}
        actions={
          <IconButton
            aria-label="cart"
            onClick={() => {
              // The tab is set before the cart screen is pushed, so that it is already in place
              // when that screen is first drawn.
              cartTab.activeTab = 'Purchase';
              void navigator.pushNamed('cartScreen', true);
            }}
          >
            <ShoppingCart sx={{ color: '#FF0000' }} />
          </IconButton>
        }
      />
      <Box sx={{ bgcolor: withOpacity(primary, 0.2), px: '10px' }}>
        <ButtonBase aria-expanded={open} onClick={() => setOpen(!open)} sx={{ width: '100%', justifyContent: 'flex-start', py: '6px' }}>
          <Typography sx={{ color: primary, fontWeight: 'bold' }}>{t('filter')}</Typography>
        </ButtonBase>
        {open && (
          <Box sx={{ bgcolor: '#FFFFFF', height: 90, display: 'flex', flexDirection: 'column', gap: '6px', p: '6px', boxSizing: 'border-box' }}>
            <FilterField hint={t('companyName')} value={companyName} onChange={searchCompany} onClear={clearCompany} />
            <FilterField
              hint={t('productName')}
              value={productName}
              onChange={(value) => {
                setProductName(value);
                // The new text is passed directly, as productName still holds the text before this
                // change.
                searchProduct(companyName, value);
              }}
              onClear={() => {
                setProductName('');
                // An empty product name leaves the company as the only filter.
                searchProduct(companyName, '');
              }}
            />
          </Box>
        )}
      </Box>
      {products.loadingSearchProductList ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
          <AppLoader message={t('loadingProducts')} />
        </Box>
      ) : (
        <ProductList products={products.searchProductList} liteProducts={[]} />
      )}
      {showSuggestion && (
        <Paper sx={{ position: 'absolute', top: 80 + 48, left: 20, width: 'calc(100% - 40px)', height: 300, zIndex: 3 }}>
          {loadingCompany ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
              <CircularProgress />
            </Box>
          ) : (
            <SuggestionList
              names={companyList}
              onPick={(name) => {
                // Sets the name directly instead of going through searchCompany, which would look
                // up suggestions again and reopen the panel.
                setCompanyName(name);
                setShowSuggestion(false);
                if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
                // Passes the picked name itself, because companyName still holds the few letters
                // typed so far.
                searchProduct(name, productName);
              }}
            />
          )}
        </Paper>
      )}
    </Box>
  );
}
