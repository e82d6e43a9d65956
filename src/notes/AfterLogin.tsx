/*
 * Shows the stored notes as a searchable list, or an invitation when there are none, and hosts the
 * cards for adding, scanning, deleting, sharing and updating. Each focus clears the search and
 * reloads through onRefresh, which can show a first batch before the full list. The visible rows
 * live in the shared app state as html, while allNotes keeps the unsearched list. Refs mirror the
 * rows and the search text, because late reads and quick keystrokes must see current values and
 * not those of an older render.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { currentUser } from '../account/currentUser';
import { providedContext } from '../state/AppStateProvider';
import { loadBackupFlag } from '../state/drawerActions';
import type { HomeStackParamList } from '../navigation/routes';
import { ShareFlow } from '../export';
import { alertDialog } from '../platform/alert';
import { backButton } from '../platform/backButton';
import { crashReporter } from '../platform/crashReporter';
import { versionCheck, type VersionAnswer } from '../platform/versionCheck';
import type { NoteRecord } from '../store/NoteRecord';
import { listNewestNotes, listNotes, newestFirst, removeNote } from '../store/NoteStore';
import Busy from '../ui/Busy';
import QuestionCard from '../ui/QuestionCard';
import { useSearchHeader } from '../ui/SearchHeader';
import { FONT, PRIMARY } from '../ui/theme';
import DeleteQuestion from './DeleteQuestion';
import { editParamsOf } from './editorParams';
import { restoreFromDrive, ScanImporter, scanDocument, SyncIcon } from './homeExtensions';
import { NOTE_ICONS } from './NoteRow';
import RowList from './RowList';
import { narrow, searchStep } from './search';
import { useNoteRows } from './useNoteRows';

type Props = NativeStackScreenProps<HomeStackParamList, 'AfterLogin'>;

const TITLE = 'Notes';
/** Rows shown from the index before every note is read: more than a screenful. */
const FIRST_ROWS = 30;

/**
 * bool shows the update card; answer is kept beside it for the store address its button opens.
 */
interface UpdatePrompt {
  bool: boolean;
  answer: VersionAnswer | null;
}
const NO_UPDATE: UpdatePrompt = { bool: false, answer: null };

/** The notes home: every note newest first, searched by name, opened, deleted and started. */
export default function AfterLogin({ navigation }: Props) {
  const { state, setHtml, setPlusState, setDeleteActivityIndicator, setBackup, setScanI, setModal2 } = providedContext();
  // A true withoutLogin is treated as signed in throughout this screen: it enables the photo, the
  // sync icon and the restore, and hides the login line.
  const { html, plusState, withoutLogin, backup, deleteActivityIndicator, refreshing, scanI, modal2 } = state;

  const [title, setTitle] = useState(TITLE);
  const [searchOn, setSearchOn] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [allNotes, setAllNotes] = useState<NoteRecord[]>([]);
  const [addSheetOn, setAddSheetOn] = useState(false);
  const [updatePrompt, setUpdatePrompt] = useState<UpdatePrompt>(NO_UPDATE);
  const [myURI, setMyURI] = useState('');

  // What the previous keystroke left, even before the screen has drawn it.
  const shown = useRef(html);
  // Catches up with changes of html that do not touch the ref, such as the one in
  // deleteAfterAlert.
  useEffect(() => {
    shown.current = html;
  }, [html]);

  const photo = withoutLogin ? (currentUser()?.photoURL ?? null) : null;

  // The search text as typed, for a full list that arrives while a search is under way.
  const searched = useRef('');
  // Counts full lists shown, so first rows read earlier never cover a later full list.
  const fullLists = useRef(0);

  // Reloads along one of two paths: with rows or a search present it lists everything at once,
  // otherwise it shows up to FIRST_ROWS notes and lists everything afterwards. The promises handle
  // their own rejections, so the outer catch sees synchronous throws.
  const onRefresh = useCallback(() => {
    try {
      // Remembered so that the arriving list can tell whether the text changed during the read.
      const searchedBefore = searched.current;
      const listAll = () =>
        listNotes().then(
          (notes) => {
            if (notes.length === 0) {
              // Turning plusState off swaps the list for the invitation.
              setPlusState(false);
              return;
            }
            setPlusState(true);
            const ordered = newestFirst(notes);
            // A search typed while the notes were being read goes on over all of them.
            const text = searched.current;
            // For example, with '' before the read and 'ta' typed during it, the new list is
            // narrowed by 'ta'.
            const next = text !== '' && text !== searchedBefore ? narrow(ordered, text, 'notename') : ordered;
            fullLists.current += 1;
            // Set together with the state and not left to the effect, so a keystroke before the
            // next render works on the new rows.
            shown.current = next;
            setHtml(next);
            setAllNotes(ordered);
          },
          () => {
            // A failed listing leaves the list as it was.
          },
        );
      // A screen that shows rows, or a search that emptied it, simply waits for the full list.
      if (shown.current.length > 0 || searchedBefore !== '') {
        void listAll();
        return;
      }
      // Nothing to show yet: the newest notes first, without waiting for all of them.
      const before = fullLists.current;
      // Both outcomes are handled inside then, so finally starts the full listing after rows, an
      // empty answer and a failure alike.
      listNewestNotes(FIRST_ROWS)
        .then(
          (newest) => {
            if (!newest || newest.length === 0) return;
            // These rows are a stopgap: they are dropped if a full list arrived, rows appeared or
            // a search began since the request.
            if (fullLists.current !== before || shown.current.length > 0 || searched.current !== '') return;
            setPlusState(true);
            shown.current = newest;
            setHtml(newest);
            setAllNotes(newest);
          },
          () => {
            // Without the first rows the full listing shows everything, only later.
          },
        )
        .finally(() => void listAll());
    } catch (e) {
      crashReporter().recordError(e, 'AfterLogin onRefresh enountered problem');
    }
  }, [setHtml, setPlusState]);

  // Removes the note by its two keys and then lists the store again; a failed removal skips the
  // listing. The result counts as a full list, which makes onRefresh discard first rows still on
  // their way.
  const deleteAfterAlert = useCallback(
    (_notename: string, _bundlename: string, key: string, key2: string) => {
      try {
        setDeleteActivityIndicator(true);
        removeNote(key, key2)
          .then(() => listNotes())
          .then((notes) => {
            // Store order on purpose: the next reload puts the newest first again.
            fullLists.current += 1;
            setHtml(notes);
            setAllNotes(notes);
          })
          .catch(() => {
            // A failed removal or listing keeps the list as it was.
          })
          .finally(() => setDeleteActivityIndicator(false));
      } catch (e) {
        crashReporter().recordError(e, 'After Login deleteAfterAlert problem encountered');
        // A synchronous throw never reaches the finally above, so the indicator has to be turned
        // off here as well.
        setDeleteActivityIndicator(false);
      }
    },
    [setDeleteActivityIndicator, setHtml],
  );

  // Mount only: what a sign-in brings happens once per build of the main tree.
  const mountedSignedIn = useRef(withoutLogin);
  useEffect(() => {
    crashReporter().log('crash reported on afterlogin page');
    // Cleared by the cleanup, so a version answer arriving after unmount no longer sets state.
    let live = true;
    try {
      versionCheck()
        .needUpdate()
        .then(
          (answer) => {
            if (live && answer.isNeeded) setUpdatePrompt({ bool: true, answer });
          },
          () => {
            // No store, no setting or no answer: nothing to ask.
          },
        );
    } catch {
      // As above: without a version check there is no question.
    }
    void loadBackupFlag(setBackup);
    // The ref holds the value from the first render, so signing in later within the same mount
    // does not start a restore.
    if (mountedSignedIn.current) restoreFromDrive(onRefresh);
    return () => {
      live = false;
    };
  }, [setBackup, onRefresh]);

  const showExitQuestion = useCallback(() => {
    alertDialog().show('Hold on!', 'Are you sure you want to exit?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'YES',
        onPress: () => {
          // The rows are in shared state; emptying them sends a later onRefresh, should the
          // process live on, through the quick first rows again.
          setHtml([]);
          backButton().exitApp();
        },
      },
    ]);
    // The dialog is answered later, so the listener returns at once; by React Native's convention
    // true marks the back press as handled and holds back the default action.
    return true;
  }, [setHtml]);

  useFocusEffect(
    useCallback(() => {
      setSearchOn(false);
      setSearchText('');
      searched.current = '';
      setTitle(TITLE);
      // The search ref has to be emptied before this call: onRefresh reads it immediately, and a
      // leftover text would make it skip the first rows.
      onRefresh();
      // What addListener returns becomes the cleanup of the focus effect, which ties the exit
      // question to the time this screen has focus.
      return backButton().addListener(showExitQuestion);
    }, [onRefresh, showExitQuestion]),
  );

  const onSearch = useCallback(
    (text: string) => {
      // Starts from the ref and not from html, so two keystrokes before a render build on each
      // other. Both refs are updated before the state for the same reason.
      const next = searchStep(shown.current, allNotes, text, 'notename');
      shown.current = next;
      searched.current = text;
      setHtml(next);
      setSearchText(text);
    },
    [allNotes, setHtml],
  );

  const openSearch = useCallback(() => {
    setTitle('');
    setSearchOn(true);
  }, []);
  const closeSearch = useCallback(() => setSearchOn(false), []);

  // Compared strictly with true, so any other value of the backup flag shows no icon. Memoised to
  // hand the header the same element until one of the two values changes.
  const syncIcon = useMemo(() => (withoutLogin && backup === true ? <SyncIcon /> : null), [withoutLogin, backup]);
  useSearchHeader(navigation, {
    title,
    signedIn: withoutLogin,
    photoURL: photo,
    searchOn,
    searchText,
    onChangeText: onSearch,
    onOpen: openSearch,
    onClose: closeSearch,
    extraRight: syncIcon,
  });

  const newNote = useCallback(() => navigation.navigate('Editor', { photo }), [navigation, photo]);

  const openNote = useCallback((note: NoteRecord) => navigation.navigate('Editor', editParamsOf(note)), [navigation]);
  // The hook receives the handlers for opening and deleting; the requests it returns drive
  // DeleteQuestion and ShareFlow in the markup below.
  const rows = useNoteRows(html, openNote, deleteAfterAlert);

  const startScan = useCallback(() => {
    scanDocument().then(
      (uri) => {
        // The sheet closes and the address is stored along with raising scanI, which replaces the
        // whole screen by ScanImporter on the next render.
        setAddSheetOn(false);
        setMyURI(uri);
        setScanI(true);
      },
      (e: unknown) => {
        // A cancelled scan keeps the question open.
        console.debug('scan ended without a page', e);
      },
    );
  }, [setScanI]);

  // Stays below the last hook, since React needs the same hooks in the same order on each render.
  if (scanI) return <ScanImporter uri={myURI} />;

  return (
    <View style={styles.screen}>
      {!withoutLogin ? <Text style={styles.login}>To access more features please login!</Text> : null}
      {plusState ? (
        <View style={styles.list}>
          <RowList
            views={rows.views}
            icons={NOTE_ICONS}
            onPress={rows.onPress}
            onAction={rows.onAction}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          />
          <Busy visible={deleteActivityIndicator} size="large" />
        </View>
      ) : (
        <View style={styles.invitation}>
          <MaterialCommunityIcons name="notebook-edit-outline" size={140} color={PRIMARY} />
          <Text style={styles.create} role="link" onPress={newNote}>
            Create your first bundle note here.
          </Text>
          <Text style={styles.hint}>Or Press + Icon</Text>
          {withoutLogin ? <Text style={styles.hint}>Press sync icon to sync saved notes.</Text> : null}
        </View>
      )}

      <Pressable style={styles.add} onPress={() => setAddSheetOn(true)} accessibilityRole="button" accessibilityLabel="add">
        <MaterialCommunityIcons name="plus" size={32} color="#fff" />
      </Pressable>

      <DeleteQuestion request={rows.deleteRequest} onCancel={rows.cancelDelete} onConfirm={rows.confirmDelete} />

      <ShareFlow request={rows.shareRequest} onCancel={rows.cancelShare} sheetVisible={modal2} setSheetVisible={setModal2} />

      <QuestionCard
        visible={addSheetOn}
        onBackdrop={() => setAddSheetOn(false)}
        title="Add note and scan"
        icon="plus"
        accent={PRIMARY}
        layout="column"
        buttons={[
          {
            label: 'Add note',
            onPress: () => {
              // Closed before navigating, so the sheet is not still open when the user comes back
              // from the editor.
              setAddSheetOn(false);
              newNote();
            },
          },
          { label: 'Scan document', onPress: startScan },
        ]}
      />

      <QuestionCard
        visible={updatePrompt.bool}
        onBackdrop={() => setUpdatePrompt(NO_UPDATE)}
        title="Please update to latest version of quorvin!."
        icon="update"
        accent={PRIMARY}
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: () => setUpdatePrompt(NO_UPDATE) },
          {
            label: 'Update!',
            // Leaves the card open; Cancel or the backdrop closes it. Without a store address
            // nothing happens, and a store page that fails to open is ignored.
            onPress: () => {
              const url = updatePrompt.answer?.storeUrl;
              if (url) versionCheck().openStorePage(url).catch(() => undefined);
            },
          },
        ]}
      />
    </View>
  );
}

/**
 * The add button's radius of 30 is half its side of 60, which makes it a circle; its absolute
 * position keeps it over the list and the invitation.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f4f8' },
  login: { fontFamily: FONT, fontSize: 14, color: PRIMARY, textAlign: 'center', paddingVertical: 6 },
  list: { flex: 1 },
  invitation: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  create: { fontFamily: FONT, fontSize: 18, color: PRIMARY, textDecorationLine: 'underline', marginTop: 12 },
  hint: { fontFamily: FONT, fontSize: 15, color: '#555', marginTop: 6 },
  add: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
    elevation: 6,
  },
});
