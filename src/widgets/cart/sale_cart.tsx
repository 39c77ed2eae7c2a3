/**
 * The sale cart panel: the open sale's figures, its discount, card commission, what the customer
 * pays and how, the customer (chosen, added or taken from the phone book) with a payment of the
 * customer's old due, a note, the cash tendered with the change, and the "sale" button.
 *
 * Amounts must be numbers within their limits (discount 0 to 100 % or up to the total, card
 * commission 0 to 100 %, nothing negative, everything below the money ceiling); anything else is
 * refused and changes nothing. "sale" reads the boxes typed in again, so a text refused while
 * typing stops the sale instead of letting the earlier amount go out.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { ProfileProvider, readPharmacyId, readUserId } from '../../providers/profile_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import type { ProviderRegistry } from '../../providers/registry';
import { Customer } from '../../models/customer/customer';
import { CustomerPayment } from '../../models/payment/customer_payment';
import type { Sale } from '../../models/sale/sale';
import { makeLocalId } from '../../models/common/record';
import { messageText } from '../../models/common/validation';
import { codeLists, codeOfLabel, labelOf, labelsOf } from '../../helper/languages';
import { isNumeric, moneyFormat, renderPhoneNumber } from '../../helper/util';
import { parseDecimalText } from '../../helper/number_format';
import { fromPaisa, minus, plus, roundToTaka, toPaisa, twoDecimals } from '../../models/common/amount';
import { getErrorMsg, showFlushBar } from '../../helper/error_reports';
import { amountProblem, balanceAfterSale, checkoutRefusal, confirmation, lessAmount, readSaleBoxes, submitOutcome, type AmountField, type SaleBoxTexts } from '../../helper/sales/sale_rules';
import { showRefusal } from '../../helper/refusal';
import { readBoxAmount } from '../../models/common/amount_box';
import { useNavigator } from '../../helper/navigator';
import { platform } from '../../platform';
import { buildTextField, buildTextFieldWithLabel } from '../common/text_field';
import { SlidingSwitch } from '../common/sliding_switch';
import { ChoiceBox } from '../common/choice_box';
import { FlatButton } from '../common/custom_flat_button';
import { overlays } from '../common/overlay_store';
import { usePrimaryColor, useTexts } from '../../providers/theme_hooks';
import { FigureRow as Row, taka } from './figure_row';
import { SHOWN_RIGHTS } from '../../models/role/rights';

const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const DEEP_ORANGE = '#FF5722';
const RED = '#F44336';



/** The text as a number: empty is 0, anything else must read as a number. */
function typedNumber(text: string): number | null {
  if (text.trim() === '') return 0;
  return isNumeric(text) ? parseDecimalText(text) : null;
}

/** The whole-number text an input starts with; "0" left empty where the field asks so. */
function startText(value: number | null, emptyForZero: boolean): string {
  const text = String(roundToTaka(value));
  return emptyForZero && text === '0' ? '' : text;
}

export interface SaleCartProps {
  /** Closes the sheet or screen the panel stands on once a sale is stored. */
  onClose?: () => void;
}

export function SaleCart({ onClose }: SaleCartProps) {
  const t = useTexts();
  const registry = useRegistry();
  const primary = usePrimaryColor();
  const cart = useProvider(SaleCartProvider);
  const customers = useProvider(CustomerProvider);
  const theme = useProvider(ThemeProvider);
  const profile = useProvider(ProfileProvider);
  const navigator = useNavigator();
  const sale = cart.saleCart;
  const selected = cart.selectedCustomer;
  const types = codeLists(theme.languageName).salePaymentTypes;
  const [, setRefresh] = useState(0);
  const refresh = () => setRefresh((n) => n + 1);
  const [note, setNote] = useState<string | null>(null);
  const [showCardCommission, setShowCardCommission] = useState(false);
  const [inputs, setInputs] = useState({ paid: '', vat: '', discount: '0', cash: '' });
  const started = useRef(false);
  /** The boxes typed in since the panel opened; the others show the cart's own amounts (rounded). */
  const typed = useRef(new Set<keyof SaleBoxTexts>());

  const final = sale.getFinalPrice();
  const individualDiscount = (sale.saleDetailsList ?? []).some((line) => (line.discountPercent ?? 0) > 0);
  const unpaid = minus(final, sale.paidAmount);
  const newBalance = selected ? balanceAfterSale(selected.balance, sale) : 0;

  useEffect(() => {
    if (!sale.paymentType) {
      sale.paymentType = 'CASH';
      refresh();
    }
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const open = registry.get(SaleCartProvider).saleCart;
    setInputs({
      paid: startText(open.paidAmount, true),
      vat: startText(open.vat, true),
      discount: startText(open.discountType === 'FLAT' ? open.discountAmount : open.discountPercent, false),
      cash: '',
    });
    const chosen = registry.get(SaleCartProvider).selectedCustomer;
    if (open.customerId && !chosen) {
      Object.assign(open, { customerId: null, customerName: null, customerPhoneNumber: null });
      refresh();
    } else if (!open.customerId && chosen) {
      Object.assign(open, { customerId: chosen.localId, customerName: chosen.name, customerPhoneNumber: chosen.phoneNumber });
      refresh();
    }
  }, [registry]);

  const save = () => void cart.saveSaleCart(registry).catch((error: unknown) => console.log('saveSaleCart ---->', error));

  /** A typed amount: refused with a flash when it is no number or out of its limits. */
  const accept = (text: string, field: AmountField, refusal: () => void): number | null => {
    const value = typedNumber(text);
    if (value === null || amountProblem(field, value, sale)) {
      refusal();
      return null;
    }
    return value;
  };
  const invalidInput = () => showFlushBar(registry, 'error', t('invalidInput'), { message: t('invalidNumber') });
  const invalidNumber = () => showFlushBar(registry, 'error', t('invalidNumber'), { message: '' });

  const onChangeSaleDiscount = (text: string) => {
    typed.current.add('discount');
    setInputs((i) => ({ ...i, discount: text }));
    const field: AmountField = !individualDiscount && sale.discountType === 'FLAT' ? 'discountAmount' : 'discountPercent';
    const value = accept(text, field, invalidInput);
    if (value === null) return;
    if (individualDiscount) Object.assign(sale, { discountType: 'PERCENTAGE', discountPercent: value });
    else if (sale.discountType === 'FLAT') sale.discountAmount = value;
    else sale.discountPercent = value;
    cart.notifyListeners();
    save();
  };

  const onChangeDiscountType = (on: boolean) => {
    // The switch reports its position once when it appears; only a real flip resets the discount.
    if ((sale.discountType === 'FLAT') === on) return;
    typed.current.delete('discount');
    setInputs((i) => ({ ...i, discount: '0' }));
    Object.assign(sale, { discountPercent: 0, discountAmount: 0, discountType: on ? 'FLAT' : 'PERCENTAGE' });
    cart.notifyListeners();
    save();
  };

  const onChangeCardCommission = (text: string) => {
    typed.current.add('vat');
    setInputs((i) => ({ ...i, vat: text }));
    const value = accept(text, 'vat', invalidInput);
    if (value === null) return;
    sale.vat = value;
    cart.notifyListeners();
    save();
  };

  const onChangeCustomerWillPay = (text: string) => {
    typed.current.add('paid');
    setInputs((i) => ({ ...i, paid: text }));
    const value = accept(text, 'paidAmount', invalidInput);
    if (value === null) return;
    sale.paidAmount = value;
    cart.notifyListeners();
    save();
  };

  const onChangeCashReceived = (text: string) => {
    typed.current.add('cash');
    setInputs((i) => ({ ...i, cash: text }));
    const value = accept(text, 'cashReceivedAmount', invalidNumber);
    if (value === null) return;
    sale.cashReceivedAmount = value;
    refresh();
  };

  const onChangeCashReceivedCheck = (value: boolean) => {
    sale.cashReceived = value;
    cart.saleCart = sale;
  };

  const onRemoveCustomer = () => {
    Object.assign(sale, { customerPhoneNumber: null, customerName: null, customerId: null, adjustAdvanceAmount: 0 });
    cart.selectedCustomer = null;
    sale.customerPayment = 0;
    refresh();
  };

  const checkout = (netting: boolean) =>
    cart.createSale(registry, {
      customer: cart.selectedCustomer,
      netting,
      close: onClose,
      onStored: (stored) => openSaleAdded(registry, cart, stored),
    });

  /** The typed boxes that are shown, as they read now (a hidden box keeps what the cart holds). */
  const boxesToRead = (): SaleBoxTexts => {
    const texts: SaleBoxTexts = {};
    for (const key of typed.current) {
      if ((key === 'vat' && !showCardCommission) || (key === 'cash' && !sale.cashReceived)) continue;
      texts[key] = inputs[key];
    }
    return texts;
  };

  const onSubmitSale = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    sale.note = note;
    // The boxes are read again: a text they refused never lets an older amount go out.
    const texts = boxesToRead();
    const boxes = readSaleBoxes(sale, texts, individualDiscount);
    if (!boxes && Object.keys(texts).length > 0) {
      cart.notifyListeners();
      save();
    }
    const refusal = boxes ?? checkoutRefusal(sale);
    if (refusal) {
      showRefusal(registry, refusal);
      return;
    }
    switch (submitOutcome(sale)) {
      case 'checkout':
        void checkout(false);
        return;
      case 'confirm':
        overlays(registry).openDialog((close) => (
          <SaleConfirmation
            sale={sale}
            customer={cart.selectedCustomer}
            showProfit={profile.allows(SHOWN_RIGHTS.profit)}
            close={close}
            onChoose={(button) => {
              close();
              if (button === 'lessAndSale') sale.nettingAmount = lessAmount(sale);
              if (button === 'sale') sale.adjustedProfit = minus(sale.paidAmount, sale.getFinalPrice());
              void checkout(button === 'lessAndSale' || button === 'sale');
            }}
          />
        ));
    }
  };

  const onChooseCustomer = () => {
    void customers.getAllCustomers(registry);
    overlays(registry).openDialog((close) => (
      <CustomerChooser
        close={close}
        onPhoneBook={() => {
          close();
          void navigator.pushNamed('phoneBookListScreen', false);
        }}
        onChosen={(customer) => {
          close();
          Object.assign(sale, { customerPayment: 0, customerName: customer.name, customerPhoneNumber: customer.phoneNumber, customerId: customer.localId });
          cart.selectedCustomer = customer;
        }}
      />
    ));
  };

  const onOpenCustomerPayment = () => {
    if (!selected) return;
    overlays(registry).openDialog((close) => (
      <OldDuePayment
        customer={selected}
        close={close}
        onPaid={(amount) => {
          sale.customerPayment = amount;
          refresh();
        }}
      />
    ));
  };

  return (
    <Box sx={{ px: '10px', pb: 'calc(50px + env(safe-area-inset-bottom))' }} onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()}>
      <Box sx={{ width: 100, height: 3, bgcolor: '#424242', mx: 'auto', my: 1, borderRadius: 2 }} />
      <Divider />
      <Row label={t('totalItems')} value={sale.saleDetailsList?.length ?? 0} />
      <Row label={t('totalPrice')} value={taka(roundToTaka(sale.totalPrice))} />
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 45 }}>
        <Typography>{t('discount')}</Typography>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          {individualDiscount ? (
            <Typography>( % )</Typography>
          ) : (
            <SlidingSwitch
              value={sale.discountType === 'FLAT'}
              textOn={<Typography sx={{ color: '#FFFFFF', fontSize: 12 }}>{t('flat')}</Typography>}
              textOff={<Typography sx={{ color: '#FFFFFF', fontSize: 12 }}>%</Typography>}
              width={105}
              decoration={{ bgcolor: primary, borderRadius: '20px' }}
              onChanged={onChangeDiscountType}
            />
          )}
        </Box>
        {buildTextFieldWithLabel(registry, 'number', '', onChangeSaleDiscount, { value: inputs.discount, hint: t('discount') })}
      </Box>
      <FormControlLabel
        // The panel's edge is 10 from the screen's: pulled left less than the toolkit would (11), the box and its touch area stay on screen.
        sx={{ ml: '-7px' }}
        control={<Checkbox checked={showCardCommission} onChange={(e) => setShowCardCommission(e.target.checked)} />}
        label={`${t('cardCommission')} ( % )`}
      />
      {showCardCommission && buildTextFieldWithLabel(registry, 'number', `${t('cardCommission')} ( % )`, onChangeCardCommission, { value: inputs.vat })}
      {(sale.vat ?? 0) > 0 && <Row label={t('cardCommission')} value={twoDecimals(sale.getTax())} />}
      <Divider />
      <Row label={t('finalPrice')} value={taka(final)} color={RED} bold />
      {buildTextFieldWithLabel(registry, 'number', t('customerWillPay'), onChangeCustomerWillPay, { value: inputs.paid, labelColor: GREEN })}
      <Row label={unpaid >= 0 ? t('due') : t('advance')} value={taka(Math.abs(unpaid))} color={ORANGE} />
      {profile.allows(SHOWN_RIGHTS.profit) && <Row label={t('profit')} value={taka(roundToTaka(sale.getProfit()))} color={GREEN} />}
      <ChoiceBox
        label={t('paymentType')}
        hint={t('paymentType')}
        options={labelsOf(types)}
        value={labelOf(types, sale.paymentType)}
        onChange={(label) => {
          sale.paymentType = codeOfLabel(types, label) || sale.paymentType;
          refresh();
        }}
      />
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        <Typography sx={{ flex: 1 }}>{t('customer')}</Typography>
        {sale.customerName && (
          <FlatButton color={RED} onTap={onRemoveCustomer} width={70}>
            <Typography sx={{ color: '#FFFFFF', fontSize: 13 }}>{t('remove')}</Typography>
          </FlatButton>
        )}
        <FlatButton color={primary} onTap={onChooseCustomer} width={70}>
          <Typography sx={{ color: '#FFFFFF', fontSize: 13 }}>{sale.customerName ? t('change') : t('choose')}</Typography>
        </FlatButton>
      </Box>
      {!sale.customerName ? (
        <Typography sx={{ color: 'text.secondary' }}>{t('chooseCustomer')}</Typography>
      ) : (
        <Box>
          <Row label={t('name')} value={sale.customerName} />
          <Row label={t('phoneNumber')} value={renderPhoneNumber(<span style={{ color: '#2196F3' }}>{sale.customerPhoneNumber ?? ''}</span>, sale.customerPhoneNumber ?? '')} />
          {selected && (
            <Row
              label={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  {selected.balance > 0 ? t('due') : t('advance')}
                  {selected.balance > 0 && sale.cashReceived && (
                    <Button size="small" variant="outlined" onClick={onOpenCustomerPayment}>
                      {t('payment')}
                    </Button>
                  )}
                </Box>
              }
              value={moneyFormat(Math.abs(selected.balance))}
            />
          )}
          {newBalance !== 0 && <Row label={`${t('new')} ${newBalance >= 0 ? t('due') : t('advance')}`} value={moneyFormat(Math.abs(newBalance))} />}
          {(sale.customerPayment ?? 0) !== 0 && <Row label={t('payment')} value={moneyFormat(sale.customerPayment ?? 0)} color={DEEP_ORANGE} />}
        </Box>
      )}
      <Divider sx={{ my: 1 }} />
      <Typography>{t('note')}</Typography>
      {buildTextField(note ?? '', registry, setNote, 'multiline', { maxLines: 3, height: 70, width: '100%', hint: t('note') })}
      <FormControlLabel sx={{ ml: '-7px' }} control={<Checkbox checked={sale.cashReceived === true} onChange={(e) => onChangeCashReceivedCheck(e.target.checked)} />} label={t('cashReceived')} />
      {sale.cashReceived && (sale.customerPayment ?? 0) > 0 && (
        <Row
          label={
            <>
              {`${t('total')} (`}
              <span style={{ color: DEEP_ORANGE }}>{t('payment')}</span>
              {' + '}
              <span style={{ color: GREEN }}>{t('customerWillPay')}</span>)
            </>
          }
          value={moneyFormat(plus(sale.customerPayment, sale.paidAmount))}
        />
      )}
      {sale.cashReceived && (
        <>
          {buildTextFieldWithLabel(registry, 'number', t('cashReceived'), onChangeCashReceived, { value: inputs.cash })}
          <ReturnedAmount sale={sale} label={t('returnedAmount')} />
        </>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        {cart.loadingCreateSale ? (
          <CircularProgress size={30} aria-label={t('sale')} />
        ) : (
          <Button variant="contained" onClick={onSubmitSale} sx={{ color: '#FFFFFF', minWidth: 150 }}>
            {t('sale')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

function ReturnedAmount({ sale, label }: { sale: Sale; label: string }) {
  const returned = fromPaisa(toPaisa(sale.cashReceivedAmount) - toPaisa(sale.paidAmount) - toPaisa(sale.customerPayment));
  return <Row label={label} value={taka(returned)} color={returned < 0 ? RED : '#000000'} />;
}

type ConfirmButton = ReturnType<typeof confirmation>['buttons'][number];

function SaleConfirmation({ sale, customer, showProfit, close, onChoose }: { sale: Sale; customer: Customer | null; showProfit: boolean; close: () => void; onChoose: (button: ConfirmButton) => void }) {
  const t = useTexts();
  const primary = usePrimaryColor();
  const [{ diff, question, buttons }] = useState(() => confirmation(sale, customer ? customer.balance : null));
  return (
    <Dialog open onClose={close} slotProps={{ paper: { sx: { borderRadius: '12px', m: '10px' } } }}>
      <Box sx={{ p: 2, width: 280 }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IconButton aria-label={t('close')} onClick={close} size="small">
            <CloseIcon />
          </IconButton>
        </Box>
        <Typography sx={{ color: primary, fontSize: 20, fontWeight: 600, textAlign: 'center', mb: 1 }}>{t('attention')}</Typography>
        <Row label={t('totalPrice')} value={taka(sale.totalPrice ?? 0)} />
        <Row label={t('discount')} value={taka(sale.getDiscount())} />
        <Row label={t('cardCommission')} value={taka(roundToTaka(sale.getTax()))} />
        <Row label={t('finalPrice')} value={taka(sale.getFinalPrice())} />
        {showProfit && <Row label={t('profit')} value={taka(roundToTaka(sale.getProfit()))} />}
        <Row label={t('customerWillPay')} value={taka(sale.paidAmount ?? 0)} />
        <Row label={diff > 0 ? t('remainingPayment') : t('advancePayment')} value={taka(Math.abs(diff))} color={RED} />
        <Typography sx={{ textAlign: 'center', my: 1 }}>{t(question)}</Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {buttons.map((button) => (
            <Button key={button} variant="contained" onClick={() => onChoose(button)} sx={{ color: '#FFFFFF', bgcolor: button === 'lessAndSale' || button === 'sale' ? ORANGE : undefined }}>
              {t(button)}
            </Button>
          ))}
        </Box>
      </Box>
    </Dialog>
  );
}

function dialogWidth(): number {
  return window.innerWidth >= 350 ? 300 : window.innerWidth - 20;
}

/** The customer chooser: search, pick, or add the typed number as a new customer. */
function CustomerChooser({ close, onChosen, onPhoneBook }: { close: () => void; onChosen: (customer: Customer) => void; onPhoneBook: () => void }) {
  const t = useTexts();
  const registry = useRegistry();
  const customers = useProvider(CustomerProvider);
  const theme = useProvider(ThemeProvider);
  const [search, setSearch] = useState('');
  const [name, setName] = useState('');
  const [adding, setAdding] = useState(false);
  const draft = new Customer({ name: name || 'No name', phoneNumber: search, balance: 0, customerType: 'CUSTOMER', discountAmount: 0, discountPercent: 0, disabled: 0 });
  const verdict = messageText(draft.validateCustomerForm(), theme.languageMap) ?? '';

  const addCustomer = async () => {
    if (verdict || adding) return;
    setAdding(true);
    try {
      draft.localId = makeLocalId(await readPharmacyId(), await readUserId(), Math.trunc(platform().clock.now().getTime()));
      // The customer joins the sale only once it is stored.
      if (await customers.createCustomer(draft, registry, { popScreen: false, showSuccessMessage: false })) {
        onChosen(customers.customerList.find((c) => c.localId === draft.localId) ?? draft);
      }
    } finally {
      setAdding(false);
    }
  };

  const list = customers.customerList;
  return (
    <Dialog open onClose={close} slotProps={{ paper: { sx: { borderRadius: '12px', m: '10px', maxWidth: 'none' } } }}>
      <Box sx={{ width: dialogWidth(), height: 500, p: '10px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Button onClick={onPhoneBook}>{t('goToPhoneBook')}</Button>
          <Button onClick={close} sx={{ color: RED }}>
            {t('close')}
          </Button>
        </Box>
        <InputBase
          autoFocus
          value={search}
          placeholder={t('searchCustomerNameOrPhone')}
          inputProps={{ 'aria-label': t('searchCustomerNameOrPhone') }}
          onChange={(event) => {
            setSearch(event.target.value);
            void customers.getAllCustomers(registry, { searchKey: event.target.value });
          }}
          sx={{ border: '1px solid #E0E0E0', borderRadius: '5px', px: 1, my: 1 }}
        />
        <Box sx={{ height: 300, overflowY: 'auto' }}>
          {customers.loadingCustomerList ? (
            <CircularProgress size={28} />
          ) : list.length ? (
            list.map((customer) => <CustomerTile key={customer.localId} customer={customer} onSelect={() => onChosen(customer)} />)
          ) : !search ? (
            <Typography>{t('noCustomerAdded')}</Typography>
          ) : (
            <Box>
              <InputBase
                value={name}
                placeholder={t('customerName')}
                inputProps={{ 'aria-label': t('customerName') }}
                onChange={(event) => setName(event.target.value)}
                sx={{ border: '1px solid #E0E0E0', borderRadius: '5px', px: 1, width: '100%' }}
              />
              <Typography sx={{ color: RED, fontSize: 12, minHeight: 18 }}>{verdict}</Typography>
              <Button variant="contained" disabled={adding} onClick={() => void addCustomer()} sx={{ color: '#FFFFFF' }}>
                {t('addThisCustomer')}
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Dialog>
  );
}

function CustomerTile({ customer, onSelect }: { customer: Customer; onSelect: () => void }) {
  const t = useTexts();
  const shown = Math.abs(customer.balance);
  const [label, color] = toPaisa(shown) === 0 ? [t('advance'), undefined] : customer.balance > 0 ? [t('due'), RED] : [t('advance'), GREEN];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '6px', borderBottom: '1px solid #EEEEEE' }}>
      <Box sx={{ flex: 1 }}>
        <Typography>{customer.name}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {customer.phoneNumber} <span style={{ color }}>{`${label} ৳ ${moneyFormat(shown)}`}</span>
        </Typography>
      </Box>
      <Button size="small" variant="outlined" onClick={onSelect}>
        {t('select')}
      </Button>
    </Box>
  );
}

/** A payment of the chosen customer's old due, taken in cash with the sale (recorded offline). */
function OldDuePayment({ customer, close, onPaid }: { customer: Customer; close: () => void; onPaid: (amount: number) => void }) {
  const t = useTexts();
  const registry = useRegistry();
  const customers = useProvider(CustomerProvider);
  const [amountText, setAmountText] = useState('');

  const submit = async () => {
    // Read as it stands: a text that is no amount is refused, never paid as an earlier amount.
    const amount = readBoxAmount(amountText);
    if (amount === null) {
      showRefusal(registry, { title: 'invalidNumber', message: '' });
      return;
    }
    const payment = new CustomerPayment({
      amount,
      customerLocalId: customer.localId,
      customerName: customer.name,
      phoneNumber: customer.phoneNumber,
      pharmacyId: await readPharmacyId(),
      customerPaymentType: 'PAYMENT',
      paymentType: 'CASH',
      createdAt: Math.trunc(platform().clock.now().getTime()),
    });
    // Only a recorded payment counts towards the cash: a refused one leaves the sale as it was.
    if (await customers.createCustomerPayments(registry, payment, customer, { close })) onPaid(amount);
  };

  return (
    <Dialog open onClose={close} slotProps={{ paper: { sx: { borderRadius: '12px', m: '10px' } } }}>
      <Box sx={{ width: dialogWidth(), minHeight: 200, p: 2, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>{`${t('due')}: ${twoDecimals(Math.abs(customer.balance))}`}</Typography>
        {buildTextFieldWithLabel(registry, 'number', t('paymentAmount'), setAmountText, { value: amountText, autoFocus: true, width: 80 })}
        {customers.loadingCreatePayment ? (
          <CircularProgress size={28} />
        ) : (
          <Button variant="contained" onClick={() => void submit().catch((error: unknown) => getErrorMsg(error, registry))} sx={{ color: '#FFFFFF' }}>
            {t('submit')}
          </Button>
        )}
      </Box>
    </Dialog>
  );
}

/** The sale-added dialog: "Share invoice" writes the receipt and offers it; "Go" closes. */
export function openSaleAdded(registry: ProviderRegistry, cart: SaleCartProvider, sale: Sale): void {
  overlays(registry).openDialog((close) => <SaleAddedDialog close={close} share={() => cart.shareInvoice(sale, close)} />);
}

function SaleAddedDialog({ close, share }: { close: () => void; share: () => Promise<void> }) {
  const t = useTexts();
  const [sharing, setSharing] = useState(false);
  return (
    <Dialog open onClose={close}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: 220 }}>
        <Typography sx={{ fontWeight: 600, textAlign: 'center' }}>{t('saleAddedMsg')}</Typography>
        <Button
          variant="contained"
          disabled={sharing}
          onClick={() => {
            setSharing(true);
            share().catch((error: unknown) => {
                console.log('share invoice ---->', error);
                setSharing(false);
              });
          }}
          sx={{ color: '#FFFFFF' }}
        >
          {t('shareInvoice')}
        </Button>
        <Button variant="outlined" onClick={close}>
          {t('go')}
        </Button>
      </Box>
    </Dialog>
  );
}
