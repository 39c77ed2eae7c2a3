/**
 * Lazily creates each state holder once, by its class, and hands it the registry so holders can
 * reach each other (the "context" of a holder). Nothing is created merely by being listed; a
 * holder is made on its first lookup and lives as long as the registry.
 *
 * Code below the holders reaches a holder only through `port(name)`, a narrow view bound once at
 * the composition root (`./index.ts`); this is the one module that knows those bindings.
 */
import type { HolderPorts, PortName } from './ports';
import { portBindings } from './index';

export interface ProviderClass<T> {
  new (registry: ProviderRegistry): T;
}

export class ProviderRegistry {
  private readonly instances = new Map<ProviderClass<unknown>, unknown>();

  get<T>(type: ProviderClass<T>): T {
    let instance = this.instances.get(type) as T | undefined;
    if (instance === undefined) {
      instance = new type(this);
      this.instances.set(type, instance);
    }
    return instance;
  }

  /** Whether a holder has been created yet (holders restore their state only once created). */
  has(type: ProviderClass<unknown>): boolean {
    return this.instances.has(type);
  }

  /** The holder (or flow) bound to `name`, seen only through its narrow view. */
  port<K extends PortName>(name: K): HolderPorts[K] {
    return portBindings[name](this);
  }
}
