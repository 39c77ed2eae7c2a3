/**
 * The online-order tab: the pharmacy's accepting-orders switch in the app bar (for those allowed
 * to change it) and the tiles of the requested, serving and past orders. Its back key goes back
 * inside the tab, and at the tab's root asks before leaving the app.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import InventoryIcon from '@mui/icons-material/Inventory2';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ProfileProvider } from '../../providers/profile_provider';
import { useTexts } from '../../providers/theme_hooks';
import { MenuItem } from '../home/menu_item';
import { useTabBackKey } from '../navigation/exit_dialog';

const TILE_ICON = { fontSize: 44, mt: 'auto' } as const;

/**
 * The checks run in order: a spinner while the switch is loading, nothing without the permission,
 * otherwise the button. The label names the action and the colour shows the current state: when
 * online is true, the button is green, reads `goOffline`, and a click passes false.
 */
function OnlineSwitch() {
  const profile = useProvider(ProfileProvider);
  const registry = useRegistry();
  const t = useTexts();
  // Replacing the button with the spinner also keeps a second tap from sending another switch
  // while one is loading.
  if (profile.loadingSwitchStatus) return <CircularProgress size={20} aria-label="switching" />;
  if (!profile.may('ProfileProvider.switchOnlineOffline')) return null;
  const online = profile.online;
  return (
    <Button
      variant="contained"
      size="small"
      onClick={() => void profile.switchOnlineOffline(!online, registry)}
      sx={{ bgcolor: online ? '#4CAF50' : '#D31027', color: '#FFFFFF', textTransform: 'none', '&:hover': { bgcolor: online ? '#4CAF50' : '#D31027' } }}
    >
      {online ? t('goOffline') : t('goOnline')}
    </Button>
  );
}

export function OnlineOrderHomeScreen() {
  // The hook handles the back key and hands back what to draw, so `exitDialog` has to stay in the
  // returned markup for the question to appear.
  const exitDialog = useTabBackKey(1);
  const t = useTexts();
  // Entries hold the text key, the icon and the route name, and the first and last can differ:
  // `newOrder` opens `requestOrder`. The route also serves as the React key, so it must be unique.
  // `as const` keeps the entries as tuples; otherwise destructuring would give every part the same
  // union of string and element.
  const tiles = [
    ['newOrder', <PersonIcon key="icon" color="primary" sx={TILE_ICON} />, 'requestOrder'],
    ['servingOrders', <InventoryIcon key="icon" color="primary" sx={TILE_ICON} />, 'servingOrder'],
    ['orderHistory', <ShoppingCartIcon key="icon" color="primary" sx={TILE_ICON} />, 'orderHistory'],
  ] as const;
  return (
    <>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar variant="dense" sx={{ justifyContent: 'space-between' }}>
          <Typography component="h1" color="primary" sx={{ fontSize: 18 }}>
            {t('onlineOrder')}
          </Typography>
          <OnlineSwitch />
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, p: 2, overflow: 'hidden' }}>
        {tiles.map(([title, picture, route]) => (
          <MenuItem key={route} title={t(title)} picture={picture} routeName={route} needsInternet permitted />
        ))}
      </Box>
      {exitDialog}
    </>
  );
}
