/** A row of a cart panel's figures: the label at the left, the amount at the right. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { moneyFormat } from '../../helper/money_format';

/** The sale panels' colours beside the theme's. */
export const GREEN = '#4CAF50';
export const ORANGE = '#FF9800';
export const DEEP_ORANGE = '#FF5722';

/** An amount with the taka sign, as the panels show it. */
export const taka = (value: number) => `৳ ${moneyFormat(value)}`;

export function FigureRow({ label, value, color, bold = false }: { label: ReactNode; value: ReactNode; color?: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 30 }}>
      <Typography component="div" sx={{ fontWeight: bold ? 600 : 400 }}>
        {label}
      </Typography>
      <Typography component="div" sx={{ color, fontWeight: bold ? 600 : 400 }}>
        {value}
      </Typography>
    </Box>
  );
}
