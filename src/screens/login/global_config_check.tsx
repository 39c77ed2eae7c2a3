/**
 * What the login screen does with the marketplace's configuration: asks for an update when the
 * published version differs from ours (may be put off within the same major version) and tells
 * the user when the service is switched off. The dialogs' code comes after the first screen.
 */
import type { ProviderRegistry } from '../../providers/registry';
import { GlobalConfigProvider } from '../../providers/global_config_provider';
import { overlays } from '../../widgets/common/overlay_store';
import { deferredModule } from '../../widgets/common/deferred_module';

const configDialogs = deferredModule(() => import('./global_config_dialogs'));

/** Fetches the configuration and opens what it calls for; a failed fetch has been reported already. */
export async function checkGlobalConfig(context: ProviderRegistry): Promise<void> {
  const holder = context.get(GlobalConfigProvider);
  if (!(await holder.getGlobalConfig(context))) return;
  const config = holder.globalConfig;
  if (!config) return;
  const dialogs = overlays(context);
  if (config.needsUpdate) {
    dialogs.openDeferredDialog(configDialogs, ({ UpdateDialog }, close) => <UpdateDialog canWait={config.updateCanWait} onCancel={close} />);
  }
  if (config.serviceUnavailable) {
    dialogs.openDeferredDialog(configDialogs, ({ ServiceUnavailableDialog }) => <ServiceUnavailableDialog message={config.currentServiceStatus.message ?? ''} />);
  }
}
