/**
 * The one place the app reaches the device. Start-up installs the browser implementations;
 * tests install the in-memory doubles with `setPlatform`. Other platform layers (push client,
 * notifications, launchers, share sheet, documents directory, contacts, back key) are added
 * here as fields as they are built.
 */
import { MemoryPreferences, type Preferences } from './preferences';
import { MemorySecureStore, type SecureStore } from './secure_store';
import { systemClock, type Clock } from './clock';
import { MemoryBackKey, type BackKey } from './back_key';
import { MemoryPushClient, type PushClient } from './push_client';
import { RecordingNotifications, type LocalNotifications } from './local_notifications';
import { RecordingShareSheet, type ShareSheet } from './share_sheet';
import { MemoryDocuments, type DocumentsDirectory } from './documents';
import { noContacts, type Contacts } from './contacts';
import { RecordingPdfViewer, type PdfViewer } from './pdf_viewer';
import { RecordingLauncher, type Launcher } from './launcher';
import { MemoryLifecycle, type AppLifecycle } from './lifecycle';

export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  clock: Clock;
  backKey: BackKey;
  push: PushClient;
  notifications: LocalNotifications;
  share: ShareSheet;
  documents: DocumentsDirectory;
  contacts: Contacts;
  pdfViewer: PdfViewer;
  launcher: Launcher;
  lifecycle: AppLifecycle;
}

function doubles(): Platform {
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    clock: systemClock,
    backKey: new MemoryBackKey(),
    push: new MemoryPushClient(),
    notifications: new RecordingNotifications(),
    share: new RecordingShareSheet(),
    documents: new MemoryDocuments(),
    contacts: noContacts,
    pdfViewer: new RecordingPdfViewer(),
    launcher: new RecordingLauncher(),
    lifecycle: new MemoryLifecycle(),
  };
}

let current: Platform = doubles();

export function platform(): Platform {
  return current;
}

/** Replaces some or all layers (start-up and tests). */
export function setPlatform(layers: Partial<Platform>): Platform {
  current = { ...current, ...layers };
  return current;
}

export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return setPlatform({ ...doubles(), ...overrides });
}
