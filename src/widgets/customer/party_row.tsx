/**
 * One card of the customer or vendor list: an optional picture, the name, the phone number (a tap
 * calls it), the balance with its word and colour, and a three-dot menu of the row's actions.
 * A menu without entries opens nothing.
 *
 * The card and its texts are plain elements with the look the toolkit's paper and body text
 * give them (from the theme, made once per theme): a list draws a screenful of cards on every
 * opening and scroll, and the toolkit's styling of each part costs more than the card itself.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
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

interface CardStyles {
  card: CSSProperties;
  lastCard: CSSProperties;
  line: CSSProperties;
  text: CSSProperties;
  name: CSSProperties;
  phone: CSSProperties;
  balance: Record<Tone, CSSProperties>;
}

const ROW: CSSProperties = { display: 'flex', alignItems: 'center', gap: '12px', padding: '10px' };

const cardStyles = new WeakMap<Theme, CardStyles>();

function stylesOf(theme: Theme): CardStyles {
  let styles = cardStyles.get(theme);
  if (styles) return styles;
  const body = theme.typography.body1;
  const bodyText: CSSProperties = {
    margin: 0,
    fontFamily: body.fontFamily,
    fontWeight: body.fontWeight,
    fontSize: body.fontSize,
    lineHeight: body.lineHeight,
    letterSpacing: body.letterSpacing,
  };
  const small: CSSProperties = { ...bodyText, fontSize: 14 };
  const card: CSSProperties = {
    margin: '10px 10px 0',
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
    boxShadow: BOX_SHADOW,
    borderRadius: '10px',
  };
  styles = {
    card,
    lastCard: { ...card, marginBottom: '80px' },
    line: ROW,
    text: { flex: 1, minWidth: 0 },
    name: { ...bodyText, fontWeight: 500 },
    phone: { ...small, color: '#1D70FF' },
    balance: { due: { ...small, color: TONE_COLOUR.due }, advance: { ...small, color: TONE_COLOUR.advance }, plain: small },
  };
  cardStyles.set(theme, styles);
  return styles;
}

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
  const styles = stylesOf(useTheme());
  const [menu, setMenu] = useState<{ anchor: HTMLElement; entries: RowAction[] } | null>(null);
  // The menu is mounted on its first opening only (and then kept for its closing animation):
  // a closed menu in each of the rows drawn would cost every opening and scroll of the list.
  const [menuMounted, setMenuMounted] = useState(false);
  const label = balance.word ? `${t(balance.word)} ${balance.amount}` : balance.amount;
  return (
    <div style={last ? styles.lastCard : styles.card}>
      <div style={styles.line} data-testid="party-row">
        {leading}
        <div style={styles.text}>
          <p style={styles.name}>{name}</p>
          <div style={styles.phone}>{renderPhoneNumber(phoneNumber ?? '', phoneNumber ?? '')}</div>
          <p style={styles.balance[balance.tone]} data-tone={balance.tone}>
            {label}
          </p>
        </div>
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
      </div>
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
    </div>
  );
}
