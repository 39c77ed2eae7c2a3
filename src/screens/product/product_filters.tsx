/** The product screens' filter fields: a field with its clear button, the suggestions under it, and how long typing waits. */
import { memo, useState, type CSSProperties } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Clear from '@mui/icons-material/Clear';
import { customFlatButton } from '../../widgets/common/custom_flat_button';
import { usePrimaryColor } from '../../providers/theme_hooks';
import { TEXT_PRIMARY, withOpacity } from '../../theme/colors';
import { FONT_FAMILY } from '../../theme/theme';
import { placeCaret, startingText } from '../../widgets/common/field_text';

export const PRODUCT_SEARCH_MS = 600;
export const SUGGESTION_MS = 500;

export function SuggestionList({ names, onPick }: { names: readonly string[]; onPick: (name: string) => void }) {
  return (
    <List dense sx={{ overflow: 'auto', height: '100%' }} aria-label="suggestions">
      {names.map((name, i) => (
        <ListItemButton key={`${name}-${i}`} onClick={() => onPick(name)}>
          {name}
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * The field's drawing: the tinted box of the app's input boxes with a bare input in it, in plain
 * styles. The toolkit's input computed its styles anew on every draw, and the grid's screen draws
 * its three fields in the task that shows the first rows and one of them again on every key, which
 * on a slow phone took some 90 ms and 25 ms of those tasks.
 */
const BOX: CSSProperties = { borderRadius: 5, position: 'relative', display: 'flex', alignItems: 'center' };
const ROOT: CSSProperties = {
  fontFamily: FONT_FAMILY,
  fontWeight: 400,
  fontSize: 14,
  lineHeight: 1,
  letterSpacing: '0.00938em',
  color: TEXT_PRIMARY,
  boxSizing: 'border-box',
  cursor: 'text',
  display: 'inline-flex',
  alignItems: 'center',
  position: 'relative',
  width: '100%',
  paddingLeft: 5,
  paddingRight: 2,
};
const INPUT: CSSProperties = {
  font: 'inherit',
  letterSpacing: 'inherit',
  color: 'currentColor',
  padding: 0,
  border: 0,
  boxSizing: 'content-box',
  background: 'none',
  height: '1.4375em',
  margin: 0,
  display: 'block',
  minWidth: 0,
  width: '100%',
  outline: 0,
  WebkitTapHighlightColor: 'transparent',
};
const SUFFIX: CSSProperties = { position: 'absolute', right: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' };
/**
 * The placeholder's look, which inline styles cannot give: one rule put into the page once, into
 * an empty style element through the style sheet's own calls (the page's policy admits no style
 * text written inline, as for the toolkit's own rules).
 */
const INPUT_CLASS = 'product-filter-input';
let placeholderStyled = false;
function stylePlaceholder(): void {
  if (placeholderStyled || typeof document === 'undefined') return;
  placeholderStyled = true;
  const style = document.createElement('style');
  document.head.appendChild(style);
  style.sheet?.insertRule(`.${INPUT_CLASS}::placeholder { color: currentColor; opacity: 0.42; font-size: 14px; }`);
}

/**
 * A filter field with its clear button, as the product screens lay them out; drawn again only
 * when its own props change (given handlers that stay the same, another field's typing or the
 * screen's other changes leave it as drawn). It keeps its own copy of the text, taken again
 * whenever the caller passes a different value.
 */
export const FilterField = memo(function FilterField({
  hint,
  value,
  onChange,
  onClear,
  autoFocus = false,
  width = '100%',
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
  autoFocus?: boolean;
  width?: number | string;
}) {
  stylePlaceholder();
  const primary = usePrimaryColor();
  const [text, setText] = useState(() => startingText(value));
  const [seen, setSeen] = useState(value);
  if (seen !== value) {
    setSeen(value);
    setText(startingText(value));
  }
  return (
    <div style={{ ...BOX, width, height: 35, backgroundColor: withOpacity(primary, 0.1) }}>
      <div style={ROOT}>
        <input
          className={INPUT_CLASS}
          type="text"
          inputMode="text"
          value={text}
          autoFocus={autoFocus}
          placeholder={hint}
          style={INPUT}
          onFocus={(event) => placeCaret(event, value === '0.0')}
          onChange={(event) => {
            setText(event.target.value);
            onChange(event.target.value);
          }}
        />
      </div>
      {value !== '' && (
        <div style={SUFFIX}>{customFlatButton(<Clear sx={{ fontSize: 16, color: '#9E9E9E' }} />, onClear, { width: 25, color: 'transparent', ariaLabel: `clear ${hint}` })}</div>
      )}
    </div>
  );
});
