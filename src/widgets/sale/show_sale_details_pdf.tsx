/**
 * The viewer of a written receipt ("Sale Details"): its pages side by side, swiped one at a time,
 * each fitted to the screen's width. A file that cannot be read or drawn shows an empty page.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator, useRouteArgs, type NavigatorState } from '../../helper/navigator';
import { PdfPagesView } from '../common/pdf_pages';

/** Opens the viewer on a file of the documents directory (its path, as the writers answer it). */
export function openSaleDetailsPdf(navigator: NavigatorState, path: string): Promise<unknown> {
  return navigator.pushPage(ShowSaleDetailsPdf, path);
}

export function ShowSaleDetailsPdf() {
  const path = useRouteArgs<string>() ?? '';
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="primary" aria-label="back" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" color="primary" sx={{ fontSize: 18 }}>
            Sale Details
          </Typography>
        </Toolbar>
      </AppBar>
      <PdfPagesView path={path} />
    </Box>
  );
}
