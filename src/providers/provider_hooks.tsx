import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { ProviderClass, ProviderRegistry } from './registry';

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function RegistryScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry: no RegistryScope above this component');
  return registry;
}

/**
 * Looks a state holder up. With `listen` (the default) the component re-renders whenever the
 * holder notifies; without it the component only gets the instance to call.
 */
export function useProvider<T extends ChangeNotifier>(type: ProviderClass<T>, listen = true): T {
  const holder = useRegistry().get(type);
  useSyncExternalStore(
    (onChange) => {
      if (!listen) return () => undefined;
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    () => (listen ? holder.changeVersion : 0),
  );
  return holder;
}

/**
 * One value of a state holder (a flag, a choice): the component is drawn again only when that
 * value changes, not at every notice of the holder. `select` must give a plain value (a text, a
 * number, a flag) or the same object while nothing it reads has changed.
 */
export function useProviderValue<T extends ChangeNotifier, V>(type: ProviderClass<T>, select: (holder: T) => V): V {
  const holder = useRegistry().get(type);
  return useSyncExternalStore(
    (onChange) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    () => select(holder),
  );
}
