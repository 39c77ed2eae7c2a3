/**
 * The home decision, the app's first page: not logged in → the login screen; an owner who has
 * not chosen a pharmacy → the pharmacy list; otherwise the navigation shell. It listens to the
 * login state, so each login, choice of pharmacy and logout swaps the page at once.
 */
import { lazy, useDeferredValue, useEffect } from 'react';
import { useProviderValue } from '../providers/provider_hooks';
import { ProfileProvider } from '../providers/profile_provider';
import { loadHolders } from '../providers/registry';
import { lazyScreen } from '../helper/navigator';
import { LoginScreen } from './login/login_screen';

// The login screen is the first page after every start, so it comes with the first chunk. The
// pages after it reach every holder, so they wait for all of them to load.
function afterLogin<M, K extends keyof M>(load: () => Promise<M>, exportName: K) {
  return lazyScreen(async () => (await Promise.all([load(), loadHolders()]))[0], exportName);
}
const PharmacyListScreen = lazy(async () => ({
  default: (await Promise.all([import('./pharmacy/pharmacy_list_screen'), loadHolders()]))[0].PharmacyListScreen,
}));
const Navigation = afterLogin(() => import('./navigation/navigation'), 'Navigation');

export type HomeChoice = 'login' | 'pharmacyList' | 'navigation';

export function homeChoice(profile: Pick<ProfileProvider, 'isAuthenticated' | 'isOwner' | 'selectedPharmacy'>): HomeChoice {
  if (profile.isAuthenticated !== true) return 'login';
  if (profile.isOwner && !profile.selectedPharmacy) return 'pharmacyList';
  return 'navigation';
}

export function HomeScreen() {
  // Drawn again when the choice changes only: the login's own flags (its spinner) are the login
  // screen's to draw, and drawing every page again for them made the login's click a long task.
  const choice = useProviderValue(ProfileProvider, homeChoice);
  // After the choice of a pharmacy, the navigation shell's first drawing (the menu, the tab bar,
  // every style they bring) was one task of well over a tenth of a second on a slow phone: it is
  // drawn as a deferred render, which React cuts into short slices, while the list keeps its
  // loader up. Every other change of page (a login, a logout) swaps at once, as before.
  const deferred = useDeferredValue(choice);
  const shown = choice === 'navigation' && deferred === 'pharmacyList' ? deferred : choice;
  useEffect(() => {
    // The first screen is up: the start-up benchmark measures to this mark.
    if (!performance.getEntriesByName('first-screen').length) performance.mark('first-screen');
  }, []);
  switch (shown) {
    case 'login':
      return <LoginScreen />;
    case 'pharmacyList':
      // Chosen, and the shell still being drawn: the list keeps its loader up until the shell
      // replaces it, rather than its cards coming back for a moment when the choice ends.
      return <PharmacyListScreen leaving={choice === 'navigation'} />;
    case 'navigation':
      return <Navigation />;
  }
}
