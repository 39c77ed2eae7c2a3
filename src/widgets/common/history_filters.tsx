/**
 * The history screens' filter panel (sales, stock entries, requisitions): a header that opens it,
 * the date-range row (also the money screens'), one-line fields with their clear buttons, and the
 * suggestion boxes that float under the panel while a field looks up a customer, vendor or product.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import type { Product } from '../../models/product/product';
import { useTexts } from '../../providers/theme_hooks';
import { CustomExpansionTile } from './custom_expansion_tile';
import { DateField } from './data_field';
import { InputBox } from './text_field';

export interface FilterField {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
}

/** Takes the keyboard away from the field that has it. */
export function dropFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** A field that filters on every change; its cross empties it, takes the keyboard away and filters again. */
export function typedFilter(hint: string, value: string, apply: (text: string) => void): FilterField {
  return {
    hint,
    value,
    onChange: apply,
    onClear: () => {
      dropFocus();
      apply('');
    },
  };
}

export interface SuggestionList {
  loading: boolean;
  items: Suggestion[];
}

export interface DateRange {
  from: Date;
  to: Date;
}

export interface HistoryDates {
  range: DateRange;
  /** A day picked in either date field: the range with it. */
  onPick: (range: DateRange) => void;
  /** The button that puts the range back to its start. */
  onReset: () => void;
  resetLabel: string;
}

export interface HistoryFilterPanelProps {
  dates: HistoryDates;
  /** The text fields under the dates, in order. */
  fields: FilterField[];
  /** The suggestion boxes over what lies under the panel, each drawn while it is given. */
  suggestions?: (SuggestionList | false)[];
  /** A control above the dates (the kind of stock entry). */
  leading?: ReactNode;
  /** The open panel's height: room for what it holds. */
  height?: number;
}

/** The filter panel: closed at first, its header "Filter" opens and closes it. */
export function HistoryFilterPanel({ dates, fields, suggestions = [], leading, height = 200 }: HistoryFilterPanelProps) {
  const t = useTexts();
  const { from, to } = dates.range;
  const body = (
    <Box sx={{ px: 1 }}>
      {leading}
      <DateRangeRow from={from} to={to} onFrom={(day) => dates.onPick({ from: day, to })} onTo={(day) => dates.onPick({ from, to: day })} onReset={dates.onReset} resetLabel={dates.resetLabel} />
      <Divider />
      {fields.map((field) => (
        <ClearableField key={field.hint} {...field} />
      ))}
    </Box>
  );
  return (
    <>
      <CustomExpansionTile title={<Typography sx={{ fontWeight: 500 }}>{t('filter')}</Typography>} headerPadding={{ px: 2, py: 1 }} bodyHeight={height} body={body} />
      <Box sx={{ position: 'relative' }}>{suggestions.map((list, i) => list && <SuggestionBox key={i} {...list} />)}</Box>
    </>
  );
}

export interface LookupField {
  text: string;
  /** Whether its suggestions show. */
  shown: boolean;
  typed(next: string, whenEmptied: () => void): void;
  /** The text of a picked suggestion, or the empty text of a cleared field: the suggestions close. */
  settle(next: string): void;
}

/**
 * A field whose text looks up suggestions: typed text asks `lookUp` and shows the suggestions
 * when it found any; an emptied field hides them (after the screen's own step for an empty field).
 */
export function useLookupField(lookUp: (text: string) => Promise<boolean>): LookupField {
  const [text, setText] = useState('');
  const [shown, setShown] = useState(false);
  return {
    text,
    shown,
    typed(next: string, whenEmptied: () => void): void {
      setText(next);
      if (next === '') {
        whenEmptied();
        setShown(false);
        return;
      }
      void lookUp(next).then(setShown);
    },
    settle(next: string): void {
      setText(next);
      setShown(false);
    },
  };
}

export interface DateRangeRowProps {
  from: Date;
  to: Date;
  onFrom: (day: Date) => void;
  onTo: (day: Date) => void;
  /** With it, a button that puts the range back to its start. */
  onReset?: () => void;
  resetLabel?: string;
}

/**
 * From-date, "to", to-date and, when the screen has one, the reset button. The from-date lies
 * between 1 May 2020 and the to-date, the to-date between the from-date and today.
 */
export function DateRangeRow({ from, to, onFrom, onTo, onReset, resetLabel = 'refresh' }: DateRangeRowProps) {
  const t = useTexts();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }} data-testid="date-range">
      <DateField date={from} hint={t('selectDate')} lastDate={to} onSelect={onFrom} />
      <Typography>{t('to')}</Typography>
      <DateField date={to} hint={t('selectDate')} firstDate={from} onSelect={onTo} />
      {onReset && (
        <IconButton aria-label={resetLabel} onClick={onReset}>
          <Refresh />
        </IconButton>
      )}
    </Box>
  );
}

/** A one-line field across the panel; a cross clears it while it holds text. */
export function ClearableField({ value, hint, onChange, onClear }: FilterField) {
  return (
    <Box sx={{ my: '2px' }}>
      <InputBox
        value={value}
        hint={hint}
        onChange={onChange}
        height={35}
        width="100%"
        suffixIcon={
          value ? (
            <IconButton size="small" aria-label={`clear ${hint}`} onClick={onClear}>
              ×
            </IconButton>
          ) : undefined
        }
      />
    </Box>
  );
}

export interface Suggestion {
  key: string;
  title: string;
  subtitle: string;
  pick: () => void;
}

/** The suggestions under a field: a spinner while they load, then one row per suggestion. */
export function SuggestionBox({ loading, items }: { loading: boolean; items: Suggestion[] }) {
  return (
    <Paper elevation={0} sx={{ position: 'absolute', left: 20, right: 20, zIndex: 5, maxHeight: 300, overflowY: 'auto', border: '1px solid #BDBDBD' }}>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress size={24} />
        </Box>
      ) : (
        <List dense aria-label="suggestions">
          {items.map((item) => (
            <ListItemButton key={item.key} onClick={item.pick}>
              <ListItemText primary={item.title} secondary={item.subtitle} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Paper>
  );
}

interface Party {
  localId: string | null;
  name: string | null;
  phoneNumber: string | null;
}

/** Customers or vendors as suggestions: the name over the phone number. */
export function partySuggestions<P extends Party>(parties: readonly P[], pick: (party: P) => void): Suggestion[] {
  return parties.map((party, i) => ({ key: party.localId ?? String(i), title: party.name ?? '', subtitle: party.phoneNumber ?? '', pick: () => pick(party) }));
}

/** Products as suggestions: the name over the strength. */
export function productSuggestions(products: readonly Product[], pick: (product: Product) => void): Suggestion[] {
  return products.map((product, i) => ({ key: product.id ?? String(i), title: product.productName ?? '', subtitle: product.strength ?? '', pick: () => pick(product) }));
}
