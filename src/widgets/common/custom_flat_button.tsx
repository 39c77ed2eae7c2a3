/** The small tinted tap box of search, filter and date rows. */
import type { ReactElement, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { usePrimaryColor } from '../../providers/theme_hooks';
import { withOpacity } from '../../theme/colors';

export interface FlatButtonOptions {
  /** Fill; the theme colour at `opacity` (10 % when none) when not given. */
  color?: string;
  /** Accepted for the shared call shape; the theme colour comes from the theme holder. */
  context?: unknown;
  height?: number;
  opacity?: number;
  width?: number | string;
  ariaLabel?: string;
}

export function FlatButton({ children, onTap, color, height = 25, opacity = 0.1, width = 100, ariaLabel }: FlatButtonOptions & { children: ReactNode; onTap: () => void }) {
  const primary = usePrimaryColor();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={ariaLabel}
      sx={{ width, height, borderRadius: '3px', bgcolor: color ?? withOpacity(primary, opacity), display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      {children}
    </ButtonBase>
  );
}

export function customFlatButton(child: ReactNode, onTap: () => void, options: FlatButtonOptions = {}): ReactElement {
  return (
    <FlatButton onTap={onTap} {...options}>
      {child}
    </FlatButton>
  );
}
