/**
 * Touch areas. Controls are drawn at the sizes the screens give them (a 40 × 40 app-bar icon, a
 * 37-high button, a 25-high tinted box), often smaller than a finger. Each gets a transparent
 * area of at least 48 × 48 centred on it, laid behind its own content: a tap near the drawn box
 * still reaches it, and nothing on screen moves. Where two such areas meet, the control later on
 * the page takes the overlap, so neighbours share the space between them.
 */
import type { CSSObject } from '@mui/material/styles';

/** The smallest width and height a finger can hit reliably. */
export const TOUCH_SIZE = 48;

/** The area itself, for a control that is positioned (relative or absolute) already. */
export const touchArea: CSSObject = {
  // Its own stacking level, so the area sits above the control's background, under its content.
  zIndex: 0,
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${TOUCH_SIZE}px)`,
    height: `max(100%, ${TOUCH_SIZE}px)`,
    transform: 'translate(-50%, -50%)',
    zIndex: -1,
  },
};

/** The same for a plain box that is not positioned yet. */
export const touchAreaBox: CSSObject = { position: 'relative', ...touchArea };

/**
 * A check box or radio button is toggled by its (invisible) input, which covers the drawn box:
 * that input is made the 48 × 48 area instead.
 */
export const touchAreaInput: CSSObject = {
  '& input': {
    top: '50%',
    left: '50%',
    width: `max(100%, ${TOUCH_SIZE}px)`,
    height: `max(100%, ${TOUCH_SIZE}px)`,
    transform: 'translate(-50%, -50%)',
  },
};
