/**
 * The back key at the root of a bottom tab: one step back inside the tab (a page opened there,
 * else an open side panel), and at the tab's root the question "Exit ?" before the app is left.
 * Each tab's root calls `useTabBackKey` with its own index and shows the element it returns.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import { platform } from '../../platform';
import { tabIndex, useNavigator } from '../../helper/navigator';

export interface SidePanel {
  isOpen: () => boolean;
  close: () => void;
}

export function useTabBackKey(tab: number, panel?: SidePanel): ReactNode {
  const navigator = useNavigator();
  const [shown, setShown] = useState(false);
  // The dialog is made the first time it is asked for, then kept (so that it fades out): made
  // with the tab, it was a tenth of the home tab's first drawing on a slow phone.
  const [made, setMade] = useState(false);
  // True from the moment the dialog is shown until "No"; a back press meanwhile leaves the app.
  const exitAsked = useRef(false);
  const latest = useRef({ navigator, panel });
  latest.current = { navigator, panel };

  useEffect(
    () =>
      platform().backKey.addHandler(() => {
        const { navigator: nav, panel: side } = latest.current;
        if (tabIndex.value === tab) {
          if (nav.canPop()) nav.pop();
          else if (side?.isOpen()) side.close();
          else if (exitAsked.current) platform().backKey.exitApp();
          else {
            exitAsked.current = true;
            setMade(true);
            setShown(true);
          }
          return true;
        }
        // The cart's quantity screen leaves −1 behind once it has closed itself.
        if (tab === 0 && tabIndex.value === -1) {
          tabIndex.value = 0;
          return true;
        }
        return false;
      }),
    [tab],
  );

  const no = () => {
    exitAsked.current = false;
    setShown(false);
  };

  if (!made) return null;
  return (
    <Dialog open={shown} onClose={() => undefined} aria-labelledby="exit-title">
      <DialogTitle id="exit-title" sx={{ textAlign: 'center' }}>
        Exit ?
      </DialogTitle>
      <DialogContent>
        <DialogContentText>Do you want to exit from this app?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={no} sx={{ textTransform: 'none' }}>
          No
        </Button>
        <Button autoFocus onClick={() => platform().backKey.exitApp()} sx={{ color: '#FF3B30', fontWeight: 500, textTransform: 'none' }}>
          Yes
        </Button>
      </DialogActions>
    </Dialog>
  );
}
