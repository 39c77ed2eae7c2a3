/**
 * The home decision, the app's first page: not logged in → the login screen; an owner who has
 * not chosen a pharmacy → the pharmacy list; otherwise the navigation shell. It listens to the
 * login state, so each login, choice of pharmacy and logout swaps the page at once.
 */
import { useEffect } from 'react';
import { usePreloadWhenIdle } from '../helper/frames';
import { loadOnce } from '../helper/load_once';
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
const PharmacyListScreen = afterLogin(() => import('./pharmacy/pharmacy_list_screen'), 'PharmacyListScreen');
// The shell's code is fetched while the owner looks at the pharmacy list: fetched when the choice
// ends, its many files were announced to the browser in the same task as the shell's first
// drawing, which made that task long on a slow phone. A failed fetch is asked again by the page.
const loadNavigation = loadOnce(() => import('./navigation/navigation'));
const Navigation = afterLogin(loadNavigation, 'Navigation');
/** Longest wait for the pharmacy list to be idle before the shell's code is fetched. */
const NAVIGATION_PRELOAD_WAIT_MS = 2000;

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
  usePreloadWhenIdle(loadNavigation, NAVIGATION_PRELOAD_WAIT_MS, choice === 'pharmacyList');
  useEffect(() => {
    // The first screen is up: the start-up benchmark measures to this mark.
    if (!performance.getEntriesByName('first-screen').length) performance.mark('first-screen');
  }, []);
  switch (choice) {
    case 'login':
      return <LoginScreen />;
    case 'pharmacyList':
      return <PharmacyListScreen />;
    case 'navigation':
      return <Navigation />;
  }
}
