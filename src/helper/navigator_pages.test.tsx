// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform';
import { lazyScreen, Navigator, NavigatorState, useNavigator, type PageRoute, type RouteSettings } from './navigator';

afterEach(cleanup);

it('leaves a covered page undrawn, and draws it again with the stack as it is once back on top', () => {
  memoryPlatform();
  // Both components push here on every draw, so the array gives the number of draws and their
  // order across pages.
  const drawn: string[] = [];
  function Home() {
    const navigator = useNavigator();
    // The stack is read during the draw, so a redraw of home while a page lies over it would log
    // 'home covered'.
    drawn.push(`home ${navigator.canPop() ? 'covered' : 'alone'}`);
    return <p>home</p>;
  }
  function Page() {
    drawn.push('page');
    return <p>page</p>;
  }
  const root: PageRoute = { settings: { name: '/' }, screen: Home };
  const generate = (settings: RouteSettings): PageRoute => ({ settings, screen: Page });
  const navigator = new NavigatorState(root, generate, () => undefined);
  render(<Navigator state={navigator} failed={null} />);
  expect(drawn).toEqual(['home alone']);

  // `void` drops the return value, so act gets a plain synchronous callback; a returned promise
  // would make act asynchronous and need awaiting.
  act(() => void navigator.pushNamed('page'));
  act(() => void navigator.pushNamed('page'));
  expect(drawn).toEqual(['home alone', 'page', 'page']);
  // The covered page stays in the document with `hidden` on its route element, and getByText still
  // finds it because it does not filter by visibility.
  expect(screen.getByText('home').closest('[data-route]')!.hasAttribute('hidden')).toBe(true);

  // Each pop has its own act, so the page in between is drawn before the next pop uncovers home.
  act(() => void navigator.pop());
  act(() => void navigator.pop());
  // Each page back on top is drawn again (the second page on the first pop, home on the second).
  expect(drawn).toEqual(['home alone', 'page', 'page', 'page', 'home alone']);
  expect(screen.getByText('home').closest('[data-route]')!.hasAttribute('hidden')).toBe(false);
});

describe('a screen whose code is fetched ahead of its opening', () => {
  // A promise settled by hand from outside. The executor runs synchronously, so both functions are
  // assigned before the return, which is what the `!` marks rely on.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
    return { promise, resolve, reject };
  }
  const Sale = () => <p>sale screen</p>;
  // The nth call of the loader takes the nth promise, so a test must pass one promise per expected
  // fetch. The count is handed back as a function because a plain number would stay at 0.
  function setUp(loads: Promise<{ Sale: typeof Sale }>[]) {
    memoryPlatform();
    let calls = 0;
    const screenOf = lazyScreen(() => loads[calls++]!, 'Sale');
    const root: PageRoute = { settings: { name: '/' }, screen: () => <p>home</p> };
    const navigator = new NavigatorState(root, (settings) => ({ settings, screen: screenOf }), () => undefined);
    render(<Navigator state={navigator} failed={<p>failed</p>} />);
    return { navigator, calls: () => calls };
  }

  it('opens once its code is in, drawn without its loader', async () => {
    const load = deferred<{ Sale: typeof Sale }>();
    const { navigator, calls } = setUp([load.promise]);
    const preloaded = navigator.preload('sale');
    void navigator.pushNamed('sale');
    // Lets queued promise callbacks run while the load is still pending, so the length of 1 below
    // shows the push is waiting for the code.
    await act(() => Promise.resolve());
    expect(navigator.stack).toHaveLength(1);
    const loaders: number[] = [];
    // Counts the loaders after each batch of DOM changes, which catches one that appears briefly
    // and is gone by the final checks. It must be observing before the load is resolved.
    const seen = new MutationObserver(() => loaders.push(document.querySelectorAll('[role="progressbar"]').length));
    seen.observe(document.body, { childList: true, subtree: true });
    await act(async () => {
      load.resolve({ Sale });
      await preloaded;
    });
    seen.disconnect();
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByText('sale screen')).toBeTruthy();
    expect(loaders.every((n) => n === 0)).toBe(true);
    expect(calls()).toBe(1);
  });

  it('opens with its loader when its code is slow to come, and draws it once in', async () => {
    // Faked before the preload and the push, so the wait they start runs on the fake clock: 299 ms
    // leaves one page on the stack, and 1 ms more, 300 in all, opens the second.
    vi.useFakeTimers();
    try {
      const load = deferred<{ Sale: typeof Sale }>();
      const { navigator } = setUp([load.promise]);
      void navigator.preload('sale');
      void navigator.pushNamed('sale');
      await act(() => vi.advanceTimersByTimeAsync(299));
      expect(navigator.stack).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(navigator.stack).toHaveLength(2);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await act(async () => {
        load.resolve({ Sale });
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(screen.getByText('sale screen')).toBeTruthy();
    } finally {
      // Runs even when an expectation throws, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('asks for its code again at the opening when the fetch ahead failed', async () => {
    const failed = deferred<{ Sale: typeof Sale }>();
    const { navigator, calls } = setUp([failed.promise, Promise.resolve({ Sale })]);
    const preloaded = navigator.preload('sale');
    failed.reject(new Error('offline'));
    // Waiting for the rejection here settles the failed fetch before the push, so the opening has
    // to take the second promise and the count ends at 2.
    await expect(preloaded).rejects.toThrow('offline');
    act(() => void navigator.pushNamed('sale'));
    expect(await screen.findByText('sale screen')).toBeTruthy();
    expect(calls()).toBe(2);
  });
});
