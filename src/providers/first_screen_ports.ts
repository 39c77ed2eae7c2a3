/**
 * The ports the first screen (the login) needs, bound to the only holders it creates. The rest of
 * the bindings, and every other holder, come with the composition root (`./index.ts`), which the
 * registry loads after the first paint (`loadHolders`), so none of them weighs on the start.
 */
import type { AppContext, AppPorts, PharmacySwitch } from '../helper/app_context';
import type { ScopedHolder } from '../helper/scopes';
import { ThemeProvider } from './theme_provider';
import { ProfileProvider } from './profile_provider';
import { yieldTurn } from '../sqlit/paced';

export type PortBindings = { [K in keyof AppPorts]: (registry: AppContext) => AppPorts[K] };

/** Whether a holder keeps state of a session or a pharmacy (it clears it in `clearScope`). */
const holdsScopedState = (holder: unknown) => typeof (holder as Partial<ScopedHolder>).clearScope === 'function';

/** The choice of a pharmacy, login and logout: each step first loads the holders it empties. */
function lazyPharmacySwitch(registry: AppContext): PharmacySwitch {
  const flows = () => import('./pharmacy_switch').then(({ pharmacySwitchOf }) => pharmacySwitchOf(registry));
  return {
    clear: async (scopes, options) => {
      // At once, so an answer landing while the holders' code is fetched is already stale.
      registry.scopes.clear(scopes);
      // The first login after the start: no holder with state of a session or a pharmacy has
      // been made, so there is nothing to empty, and their code need not come for it.
      if (!options.stored && !registry.holdsAny(holdsScopedState)) return;
      // Their code is asked for in a turn of its own: asking puts a preload of each of its many
      // chunks in the page, which would lengthen the login's tap by as much again.
      await yieldTurn();
      await (await flows()).clear(scopes, options);
    },
    pharmacyChosen: async (pharmacyId) => (await flows()).pharmacyChosen(pharmacyId),
    downloadProducts: async () => (await flows()).downloadProducts(),
    downloadCustomers: async () => (await flows()).downloadCustomers(),
    deleteOldRecords: async (cutoff) => (await flows()).deleteOldRecords(cutoff),
  };
}

export const firstScreenPorts: Partial<PortBindings> = {
  texts: (registry) => registry.get(ThemeProvider),
  pharmacies: (registry) => registry.get(ProfileProvider),
  session: (registry) => registry.get(ProfileProvider),
  pharmacySwitch: lazyPharmacySwitch,
};
