/**
 * A stored stock entry's figures with its trade discount and paid amount editable, the vendor's
 * balance before and after, and (mode "Edit") the submit that saves it on the server, asking
 * first when a due or an advance would remain. Works on its own copy of the entry being edited:
 * every change of the discount, the paid amount or the netting makes the next copy.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { InventoryProvider } from '../../providers/inventory_provider';
import { ProductProvider } from '../../providers/product_provider';
import { Inventory, type InventoryFields } from '../../models/inventory/inventory';
import { Vendor } from '../../models/vendor/vendor';
import { PAID_TOLERANCE } from '../../models/inventory/inventory_type';
import { minus, twoDecimals } from '../../models/common/amount';
import { vendorStore } from '../../sqlit/party_store';
import { moneyFormat } from '../../helper/money_format';
import { overlays } from '../../widgets/common/overlay_store';
import { AppLoader } from '../../widgets/common/app_loader';
import { AmountField, amountText } from '../../widgets/cart/amount_field';
import { SettleDialog, balanceWord } from '../../widgets/cart/purchase_dialogs';
import { ScreenBar } from '../login/screen_bar';
import { INVALID_BOX, readBoxes } from '../../models/common/amount_box';
import { entryAmountsRefusal } from '../../models/inventory/entry_amounts';
import { showRefusal } from '../../helper/refusal';
import { useTexts } from '../../providers/theme_hooks';
import { log } from '../../models/common/log';

/** The editor's figures; the vendor's balance is above 0 when the pharmacy holds an advance. */
export function editFigures(entry: Inventory, vendor: Vendor | null) {
  const finalPrice = minus(entry.totalProductPrice, entry.tradeDiscount);
  const difference = minus(finalPrice, entry.paidAmount);
  return {
    finalPrice,
    difference,
    advanceAdjustment: vendor ? Math.min(vendor.balance, finalPrice) : 0,
    newBalance: vendor ? minus(vendor.balance, difference) : 0,
  };
}

const two = (amount: number) => twoDecimals(Math.abs(amount));

function Line({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'space-between', py: '4px' }}>
      <Typography>{label}</Typography>
      <Typography>{value}</Typography>
    </Box>
  );
}

export interface ViewOrEditInventoryProps {
  /** "Edit" from the purchase product screen; none on its own route (view only). */
  mode?: string;
  /** Closes the sheet after a saved edit. */
  onSaved?: () => void;
}

export function ViewOrEditInventory({ mode, onSaved }: ViewOrEditInventoryProps) {
  const registry = useRegistry();
  const holder = useProvider(InventoryProvider);
  const t = useTexts();
  const [edited, setEdited] = useState<Inventory | null>(null);
  const [vendor, setVendor] = useState<Vendor | null>(null);
  const [previousNetting, setPreviousNetting] = useState(0);
  const [paidText, setPaidText] = useState('');
  const [discountText, setDiscountText] = useState('');
  const isEdit = mode === 'Edit';

  useEffect(() => {
    void registry.get(ProductProvider).reloadProductList(registry);
    const source = holder.inventory;
    if (!source) return;
    const copy = Inventory.fromJson(JSON.parse(JSON.stringify(source.toJson())));
    let live = true;
    void (async () => {
      let found: Vendor | null = null;
      try {
        found = await vendorStore.find(copy.vendorId);
      } catch (error) {
        log.warn('inventory vendor read error ---> ', error instanceof Error ? error.message : error);
      }
      if (!live) return;
      // The discount is kept as loaded; an earlier netting is shown and not sent again.
      setPreviousNetting(copy.nettingAmount ?? 0);
      copy.nettingAmount = 0;
      setVendor(found);
      setPaidText(amountText(copy.paidAmount));
      setDiscountText(amountText(copy.tradeDiscount));
      setEdited(copy);
    })();
    return () => {
      live = false;
    };
    // Once, when the panel opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!edited) return <AppLoader height={200} width={200} message={t('loadingInventory')} />;

  const { finalPrice, difference, newBalance } = editFigures(edited, vendor);
  /** The next copy, with the fields changed; the panel draws it. */
  const change = (from: Inventory, fields: Partial<InventoryFields>): Inventory => {
    const next = new Inventory({ ...from, ...fields });
    setEdited(next);
    return next;
  };
  const save = (from: Inventory, netting: number) => {
    void holder.updateAndSaveInventory(registry, change(from, { nettingAmount: netting }), { close: onSaved });
  };
  const submit = () => {
    // The boxes are read again: a text they refused never lets the older amount go out.
    const read = readBoxes({ discount: discountText, paid: paidText });
    if ('unread' in read) return showRefusal(registry, INVALID_BOX);
    const { discount, paid } = read.amounts;
    const entry = discount !== (edited.tradeDiscount ?? 0) || paid !== (edited.paidAmount ?? 0) ? change(edited, { tradeDiscount: discount, paidAmount: paid }) : edited;
    const refusal = entryAmountsRefusal(entry, entry.totalProductPrice);
    if (refusal) return showRefusal(registry, refusal);
    const { finalPrice, difference, advanceAdjustment } = editFigures(entry, vendor);
    if (Math.abs(difference) <= PAID_TOLERANCE) {
      save(entry, 0);
      return;
    }
    const rows: [string, number][] = [
      ['totalPrice', finalPrice],
      ['paidAmount', entry.paidAmount ?? 0],
    ];
    if (advanceAdjustment > 0) rows.push(['adjustFromAdvance', advanceAdjustment]);
    overlays(registry).openDialog((close) => (
      <SettleDialog
        rows={rows}
        difference={difference}
        onClose={close}
        onSend={(netting) => {
          close();
          save(entry, netting ? difference : 0);
        }}
      />
    ));
  };
  const name = edited.vendorName ?? '';

  return (
    <Box data-testid="inventory-editor" sx={{ p: '12px', bgcolor: '#FFFFFF' }}>
      <Divider sx={{ mb: 1 }} />
      <Line label={t('totalItems')} value={String(edited.inventoryDetailsList?.length ?? 0)} />
      <Line label={`${t('totalPrice')}:`} value={moneyFormat(edited.totalProductPrice)} testId="edit-total" />
      <AmountField
        label={t('discount')}
        text={discountText}
        onText={setDiscountText}
        accept={(amount) => amount <= (edited.totalProductPrice ?? 0)}
        onAmount={(amount) => change(edited, { tradeDiscount: amount })}
      />
      <Line label={t('finalPrice')} value={two(finalPrice)} testId="edit-final" />
      <AmountField
        label={t('paid')}
        text={paidText}
        onText={setPaidText}
        onAmount={(amount) => change(edited, { paidAmount: amount })}
      />
      <Line label={t(difference >= 0 ? 'due' : 'advance')} value={two(difference)} testId="edit-difference" />
      {previousNetting > 0 && <Line label={`${t('previous')} ${t('nettingAmount')}`} value={two(previousNetting)} />}
      <Typography sx={{ fontWeight: 500, mt: 1 }}>{name.length > 50 ? `${name.slice(0, 50)}..` : name}</Typography>
      <Typography sx={{ fontSize: 13 }}>{edited.vendorPhoneNumber ?? ''}</Typography>
      {vendor && (
        <>
          <Line label={`${t('currentBalance')} (${t(balanceWord(vendor.balance >= 0))})`} value={two(vendor.balance)} testId="edit-vendor-balance" />
          <Line label={`${t('new')} ${t('balance')} (${t(balanceWord(newBalance > 0))})`} value={two(newBalance)} testId="edit-new-balance" />
        </>
      )}
      {isEdit && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          {holder.loadingUpdateInventory ? (
            <CircularProgress aria-label="saving" size={28} />
          ) : (
            <Button variant="contained" sx={{ color: '#FFFFFF', minWidth: 160 }} onClick={submit}>
              {t('submit')}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/** Route "ViewOrEditInventoryScreen": the entry being edited, on a page of its own, view only. */
export function ViewOrEditInventoryScreen() {
  const t = useTexts();
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenBar title={t('inventory')} />
      <ViewOrEditInventory />
    </Box>
  );
}
