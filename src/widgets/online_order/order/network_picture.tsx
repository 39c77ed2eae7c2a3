/**
 * A small round picture the server names by a path on the picture host. Only a plain relative
 * path of that host is loaded (anything else, or a picture that fails, shows the fallback), and
 * only through an image element, so a vector picture can never run anything.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { pictureUrl } from '../../../services/http';
import { NotAPictureError, loadPicture } from '../../../services/pictures';

/** The picture's address, or null when the path is not a plain path of the picture host. */
export function pictureAddress(path: string | null | undefined): string | null {
  if (!path || !path.startsWith('/') || path.startsWith('//')) return null;
  if (/[\\\s]|:|%2e|%2f|%5c/i.test(path)) return null;
  if (path.split(/[/?#]/).some((part) => part === '..' || part === '.')) return null;
  return pictureUrl(path);
}

export function RoundBox({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: '#EEEEEE',
        overflow: 'hidden',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The picture is read as a stream so the ring can show the share that has come; where the host
 * does not let the app read it (no CORS), the image element loads it itself and the ring turns.
 */
export function NetworkPicture({ path, size, fallback, label }: { path: string | null | undefined; size: number; fallback: ReactNode; label: string }) {
  const address = pictureAddress(path);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [share, setShare] = useState<number | null>(null);
  const [source, setSource] = useState<string | null>(null);

  useEffect(() => {
    if (!address) return undefined;
    const stop = new AbortController();
    let made: string | null = null;
    setState('loading');
    setShare(null);
    setSource(null);
    loadPicture(address, (loaded) => !stop.signal.aborted && setShare(loaded), stop.signal)
      .then((picture) => {
        if (stop.signal.aborted) return;
        made = URL.createObjectURL(picture);
        setSource(made);
      })
      .catch((error: unknown) => {
        if (stop.signal.aborted) return;
        if (error instanceof NotAPictureError) setState('failed');
        else setSource(address);
      });
    return () => {
      stop.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [address]);

  if (!address || state === 'failed') return <RoundBox size={size}>{fallback}</RoundBox>;
  return (
    <RoundBox size={size}>
      {state === 'loading' && (
        <CircularProgress
          size={size / 2}
          thickness={2}
          variant={share === null ? 'indeterminate' : 'determinate'}
          value={share === null ? undefined : Math.round(share * 100)}
          sx={{ position: 'absolute' }}
          aria-label="loading picture"
        />
      )}
      {source && (
        <img
          src={source}
          alt={label}
          width={size}
          height={size}
          referrerPolicy="no-referrer"
          style={{ objectFit: 'cover', opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </RoundBox>
  );
}
