/** The summary card of one online order; in the history it also saves the order as a sale. */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForwardIos';
import { useProvider, useRegistry } from '../../../providers/provider_hooks';
import { OrderProvider } from '../../../providers/order_provider';
import { useNavigator } from '../../../helper/navigator';
import { capitalize, moneyFormat } from '../../../helper/util';
import { formatDateTimeAsLocal } from '../../../helper/date_time';
import { useTexts } from '../../../theme/hooks';
import { orderTotal, type Order, type OrderStatus } from '../../../models/online_order/order/order';
import { OrderRequestType } from '../../../models/enums/order_request_type';
import { OrderStatusEnum } from '../../../models/enums/order_status_enum';

/** "(Status)" in small type: blue once the order is picked or delivered, red before. */
export function buildStatusText(orderStatus: OrderStatus | null) {
  const name = orderStatus?.name;
  const done = name === OrderStatusEnum.DELIVERED || name === OrderStatusEnum.PICKED;
  return (
    <Typography component="span" data-testid="order-status" sx={{ fontSize: 12, ml: 0.5, color: done ? '#2196F3' : '#F44336' }}>
      ({orderStatus?.value ?? ''})
    </Typography>
  );
}

export interface OrderCardProps {
  order: Order;
  orderRequestType: OrderRequestType;
  page: number;
}

function SaveState({ order, page }: { order: Order; page: number }) {
  const orders = useProvider(OrderProvider);
  const registry = useRegistry();
  const t = useTexts();
  if (order.orderSavedInPMS) {
    return <Typography sx={{ color: '#4CAF50', fontSize: 14 }}>{t('savedInPMS')}</Typography>;
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography sx={{ color: '#FF5722', fontSize: 14 }}>{t('notSavedInPMS')}</Typography>
      {orders.isSaving(order.id) ? (
        <CircularProgress size={18} aria-label="saving" />
      ) : (
        orders.canSaveOrder && (
          <Button
            size="small"
            variant="contained"
            disableElevation
            onClick={(event) => {
              event.stopPropagation();
              void orders.saveToSaleRecord(registry, order, page);
            }}
            sx={{ textTransform: 'none', minWidth: 64, py: 0 }}
          >
            {t('save')}
          </Button>
        )
      )}
    </Box>
  );
}

export const OrderCard = memo(function OrderCard({ order, orderRequestType, page }: OrderCardProps) {
  const navigator = useNavigator();
  const t = useTexts();
  const open = () => void navigator.pushNamed('/order-details', { orderId: order.id, orderRequestType, page });
  return (
    <Paper elevation={1} data-testid="order-card" sx={{ mx: 1.5, my: 1, borderRadius: 2, overflow: 'hidden' }}>
      <ButtonBase component="div" onClick={open} sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ color: 'primary.main', fontSize: 14 }}>
            {t('id')}: {order.id}
            {buildStatusText(order.orderStatus)}
          </Typography>
          <Typography sx={{ color: 'primary.main', fontSize: 14, fontWeight: 500 }}>৳ {moneyFormat(orderTotal(order.invoice))}</Typography>
        </Box>
        <Divider sx={{ my: 0.75 }} />
        <Typography sx={{ fontSize: 14 }}>
          {t('customerName')}: {capitalize(order.customer?.name.fullName ?? '')}
        </Typography>
        <Divider sx={{ my: 0.75 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{formatDateTimeAsLocal(order.createdAt)}</Typography>
          <ArrowForward sx={{ fontSize: 14, color: 'text.secondary' }} />
        </Box>
      </ButtonBase>
      {orderRequestType === OrderRequestType.ALL && (
        // Outside the card's button, so the save button is not nested in it; a tap beside it still opens the order.
        <Box onClick={open} sx={{ px: 1.5, pb: 1.5, cursor: 'pointer' }}>
          <Divider sx={{ mb: 0.75 }} />
          <SaveState order={order} page={page} />
        </Box>
      )}
    </Paper>
  );
});
