/*
 * Draws one note for editing. The stored key from the route goes into useOpenedNote, whose answer
 * picks the view: a spinner while its kind is 'reading', afterwards the editor body inside the
 * tour. The body is therefore mounted only once reading has ended.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { View } from 'react-native';

import { TourOverlay } from '../info/tour';
import type { HomeStackParamList } from '../navigation/routes';
import Busy from '../ui/Busy';
import { themed } from '../ui/theme';
import EditorBody from './EditorBody';
import { useOpenedNote } from './useOpenedNote';

export { SAVED_GREEN } from './useEditorHeader';
export { PICTURE_PREFIX } from './useEditorMedia';

type Props = NativeStackScreenProps<HomeStackParamList, 'Editor'>;

/** The screen on which notes are written and changed; the tour wraps it. */
export default function EditorScreen({ navigation, route }: Props) {
  const styles = useStyles();
  // Keeps its identity while navigation does, as both the hook and the body receive it.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const opening = useOpenedNote(route.params?.storedKey, goBack);
  if (opening.kind === 'reading') {
    return (
      <View style={styles.screen}>
        <Busy visible size="large" />
      </View>
    );
  }
  // Every kind but 'reading' gets here; without an 'opened' one the body receives null.
  return (
    <TourOverlay verticalOffset={30}>
      <EditorBody navigation={navigation} opened={opening.kind === 'opened' ? opening.opened : null} goBack={goBack} />
    </TourOverlay>
  );
}

const useStyles = themed(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
}));
