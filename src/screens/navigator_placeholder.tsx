/** The page a route shows until its screen is built (an app bar titled with the route's name), and the failed page. */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator, useRouteSettings } from '../helper/navigator';
import { useTexts } from '../providers/theme_hooks';

export function PlaceholderScreen() {
  const navigator = useNavigator();
  const { name } = useRouteSettings();
  return (
    <>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar variant="dense">
          {navigator.canPop() && (
            <IconButton edge="start" color="primary" aria-label="back" onClick={() => navigator.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" color="primary" sx={{ fontSize: 18 }}>
            {name}
          </Typography>
        </Toolbar>
      </AppBar>
    </>
  );
}

/** Shown in place of a page that failed to load (its chunk unreachable) or to draw. */
export function PageFailed() {
  const navigator = useNavigator();
  const texts = useTexts();
  return (
    <div role="alert" style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}>
      <Typography sx={{ fontSize: 18 }}>{texts('somethingWentWrong')}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{texts('tryAgainLater')}</Typography>
      {navigator.canPop() && (
        <IconButton color="primary" aria-label="back" onClick={() => navigator.pop()}>
          <ArrowBack />
        </IconButton>
      )}
    </div>
  );
}
