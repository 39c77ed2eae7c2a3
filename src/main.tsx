/// <reference types="vite-plugin-pwa/client" />
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/noto-sans-bengali/bengali-400.css';
import '@fontsource/noto-sans-bengali/bengali-500.css';
import '@fontsource/noto-sans-bengali/bengali-700.css';
import { yieldTurn } from './sqlit/paced';

/**
 * The first screen's code runs in steps, a task each: the rendering library, the toolkit's
 * theme, then the app and its start. Run at once it is one task long enough to hold back a
 * phone's first tap or key; the page fetches every step's chunk at once (`preloadEntrySteps`
 * in vite.config.ts), so the steps wait for none of them in turn.
 */
async function main(): Promise<void> {
  await import('react-dom/client');
  await yieldTurn();
  await import('./theme/theme');
  await yieldTurn();
  const { start } = await import('./start');
  await yieldTurn();
  await start();
}

void main();
