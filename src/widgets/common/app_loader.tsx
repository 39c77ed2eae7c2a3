/** The animated loader a screen shows while it loads, with an optional caption. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export interface AppLoaderProps {
  height?: number;
  width?: number;
  /**
   * Null or undefined leaves the caption out; an empty string still takes up its spacer and line.
   */
  message?: string | null;
}

/**
 * The spinner's area gives up 26 of the height for the caption: 208 leaves 182, then a 5 spacer.
 * Heights under 26 give an area of 0, not a negative one.
 */
export function AppLoader({ height = 208, width = 200, message }: AppLoaderProps) {
  return (
    <Box role="progressbar" aria-label={message ?? undefined} sx={{ height, width, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ width: 178, height: Math.max(0, height - 26), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={64} thickness={3} />
      </Box>
      {message != null && (
        <>
          <Box sx={{ height: 5 }} />
          <Typography sx={{ textAlign: 'center' }}>{message}</Typography>
        </>
      )}
    </Box>
  );
}
