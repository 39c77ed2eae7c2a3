/**
 * The sync control of the offline lists' app bars: "Sync" in blue with the count of changes not
 * yet sent in red, a globe at its corner; a small spinner while the list loads or synchronises.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Public from '@mui/icons-material/Public';
import { ERROR_RED } from '../../theme/colors';

export interface SyncButtonProps {
  label: string;
  busy: boolean;
  notSynced: number;
  onPress: () => void;
}

export function SyncButton({ label, busy, notSynced, onPress }: SyncButtonProps) {
  if (busy) return <CircularProgress size={20} aria-label={label} />;
  return (
    <Box sx={{ position: 'relative' }}>
      <Button variant="outlined" size="small" onClick={onPress}>
        <span style={{ color: '#1D70FF' }}>{label}</span>
        {notSynced > 0 && (
          <span style={{ color: ERROR_RED, marginLeft: 6 }} data-testid="not-synced">
            {notSynced}
          </span>
        )}
      </Button>
      <Public sx={{ position: 'absolute', top: -6, right: -6, fontSize: 14, color: '#1D70FF' }} />
    </Box>
  );
}
