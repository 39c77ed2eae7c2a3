/**
 * One sale of the sale history: when and by whom, the customer, the total, what is still due or
 * was paid in advance, the profit (by permission) and what was paid; a menu to edit it, sell it
 * again or share its receipt.
 */
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { styled } from '@mui/material/styles';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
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
import { BOX_SHADOW, TEXT_PRIMARY, withOpacity } from '../../theme/colors';
import { FONT_FAMILY } from '../../theme/theme';
import { moneyFormat } from '../../helper/money_format';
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

/**
 * The card's look, written once for every card: a screenful of cards each styling a dozen texts
 * and boxes of its own was most of the time a new list takes to show. The texts are the body
 * text of the theme at the card's sizes; the theme colour comes in as `--sale-primary`.
 */
const CardRoot = styled(Paper)({
  margin: '8px 10px 0',
  padding: 10,
  backgroundColor: '#FFFFFF',
  boxShadow: BOX_SHADOW,
  border: '1px solid #FFFFFF',
  '&[data-updated="true"]': { borderColor: ORANGE },
  '& p, & .sale-value': { margin: 0, fontFamily: FONT_FAMILY, fontWeight: 400, lineHeight: 1.5 },
  '& .sale-head': { display: 'flex', alignItems: 'flex-start' },
  '& .sale-when': { flex: 1 },
  '& .sale-ids': { textAlign: 'right' },
  '& .sale-strong': { color: 'var(--sale-primary)', fontWeight: 600, fontSize: 14, display: 'flex', alignItems: 'center', gap: 4 },
  '& .sale-ids .sale-strong': { display: 'block' },
  '& .sale-row': { display: 'flex', justifyContent: 'space-between', gap: 8 },
  '& .sale-row p, & .sale-row .sale-value': { fontSize: 13, color: 'rgba(0,0,0,0.7)' },
  '& .sale-row .sale-value': { textAlign: 'right' },
  '& .sale-phone': { marginTop: 5 },
  '& .sale-amount': { display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 3 },
  '& .sale-amount p': { fontSize: 11 },
  // The amount's pill, as the other cards' cost labels draw it (`buildCostLabel`).
  '& .sale-cost': { width: 95, height: 20, borderRadius: 20, color: TEXT_PRIMARY, fontSize: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' },
});

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="sale-row">
      <p>{label}</p>
      <div className="sale-value">{children}</div>
    </div>
  );
}

function Amount({ label, amount, color }: { label: string; amount: number; color: string }) {
  return (
    <div className="sale-amount">
      <p>{label}</p>
      <div className="sale-cost" style={{ border: `1px solid ${withOpacity(color, 0.8)}`, backgroundColor: withOpacity(color, 0.1) }}>{`৳ ${moneyFormat(amount)}`}</div>
    </div>
  );
}

const MENU_LABELS: Record<SaleAction, [string, ReactNode]> = {
  Edit: ['Edit', <Edit key="e" sx={{ color: ORANGE }} />],
  share: ['Share', <Share key="s" sx={{ color: '#009E7F' }} />],
  saleAgain: ['Sale again', <Refresh key="r" sx={{ color: '#009E7F' }} />],
};

/**
 * A card draws again only when its sale, its action or what it reads (texts, colour, rights)
 * changes: the list measures its rows as they mount and draws itself again each time, which
 * would draw every card in view again with it.
 */
export const SaleItemView = memo(function SaleItemView({ sale, onAction }: { sale: Sale; onAction: (action: SaleAction, sale: Sale) => void }) {
  const t = useTexts();
  const primary = usePrimaryColor();
  const profile = useProvider(ProfileProvider);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built the first time it opens (and kept for its closing and later openings):
  // a screenful of cards would otherwise build a closed menu each.
  const [menuUsed, setMenuUsed] = useState(false);
  const when = formatDateTimeAsLocal(sale.createdAt, { isMillis: true }).split(' ');
  const due = saleDue(sale);
  const profit = roundToTaka(sale.getProfit());
  const entries = saleMenu(sale, profile.may('SaleProvider.updateSale'));

  return (
    <CardRoot elevation={0} data-testid="sale-card" data-updated={sale.updated === true} style={{ '--sale-primary': primary } as CSSProperties}>
      <div className="sale-head">
        <div className="sale-when">
          <p className="sale-strong">
            <CalendarToday fontSize="inherit" />
            {when[0] ?? ''}
          </p>
          <p className="sale-strong">
            {sale.onlineSale ? <Storefront sx={{ fontSize: 18 }} aria-label="online sale" /> : <CalendarToday fontSize="inherit" />}
            {when.slice(1).join(' ')}
          </p>
        </div>
        <div className="sale-ids">
          {sale.saleNumber ? <p className="sale-strong">{`${t('id')}: ${shortSaleNumber(sale.saleNumber)}`}</p> : null}
          <p className="sale-strong">{`${t('items')}: ${sale.itemCount}`}</p>
        </div>
        <IconButton
          aria-label="menu of the sale"
          sx={{ ml: 1, bgcolor: '#EEEEEE', width: 40, height: 40 }}
          onClick={(e) => {
            if (!entries.length) return;
            setMenuUsed(true);
            setAnchor(e.currentTarget);
          }}
        >
          <MoreVert />
        </IconButton>
        {menuUsed ? (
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
                <ListItemIcon>{MENU_LABELS[entry][1]}</ListItemIcon>
                {MENU_LABELS[entry][0]}
              </MenuItem>
            ))}
          </Menu>
        ) : null}
      </div>
      {sale.createdByFullName ? <Row label={t('saleBy')}>{sale.createdByFullName}</Row> : null}
      {sale.updatedByFullName ? <Row label={t('editedBy')}>{sale.updatedByFullName}</Row> : null}
      {sale.customerName ? <Row label={t('customerName')}>{sale.customerName}</Row> : null}
      {sale.customerPhoneNumber ? (
        <div className="sale-phone">
          <Row label={t('customerPhone')}>{renderPhoneNumber(<span style={{ color: '#2196F3' }}>{sale.customerPhoneNumber}</span>, sale.customerPhoneNumber)}</Row>
        </div>
      ) : null}
      <Amount label={t('total')} amount={sale.finalPrice} color={primary} />
      {toPaisa(due) !== 0 ? <Amount label={due > 0 ? t('due') : t('advance')} amount={Math.abs(due)} color={AMBER} /> : null}
      {profile.allows(SHOWN_RIGHTS.profit) ? (
        <div data-testid="sale-profit" data-tone={profit < 0 ? 'loss' : 'gain'}>
          <Amount label={profit > 0 ? t('profit') : t('loss')} amount={profit} color={profit < 0 ? RED : GREEN} />
        </div>
      ) : null}
      <Amount label={t('paid')} amount={roundToTaka(sale.paidAmount)} color={GREEN} />
    </CardRoot>
  );
});
