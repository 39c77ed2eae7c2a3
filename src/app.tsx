/**
 * The app root: every state holder lives in one registry for the life of the app; the theme is
 * built from the chosen colour and redraws everything when the colour or language changes; the
 * first page is the home decision, on the root navigator; flash bars and dialogs float above.
 */
import { use, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ProviderRegistry } from './providers/registry';
import { RegistryScope, useProvider, useRegistry } from './providers/provider_hooks';
import { ThemeProvider } from './providers/theme_provider';
import { Navigator, guardRoutes, useNavigatorState, useRouteSettings, type RouteGenerator } from './helper/navigator';
import { ProfileProvider, refuseUnless } from './providers/profile_provider';
import { ROUTE_RIGHTS } from './models/role/rights';
import { PageFailed } from './screens/navigator_placeholder';
import { HomeScreen } from './screens/home_screen';
import { buildTheme } from './theme/theme';
import { OverlayHost } from './widgets/common/overlay_host';
import { overlays } from './widgets/common/overlay_store';
import { deferredModule } from './widgets/common/deferred_module';
import { platform } from './platform';

/**
 * Text keeps the size it has at 100 % whatever font size the phone or browser is set to: the
 * root size is fixed in pixels (the toolkit sizes text in rem) and text inflation is off.
 */
const fixedTextScale = (
  <GlobalStyles
    styles={{
      html: { fontSize: '16px', WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%', height: '100%' },
      'body, #root': { height: '100%', margin: 0, overscrollBehavior: 'none' },
    }}
  />
);

/**
 * The toolkit's styles without vendor prefixes: the browsers the app runs in take the standard
 * properties, and leaving out the prefixer makes turning styles into CSS cheaper on the first
 * drawing.
 */
const styleCache = createCache({ key: 'css', stylisPlugins: [], insertionPoint: styleInsertionPoint() });

/**
 * The page's mark for where the styles go: right after it stand the styles the page came with
 * (see `prerenderFirstScreenStyles` in vite.config.ts), which the cache then takes where they are
 * instead of moving them, and so having the browser read them again.
 */
function styleInsertionPoint(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLElement>('meta[name="style-insertion-point"]') ?? undefined;
}

/**
 * The route table names every screen's chunk; the login opens none of them, so the table comes
 * after the first screen (with the overlays' code). A page opened before it has come waits for it
 * behind the page's loading mark.
 */
const routeTable = deferredModule(() => import('./screens/routes'));

function RouteWhenLoaded() {
  const settings = useRouteSettings();
  const Screen = use(routeTable.load()).getRoutes(settings).screen;
  return <Screen />;
}

const generateRoute: RouteGenerator = (settings) => routeTable.current?.getRoutes(settings) ?? { settings, screen: RouteWhenLoaded };

function PharmacyApp() {
  const registry = useRegistry();
  const theme = useProvider(ThemeProvider);
  const look = useMemo(() => buildTheme(theme.primaryColor), [theme.primaryColor]);
  const root = useNavigatorState(() => ({ settings: { name: '/' }, screen: HomeScreen }), generateRoute);

  useEffect(() => {
    const backKey = platform().backKey;
    // Dialogs and flash bars close before anything below them moves.
    const stopOverlays = backKey.addHandler(() => overlays(registry).dismissTop(), 1);
    backKey.setFallback(() => {
      if (!root.pop()) backKey.exitApp();
    });
    // A screen of the pharmacy's records opens only for whom some menu leads to it.
    const stopGuard = guardRoutes((name) => {
      const rule = ROUTE_RIGHTS[name];
      return !rule || refuseUnless(registry, registry.get(ProfileProvider).allows(rule));
    });
    return () => {
      stopOverlays();
      stopGuard();
    };
  }, [registry, root]);

  // Kept across the theme holder's notices: a new colour reaches the pages through the toolkit's
  // theme, a new language through each control's own `useTexts`, so a notice that changes
  // neither (the stored choices read back at the start) redraws nothing.
  const pages = useMemo(
    () => (
      <>
        <CssBaseline />
        {fixedTextScale}
        <Navigator state={root} root failed={<PageFailed />} />
        <OverlayHost />
      </>
    ),
    [root],
  );
  return (
    <CacheProvider value={styleCache}>
      <MuiThemeProvider theme={look}>{pages}</MuiThemeProvider>
    </CacheProvider>
  );
}

export function MyApp({ registry, children }: { registry?: ProviderRegistry; children?: ReactNode }) {
  const [holders] = useState(() => registry ?? new ProviderRegistry());
  return <RegistryScope registry={holders}>{children ?? <PharmacyApp />}</RegistryScope>;
}
