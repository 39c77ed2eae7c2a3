// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { memoryPlatform } from '../platform';
import { Navigator, NavigatorState, useNavigator, type PageRoute, type RouteSettings } from './navigator';

afterEach(cleanup);

it('leaves a covered page undrawn, and draws it again with the stack as it is once back on top', () => {
  memoryPlatform();
  const drawn: string[] = [];
  function Home() {
    const navigator = useNavigator();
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

  act(() => void navigator.pushNamed('page'));
  act(() => void navigator.pushNamed('page'));
  expect(drawn).toEqual(['home alone', 'page', 'page']);
  expect(screen.getByText('home').closest('[data-route]')!.hasAttribute('hidden')).toBe(true);

  act(() => void navigator.pop());
  act(() => void navigator.pop());
  // Each page back on top is drawn again (the second page on the first pop, home on the second).
  expect(drawn).toEqual(['home alone', 'page', 'page', 'page', 'home alone']);
  expect(screen.getByText('home').closest('[data-route]')!.hasAttribute('hidden')).toBe(false);
});
