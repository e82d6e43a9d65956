/*
 * Tests the shell's pure functions without rendering: the splash angles at chosen points of the
 * cycle, and the tab bar's visibility for a given focused screen.
 */
import type { RouteProp } from '@react-navigation/native';

import type { TabsParamList } from '../navigation/routes';
import { barAngle, squareAngle } from './splashAnimation';
import { isTabBarVisible } from './tabBar';

describe('splash mark', () => {
  it('turns the square 720 degrees per cycle', () => {
    expect([0, 0.5, 1].map(squareAngle)).toEqual([0, 360, 720]);
  });

  it.each([1, 2, 3, 4, 5])('bar %i fans to k x 72 at mid-cycle and ends at 360', (k) => {
    expect(barAngle(k, 0)).toBe(0);
    // A quarter of the cycle is half of the way to k x 72: bar 2 stands at 72, then at 144 by
    // mid-cycle.
    expect(barAngle(k, 0.25)).toBeCloseTo(k * 36);
    expect(barAngle(k, 0.5)).toBe(k * 72);
    expect(barAngle(k, 1)).toBe(360);
  });
});

describe('isTabBarVisible', () => {
  // Without a name the route carries no state, as before the nested stack has reported any.
  const homeRoute = (focused?: string) =>
    ({
      key: 'home',
      name: 'Home',
      ...(focused ? { state: { index: 0, routes: [{ name: focused, key: 'x' }] } } : {}),
    }) as unknown as RouteProp<TabsParamList, 'Home'>;

  it.each([
    [undefined, true],
    ['NotesHome', true],
    ['Editor', false],
  ])('with %s in front: %s', (focused, visible) => {
    expect(isTabBarVisible(homeRoute(focused))).toBe(visible);
  });
});
