/*
 * Draws the bundle views that useBundles supplies and leads from a row either to that bundle's
 * notes or to a rename question. A row's id doubles as its bundle's name, so the row callbacks get
 * the name straight from RowList without a lookup. The rename lives in local state from the pencil
 * tap until confirmRename hands the new and the old name to the hook. Header search text goes to
 * the same hook, and each time the screen gains focus the search is cleared before the hook is
 * told of the focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useAppState } from '../state/AppStateProvider';
import { signedInUser } from '../state/signedInUser';
import type { BundlesStackParamList } from '../navigation/routes';
import { crashReporter } from '../platform/crashReporter';
import { usableName } from '../store/keys';
import QuestionCard from '../ui/QuestionCard';
import { useSearchHeader } from '../ui/SearchHeader';
import { FONT, PRIMARY, themed } from '../ui/theme';
import type { RowAction, RowIcon } from './NoteRow';
import RowList from './RowList';
import { BundleSortButton } from './SortQuestion';
import type { RowView } from './rowView';
import { useBundles } from './useBundles';

type Props = NativeStackScreenProps<BundlesStackParamList, 'Bundles'>;

const TITLE = 'Bundles';

/** Shown in the rename question, which stays open, for a name of nothing but blanks or control characters. */
export const REFUSED_BUNDLE_NAME = 'Please add a bundle name.';

export const BUNDLE_ICONS: readonly RowIcon[] = [{ name: 'pencil', label: 'rename bundle', action: 'rename' }];

/**
 * Made once outside the component, so the header receives the same element on every render.
 */
const SORT_BUTTON = <BundleSortButton />;
/**
 * Identity functions kept at module level: RowList lists viewOf among the dependencies of its row
 * offsets and its row renderer, and a new function on each render would have both made again.
 */
const viewOfRow = (v: RowView) => v;
const keyOfRow = (v: RowView) => v.id;

/** The bundles the notes form, with their counts; searched, renamed and opened. */
export default function BundlesScreen({ navigation }: Props) {
  const styles = useStyles();
  const { state } = useAppState();
  const { signedIn } = state;

  const { views, onPageFocussed, savingBundleNameToDatabase, onSearch } = useBundles();
  const [renameOn, setRenameOn] = useState(false);
  const [newName, setNewName] = useState('');
  // The name the bundle had when the question opened; typing changes newName alone, so the save
  // can still tell which bundle is meant.
  const [oldName, setOldName] = useState('');
  const [renameRefused, setRenameRefused] = useState(false);

  useEffect(() => {
    crashReporter().log('crash reported on Bundles page');
  }, []);

  const { resetSearch } = useSearchHeader(navigation, {
    title: TITLE,
    signedIn,
    photoURL: signedInUser(state)?.photoURL ?? null,
    onSearch,
    extraRight: SORT_BUTTON,
  });

  // The search is emptied before the hook hears of the focus, so a text typed on an earlier visit
  // does not go on filtering the list. The inner useCallback matters: useFocusEffect runs its
  // effect again whenever it gets a new function, which would wipe the search during typing.
  useFocusEffect(
    useCallback(() => {
      resetSearch();
      onSearch('');
      onPageFocussed();
    }, [resetSearch, onSearch, onPageFocussed]),
  );

  const openBundle = useCallback((name: string) => navigation.navigate('BundleNotes', { bundleName: name }), [navigation]);
  const onRowAction = useCallback(
    (name: string, action: RowAction) => {
      // RowAction is shared with the note lists, so the other actions are turned away here.
      if (action !== 'rename') return;
      // The field starts from the current name, and a refusal left from an earlier attempt is
      // cleared before the card shows.
      setNewName(name);
      setOldName(name);
      setRenameRefused(false);
      setRenameOn(true);
    },
    [setNewName, setOldName, setRenameOn],
  );

  // A bundle without a readable name could not be told apart, and its notes could not be saved.
  const confirmRename = () => {
    // usableName only decides here: on null the card stays open with the refusal under the field,
    // otherwise the text goes on as typed. With "Work" renamed to blanks nothing is saved; with
    // "Work" changed to "Office" the hook gets ("Office", "Work").
    if (usableName(newName) === null) {
      setRenameRefused(true);
      return;
    }
    savingBundleNameToDatabase(newName, oldName);
    setRenameOn(false);
  };

  return (
    <View style={styles.screen}>
      {views.length > 0 ? (
        <>
          <RowList
            items={views}
            viewOf={viewOfRow}
            keyOf={keyOfRow}
            icons={BUNDLE_ICONS}
            onPress={openBundle}
            onAction={onRowAction}
          />
          <QuestionCard
            visible={renameOn}
            onBackdrop={() => setRenameOn(false)}
            title="Edit"
            icon="note-edit-outline"
            accent={PRIMARY}
            buttons={[
              { label: 'Cancel', tone: 'cancel', onPress: () => setRenameOn(false) },
              { label: 'Confirm', onPress: confirmRename },
            ]}
          >
            <TextInput
              value={newName}
              onChangeText={(text) => {
                setNewName(text);
                // Editing takes the refusal away at once; the next confirm checks the name afresh.
                setRenameRefused(false);
              }}
              onSubmitEditing={confirmRename}
              accessibilityLabel="bundle name"
              autoFocus
              style={styles.field}
            />
            {renameRefused ? (
              <Text style={styles.refused} role="alert">
                {REFUSED_BUNDLE_NAME}
              </Text>
            ) : null}
          </QuestionCard>
        </>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>There is no bundle yet.</Text>
        </View>
      )}
    </View>
  );
}

const useStyles = themed(({ colors, font }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: FONT, fontSize: font(17), color: colors.mutedText },
  field: {
    alignSelf: 'stretch',
    borderBottomWidth: 1,
    borderBottomColor: colors.accentText,
    fontFamily: FONT,
    fontSize: font(16),
    color: colors.text,
    paddingVertical: 6,
    minHeight: 48,
    marginTop: 4,
  },
  refused: { fontFamily: FONT, fontSize: font(14), color: colors.error, marginTop: 6, alignSelf: 'stretch' },
}));
