/**
 * The animated two-state switch: a knob that rolls one full turn from one end to the other while
 * the off text fades out and the on text fades in. It keeps its own position: a tap, a double tap
 * (one flip, not two) or the end of a drag flips it, and `onChanged` hears the new state. Right
 * after it is first drawn it settles on `value` and reports that once too; later changes of
 * `value` only recolour the knob.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { touchArea } from '../../theme/touch';

export interface SlidingSwitchProps {
  value: boolean;
  textOn: ReactNode;
  textOff: ReactNode;
  colorOn?: string;
  colorOff?: string;
  iconOn?: ReactNode;
  iconOff?: ReactNode;
  width: number;
  decoration?: SxProps<Theme>;
  onChanged: (on: boolean) => void;
}

const RUN_MS = 600;
/** Taps closer together than this are one double tap. */
const DOUBLE_TAP_MS = 300;
const DRAG_PX = 8;

/** A knob face fills the knob, its icon in the middle. */
const FACE = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** The default knob face: a plain white circle. */
export function SwitchIcon() {
  return <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', bgcolor: '#FFFFFF' }} />;
}

export function SlidingSwitch({ value, textOn, textOff, colorOn = '#FFFFFF', colorOff = '#FFFFFF', iconOn, iconOff, width, decoration, onChanged }: SlidingSwitchProps) {
  // null until the first frame: drawn in the off position, then settled on `value`.
  const [on, setOn] = useState<boolean | null>(null);
  const lastFlip = useRef(0);
  const drag = useRef<{ x: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  const reported = useRef<boolean | null>(null);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;

  useEffect(() => {
    const frame = requestAnimationFrame(() => setOn(value));
    return () => cancelAnimationFrame(frame);
    // Only the starting value counts; the switch keeps its own state from then on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (on === null || reported.current === on) return;
    reported.current = on;
    onChangedRef.current(on);
  }, [on]);

  const flip = () => {
    if (on === null) return;
    lastFlip.current = Date.now();
    setOn(!on);
  };

  const p = on ? 1 : 0;
  const transition = `${RUN_MS}ms ease-in-out`;
  return (
    <Box
      role="switch"
      aria-checked={on === true}
      tabIndex={0}
      onClick={() => {
        if (suppressClick.current) {
          suppressClick.current = false;
          return;
        }
        if (Date.now() - lastFlip.current < DOUBLE_TAP_MS) return;
        flip();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') flip();
      }}
      onPointerDown={(event) => {
        drag.current = { x: event.clientX, moved: false };
      }}
      onPointerMove={(event) => {
        if (drag.current && Math.abs(event.clientX - drag.current.x) > DRAG_PX) drag.current.moved = true;
      }}
      onPointerUp={() => {
        if (drag.current?.moved) {
          suppressClick.current = true;
          flip();
        }
        drag.current = null;
      }}
      sx={[{ width, p: '3px', position: 'relative', boxSizing: 'border-box', cursor: 'pointer', userSelect: 'none', touchAction: 'pan-y', ...touchArea }, ...(Array.isArray(decoration) ? decoration : [decoration])]}
    >
      <Box sx={{ position: 'relative', height: 40 }}>
        <Box sx={{ position: 'absolute', right: 10, height: 40, display: 'flex', alignItems: 'center', opacity: 1 - p, transform: `translateX(${10 * p}px)`, transition }}>
          {textOff}
        </Box>
        <Box sx={{ position: 'absolute', left: 5, height: 40, display: 'flex', alignItems: 'center', opacity: p, transform: `translateX(${10 * (1 - p)}px)`, transition }}>
          {textOn}
        </Box>
        <Box
          data-knob
          sx={{
            position: 'absolute',
            left: 0,
            height: 40,
            width: width / 3,
            borderRadius: '20px',
            overflow: 'hidden',
            bgcolor: value ? colorOn : colorOff,
            transform: `translateX(${(width / 1.5) * p}px) rotate(${360 * p}deg)`,
            transition,
          }}
        >
          <Box sx={{ ...FACE, opacity: 1 - p, transition }}>{iconOff ?? <SwitchIcon />}</Box>
          <Box sx={{ ...FACE, opacity: p, transition }}>{iconOn ?? <SwitchIcon />}</Box>
        </Box>
      </Box>
    </Box>
  );
}
