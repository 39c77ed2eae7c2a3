/**
 * The two dialogs of the marketplace's configuration: the update request and the notice that the
 * service is switched off. Neither closes by a tap outside it. Fetched after the first screen
 * (see `global_config_check.tsx`).
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { launchWebLink } from '../../helper/launchers';
import { settings } from '../../helper/settings';
import { log } from '../../models/common/log';

/** The app's page in the store, from the store identifier of the settings. */
export function storePageUrl(): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings().playStoreId)}`;
}

function launchStorePage(): void {
  launchWebLink(storePageUrl()).catch((error: unknown) => log.debug(String(error)));
}

export function UpdateDialog({ canWait, onCancel }: { canWait: boolean; onCancel: () => void }) {
  return (
    <Dialog open aria-labelledby="update-title">
      <DialogTitle id="update-title">New update available !</DialogTitle>
      <DialogContent>
        <DialogContentText>Please update your app</DialogContentText>
      </DialogContent>
      <DialogActions>
        {canWait && <Button onClick={onCancel}>Cancel</Button>}
        <Button autoFocus onClick={launchStorePage} sx={{ color: '#007AFF', fontWeight: 500 }}>
          Update
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function ServiceUnavailableDialog({ message }: { message: string }) {
  return (
    <Dialog open aria-labelledby="unavailable-title">
      <DialogTitle id="unavailable-title">Service unavailable !</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
    </Dialog>
  );
}
