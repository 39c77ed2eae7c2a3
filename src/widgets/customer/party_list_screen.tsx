/**
 * The customer and vendor list screens: a sync control with the count of changes not yet sent,
 * a search box and a dues-only check box (each change narrows the rows already read, in place),
 * the total owed and the count of those who owe, the rows, and an add button for users who may
 * add. Opening the screen reads the list (its first screenful is drawn before the rest is read)
 * and starts a synchronisation once the read's first answer is on screen and the page is idle,
 * so neither the tap's own work nor the first rows wait for it.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { ScreenBar } from '../common/screen_bar';
import { useNavigator } from '../../helper/navigator';
import { useProvider } from '../../providers/provider_hooks';
import { ProfileProvider } from '../../providers/profile_provider';
import { useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';
import { SearchBox } from '../common/search_box';
import { SyncButton } from '../common/sync_button';
import { useTextController } from '../common/text_controller';
import { AppLoader } from '../common/app_loader';
import { EmptyListMessage } from '../common/empty_list_message';
import { customFloatingActionButton } from '../common/custom_floating_action_button';
import { dueTotals, type DueTotals } from '../../helper/customers/party_display';
import { afterPaint, whenIdle } from '../../helper/frames';
import { yieldTurn } from '../../sqlit/paced';
import type { Party } from '../../helper/customers/payment_rules';
import { type Rule } from '../../models/role/rights';

/** The totals last worked out for each array of balances (the whole list's, kept while a search shows). */
const summed = new WeakMap<readonly number[], { party: Party; totals: DueTotals }>();

/** `dueTotals`, given again for the very array summed before: an emptied search shows the whole list's at once. */
function totalsOf(party: Party, balances: readonly number[]): DueTotals {
  const held = summed.get(balances);
  if (held?.party === party) return held.totals;
  const totals = dueTotals(party, balances);
  summed.set(balances, { party, totals });
  return totals;
}

export interface PartyListTexts {
  title: string;
  showWithDues: string;
  loading: string;
  searchEmpty: string;
  listEmpty: string;
  listEmptyDirection: string;
}

export interface PartyListScreenProps {
  party: Party;
  texts: PartyListTexts;
  balances: readonly number[];
  loading: boolean;
  notSynced: number;
  /** Reads the list from the local store (the opening read). */
  load: (searchKey: string, onlyDue: boolean) => void;
  /** Narrows the rows already read, at once. */
  search: (searchKey: string, onlyDue: boolean) => void;
  sync: (showSuccess: boolean) => void;
  /** Who sees the add button (the table of rights). */
  addRight: Rule;
  addRoute: string;
  /** The rows (drawn only while the list has some). */
  children: ReactNode;
  /** Vendors: a tap outside the inputs puts the keyboard away. */
  blurOnTapOutside?: boolean;
}

export function PartyListScreen({
  party,
  texts,
  balances,
  loading,
  notSynced,
  load,
  search: narrow,
  sync,
  addRight,
  addRoute,
  children,
  blurOnTapOutside = false,
}: PartyListScreenProps) {
  const t = useTexts();
  const navigator = useNavigator();
  const profile = useProvider(ProfileProvider);
  const search = useTextController();
  const [onlyDue, setOnlyDue] = useState(false);

  // The tap that opens the screen draws its bar only; the controls, the totals and the rows
  // follow in a task of their own, so the tap's task (with the browser's own work on the tap and
  // the new page's layout) stays short on a slow phone. The read starts at once, alongside.
  const [bodyShown, showBody] = useState(false);
  useEffect(() => {
    load('', false);
    let mounted = true;
    // Drawn in that task itself, not scheduled after it: the read's first answer, should it come
    // meanwhile, would otherwise draw the controls and the first rows in one task.
    void yieldTurn().then(() => mounted && flushSync(() => showBody(true)));
    return () => void (mounted = false);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The opening's synchronisation: after the first rows are drawn (or the read ended without
  // any), when the page is idle; and at the latest when the screen is left before that.
  const syncStarted = useRef(false);
  const answered = !loading || balances.length > 0;
  useEffect(() => {
    if (!answered || syncStarted.current) return;
    syncStarted.current = true;
    void afterPaint()
      .then(() => whenIdle(1000, 50))
      .then(() => sync(false));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answered]);
  useEffect(
    () => () => {
      if (syncStarted.current) return;
      syncStarted.current = true;
      sync(false);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The screen is drawn again on every key and with every slice of the opening read; the
  // controls that do not change with them are kept (the list's rows have their own keeping).
  const latest = useRef({ narrow, sync, search, onlyDue });
  latest.current = { narrow, sync, search, onlyDue };
  const totals = useMemo(() => totalsOf(party, balances), [party, balances]);
  const syncControl = useMemo(
    () => (
      <SyncButton
        label={t('sync')}
        busy={loading}
        notSynced={notSynced}
        onPress={() => {
          const { narrow, sync, search, onlyDue } = latest.current;
          // The list follows the emptied box at once, also when the synchronisation cannot
          // reach the server and so never reads the list again.
          if (search.text !== '' || onlyDue) narrow('', false);
          search.clear();
          setOnlyDue(false);
          sync(true);
        }}
      />
    ),
    [t, loading, notSynced],
  );
  const bar = useMemo(() => <ScreenBar title={texts.title} actions={syncControl} />, [texts.title, syncControl]);
  const onSearch = useCallback((text: string) => latest.current.narrow(text, latest.current.onlyDue), []);
  const searchBox = useMemo(() => <SearchBox controller={search} onChange={onSearch} />, [search, onSearch]);
  const duesBox = useMemo(
    () => (
      <FormControlLabel
        sx={{ ml: '-7px' }}
        control={
          <Checkbox
            checked={onlyDue}
            onChange={(event) => {
              setOnlyDue(event.target.checked);
              latest.current.narrow(latest.current.search.text, event.target.checked);
            }}
          />
        }
        label={texts.showWithDues}
      />
    ),
    [onlyDue, texts.showWithDues],
  );
  const mayAdd = profile.allows(addRight);
  const addButton = useMemo(
    () => (mayAdd ? customFloatingActionButton(null, t('addMore'), () => void navigator.pushNamed(addRoute)) : null),
    [mayAdd, t, navigator, addRoute],
  );

  // Kept across keys: a key draws the search box again, not the controls and totals around it.
  const controls = useMemo(
    () => (
      <Box sx={{ px: '10px', pt: '10px' }}>
        {searchBox}
        {duesBox}
        <Typography sx={{ color: ERROR_RED }} data-testid="total-due">
          {`${t('total')} ${t('due')} :  ${totals.total}`}
        </Typography>
        <Typography sx={{ color: ERROR_RED }} data-testid="due-count">
          {`${texts.showWithDues} : ${totals.count}`}
        </Typography>
      </Box>
    ),
    [searchBox, duesBox, t, totals, texts.showWithDues],
  );

  let body: ReactNode;
  // The rows stay while the list is read again or synchronised (the sync control shows the
  // activity), so a search or a reload never swaps them for the indicator.
  if (loading && balances.length === 0) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
        <AppLoader message={texts.loading} />
      </Box>
    );
  } else if (balances.length > 0) {
    body = children;
  } else if (search.text !== '') {
    body = <Typography sx={{ textAlign: 'center', mt: 4 }}>{texts.searchEmpty}</Typography>;
  } else {
    body = <EmptyListMessage greeting={t('hello')} message={texts.listEmpty} hint={texts.listEmptyDirection} />;
  }

  return (
    <div
      style={{ minHeight: '100%' }}
      onPointerDown={(event) => {
        if (!blurOnTapOutside) return;
        const target = event.target as HTMLElement;
        if (!target.closest('input, textarea') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      {bar}
      {bodyShown && (
        <>
          {controls}
          {body}
          {addButton}
        </>
      )}
    </div>
  );
}
