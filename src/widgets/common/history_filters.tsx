/**
 * The pieces the history screens' filter panels share: the date-range row (also the money
 * screens'), a one-line field with its clear button, and the suggestion box that floats under a
 * field.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { useTexts } from '../../theme/hooks';
import { CustomExpansionTile } from './custom_expansion_tile';
import { DateField } from './data_field';
import { InputBox } from './text_field';

/** The filter panel: its header "Filter" opens and closes it. */
export function FilterPanel({ children }: { children: ReactNode }) {
  const t = useTexts();
  return <CustomExpansionTile title={<Typography sx={{ fontWeight: 500 }}>{t('filter')}</Typography>} headerPadding={{ px: 2, py: 1 }} body={<Box sx={{ px: 1 }}>{children}</Box>} />;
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

export function ClearableField({ value, hint, onChange, onClear }: { value: string; hint: string; onChange: (text: string) => void; onClear: () => void }) {
  return (
    <Box sx={{ my: '2px' }}>
      <InputBox
        value={value}
        hint={hint}
        onChange={onChange}
        height={35}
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
