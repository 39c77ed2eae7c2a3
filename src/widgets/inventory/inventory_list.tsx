/**
 * The purchase records' cards: one per stock entry the holder lists, with its time, number,
 * money figures, vendor and maker, a menu of Edit and Cancel for users who may change entries
 * (not for an entry an edit replaced), and "Load more" while the server has further pages.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import AccessTime from '@mui/icons-material/AccessTime';
import MoreVert from '@mui/icons-material/MoreVert';
import EditIcon from '@mui/icons-material/Edit';
import CancelIcon from '@mui/icons-material/Cancel';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { InventoryProvider } from '../../providers/inventory_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import type { Inventory } from '../../models/inventory/inventory';
import { minus, toPaisa } from '../../models/common/amount';
import { platform } from '../../platform';
import { moneyFormat } from '../../helper/money_format';
import { renderPhoneNumber } from '../../helper/launchers';
import { formatDateTimeAsLocal } from '../../helper/date_time';
import { useNavigator } from '../../helper/navigator';
import { overlays } from '../common/overlay_store';
import { AppLoader } from '../common/app_loader';
import { EmptyListMessage } from '../common/empty_list_message';
import { useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';

/**
 * 432,000,000 ms, the length of the period the list searches when it opens.
 */
const FIVE_DAYS_MS = 5 * 24 * 60 * 60 * 1000;
/**
 * A missing amount is written as zero, so a card's money rows never show an empty value.
 */
const taka = (amount: number | null | undefined) => `৳ ${moneyFormat(amount ?? 0)}`;

/** A vendor name of 20 characters or more shows its first 20 and "..". */
export function shortVendorName(name: string): string {
  return name.length >= 20 ? `${name.slice(0, 20)}..` : name;
}

/**
 * The colour is set on the row and both texts inherit it, so one prop tints label and value
 * together; left undefined, the row keeps the colour around it. The value sits in a div because it
 * can be an element, as the phone number is, and not only text.
 */
function Attribute({ label, value, color }: { label: string; value: React.ReactNode; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '2px', color }}>
      <Typography sx={{ fontSize: 14, color: 'inherit' }}>{label}</Typography>
      <Typography component="div" sx={{ fontSize: 14, color: 'inherit' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Has no open state of its own: it is open for as long as it is mounted, and `onClose` must take
 * it away. "No", Escape and a click outside all go through `onClose`. "Yes" calls only
 * `onConfirm`, so the caller has to close the dialog there as well.
 */
function ConfirmCancelDialog({ onClose, onConfirm }: { onClose: () => void; onConfirm: () => void }) {
  const t = useTexts();
  return (
    <Dialog open onClose={onClose}>
      <Box role="group" aria-label={t('cancel')} sx={{ p: 2, width: 260 }}>
        <Typography sx={{ fontWeight: 600, mb: 2 }}>{`${t('cancel')} ${t('inventory')}?`}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={onClose}>{t('no')}</Button>
          <Button variant="contained" sx={{ color: '#FFFFFF' }} onClick={onConfirm}>
            {t('yes')}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * One entry's card. Everything it draws comes from `entry`; the holder is used only in the menu's
 * handlers, to hand the entry to the edit screen or to save its cancelling.
 */
function InventoryCard({ entry, mayModify }: { entry: Inventory; mayModify: boolean }) {
  const t = useTexts();
  const registry = useRegistry();
  const navigator = useNavigator();
  const holder = useProvider(InventoryProvider, false);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The formatted text is cut at its blanks into date, time and half of the day, so "5/1/2020
  // 10:30 AM" would give three parts. The defaults keep a missing part from showing as
  // "undefined", and the trim below removes the blank left when there is no half.
  const [date = '', time = '', half = ''] = formatDateTimeAsLocal(entry.createdAt, { isMillis: true }).split(' ');
  // Only the last 11 characters are shown; a shorter number is shown whole, and the line is left
  // out when there is none.
  const number = entry.inventoryNumber;
  // Missing figures count as 0 here, so they can go into the final price. The discount and netting
  // rows are drawn only when above 0.
  const discount = entry.tradeDiscount ?? 0;
  const netting = entry.nettingAmount ?? 0;
  const due = entry.dueAmount ?? 0;
  // The check is made on the paisa value rather than on the raw amount. The sign then picks the
  // label: 50 is shown as a due of 50, and -50 as an advance of 50, its minus dropped. The row is
  // red until the entry counts as paid.
  const showsDue = toPaisa(due) !== 0;
  // An entry whose `updated` is missing still counts as open to change; only an explicit true
  // rules it out. The flag guards both the items and the menu's open state, so without it a tap on
  // the button opens nothing.
  const actions = mayModify && entry.updated !== true;
  // The orange border marks an entry that an edit replaced. The final price is worked out here,
  // not read from the entry: a total of 1000 with a discount of 50 and a netting of 100 gives 1000
  // - 50 - 100 = 850.
  return (
    <Box
      data-testid="inventory-card"
      sx={{ bgcolor: '#FFFFFF', boxShadow: 2, borderRadius: '8px', p: '10px', my: '8px', border: `2px solid ${entry.updated ? 'orange' : '#FFFFFF'}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 13, display: 'flex', alignItems: 'center', gap: '4px' }}>
            <CalendarMonth sx={{ fontSize: 14 }} />
            {date}
          </Typography>
          <Typography sx={{ fontSize: 13, display: 'flex', alignItems: 'center', gap: '4px' }}>
            <AccessTime sx={{ fontSize: 14 }} />
            {`${time} ${half}`.trim()}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          {number && <Typography sx={{ fontSize: 13 }}>{`${t('id')}: ${number.slice(-11)}`}</Typography>}
          <Typography sx={{ fontSize: 13 }}>{`${entry.itemCount} ${t('items')}`}</Typography>
        </Box>
        <IconButton size="small" aria-label="menu of the entry" onClick={(event) => setMenu(event.currentTarget)}>
          <MoreVert />
        </IconButton>
        <Menu anchorEl={menu} open={menu !== null && actions} onClose={() => setMenu(null)}>
          {actions && (
            <MenuItem
              onClick={() => {
                setMenu(null);
                // The push carries only the word 'Edit', so the entry itself travels through the
                // holder and has to be set there before the route opens.
                holder.inventory = entry;
                void navigator.pushNamed('purchaseProduct', 'Edit');
              }}
            >
              <EditIcon sx={{ color: 'orange', mr: 1 }} />
              {t('edit')}
            </MenuItem>
          )}
          {actions && (
            <MenuItem
              onClick={() => {
                // The menu is closed first so that it does not stay open beneath the dialog. The
                // `close` handed in by openDialog serves both ways out of the dialog, refusing and
                // confirming.
                setMenu(null);
                overlays(registry).openDialog((close) => (
                  <ConfirmCancelDialog
                    onClose={close}
                    onConfirm={() => {
                      close();
                      // Cancelling is an update that sets `isCanceled` on the entry, not a removal
                      // from the list here. The dialog is already closed by then and the promise
                      // is not awaited, so the user is not held up by the save.
                      void holder.updateAndSaveInventory(registry, entry, { isCanceled: true });
                    }}
                  />
                ));
              }}
            >
              <CancelIcon sx={{ color: ERROR_RED, mr: 1 }} />
              {t('cancel')}
            </MenuItem>
          )}
        </Menu>
      </Box>
      <Divider sx={{ my: '6px' }} />
      <Attribute label={t('totalPrice')} value={taka(entry.totalProductPrice)} />
      {discount > 0 && <Attribute label={t('discount')} value={taka(discount)} />}
      {netting > 0 && <Attribute label={t('nettingAmount')} value={taka(netting)} />}
      <Attribute label={t('finalPrice')} value={taka(minus(minus(entry.totalProductPrice, discount), netting))} />
      <Attribute label={t('paid')} value={taka(entry.paidAmount)} />
      {showsDue && <Attribute label={t(due >= 0 ? 'due' : 'advance')} value={taka(Math.abs(due))} color={entry.paid ? undefined : ERROR_RED} />}
      {entry.vendorName && <Attribute label={t('vendor')} value={shortVendorName(entry.vendorName)} />}
      {entry.vendorPhoneNumber && (
        <Box sx={{ mt: '6px' }}>
          <Attribute label={t('vendorPhone')} value={renderPhoneNumber(<span style={{ color: 'blue' }}>{entry.vendorPhoneNumber}</span>, entry.vendorPhoneNumber)} />
        </Box>
      )}
      <Attribute label={t('salesman')} value={entry.createdByUsername ?? t('not')} />
    </Box>
  );
}

/**
 * Starts the first search itself, while further pages are left to the caller's `loadMore`. All
 * hooks stand above the early returns, as React needs them called in the same order on every
 * render.
 */
export function InventoryList({ loadMore }: { loadMore: () => void }) {
  const t = useTexts();
  const registry = useRegistry();
  const holder = useProvider(InventoryProvider);
  const profile = useProvider(ProfileProvider);
  useEffect(() => {
    // The clock is read once, so both ends of the range are exactly five days apart: opened on 10
    // May at noon, it searches from 5 May at noon.
    const now = platform().clock.now();
    void holder.searchInventory(registry, new Date(now.getTime() - FIVE_DAYS_MS), now);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Loading is checked before emptiness; the other way round, a search still running on an empty
  // list would tell the user that there are no entries.
  if (holder.loadingInventoryList) return <AppLoader message={t('loadingInventory')} />;
  const list = holder.inventoryList;
  if (!list.length) return <EmptyListMessage greeting={t('hello')} message={t('inventoryListEmptyMsg')} />;
  // Asked once for the whole list and passed to each card. This one right covers both Edit and
  // Cancel.
  const mayModify = profile.may('InventoryProvider.updateAndSaveInventory');
  // An entry without an id is keyed by its inventory number. With 20 entries listed of 45 in total
  // the button is there; at 45 it goes. While a page is loading the spinner takes the button's
  // place, so a second tap cannot ask again.
  return (
    <Box sx={{ px: '10px' }}>
      {list.map((entry) => (
        <InventoryCard key={entry.id ?? entry.inventoryNumber} entry={entry} mayModify={mayModify} />
      ))}
      {list.length < holder.totalElements && (
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
          {holder.loadingMore ? <CircularProgress size={24} /> : <Button onClick={loadMore}>Load more</Button>}
        </Box>
      )}
    </Box>
  );
}
