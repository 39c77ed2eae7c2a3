/**
 * Route "requisitionHistoryListScreen": the pharmacy's past requisitions, filtered by whole days,
 * number, vendor (once picked), product and creator, with the totals of what is not cancelled.
 * The cards' actions are carried out here, where the pages they open are known.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Refresh from '@mui/icons-material/Refresh';
import { useNavigator } from '../../helper/navigator';
import { moneyFormat } from '../../helper/util';
import { platform } from '../../platform';
import { Requisition, REQUISITION_CANCELED } from '../../models/requisition/requisition';
import type { RequisitionFilters } from '../../services/requisition_service';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ProfileProvider } from '../../providers/profile_provider';
import { ProductProvider } from '../../providers/product_provider';
import { RequisitionProvider } from '../../providers/requisition_provider';
import { VendorProvider } from '../../providers/vendor_provider';
import { useTexts } from '../../theme/hooks';
import { CustomExpansionTile } from '../../widgets/common/custom_expansion_tile';
import { DateField } from '../../widgets/common/data_field';
import { confirmAction } from '../../widgets/common/message_dialogs';
import { overlays } from '../../widgets/common/overlay_store';
import { RequisitionList, type RequisitionAction } from '../../widgets/requisition_list';
import { NotPermitted, ScreenBar } from '../login/screen_bar';
import { RequisitionDetailsScreen } from './requisition_details_screen';
import { PdfViewScreen } from './pdf_view_screen';
import { saveRequisitionPdf } from '../../helper/pdf/requisition_pdf';
import { getErrorMsg } from '../../helper/error_reports';
import { runRequisitionAction } from './requisition_actions';

const DAY_MS = 24 * 60 * 60 * 1000;

function FilterField({ value, hint, onChange, onClear }: { value: string; hint: string; onChange: (text: string) => void; onClear: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid #E0E0E0', px: 1 }}>
      <InputBase fullWidth value={value} placeholder={hint} inputProps={{ 'aria-label': hint }} onChange={(e) => onChange(e.target.value)} sx={{ fontSize: 14 }} />
      {value ? (
        <IconButton size="small" aria-label={`clear ${hint}`} onClick={onClear}>
          <Close fontSize="small" />
        </IconButton>
      ) : null}
    </Box>
  );
}

interface Suggestion {
  key: string;
  title: string;
  subtitle: string;
  pick: () => void;
}

function Suggestions({ loading, items }: { loading: boolean; items: Suggestion[] }) {
  return (
    <Paper elevation={4} sx={{ position: 'absolute', left: 10, right: 10, zIndex: 5, maxHeight: 240, overflowY: 'auto' }}>
      {loading ? (
        <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={24} />
        </Box>
      ) : (
        <List dense>
          {items.map((item) => (
            <ListItemButton key={item.key} onClick={item.pick}>
              <ListItemText primary={item.title} secondary={item.subtitle} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Paper>
  );
}

export function RequisitionHistoryListScreen() {
  const t = useTexts();
  const registry = useRegistry();
  const navigator = useNavigator();
  const profile = useProvider(ProfileProvider);
  const holder = useProvider(RequisitionProvider);
  const products = useProvider(ProductProvider);
  const vendors = useProvider(VendorProvider);
  const now = platform().clock.now();
  const [from, setFrom] = useState(() => new Date(now.getTime() - 5 * DAY_MS));
  const [to, setTo] = useState(() => now);
  const [numberText, setNumberText] = useState('');
  const [vendorText, setVendorText] = useState('');
  const [vendorFilter, setVendorFilter] = useState('');
  const [productText, setProductText] = useState('');
  const [createdBy, setCreatedBy] = useState('');
  const [vendorSuggestions, setVendorSuggestions] = useState(false);
  const [productSuggestions, setProductSuggestions] = useState(false);
  const permitted = profile.hasPermission('READ_PMS_REQUISITION');

  useEffect(() => {
    if (!permitted) return;
    void products.getAllProducts(registry);
    void vendors.syncVendor(registry).catch(() => false);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!permitted) {
    return (
      <Box>
        <ScreenBar title={t('requisitionRecord')} />
        <NotPermitted message={t('premiumWarning')} />
      </Box>
    );
  }

  const search = (changes: Partial<{ from: Date; to: Date } & RequisitionFilters> = {}) => {
    const filters: RequisitionFilters = {
      productName: changes.productName ?? productText,
      vendorName: changes.vendorName ?? vendorFilter,
      requisitionNumber: changes.requisitionNumber ?? numberText,
      createdByFullName: changes.createdByFullName ?? createdBy,
    };
    void holder.getAllRequisitions(registry, changes.from ?? from, changes.to ?? to, filters);
  };
  const datesOnly = (f = from, tt = to) => void holder.getAllRequisitions(registry, f, tt);
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const onAction = (action: RequisitionAction, requisition: Requisition) =>
    void runRequisitionAction(registry, navigator, action, requisition, {
      view: (r) => void navigator.pushPage(RequisitionDetailsScreen, r),
      share: async (r) => {
        const pharmacy = registry.get(ProfileProvider).selectedPharmacy;
        try {
          const path = await saveRequisitionPdf(r, { pharmacyName: pharmacy?.pharmacyName ?? null, streetAddress: pharmacy?.address?.streetAddress ?? null });
          void navigator.pushPage(PdfViewScreen, path);
        } catch (error) {
          getErrorMsg(error, registry);
        }
      },
      confirm: (question) => confirmAction(overlays(registry), question),
    });

  const listed = holder.requisitionList.filter((r) => r.status !== REQUISITION_CANCELED).length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }} onClick={(e) => e.target === e.currentTarget && blur()}>
      <ScreenBar title={t('requisitionRecord')} />
      <CustomExpansionTile
        title={<Typography sx={{ fontWeight: 500 }}>{t('filter')}</Typography>}
        headerPadding={{ px: 2, py: 1 }}
        body={
          <Box sx={{ p: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <DateField
                date={from}
                hint={t('selectDate')}
                lastDate={to}
                onSelect={(day) => {
                  setFrom(day);
                  search({ from: day });
                }}
              />
              <Typography>{t('to')}</Typography>
              <DateField
                date={to}
                hint={t('selectDate')}
                firstDate={from}
                onSelect={(day) => {
                  setTo(day);
                  search({ to: day });
                }}
              />
              <IconButton
                aria-label="refresh"
                onClick={() => {
                  const at = platform().clock.now();
                  const f = new Date(at.getTime() - 5 * DAY_MS);
                  setFrom(f);
                  setTo(at);
                  datesOnly(f, at);
                }}
              >
                <Refresh />
              </IconButton>
            </Box>
            <Divider />
            <FilterField
              value={numberText}
              hint={`${t('requisition')} ${t('id')}`}
              onChange={(text) => {
                setNumberText(text);
                search({ requisitionNumber: text });
              }}
              onClear={() => {
                setNumberText('');
                blur();
                search({ requisitionNumber: '' });
              }}
            />
            <Box sx={{ position: 'relative' }}>
              <FilterField
                value={vendorText}
                hint={t('vendorNameOrPhone')}
                onChange={(text) => {
                  setVendorText(text);
                  if (!text) {
                    search();
                    setVendorSuggestions(false);
                    return;
                  }
                  void vendors.getAllVendors(registry, { searchKey: text }).then(() => setVendorSuggestions(registry.get(VendorProvider).vendorList.length > 0));
                }}
                onClear={() => {
                  setVendorText('');
                  setVendorFilter('');
                  setVendorSuggestions(false);
                  blur();
                  search({ vendorName: '' });
                }}
              />
            </Box>
            <FilterField
              value={productText}
              hint={t('productName')}
              onChange={(text) => {
                setProductText(text);
                if (!text) {
                  search({ productName: '' });
                  setProductSuggestions(false);
                  return;
                }
                void products.getAllProducts(registry, { productName: text }).then(() => setProductSuggestions(registry.get(ProductProvider).productList.length > 0));
              }}
              onClear={() => {
                setProductText('');
                setProductSuggestions(false);
                datesOnly();
              }}
            />
            <FilterField
              value={createdBy}
              hint={t('salesmanName')}
              onChange={(text) => {
                setCreatedBy(text);
                search({ createdByFullName: text });
              }}
              onClear={() => setCreatedBy('')}
            />
          </Box>
        }
      />
      <Box sx={{ position: 'relative' }}>
        {vendorSuggestions && (
          <Suggestions
            loading={vendors.loadingVendorList}
            items={vendors.vendorList.map((v, i) => ({
              key: v.localId ?? String(i),
              title: v.name ?? '',
              subtitle: v.phoneNumber ?? '',
              pick: () => {
                const name = v.name ?? '';
                setVendorText(name);
                setVendorFilter(name);
                setVendorSuggestions(false);
                search({ vendorName: name });
              },
            }))}
          />
        )}
        {productSuggestions && (
          <Suggestions
            loading={products.loadingProductList}
            items={products.productList.map((p, i) => ({
              key: p.id ?? String(i),
              title: p.productName ?? '',
              subtitle: p.strength ?? '',
              pick: () => {
                const name = p.productName ?? '';
                setProductText(name);
                setProductSuggestions(false);
                search({ productName: name });
                blur();
              },
            }))}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 1, bgcolor: '#FFFFFF' }}>
        <Box>
          <Typography sx={{ fontSize: 13 }}>{`${t('total')} ${t('purchasePrice')}`}</Typography>
          <Typography data-testid="requisition-total-price" sx={{ fontWeight: 'bold' }}>{`৳ ${moneyFormat(holder.getTotalPurchasePrice())}`}</Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 13 }}>{`${t('total')} ${t('requisition')}`}</Typography>
          <Typography data-testid="requisition-count" sx={{ fontWeight: 'bold' }}>
            {listed}
          </Typography>
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1 }}>
        <RequisitionList onAction={onAction} />
      </Box>
    </Box>
  );
}
