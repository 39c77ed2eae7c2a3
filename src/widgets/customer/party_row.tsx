/**
 * One card of the customer or vendor list: an optional picture, the name, the phone number (a tap
 * calls it), the balance with its word and colour, and a three-dot menu of the row's actions.
 * A menu without entries opens nothing.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import MoreVert from '@mui/icons-material/MoreVert';
import { renderPhoneNumber } from '../../helper/util';
import { useTexts } from '../../theme/hooks';
import { BOX_SHADOW, ERROR_RED } from '../../theme/colors';
import type { BalanceLabel, Tone } from '../../helper/customers/party_display';

export interface RowAction {
  /** The entry's fixed text ("View", "Payment", …). */
  text: string;
  icon: ReactNode;
  run: () => void;
}

const TONE_COLOUR: Record<Tone, string | undefined> = { due: ERROR_RED, advance: '#4CAF50', plain: undefined };

/** A card's height with the gap above it, before it is measured. */
export const PARTY_ROW_HEIGHT = 94;

export interface PartyRowProps {
  leading?: ReactNode;
  name: string | null;
  phoneNumber: string | null;
  balance: BalanceLabel;
  /** Built when the menu opens. */
  actions: () => RowAction[];
  last?: boolean;
}

export function PartyRow({ leading, name, phoneNumber, balance, actions, last = false }: PartyRowProps) {
  const t = useTexts();
  const [menu, setMenu] = useState<{ anchor: HTMLElement; entries: RowAction[] } | null>(null);
  // The menu is mounted on its first opening only (and then kept for its closing animation):
  // a closed menu in each of the rows drawn would cost every opening and scroll of the list.
  const [menuMounted, setMenuMounted] = useState(false);
  const label = balance.word ? `${t(balance.word)} ${balance.amount}` : balance.amount;
  return (
    <Paper elevation={0} sx={{ mx: '10px', mt: '10px', mb: last ? '80px' : 0, boxShadow: BOX_SHADOW, borderRadius: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px' }} data-testid="party-row">
        {leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 500 }}>{name}</Typography>
          <Typography component="div" sx={{ color: '#1D70FF', fontSize: 14 }}>
            {renderPhoneNumber(phoneNumber ?? '', phoneNumber ?? '')}
          </Typography>
          <Typography sx={{ fontSize: 14, color: TONE_COLOUR[balance.tone] }} data-tone={balance.tone}>
            {label}
          </Typography>
        </Box>
        <IconButton
          aria-label="menu of the row"
          onClick={(event) => {
            const entries = actions();
            if (!entries.length) return;
            setMenuMounted(true);
            setMenu({ anchor: event.currentTarget, entries });
          }}
        >
          <MoreVert />
        </IconButton>
      </Box>
      {menuMounted && (
        <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
          {menu?.entries.map((entry) => (
            <MenuItem
              key={entry.text}
              onClick={() => {
                setMenu(null);
                entry.run();
              }}
            >
              <ListItemIcon>{entry.icon}</ListItemIcon>
              <ListItemText>{entry.text}</ListItemText>
            </MenuItem>
          ))}
        </Menu>
      )}
    </Paper>
  );
}
