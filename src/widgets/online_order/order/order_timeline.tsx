/** The order's state history, loaded once when it appears: one entry per state, joined by a line. */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import Person from '@mui/icons-material/Person';
import { useProvider, useRegistry } from '../../../providers/provider_hooks';
import { OrderProvider } from '../../../providers/order_provider';
import { renderPhoneNumber } from '../../../helper/launchers';
import { usePrimaryColor, useTexts } from '../../../providers/theme_hooks';
import { CustomExpansionTile } from '../../common/custom_expansion_tile';
import type { OrderState } from '../../../models/online_order/order/order';
import { NetworkPicture, RoundBox } from './network_picture';

const PICTURE = 32;

/**
 * The state's type decides which record is read: 1 takes the pharmacy, 2 takes the character, and
 * any other value draws nothing. A missing record also gives null, so the entry still shows its
 * status and time, just without a name under them.
 */
function Who({ state }: { state: OrderState }) {
  const type = state.orderStateStatus.stateType;
  if (type === 1) {
    const pharmacy = state.pharmacy;
    if (!pharmacy) return null;
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        {pharmacy.logo ? (
          <NetworkPicture path={pharmacy.logo} size={PICTURE} label={pharmacy.pharmacyName ?? ''} fallback={<LocalPharmacy sx={{ color: '#9E9E9E' }} />} />
        ) : (
          <RoundBox size={PICTURE}>
            <img src="icon.svg" alt="" width={PICTURE - 8} height={PICTURE - 8} />
          </RoundBox>
        )}
        <Typography sx={{ fontSize: 13 }}>{pharmacy.pharmacyName}</Typography>
      </Box>
    );
  }
  // The phone line appears only when there is a number. renderPhoneNumber gets it twice: once as
  // the styled text to show and once as the plain value.
  if (type === 2) {
    const person = state.character;
    if (!person) return null;
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <NetworkPicture path={person.profilePicture} size={PICTURE} label={person.name.fullName ?? ''} fallback={<Person sx={{ color: '#9E9E9E' }} />} />
        <Box>
          <Typography sx={{ fontSize: 13 }}>{person.name.fullName}</Typography>
          {person.primaryPhone && renderPhoneNumber(<Typography sx={{ fontSize: 13, color: '#2196F3' }}>{person.primaryPhone}</Typography>, person.primaryPhone)}
        </Box>
      </Box>
    );
  }
  return null;
}

/**
 * Each entry draws its own half of the joining line above the dot and the other half below it. The
 * halves of neighbouring entries meet because the row stretches to the card's height and the
 * vertical margin sits on the card, not on the row.
 */
function TimelineTile({ state, isFirst, isLast }: { state: OrderState; isFirst: boolean; isLast: boolean }) {
  // A hidden half is transparent rather than left out: it still takes its flex share, which keeps
  // the dot centred in the first and last entries. With three entries, the first hides its upper
  // half, the last its lower half and the middle one neither; a single entry hides both.
  const line = (shown: boolean) => <Box sx={{ flex: 1, width: 2, bgcolor: shown ? 'primary.main' : 'transparent' }} />;
  return (
    <Box data-testid="timeline-entry" sx={{ display: 'flex', alignItems: 'stretch', px: 1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 20, mr: 1 }}>
        {line(!isFirst)}
        <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: 'primary.main', flexShrink: 0 }} />
        {line(!isLast)}
      </Box>
      <Box sx={{ flex: 1, my: 0.75, p: 1, bgcolor: '#FFFFFF', borderRadius: 1, boxShadow: '0 1px 6px rgba(0, 0, 0, 0.12)' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{state.orderStateStatus.value}</Typography>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{state.createdAt}</Typography>
        <Who state={state} />
      </Box>
    </Box>
  );
}

export function OrderTimeLine({ orderId }: { orderId: number }) {
  const orders = useProvider(OrderProvider);
  const registry = useRegistry();
  const t = useTexts();
  const primary = usePrimaryColor();

  // The call's result is not used here: the entries are read from the provider's orderStateList
  // while drawing. Another orderId on the same mounted component runs the load again.
  useEffect(() => {
    void orders.getAllOrderStateByOrderId(orderId, registry);
  }, [orders, registry, orderId]);

  // Entries are drawn in the order the provider holds them, and first and last go by position, not
  // by the date shown. An empty list leaves the tile with its title and an empty body.
  const list = orders.orderStateList;
  return (
    <CustomExpansionTile
      title={<Typography sx={{ fontWeight: 500 }}>{t('timeline')}</Typography>}
      headerPadding={{ px: 2, py: 1.5 }}
      activeIconColor={primary}
      body={
        <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#F5F7F6' }}>
          {list.map((state, index) => (
            <TimelineTile key={index} state={state} isFirst={index === 0} isLast={index === list.length - 1} />
          ))}
        </Box>
      }
    />
  );
}
