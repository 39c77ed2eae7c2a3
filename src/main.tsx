/// <reference types="vite-plugin-pwa/client" />
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/noto-sans-bengali/bengali-400.css';
import '@fontsource/noto-sans-bengali/bengali-500.css';
import '@fontsource/noto-sans-bengali/bengali-700.css';
import { createRoot } from 'react-dom/client';
import { setupLocator } from './locator';
import { loadSettings } from './helper/settings';
import { installBrowserPlatform } from './platform/browser';
import { lockPortrait } from './platform/orientation';
import { openLocalStore, SecondTabError } from './sqlit/local_store';
import { MyApp } from './app';

function StoreUnavailable({ secondTab }: { secondTab: boolean }) {
  return (
    <div style={{ padding: 24, fontFamily: '"Roboto", "Noto Sans Bengali", sans-serif', fontSize: 16 }}>
      <h1 style={{ fontSize: 18, color: '#009E7F' }}>ZI Zedadova</h1>
      {secondTab ? (
        <p>The app is already open in another tab. Please close this tab and use the other one.</p>
      ) : (
        <p>The app's storage on this phone could not be opened. Please restart the browser and open the app again.</p>
      )}
    </div>
  );
}

async function main(): Promise<void> {
  const settingsRead = loadSettings();
  setupLocator();
  installBrowserPlatform();
  // Preferences are readable at once; the database opens in its worker meanwhile.
  const store = openLocalStore();
  lockPortrait();
  await settingsRead;
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  const root = createRoot(element);
  root.render(<MyApp />);
  store.catch((error: unknown) => {
    console.log('local store ----> ', error);
    root.render(<StoreUnavailable secondTab={error instanceof SecondTabError} />);
  });
  if (import.meta.env.PROD) {
    void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
  }
}

void main();
