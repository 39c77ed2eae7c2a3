/**
 * Route "requisitionHistoryListScreen": the pharmacy's past requisitions, filtered by whole days,
 * number, vendor (once picked), product and creator, with the totals of what is not cancelled.
 * The cards' actions are carried out here, where the pages they open are known.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../helper/navigator';
import { moneyFormat } from '../../helper/money_format';
import { platform } from '../../platform';
import { Requisition, REQUISITION_CANCELED } from '../../models/requisition/requisition';
import type { RequisitionFilters } from '../../services/requisition_service';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ProfileProvider } from '../../providers/profile_provider';
import { ProductProvider } from '../../providers/product_provider';
import { RequisitionProvider } from '../../providers/requisition_provider';
import { VendorProvider } from '../../providers/vendor_provider';
import { useTexts } from '../../providers/theme_hooks';
import { confirmAction } from '../../widgets/common/message_dialogs';
import { overlays } from '../../widgets/common/overlay_store';
import { dropFocus, HistoryFilterPanel, partySuggestions, productSuggestions, typedFilter, useLookupField, type DateRange } from '../../widgets/common/history_filters';
import { RequisitionList, type RequisitionAction } from '../../widgets/requisition_list';
import { NotPermitted, ScreenBar } from '../login/screen_bar';
import { RequisitionDetailsScreen } from './requisition_details_screen';
import { PdfViewScreen } from './pdf_view_screen';
import { saveRequisitionPdf } from '../../helper/pdf/requisition_pdf';
import { getErrorMsg } from '../../helper/error_reports';
import { runRequisitionAction } from './requisition_actions';

/**
 * One day as a fixed span of 24 hours; the default window goes back five of these from the current
 * moment.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The filter values live in this component, while the requisitions, vendors and products found
 * live in their providers. No effect watches the filters: each handler that should refresh the
 * list has to call search or datesOnly itself.
 */
export function RequisitionHistoryListScreen() {
  const t = useTexts();
  const registry = useRegistry();
  const navigator = useNavigator();
  const profile = useProvider(ProfileProvider);
  const holder = useProvider(RequisitionProvider);
  const products = useProvider(ProductProvider);
  const vendors = useProvider(VendorProvider);
  const now = platform().clock.now();
  // The initialiser runs on the first render only. The clock is read again on every render, but
  // the chosen range stays put until a pick or a reset.
  const [range, setRange] = useState<DateRange>(() => ({ from: new Date(now.getTime() - 5 * DAY_MS), to: now }));
  const { from, to } = range;
  const [numberText, setNumberText] = useState('');
  // Kept apart from the text in the vendor field, so half-typed text never reaches the query as a
  // vendor name.
  const [vendorFilter, setVendorFilter] = useState('');
  const [createdBy, setCreatedBy] = useState('');
  // The lookup's promise tells whether the vendor list holds anything once the load is done. The
  // list is read from the registry at that point, not from the value this render captured.
  const vendor = useLookupField((text) => vendors.getAllVendors(registry, { searchKey: text }).then(() => registry.get(VendorProvider).vendorList.length > 0));
  // Works like the vendor lookup, but searches by product name and looks at the product list.
  const product = useLookupField((text) => products.getAllProducts(registry, { productName: text }).then(() => registry.get(ProductProvider).productList.length > 0));
  const permitted = profile.may('RequisitionProvider.getAllRequisitions');

  useEffect(() => {
    // Without the permission no request leaves the page, since the effect runs even when the
    // notice is what gets drawn.
    if (!permitted) return;
    void products.getAllProducts(registry);
    // A failed vendor sync is swallowed here: the page stays usable and no unhandled rejection is
    // raised.
    void vendors.syncVendor(registry).catch(() => false);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This return must stay below the hooks above; React needs the same hooks in the same order on
  // every render, whether permitted or not.
  if (!permitted) {
    return (
      <Box>
        <ScreenBar title={t('requisitionRecord')} />
        <NotPermitted message={t('premiumWarning')} />
      </Box>
    );
  }

  // State setters take effect only on the next render, so a handler passes its new value in
  // changes and the rest comes from the current render. The ?? operator lets an empty string
  // through: { vendorName: '' } really clears the vendor, where || would bring the old filter
  // back.
  const search = (changes: Partial<{ from: Date; to: Date } & RequisitionFilters> = {}) => {
    const filters: RequisitionFilters = {
      productName: changes.productName ?? product.text,
      vendorName: changes.vendorName ?? vendorFilter,
      requisitionNumber: changes.requisitionNumber ?? numberText,
      createdByFullName: changes.createdByFullName ?? createdBy,
    };
    void holder.getAllRequisitions(registry, changes.from ?? from, changes.to ?? to, filters);
  };
  // Asks by dates alone and hands over no filters at all. The defaults are the range of the
  // current render; a caller that has just set a new range must pass it in.
  const datesOnly = (f = from, tt = to) => void holder.getAllRequisitions(registry, f, tt);

  const onAction = (action: RequisitionAction, requisition: Requisition) =>
    void runRequisitionAction(registry, navigator, action, requisition, {
      view: (r) => void navigator.pushPage(RequisitionDetailsScreen, r),
      share: async (r) => {
        // Read from the registry when the action runs, so the PDF gets the pharmacy selected at
        // that time.
        const pharmacy = registry.get(ProfileProvider).selectedPharmacy;
        try {
          // The file has to be written first, because the viewer is given its path. If writing
          // fails, the catch below reports the error and no page opens.
          const path = await saveRequisitionPdf(r, { pharmacyName: pharmacy?.pharmacyName ?? null, streetAddress: pharmacy?.address?.streetAddress ?? null });
          void navigator.pushPage(PdfViewScreen, path);
        } catch (error) {
          getErrorMsg(error, registry);
        }
      },
      confirm: (question) => confirmAction(overlays(registry), question),
    });

  // Cancelled requisitions stay in the list but not in this count: four listed with one cancelled
  // show 3.
  const listed = holder.requisitionList.filter((r) => r.status !== REQUISITION_CANCELED).length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }} onClick={(e) => e.target === e.currentTarget && dropFocus()}>
      <ScreenBar title={t('requisitionRecord')} />
      <HistoryFilterPanel
        dates={{
          range,
          resetLabel: 'refresh',
          onPick: (picked) => {
            setRange(picked);
            // The picked range is handed over directly; from and to still hold the previous dates
            // in this handler.
            search(picked);
          },
          onReset: () => {
            // The clock is read anew, so the window ends at the moment of the reset and not at the
            // last render.
            const at = platform().clock.now();
            const lastFiveDays = { from: new Date(at.getTime() - 5 * DAY_MS), to: at };
            setRange(lastFiveDays);
            datesOnly(lastFiveDays.from, lastFiveDays.to);
          },
        }}
        fields={[
          typedFilter(`${t('requisition')} ${t('id')}`, numberText, (text) => {
            setNumberText(text);
            // The new text is passed along because numberText still holds the text before this
            // keystroke.
            search({ requisitionNumber: text });
          }),
          {
            // Typing changes only the suggestions; the vendor filter is the name of a picked vendor.
            hint: t('vendorNameOrPhone'),
            value: vendor.text,
            onChange: (text) => vendor.typed(text, () => search()),
            onClear: () => {
              // Both the field's text and the stored filter must be emptied: with just the first,
              // later searches would go on using the picked vendor.
              vendor.settle('');
              setVendorFilter('');
              dropFocus();
              search({ vendorName: '' });
            },
          },
          {
            // The typed product text is the filter, picked or not.
            hint: t('productName'),
            value: product.text,
            // The empty name is given explicitly, so the search does not fall back on
            // product.text.
            onChange: (text) => product.typed(text, () => search({ productName: '' })),
            onClear: () => {
              product.settle('');
              datesOnly();
            },
          },
          {
            hint: t('salesmanName'),
            value: createdBy,
            onChange: (text) => {
              setCreatedBy(text);
              search({ createdByFullName: text });
            },
            onClear: () => setCreatedBy(''),
          },
        ]}
        suggestions={[
          vendor.shown && {
            loading: vendors.loadingVendorList,
            items: partySuggestions(vendors.vendorList, (v) => {
              // A vendor without a name counts as an empty filter. The name goes to three places:
              // the field, the state for later searches, and this search, which cannot see that
              // state yet.
              const name = v.name ?? '';
              vendor.settle(name);
              setVendorFilter(name);
              search({ vendorName: name });
            }),
          },
          product.shown && {
            loading: products.loadingProductList,
            items: productSuggestions(products.productList, (p) => {
              // No separate filter state is set here, unlike for a vendor: later searches read the
              // name back from the field's text.
              const name = p.productName ?? '';
              product.settle(name);
              search({ productName: name });
              dropFocus();
            }),
          },
        ]}
      />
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
