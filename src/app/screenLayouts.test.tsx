/*
 * Checks that a screen which throws while drawing is replaced by an error view whose button leads
 * back to the notes list. Three screens are mocked with wrappers that throw when mockBroken holds
 * their name. Each test sets that variable, renders the real tabs and follows the texts on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakes } from '../test/fakeServices';
import { renderTabs } from '../test/screenHarness';

// Which screen breaks in the test under way; the real screen otherwise.
let mockBroken = '';
const breakable = (name: string, path: string) => {
  // requireActual goes past the mock of the same path; a plain require here would ask for the
  // module being mocked.
  const Real = jest.requireActual<{ default: (p: object) => React.ReactElement }>(path).default;
  // A capitalised name, as the navigator expects of a screen component.
  function Breakable(props: object) {
    // Read at each render, not when the mock is made, so a test can break a screen or mend it
    // while the tree stays mounted.
    if (mockBroken === name) throw new Error(`${name} cannot draw`);
    return <Real {...props} />;
  }
  return { __esModule: true, default: Breakable };
};
jest.mock('../notes/BundlesScreen', () => breakable('Bundles', '../notes/BundlesScreen'));
jest.mock('../notes/NotesHomeScreen', () => breakable('NotesHome', '../notes/NotesHomeScreen'));
jest.mock('../editor/EditorScreen', () => breakable('Editor', '../test/EditorProbe'));

// React reports every error a boundary catches; these are the ones the tests cause.
beforeEach(() => {
  // Bound before the spy is set, so the errors passed on reach the real console.error and not the
  // spy itself.
  const original = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (args.some((a) => String(a).includes('cannot draw'))) return;
    original(...args);
  });
  mockBroken = '';
});

describe('a screen that fails to draw', () => {
  it.each([
    ['Bundles', 'Bundles' as const],
    ['Editor', 'Home' as const],
  ])('%s shows the error view, logs the error, and leads back to the notes list', async (name, tab) => {
    mockBroken = name;
    const { nav } = renderTabs({ tab });
    // The editor is not the first screen of its tab, so the test opens it from the notes list.
    if (name === 'Editor') fireEvent.press(await screen.findByText('Create your first bundle note here.'));
    expect(await screen.findByText('Something went wrong on this page.')).toBeTruthy();
    expect(fakes().crash.lines().join('\n')).toContain(`${name} render encountered problem`);

    fireEvent.press(screen.getByText('Back to notes'));
    expect(await screen.findByText('Create your first bundle note here.')).toBeTruthy();
    expect(nav.getCurrentRoute()?.name).toBe('NotesHome');
  });

  it('the notes list itself offers the way again rather than a blank screen', async () => {
    mockBroken = 'NotesHome';
    renderTabs();
    // The list is still broken, so this press leads to the error view again. Once mockBroken is
    // cleared, the same button brings the list back.
    fireEvent.press(await screen.findByText('Back to notes'));
    expect(await screen.findByText('Something went wrong on this page.')).toBeTruthy();
    expect(screen.queryByText('Create your first bundle note here.')).toBeNull();
    mockBroken = '';
    fireEvent.press(screen.getByText('Back to notes'));
    expect(await screen.findByText('Create your first bundle note here.')).toBeTruthy();
  });
});
