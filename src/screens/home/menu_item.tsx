/**
 * A menu tile: picture, label and the route it opens. A tile whose permission the user lacks
 * stays visible and answers a tap with the "premiumWarning" dialog instead of its screen.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import WifiIcon from '@mui/icons-material/Wifi';
import { useNavigator } from '../../helper/navigator';
import { useRegistry } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import { openCustomDialog } from '../../helper/dialogs';
import { yieldTurn } from '../../sqlit/paced';

export interface MenuItemProps {
  title: string | undefined;
  picture: ReactNode;
  routeName: string;
  gap?: number;
  needsInternet?: boolean;
  routeArgument?: unknown;
  permitted: boolean;
}

/** Opens a route when permitted, else the warning dialog; shared by the menu tiles and the search box. */
export function usePermittedOpen(): (permitted: boolean, routeName: string, argument?: unknown) => void {
  const navigator = useNavigator();
  const registry = useRegistry();
  return (permitted, routeName, argument) => {
    if (permitted) {
      // The screen opens in a task of its own: the tap's task already holds the browser's work on
      // the touch and the tile's ripple, and with the new screen's first drawing and layout it
      // came to over a tenth of a second on a slow phone.
      void yieldTurn().then(() => navigator.pushNamed(routeName, argument));
      return;
    }
    const texts = registry.get(ThemeProvider).languageMap;
    openCustomDialog(registry, texts['ok'] ?? '', texts['premiumWarning'] ?? '', texts['warning'] ?? '');
  };
}

export function MenuItem({ title, picture, routeName, gap = 12, needsInternet = false, routeArgument, permitted }: MenuItemProps) {
  const open = usePermittedOpen();
  return (
    <ButtonBase
        onClick={() => open(permitted, routeName, routeArgument)}
        data-route-name={routeName}
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: '1',
          borderRadius: '15px',
          bgcolor: '#fff',
          boxShadow: '0 2px 15px -7px rgba(153, 153, 153, 0.5)',
          display: 'flex',
          flexDirection: 'column',
          color: 'primary.main',
          '& .MuiTouchRipple-root': { opacity: 0.5 },
        }}
      >
        {needsInternet && (
          <WifiIcon aria-label="needs internet" sx={{ position: 'absolute', top: 20, right: 20, fontSize: 13, color: 'grey.600' }} />
        )}
        {picture}
        <span style={{ height: gap }} />
        <Typography sx={{ fontSize: 12, fontWeight: 500, color: 'rgba(0, 0, 0, 0.7)', textAlign: 'center', px: 0.5 }}>
          {title}
        </Typography>
      </ButtonBase>
  );
}
