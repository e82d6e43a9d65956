import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppState } from '../state/AppStateProvider';
import { signedInUser } from '../state/signedInUser';
import type { BundlesStackParamList } from '../navigation/routes';
import { crashReporter, guarded } from '../platform/crashReporter';
import { usableName } from '../store/keys';
import type { NoteRecord } from '../store/NoteRecord';
import { listBundles, listNotes, savingBundleNameToDatabase as renameInStore } from '../store/NoteStore';
import Busy from '../ui/Busy';
import QuestionCard from '../ui/QuestionCard';
import { useSearchHeader } from '../ui/SearchHeader';
import { FONT, PRIMARY } from '../ui/theme';
import { bundleRowView, summariseBundles } from './bundleSummary';
import type { RowAction, RowIcon } from './NoteRow';
import RowList from './RowList';
import type { RowView } from './rowView';
import { searchStep } from './search';

type Props = NativeStackScreenProps<BundlesStackParamList, 'Bundles'>;

const TITLE = 'Bundles';

/** Shown in the rename question, which stays open, for a name of nothing but blanks or control characters. */
export const REFUSED_BUNDLE_NAME = 'Please add a bundle name.';

export const BUNDLE_ICONS: readonly RowIcon[] = [{ name: 'pencil', label: 'rename bundle', action: 'rename' }];

/** The bundles the notes form, with their counts; searched, renamed and opened. */
export default function BundlesScreen({ navigation }: Props) {
  const { state } = useAppState();
  const { signedIn } = state;

  const [allNotes, setAllNotes] = useState<NoteRecord[]>([]);
  const [shownBundles, setShownBundles] = useState<NoteRecord[]>([]);
  const [allBundles, setAllBundles] = useState<NoteRecord[]>([]);
  const [renameOn, setRenameOn] = useState(false);
  const [newName, setNewName] = useState('');
  const [oldName, setOldName] = useState('');
  const [renaming, setRenaming] = useState(false);
  const [renameRefused, setRenameRefused] = useState(false);

  const onPageFocussed = useCallback(() => {
    void guarded('Bundles onPageFocussed encountered problem ', async () => {
      try {
        const notes = await listNotes();
        const bundles = listBundles(notes);
        setAllNotes(notes);
        setShownBundles(bundles);
        setAllBundles(bundles);
      } catch {
        // The list stays as it was; a rename waiting for this reload is over all the same.
      } finally {
        setRenaming(false);
      }
    });
  }, []);

  const savingBundleNameToDatabase = useCallback(
    (name: string, previous: string) => {
      setRenaming(true);
      void guarded(
        'Bundles savingBundleNameToDatabase encountered problem',
        async () => {
          const renamed = await renameInStore(name, previous).then(
            () => true,
            () => false,
          );
          if (renamed) onPageFocussed();
          else setRenaming(false);
        },
        () => setRenaming(false),
      );
    },
    [onPageFocussed],
  );

  useEffect(() => {
    crashReporter().log('crash reported on Bundles page');
  }, []);

  const onSearch = useCallback(
    (text: string) => setShownBundles((shown) => searchStep(shown, allBundles, text, 'key2')),
    [allBundles],
  );
  const { resetSearch } = useSearchHeader(navigation, {
    title: TITLE,
    signedIn,
    photoURL: signedInUser(state)?.photoURL ?? null,
    onSearch,
  });

  useFocusEffect(
    useCallback(() => {
      resetSearch();
      onPageFocussed();
    }, [resetSearch, onPageFocussed]),
  );

  // Counts and dates for every bundle in one pass per reload, not per row or per drawing.
  const rowsByName = useMemo(() => {
    const summaries = summariseBundles(allNotes);
    return new Map(allBundles.map((b) => [b.bundlename, bundleRowView(b.bundlename, summaries.get(b.bundlename))]));
  }, [allNotes, allBundles]);
  const views = useMemo(
    () => shownBundles.map((b): RowView => rowsByName.get(b.bundlename) ?? bundleRowView(b.bundlename, undefined)),
    [shownBundles, rowsByName],
  );

  const openBundle = useCallback((name: string) => navigation.navigate('BundleNotes', { bundleName: name }), [navigation]);
  const onRowAction = useCallback(
    (name: string, action: RowAction) => {
      if (action !== 'rename') return;
      setNewName(name);
      setOldName(name);
      setRenameRefused(false);
      setRenameOn(true);
    },
    [setNewName, setOldName, setRenameOn],
  );

  // A bundle without a readable name could not be told apart, and its notes could not be saved.
  const confirmRename = () => {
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
          <RowList views={views} icons={BUNDLE_ICONS} onPress={openBundle} onAction={onRowAction} />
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
      <Busy visible={renaming} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f4f8' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: FONT, fontSize: 17, color: '#555' },
  field: {
    alignSelf: 'stretch',
    borderBottomWidth: 1,
    borderBottomColor: PRIMARY,
    fontFamily: FONT,
    fontSize: 16,
    paddingVertical: 6,
    marginTop: 4,
  },
  refused: { fontFamily: FONT, fontSize: 14, color: '#b3261e', marginTop: 6, alignSelf: 'stretch' },
});
