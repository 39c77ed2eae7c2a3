/** The page a route shows until its screen is built: an app bar titled with the route's name. */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator, useRouteSettings } from './navigator';

/**
 * Takes its title from the route's settings and its back button from the navigator: canPop is read
 * at each draw, so a page alone on the stack shows no arrow, and a tap on the arrow pops this page
 * off the same navigator.
 */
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
