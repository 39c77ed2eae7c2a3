/**
 * The root of the online-order tab until the online orders are built. The real screen keeps
 * the one line that matters here: `const exitDialog = useTabBackKey(1);` and shows `exitDialog`.
 */
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../theme/hooks';
import { useTabBackKey } from './exit_dialog';

export function OnlineOrderHomeScreen() {
  const exitDialog = useTabBackKey(1);
  const texts = useTexts();
  return (
    <>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar variant="dense">
          <Typography component="h1" color="primary" sx={{ fontSize: 18 }}>
            {texts('onlineOrder')}
          </Typography>
        </Toolbar>
      </AppBar>
      {exitDialog}
    </>
  );
}
