/**
 * Route "expiredProductListScreen": the stock lines the server reports as expired, or expiring
 * within the number of days typed, read page by page. Nothing is stored locally.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useRegistry } from '../../providers/provider_hooks';
import { readPharmacyId } from '../../providers/profile_provider';
import { locate } from '../../locator';
import { ExpiredProductDetails } from '../../models/expired_product/expired_product_details';
import { ProductService } from '../../services/product_service';
import { decodeJson, pageContent } from '../../services/http';
import { getErrorMsg, getTryAgainLaterMsg, showFlushBar } from '../../helper/error_reports';
import { AppLoader } from '../../widgets/common/app_loader';
import { EmptyListMessage } from '../../widgets/common/empty_list_message';
import { ScreenBar } from '../login/screen_bar';
import { useTexts } from '../../providers/theme_hooks';
import { ExpiredProductView } from './expired_product_view';
import { log } from '../../models/common/log';

/**
 * Sent with each page request. Page numbers start at 0 and count in this unit, so it has to stay
 * the same between a search and the pages that continue it.
 */
export const EXPIRED_PAGE_SIZE = 50;

export function ExpiredProductsListScreen() {
  const registry = useRegistry();
  const t = useTexts();
  // The last valid number of days, used by Search. The raw text is held apart in days, so the
  // field can be empty or invalid for a while without changing this number.
  const [expiredIn, setExpiredIn] = useState(0);
  const [days, setDays] = useState('0');
  const [list, setList] = useState<ExpiredProductDetails[]>([]);
  const [total, setTotal] = useState(0);
  /** Lines of the answers so far, those left out included: "Load more" asks for the rest. */
  const [received, setReceived] = useState(0);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  /** What the last load asked for, so "Load more" continues it; a newer load drops older answers. */
  const last = useRef<{ expiredIn: number | null; page: number; seq: number }>({ expiredIn: null, page: 0, seq: 0 });

  // Loads the first page for a new search, or the next page when more is true. A null number of
  // days is what the opening load sends; Search sends the number typed, 0 at first.
  const load = async (within: number | null, more = false) => {
    // Taken before the first await, so each call holds its own number and can tell later whether a
    // newer one has started.
    const seq = ++last.current.seq;
    // The stored page moves on only after a successful answer, so trying again after a failed
    // "Load more" asks for the same page.
    const page = more ? last.current.page + 1 : 0;
    (more ? setLoadingMore : setLoading)(true);
    try {
      const pharmacyId = await readPharmacyId();
      const response = await locate(ProductService).getAllExpiredProducts(pharmacyId ?? 0, within, page, EXPIRED_PAGE_SIZE);
      log.info('expired products ----> ', response.status);
      // Nothing is written to the list before this test. If "Load more" runs as number 2 and a
      // search starts as number 3, the late answer finds 2 !== 3 and is dropped, so an old page is
      // not appended to the new result.
      if (seq !== last.current.seq) return;
      // Any other status leaves the list, the counts and the stored page as they were, so what was
      // already loaded stays usable.
      if (response.status !== 200) {
        getTryAgainLaterMsg(registry, response);
        return;
      }
      const decoded = decodeJson(response) as { totalElements?: unknown };
      // Inside this function the name means the lines of this answer and hides the state of the
      // same name.
      const received = pageContent(decoded).map((json) => ExpiredProductDetails.fromJson(json));
      // Goods stocked without an expiry date have not expired, whatever date the server gives them.
      const entries = received.filter((entry) => !entry.withoutExpiryDate);
      if (entries.length < received.length) log.warn('expired products ----> lines without an expiry date left out:', received.length - entries.length);
      setList((old) => (more ? [...old, ...entries] : entries));
      // Counted before the undated lines are taken out. With 50 lines of which 2 are undated, the
      // list grows by 48 but this by 50; counting 48 would keep it below the total for good, and
      // "Load more" would never go away.
      setReceived((old) => (more ? old : 0) + received.length);
      // A missing or unreadable total becomes 0, which simply shows no "Load more".
      setTotal(Number(decoded.totalElements) || 0);
      // The sequence number goes back unchanged, as the test above has shown it to be the current
      // one and no await lies between.
      last.current = { expiredIn: within, page, seq };
    } catch (error) {
      log.info('get all expired product error ---> ', error instanceof Error ? error.message : error);
      // An error of an overtaken load is only logged, so the user gets no message about a search
      // already replaced.
      if (seq === last.current.seq) getErrorMsg(error, registry);
    } finally {
      if (seq === last.current.seq) (more ? setLoadingMore : setLoading)(false);
    }
  };

  useEffect(() => {
    void load(null);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The list branch is also taken when no card is left but lines remain: a first page of only
  // undated lines still offers "Load more" instead of the empty message. That button repeats the
  // days of the last load, not those now in the field.
  return (
    <Box data-route-name="expiredProductListScreen" sx={{ minHeight: '100%' }}>
      <ScreenBar title={t('expiredProducts')} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: '15px' }}>
        <TextField
          size="small"
          label={t('targetedDate')}
          value={days}
          sx={{ width: 200 }}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          onChange={(event) => {
            const text = event.target.value;
            setDays(text);
            // Clearing the field is a normal step in typing a new number, so it raises no message.
            if (text.trim() === '') return;
            // Digits only, with blanks allowed around them: "-5" and "1.5" are refused, and the
            // text stays in the field to be corrected.
            if (!/^\s*\d+\s*$/.test(text)) {
              showFlushBar(registry, 'error', t('invalidNumber'), { message: '' });
              return;
            }
            // Base 10 is given explicitly and surrounding blanks do no harm: " 07 " becomes 7.
            setExpiredIn(Number.parseInt(text, 10));
          }}
        />
        {loading ? (
          <CircularProgress size={24} aria-label="loading" />
        ) : (
          <Button variant="contained" sx={{ color: '#FFFFFF' }} onClick={() => void load(expiredIn)}>
            {t('search')}
          </Button>
        )}
      </Box>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AppLoader message="Loading expiredProducts ..." />
        </Box>
      ) : list.length || received < total ? (
        <Box sx={{ px: '15px' }}>
          {list.map((entry, index) => (
            <ExpiredProductView key={entry.id ?? index} product={entry.product} expiryDate={entry.expiryDate} quantity={entry.quantity} unitType={entry.unitType} />
          ))}
          {received < total && (
            <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
              {loadingMore ? <CircularProgress size={24} /> : <Button onClick={() => void load(last.current.expiredIn, true)}>Load more</Button>}
            </Box>
          )}
        </Box>
      ) : (
        <EmptyListMessage greeting="Hello there !" message="You don't have any expired product yet." />
      )}
    </Box>
  );
}
