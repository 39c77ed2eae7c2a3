/**
 * One row of the transaction and reconciliation lists: the time, the amount ("(Canceled)" and a
 * light red card once cancelled), a few lines, the note, and while it stands either a spinner
 * (its cancel is on its way) or a menu whose only entry is "Cancel", offered to users who may.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import MoreVert from '@mui/icons-material/MoreVert';
import Cancel from '@mui/icons-material/Cancel';
import { BOX_SHADOW, ERROR_RED, withOpacity } from '../../theme/colors';
import { takaText } from '../expense/money_text';

/** Expected height of a card with its gap above, before it is measured. */
export const MOVEMENT_CARD_HEIGHT = 130;

export interface MovementCardProps {
  title: string;
  amount: number | null;
  cancelled: boolean;
  lines: string[];
  /** The whole note line ("Note : …"), or none. */
  note?: string | null;
  cancelling: boolean;
  /** None: the menu offers nothing. */
  onCancel?: () => void;
  last: boolean;
}

export function MovementCard({ title, amount, cancelled, lines, note, cancelling, onCancel, last }: MovementCardProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  let trailing = null;
  if (!cancelled) {
    trailing = cancelling ? (
      <CircularProgress size={18} aria-label="cancelling" />
    ) : (
      <>
        <IconButton aria-label="menu of the row" onClick={(event) => onCancel && setAnchor(event.currentTarget)}>
          <MoreVert />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem
            onClick={() => {
              setAnchor(null);
              onCancel?.();
            }}
          >
            <ListItemIcon>
              <Cancel />
            </ListItemIcon>
            Cancel
          </MenuItem>
        </Menu>
      </>
    );
  }
  return (
    <Paper
      elevation={0}
      data-testid="movement-card"
      data-cancelled={cancelled}
      sx={{ mx: '10px', mt: '10px', mb: last ? '90px' : 0, p: '10px', display: 'flex', alignItems: 'center', boxShadow: BOX_SHADOW, bgcolor: cancelled ? withOpacity(ERROR_RED, 0.1) : '#FFFFFF' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500 }}>{title}</Typography>
        <Typography>
          {takaText(amount)}
          {cancelled && (
            <Typography component="span" sx={{ color: ERROR_RED, fontSize: 11, ml: 1 }}>
              (Canceled)
            </Typography>
          )}
        </Typography>
        {lines.map((line, i) => (
          <Typography key={i} sx={{ fontSize: 13 }}>
            {line}
          </Typography>
        ))}
        {note ? <Typography sx={{ fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{note}</Typography> : null}
      </Box>
      {trailing}
    </Paper>
  );
}
