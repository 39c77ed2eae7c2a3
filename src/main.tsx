import { createRoot } from 'react-dom/client';
import { setupLocator } from './locator';
import { loadSettings } from './helper/settings';
import { MyApp } from './app';

async function main(): Promise<void> {
  setupLocator();
  await loadSettings();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp />);
}

void main();
