/**
 * The floating flash bar: one line of title and one of message over the bottom of the screen,
 * red for "error", orange for "warning", green for anything else. It hides itself after its
 * duration and can be swiped away. Its code comes after the first screen (`overlay_modules.ts`);
 * bars are asked for with `showFlushBar` (`overlay_store.ts`).
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import type { FlashBarNotice } from '../../helper/notices';

export interface FlashBarLook {
  icon: typeof ErrorOutline;
  iconColor: string;
  textColor: string;
}

/**
 * An unknown kind falls through to the green look, so a misspelt "error" would appear as a
 * success.
 */
export function flashBarLook(kind: string): FlashBarLook {
  if (kind === 'error') return { icon: ErrorOutline, iconColor: '#F44336', textColor: '#FF5252' };
  if (kind === 'warning') return { icon: ErrorOutline, iconColor: '#FF9800', textColor: '#FF9800' };
  return { icon: CheckCircleOutline, iconColor: '#4CAF50', textColor: '#4CAF50' };
}

/**
 * Applies to sliding in and to sliding out alike.
 */
const SLIDE_MS = 1000;
const SWIPE_PX = 30;

/**
 * The timer or a swipe only sets `shown` to false; the bar then slides out, and `onGone` fires
 * with its id once that has ended. Removing the bar earlier would cut the slide short.
 */
export function FlashBar({ bar, onGone }: { bar: FlashBarNotice & { id: number }; onGone: (id: number) => void }) {
  const [shown, setShown] = useState(true);
  // Where the present press began; null when no press is under way.
  const startY = useRef<number | null>(null);
  const look = flashBarLook(bar.kind);
  const Icon = look.icon;

  useEffect(() => {
    // The duration is in seconds and runs from mounting, so it includes the slide in: with 3, the
    // bar starts leaving at 3000 ms and is gone about 1000 ms later. The cleanup stops the timer
    // when the bar unmounts.
    const timer = setTimeout(() => setShown(false), bar.duration * 1000);
    return () => clearTimeout(timer);
  }, [bar.duration]);

  return (
    <Slide direction="up" in={shown} appear timeout={SLIDE_MS} onExited={() => onGone(bar.id)}>
      <Paper
        role="alert"
        data-kind={bar.kind}
        elevation={0}
        onPointerDown={(event) => {
          // With `touchAction` set to none below, the browser does not take the drag for
          // scrolling, which would cancel the press before its release arrived.
          startY.current = event.clientY;
        }}
        onPointerUp={(event) => {
          // Only vertical travel counts, up or down: from 600 to 640 is 40 and dismisses, exactly
          // 30 does not. A release without a recorded press is ignored.
          if (startY.current !== null && Math.abs(event.clientY - startY.current) > SWIPE_PX) setShown(false);
          startY.current = null;
        }}
        sx={{
          position: 'fixed',
          left: 8,
          right: 8,
          bottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          // The theme's snackbar layer lies above its dialogs, so a notice stays visible over an
          // open one.
          zIndex: (theme) => theme.zIndex.snackbar,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          bgcolor: '#FFFFFF',
          borderRadius: 1,
          boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.38)',
          touchAction: 'none',
        }}
      >
        <Icon sx={{ color: look.iconColor, fontSize: 28 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ color: look.textColor, fontSize: 16, fontWeight: 600, minHeight: 20 }}>{bar.title}</Typography>
          <Typography sx={{ color: look.textColor, fontSize: 14, minHeight: 18 }}>{bar.message}</Typography>
        </Box>
      </Paper>
    </Slide>
  );
}
