import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { useFontScale, type FontScale } from '../platform/fontScale';
import { readThemeChoice, writeThemeChoice, type ThemeChoice } from '../store/flags';
import { DARK, LIGHT, type Palette } from './colors';

/** The look every screen draws with: the colours of the light or dark theme, and the font scale. */
export interface Theme {
  colors: Palette;
  /** A font size or line height at the system's font scale. */
  font: (size: number) => number;
  /** A length that holds text (a fixed row height), grown with the font scale. */
  grow: (length: number) => number;
  /** The factor lengths that hold text grow by. */
  scale: number;
}

/** The theme of these colours at this font scale. */
export function makeTheme(colors: Palette, fontScale: FontScale): Theme {
  const text = fontScale.text;
  const layout = fontScale.layout;
  return {
    colors,
    font: text === 1 ? (size) => size : (size) => Math.round(size * text * 10) / 10,
    grow: layout === 1 ? (length) => length : (length) => Math.ceil(length * layout),
    scale: layout,
  };
}

interface ThemeState {
  theme: Theme;
  choice: ThemeChoice;
  setChoice: (choice: ThemeChoice) => void;
}

// Without a provider (a screen test) everything is drawn light at 100%.
const ThemeContext = createContext<ThemeState>({
  theme: makeTheme(LIGHT, { text: 1, layout: 1 }),
  choice: 'system',
  setChoice: () => undefined,
});

/** The colours for a choice, given what the system asks for. */
export function paletteFor(choice: ThemeChoice, system: string | null | undefined): Palette {
  if (choice === 'light') return LIGHT;
  if (choice === 'dark') return DARK;
  return system === 'dark' ? DARK : LIGHT;
}

/** Follows the system's colour scheme and font scale, or the look chosen in the drawer. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const system = useColorScheme();
  const fontScale = useFontScale();
  const [choice, setChoiceState] = useState<ThemeChoice>('system');

  useEffect(() => {
    let live = true;
    readThemeChoice().then(
      (c) => live && setChoiceState(c),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const setChoice = useCallback((next: ThemeChoice) => {
    setChoiceState(next);
    // A choice that could not be stored still holds for this run.
    writeThemeChoice(next).catch(() => undefined);
  }, []);

  const colors = paletteFor(choice, system);
  const { text, layout } = fontScale;
  const theme = useMemo(() => makeTheme(colors, { text, layout }), [colors, text, layout]);
  const value = useMemo(() => ({ theme, choice, setChoice }), [theme, choice, setChoice]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The current theme. */
export function useTheme(): Theme {
  return useContext(ThemeContext).theme;
}

/** The look chosen in the drawer, and the way to change it. */
export function useThemeChoice(): [ThemeChoice, (choice: ThemeChoice) => void] {
  const { choice, setChoice } = useContext(ThemeContext);
  return [choice, setChoice];
}

/**
 * A hook giving a component's styles for the current theme, made once per theme: the styles
 * of a module, written as a function of the theme.
 */
export function themed<T extends StyleSheet.NamedStyles<T>>(make: (theme: Theme) => T): () => T {
  const made = new WeakMap<Theme, T>();
  return function useThemedStyles() {
    const theme = useTheme();
    let styles = made.get(theme);
    if (!styles) {
      styles = StyleSheet.create(make(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}
