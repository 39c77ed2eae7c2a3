/**
 * The page of the requisition history benchmark (bench/requisition_history_browser.ts serves it
 * with Vite): the history's list widget mounted with the app's holders, theme and platform; its
 * request is held until the run releases the answer, then timed from the received answer to the
 * holder's list read and to the first cards drawn. A bare `JSON.parse` of the same body runs in
 * the same page, alternately.
 */
import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { locate } from '../src/locator';
import { installBrowserPlatform } from '../src/platform/browser';
import { platform } from '../src/platform';
import { openLocalStore } from '../src/sqlit/local_store';
import { decodeJson, pageContent, type ApiResponse } from '../src/services/http';
import { Requisition } from '../src/models/requisition/requisition';
import { RequisitionService } from '../src/services/requisition_service';
import { ProviderRegistry } from '../src/providers/registry';
import { signInAs } from '../src/providers/rights_test_support';
import { RegistryScope } from '../src/providers/provider_hooks';
import { ThemeProvider } from '../src/providers/theme_provider';
import { RequisitionProvider } from '../src/providers/requisition_provider';
import { VendorProvider } from '../src/providers/vendor_provider';
import { RequisitionList } from '../src/widgets/requisition_list';
import { buildTheme } from '../src/theme/theme';

export interface Run {
  bareMs: number;
  /** The holder's reader in one go, without its slices: the same parse and reading of each requisition. */
  readerMs: number;
  /** From the answer released to the holder's list of requisitions set. */
  readMs: number;
  /** From the answer released to the cards drawn (after the frame that shows them). */
  drawnMs: number;
  cards: number;
  listed: number;
  /** Main-thread tasks of 50 ms or more from the answer to a second after the draw. */
  longTasks: number[];
}

let registry: ProviderRegistry;
let body = '';

async function setUp(text: string): Promise<void> {
  body = text;
  installBrowserPlatform();
  await openLocalStore();
  await platform().preferences.setString('pharmacy_id', '201');
  registry = new ProviderRegistry();
  signInAs(registry);
  const theme = registry.get(ThemeProvider);
  await theme.restored;
  await theme.changeLanguage('english');
  // The vendors the list downloads first are not what is measured.
  registry.get(VendorProvider).syncVendor = async () => true;
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function run(): Promise<Run> {
  let t = performance.now();
  const bare = JSON.parse(body) as { content: unknown[] };
  const bareMs = performance.now() - t;
  if (bare.content.length === 0) throw new Error('an empty answer');
  t = performance.now();
  const read = pageContent(decodeJson({ status: 200, headers: {}, bodyBytes: new Uint8Array(), body })).map((item) => Requisition.fromJsonForServer(item));
  const readerMs = performance.now() - t;
  if (read.length !== bare.content.length) throw new Error('a requisition was not read');
  await frame();

  // The list opens and asks; its answer waits here until the clock starts.
  let release!: () => void;
  const received = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const waiting = new Promise<void>((resolve) => (asked = resolve));
  locate(RequisitionService).getAllRequisition = async () => {
    asked();
    await received;
    return { status: 200, headers: { 'content-type': 'application/json' }, bodyBytes: new Uint8Array(), body } satisfies ApiResponse;
  };
  const holder = registry.get(RequisitionProvider);
  holder.requisitionList = [];
  const element = document.getElementById('root')!;
  element.scrollTop = 0;
  const root: Root = createRoot(element);
  root.render(
    <RegistryScope registry={registry}>
      <MuiThemeProvider theme={buildTheme(registry.get(ThemeProvider).primaryColor)}>
        <CssBaseline />
        <RequisitionList onAction={() => {}} />
      </MuiThemeProvider>
    </RegistryScope>,
  );
  await waiting;
  await frame();

  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => Math.round(e.duration))));
  observer.observe({ type: 'longtask', buffered: false });
  let readMs = 0;
  const onChange = () => {
    if (!readMs && holder.requisitionList.length > 0) readMs = performance.now() - t;
  };
  holder.addListener(onChange);
  t = performance.now();
  release();
  while (!element.querySelector('[data-testid="requisition-card"]')) await frame();
  await frame();
  const drawnMs = performance.now() - t;
  holder.removeListener(onChange);
  const cards = element.querySelectorAll('[data-testid="requisition-card"]').length;
  const listed = holder.requisitionList.length;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  observer.disconnect();
  root.unmount();
  return { bareMs, readerMs, readMs, drawnMs, cards, listed, longTasks };
}

Object.assign(window, { bench: { setUp, run } });
document.title = 'ready';
