/**
 * Route "requisitionHistoryListScreen": the pharmacy's past requisitions, filtered by whole days,
 * number, vendor (once picked), product and creator, with the totals of what is not cancelled.
 * The cards' actions are carried out here, where the pages they open are known.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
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
import { confirmAction } from '../../widgets/common/message_dialogs';
import { overlays } from '../../widgets/common/overlay_store';
import { ClearableField, DateRangeRow, FilterPanel, SuggestionBox } from '../../widgets/common/history_filters';
import { RequisitionList, type RequisitionAction } from '../../widgets/requisition_list';
import { NotPermitted, ScreenBar } from '../login/screen_bar';
import { RequisitionDetailsScreen } from './requisition_details_screen';
import { PdfViewScreen } from './pdf_view_screen';
import { saveRequisitionPdf } from '../../helper/pdf/requisition_pdf';
import { getErrorMsg } from '../../helper/error_reports';
import { runRequisitionAction } from './requisition_actions';

const DAY_MS = 24 * 60 * 60 * 1000;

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
  const permitted = profile.may('RequisitionProvider.getAllRequisitions');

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
      <FilterPanel>
        <DateRangeRow
          from={from}
          to={to}
          resetLabel="refresh"
          onFrom={(day) => {
            setFrom(day);
            search({ from: day });
          }}
          onTo={(day) => {
            setTo(day);
            search({ to: day });
          }}
          onReset={() => {
            const at = platform().clock.now();
            const f = new Date(at.getTime() - 5 * DAY_MS);
            setFrom(f);
            setTo(at);
            datesOnly(f, at);
          }}
        />
            <Divider />
            <ClearableField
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
              <ClearableField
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
            <ClearableField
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
            <ClearableField
              value={createdBy}
              hint={t('salesmanName')}
              onChange={(text) => {
                setCreatedBy(text);
                search({ createdByFullName: text });
              }}
              onClear={() => setCreatedBy('')}
            />
      </FilterPanel>
      <Box sx={{ position: 'relative' }}>
        {vendorSuggestions && (
          <SuggestionBox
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
          <SuggestionBox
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
