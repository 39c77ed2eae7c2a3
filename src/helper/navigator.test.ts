/*
 * Drives a navigator without drawing anything, opening the app's own route names and watching the
 * stack, the promises of pushed pages and the notices to subscribers. No screen's code is being
 * fetched here, so `pushNamed` changes the stack before it returns and the tests can look at once.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, type PageRoute, type RouteSettings } from './navigator';
import { getRoutes } from '../screens/routes';

function makeNavigator(): { nav: NavigatorState; opened: number[] } {
  const opened: number[] = [];
  const root: PageRoute = { settings: { name: '/' }, screen: () => null };
  // The counter replaces the default `onOpen`, which would push a step on the platform's back key.
  const nav = new NavigatorState(root, (settings: RouteSettings) => getRoutes(settings), () => opened.push(1));
  return { nav, opened };
}

const names = (nav: NavigatorState) => nav.stack.map((route) => route.settings.name);

describe('NavigatorState', () => {
  it('settles a pushed page with the result it is popped with, and carries its argument unchanged', async () => {
    const { nav, opened } = makeNavigator();
    const argument = { orderId: 7, orderRequestType: 'REQUESTED', page: 2 };
    const result = nav.pushNamed<string>('/order-details', argument);
    expect(nav.current).toEqual({ name: '/order-details', arguments: argument });
    // `toEqual` above would accept a copy; the argument has to be the same object.
    expect(nav.current.arguments).toBe(argument);
    expect(opened).toHaveLength(1);
    expect(nav.pop('accepted')).toBe(true);
    await expect(result).resolves.toBe('accepted');
    expect(names(nav)).toEqual(['/']);
  });

  it('never pops its first page', () => {
    const { nav } = makeNavigator();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('replaces the top page: the replaced one settles, back returns to the page under it', async () => {
    const { nav } = makeNavigator();
    void nav.pushNamed('customerListScreen');
    const addCustomer = nav.pushNamed('addCustomer');
    // The third argument settles the page being replaced, `addCustomer`; the new page's promise
    // waits for its own pop.
    const phoneBook = nav.pushReplacementNamed('phoneBookListScreen', true, 'replaced');
    await expect(addCustomer).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/', 'customerListScreen', 'phoneBookListScreen']);
    nav.pop();
    await expect(phoneBook).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', 'customerListScreen']);
  });

  it('pops until the named page, or down to the first page', async () => {
    const { nav } = makeNavigator();
    void nav.pushNamed('vendorListScreen');
    const add = nav.pushNamed('addVendor');
    void nav.pushNamed('viewVendor');
    nav.popUntil('vendorListScreen');
    await expect(add).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', 'vendorListScreen']);
    // A test that never holds empties the stack down to the first page, which the loop leaves.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
  });

  it('notifies its subscribers on every change of the stack', () => {
    const { nav } = makeNavigator();
    let changes = 0;
    const stop = nav.subscribe(() => changes++);
    void nav.pushNamed('setting');
    nav.pop();
    nav.pop(); // nothing to pop: no change
    stop();
    void nav.pushNamed('setting');
    // One push and one pop: the second pop returns before notifying, and the last push comes after
    // `stop`.
    expect(changes).toBe(2);
  });
});
