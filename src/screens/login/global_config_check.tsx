/**
 * What the login screen does with the marketplace's configuration: asks for an update when the
 * published version differs from ours (may be put off within the same major version) and tells
 * the user when the service is switched off. Neither dialog closes by a tap outside it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ProviderRegistry } from '../../providers/registry';
import { GlobalConfigProvider } from '../../providers/global_config_provider';
import { overlays } from '../../widgets/common/overlay_store';
import { launchWebLink } from '../../helper/util';
import { settings } from '../../helper/settings';

/** The app's page in the store, from the store identifier of the settings. */
export function storePageUrl(): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings().playStoreId)}`;
}

function launchStorePage(): void {
  launchWebLink(storePageUrl()).catch((error: unknown) => console.log(String(error)));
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

/** Fetches the configuration and opens what it calls for; a failed fetch has been reported already. */
export async function checkGlobalConfig(context: ProviderRegistry): Promise<void> {
  const holder = context.get(GlobalConfigProvider);
  if (!(await holder.getGlobalConfig(context))) return;
  const config = holder.globalConfig;
  if (!config) return;
  const dialogs = overlays(context);
  if (config.needsUpdate) {
    dialogs.openDialog((close) => <UpdateDialog canWait={config.updateCanWait} onCancel={close} />);
  }
  if (config.serviceUnavailable) {
    dialogs.openDialog(() => <ServiceUnavailableDialog message={config.currentServiceStatus.message ?? ''} />);
  }
}
