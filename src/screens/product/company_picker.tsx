/**
 * The company field of the product form: it loads the marketplace's companies once, shows the
 * chosen company, and opens a sheet in which the list is searched (on every keystroke, case
 * ignored) and a company is picked. Only the name goes back to the form.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import type { Company } from '../../models/product/product';
import { locate } from '../../locator';
import { ProductService } from '../../services/product_service';
import { companiesOf } from '../../helper/companies';
import { usePrimaryColor } from '../../providers/theme_hooks';
import { BOX_SHADOW } from '../../theme/colors';
import { log } from '../../models/common/log';

/** A name longer than `length` is cut to `keep` characters and "...". */
export function shortName(name: string, length: number, keep: number): string {
  // The two limits are separate: with 35 and 32, a name of 36 characters becomes 32 plus three
  // dots, 35 in all, while with 35 and 35 it becomes 38. A name of exactly `length` characters
  // stays whole.
  return name.length > length ? `${name.slice(0, keep)}...` : name;
}

/** The companies whose name holds `text`, case ignored, in the given order. */
export function filterCompanies(companies: readonly Company[], text: string): Company[] {
  const wanted = text.toLowerCase();
  // Every string includes '', so an empty text gives the whole list back. A company without a name
  // counts as '', which means that only an empty text finds it.
  return companies.filter((c) => (c.companyName ?? '').toLowerCase().includes(wanted));
}

/**
 * The search input is uncontrolled: the typed text lives in the input alone, and `shown` holds
 * only the outcome of filtering. Each keystroke filters the full `companies` again rather than
 * `shown`, so deleting a letter brings rows back.
 */
export function CompanySelector({ companies, onChoose, onClose }: { companies: readonly Company[]; onChoose: (name: string) => void; onClose: () => void }) {
  const [shown, setShown] = useState<readonly Company[]>([]);
  useEffect(() => {
    // The first draw has no rows; this fills them in. The effect goes by the array's identity, so
    // the parent must pass the same array from draw to draw: a new one each time would put the
    // full list back over a filtered one.
    setShown(companies);
  }, [companies]);
  return (
    <Box sx={{ height: 'calc(100vh - 150px)', display: 'flex', flexDirection: 'column', p: '10px', boxSizing: 'border-box' }}>
      <IconButton aria-label="close" onClick={onClose} sx={{ width: 25, height: 25, border: '1px solid #000000', alignSelf: 'center', p: 0, mt: '2px' }}>
        <KeyboardArrowDown sx={{ fontSize: 18 }} />
      </IconButton>
      <InputBase autoFocus placeholder="Search company" inputProps={{ 'aria-label': 'Search company' }} onChange={(event) => setShown(filterCompanies(companies, event.target.value))} sx={{ mt: '12px', mb: '8px' }} />
      <Box sx={{ flex: 1, overflowY: 'auto' }} data-testid="company-rows">
        {shown.map((company, i) => (
          <Box key={`${company.id ?? i}`}>
            {/* Rows a finger high, so each "Select" keeps its whole touch area. */}
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
              <Typography sx={{ fontSize: 13 }}>{shortName(company.companyName ?? '', 35, 35)}</Typography>
              <Button
                size="small"
                sx={{ color: '#1D70FF' }}
                onClick={() => {
                  // The name is handed over before the sheet closes. A company without a name is
                  // handed over as '', which the picker treats as no choice.
                  onChoose(company.companyName ?? '');
                  onClose();
                }}
              >
                Select
              </Button>
            </Box>
            <Divider />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The chosen name is not kept here: it comes in as `companyName`, so a pick shows only once the
 * caller passes the name given to `onChoose` back down.
 */
export function CompanyPicker({ companyName, onChoose }: { companyName: string | null; onChoose: (name: string) => void }) {
  const primary = usePrimaryColor();
  const [companies, setCompanies] = useState<Company[]>([]);
  const [loading, setLoading] = useState(true);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    // Set to false on unmount, so that an answer arriving later sets no state on a field that is
    // gone.
    let alive = true;
    void (async () => {
      try {
        const response = await locate(ProductService).getAllCompanies('');
        // Any other status, like a thrown error or a body that is not JSON, is only logged. The
        // list then stays empty, and the sheet still opens, without rows.
        if (response.status === 200) {
          const list = companiesOf(JSON.parse(response.body));
          log.info('companies ---> ', list.length);
          if (alive) setCompanies(list);
        } else {
          log.info('company fetch response error ---> ', response.body);
        }
      } catch (error) {
        log.info('company fetch error ---> ', error);
      }
      // Reached after success, a bad status and a caught error alike, so the spinner ends in each
      // case.
      if (alive) setLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, []);

  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
        <CircularProgress size={24} aria-label="companies loading" />
      </Box>
    );
  }
  // Null and '' both mean that nothing is chosen. TypeScript also narrows through this constant,
  // which is why `companyName` can go to shortName below without a null check.
  const none = companyName == null || companyName === '';
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '10px', boxShadow: BOX_SHADOW, p: '10px', my: '7px' }} data-testid="company-picker">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography>Company</Typography>
        <Button size="small" sx={{ color: none ? primary : '#FF9800' }} onClick={() => setOpen(true)}>
          {none ? 'Choose' : 'Change'}
        </Button>
      </Box>
      <Typography data-testid="company-name">{none ? 'Choose company' : shortName(companyName, 35, 32)}</Typography>
      <Drawer anchor="bottom" open={open} onClose={() => setOpen(false)}>
        <CompanySelector companies={companies} onChoose={onChoose} onClose={() => setOpen(false)} />
      </Drawer>
    </Box>
  );
}
