/*
 * Runs the note editing screen around a rich text page that answers asynchronously. Once the page
 * is ready, the stored content is put in and measured, and a Back guard is registered that asks
 * before changes are dropped. Saving takes the guard away, fetches the HTML and writes the record
 * over the one stored before. Because answers can arrive after the user has typed on, saved or
 * left, the handlers share refs for the latest fields, the guard and whether the screen is still
 * mounted.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { providedContext } from '../state/AppStateProvider';
import { isEditNoteParams, type HomeStackParamList } from '../navigation/routes';
import { NO_SHARE, ShareFlow, type ShareRequest } from '../export';
import { EDITOR_TOUR, TourOverlay, TourStep, useTourStart } from '../info/tour';
import { alertDialog } from '../platform/alert';
import { backButton } from '../platform/backButton';
import { crashReporter } from '../platform/crashReporter';
import { mediaPicker, PICTURE_MAX_SIDE } from '../platform/picker';
import { toast } from '../platform/toast';
import { markTourShown, wasTourShown } from '../store/flags';
import { noteKey } from '../store/keys';
import { listNotes } from '../store/NoteStore';
import Busy from '../ui/Busy';
import { textField } from '../ui/theme';
import BundlePicker, { type BundleItem } from './BundlePicker';
import type { RichEditorHandle } from './editorHandle';
import { bundleItems, recordToSave, writeReplacing } from './editorSave';
import RichEditor from './RichEditor';
import RichToolbar from './RichToolbar';

type Props = NativeStackScreenProps<HomeStackParamList, 'Editor'>;

/** Prefix of every picture that goes into a note; the picker always gives JPEG. */
export const PICTURE_PREFIX = 'data:image/jpeg;base64,';
export const SAVED_GREEN = '#3CB371';

/**
 * Taken by position: the tour's first entry must be the bundle step and its second the title step.
 */
const [BUNDLE_STEP, TITLE_STEP] = EDITOR_TOUR;

/** The screen on which notes are written and changed; the tour wraps it. */
export default function Editor(props: Props) {
  return (
    <TourOverlay verticalOffset={30}>
      <EditorBody {...props} />
    </TourOverlay>
  );
}

function EditorBody({ navigation, route }: Props) {
  // Null means a new note. It then starts with empty content and no stored key, and the header
  // shows no share button.
  const params = isEditNoteParams(route.params) ? route.params : null;
  const {
    state: { modal5 },
    setModal5,
  } = providedContext();
  const startTour = useTourStart();

  const [textNote, setTextNote] = useState(params?.key ?? '');
  // A new note goes into "Default" unless the user types or picks another bundle.
  const [bundleText, setBundleText] = useState(params?.bundlename ?? 'Default');
  const [items, setItems] = useState<BundleItem[]>([]);
  // Drives the busy sign during a save; loadingImageBool drives the large one while a picture is
  // being picked.
  const [roll, setRoll] = useState(false);
  const [loadingImageBool, setLoadingImageBool] = useState(false);
  const [saveButtonChange, setSaveButtonChange] = useState(false);
  const [askPopUp, setAskPopUp] = useState<ShareRequest>(NO_SHARE);

  const editor = useRef<RichEditorHandle>(null);
  // Read by handlers that complete later, so they see what the user sees then.
  const fields = useRef({ textNote, bundleText });
  // Runs after each render that changed a field, so a handler created earlier still reads the
  // newest title and bundle without being rebuilt.
  useEffect(() => {
    fields.current = { textNote, bundleText };
  }, [textNote, bundleText]);
  // Length of the HTML as first loaded, the mark BackHandlerHandler compares with. Zero until the
  // page has answered.
  const contentLength = useRef(0);
  // Holds the function that unregisters the Back listener, and null while none is registered, so
  // it also tells whether a guard is in place.
  const removeGuard = useRef<(() => void) | null>(null);
  // Once the guard went (save pressed, focus lost) it stays off for this visit.
  const guardOver = useRef(false);
  // Where the note on screen is stored, so a save replaces it rather than copying it.
  const storedKey = useRef<string | null>(params ? noteKey(params.key, params.key2 ?? params.bundlename) : null);
  const mounted = useRef(true);

  // May be called repeatedly: the ref is cleared after the first call, so save, loss of focus and
  // unmount can each drop the guard without checking.
  const dropGuard = useCallback(() => {
    removeGuard.current?.();
    removeGuard.current = null;
  }, []);

  // The HTML comes later but the press must be answered now, so this returns true at once and goes
  // back itself when the answer allows it. With a mark of 120, a length of 120 leaves directly,
  // while 125 brings up the question first.
  const BackHandlerHandler = useCallback((): boolean => {
    try {
      editor.current
        ?.getContentHtml()
        .then((html) => {
          if (html.length === contentLength.current) {
            navigation.goBack();
            return;
          }
          alertDialog().show('discard', 'changes are not saved. are you sure you want to go back?', [
            { text: 'Cancel', style: 'cancel' },
            { text: 'YES', onPress: () => navigation.goBack() },
          ]);
        })
        // No answer from the page: the press is taken and nothing happens.
        .catch(() => undefined);
    } catch (error) {
      crashReporter().recordError(error, 'Editor BackHandlerHandler encountered problem');
    }
    return true;
  }, [navigation]);

  const registerGuard = useCallback(() => {
    // The page may answer after a save, after the focus is lost or after unmount; a listener added
    // then would catch Back on another screen. The middle test stops a second registration, which
    // would overwrite the first one's remover.
    if (guardOver.current || removeGuard.current || !mounted.current) return;
    removeGuard.current = backButton().addListener(BackHandlerHandler);
  }, [BackHandlerHandler]);

  // componentDidMount
  useEffect(() => {
    // Set again here because the cleanup sets it to false, and an effect that runs a second time
    // keeps the same ref.
    mounted.current = true;
    crashReporter().log('crash reported on Editor page');
    try {
      // The flag is read before it is marked, so the tour starts on the first visit and not after.
      // The notes are loaded on the side with their own catch: a slow or failed list delays
      // neither the mark nor the editor. Returning markTourShown passes its failure to the outer
      // catch.
      wasTourShown()
        .then((shown) => {
          if (!shown) startTour();
          listNotes()
            .then((notes) => {
              if (mounted.current) setItems(bundleItems(notes));
            })
            .catch(() => undefined); // the user can still type a bundle name
          return markTourShown();
        })
        .catch((error: unknown) => crashReporter().recordError(error, 'Editor componentDidMount first encountered problem '));
    } catch (error) {
      crashReporter().recordError(error, 'Editor componentDidMount first encountered problem ');
    }
    return () => {
      mounted.current = false;
      dropGuard();
    };
  }, [startTour, dropGuard]);

  // UseFocusEffectHandler: losing the focus ends the guard for this visit.
  useFocusEffect(
    useCallback(
      () => () => {
        // This inner function is the cleanup, run when the screen loses focus or unmounts. The
        // flag goes first, so a page answer still on its way cannot register the guard again.
        guardOver.current = true;
        dropGuard();
      },
      [dropGuard],
    ),
  );

  // Called by the page when it is ready, as commands need a live editor. The order matters: the
  // content is set before the HTML is measured, or the mark would be that of an empty page and an
  // untouched note would seem changed.
  const onEditorInitialized = useCallback(() => {
    const ed = editor.current;
    if (!ed) return;
    try {
      // Each makes the page focus its area and report the selection to the toolbar.
      ed.insertVideo();
      ed.insertImage();
      const content = params?.content ?? '';
      if (content) ed.setContentHTML(content);
      // Measured from the page, which writes the HTML its own way: comparing with the stored
      // text would call an untouched note changed.
      ed.getContentHtml()
        .then((html) => {
          contentLength.current = html.length;
          registerGuard();
        })
        .catch(() => {
          if (!content) return; // a new note without an answer gets no guard
          // Without an answer the stored text's length is the nearest mark there is.
          contentLength.current = content.length;
          registerGuard();
        });
    } catch (error) {
      crashReporter().recordError(error, 'Editor onEditorInitialized encountered problems');
    }
  }, [params, registerGuard]);

  // Checks, then writes. The title and bundle are read from the ref when the HTML arrives, so text
  // typed between the press and the answer is saved too. Empty HTML is reported before a missing
  // title or bundle, and in neither case is anything written.
  const InsideHtml = useCallback(
    async (html: string, now: Date) => {
      const { textNote: name, bundleText: bundle } = fields.current;
      if (!html) {
        toast().show('Please write something in the editor.');
        return;
      }
      if (!name || !bundle) {
        toast().show('Please add a bundle and note.');
        return;
      }
      setRoll(true);
      setSaveButtonChange(true);
      try {
        const record = recordToSave({ textNote: name, bundleText: bundle, html, timenochange: params?.timenochange }, now);
        // The key just written becomes the one to replace next. A new note passes null on its
        // first save and that save's key on the second, so renaming it between the two leaves one
        // record. If the write throws, the old key is kept for the next try.
        storedKey.current = await writeReplacing(record, storedKey.current);
        // State is set only while mounted, but the message is shown either way, so a user who has
        // already left still learns the result.
        if (mounted.current) setRoll(false);
        toast().show(`${name} note has been saved`);
      } catch (error) {
        crashReporter().recordError(error, 'Editor InsideHTML encountered problem');
        if (mounted.current) setRoll(false);
        toast().show('The note could not be saved. Please try again.');
      }
    },
    [params],
  );

  const saveTheHTML = useCallback(() => {
    Keyboard.dismiss();
    // Set before the guard is dropped and before the page is asked, so Back during the save leaves
    // without a question.
    guardOver.current = true;
    dropGuard();
    // Taken at the press, so the time handed to the save does not depend on how long the page
    // takes to answer.
    const now = new Date();
    try {
      editor.current
        ?.getContentHtml()
        .then((html) => InsideHtml(html, now))
        .catch(() => undefined); // no answer from the page: the save does nothing
    } catch (error) {
      crashReporter().recordError(error, 'Editor InsideHTML encountered problem');
    }
  }, [InsideHtml, dropGuard]);

  const imageHandler = useCallback(() => {
    setLoadingImageBool(true);
    try {
      mediaPicker()
        .pickPicture({ title: 'Select Picture', maxWidth: PICTURE_MAX_SIDE, maxHeight: PICTURE_MAX_SIDE })
        .then((picked) => {
          // A result of any other kind, neither picked nor failed, leaves the note as it was and
          // shows no message.
          if (picked.kind === 'picked') {
            // The picker gives bare base64; the prefix makes it a data URI, so the picture is held
            // inside the note's own HTML.
            editor.current?.insertImage(PICTURE_PREFIX + picked.base64);
            editor.current?.blurContentEditor();
          } else if (picked.kind === 'failed') {
            crashReporter().recordError(picked.error, 'Editor imageHandler encountered problem');
            toast().show('The picture could not be added.');
          }
        })
        .catch((error: unknown) => crashReporter().recordError(error, 'Editor imageHandler encountered problem'))
        .finally(() => {
          if (mounted.current) setLoadingImageBool(false);
        });
    } catch (error) {
      // Reached when the picker throws before it returns a promise. The finally above is not
      // attached then, so the busy sign has to be cleared here.
      setLoadingImageBool(false);
      crashReporter().recordError(error, 'Editor imageHandler encountered problem');
    }
  }, []);

  // Not waited for by its caller, and a refusal or failure is swallowed here, so picking goes
  // ahead whatever the answer.
  const checkAllPermissions = useCallback(() => {
    mediaPicker()
      .requestMediaPermissions()
      .catch(() => undefined);
  }, []);

  // A picked video goes nowhere: notes hold pictures only.
  const addVideoHandler = useCallback(() => {
    try {
      checkAllPermissions();
      mediaPicker()
        .pickVideo({ title: 'Warning! Your video will be publically accesible.' })
        .then((picked) => {
          if (picked.kind === 'picked') editor.current?.blurContentEditor();
        })
        .catch((error: unknown) => crashReporter().recordError(error, 'Editor addVideoHandlerEncountered problem'));
    } catch (error) {
      crashReporter().recordError(error, 'Editor addVideoHandlerEncountered problem');
    }
  }, [checkAllPermissions]);

  const ask = useCallback((notename: string) => setAskPopUp({ bool: true, notename }), []);
  const dismisskeyboard = useCallback(() => Keyboard.dismiss(), []);

  // A layout effect puts the buttons in place before the screen is painted. It runs again when the
  // tick's colour changes, since headerRight keeps the value it was built with. The title is read
  // from the ref at the press, so typing does not rebuild the header.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerRight}>
          {params ? (
            <Pressable accessibilityRole="button" accessibilityLabel="share note" onPress={() => ask(fields.current.textNote)} hitSlop={8}>
              <MaterialCommunityIcons name="share-variant" size={24} color="#fff" />
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel="save note" onPress={saveTheHTML} hitSlop={8} style={styles.save}>
            <MaterialCommunityIcons name="check" size={28} color={saveButtonChange ? SAVED_GREEN : '#fff'} />
          </Pressable>
        </View>
      ),
    });
  }, [navigation, params, ask, saveTheHTML, saveButtonChange]);

  // The toolbar gets a function rather than the editor itself, because the ref is still null
  // during the first render. The outer ScrollView does not scroll; it is there for its keyboard
  // handling, and keeps taps working while the keyboard is up.
  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <View style={styles.half}>
          <TourStep name={BUNDLE_STEP.name} order={BUNDLE_STEP.order} text={BUNDLE_STEP.text}>
            <BundlePicker items={items} bundleText={bundleText} onChange={setBundleText} />
          </TourStep>
        </View>
        <View style={styles.half}>
          <TourStep name={TITLE_STEP.name} order={TITLE_STEP.order} text={TITLE_STEP.text}>
            <TextInput
              style={styles.title}
              value={textNote}
              onChangeText={setTextNote}
              placeholder="Note Title"
              placeholderTextColor="#777"
              accessibilityLabel="note title"
              autoCapitalize="none"
              onBlur={dismisskeyboard}
            />
          </TourStep>
        </View>
      </View>
      <ScrollView
        scrollEnabled={false}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.fill}
        style={styles.fill}
      >
        <RichEditor ref={editor} initialContentHTML="" editorInitializedCallback={onEditorInitialized} />
        <ShareFlow request={askPopUp} onCancel={() => setAskPopUp(NO_SHARE)} sheetVisible={modal5} setSheetVisible={setModal5} />
      </ScrollView>
      <RichToolbar getEditor={() => editor.current} onPressAddImage={imageHandler} addVideo={addVideoHandler} />
      <Busy visible={loadingImageBool} size="large" />
      <Busy visible={roll} />
    </View>
  );
}

/**
 * The top row is raised by zIndex and elevation so that the bundle list, which hangs below its
 * field, is drawn over the editor.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  top: { flexDirection: 'row', padding: 8, zIndex: 5, elevation: 5 },
  half: { flex: 1, marginHorizontal: 4 },
  title: textField,
  fill: { flex: 1 },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  save: { marginLeft: 18 },
});
