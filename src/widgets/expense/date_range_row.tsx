/**
 * The from-date, "To", to-date row of the money screens: the from-date between 1 May 2020 and the
 * to-date, the to-date between the from-date and today.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DateField, FIRST_RANGE_DAY } from '../common/data_field';
import { platform } from '../../platform';
import { useTexts } from '../../theme/hooks';

export interface DateRangeRowProps {
  from: Date;
  to: Date;
  onFrom: (day: Date) => void;
  onTo: (day: Date) => void;
  /** Beside the dates (the reconciliation filter's refresh button). */
  trailing?: ReactNode;
}

export function DateRangeRow({ from, to, onFrom, onTo, trailing }: DateRangeRowProps) {
  const t = useTexts();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around', py: 1 }} data-testid="date-range">
      <DateField date={from} firstDate={FIRST_RANGE_DAY} lastDate={to} hint={t('selectDate')} onSelect={onFrom} />
      <Typography>{t('to')}</Typography>
      <DateField date={to} firstDate={from} lastDate={platform().clock.now()} hint={t('selectDate')} onSelect={onTo} />
      {trailing}
    </Box>
  );
}
