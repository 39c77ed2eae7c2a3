/**
 * The numeric cell of the product grid. Resting, it shows its text right-aligned (or an eye when
 * its column is hidden); a tap turns it into an input that takes the focus, and losing the focus
 * turns it back. Every change of the text is checked: empty counts as 0, a text that is not a
 * number (or a negative one) gets the "invalidNumber" flash and reaches no handler.
 *
 * The row's highlight while one of its cells is typed in is drawn by the page's sheet (a rule on
 * the row that holds the focused input), not by drawing the row's cells again: the tap that
 * opens a cell touches that cell alone.
 */
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useRegistry } from '../../providers/provider_hooks';
import { textOf } from '../../providers/theme_provider';
import { showFlushBar } from '../../helper/error_reports';
import { acceptedNumber } from './grid_row_model';
import type { CellReach } from './grid_columns';

export interface TableTextFieldProps {
  text: string;
  /** The new text, always; then, when it is accepted, the number. */
  onText: (text: string) => void;
  onChange: (value: number) => void;
  width: number;
  borderRightColor: string;
  editable?: boolean;
  hidden?: boolean;
  label: string;
  /** How far the cell's touch area reaches past its drawn box (narrow cells borrow from neighbours). */
  reach?: CellReach;
}

/** The white lines between cells, at their right and bottom. */
const CELL_BORDER = 2;
/** The cells' bottom line while their row holds the focused input. */
export const ROW_HIGHLIGHT = 'rgba(0, 0, 0, 0.26)';

/**
 * The cell's fixed look and its touch area, resting or being typed in, as rules of the page's
 * sheet written once: a grid draws some hundred and fifty cells at once, and each cell's own
 * styles made into a rule of their own were most of the time its first rows took to draw on a
 * slow phone (and a tap that opened a cell added a rule and had the page's styles worked out
 * again). The cell's own width, right border and touch area come inline (the touch area through
 * two variables); its bottom line is the sheet's, so the row's highlight can colour it.
 */
/** The class of every cell's box, resting or being typed in. */
export const CELL = 'zi-grid-cell';
const REACHING = 'zi-grid-cell-reach';
/** The eye of a hidden column's cell (the toolkit's "Visibility" icon's path, 14 wide, grey). */
const EYE = 'zi-grid-eye';
const EYE_PATH =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3';
export const tableCellStyles = (
  <GlobalStyles
    styles={{
      [`.${CELL}`]: { height: 50, boxSizing: 'border-box', borderBottom: `${CELL_BORDER}px solid #FFFFFF`, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingLeft: 2, paddingRight: 2, fontSize: 12 },
      // Drawn at its width; a transparent strip on either side takes taps meant for it, behind
      // the cell's own content, so a tap on its input still places the caret.
      [`.${REACHING}`]: { position: 'relative', zIndex: 0 },
      [`.${EYE}`]: { display: 'inline-block', width: 14, height: 14, flexShrink: 0, fill: '#757575', userSelect: 'none' },
      [`.${REACHING}::after`]: {
        content: '""',
        position: 'absolute',
        zIndex: -1,
        top: 0,
        bottom: -CELL_BORDER,
        left: 'calc(-1 * var(--reach-left))',
        right: `calc(-1 * var(--reach-right) - ${CELL_BORDER}px)`,
      },
    }}
  />
);

export function TableTextField({ text, onText, onChange, width, borderRightColor, editable = true, hidden = false, label, reach }: TableTextFieldProps) {
  const registry = useRegistry();
  const [inputMode, setInputMode] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (inputMode) input.current?.focus();
  }, [inputMode]);

  // The same box resting and being typed in: its class and its own width, border and touch area.
  const reaches = !!reach && (reach.left > 0 || reach.right > 0);
  const className = reaches ? `${CELL} ${REACHING}` : CELL;
  const style = {
    width,
    minWidth: width,
    borderRight: `${CELL_BORDER}px solid ${borderRightColor}`,
    backgroundColor: editable ? '#F2F2F2' : '#DADADA',
    ...(reaches ? { '--reach-left': `${reach.left}px`, '--reach-right': `${reach.right}px` } : {}),
  } as CSSProperties;

  if (!inputMode) {
    return (
      <div className={className} style={style} role="button" tabIndex={0} aria-label={label} data-cell={label} onClick={() => setInputMode(true)} onFocus={() => setInputMode(true)}>
        {hidden ? (
          // A plain icon of the sheet's class: a grid draws one in each row of a hidden column.
          <svg className={EYE} viewBox="0 0 24 24" focusable="false" aria-hidden="true">
            <path d={EYE_PATH} />
          </svg>
        ) : (
          text
        )}
      </div>
    );
  }
  return (
    // A tap anywhere on the cell (or its touch area) while it is being edited keeps the input focused.
    <div className={className} style={style} data-cell-box onMouseDown={(event) => event.target !== input.current && event.preventDefault()}>
      <input
        ref={input}
        aria-label={label}
        value={text}
        readOnly={!editable}
        inputMode="decimal"
        type={hidden ? 'password' : 'text'}
        autoComplete="off"
        style={{ width: '100%', border: 'none', outline: 'none', background: 'transparent', textAlign: 'right', fontSize: 12, borderBottom: '1px solid #1D70FF' }}
        onBlur={() => setInputMode(false)}
        onChange={(event) => {
          if (!editable) return;
          const next = event.target.value;
          onText(next);
          const value = acceptedNumber(next);
          if (value === null) {
            showFlushBar(registry, 'error', textOf(registry, 'invalidNumber'));
            return;
          }
          onChange(value);
        }}
      />
    </div>
  );
}
