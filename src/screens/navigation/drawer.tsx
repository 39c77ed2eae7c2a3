/**
 * The home tab's root: the menu laid over the side bar. Opening slides the menu aside (and
 * shrinks it) to reveal the side bar; a swipe on the menu or its menu button opens it, a tap
 * on the moved menu closes it. The open side bar counts as one step back for the tab, so the
 * back key closes it before anything else at the tab's root; at the root the back key asks
 * before the app is left.
 */
import { useCallback, useRef, useState, type PointerEvent } from 'react';
import { platform } from '../../platform';
import { DrawnLater } from '../../helper/frames';
import { Home } from '../home/home';
import { useTabBackKey } from './exit_dialog';
import { SideBar } from '../../widgets/drawer/side_bar';

const SWIPE = 50;
const MOTION = 'transform 250ms ease-out, border-radius 250ms ease-out, box-shadow 250ms ease-out';

export function CustomDrawer() {
  const [open, setOpen] = useState(false);
  const openRef = useRef(open);
  openRef.current = open;
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const show = useCallback((next: boolean) => {
    if (next === openRef.current) return;
    openRef.current = next;
    if (next) platform().backKey.pushStep();
    setOpen(next);
  }, []);
  const toggle = useCallback(() => show(!openRef.current), [show]);

  const exitDialog = useTabBackKey(0, { isOpen: () => openRef.current, close: () => show(false) });

  const onPointerDown = (event: PointerEvent) => {
    swipe.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) < SWIPE || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
    show(dx > 0);
  };

  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#fff' }}>
      <div inert={!open} aria-hidden={!open} style={{ position: 'absolute', inset: 0, width: '50%' }}>
        {/* Under the menu until opened: drawn after the tiles and the tab bar, when the page is
            next idle, in two tasks of its own, so that the home tab's first drawing stays short
            and a screen opened at once goes first. Opening draws it at once. */}
        <DrawnLater step={3} idle now={open}>
          <SideBar later={!open} />
        </DrawnLater>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: 'rgba(0, 0, 0, 0.12)',
            opacity: open ? 0 : 1,
            transition: 'opacity 250ms',
          }}
        />
      </div>
      <div
        data-testid="drawer-main"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          background: '#F5F7F6',
          transform: open ? 'translateX(40%) scale(0.8)' : 'none',
          borderRadius: open ? 50 : 0,
          boxShadow: open ? '0 0 5px rgba(0, 0, 0, 0.5)' : 'none',
          transition: MOTION,
          touchAction: 'pan-y',
        }}
      >
        <div inert={open}>
          <Home toggleDrawer={toggle} />
        </div>
        {open && (
          <div
            aria-label="close side bar"
            onClick={() => show(false)}
            style={{ position: 'absolute', inset: 0, background: 'rgba(255, 255, 255, 0.1)' }}
          />
        )}
      </div>
      {exitDialog}
    </div>
  );
}
