/** The frame of the order list screens: the centred app bar over a column that fills the page. */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ScreenBar } from '../login/screen_bar';

/** The bar is drawn again only when its title changes, not at every drawing of the list below it. */
const Bar = memo(ScreenBar);

export function OrderScreenFrame({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 'calc(100dvh - var(--app-bottom-bar-height, 0px))' }}>
      <Bar title={title} centred />
      {children}
    </Box>
  );
}
