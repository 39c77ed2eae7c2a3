/**
 * A row that can be swiped away sideways. `onDismissed` decides: when it answers false the row
 * slides back, so a swipe whose work failed leaves the row in place.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

const DISMISS_AT = 0.35;

export function Dismissible({ enabled, onDismissed, children, label }: { enabled: boolean; onDismissed: () => Promise<boolean>; children: ReactNode; label?: string }) {
  const start = useRef<number | null>(null);
  const width = useRef(1);
  // The pointer's own distance, kept as each move comes: on a busy phone the lift can come
  // before the moves are drawn, and the drawn offset would then be an older one.
  const moved = useRef(0);
  const [dx, setDx] = useState(0);
  const [busy, setBusy] = useState(false);
  if (!enabled) return <>{children}</>;
  const follow = (clientX: number) => {
    if (start.current === null) return;
    moved.current = clientX - start.current;
    setDx(moved.current);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const distance = moved.current;
    if (Math.abs(distance) < width.current * DISMISS_AT) {
      setDx(0);
      return;
    }
    setBusy(true);
    setDx(Math.sign(distance) * width.current);
    void onDismissed()
      .catch(() => false)
      .then((gone) => {
        if (!gone) setDx(0);
        setBusy(false);
      });
  };
  return (
    <Box
      data-testid="dismissible"
      aria-label={label}
      onPointerDown={(e) => {
        if (busy) return;
        start.current = e.clientX;
        moved.current = 0;
        width.current = e.currentTarget.getBoundingClientRect().width || 1;
      }}
      onPointerMove={(e) => follow(e.clientX)}
      onPointerUp={(e) => {
        follow(e.clientX);
        end();
      }}
      onPointerCancel={end}
      onPointerLeave={(e) => {
        follow(e.clientX);
        end();
      }}
      sx={{ transform: `translateX(${dx}px)`, transition: start.current === null ? 'transform 200ms' : 'none', touchAction: 'pan-y' }}
    >
      {children}
    </Box>
  );
}
