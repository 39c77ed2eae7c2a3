/**
 * The side bar of the home tab: the user in its header, then entries that open screens inside
 * the tab, open the tutorial and terms links outside the app, or log out. An entry whose
 * permission the user lacks is left out.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import GradientIcon from '@mui/icons-material/Gradient';
import HistoryIcon from '@mui/icons-material/History';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import SettingsIcon from '@mui/icons-material/Settings';
import BookIcon from '@mui/icons-material/Book';
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import InfoIcon from '@mui/icons-material/Info';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import KeyboardArrowLeftIcon from '@mui/icons-material/KeyboardArrowLeft';
import { useProvider } from '../../providers/provider_hooks';
import { ProfileProvider } from '../../providers/profile_provider';
import { useNavigator } from '../../helper/navigator';
import { settings } from '../../helper/settings';
import { launchWebLink } from '../../helper/launchers';
import { ThemeProvider } from '../../providers/theme_provider';
import { PHARMACY_OWNER } from '../../models/user/user';
import { SHOWN_RIGHTS } from '../../models/role/rights';
import { log } from '../../models/common/log';
import { DrawnLater } from '../../helper/frames';

/** Opens a link outside the app; a link the device cannot open fails quietly (console only). */
export function launchURL(link: string): Promise<void> {
  log.info('called');
  return launchWebLink(link);
}

/**
 * Draws one row of the bar and holds no state. The title may be undefined, which happens when the
 * language map has no text for the entry's key; the button then shows its icon alone and still
 * works.
 */
function Entry({ icon, title, onTap }: { icon: ReactNode; title: string | undefined; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', justifyContent: 'flex-start', gap: '15px', pl: '15px', pt: '15px', pb: '10px', width: '100%', color: 'inherit' }}
    >
      {icon}
      <Typography sx={{ fontSize: 15, textAlign: 'start' }}>{title}</Typography>
    </ButtonBase>
  );
}

/**
 * What the entry list hands to whoever draws it. The key names the entry within the list and
 * serves as the React key, so it has to stay unique; the title is already in the user's language.
 */
export interface SideBarEntry {
  key: string;
  icon: ReactNode;
  title: string | undefined;
  onTap: () => void;
}

/**
 * The second line is picked by user type first and only then checked for a missing value: a
 * pharmacy owner without an email sees a blank, not the phone number. With no user at all, the
 * phone side of the choice gives undefined and both lines are drawn empty.
 */
export function SideBarHeader() {
  const profile = useProvider(ProfileProvider);
  const user = profile.user;
  return (
    <Box sx={{ bgcolor: 'primary.main', p: '30px 0 20px 45px', color: '#fff' }}>
      <AccountCircleIcon sx={{ fontSize: 60, borderRadius: '30px' }} />
      <Typography sx={{ color: '#fff' }}>{user?.fullName ?? ''}</Typography>
      <Typography sx={{ color: '#fff', fontSize: 13 }}>
        {(user?.userType === PHARMACY_OWNER ? user?.email : user?.primaryPhone) ?? ''}
      </Typography>
    </Box>
  );
}

/**
 * Builds the full list on every render and then drops what the user may not see, so a change of
 * rights or language shows at the next render. It calls hooks, so it may run only in a component
 * or another hook. The order of the array is the order on screen.
 */
export function useSideBarEntries(): SideBarEntry[] {
  const profile = useProvider(ProfileProvider);
  const navigator = useNavigator();
  const texts = useProvider(ThemeProvider).languageMap;
  // Returns a handler rather than navigating, since this runs while the list is being built. The
  // promise of the push is dropped: nothing here waits for the opened screen.
  const open = (route: string) => () => void navigator.pushNamed(route);
  // The settings are read at the tap, not when the list is built, so the link used is the one in
  // force at that moment. A failed launch ends in this catch and is only logged, which keeps it
  // from becoming an unhandled rejection.
  const link = (key: string) => () => launchURL(settings().links[key] ?? '').catch((error: unknown) => log.debug(String(error)));
  // Rights are asked in two ways: `may` takes the name of a provider's method, `allows` takes a
  // right from SHOWN_RIGHTS; changing the pharmacy depends on the user type alone. `shown` only
  // decides whether the entry is listed here and does nothing to the route it opens.
  const all: (SideBarEntry & { shown: boolean })[] = [
    { key: 'representative', icon: <InsertDriveFileIcon />, title: texts['representative'], onTap: open('representativeList'), shown: profile.may('RepresentativeProvider.getAllRepresentative') },
    { key: 'expiredProducts', icon: <GradientIcon />, title: texts['expiredProducts'], onTap: open('expiredProductListScreen'), shown: profile.allows(SHOWN_RIGHTS.expiredProducts) },
    { key: 'syncHistory', icon: <HistoryIcon />, title: texts['syncHistory'], onTap: open('allSyncListScreen'), shown: true },
    { key: 'changePharmacy', icon: <AccountBalanceIcon />, title: texts['changePharmacy'], onTap: open('pharmacyListScreen'), shown: profile.user?.userType === PHARMACY_OWNER },
    { key: 'settings', icon: <SettingsIcon />, title: texts['settings'], onTap: open('setting'), shown: true },
    { key: 'tutorial', icon: <BookIcon />, title: texts['tutorial'], onTap: link('tutorial'), shown: true },
    { key: 'reconciliation', icon: <AllInclusiveIcon />, title: texts['reconciliation'] ?? 'Reconciliation', onTap: open('reconciliation_screen'), shown: profile.may('ReconciliationProvider.getAllReconciliation') },
    { key: 'termsAndCondition', icon: <BookIcon />, title: texts['termsAndCondition'], onTap: link('termsAndCondition'), shown: true },
    { key: 'help', icon: <InfoIcon />, title: texts['help'], onTap: open('helpScreen'), shown: true },
    { key: 'changePassword', icon: <VpnKeyIcon />, title: texts['changePassword'], onTap: open('changePassword'), shown: true },
    { key: 'logout', icon: <KeyboardArrowLeftIcon />, title: texts['logout'], onTap: () => void profile.logout(), shown: true },
  ];
  // Filtering comes before SideBar cuts the list, so its first five are five visible entries. A
  // user without the representative, expired products, change pharmacy and reconciliation entries
  // gets sync history, settings, tutorial, terms and help first, then change password and logout.
  return all.filter((entry) => entry.shown);
}

/** The entries drawn with the header when the side bar is drawn in two tasks. */
const ENTRIES_FIRST = 5;

/** `later`: the entries after the first few are drawn when the page is next idle (the side bar is not shown yet). */
export function SideBar({ later = false }: { later?: boolean }) {
  // The elements are made in one go and cut at ENTRIES_FIRST below, so each entry lands in exactly
  // one part. With all eleven shown, the first part ends at settings and the six from the tutorial
  // on go through DrawnLater.
  const entries = useSideBarEntries().map((entry) => <Entry key={entry.key} icon={entry.icon} title={entry.title} onTap={entry.onTap} />);
  return (
    <nav aria-label="side bar" style={{ height: '100%', overflowY: 'auto' }}>
      <SideBarHeader />
      {entries.slice(0, ENTRIES_FIRST)}
      <DrawnLater step={0} idle now={!later}>
        {entries.slice(ENTRIES_FIRST)}
      </DrawnLater>
    </nav>
  );
}
