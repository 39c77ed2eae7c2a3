/**
 * A small round picture the server names by a path on the picture host. Only a plain relative
 * path of that host is loaded (anything else, or a picture that fails, shows the fallback), and
 * only through an image element, so a vector picture can never run anything.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { pictureUrl } from '../../../services/http';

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

export function NetworkPicture({ path, size, fallback, label }: { path: string | null | undefined; size: number; fallback: ReactNode; label: string }) {
  const address = pictureAddress(path);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (!address || state === 'failed') return <RoundBox size={size}>{fallback}</RoundBox>;
  return (
    <RoundBox size={size}>
      {state === 'loading' && <CircularProgress size={size / 2} thickness={2} sx={{ position: 'absolute' }} aria-label="loading picture" />}
      <img
        src={address}
        alt={label}
        width={size}
        height={size}
        referrerPolicy="no-referrer"
        style={{ objectFit: 'cover', opacity: state === 'loaded' ? 1 : 0 }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </RoundBox>
  );
}
