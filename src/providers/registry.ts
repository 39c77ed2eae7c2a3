/**
 * Lazily creates each state holder once, by its class, and hands it the registry so holders can
 * reach each other (the "context" of a holder). Nothing is created merely by being listed; a
 * holder is made on its first lookup and lives as long as the registry. Holders and the code
 * below them know the registry only as the `AppContext` it implements (`helper/app_context.ts`),
 * so none of them imports this module.
 *
 * Code below the holders reaches a holder only through `port(name)`, a narrow view bound once at
 * the composition root (`./index.ts`); this is the one module that knows those bindings. The
 * first screen needs only a few of them (`./first_screen_ports.ts`); the composition root, with
 * every other holder, loads on demand (`loadHolders`), so the start carries none of them.
 */
import type { AppContext, AppPorts, PortName } from '../helper/app_context';
import { firstScreenPorts, type PortBindings } from './first_screen_ports';
import { loadOnce } from '../helper/load_once';
import { ScopeClock } from '../helper/scopes';
import { NoticeRelay } from '../helper/notices';

/** A class the registry makes, handing it itself. */
export interface ProviderClass<T> {
  new (registry: ProviderRegistry): T;
}

let allPorts: PortBindings | null = null;

/**
 * Loads the composition root: every holder and every port's binding. The app starts it once the
 * first screen is drawn, and the screens after the login wait for it; loading again is free, and
 * a failed fetch of the code is tried again on the next call.
 */
export const loadHolders: () => Promise<void> = loadOnce(() =>
  import('./index').then((root) => {
    allPorts = root.portBindings;
  }),
);

export class ProviderRegistry implements AppContext {
  private readonly instances = new Map<ProviderClass<unknown>, unknown>();
  /** The clears of the session's and the pharmacy's state, against which late answers are dropped. */
  readonly scopes = new ScopeClock();
  /** What holders and flows tell the user; the app's shell draws it (its overlay store). */
  readonly notices = new NoticeRelay();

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

  /** Whether any holder made so far passes `test`. */
  holdsAny(test: (holder: unknown) => boolean): boolean {
    for (const holder of this.instances.values()) if (test(holder)) return true;
    return false;
  }

  /** The holder (or flow) bound to `name`, seen only through its narrow view. */
  port<K extends PortName>(name: K): AppPorts[K] {
    const bind = (allPorts ?? firstScreenPorts)[name] as PortBindings[K] | undefined;
    if (!bind) throw new Error(`The holders behind "${name}" are not loaded yet: await loadHolders() first.`);
    return bind(this);
  }
}
