/**
 * The start a benchmark page makes in place of the app's: the settings, the locator and the
 * browser platform, the local store open, and a session of the given pharmacy (its token and id).
 */
import { setSettings, type AppSettings } from '../src/helper/settings';
import { installBrowserPlatform } from '../src/platform/browser';
import { platform } from '../src/platform';
import { openLocalStore } from '../src/sqlit/local_store';
import { DBProvider } from '../src/sqlit/db_provider';
import { TOKEN_KEY } from '../src/services/http';

export async function openSessionStore(settings: Partial<AppSettings>, token: string, pharmacyId: number, userId?: number): Promise<void> {
  setSettings(settings);
  installBrowserPlatform();
  await openLocalStore();
  await DBProvider.db.database;
  await platform().secureStore.write(TOKEN_KEY, token);
  await platform().preferences.setString('pharmacy_id', String(pharmacyId));
  if (userId !== undefined) await platform().preferences.setString('zi_user_id', String(userId));
}
