/**
 * The app's navigator: a stack of pages opened by route name. Each bottom tab of the navigation
 * shell has its own, and the app root has one; a screen talks to the nearest through
 * `useNavigator()` and reads its own argument with `useRouteArgs()`.
 *
 * Pages below the top stay mounted (hidden), so a screen keeps its state, scroll position and
 * typed input while another page covers it. A pushed page's promise settles with the result it
 * is popped with (undefined when it is left by the back key or replaced).
 */
import {
  Component,
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { platform } from '../platform';
import { log } from '../models/common/log';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What the route table makes of a name: the screen to show with the settings it was opened with. */
export interface PageRoute {
  settings: RouteSettings;
  screen: ComponentType;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

interface Page {
  key: number;
  route: PageRoute;
  complete: (result: unknown) => void;
}

let nextKey = 1;

/** Whether a named route may open: the app root checks the table of rights; elsewhere every route opens. */
let mayOpen: (name: string) => boolean = () => true;

/** Makes every navigator ask `check` before it opens a named route; answers how to undo it. */
export function guardRoutes(check: (name: string) => boolean): () => void {
  mayOpen = check;
  return () => {
    if (mayOpen === check) mayOpen = () => true;
  };
}

export class NavigatorState {
  private pages: Page[];
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    root: PageRoute,
    /** Turns a route name into its page; a tab's navigator opens the same routes as the root's. */
    readonly generate: RouteGenerator,
    /** Called for every page opened, so the back key has a step to take. */
    private readonly onOpen: () => void = () => platform().backKey.pushStep(),
  ) {
    this.pages = [{ key: nextKey++, route: root, complete: () => undefined }];
  }

  get stack(): readonly PageRoute[] {
    return this.pages.map((page) => page.route);
  }

  /** The settings of the page on top. */
  get current(): RouteSettings {
    return this.top().route.settings;
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  /**
   * Fetches the code of the named route's screen ahead of its first opening (a screen loaded on
   * first use); settles once it is in, or at once for a screen that has its code.
   */
  preload(name: string): Promise<void> {
    const screen = this.generate({ name }).screen as Partial<PreloadableScreen>;
    return screen.preload?.() ?? Promise.resolve();
  }

  /**
   * Opens the named route on top; settles with the result the page is popped with. A screen whose
   * code is being fetched ahead is opened once it is in (within a third of a second): opened
   * before, it would show its loader, and React holds the screen back for 300 ms after a loader.
   */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (!mayOpen(name)) return Promise.resolve(undefined);
    const push = () =>
      new Promise<T | undefined>((resolve) => {
        this.pages = [...this.pages, this.page(name, args, resolve)];
        this.changed();
        this.onOpen();
      });
    const loading = (this.generate({ name }).screen as Partial<PreloadableScreen>).whileLoading?.();
    if (!loading) return push();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOADING_WAIT_MS)));
    return Promise.race([loading, waited]).then(() => {
      clearTimeout(timer);
      return push();
    });
  }

  /**
   * Opens a page that has no route name (a record's details, a document viewer) with its
   * arguments; settles with the result it is popped with.
   */
  pushPage<T = unknown>(screen: ComponentType, args?: unknown, name = ''): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const page: Page = { key: nextKey++, route: { settings: { name, arguments: args }, screen }, complete: resolve as (result: unknown) => void };
      this.pages = [...this.pages, page];
      this.changed();
      this.onOpen();
    });
  }

  /** Puts the named route in place of the top page, which settles with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    if (!mayOpen(name)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const replaced = this.top();
      this.pages = [...this.pages.slice(0, -1), this.page(name, args, resolve)];
      this.changed();
      replaced.complete(result);
    });
  }

  /** Closes the top page with `result`; the first page is never popped. Reports whether it popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const popped = this.top();
    this.pages = this.pages.slice(0, -1);
    this.changed();
    popped.complete(result);
    return true;
  }

  /** Pops pages until the top one has the given name (or satisfies the test), or only the first is left. */
  popUntil(until: string | ((settings: RouteSettings) => boolean)): void {
    const stop = typeof until === 'string' ? (s: RouteSettings) => s.name === until : until;
    const popped: Page[] = [];
    while (this.pages.length > 1 && !stop(this.top().route.settings)) {
      popped.push(this.top());
      this.pages = this.pages.slice(0, -1);
    }
    if (!popped.length) return;
    this.changed();
    for (const page of popped) page.complete(undefined);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  /** The pages with their keys, for rendering. */
  entries(): readonly { key: number; route: PageRoute }[] {
    return this.pages;
  }

  private page(name: string, args: unknown, resolve: (value: never) => void): Page {
    return {
      key: nextKey++,
      route: this.generate({ name, arguments: args }),
      complete: resolve as (result: unknown) => void,
    };
  }

  private top(): Page {
    return this.pages[this.pages.length - 1]!;
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A screen whose code may be fetched ahead of its first opening. */
interface PreloadableScreen {
  preload(): Promise<void>;
  /** While its code is being fetched: settles once it is in (or failed); otherwise null. */
  whileLoading(): Promise<void> | null;
}

/**
 * Longest wait, at a route's opening, for its screen's code already being fetched: beyond it the
 * page opens with its loader, as on a slow connection it must.
 */
const LOADING_WAIT_MS = 300;

/**
 * A screen loaded on first use from the named export of its module (its own chunk), or ahead of
 * it by `preload`. Once its code is in, the screen is drawn at its first opening without a loading
 * frame: a lazy screen that waits even for code already at hand shows its loader, and React holds
 * what follows a loader back by some 300 ms. A failed load is tried again by the next opening.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, exportName: K): ComponentType {
  let loaded: { default: ComponentType } | null = null;
  let loading: Promise<{ default: ComponentType }> | null = null;
  const fetchScreen = () =>
    (loading ??= load().then(
      (module) => (loaded = { default: module[exportName] as ComponentType }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  // A thenable that answers at once: React takes the screen in the same render.
  const atHand = (screen: { default: ComponentType }) => ({ then: (done: (value: typeof screen) => void) => done(screen) }) as unknown as Promise<typeof screen>;
  const screen = lazy(() => (loaded ? atHand(loaded) : fetchScreen()));
  const preloadable: PreloadableScreen = {
    preload: () => fetchScreen().then(() => undefined),
    whileLoading: () =>
      loading && !loaded
        ? loading.then(
            () => undefined,
            () => undefined,
          )
        : null,
  };
  return Object.assign(screen, preloadable);
}

/**
 * Which bottom tab of the navigation shell is showing, for the back-key handlers: 0 the home tab,
 * 1 the online-order tab; the cart quantity screen leaves −1 after its own back handling.
 */
export const tabIndex = { value: 0 };

const NavigatorContext = createContext<NavigatorState | null>(null);
const RootNavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<RouteSettings>({ name: '/' });

/** The navigator of the page this component is on (a tab's own, or the root's). */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no Navigator above this component');
  return navigator;
}

/** The app root's navigator, for pages that must cover the tab bar too. */
export function useRootNavigator(): NavigatorState {
  const rootNavigator = useContext(RootNavigatorContext);
  const nearest = useContext(NavigatorContext);
  const navigator = rootNavigator ?? nearest;
  if (!navigator) throw new Error('useRootNavigator: no Navigator above this component');
  return navigator;
}

/** The settings (name and argument) the page showing this component was opened with. */
export function useRouteSettings(): RouteSettings {
  return useContext(RouteContext);
}

/** The argument the page was opened with; the caller states its type (undefined when none was passed). */
export function useRouteArgs<T>(): T | undefined {
  return useContext(RouteContext).arguments as T | undefined;
}

/** Makes a navigator once for the life of the component that owns it. */
export function useNavigatorState(root: () => PageRoute, generate: RouteGenerator): NavigatorState {
  const [state] = useState(() => new NavigatorState(root(), generate));
  return state;
}

/**
 * Registers a back-key handler while the component is mounted and `active` holds; handlers
 * registered later are asked first. The handler reports whether it took the key.
 */
export function useBackHandler(handler: () => boolean, active = true): void {
  useEffect(() => {
    if (!active) return undefined;
    return platform().backKey.addHandler(handler);
  }, [handler, active]);
}

class PageErrorBoundary extends Component<{ children: ReactNode; fallback: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('page ----> failed to show', error, info.componentStack);
  }
  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export function PageLoading() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={28} />
    </div>
  );
}

interface NavigatorProps {
  state: NavigatorState;
  /** The root navigator also offers itself to `useRootNavigator`. */
  root?: boolean;
  /** Shown in place of a page that failed to load or draw. */
  failed: ReactNode;
}

/**
 * One page of a navigator. A page that another covers is not drawn again while covered (opening a
 * page over a busy one, such as home with its drawer and dialogs, then costs the new page only);
 * it is drawn afresh when it comes back on top after the stack changed, as before.
 */
function NavigatorPage({ route, onTop, version, failed }: { route: PageRoute; onTop: boolean; version: number; failed: ReactNode }) {
  // The stack's version when this page was last drawn on top.
  const [topVersion, setTopVersion] = useState(version);
  if (onTop && topVersion !== version) setTopVersion(version);
  const drawnAt = onTop ? version : topVersion;
  const Screen = route.screen;
  const content = useMemo(
    () => (
      <RouteContext.Provider value={route.settings}>
        <PageErrorBoundary fallback={failed}>
          <Suspense fallback={<PageLoading />}>
            <Screen />
          </Suspense>
        </PageErrorBoundary>
      </RouteContext.Provider>
    ),
    // drawnAt: a page back on top after a change of the stack is drawn again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [route, failed, drawnAt],
  );
  return (
    <div
      data-route={route.settings.name}
      hidden={!onTop}
      aria-hidden={!onTop}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: 'inherit' }}
    >
      {content}
    </div>
  );
}

export function Navigator({ state, root = false, failed }: NavigatorProps) {
  const version = useSyncExternalStore(state.subscribe, state.snapshot);
  const entries = state.entries();
  const body = (
    <NavigatorContext.Provider value={state}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {entries.map(({ key, route }, index) => (
          <NavigatorPage key={key} route={route} onTop={index === entries.length - 1} version={version} failed={failed} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
  return root ? <RootNavigatorContext.Provider value={state}>{body}</RootNavigatorContext.Provider> : body;
}
