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
  const [dx, setDx] = useState(0);
  const [busy, setBusy] = useState(false);
  if (!enabled) return <>{children}</>;
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    if (Math.abs(dx) < width.current * DISMISS_AT) {
      setDx(0);
      return;
    }
    setBusy(true);
    setDx(Math.sign(dx) * width.current);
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
        width.current = e.currentTarget.getBoundingClientRect().width || 1;
      }}
      onPointerMove={(e) => {
        if (start.current !== null) setDx(e.clientX - start.current);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
      sx={{ transform: `translateX(${dx}px)`, transition: start.current === null ? 'transform 200ms' : 'none', touchAction: 'pan-y' }}
    >
      {children}
    </Box>
  );
}
