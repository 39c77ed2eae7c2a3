/** Test set-up for the shared controls: a fresh registry, the theme holder restored, an overlay host. */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { memoryPlatform } from '../../platform';
import { ProviderRegistry } from '../../providers/registry';
import { RegistryScope } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import { OverlayHost } from './overlay_host';
import { preloadDeferred } from './deferred_module';

/**
 * The returned `registry` is the one the scope hands to `ui`, so a test can act on the `theme` it
 * gets back. Whatever has to be waited for is awaited before the render.
 */
export async function renderControl(ui: ReactElement, { language = 'english' }: { language?: string } = {}) {
  memoryPlatform();
  const registry = new ProviderRegistry();
  const theme = registry.get(ThemeProvider);
  // Restoring ends before the language is set, so the one asked for is applied last.
  await theme.restored;
  await theme.changeLanguage(language);
  await preloadDeferred();
  const view = render(
    <RegistryScope registry={registry}>
      {ui}
      <OverlayHost />
    </RegistryScope>,
  );
  return { ...view, registry, theme };
}
