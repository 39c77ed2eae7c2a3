import { useState } from 'react';
import { ProviderRegistry } from './providers/registry';
import { RegistryScope } from './providers/provider_hooks';

/** The app root: every state holder lives in one registry for the life of the app. */
export function MyApp({ registry }: { registry?: ProviderRegistry }) {
  const [holders] = useState(() => registry ?? new ProviderRegistry());
  return (
    <RegistryScope registry={holders}>
      <div>ZI Zedadova</div>
    </RegistryScope>
  );
}
