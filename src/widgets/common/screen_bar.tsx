/** The app bar of the login side's screens: a back arrow when there is a page to go back to. */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../helper/navigator';

export function ScreenBar({ title, centred = false, actions }: { title: ReactNode; centred?: boolean; actions?: ReactNode }) {
  const navigator = useNavigator();
  const back = navigator.canPop();
  return (
    <AppBar position="sticky" color="inherit" elevation={1}>
      <Toolbar variant="dense">
        {back && (
          <IconButton edge="start" color="primary" aria-label="back" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" color="primary" sx={{ fontSize: 18, flex: 1, textAlign: centred ? 'center' : 'start', mr: centred && back ? 5 : 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** What a gated screen shows to a user without the right to use it. */
export function NotPermitted({ message }: { message: string }) {
  return (
    <Typography role="alert" sx={{ p: 3, textAlign: 'center' }}>
      {message}
    </Typography>
  );
}
