/**
 * One payment of a payment list: the time, the amount ("(Canceled)" once cancelled, on a light
 * red card), the customer payment's kind, the note; and, for a user who may and while it stands,
 * a menu with "Cancel", which cancels at once.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import MoreVert from '@mui/icons-material/MoreVert';
import Cancel from '@mui/icons-material/Cancel';
import { moneyFormat } from '../../helper/money_format';
import { formatDateTimeAsLocal } from '../../helper/date_time';
import { useTexts } from '../../providers/theme_hooks';
import { BOX_SHADOW, ERROR_RED, withOpacity } from '../../theme/colors';

export interface PaymentCardProps {
  amount: number | null;
  createdAt: number | null;
  cancelled: boolean;
  /** The customer payment's kind code; vendors' cards have no kind line. */
  kind?: string | null;
  note: string | null;
  mayCancel: boolean;
  onCancel: () => void;
  last: boolean;
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function PaymentCard({ amount, createdAt, cancelled, kind, note, mayCancel, onCancel, last }: PaymentCardProps) {
  const t = useTexts();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const canceledMark = cancelled && (
    <Typography component="span" sx={{ color: ERROR_RED, fontSize: 11, ml: 1 }}>
      (Canceled)
    </Typography>
  );
  return (
    <Paper
      elevation={0}
      data-testid="payment-card"
      data-cancelled={cancelled}
      sx={{ mx: '10px', mt: '10px', mb: last ? '80px' : 0, p: '10px', display: 'flex', alignItems: 'center', boxShadow: BOX_SHADOW, bgcolor: cancelled ? withOpacity(ERROR_RED, 0.1) : '#FFFFFF' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500 }}>{formatDateTimeAsLocal(createdAt, { isMillis: true })}</Typography>
        <Typography>
          {`৳ ${moneyFormat(amount)}`}
          {kind !== undefined && canceledMark}
        </Typography>
        {kind !== undefined && <Typography>{`${t('paymentType')} : ${kind ? t(kind) : ''}`}</Typography>}
        {note ? <Typography sx={ellipsis}>{`${t('note')} : ${note}`}</Typography> : null}
        {kind === undefined && canceledMark}
      </Box>
      {mayCancel && !cancelled && (
        <>
          <IconButton aria-label="menu of the payment" onClick={(event) => setAnchor(event.currentTarget)}>
            <MoreVert />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            <MenuItem
              onClick={() => {
                setAnchor(null);
                onCancel();
              }}
            >
              <ListItemIcon>
                <Cancel />
              </ListItemIcon>
              Cancel
            </MenuItem>
          </Menu>
        </>
      )}
    </Paper>
  );
}

interface ListedPayment {
  localId: string | null;
  amount: number | null;
  createdAt: number | null;
  updatedAt: number | null;
  note: string | null;
}

/**
 * The cards of a payment list, in list order; `kindOf` gives a customer payment's kind line
 * (vendor payments have none). A payment with `updatedAt` is a cancelled one.
 */
export function paymentCards<P extends ListedPayment>(
  payments: readonly P[],
  { kindOf, mayCancel, onCancel }: { kindOf?: (payment: P) => string | null; mayCancel: boolean; onCancel: (payment: P) => void },
) {
  return payments.map((payment, index) => (
    <PaymentCard
      key={payment.localId ?? index}
      amount={payment.amount}
      createdAt={payment.createdAt}
      cancelled={payment.updatedAt != null}
      kind={kindOf ? kindOf(payment) : undefined}
      note={payment.note}
      mayCancel={mayCancel}
      onCancel={() => onCancel(payment)}
      last={index === payments.length - 1}
    />
  ));
}
