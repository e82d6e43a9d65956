import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import EditorScreen from '../editor/EditorScreen';
import type { EditorParams, HomeStackParamList } from '../navigation/routes';
import { setMediaPicker } from '../platform/picker';
import { AppStateProvider } from '../state/AppStateProvider';
import { HINT_KEY } from '../store/keys';
import { fakePage, resetFakePage } from './fakePageView';
import { createFakePicker, type FakePicker } from './fakePicker';
import { fakes } from './fakeServices';

/** A stored note as the editor tests open it from its row. */
export const EDITED_NOTE = {
  key: 'Old',
  notename: 'Old',
  bundlename: 'Work',
  key2: 'Work',
  content: '<div>old text</div>',
  ImageURI: '',
  publishtime: 'Mon Jan 01 2024 at 8:00:00 AM',
};
export const EDITED_KEY = 'OldWorkXAEA12';

/**
 * For each editor test: a fresh page and picker, and the tour seen already (a test that wants
 * it clears HINT_KEY; openEditor waits for it to be written again).
 */
export function freshEditorFakes(): FakePicker {
  resetFakePage();
  const picker = createFakePicker();
  setMediaPicker(picker);
  fakes().store.data.set(HINT_KEY, '"earlier"');
  return picker;
}

const Stack = createNativeStackNavigator<HomeStackParamList>();
const Home = () => <Text>notes home</Text>;

/** The editor over a plain notes home, just rendered. */
export function renderEditor(params: EditorParams = undefined) {
  render(
    <AppStateProvider>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'NotesHome' }, { name: 'Editor', params }] }}>
        <Stack.Navigator>
          <Stack.Screen name="NotesHome" component={Home} />
          <Stack.Screen name="Editor" component={EditorScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppStateProvider>,
  );
}

/**
 * The editor over a plain notes home, with its page loaded. The test file mocks
 * '../platform/webView' with the fake page, and sets HINT_KEY to something other than "hint".
 */
export async function openEditor(params: EditorParams = undefined) {
  renderEditor(params);
  await screen.findByPlaceholderText('Note Title');
  // The opening steps' own store requests are done before a test arranges faults.
  await waitFor(() => expect(fakes().store.data.get(HINT_KEY)).toBe('"hint"'));
  act(() => fakePage.load());
}

/** Stores `note` under `key` and opens it as its row does: by that key. */
export async function openStoredNote(note: object = EDITED_NOTE, key = EDITED_KEY) {
  fakes().store.data.set(key, JSON.stringify(note));
  await openEditor({ storedKey: key });
}
