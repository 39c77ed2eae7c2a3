/**
 * The panel of a stored sale under edit: its discount, card commission, amount paid, payment
 * type, note and cash; "sale" stores the whole as a new version of the sale, at once when it is
 * paid to within a taka, else after a dialog that settles the difference.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { codeLists } from '../../helper/languages';
import { labelOf, labelsOf, labelToCode } from '../../helper/languages/code_list';
import { isNumeric, parseDecimalText } from '../../helper/number_format';
import { minus, roundToTaka, twoDecimals } from '../../models/common/amount';
import { moneyFormat } from '../../helper/money_format';
import { renderPhoneNumber } from '../../helper/launchers';
import { getErrorMsg, showFlushBar } from '../../helper/error_reports';
import { amountProblem, editRefusal, type AmountField, type SaleBoxTexts } from '../../helper/sales/sale_rules';
import { hasLineDiscount } from '../../helper/sales/sale_edits';
import { showRefusal } from '../../helper/refusal';
import { Customer } from '../../models/customer/customer';
import { Sale } from '../../models/sale/sale';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ProductProvider } from '../../providers/product_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { SaleProvider } from '../../providers/sale_provider';
import { ThemeProvider, textOf } from '../../providers/theme_provider';
import { customerStore } from '../../sqlit/party_store';
import { usePrimaryColor, useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';
import { AppLoader } from '../../widgets/common/app_loader';
import { ChoiceBox } from '../../widgets/common/choice_box';
import { DiscountKind } from '../../widgets/cart/sale_cart_discount';
import { overlays } from '../../widgets/common/overlay_store';
import { FigureRow as Row, taka } from '../../widgets/cart/figure_row';
import { balanceAfterEdit, newSaleVersion } from '../../helper/sales/sale_edit';
import { SHOWN_RIGHTS } from '../../models/role/rights';

/**
 * Edits a sale held by SaleProvider: opening the panel calls beginEdit, the boxes write through
 * the provider's setters, and every render reads the sale back from it. The raw text of the boxes
 * lives in local state beside the sale, so a refused text can stay on screen while the sale keeps
 * its last accepted amount. Saving therefore rereads the boxes the user typed in, checks the sale,
 * and only then measures the difference between final price and amount paid. A zero difference
 * goes straight to updateSale; any other passes through Confirmation, whose two buttons decide how
 * it is settled.
 */
const GREEN = '#4CAF50';

/** The difference an edit leaves: final price less paid, to a whole taka (D > 0 owed, D < 0 overpaid). */
export function editDifference(sale: Sale): number {
  // With a final price of 500, a paid amount of 450 gives 50 (due) and 520 gives -20 (overpaid).
  // The result is a whole number, which the zero test in save relies on.
  return roundToTaka(minus(sale.getFinalPrice(), sale.paidAmount));
}


/**
 * Holds no state of its own: it hands each raw text to onChange and shows whatever value comes
 * back, so half-typed or refused text is not lost. The label doubles as the accessible name, and
 * middle sits between label and box.
 */
function NumberField({ label, value, onChange, labelColor, middle }: { label: string; value: string; onChange: (text: string) => void; labelColor?: string; middle?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40, gap: 1 }}>
      <Typography sx={{ color: labelColor, flex: 1 }}>{label}</Typography>
      {middle}
      <InputBase
        value={value}
        inputProps={{ 'aria-label': label, inputMode: 'decimal' }}
        onChange={(e) => onChange(e.target.value)}
        sx={{ width: 100, bgcolor: '#FFFFFF', border: '1px solid #E0E0E0', borderRadius: '5px', px: 1 }}
      />
    </Box>
  );
}

/**
 * Puts the unsettled difference to the user and stores nothing itself; closing it leaves the sale
 * unsaved. The button that carries the difference over is offered only when the sale has a
 * customer, since without one there is no balance to carry it.
 */
function Confirmation({ sale, customerBalance, hasCustomer, close, onDue, onLess }: { sale: Sale; customerBalance: number | null; hasCustomer: boolean; close: () => void; onDue: () => void; onLess: () => void }) {
  const t = useTexts();
  const primary = usePrimaryColor();
  const d = editDifference(sale);
  // A negative balance is an advance. With 50 due and a balance of -80 the advance covers the sale
  // and the adjust question is asked; with -30 it does not, and the less-or-due question is asked
  // instead. A balance not yet read is null and never counts as an advance.
  const adjust = hasCustomer && customerBalance !== null && customerBalance < 0 && Math.abs(customerBalance) >= d;
  const question = adjust ? t('saleAdjustMsg') : d > 0 ? t('saleLessOrDueMsg') : t('saleAdvanceMsg');
  return (
    <Dialog open onClose={close} slotProps={{ paper: { sx: { borderRadius: '12px', width: 'calc(100% - 20px)', m: '10px' } } }}>
      <Box sx={{ p: 2 }} data-testid="edit-confirmation">
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={close}>{t('close')}</Button>
        </Box>
        <Typography sx={{ color: primary, fontSize: 18, fontWeight: 600 }}>{t('attention')}</Typography>
        <Row label={t('totalPrice')} value={taka(sale.totalPrice ?? 0)} />
        <Row label={t('discount')} value={taka(sale.getDiscount())} />
        <Row label={t('cardCommission')} value={taka(roundToTaka(sale.getTax()))} />
        <Row label={t('finalPrice')} value={taka(sale.getFinalPrice())} />
        <Row label={t('profit')} value={taka(newSaleVersion(sale).getProfit())} />
        <Row label={t('customerWillPay')} value={taka(sale.paidAmount ?? 0)} />
        <Row label={d > 0 ? t('due') : t('advance')} value={taka(Math.abs(d))} color={ERROR_RED} />
        <Typography sx={{ textAlign: 'center', my: 2 }}>{question}</Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {hasCustomer ? (
            <Button variant="contained" sx={{ color: '#FFFFFF' }} onClick={onDue}>
              {d > 0 ? t('dueAndSale') : t('advanceAndSale')}
            </Button>
          ) : null}
          <Button variant="contained" sx={{ color: '#FFFFFF' }} onClick={onLess}>
            {d > 0 ? t('lessAndSale') : t('sale')}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * The two dates are not used for display; they are passed on to updateSale, as is onClose, so
 * closing the panel after a save is left to the provider.
 */
export function ViewOrEditSaleScreen({ dateFrom, dateTo, onClose }: { dateFrom: Date; dateTo: Date; onClose?: () => void }) {
  const t = useTexts();
  const registry = useRegistry();
  const sales = useProvider(SaleProvider);
  const profile = useProvider(ProfileProvider);
  const theme = useProvider(ThemeProvider);
  const [loading, setLoading] = useState(true);
  const [inputs, setInputs] = useState({ paid: '', vat: '', discount: '', cash: '' });
  const [note, setNote] = useState('');
  const [customer, setCustomer] = useState<Customer | null>(null);
  /** The customer's balance as stored, and the due the stored version of the sale left on it. */
  const [storedFigures, setStoredFigures] = useState<{ balance: number; due: number } | null>(null);
  // Ticking this only shows or hides the commission box. The commission already on the sale stays,
  // and its row below is shown whenever it is above zero.
  const [showCardCommission, setShowCardCommission] = useState(false);
  const started = useRef(false);
  /** The boxes typed in since the panel opened; the others show the sale's own amounts (rounded). */
  const typed = useRef(new Set<keyof SaleBoxTexts>());
  // The sale stores a payment type as a code while the choice box works with labels in the current
  // language, so labelOf and labelToCode translate in each direction.
  const types = codeLists(theme.languageName).salePaymentTypes;

  useEffect(() => {
    // A ref survives repeated runs of the effect, such as the double run of React's strict mode in
    // development. Without it beginEdit would be called again and the boxes refilled over what the
    // user had typed.
    if (started.current) return;
    started.current = true;
    void registry.get(ProductProvider).reloadProductList(registry);
    // The panel works on a copy of the sale under edit, put in its place.
    const stored = registry.get(SaleProvider).beginEdit();
    // With no sale to edit, loading stays true and the panel keeps showing its loader.
    if (!stored) return;
    // When the lines carry their own discounts the sale-wide discount box starts at 0 instead of
    // the stored figure.
    const own = hasLineDiscount(stored);
    // Zero is shown as an empty box, and accept reads an empty box as 0, so the two agree. The
    // rounding affects only the text: the sale keeps its exact amount until the user types in that
    // box.
    const whole = (value: number | null) => {
      const text = String(roundToTaka(value));
      return text === '0' ? '' : text;
    };
    setInputs({
      paid: whole(stored.paidAmount),
      vat: whole(stored.vat),
      discount: own ? '0' : twoDecimals(stored.discountType === 'FLAT' ? stored.discountAmount : stored.discountPercent),
      cash: '',
    });
    // The stored note is kept unless the user writes another.
    setNote(stored.note ?? '');
    // The customer is read in the background, so the panel opens without waiting and the balance
    // rows appear once the read is done. If it fails, the error is reported and those rows stay
    // hidden while the sale can still be edited.
    if (stored.customerId) {
      void (async () => {
        try {
          const read = await customerStore.find(stored.customerId);
          if (!read) throw new Error(`customer ${stored.customerId} is not stored`);
          // A sale without a local id has no stored version to look up, so its due is null and the
          // new-balance row is not shown.
          const due = stored.localId ? await registry.get(SaleProvider).storedSaleDue(stored.localId, registry) : null;
          // Must come before the next line, which changes read.balance: balanceAfterEdit needs the
          // balance exactly as stored.
          if (due !== null) setStoredFigures({ balance: read.balance ?? 0, due });
          // Takes the advance this sale had used back out of the balance: a stored -100 with 30
          // adjusted becomes -130. This is the balance the panel shows and Confirmation compares
          // with the difference.
          read.balance = minus(read.balance, stored.adjustAdvanceAmount);
          setCustomer(read);
        } catch (error) {
          getErrorMsg(error, registry);
        }
      })();
    }
    setLoading(false);
  }, [registry]);

  const sale = sales.sale;
  // This early return has to stay below all the hooks, because React needs the same hooks to run
  // in the same order on every render.
  if (loading || !sale) return <AppLoader message={t('loadingSaleList')} />;
  const final = sale.getFinalPrice();
  const d = editDifference(sale);
  // What the save will store: the profit of the new version, and the balance the save leaves
  // (the stored balance less the stored version's due plus this version's).
  const version = newSaleVersion(sale);
  const balance = customer ? (customer.balance ?? 0) : null;
  // For example, a stored balance of 500 that includes 200 due from the old version becomes 350
  // when the new version leaves 50 due. The 0 used before the figures are read is never shown,
  // because the row also checks storedFigures.
  const newBalance = storedFigures === null ? 0 : balanceAfterEdit(storedFigures.balance, storedFigures.due, version);
  const refuse = (title = textOf(registry, 'invalidInput') ?? ' Invalid Input', message = textOf(registry, 'invalidNumber') ?? 'Invalid number') => showFlushBar(registry, 'error', title, { message });
  /** A typed amount: empty is 0; anything not a number, or out of its limits, is refused. */
  const accept = (text: string, field: AmountField, onRefuse = () => refuse()): number | null => {
    const value = text.trim() === '' ? 0 : isNumeric(text) ? parseDecimalText(text) : null;
    // The limits are checked against the sale as it stands now, so the same text can be accepted
    // at one moment and refused after another box changes. On null the callers skip their setter.
    if (value === null || amountProblem(field, value, sale)) {
      onRefuse();
      return null;
    }
    return value;
  };
  // netting is true only when the user chose to write the difference off; direct saves and saves
  // that leave a due or an advance pass false.
  const update = (netting: boolean) => sales.updateSale(registry, sale, dateFrom, dateTo, { netting, close: onClose });

  const save = async () => {
    // Takes the focus off the box being typed in, which also puts away a phone's on-screen
    // keyboard. The optional calls cover having no focused element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The note is kept in local state until this point, and an emptied note is stored as null, not
    // as an empty string.
    sales.setNote(note === '' ? null : note);
    // The typed boxes that are shown are read again: a text they refused never lets an older
    // amount go out.
    const texts: SaleBoxTexts = {};
    // Hidden boxes are skipped so that a text the user can no longer see cannot block the save. If
    // "450" was typed as paid and "x" as commission, and the commission box was then unticked,
    // only the paid text is reread.
    for (const key of typed.current) if ((key !== 'vat' || showCardCommission) && (key !== 'cash' || sale.cashReceived)) texts[key] = inputs[key];
    // The rules for the whole sale are asked only once the boxes have given no refusal, so the
    // user sees one message at a time, the box problem first.
    const refusal = sales.readBoxes(texts) ?? editRefusal(sale);
    if (refusal) {
      showRefusal(registry, refusal);
      return;
    }
    // Taken afresh, not from the d of the last render, because the boxes have just been read
    // again.
    const d = editDifference(sale);
    // As the difference is a whole number, this holds only for 0; a final price of 500 with 499
    // paid gives 1 and opens the dialog.
    if (Math.abs(d) <= 0.01) {
      await update(false);
      return;
    }
    overlays(registry).openDialog((close) => (
      <Confirmation
        sale={sale}
        customerBalance={balance}
        hasCustomer={!!sale.customerId}
        close={close}
        onDue={() => {
          // The sale goes out with its difference intact, so the due or advance falls on the
          // customer.
          close();
          void update(false);
        }}
        onLess={() => {
          // The exact difference, not the whole taka shown: the stored final price is then what was paid.
          sales.writeOffDifference();
          // The write-off above has to come before updateSale, otherwise the sale would be stored
          // with the difference still open.
          close();
          void update(true);
        }}
      />
    ));
  };

  return (
    <Box sx={{ p: '10px' }} data-testid="edit-sale-panel">
      <Box sx={{ width: 40, height: 4, bgcolor: '#BDBDBD', borderRadius: 2, mx: 'auto', mb: 1 }} />
      <Row label={t('totalItems')} value={(sale.saleDetailsList ?? []).length} />
      <Row label={t('totalPrice')} value={taka(sale.totalPrice ?? 0)} bold />
      <NumberField
        label={t('discount')}
        value={inputs.discount}
        middle={
          <DiscountKind
            sale={sale}
            onChanged={(on) => {
              // Only a real change resets the discount.
              if (!sales.setDiscountType(on)) return;
              // The reset text is not the user's, so the box counts as untouched again. A 50
              // entered as a flat amount is thus never taken for 50 percent after the kind
              // changes.
              typed.current.delete('discount');
              setInputs((i) => ({ ...i, discount: '0' }));
            }}
          />
        }
        onChange={(text) => {
          // Marked before the text is checked, so a refused text is still reread on save and stops
          // it there.
          typed.current.add('discount');
          setInputs((i) => ({ ...i, discount: text }));
          // Line discounts are entered in percent, so they take the percent limits even when the
          // sale's own type is FLAT.
          const field: AmountField = hasLineDiscount(sale) || sale.discountType !== 'FLAT' ? 'discountPercent' : 'discountAmount';
          const value = accept(text, field);
          if (value !== null) sales.setSaleDiscount(value);
        }}
      />
      <FormControlLabel control={<Checkbox checked={showCardCommission} onChange={(e) => setShowCardCommission(e.target.checked)} />} label={`${t('cardCommission')} ( % )`} />
      {showCardCommission ? (
        <NumberField
          label={`${t('cardCommission')} ( % )`}
          value={inputs.vat}
          onChange={(text) => {
            typed.current.add('vat');
            setInputs((i) => ({ ...i, vat: text }));
            const value = accept(text, 'vat');
            // A refused text leaves the commission as it was, so the figures below keep showing
            // the last accepted percentage.
            if (value !== null) sales.setCardCommission(value);
          }}
        />
      ) : null}
      {(sale.vat ?? 0) > 0 ? <Row label={t('cardCommission')} value={twoDecimals(sale.getTax())} /> : null}
      <Row label={t('finalPrice')} value={taka(final)} color={ERROR_RED} bold />
      <NumberField
        label={t('customerWillPay')}
        labelColor={GREEN}
        value={inputs.paid}
        onChange={(text) => {
          typed.current.add('paid');
          setInputs((i) => ({ ...i, paid: text }));
          // The amount paid also drives the due or advance row and, when cash is ticked, the
          // returned amount, all recomputed from the sale on the next render.
          const value = accept(text, 'paidAmount');
          if (value !== null) sales.setPaidAmount(value);
        }}
      />
      <Row label={d >= 0 ? t('due') : t('advance')} value={taka(Math.abs(d))} />
      {profile.allows(SHOWN_RIGHTS.profit) ? <Row label={t('profit')} value={taka(roundToTaka(version.getProfit()))} /> : null}
      <ChoiceBox
        label={t('paymentType')}
        hint={t('paymentType')}
        options={labelsOf(types)}
        value={labelOf(types, sale.paymentType)}
        onChange={(label) => sales.setPaymentType(labelToCode(types, label))}
      />
      {sale.customerName ? (
        <Box data-testid="edit-sale-customer">
          <Row label={t('name')} value={sale.customerName} />
          <Row label={t('phoneNumber')} value={renderPhoneNumber(<span>{sale.customerPhoneNumber ?? ''}</span>, sale.customerPhoneNumber ?? '')} />
          {balance !== null ? <Row label={balance > 0 ? t('due') : t('advance')} value={taka(Math.abs(balance))} /> : null}
          {storedFigures !== null && newBalance !== 0 ? <Row label={`${t('new')} ${newBalance >= 0 ? t('due') : t('advance')}`} value={taka(Math.abs(newBalance))} /> : null}
        </Box>
      ) : null}
      <Typography sx={{ mt: 1 }}>{t('note')}</Typography>
      <InputBase multiline minRows={3} value={note} inputProps={{ 'aria-label': t('note') }} onChange={(e) => setNote(e.target.value)} sx={{ width: '100%', bgcolor: '#FFFFFF', border: '1px solid #E0E0E0', borderRadius: '5px', px: 1 }} />
      <FormControlLabel
        control={
          <Checkbox
            checked={sale.cashReceived === true}
            onChange={(e) => sales.setCashReceived(e.target.checked)}
          />
        }
        label={t('cashReceived')}
      />
      {sale.cashReceived ? (
        <>
          <Row label={`${t('total')} `} value={moneyFormat(sale.paidAmount ?? 0)} />
          <NumberField
            label={t('cashReceived')}
            value={inputs.cash}
            onChange={(text) => {
              typed.current.add('cash');
              setInputs((i) => ({ ...i, cash: text }));
              // This box replaces the usual refusal with a shorter one, where the invalid-number
              // text is the title and no message follows.
              const value = accept(text, 'cashReceivedAmount', () => showFlushBar(registry, 'error', textOf(registry, 'invalidNumber') ?? 'Invalid number'));
              if (value !== null) sales.setCashReceivedAmount(value);
            }}
          />
          <Row label={t('returnedAmount')} value={taka(minus(sale.cashReceivedAmount, sale.paidAmount))} color={minus(sale.cashReceivedAmount, sale.paidAmount) < 0 ? ERROR_RED : undefined} />
        </>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        <Button variant="contained" disabled={sales.loadingUpdateSale} onClick={() => void save()} sx={{ color: '#FFFFFF', minWidth: 160 }}>
          {t('sale')}
        </Button>
      </Box>
      <Box sx={{ height: 'calc(40px + env(safe-area-inset-bottom))' }} />
    </Box>
  );
}
