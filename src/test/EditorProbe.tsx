import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import type { HomeStackParamList } from '../navigation/routes';

/** Stands for the editor in list tests: shows what it was opened with. */
export default function EditorProbe({ route }: NativeStackScreenProps<HomeStackParamList, 'Editor'>) {
  return <Text testID="editor">{route.params ? JSON.stringify(route.params) : 'new note'}</Text>;
}
