/**
 * The tappable date box of the date-range rows, and the picker dialog it shares with the date
 * fields of forms. A picked day is handed back at local midnight; the box does not show it until
 * the caller stores it and redraws.
 */
import { useState, type ReactElement } from 'react';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { format, startOfDay } from 'date-fns';
import { platform } from '../../platform';
import { usePrimaryColor } from '../../providers/theme_hooks';
import { FlatButton } from './custom_flat_button';

/** The first day a date-range row offers when its caller gives none. */
export const FIRST_RANGE_DAY = new Date(2020, 4, 1);

export interface DatePickerDialogProps {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  onPicked: (day: Date) => void;
  onDismissed: () => void;
}

/**
 * The date picker in a dialog. A start date after the end date, or an initial date outside the
 * range, would leave nothing sensible to show; both are brought into the range instead.
 */
export function DatePickerDialog({ initialDate, firstDate, lastDate, onPicked, onDismissed }: DatePickerDialogProps) {
  const last = startOfDay(lastDate);
  const first = startOfDay(firstDate) > last ? last : startOfDay(firstDate);
  const initial = initialDate < first ? first : initialDate > lastDate ? last : initialDate;
  return (
    <Dialog open onClose={onDismissed}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <StaticDatePicker
          defaultValue={initial}
          minDate={first}
          maxDate={last}
          onAccept={(day) => {
            if (day && !Number.isNaN(day.getTime())) onPicked(startOfDay(day));
            else onDismissed();
          }}
          onCancel={onDismissed}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}

export interface DateFieldProps {
  date?: Date | null;
  firstDate?: Date | null;
  hint: string;
  lastDate?: Date | null;
  onSelect: (day: Date) => void;
}

export function DateField({ date, firstDate, hint, lastDate, onSelect }: DateFieldProps) {
  const primary = usePrimaryColor();
  const [open, setOpen] = useState(false);
  const now = platform().clock.now();
  return (
    <>
      <FlatButton onTap={() => setOpen(true)}>
        <Typography sx={{ color: primary, fontSize: 14 }}>{date ? format(date, 'dd-MM-yyyy') : hint}</Typography>
      </FlatButton>
      {open && (
        <DatePickerDialog
          initialDate={date ?? now}
          firstDate={firstDate ?? FIRST_RANGE_DAY}
          lastDate={lastDate ?? now}
          onPicked={(day) => {
            setOpen(false);
            onSelect(day);
          }}
          onDismissed={() => setOpen(false)}
        />
      )}
    </>
  );
}

/** The date box; `context` is accepted for the shared call shape and not needed here. */
export function buildDateField(
  _context: unknown,
  date: Date | null | undefined,
  firstDate: Date | null | undefined,
  hint: string,
  lastDate: Date | null | undefined,
  onSelect: (day: Date) => void,
): ReactElement {
  return <DateField date={date} firstDate={firstDate} hint={hint} lastDate={lastDate} onSelect={onSelect} />;
}
