import { createRoot } from 'react-dom/client';
import { loadSettings } from './helper/settings';
import { installBrowserPlatform } from './platform/browser';
import { lockPortrait } from './platform/orientation';
import { openLocalStore, SecondTabError } from './sqlit/local_store';
import { MyApp } from './app';
import { platform } from './platform';
import { ownText } from './helper/customers/own_texts';
import { earlyPrimaryColor, LANGUAGE_KEY } from './providers/theme_provider';
import { buildTheme } from './theme/theme';
import { loadTextTable } from './helper/languages/tables';
import { preloadDeferred } from './widgets/common/deferred_module';
import { whenIdle } from './helper/frames';
import { yieldTurn } from './sqlit/paced';
import { log } from './models/common/log';

function StoreUnavailable({ secondTab, language }: { secondTab: boolean; language: string | null }) {
  return (
    <div style={{ padding: 24, fontFamily: '"Roboto", "Noto Sans Bengali", sans-serif', fontSize: 16 }}>
      <h1 style={{ fontSize: 18, color: '#009E7F' }}>ZI Zedadova</h1>
      <p role="alert">{ownText(secondTab ? 'secondTab' : 'storeUnavailable', language)}</p>
    </div>
  );
}

/**
 * Asks the tabs of the app already open whether one owns the local store; the owner answers at
 * once. So a second tab says so in a moment, while a reload (whose old page is gone) still waits
 * for the store's lock as before.
 */
function watchForOwnerTab(onOwnerFound: () => void): { own: () => void } {
  if (typeof BroadcastChannel === 'undefined') return { own: () => undefined };
  const channel = new BroadcastChannel(TAB_CHANNEL);
  let owner = false;
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (event.data === 'ping' && owner) channel.postMessage('here');
    if (event.data === 'here' && !owner) onOwnerFound();
  };
  channel.postMessage('ping');
  return { own: () => (owner = true) };
}

const TAB_CHANNEL = 'zizedadova-tabs';

/** Opens the connections to the API hosts while the first screen is read. */
function preconnect(hosts: readonly string[]): void {
  for (const origin of new Set(hosts.map((host) => { try { return new URL(host).origin; } catch { return null; } }))) {
    if (!origin || origin === window.location.origin) continue;
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    link.crossOrigin = 'anonymous';
    document.head.appendChild(link);
  }
}

/** Settles once the first screen has been drawn (the page's own first drawing is not it). */
function firstScreenDrawn(element: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (element.childElementCount === 0 || element.querySelector('[data-first-shell]')) requestAnimationFrame(check);
      // The frame after the one that drew it: the paint has happened by then.
      else requestAnimationFrame(() => setTimeout(resolve, 0));
    };
    requestAnimationFrame(check);
  });
}

/** How long after the first screen the code it does not draw is fetched. */
const PRELOAD_DELAY_MS = 1000;

/**
 * The app's start, once the entry has evaluated its code (see main.tsx): the first screen from
 * the early copies of the stored choices, then the local store, the offline worker and the code of
 * the other screens.
 */
export async function start(): Promise<void> {
  const settingsRead = loadSettings();
  installBrowserPlatform();
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  // Preferences are readable at once (the first screen's from their early copy); the database
  // worker starts once that screen is drawn.
  const drawn = firstScreenDrawn(element);
  const store = openLocalStore(drawn);
  lockPortrait();
  // The first screen's texts, in the language of the early copy of the stored choice (the store
  // itself opens only after that screen; should it say otherwise, the texts follow it then).
  const textsRead = loadTextTable(platform().preferences.earlyCopy?.(LANGUAGE_KEY));
  // The first screen's theme is built while those come, so its drawing finds it built.
  const themeBuilt = yieldTurn().then(() => void buildTheme(earlyPrimaryColor()));
  const [{ apiHostV1, apiHostV2 }] = await Promise.all([settingsRead, textsRead.catch(() => null), themeBuilt.catch(() => undefined)]);
  preconnect([apiHostV2, apiHostV1]);
  const root = createRoot(element);
  const language = () => platform().preferences.getString(LANGUAGE_KEY).catch(() => null);
  let refused = false;
  const refuse = (secondTab: boolean) => {
    if (refused) return;
    refused = true;
    void language().then((name) => root.render(<StoreUnavailable secondTab={secondTab} language={name} />));
  };
  const tabs = watchForOwnerTab(() => refuse(true));
  root.render(<MyApp />);
  // The code the first screen does not draw (the overlays, the route table) comes a moment after
  // that screen, when the page is idle, so one opened later draws at once; one opened before that
  // waits for it. Fetched at once, it would compete with the screen's first key or tap.
  void drawn
    .then(() => new Promise((resolve) => setTimeout(resolve, PRELOAD_DELAY_MS)))
    .then(() => whenIdle(2000, 200))
    .then(preloadDeferred);
  store.then(
    () => tabs.own(),
    (error: unknown) => {
      log.error('local store ----> ', error);
      refuse(error instanceof SecondTabError);
    },
  );
  if (import.meta.env.PROD) {
    // The service worker's precaching fetches every screen's code: it starts after the first
    // screen has been drawn, so it does not compete with it.
    void drawn
      .then(() => import('virtual:pwa-register'))
      .then(({ registerSW }) => registerSW({ immediate: true }));
  }
}

