import type { ViewProps } from 'react-native';

/**
 * Props that take a view and all it holds out of what screen readers read and out of the
 * keyboard's Tab order, while it stays drawn (a closed drawer, a tab out of sight): hidden
 * from assistive technology on both platforms, and inert in the browser.
 */
export function hiddenFromUsers(hidden: boolean): ViewProps {
  // `inert` reaches the browser's element through react-native-web; Android has no such prop.
  const inert = { inert: hidden } as ViewProps;
  return {
    ...inert,
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
}
