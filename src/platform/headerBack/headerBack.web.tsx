import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { HeaderLeftProps } from './types';

/**
 * The stacks' back arrow in the browser, in a box of the touch size: the navigation library
 * draws a 30 px one there. The phone's own back arrow already has that size.
 */
function HeaderBack({ tintColor, canGoBack, label, onPress }: HeaderLeftProps) {
  if (!canGoBack || !onPress) return null;
  return (
    <Pressable role="link" aria-label={label ? `${label}, back` : 'back'} onPress={onPress} style={styles.box}>
      <MaterialCommunityIcons name="arrow-left" size={24} color={tintColor ?? '#fff'} aria-hidden />
    </Pressable>
  );
}

export const headerBackButton: ((props: HeaderLeftProps) => ReactNode) | undefined = (props) => <HeaderBack {...props} />;

const styles = StyleSheet.create({
  box: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
});
