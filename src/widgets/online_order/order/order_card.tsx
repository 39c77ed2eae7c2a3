/**
 * The summary card of one online order; in the history it also saves the order as a sale.
 *
 * A card gets everything it shows as props (the list reads the order holder once) and is
 * memoised, so a page appended or a flag flipped redraws no card whose order did not change.
 * Its inner parts are plain elements styled by one rule set on the card's root: a long list
 * mounts many cards at once, and a styled component per line made that mount a long task.
 */
import { memo } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import ArrowForward from '@mui/icons-material/ArrowForwardIos';
import { styled } from '@mui/material/styles';
import { capitalize } from '../../../helper/text_format';
import { moneyFormat } from '../../../helper/money_format';
import { formatDateTimeAsLocal } from '../../../helper/date_time';
import { useTexts } from '../../../providers/theme_hooks';
import { orderTotal, type Order, type OrderStatus } from '../../../models/online_order/order/order';
import { OrderRequestType } from '../../../models/enums/order_request_type';
import { OrderStatusEnum } from '../../../models/enums/order_status_enum';

const STATUS_DONE = '#2196F3';
const STATUS_OPEN = '#F44336';

function statusColor(orderStatus: OrderStatus | null): string {
  const name = orderStatus?.name;
  return name === OrderStatusEnum.DELIVERED || name === OrderStatusEnum.PICKED ? STATUS_DONE : STATUS_OPEN;
}

/**
 * "(Status)" in small type: blue once the order is picked or delivered, red before. Its type
 * comes from the card's rule set.
 */
export function buildStatusText(orderStatus: OrderStatus | null) {
  return (
    <span className="order-card-status" data-testid="order-status" style={{ color: statusColor(orderStatus) }}>
      ({orderStatus?.value ?? ''})
    </span>
  );
}

const CardRoot = styled(Paper)(({ theme }) => {
  const text = { ...theme.typography.body1, margin: 0 };
  const divider = { margin: 0, flexShrink: 0, borderWidth: 0, borderStyle: 'solid', borderColor: theme.palette.divider, borderBottomWidth: 'thin' };
  return {
    margin: '8px 12px',
    borderRadius: 8,
    overflow: 'hidden',
    '& .order-card-open': { display: 'block', width: '100%', textAlign: 'left', padding: 12 },
    '& .order-card-line': { display: 'flex', justifyContent: 'space-between', alignItems: 'center' },
    '& .order-card-text': { ...text, fontSize: 14 },
    '& .order-card-head': { ...text, fontSize: 14, color: theme.palette.primary.main },
    '& .order-card-total': { ...text, fontSize: 14, fontWeight: 500, color: theme.palette.primary.main },
    '& .order-card-status': { ...text, display: 'inline', fontSize: 12, marginLeft: 4 },
    '& .order-card-date': { ...text, fontSize: 13, color: theme.palette.text.secondary },
    '& .order-card-arrow': { fontSize: 14, color: theme.palette.text.secondary },
    '& .order-card-divider': { ...divider, margin: '6px 0' },
    '& .order-card-save': { padding: '0 12px 12px', cursor: 'pointer' },
    '& .order-card-save-divider': { ...divider, marginBottom: 6 },
    '& .order-card-saved': { ...text, fontSize: 14, color: '#4CAF50' },
    '& .order-card-not-saved': { ...text, fontSize: 14, color: '#FF5722' },
  };
});

export interface OrderCardProps {
  order: Order;
  orderRequestType: OrderRequestType;
  /** The order is being saved as a sale (held per order by the order holder). */
  saving: boolean;
  /** The user may save orders as sales. */
  canSave: boolean;
  onOpen: (order: Order) => void;
  onSave: (order: Order) => void;
}

function SaveState({ order, saving, canSave, onSave }: Pick<OrderCardProps, 'order' | 'saving' | 'canSave' | 'onSave'>) {
  const t = useTexts();
  if (order.orderSavedInPMS) return <p className="order-card-saved">{t('savedInPMS')}</p>;
  return (
    <div className="order-card-line">
      <p className="order-card-not-saved">{t('notSavedInPMS')}</p>
      {saving ? (
        <CircularProgress size={18} aria-label="saving" />
      ) : (
        canSave && (
          <Button
            size="small"
            variant="contained"
            disableElevation
            onClick={(event) => {
              event.stopPropagation();
              onSave(order);
            }}
            sx={{ textTransform: 'none', minWidth: 64, py: 0 }}
          >
            {t('save')}
          </Button>
        )
      )}
    </div>
  );
}

export const OrderCard = memo(function OrderCard({ order, orderRequestType, saving, canSave, onOpen, onSave }: OrderCardProps) {
  const t = useTexts();
  const open = () => onOpen(order);
  return (
    <CardRoot elevation={1} data-testid="order-card">
      <ButtonBase component="div" onClick={open} className="order-card-open">
        <div className="order-card-line">
          <p className="order-card-head">
            {t('id')}: {order.id}
            {buildStatusText(order.orderStatus)}
          </p>
          <p className="order-card-total">৳ {moneyFormat(orderTotal(order.invoice))}</p>
        </div>
        <hr className="order-card-divider" />
        <p className="order-card-text">
          {t('customerName')}: {capitalize(order.customer?.name.fullName ?? '')}
        </p>
        <hr className="order-card-divider" />
        <div className="order-card-line">
          <p className="order-card-date">{formatDateTimeAsLocal(order.createdAt)}</p>
          <ArrowForward className="order-card-arrow" />
        </div>
      </ButtonBase>
      {orderRequestType === OrderRequestType.ALL && (
        // Outside the card's button, so the save button is not nested in it; a tap beside it still opens the order.
        <div onClick={open} className="order-card-save">
          <hr className="order-card-save-divider" />
          <SaveState order={order} saving={saving} canSave={canSave} onSave={onSave} />
        </div>
      )}
    </CardRoot>
  );
});
