/**
 * The home tab: app bar (menu, app and pharmacy name, settings), the product search box and
 * the twelve menu tiles, each gated by the permission it needs.
 */
import { useEffect } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import SettingsIcon from '@mui/icons-material/Settings';
import SearchIcon from '@mui/icons-material/Search';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import AssignmentIcon from '@mui/icons-material/Assignment';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import InventoryIcon from '@mui/icons-material/Inventory';
import PeopleIcon from '@mui/icons-material/People';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import PaymentsIcon from '@mui/icons-material/Payments';
import BarChartIcon from '@mui/icons-material/BarChart';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import type { SvgIconComponent } from '@mui/icons-material';
import { useProvider } from '../../providers/provider_hooks';
import { ProfileProvider } from '../../providers/profile_provider';
import { MENU_RIGHTS } from '../../models/role/rights';
import { useNavigator, type NavigatorState } from '../../helper/navigator';
import { afterPaint, DrawnLater } from '../../helper/frames';
import { MenuItem, usePermittedOpen } from './menu_item';
import { PHARMACY_OWNER } from '../../models/user/user';
import { useTexts } from '../../providers/theme_hooks';
import { newSaleArgument, type DateRangeArgument } from '../../helper/sales/date_range_argument';


interface Tile {
  label: keyof typeof MENU_RIGHTS;
  Icon: SvgIconComponent;
  /** The picture's square. */
  size: number;
  /**
   * The icon's own size inside it, when smaller. The products picture keeps its larger square
   * (its tile has no gap under it), but the icon that stands for it fills its box where the
   * picture drew a margin round its drawing: drawn at the square's size it would look twice the
   * others.
   */
  glyph?: number;
  route: string;
  argument?: () => unknown;
  needsInternet: boolean;
  gap: number;
}

/** The tiles in grid order; a tile is permitted when the user satisfies its rule of the table of rights. */
export const HOME_TILES: readonly Tile[] = [
  { label: 'products', Icon: Inventory2Icon, size: 50, glyph: 30, route: 'productListScreen', argument: () => 'search', needsInternet: false, gap: 0 },
  { label: 'requisition', Icon: AssignmentIcon, size: 30, route: 'requiredProductListScreen', needsInternet: true, gap: 12 },
  { label: 'requisitionRecord', Icon: AssignmentTurnedInIcon, size: 30, route: 'requisitionHistoryListScreen', needsInternet: true, gap: 12 },
  { label: 'vendor', Icon: LocalShippingIcon, size: 30, route: 'vendorListScreen', needsInternet: false, gap: 12 },
  { label: 'purchase', Icon: ShoppingCartIcon, size: 25, route: 'purchaseProduct', needsInternet: true, gap: 12 },
  { label: 'purchaseRecord', Icon: InventoryIcon, size: 25, route: 'inventoryHistoryListScreen', needsInternet: false, gap: 12 },
  { label: 'customer', Icon: PeopleIcon, size: 25, route: 'customerListScreen', needsInternet: false, gap: 12 },
  {
    label: 'sale',
    Icon: PointOfSaleIcon,
    size: 30,
    route: 'saleProductScreen',
    argument: (): DateRangeArgument => newSaleArgument(),
    needsInternet: false,
    gap: 5,
  },
  { label: 'saleRecord', Icon: ReceiptLongIcon, size: 30, route: 'saleHistoryListScreen', needsInternet: false, gap: 12 },
  { label: 'cashReceived', Icon: PaymentsIcon, size: 25, route: 'cashReceiveScreen', needsInternet: true, gap: 12 },
  { label: 'report', Icon: BarChartIcon, size: 25, route: 'businessReportScreen', needsInternet: true, gap: 12 },
  { label: 'accounting', Icon: AccountBalanceWalletIcon, size: 25, route: 'expenseAndTransactionScreen', needsInternet: false, gap: 12 },
];


function SearchBox() {
  const profile = useProvider(ProfileProvider, false);
  const texts = useTexts();
  const open = usePermittedOpen();
  return (
    <ButtonBase
        onClick={() => open(profile.allows(MENU_RIGHTS.products), 'productListScreen', 'search')}
        sx={{
          width: 'calc(100% - 50px)',
          mx: '25px',
          mt: '20px',
          height: 44,
          borderRadius: '10px',
          bgcolor: '#fff',
          boxShadow: '0 2px 15px -7px rgba(153, 153, 153, 0.5)',
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 2,
        }}
      >
        <SearchIcon color="primary" />
        <Typography sx={{ color: 'rgba(0, 0, 0, 0.54)', fontSize: 14 }}>{texts('searchMedicineOrProduct')}</Typography>
    </ButtonBase>
  );
}

/** The tiles drawn in the first half. */
const TILES_FIRST = 6;

function MenuGrid() {
  const profile = useProvider(ProfileProvider, false);
  const texts = useTexts();
  const tiles = HOME_TILES.map((tile) => (
    <MenuItem
      key={tile.label}
      title={texts(tile.label)}
      picture={
        <span style={{ width: tile.size, height: tile.size, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="tile-picture">
          <tile.Icon color="primary" sx={{ fontSize: tile.glyph ?? tile.size }} />
        </span>
      }
      routeName={tile.route}
      routeArgument={tile.argument?.()}
      gap={tile.gap}
      needsInternet={tile.needsInternet}
      permitted={profile.allows(MENU_RIGHTS[tile.label])}
    />
  ));
  // The tiles come in two halves, each a frame after the one before and after the bar: with the
  // shell around them, the whole home tab drawn at once was one task of a third of a second on a
  // slow phone. The tab bar comes a frame after them (see Navigation).
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, padding: 25 }}>
      <DrawnLater step={1}>{tiles.slice(0, TILES_FIRST)}</DrawnLater>
      <DrawnLater step={2}>{tiles.slice(TILES_FIRST)}</DrawnLater>
    </div>
  );
}

/**
 * The sale screen's code, fetched as soon as the home screen is drawn: it is the screen opened
 * most, and fetched at its tap its chunks (and the loader shown meanwhile) held the grid back by
 * half a second on a slow phone. While the catalogue is read the page is seldom idle that soon,
 * so waiting for idle fetched them after the tap. It is fetched through the route, so that a tap
 * while it comes waits for it rather than for a loader; a failed fetch is asked again by the tap.
 */
function usePreloadedSale(navigator: NavigatorState): void {
  useEffect(() => {
    let gone = false;
    void afterPaint().then(() => {
      if (!gone) navigator.preload('saleProductScreen').catch(() => undefined);
    });
    return () => {
      gone = true;
    };
  }, [navigator]);
}

export function Home({ toggleDrawer }: { toggleDrawer: () => void }) {
  const profile = useProvider(ProfileProvider);
  const navigator = useNavigator();
  usePreloadedSale(navigator);
  const isOwner = profile.user?.userType === PHARMACY_OWNER;
  return (
    <>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar>
          <IconButton edge="start" color="primary" aria-label="menu" onClick={toggleDrawer}>
            <MenuIcon />
          </IconButton>
          <ButtonBase
            disableRipple={!isOwner}
            onClick={() => isOwner && void navigator.pushNamed('pharmacyListScreen')}
            sx={{ flexDirection: 'column', alignItems: 'flex-start', flex: 1, ml: 1, cursor: isOwner ? 'pointer' : 'default' }}
          >
            <Typography component="h1" color="primary" sx={{ fontSize: 18, lineHeight: 1.2 }}>
              ZI Zedadova
            </Typography>
            {/* Not a Typography: the app bar's title style would make it as large as the title. */}
            <Box component="span" sx={{ fontSize: 12, lineHeight: 1.4, color: 'grey.600' }}>
              {profile.selectedPharmacy?.pharmacyName ?? ''}
            </Box>
          </ButtonBase>
          <IconButton edge="end" color="primary" aria-label="settings" onClick={() => void navigator.pushNamed('setting')}>
            <SettingsIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <SearchBox />
      <MenuGrid />
    </>
  );
}
