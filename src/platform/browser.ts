/** The browser implementations of the platform layers, installed once at start-up. */
import { setPlatform, type Platform } from './index';
import { HistoryBackKey } from './back_key';
import { BrowserSecureStore } from './browser_secure_store';
import { IdbKv } from './idb_kv';
import { StandInPushClient } from './push_client';
import { BrowserNotifications } from './local_notifications';
import { BrowserShareSheet } from './share_sheet';
import { browserDocuments } from './documents';
import { BrowserLauncher } from './launcher';
import { BrowserContacts } from './contacts';
import { browserPdfViewer } from './pdf_viewer';
import { BrowserLifecycle } from './lifecycle';
import { settings } from '../helper/settings';

/**
 * A layer passed in `extra` is spread last and replaces the one built here, though the browser one
 * is still constructed. `preferences` and `clock` are not set here, so they stay as the current
 * platform has them unless `extra` brings them.
 */
export function installBrowserPlatform(extra: Partial<Platform> = {}): Platform {
  // The two IdbKv names keep secure values and push records in separate databases. The push
  // address is passed as a function, so settings are read when it is called.
  return setPlatform({
    secureStore: new BrowserSecureStore(new IdbKv('zi-secure-store')),
    backKey: new HistoryBackKey(window),
    push: new StandInPushClient(new IdbKv('zi-push-client'), () => settings().pushEventsUrl),
    notifications: new BrowserNotifications(),
    share: new BrowserShareSheet(),
    documents: browserDocuments(),
    launcher: new BrowserLauncher(window),
    contacts: new BrowserContacts(navigator),
    pdfViewer: browserPdfViewer,
    lifecycle: new BrowserLifecycle(document, window),
    ...extra,
  });
}
