/**
 * Route "cashReceiveScreen": the sales whose cash the cashier has not confirmed, as the server
 * lists them. On each card the cashier types the cash handed over, sees what goes back, takes a
 * payment from the sale's customer and confirms the cash; "Check all" confirms every sale.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Schedule from '@mui/icons-material/Schedule';
import Share from '@mui/icons-material/Share';
import Visibility from '@mui/icons-material/Visibility';
import { moneyFormat } from '../../helper/money_format';
import { readBoxAmount } from '../../models/common/amount_box';
import { formatDateTimeAsLocal } from '../../helper/date_time';
import { useNavigator } from '../../helper/navigator';
import { cashReceipts, type CashReceiveReceipts } from '../sale/sale_receipts';
import { showFlushBar } from '../../helper/error_reports';
import type { Sale } from '../../models/sale/sale';
import { fromPaisa, plus, toPaisa, twoDecimals } from '../../models/common/amount';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ProfileProvider } from '../../providers/profile_provider';
import { SaleProvider } from '../../providers/sale_provider';
import { textOf } from '../../providers/theme_provider';
import { usePrimaryColor, useTexts } from '../../providers/theme_hooks';
import { BOX_SHADOW, ERROR_RED, withOpacity } from '../../theme/colors';
import { AppLoader } from '../../widgets/common/app_loader';
import { Dismissible } from '../../widgets/common/dismissible';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { WindowedList } from '../../widgets/common/windowed_list';
import { EmptyListMessage } from '../../widgets/common/empty_list_message';
import { confirmAction } from '../../widgets/common/message_dialogs';
import { overlays } from '../../widgets/common/overlay_store';
import { buildTextFieldWithLabel } from '../../widgets/common/text_field';
import { useTextController } from '../../widgets/common/text_controller';
import { shortSaleNumber } from '../../widgets/sale/sale_item_view';
import { NotPermitted, ScreenBar } from '../login/screen_bar';

/**
 * Border colour of a card whose cash is received; other cards keep a white border of the same
 * width, so the layout does not shift.
 */
const GREEN = '#4CAF50';

/** What goes back to the customer: cash − paid − payments taken on the card − the sale's own customer payment. */
export function returnedAmount(sale: Sale, paymentAmount: number): number {
  // Each amount is turned into paisa before subtracting, so fractions of a taka do not pile up
  // rounding errors. With 1000 cash, 850 paid, a payment of 100 taken on the card and no customer
  // payment on the sale, 50 goes back. A negative result means the cash does not cover what was
  // paid, and the card then refuses to confirm.
  return fromPaisa(toPaisa(sale.cashReceivedAmount) - toPaisa(sale.paidAmount) - toPaisa(paymentAmount) - toPaisa(sale.customerPayment));
}

/** What the sale left to pay: final price − paid − the advance used. */
export function remainingAmount(sale: Sale): number {
  // May be negative, and the card then shows its absolute value as an advance: a price of 1000
  // with 700 paid and 200 from the advance leaves 100 to pay, while 1100 paid on 1000 gives −100,
  // drawn as an advance payment of 100.
  return fromPaisa(toPaisa(sale.getFinalPrice()) - toPaisa(sale.paidAmount) - toPaisa(sale.adjustAdvanceAmount));
}

/**
 * Label and value share colour and weight; without a colour both take the one they inherit.
 */
function Row({ label, value, color, bold = false }: { label: string; value: string; color?: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '2px' }}>
      <Typography sx={{ color, fontWeight: bold ? 600 : 400 }}>{label}</Typography>
      <Typography sx={{ color, fontWeight: bold ? 600 : 400 }}>{value}</Typography>
    </Box>
  );
}

const money = (value: number) => `৳ ${moneyFormat(value)}`;

/**
 * One sale of the list. The cash handed over is kept on the sale through SaleProvider, while the
 * text of the box and the payments taken here are the card's own state. The amounts are worked out
 * anew from both at each render.
 */
export function CashReceiveSaleItemView({ sale, receipts }: { sale: Sale; receipts: CashReceiveReceipts }) {
  const t = useTexts();
  const registry = useRegistry();
  const primary = usePrimaryColor();
  const sales = useProvider(SaleProvider);
  // The card draws itself as the cash is typed; what it types is kept on the listed sale.
  const controller = useTextController();
  // Sum of the payments taken through this card, starting at 0 when it mounts. It is held apart
  // from sale.customerPayment, and both reduce what goes back.
  const [paymentAmount, setPaymentAmount] = useState(0);
  // The piece before the first blank is drawn as the date; the rest is joined again, so a time
  // that itself contains a blank stays whole.
  const when = formatDateTimeAsLocal(sale.createdAt, { isMillis: true }).split(' ');
  const remaining = remainingAmount(sale);
  // Only for the payment row, and it already includes the sale's customerPayment. returnedAmount
  // gets paymentAmount alone because it subtracts customerPayment itself; passing this sum would
  // take that payment off twice.
  const payment = plus(paymentAmount, sale.customerPayment);
  const returned = returnedAmount(sale, paymentAmount);
  // Handed to the payment dialog as its callback. The functional update adds to the latest sum
  // even when the callback stems from an earlier render: 100 and then 50 give 150. The provider is
  // told of each single amount, not of the sum.
  const paid = (amount: number) => {
    setPaymentAmount((p) => plus(p, amount));
    sales.takeDuePayment(sale, amount);
  };
  // The customer box appears only for a sale with a customerId, and pressing it is the way to take
  // a payment, so a sale without one offers none. A customerDue of zero or below is labelled as an
  // advance and drawn without its sign.
  return (
    <Paper
      elevation={0}
      data-testid="cash-card"
      data-received={sale.cashReceived === true}
      sx={{ m: '15px', p: '10px', boxShadow: BOX_SHADOW, bgcolor: '#FFFFFF', border: `1px solid ${sale.cashReceived ? GREEN : '#FFFFFF'}` }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', color: primary, fontWeight: 600 }}>
        <Typography sx={{ display: 'flex', gap: '4px', alignItems: 'center', fontWeight: 600 }}>
          <CalendarToday sx={{ fontSize: 16 }} />
          {when[0] ?? ''}
        </Typography>
        <Typography sx={{ display: 'flex', gap: '4px', alignItems: 'center', fontWeight: 600 }}>
          <Schedule sx={{ fontSize: 16 }} />
          {when.slice(1).join(' ')}
        </Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      {sale.customerId ? (
        <Box
          role="button"
          tabIndex={0}
          aria-label="customer of the sale"
          onClick={() => receipts.takePayment?.(sale, paid)}
          sx={{ bgcolor: withOpacity(primary, 0.1), border: `1px solid ${primary}`, borderRadius: '5px', p: 1, cursor: 'pointer' }}
        >
          <Row label={t('customerPhone')} value={sale.customerPhoneNumber ?? ''} />
          <Row label={t('customerName')} value={sale.customerName ?? ''} />
          <Row label={sale.customerDue > 0 ? t('due') : t('advance')} value={twoDecimals(Math.abs(sale.customerDue))} />
        </Box>
      ) : null}
      <Row label={t('saleId')} value={shortSaleNumber(sale.saleNumber ?? '')} color={primary} />
      {sale.createdByFullName ? <Row label={t('saleBy')} value={sale.createdByFullName} color={primary} /> : null}
      <Divider sx={{ my: 1 }} />
      <Row label={t('finalPrice')} value={money(sale.getFinalPrice())} color={primary} bold />
      <Row label={t('paidAmount')} value={money(sale.paidAmount ?? 0)} />
      {sale.adjustAdvanceAmount ? <Row label={t('adjustFromAdvance')} value={money(sale.adjustAdvanceAmount)} /> : null}
      <Box sx={{ height: 10 }} />
      <Row label={remaining > 0 ? t('remainingPayment') : t('advancePayment')} value={money(Math.abs(remaining))} />
      <Divider sx={{ my: 1 }} />
      {sale.cashReceived ? (
        <Row label={t('cashReceived')} value={money(sale.cashReceivedAmount ?? 0)} />
      ) : (
        buildTextFieldWithLabel(registry, 'number', t('cashReceived'), (text) => {
          // Null stands for a text that cannot be read as an amount. The user is told, and the
          // cash last set on the sale stays as it was; the button reads the box again for that
          // reason.
          const value = readBoxAmount(text);
          if (value === null) {
            showFlushBar(registry, 'error', textOf(registry, 'invalidNumber') ?? 'Invalid number');
            return;
          }
          // Sets the cash on the sale as it is typed, which changes the returned amount. Nothing
          // is confirmed until the button below is pressed.
          sales.setCashTendered(sale, value);
        }, { controller, width: 120 })
      )}
      <Box sx={{ height: 5 }} />
      {payment > 0 ? <Row label={t('payment')} value={money(payment)} /> : null}
      <Row label={t('returnedAmount')} value={money(returned)} color={returned < 0 ? ERROR_RED : '#000000'} />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <IconButton aria-label="view receipt" onClick={() => void receipts.view?.(sale)}>
          <Visibility sx={{ fontSize: 30 }} />
        </IconButton>
        <IconButton aria-label="share receipt" sx={{ ml: '10px' }} onClick={() => void receipts.share?.(sale)}>
          <Share sx={{ fontSize: 25 }} />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {sale.cashReceived !== true ? (
          <Button
            variant="contained"
            disabled={sales.loadingCashReceiveList}
            sx={{ color: '#FFFFFF' }}
            onClick={() => {
              // The box is read again: a text it refused never lets an older amount be confirmed.
              const cash = readBoxAmount(controller.text);
              // Both refusals in this handler return before receiveCash, so the sale stays
              // unconfirmed and the box keeps its text for correction.
              if (cash === null) {
                showFlushBar(registry, 'error', textOf(registry, 'invalidNumber') ?? 'Invalid number');
                return;
              }
              // Must come before the check and the confirmation below, since both read the cash
              // from the sale and not from the box. It is skipped when the sale already holds this
              // amount, a missing one counting as 0.
              if (cash !== (sale.cashReceivedAmount ?? 0)) sales.setCashTendered(sale, cash, { tell: true });
              // Cash that exactly covers the sums passes. With 750 paid and a payment of 100, 850
              // gives 0 and goes on, while 800 gives −50 and is refused.
              if (returnedAmount(sale, paymentAmount) < 0) {
                showFlushBar(registry, 'error', textOf(registry, 'invalidCashReceived') ?? 'Invalid cash received');
                return;
              }
              // Not awaited: the card follows the sale and the provider. The button is disabled
              // while loadingCashReceiveList is true and disappears once sale.cashReceived is
              // true.
              void sales.receiveCash(registry, sale.localId ?? '', sale.cashReceivedAmount ?? 0);
            }}
          >
            {t('cashCollected')}
          </Button>
        ) : null}
      </Box>
    </Paper>
  );
}

/**
 * Holds the list, the permission and the actions on several sales; typing and confirming a single
 * sale happen in the card. Both work on the same SaleProvider.
 */
export function CashReceiveScreen() {
  const t = useTexts();
  const registry = useRegistry();
  const navigator = useNavigator();
  // Made here once per render and passed to every card, so the cards need no navigator of their
  // own.
  const receipts = cashReceipts(registry, navigator);
  const sales = useProvider(SaleProvider);
  const profile = useProvider(ProfileProvider);
  const permitted = profile.may('SaleProvider.getNotCashReceivedSales');
  // The right is tested inside the effect, because the hook itself must stand above the early
  // return: React needs the same hooks in the same order on every render.
  useEffect(() => {
    if (permitted) void sales.getNotCashReceivedSales(registry);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Placed after the last hook. A user without the right gets the message only, and the effect
  // above has requested nothing.
  if (!permitted) {
    return (
      <Box>
        <ScreenBar title={t('cashReceived')} />
        <NotPermitted message={t('premiumWarning')} />
      </Box>
    );
  }
  // Nothing is sent unless the question is answered with yes, because the action reaches beyond
  // the cards on screen.
  const checkAll = async () => {
    if (await confirmAction(overlays(registry), 'Confirm the cash of every sale of the pharmacy?')) void sales.checkAllCashReceived(registry);
  };
  // Tells Dismissible whether the swipe went through; false means the sale was not taken off the
  // list.
  const dismiss = async (sale: Sale): Promise<boolean> => {
    // Only cards with cashReceived true can be swiped, so this request concerns sales whose cash
    // is received but which checkedByCashier does not yet mark. A sale already marked skips the
    // request and is removed at once.
    if (sale.checkedByCashier !== true && !(await sales.receiveCash(registry, sale.localId ?? '', sale.cashReceivedAmount ?? 0))) return false;
    // Reached only after a successful confirmation or when none was needed, so a failed request
    // cannot make a sale vanish from the list.
    sales.removeFromCashReceiveList(sale.localId);
    return true;
  };
  // While the list loads, the loader takes the place of the cards. The empty message sits inside
  // PullToRefresh too, so an empty list can still be pulled to ask the server again. Rows are
  // keyed by localId, with the position standing in when a sale has none.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenBar title={t('cashReceived')} actions={<Button onClick={() => void checkAll()}>Check all</Button>} />
      <Box component="main">
        {sales.loadingCashReceiveList ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <AppLoader message={t('loadingSaleList')} />
          </Box>
        ) : (
          <PullToRefresh onRefresh={() => sales.getNotCashReceivedSales(registry)}>
            {sales.cashReceiveList.length ? (
              <WindowedList
                items={sales.cashReceiveList}
                itemKey={(sale, i) => sale.localId ?? i}
                estimateSize={420}
                renderItem={(sale) => (
                  <Dismissible enabled={sale.cashReceived === true} onDismissed={() => dismiss(sale)} label="swipe to remove">
                    <CashReceiveSaleItemView sale={sale} receipts={receipts} />
                  </Dismissible>
                )}
              />
            ) : (
              <Box sx={{ minHeight: 'calc(100vh - 100px)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <EmptyListMessage greeting={t('hello')} message={t('cashReceivedEmptyListMsg')} hint="" />
              </Box>
            )}
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}
