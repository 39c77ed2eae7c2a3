/**
 * The navigation shell: two bottom tabs, "home" (the drawer with the side bar and the menu) and
 * "onlineOrder", each with its own navigator and page stack, kept while the other tab shows.
 * It also sets up push messages once per shell and shows the new-order banner over the tabs.
 */
import { memo, useEffect, useState, type ComponentType } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import CircularProgress from '@mui/material/CircularProgress';
import HomeIcon from '@mui/icons-material/Home';
import BusinessIcon from '@mui/icons-material/Business';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { TabProvider } from '../../providers/tab_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { OrderProvider } from '../../providers/order_provider';
import { platform } from '../../platform';
import { Navigator, tabIndex, useNavigatorState, useRootNavigator } from '../../helper/navigator';
import { PageFailed } from '../navigator_placeholder';
import { CustomDrawer } from './drawer';
import { OnlineOrderHomeScreen } from '../online_order/online_order_home_screen';
import { NewOrderView } from './new_order_view';
import { onForegroundMessage, registerTokenIfChanged } from './push_messages';
import { FCMDeviceRegToken } from '../../models/user/fcm_device_reg_token';
import { ThemeProvider } from '../../providers/theme_provider';
import { log } from '../../models/common/log';
import { DrawnLater } from '../../helper/frames';

/** The registration record the server expects: only the token is set. */
function registrationOf(token: string): FCMDeviceRegToken {
  const record = new FCMDeviceRegToken();
  record.registrationToken = token;
  return record;
}

function usePushSetup(setNewOrder: (shown: boolean) => void): void {
  const registry = useRegistry();
  useEffect(() => {
    const { notifications, push, preferences } = platform();
    const profile = registry.get(ProfileProvider);
    const orders = registry.get(OrderProvider);
    let alive = true;
    const register = (token: string | null) =>
      registerTokenIfChanged(token, preferences, async (next) => profile.fcmDeviceRegToken(registrationOf(next))).catch(
        (error: unknown) => log.warn('push token registration ----> ', error),
      );
    // A tapped notification only brings the app forward.
    void notifications.initialize(() => undefined);
    const stopMessages = push.onMessage((message) =>
      onForegroundMessage(message, {
        notifications,
        reloadRequestedOrders: (page, size) => orders.getSilentlyAllRequestedOrder(page, size),
        showNewOrder: () => alive && setNewOrder(true),
      }),
    );
    const stopTokens = push.onTokenRefresh((token) => void register(token));
    // Messages sent while the connection was down never arrive: load the new orders quietly.
    const stopReconnects = push.onReconnect(() => void orders.getSilentlyAllRequestedOrder(0, 10));
    void (async () => {
      await push.requestPermission().catch(() => false);
      const token = await push.getToken().catch(() => null);
      if (alive) await register(token);
    })();
    return () => {
      alive = false;
      stopMessages();
      stopTokens();
      stopReconnects();
    };
  }, [registry, setNewOrder]);
}

// Memoised: the new-order banner opening or closing redraws the shell, and without it every
// page kept open in both tabs was drawn again in that one task.
const TabView = memo(function TabView({ root, shown }: { root: ComponentType; shown: boolean }) {
  const { generate } = useRootNavigator();
  const state = useNavigatorState(() => ({ settings: { name: '/' }, screen: root }), generate);
  return (
    <div hidden={!shown} style={{ position: 'absolute', inset: 0 }}>
      <Navigator state={state} failed={<PageFailed />} />
    </div>
  );
});

const BOTTOM_BAR_HEIGHT = 56;

const TAB_ROOTS: ComponentType[] = [CustomDrawer, OnlineOrderHomeScreen];

export function Navigation() {
  const theme = useProvider(ThemeProvider);
  const tabs = useProvider(TabProvider);
  const texts = theme.languageMap;
  const [newOrder, setNewOrder] = useState(false);
  const [visited, setVisited] = useState(() => new Set([tabs.index]));
  usePushSetup(setNewOrder);

  if (!visited.has(tabs.index)) setVisited(new Set([...visited, tabs.index]));

  const select = (index: number) => {
    tabs.index = index;
    tabIndex.value = index;
  };

  const closeNewOrder = () => {
    setNewOrder(false);
    select(1);
  };

  if (theme.loadingTheme) {
    return (
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={24} />
      </div>
    );
  }

  return (
    // Floating buttons of the pages stand above the tab bar: they read its height from this variable.
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', ['--app-bottom-bar-height' as string]: `${BOTTOM_BAR_HEIGHT}px` }}>
      <main style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {TAB_ROOTS.map((root, index) =>
          visited.has(index) ? <TabView key={index} root={root} shown={tabs.index === index} /> : null,
        )}
      </main>
      {/* A frame after the home tab's tiles (see Home), in a task of its own. */}
      <DrawnLater step={3} placeholder={<div style={{ flexShrink: 0, height: BOTTOM_BAR_HEIGHT, borderTop: '0.5px solid rgba(0, 0, 0, 0.3)' }} />}>
        <BottomNavigation
          component="nav"
          aria-label="tabs"
          showLabels
          value={tabs.index}
          onChange={(_, index: number) => select(index)}
          sx={{
            borderTop: '0.5px solid rgba(0, 0, 0, 0.3)',
            flexShrink: 0,
            height: BOTTOM_BAR_HEIGHT,
            '& .MuiBottomNavigationAction-root': { color: '#999999' },
            '& .Mui-selected': { color: 'primary.main' },
          }}
        >
          <BottomNavigationAction label={texts['home']} icon={<HomeIcon />} />
          <BottomNavigationAction label={texts['onlineOrder']} icon={<BusinessIcon />} />
        </BottomNavigation>
      </DrawnLater>
      {newOrder && <NewOrderView close={closeNewOrder} />}
    </div>
  );
}
