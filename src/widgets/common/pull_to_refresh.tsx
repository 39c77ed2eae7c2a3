/**
 * Pulling the content down from the top of its page reloads it; a spinner shows until the reload
 * ends. Works with a finger or a mouse; a short pull does nothing.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * Pointer travel in pixels that counts as a full pull. It also caps the spinner's height and
 * scales its ring: a pull of 35 shows it half drawn.
 */
const PULL_AT = 70;

/**
 * Looks at the element and all its ancestors, since the page may scroll in a box outside this one.
 * One scrolled ancestor is enough to keep a downward drag from starting a pull.
 */
function atTop(element: HTMLElement | null): boolean {
  for (let node = element; node; node = node.parentElement) if (node.scrollTop > 0) return false;
  return true;
}

export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const end = () => {
    // A press that began on scrolled content never set `start`, so its release ends here.
    if (start.current === null) return;
    start.current = null;
    const far = pull >= PULL_AT;
    setPull(0);
    // The pull is already reset, so a short one just folds away; a full one during a reload does
    // not start a second.
    if (!far || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <Box
      data-testid="pull-to-refresh"
      onPointerDown={(e) => {
        if (atTop(e.currentTarget)) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current !== null) setPull(Math.max(0, e.clientY - start.current));
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : Math.min(pull, PULL_AT), alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={24} aria-label="refreshing" variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_AT) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
