/**
 * The requisition history's cards, one per requisition, with their menu: edit, turn into a
 * purchase, copy into the requisition cart, share as PDF, view, cancel. Built as they scroll in.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Schedule from '@mui/icons-material/Schedule';
import MoreVert from '@mui/icons-material/MoreVert';
import { moneyFormat } from '../helper/money_format';
import { renderPhoneNumber } from '../helper/launchers';
import { formatDateTimeAsLocal } from '../helper/date_time';
import { Requisition, REQUISITION_CANCELED, REQUISITION_PENDING } from '../models/requisition/requisition';
import { useProvider, useRegistry } from '../providers/provider_hooks';
import { ProfileProvider } from '../providers/profile_provider';
import { RequisitionProvider } from '../providers/requisition_provider';
import { linesTotal } from '../models/inventory/inventory_lines';
import { VendorProvider } from '../providers/vendor_provider';
import { platform } from '../platform';
import { useTexts, usePrimaryColor } from '../providers/theme_hooks';
import { BOX_SHADOW } from '../theme/colors';
import { AppLoader } from './common/app_loader';
import { EmptyListMessage } from './common/empty_list_message';
import { WindowedList } from './common/windowed_list';

/**
 * 86,400,000, in milliseconds because it is subtracted from a `getTime()` value.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Each string is at once the text drawn in the menu, the React key of its entry and the value
 * handed to `onAction`. Changing a wording here therefore changes what the handler receives, and
 * the texts do not follow the chosen language.
 */
export type RequisitionAction = 'Edit' | 'Add to purchase cart' | 'Add to requisition cart' | 'Share' | 'View' | 'Cancel';

/** The card menu's entries for this user and this requisition, in menu order. */
export function requisitionMenu(requisition: Requisition, has: (permission: string) => boolean): RequisitionAction[] {
  // Editing, purchasing and cancelling are offered for a pending requisition only; any other
  // status, null included, drops all three whatever the user's permissions.
  const pending = requisition.status === REQUISITION_PENDING;
  const modify = has('MODIFY_PMS_REQUISITION');
  const entries: RequisitionAction[] = [];
  if (pending && modify) entries.push('Edit');
  if (pending && has('CREATE_PMS_INVENTORY')) entries.push('Add to purchase cart');
  // Copying looks at the permission alone, so a cancelled requisition can still be used as the
  // start of a new one.
  if (has('CREATE_PMS_REQUISITION')) entries.push('Add to requisition cart');
  // These two need neither a permission nor a status, so the menu has at least two entries. A
  // pending requisition with all three permissions gets all six.
  entries.push('Share', 'View');
  if (pending && modify) entries.push('Cancel');
  return entries;
}

/** The last 11 characters of a number (the whole of a shorter one). */
export function shortNumber(text: string): string {
  // A 14-character number loses its first 3 characters; one of exactly 11 is returned as it is.
  return text.length > 11 ? text.slice(-11) : text;
}

/** A name of 20 characters or more: its first 20 and "..". */
export function shortVendorName(name: string): string {
  // A 19-character name stays whole, while one of 25 becomes 22 characters: 20 of the name and the
  // two dots.
  return name.length >= 20 ? `${name.slice(0, 20)}..` : name;
}

/**
 * Blue for pending, red for cancelled. Any other status, null included, gets white, which does not
 * stand out on the white card but keeps the border's width, so cards are laid out alike.
 */
export function borderOf(status: string | null): string {
  if (status === REQUISITION_PENDING) return '#2196F3';
  if (status === REQUISITION_CANCELED) return '#FF5252';
  return '#FFFFFF';
}

/**
 * The value sits in a `div` rather than the paragraph Typography would draw, because callers also
 * pass elements, such as the phone number. Long values may break at any character, so they wrap
 * instead of widening the card.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: '2px' }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography component="div" sx={{ fontSize: 14, textAlign: 'right', overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * The card decides nothing about rights: it draws the `entries` it is given and reports the one
 * picked. Its only state is the button the menu hangs from, which also tells whether the menu is
 * open. `last` adds 100px below the final card in place of 0.
 */
export function RequisitionCard({ requisition, last, entries, onAction }: { requisition: Requisition; last: boolean; entries: RequisitionAction[]; onAction: (a: RequisitionAction) => void }) {
  const t = useTexts();
  const primary = usePrimaryColor();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const when = formatDateTimeAsLocal(requisition.createdAt, { isMillis: true });
  // Only the first blank splits the text, so a time that itself holds a blank stays in one piece:
  // "D T PM" gives the day "D" and the time "T PM".
  const blank = when.indexOf(' ');
  // Without a blank the whole text counts as the day and the time line stays empty; slicing at -1
  // would cut off the last character instead.
  const day = blank < 0 ? when : when.slice(0, blank);
  const time = blank < 0 ? '' : when.slice(blank + 1);
  // `as const` keeps values such as 'bold' and 'flex' as literal types, which `sx` needs. The
  // texts on the right spread this style and override `display` with block so that they follow the
  // right alignment.
  const bold = { color: primary, fontWeight: 'bold', fontSize: 14, display: 'flex', alignItems: 'center', gap: '4px' } as const;
  return (
    <Paper
      elevation={0}
      data-testid="requisition-card"
      data-status={requisition.status ?? ''}
      sx={{ mx: '10px', mt: '7px', mb: last ? '100px' : 0, p: '10px', bgcolor: '#FFFFFF', boxShadow: BOX_SHADOW, border: `1px solid ${borderOf(requisition.status)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={bold}>
            <CalendarToday sx={{ fontSize: 14 }} />
            {day}
          </Typography>
          <Typography sx={bold}>
            <Schedule sx={{ fontSize: 14 }} />
            {time}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          {requisition.requisitionNumber ? <Typography sx={{ ...bold, display: 'block' }}>{`${t('id')}: ${shortNumber(requisition.requisitionNumber)}`}</Typography> : null}
          <Typography sx={{ ...bold, display: 'block' }}>{`${requisition.lines.length} ${t('items')}`}</Typography>
        </Box>
        <IconButton aria-label="menu of the requisition" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVert />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {entries.map((entry) => (
            <MenuItem
              key={entry}
              onClick={() => {
                // Closed before the action runs, so the menu is already on its way out if the
                // action opens another screen or dialogue.
                setAnchor(null);
                onAction(entry);
              }}
            >
              {entry}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      <Divider sx={{ my: '4px' }} />
      <Row label={t('createdBy')}>{requisition.createdByFullName ?? ''}</Row>
      <Row label={t('totalCost')}>{`৳ ${moneyFormat(linesTotal(requisition.requisitionDetailsList))}`}</Row>
      {requisition.vendorName ? <Row label={t('vendor')}>{shortVendorName(requisition.vendorName)}</Row> : null}
      {requisition.vendorPhoneNumber ? (
        <Row label={t('vendorPhone')}>
          {renderPhoneNumber(<span style={{ color: '#2196F3' }}>{requisition.vendorPhoneNumber}</span>, requisition.vendorPhoneNumber)}
        </Row>
      ) : null}
    </Paper>
  );
}

/** What the card actions do; the screens that need them are handed in, so this list knows none. */
export interface RequisitionListProps {
  /**
   * Receives the entry picked together with the requisition of the card it was picked on.
   */
  onAction: (action: RequisitionAction, requisition: Requisition) => void;
}

/**
 * On opening it brings the vendors up to date and then asks `RequisitionProvider` for the last
 * five days. It draws from the provider's state, so the loader, the empty message and the cards
 * follow that state rather than anything kept here.
 */
export function RequisitionList({ onAction }: RequisitionListProps) {
  const t = useTexts();
  const registry = useRegistry();
  const holder = useProvider(RequisitionProvider);
  const profile = useProvider(ProfileProvider);
  // The inner async function is there because an effect may return only a cleanup function, not a
  // promise. The two steps run in order: the requisitions are requested only after the vendor sync
  // has settled.
  useEffect(() => {
    void (async () => {
      // A failed sync is turned into `false` and ignored; without the catch the rejection would
      // end this function and the requisitions would never be requested.
      await registry.get(VendorProvider).syncVendor(registry, { showSuccessMessage: false }).catch(() => false);
      // Read once, after the sync, so both ends of the range come from the same moment and lie
      // exactly 5 × 86,400,000 = 432,000,000 ms apart.
      const now = platform().clock.now().getTime();
      await holder.getAllRequisitions(registry, new Date(now - 5 * DAY_MS), new Date(now));
    })();
    // Once, when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Tested before the list's length, so an empty list that is still loading shows the loader and
  // not the message that there is nothing.
  if (holder.loadingRequisitionList) return <AppLoader />;
  const list = holder.requisitionList;
  if (!list.length) return <EmptyListMessage greeting={t('hello')} message={t('requisitionListEmptyMsg')} hint="" />;
  // Wrapped in an arrow so that `hasPermission` is called on `profile`; passed bare, the method
  // would lose its `this`.
  const has = (p: string) => profile.hasPermission(p);
  return (
    <WindowedList
      aria-label={t('requisitionRecord')}
      items={list}
      itemKey={(r, i) => r.id ?? i}
      estimateSize={170}
      renderItem={(r, i) => <RequisitionCard requisition={r} last={i === list.length - 1} entries={requisitionMenu(r, has)} onAction={(a) => onAction(a, r)} />}
    />
  );
}
