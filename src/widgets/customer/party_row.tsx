/**
 * One card of the customer or vendor list: an optional picture, the name, the phone number (a tap
 * calls it), the balance with its word and colour, and a three-dot menu of the row's actions.
 * A menu without entries opens nothing.
 *
 * The card, its texts, its icons and its menu button are plain elements with the look the toolkit's paper,
 * body text, icons and icon button give them, from class names of a style sheet made once per theme: a list draws a
 * screenful of cards on every opening and scroll, and styling each piece through the toolkit (or
 * inline) costs more than the card itself.
 */
import { createContext, useContext, useState, type CSSProperties, type ReactNode } from 'react';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { renderPhoneNumber } from '../../helper/launchers';
import { useTexts } from '../../providers/theme_hooks';
import { BOX_SHADOW, ERROR_RED } from '../../theme/colors';
import { TOUCH_SIZE } from '../../theme/touch';
import type { BalanceLabel, Tone } from '../../helper/customers/party_display';

export interface RowAction {
  /** The entry's fixed text ("View", "Payment", …). */
  text: string;
  icon: ReactNode;
  run: () => void;
}

const TONE_COLOUR: Record<Tone, string | undefined> = { due: ERROR_RED, advance: '#4CAF50', plain: undefined };

interface CardClasses {
  card: string;
  lastCard: string;
  line: string;
  text: string;
  name: string;
  phone: string;
  balance: Record<Tone, string>;
  icon: string;
  menuButton: string;
}

const cardClasses = new WeakMap<Theme, CardClasses>();
let sheets = 0;

/** The card's class names for a theme: one small style sheet per theme, made on first use. */
function classesOf(theme: Theme): CardClasses {
  const known = cardClasses.get(theme);
  if (known) return known;
  const id = `party-card-${++sheets}`;
  const body = theme.typography.body1;
  const text = `margin: 0; font-family: ${body.fontFamily}; font-weight: ${body.fontWeight}; font-size: ${body.fontSize}; line-height: ${body.lineHeight}; letter-spacing: ${body.letterSpacing};`;
  const rules = [
    `.${id} { margin: 10px 10px 0; background-color: ${theme.palette.background.paper}; color: ${theme.palette.text.primary}; box-shadow: ${BOX_SHADOW}; border-radius: 10px; }`,
    `.${id}.${id}-last { margin-bottom: 80px; }`,
    `.${id}-line { display: flex; align-items: center; gap: 12px; padding: 10px; }`,
    `.${id}-text { flex: 1; min-width: 0; }`,
    `.${id}-name { ${text} font-weight: 500; }`,
    `.${id}-small { ${text} font-size: 14px; }`,
    `.${id}-phone { color: #1D70FF; }`,
    `.${id}-due { color: ${TONE_COLOUR.due}; }`,
    `.${id}-advance { color: ${TONE_COLOUR.advance}; }`,
    // The toolkit's icon button in the theme's colour, without its ripple (a tap opens the menu at once).
    `.${id}-menu { display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box; flex: 0 0 auto; margin: 0; padding: 8px; border: 0; border-radius: 50%; outline: 0; background-color: transparent; color: ${theme.palette.primary.main}; font-size: ${theme.typography.pxToRem(24)}; cursor: pointer; user-select: none; vertical-align: middle; appearance: none; text-decoration: none; -webkit-tap-highlight-color: transparent; transition: ${theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest })}; }`,
    // Its touch area, as every button has: at least 48 × 48 around it, under its icon.
    `.${id}-menu { z-index: 0; }`,
    `.${id}-menu::after { content: ""; position: absolute; top: 50%; left: 50%; width: max(100%, ${TOUCH_SIZE}px); height: max(100%, ${TOUCH_SIZE}px); transform: translate(-50%, -50%); z-index: -1; }`,
    `@media (hover: hover) { .${id}-menu:hover { background-color: ${alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity)}; } }`,
    `.${id}-menu:focus-visible { background-color: ${alpha(theme.palette.primary.main, theme.palette.action.focusOpacity)}; }`,
    `.${id}-icon { user-select: none; width: 1em; height: 1em; display: inline-block; flex-shrink: 0; fill: currentColor; font-size: ${theme.typography.pxToRem(24)}; transition: ${theme.transitions.create('fill', { duration: theme.transitions.duration.shorter })}; }`,
  ];
  // An empty element filled through its sheet, as the style library does: the page's security
  // policy refuses style text written into the page.
  const sheet = document.createElement('style');
  sheet.dataset['partyCard'] = id;
  document.head.appendChild(sheet);
  for (const rule of rules) sheet.sheet?.insertRule(rule, sheet.sheet.cssRules.length);
  const classes: CardClasses = {
    card: id,
    lastCard: `${id} ${id}-last`,
    line: `${id}-line`,
    text: `${id}-text`,
    name: `${id}-name`,
    phone: `${id}-small ${id}-phone`,
    balance: { due: `${id}-small ${id}-due`, advance: `${id}-small ${id}-advance`, plain: `${id}-small` },
    icon: `${id}-icon`,
    menuButton: `${id}-menu`,
  };
  cardClasses.set(theme, classes);
  return classes;
}

/** The toolkit's "Person" and "MoreVert" icons. */
export const PERSON_ICON = { path: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4' };
const MORE_VERT_ICON = {
  path: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
};

/** An icon of a card, drawn as the toolkit's icon draws it. */
export function RowIcon({ icon, style }: { icon: { path: string }; style?: CSSProperties }) {
  const classes = classesOf(useTheme());
  return (
    <svg className={classes.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24" style={style}>
      <path d={icon.path} />
    </svg>
  );
}

/** A card's height with the gap above it, before it is measured. */
export const PARTY_ROW_HEIGHT = 96;

/**
 * True for the rows of a list kept drawn out of sight (see kept_whole_list): they are no rows of
 * the list shown, and do not carry its rows' test mark.
 */
export const KeptOutOfSight = createContext(false);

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
  const classes = classesOf(useTheme());
  const kept = useContext(KeptOutOfSight);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; entries: RowAction[] } | null>(null);
  // The menu is mounted on its first opening only (and then kept for its closing animation):
  // a closed menu in each of the rows drawn would cost every opening and scroll of the list.
  const [menuMounted, setMenuMounted] = useState(false);
  const label = balance.word ? `${t(balance.word)} ${balance.amount}` : balance.amount;
  return (
    <div className={last ? classes.lastCard : classes.card}>
      <div className={classes.line} data-testid={kept ? undefined : 'party-row'}>
        {leading}
        <div className={classes.text}>
          <p className={classes.name}>{name}</p>
          <div className={classes.phone}>{renderPhoneNumber(phoneNumber ?? '', phoneNumber ?? '')}</div>
          <p className={classes.balance[balance.tone]} data-tone={balance.tone}>
            {label}
          </p>
        </div>
        <button
          type="button"
          className={classes.menuButton}
          aria-label="menu of the row"
          onClick={(event) => {
            const entries = actions();
            if (!entries.length) return;
            setMenuMounted(true);
            setMenu({ anchor: event.currentTarget, entries });
          }}
        >
          <RowIcon icon={MORE_VERT_ICON} />
        </button>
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
