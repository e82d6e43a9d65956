import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HomeStackParamList } from '../navigation/routes';
import IconButton from '../ui/IconButton';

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
            <IconButton name="share-variant" label="share note" size={24} color="#fff" onPress={onShare} hitSlop={8} />
          ) : null}
          <IconButton
            name="check"
            label="save note"
            size={28}
            color={saved ? SAVED_GREEN : '#fff'}
            onPress={onSave}
            hitSlop={8}
            style={styles.save}
          />
        </View>
      ),
    });
  }, [navigation, canShare, onShare, onSave, saved]);
}

const styles = StyleSheet.create({
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  save: { marginLeft: 18 },
});
