/**
 * The yardstick of the customer list benchmark: the same customers, held in memory, in a bare
 * React + MUI page that windows them with the app's windowing library and draws each as a card
 * like the app's (picture, name, phone link, balance, menu button), with a search box that
 * narrows them as the app does (names and phone numbers containing the text, capitals ignored).
 */
import '@fontsource/noto-sans-bengali/bengali-400.css';
import { useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import MoreVert from '@mui/icons-material/MoreVert';
import Person from '@mui/icons-material/Person';
import { useVirtualizer } from '@tanstack/react-virtual';

/**
 * The benchmark writes these four fields to customers.json, and the cast at loading checks
 * nothing, so both ends must change together. The virtualizer keys rows by localId, which
 * therefore has to be unique.
 */
interface Row {
  localId: string;
  name: string | null;
  phoneNumber: string | null;
  balance: number;
}

const theme = createTheme({ palette: { primary: { main: '#009E7F' } }, typography: { fontFamily: '"Roboto", "Noto Sans Bengali", sans-serif' } });
/**
 * Built once and shared, as creating a formatter for each card would add to the drawing time.
 * Indian grouping turns 1234567.5 into 12,34,567.50.
 */
const money = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * The benchmark finds drawn rows by the "party-row" test id and checks their text for the typed
 * query, so the name and phone number must stay inside that element.
 */
function Card({ row }: { row: Row }) {
  return (
    <Paper elevation={0} sx={{ mx: '10px', mt: '10px', boxShadow: '0 1px 4px rgba(0,0,0,0.12)', borderRadius: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px' }} data-testid="party-row">
        <Person sx={{ width: 40, height: 40, color: '#009E7F' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 500 }}>{row.name}</Typography>
          <Typography component="div" sx={{ color: '#1D70FF', fontSize: 14 }}>
            <a href={`tel:${row.phoneNumber ?? ''}`}>{row.phoneNumber}</a>
          </Typography>
          <Typography sx={{ fontSize: 14, color: row.balance > 0 ? '#F44336' : undefined }}>{money.format(row.balance)}</Typography>
        </Box>
        <IconButton aria-label="menu of the row">
          <MoreVert />
        </IconButton>
      </Box>
    </Paper>
  );
}

/**
 * The list element takes the height of all matching rows, while only those near the viewport are
 * mounted, each shifted to its own offset. Rows start from an estimate of 94 px and are measured
 * once mounted.
 */
function List({ rows }: { rows: readonly Row[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [text, setText] = useState('');
  // Scrolling renders this component again; the memo keeps the filter from running over every
  // customer each time.
  const shown = useMemo(() => {
    // "Rahman" becomes "rahman", to be compared with the lowercased name.
    const key = text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
    // An empty box gives back the same array, so clearing the search scans nothing.
    if (!key) return rows;
    // A null name or number counts as empty text, which no typed key can match.
    return rows.filter((row) => (row.name ?? '').toLowerCase().includes(key) || (row.phoneNumber ?? '').includes(key));
  }, [rows, text]);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({ count: shown.length, getScrollElement: () => scroller.current, estimateSize: () => 94, overscan: 6, getItemKey: (i) => shown[i]!.localId });
  return (
    <div ref={scroller} data-route="bare" style={{ height: '100vh', overflowY: 'auto' }}>
      <InputBase fullWidth value={text} onChange={(event) => setText(event.target.value)} inputProps={{ 'aria-label': 'search' }} sx={{ p: '8px 15px' }} />
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <li key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
            <Card row={shown[item.index]!} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Going back unmounts the list, dropping its search text, scroll position and measured heights, so
 * each opening pays for a full mount.
 */
function Bare({ rows }: { rows: readonly Row[] }) {
  const [open, setOpen] = useState(false);
  return (
    <ThemeProvider theme={theme}>
      {open ? (
        <>
          <Button onClick={() => setOpen(false)} aria-label="back" sx={{ position: 'fixed', right: 0, top: 0, zIndex: 1 }}>
            back
          </Button>
          <List rows={rows} />
        </>
      ) : (
        <Button variant="contained" onClick={() => setOpen(true)}>
          customers
        </Button>
      )}
    </ThemeProvider>
  );
}

/**
 * Rendering waits for the parsed rows, so the button the benchmark taps appears only once they are
 * in memory and loading stays out of the opening time.
 */
const rows = (await (await fetch('customers.json')).json()) as Row[];
createRoot(document.getElementById('root')!).render(<Bare rows={rows} />);
