import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { HomeStackParamList } from '../navigation/routes';

export const SAVED_GREEN = '#3CB371';

interface HeaderOptions {
  /** Share is offered only for a stored note. */
  canShare: boolean;
  onShare: () => void;
  onSave: () => void;
  /** The check turns green once a save was pressed. */
  saved: boolean;
}

/** The editor's header buttons: share (stored notes only) and save. */
export function useEditorHeader(
  navigation: NativeStackNavigationProp<HomeStackParamList, 'Editor'>,
  { canShare, onShare, onSave, saved }: HeaderOptions,
): void {
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerRight}>
          {canShare ? (
            <Pressable accessibilityRole="button" accessibilityLabel="share note" onPress={onShare} hitSlop={8}>
              <MaterialCommunityIcons name="share-variant" size={24} color="#fff" />
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel="save note" onPress={onSave} hitSlop={8} style={styles.save}>
            <MaterialCommunityIcons name="check" size={28} color={saved ? SAVED_GREEN : '#fff'} />
          </Pressable>
        </View>
      ),
    });
  }, [navigation, canShare, onShare, onSave, saved]);
}

const styles = StyleSheet.create({
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  save: { marginLeft: 18 },
});
