import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';

import type { TabsParamList } from '../navigation/routes';

/** The tab bar hides only while the Home stack has "Editor" in front. */
export function isTabBarVisible(route: RouteProp<TabsParamList, 'Home'>): boolean {
  // Before the Home stack has state of its own, nothing is in front but its first screen.
  return getFocusedRouteNameFromRoute(route) !== 'Editor';
}
