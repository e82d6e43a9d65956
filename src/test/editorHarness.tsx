import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import Editor from '../editor/Editor';
import type { EditorParams, HomeStackParamList } from '../navigation/routes';
import { AppStateProvider } from '../state/AppStateProvider';
import { HINT_KEY } from '../store/keys';
import { fakePage } from './fakePageView';
import { fakes } from './fakeServices';

const Stack = createNativeStackNavigator<HomeStackParamList>();
const Home = () => <Text>notes home</Text>;

/**
 * The editor over a plain notes home, with its page loaded. The test file mocks
 * '../platform/webView' with the fake page, and sets HINT_KEY to something other than "hint".
 */
export async function openEditor(params: EditorParams = { photo: null }) {
  render(
    <AppStateProvider>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'AfterLogin' }, { name: 'Editor', params }] }}>
        <Stack.Navigator>
          <Stack.Screen name="AfterLogin" component={Home} />
          <Stack.Screen name="Editor" component={Editor} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppStateProvider>,
  );
  await screen.findByPlaceholderText('Note Title');
  // The opening steps' own store requests are done before a test arranges faults.
  await waitFor(() => expect(fakes().store.data.get(HINT_KEY)).toBe('"hint"'));
  act(() => fakePage.load());
}
