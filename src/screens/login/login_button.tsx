/**
 * The login button, or the spinner while a login runs: the one part of the form drawn again for
 * it. The spinner takes the button's place in a drawing after the click's own, so the click only
 * sends the login (on a slow phone, drawing the form and the spinner in it made a long task).
 */
import { memo, startTransition, useDeferredValue, useEffect, useMemo, useRef, useState, type ComponentType, type RefAttributes, type SyntheticEvent } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TouchRippleOfToolkit, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { useProviderValue } from '../../providers/provider_hooks';
import { ProfileProvider } from '../../providers/profile_provider';
import { whenIdle } from '../../helper/frames';

/** The toolkit's ripple, as the component it is (its declaration names the function it wraps). */
const TouchRipple = TouchRippleOfToolkit as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

/**
 * The button's ripple, made while the page is idle after the button is drawn and drawn outside
 * the press and release: the toolkit's own ripple is made by the first press and drawn within it
 * and the release, and on a slow phone that held the press, and so the click and its login, in
 * one long task. A tap before the ripple is made gets none.
 */
function useIdleRipple() {
  const ripple = useRef<TouchRippleActions>(null);
  const [made, setMade] = useState(false);
  useEffect(() => {
    let mounted = true;
    void whenIdle(2000, 200).then(() => mounted && startTransition(() => setMade(true)));
    return () => void (mounted = false);
  }, []);
  return useMemo(() => {
    const start = (event: SyntheticEvent) => startTransition(() => ripple.current?.start(event));
    const stop = (event: SyntheticEvent) => startTransition(() => ripple.current?.stop(event));
    return {
      element: made ? <TouchRipple ref={ripple} /> : null,
      handlers: {
        disableRipple: true,
        disableTouchRipple: true,
        onMouseDown: start,
        onTouchStart: start,
        onMouseUp: stop,
        onMouseLeave: stop,
        onTouchEnd: stop,
        onTouchMove: stop,
        onContextMenu: stop,
        onDragLeave: stop,
        onBlur: stop,
        onFocusVisible: () => startTransition(() => ripple.current?.pulsate()),
      },
    };
  }, [made]);
}

export const LoginButton = memo(function LoginButton({ label, onPress }: { label: string; onPress: () => void }) {
  const running = useProviderValue(ProfileProvider, (profile) => profile.loadingLogin);
  const loading = useDeferredValue(running);
  const ripple = useIdleRipple();
  // Kept while the click's own drawing runs (the flag changed, what is drawn not yet).
  const button = useMemo(
    () => (
      <Button variant="contained" fullWidth onClick={onPress} sx={{ borderRadius: '999px', color: '#FFFFFF' }} {...ripple.handlers}>
        {label}
        {ripple.element}
      </Button>
    ),
    [label, onPress, ripple],
  );
  return loading ? <CircularProgress sx={{ alignSelf: 'center' }} aria-label={label} /> : button;
});
