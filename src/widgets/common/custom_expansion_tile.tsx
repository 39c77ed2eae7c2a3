/** The expandable panel of the online-order timeline and the filters: a header that shows or hides a body (200 high unless told). */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';

export interface CustomExpansionTileProps {
  title: ReactNode;
  body: ReactNode;
  headerPadding?: SxProps<Theme>;
  headerDecoration?: SxProps<Theme>;
  /**
   * Colours the arrow only while the tile is open; a closed tile's arrow is grey.
   */
  activeIconColor?: string;
  /** The open body's height. */
  bodyHeight?: number;
}

/**
 * Shared by the arrow's turn and the body's height, so both finish together.
 */
const RUN = '400ms ease-in-out';

/**
 * Starts closed and keeps its open state to itself; callers are not told of a change. The body
 * stays mounted at height 0 when closed, so its own state survives, and content taller than
 * `bodyHeight` is cut off.
 */
export function CustomExpansionTile({ title, body, headerPadding, headerDecoration, activeIconColor = '#000000', bodyHeight = 200 }: CustomExpansionTileProps) {
  const [expanded, setExpanded] = useState(false);
  // An `sx` array may not hold further arrays, so either option given as an array is flattened
  // first. Decoration comes after padding and wins where both set the same property.
  const header = [headerPadding, headerDecoration].flatMap((part) => (Array.isArray(part) ? part : [part]));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <ButtonBase onClick={() => setExpanded(!expanded)} aria-expanded={expanded} sx={{ display: 'block', textAlign: 'left' }}>
        <Box sx={[{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }, ...header]}>
          {title}
          <KeyboardArrowDown sx={{ color: expanded ? activeIconColor : '#9E9E9E', transform: `rotate(${expanded ? 180 : 0}deg)`, transition: `transform ${RUN}` }} />
        </Box>
      </ButtonBase>
      <Box data-body sx={{ width: '100%', bgcolor: '#FFFFFF', height: expanded ? bodyHeight : 0, overflow: 'hidden', transition: `height ${RUN}` }}>
        {body}
      </Box>
    </Box>
  );
}
