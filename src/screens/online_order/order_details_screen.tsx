/**
 * One online order: its products with the pharmacy's own stock, its timeline, the number of
 * lines, the promotional discount and the price to collect; for a requested order the
 * prescription reminder and, while the order still reads as requested, Accept and Cancel.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { OrderProvider } from '../../providers/order_provider';
import { useNavigator, useRouteArgs } from '../../helper/navigator';
import { moneyFormat } from '../../helper/money_format';
import { useTexts } from '../../providers/theme_hooks';
import { orderTotal, type OrderDetails } from '../../models/online_order/order/order';
import { OrderRequestType } from '../../models/enums/order_request_type';
import { OrderTimeLine } from '../../widgets/online_order/order/order_timeline';
import { ProductCard } from '../../widgets/online_order/order/product_card';
import { ScreenBar } from '../login/screen_bar';

/**
 * What the caller passes along with the route: `orderId` picks the order to load, and
 * `orderRequestType` decides whether the reminder and the decision buttons can appear.
 */
export interface OrderDetailsArgument {
  orderId: number;
  orderRequestType: OrderRequestType;
  page: number;
}

/**
 * Route arguments arrive untyped, so the fields are checked before the cast. A null result makes
 * the screen show the no-data text and send no request.
 */
function readArgument(value: unknown): OrderDetailsArgument | null {
  const a = value as Partial<OrderDetailsArgument> | undefined;
  // `Number.isInteger` does not convert, so '7', 7.5, NaN and a missing field are refused, while 0
  // passes.
  if (!a || !Number.isInteger(a.orderId) || !Number.isInteger(a.page)) return null;
  if (!Object.values(OrderRequestType).includes(a.orderRequestType as OrderRequestType)) return null;
  return a as OrderDetailsArgument;
}

/**
 * Shared by the box height and the arrow's rotation so that both movements start and end together.
 */
const RUN = '400ms ease-in-out';

/** The strip at the bottom of the product box that holds the round button, clear of the list. */
const BUTTON_STRIP = 50;

/**
 * The box has a definite height and the list is positioned inside it, so long lists scroll within
 * the box. Collapsed, 250 px less the 50 px strip leaves 200 px for products; expanded on an 800
 * px viewport, the box is 630 px and the list 580 px. The state is local, so the box starts
 * collapsed at each mount.
 */
function ItemStack({ lines }: { lines: OrderDetails[] }) {
  const t = useTexts();
  const [isExpanded, setExpanded] = useState(false);
  return (
    <Box data-testid="product-box" sx={{ position: 'relative', height: isExpanded ? 'calc(100dvh - 170px)' : 250, transition: `height ${RUN}`, bgcolor: '#F5F7F6' }}>
      {/* The list ends above the button's strip: the button never covers a product's figures. */}
      <Box data-testid="product-list" sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: BUTTON_STRIP, overflowY: 'auto' }}>
        {lines.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>{t('noDataAvailable')}</Typography>
          </Box>
        ) : (
          lines.map((line, index) => <ProductCard key={index} orderLine={line} />)
        )}
      </Box>
      <IconButton
        size="small"
        aria-label={isExpanded ? 'show fewer products' : 'show more products'}
        onClick={() => setExpanded(!isExpanded)}
        sx={{ position: 'absolute', right: 8, bottom: 8, bgcolor: '#FFFFFF', boxShadow: 1, '&:hover': { bgcolor: '#FFFFFF' } }}
      >
        <KeyboardArrowDown sx={{ color: isExpanded ? 'primary.main' : 'grey.500', transform: `rotate(${isExpanded ? 180 : 0}deg)`, transition: `transform ${RUN}` }} />
      </IconButton>
    </Box>
  );
}

/**
 * The divider is drawn above the row, so whoever stacks rows has to add the closing one after the
 * last.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 1.25 }}>
        <Typography sx={{ fontSize: 14 }}>{label}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{value}</Typography>
      </Box>
    </>
  );
}

/**
 * Keeps no copy of the order: the effect asks `OrderProvider` to load it, and each drawing reads
 * it back through `orderShown` and picks one of four bodies.
 */
export function OrderDetailsScreen() {
  const args = readArgument(useRouteArgs<unknown>());
  const orders = useProvider(OrderProvider);
  const registry = useRegistry();
  const navigator = useNavigator();
  const t = useTexts();
  const orderId = args?.orderId ?? null;

  // Depends on the numeric id and not on the argument object, so a new object carrying the same id
  // does not load the order again.
  useEffect(() => {
    if (orderId !== null) void orders.getOrderByOrderId(orderId, registry);
  }, [orders, registry, orderId]);

  // The order of the branches below matters: a bad argument comes first, then a failed load with
  // nothing to show, then waiting, then the order. Since failure counts only when there is no
  // order, a failed reload leaves an order that is still available on screen.
  const order = orders.orderShown(orderId);
  let body;
  if (orderId === null) {
    body = <Typography sx={{ p: 3, textAlign: 'center' }}>{t('noDataAvailable')}</Typography>;
  } else if (!order && orders.orderLoadFailed) {
    // Repeats the call the effect made; the effect itself would not run again, as its dependencies
    // have not changed.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 6 }}>
        <Typography>Failed to load order.</Typography>
        <Button variant="outlined" onClick={() => void orders.getOrderByOrderId(orderId, registry)} sx={{ textTransform: 'none' }}>
          Try again
        </Button>
      </Box>
    );
  } else if (!order) {
    // Also covers the first drawing of an order not yet held, because effects run after rendering
    // and the load has not started by then.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="loading order" />
      </Box>
    );
  } else {
    // The section depends on how the screen was opened, the buttons inside it on the order's
    // current status. Once the status reads something other than REQUESTED, the buttons go but the
    // reminder stays.
    const requested = args?.orderRequestType === OrderRequestType.REQUESTED;
    // The holder receives `close` and decides when to leave the page; nothing here waits for the
    // answer. While `orderProcessLoading` is set, spinners replace both buttons, so neither
    // decision can be tapped again.
    const decide = (isAccepted: boolean) => void orders.isOrderAcceptByOrderId(orderId, isAccepted, registry, { close: () => navigator.pop() });
    // A missing list counts as empty: the product box shows the no-data text and the items row
    // reads 0. That row counts lines, not quantities, so two lines give 2 however many pieces they
    // hold.
    const lines = order.orderDetailsList ?? [];
    body = (
      <Box sx={{ overflowY: 'auto', flex: 1, pb: 2 }}>
        <ItemStack lines={lines} />
        <OrderTimeLine orderId={orderId} />
        <Row label={t('items')} value={String(lines.length)} />
        <Row label={t('promoDiscount')} value={`৳ ${moneyFormat(order.invoice?.promoDiscount ?? 0)}`} />
        <Row label={t('totalPrice')} value={`৳ ${moneyFormat(orderTotal(order.invoice))}`} />
        <Divider />
        {requested && (
          <Box sx={{ px: 2, pt: 2 }}>
            <Typography sx={{ fontSize: 14, textAlign: 'center', mb: 2 }}>{t('prescriptionWarning')}</Typography>
            {order.orderStatus?.name === 'REQUESTED' && (
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
                {(
                  [
                    [true, t('accept'), '#2196F3'],
                    [false, t('cancel'), '#FF5722'],
                  ] as const
                ).map(([isAccepted, label, colour]) => (
                  <Box key={String(isAccepted)} sx={{ flex: 1, display: 'flex', justifyContent: 'center', minHeight: 40 }}>
                    {orders.orderProcessLoading ? (
                      <CircularProgress size={24} aria-label="sending" />
                    ) : (
                      <Button fullWidth variant="contained" disableElevation onClick={() => decide(isAccepted)} sx={{ bgcolor: colour, color: '#FFFFFF', textTransform: 'none' }}>
                        {label}
                      </Button>
                    )}
                  </Box>
                ))}
              </Box>
            )}
          </Box>
        )}
      </Box>
    );
  }

  // The fixed height makes the inner body scroll instead of the page. With a bottom bar of 56 px
  // on an 800 px viewport it is 744 px; when the variable is not set, the fallback of 0px gives
  // the full height.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 'calc(100dvh - var(--app-bottom-bar-height, 0px))' }}>
      <ScreenBar title={t('orderDetails')} centred />
      {body}
    </Box>
  );
}
