/**
 * The wide floating add button of the list screens, in the theme colour, 10 from the right edge
 * and 10 above the bottom inset. Pages inside the navigation shell sit above its tab bar, whose
 * height the shell publishes as the CSS variable --app-bottom-bar-height.
 */
import type { ReactElement, ReactNode } from 'react';
import Fab from '@mui/material/Fab';

export interface FloatingButtonOptions {
  /** Accepted for the shared call shape; not used. */
  icon?: ReactNode;
  /** Accepted for the shared call shape; not used. */
  color?: string;
}

export function customFloatingActionButton(_context: unknown, content: ReactNode, onPress: () => void, _options: FloatingButtonOptions = {}): ReactElement {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onPress}
      sx={{
        position: 'fixed',
        right: 10,
        bottom: 'calc(10px + env(safe-area-inset-bottom, 0px) + var(--app-bottom-bar-height, 0px))',
        color: '#FFFFFF',
        // The label as written ("Add more"), not in capitals.
        textTransform: 'none',
      }}
    >
      {content}
    </Fab>
  );
}
