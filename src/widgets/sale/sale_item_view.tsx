/**
 * One sale of the sale history: when and by whom, the customer, the total, what is still due or
 * was paid in advance, the profit (by permission) and what was paid; a menu to edit it, sell it
 * again or share its receipt.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Edit from '@mui/icons-material/Edit';
import MoreVert from '@mui/icons-material/MoreVert';
import Refresh from '@mui/icons-material/Refresh';
import Share from '@mui/icons-material/Share';
import Storefront from '@mui/icons-material/Storefront';
import { renderPhoneNumber } from '../../helper/launchers';
import { formatDateTimeAsLocal } from '../../helper/date_time';
import { roundToTaka, toPaisa } from '../../models/common/amount';
import { saleDue } from '../../helper/sales/sale_figures';
import type { Sale } from '../../models/sale/sale';
import { useProvider } from '../../providers/provider_hooks';
import { ProfileProvider } from '../../providers/profile_provider';
import { usePrimaryColor, useTexts } from '../../providers/theme_hooks';
import { BOX_SHADOW } from '../../theme/colors';
import { buildCostLabel } from '../common/badge_label';
import { SHOWN_RIGHTS } from '../../models/role/rights';

export type SaleAction = 'Edit' | 'share' | 'saleAgain';

const AMBER = '#FFC107';
const GREEN = '#4CAF50';
const RED = '#F44336';
const ORANGE = '#FF9800';

/** The last 11 characters of a sale number (a shorter number whole). */
export function shortSaleNumber(text: string): string {
  return text.length > 11 ? text.slice(-11) : text;
}

/** The menu's entries: all three only for a user who may change sales, on a sale no edit replaced. */
export function saleMenu(sale: Sale, mayModify: boolean): SaleAction[] {
  return mayModify && sale.updated !== true ? ['Edit', 'share', 'saleAgain'] : [];
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={{ fontSize: 13, color: 'rgba(0,0,0,0.7)' }}>{label}</Typography>
      <Typography component="div" sx={{ fontSize: 13, color: 'rgba(0,0,0,0.7)', textAlign: 'right' }}>
        {children}
      </Typography>
    </Box>
  );
}

function Amount({ label, amount, color }: { label: string; amount: number; color: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: '3px' }}>
      <Typography sx={{ fontSize: 11 }}>{label}</Typography>
      {buildCostLabel(amount, color)}
    </Box>
  );
}

export function SaleItemView({ sale, onAction }: { sale: Sale; onAction: (action: SaleAction, sale: Sale) => void }) {
  const t = useTexts();
  const primary = usePrimaryColor();
  const profile = useProvider(ProfileProvider);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const when = formatDateTimeAsLocal(sale.createdAt, { isMillis: true }).split(' ');
  const due = saleDue(sale);
  const profit = roundToTaka(sale.getProfit());
  const entries = saleMenu(sale, profile.may('SaleProvider.updateSale'));
  const strong = { color: primary, fontWeight: 600, fontSize: 14, display: 'flex', alignItems: 'center', gap: '4px' } as const;
  const labels: Record<SaleAction, [string, ReactNode]> = {
    Edit: ['Edit', <Edit key="e" sx={{ color: ORANGE }} />],
    share: ['Share', <Share key="s" sx={{ color: '#009E7F' }} />],
    saleAgain: ['Sale again', <Refresh key="r" sx={{ color: '#009E7F' }} />],
  };
  return (
    <Paper
      elevation={0}
      data-testid="sale-card"
      data-updated={sale.updated === true}
      sx={{ mx: '10px', mt: '8px', p: '10px', bgcolor: '#FFFFFF', boxShadow: BOX_SHADOW, border: `1px solid ${sale.updated ? ORANGE : '#FFFFFF'}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={strong}>
            <CalendarToday sx={{ fontSize: 14 }} />
            {when[0] ?? ''}
          </Typography>
          <Typography sx={strong}>
            {sale.onlineSale ? <Storefront sx={{ fontSize: 18 }} aria-label="online sale" /> : <CalendarToday sx={{ fontSize: 14 }} />}
            {when.slice(1).join(' ')}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          {sale.saleNumber ? <Typography sx={{ ...strong, display: 'block' }}>{`${t('id')}: ${shortSaleNumber(sale.saleNumber)}`}</Typography> : null}
          <Typography sx={{ ...strong, display: 'block' }}>{`${t('items')}: ${sale.itemCount}`}</Typography>
        </Box>
        <IconButton aria-label="menu of the sale" sx={{ ml: 1, bgcolor: '#EEEEEE', width: 40, height: 40 }} onClick={(e) => entries.length && setAnchor(e.currentTarget)}>
          <MoreVert />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {entries.map((entry) => (
            <MenuItem
              key={entry}
              sx={{ height: 48 }}
              onClick={() => {
                setAnchor(null);
                onAction(entry, sale);
              }}
            >
              <ListItemIcon>{labels[entry][1]}</ListItemIcon>
              {labels[entry][0]}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      {sale.createdByFullName ? <Row label={t('saleBy')}>{sale.createdByFullName}</Row> : null}
      {sale.updatedByFullName ? <Row label={t('editedBy')}>{sale.updatedByFullName}</Row> : null}
      {sale.customerName ? <Row label={t('customerName')}>{sale.customerName}</Row> : null}
      {sale.customerPhoneNumber ? (
        <Box sx={{ mt: '5px' }}>
          <Row label={t('customerPhone')}>{renderPhoneNumber(<span style={{ color: '#2196F3' }}>{sale.customerPhoneNumber}</span>, sale.customerPhoneNumber)}</Row>
        </Box>
      ) : null}
      <Amount label={t('total')} amount={sale.finalPrice} color={primary} />
      {toPaisa(due) !== 0 ? <Amount label={due > 0 ? t('due') : t('advance')} amount={Math.abs(due)} color={AMBER} /> : null}
      {profile.allows(SHOWN_RIGHTS.profit) ? (
        <Box data-testid="sale-profit" data-tone={profit < 0 ? 'loss' : 'gain'}>
          <Amount label={profit > 0 ? t('profit') : t('loss')} amount={profit} color={profit < 0 ? RED : GREEN} />
        </Box>
      ) : null}
      <Amount label={t('paid')} amount={roundToTaka(sale.paidAmount)} color={GREEN} />
    </Paper>
  );
}
