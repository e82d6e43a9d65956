import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { NO_SHARE, ShareFlow, type ShareRequest } from '../export';
import { EDITOR_TOUR, TourStep, useTourStart } from '../info/tour';
import type { HomeStackParamList } from '../navigation/routes';
import { guarded } from '../platform/crashReporter';
import { usableName } from '../store/keys';
import Busy from '../ui/Busy';
import { themed } from '../ui/theme';
import type { NoteCount } from './actions';
import BundlePicker from './BundlePicker';
import type { RichEditorHandle } from './editorHandle';
import { LinkQuestion, OpenLinkQuestion } from './LinkQuestions';
import RichEditor from './RichEditor';
import RichToolbar from './RichToolbar';
import { useBackGuard } from './useBackGuard';
import { useEditorDelete } from './useEditorDelete';
import { PageCount, useEditorHeader } from './useEditorHeader';
import { useEditorLinks } from './useEditorLinks';
import { useEditorMedia } from './useEditorMedia';
import NoteTitleField from './NoteTitleField';
import { useEditorOpening } from './useEditorOpening';
import { useNoteSave } from './useNoteSave';
import type { OpenedNote } from './useOpenedNote';

const [BUNDLE_STEP, TITLE_STEP] = EDITOR_TOUR;

interface BodyProps {
  navigation: NativeStackNavigationProp<HomeStackParamList, 'Editor'>;
  /** The stored note on screen; null for a new note. */
  opened: OpenedNote | null;
  goBack: () => void;
}

/** The editor's fields, page and toolbar, for a new note or the stored note read for it. */
export default function EditorBody({ navigation, opened, goBack }: BodyProps) {
  const styles = useStyles();
  const note = opened?.note;
  const items = useEditorOpening(useTourStart());

  const [textNote, setTextNote] = useState(note?.key ?? '');
  // A note stored without a readable bundle (older versions allowed one) is saved into "Default".
  const [bundleText, setBundleText] = useState(usableName(note?.bundlename ?? '') ?? 'Default');
  const [askPopUp, setAskPopUp] = useState<ShareRequest>(NO_SHARE);
  const [count, setCount] = useState<NoteCount | null>(null);

  const editor = useRef<RichEditorHandle>(null);
  // Read by handlers that complete later, so they see what the user sees then.
  const fields = useRef({ textNote, bundleText });
  useEffect(() => {
    fields.current = { textNote, bundleText };
  }, [textNote, bundleText]);

  const { guardFrom, endGuard } = useBackGuard(editor, goBack);
  const { saveTheHTML, roll, saveButtonChange, currentKey } = useNoteSave({
    editor,
    fields,
    storedKey: opened?.storedKey ?? null,
    timenochange: note?.publishtime,
    pinned: note?.pinned === true,
    endGuard,
  });
  const { imageHandler, addVideoHandler, loadingImageBool, insertPendingPicture } = useEditorMedia(editor);
  const links = useEditorLinks(editor);

  // A new note starts in its title. A stored one starts in its text, unless the user has already
  // gone to the title or the bundle: the page may finish loading (or handle its first commands)
  // after that, and its focus would take the caret, and the next keys, from the field.
  const typingInField = useRef(false);
  const onFieldFocus = useCallback((focused: boolean) => {
    typingInField.current = focused;
  }, []);

  const onEditorInitialized = useCallback(() => {
    const ed = editor.current;
    if (!ed) return;
    void guarded('Editor onEditorInitialized encountered problems', async () => {
      // Each makes the page focus its area and report the selection to the toolbar.
      if (note && !typingInField.current) {
        ed.insertVideo();
        ed.insertImage();
      }
      const content = note?.content ?? '';
      if (content) ed.setContentHTML(content);
      // Measured from the page, which writes the HTML its own way: comparing with the stored
      // text would call an untouched note changed.
      const html = await ed.getContentHtml().catch(() => null);
      if (html !== null) guardFrom(html.length);
      else if (content) guardFrom(content.length); // a new note without an answer gets no guard
      // After the guard has measured the note, so that back asks before the picture is lost.
      insertPendingPicture();
    });
  }, [note, guardFrom, insertPendingPicture]);

  const ask = useCallback(
    () => setAskPopUp({ bool: true, notename: fields.current.textNote, storageKey: currentKey() ?? '' }),
    [currentKey],
  );
  const onDelete = useEditorDelete({ currentKey, endGuard, goBack });
  const header = { canShare: opened !== null, onShare: ask, onDelete, onSave: saveTheHTML, saved: saveButtonChange, count };
  useEditorHeader(navigation, header);

  return (
    <View style={styles.screen}>
      <PageCount count={count} />
      <View style={styles.top}>
        <View style={styles.half}>
          <TourStep name={BUNDLE_STEP.name} order={BUNDLE_STEP.order} text={BUNDLE_STEP.text}>
            <BundlePicker items={items} bundleText={bundleText} onChange={setBundleText} onFocusChange={onFieldFocus} />
          </TourStep>
        </View>
        <View style={styles.half}>
          <TourStep name={TITLE_STEP.name} order={TITLE_STEP.order} text={TITLE_STEP.text}>
            <NoteTitleField value={textNote} onChange={setTextNote} onFocusChange={onFieldFocus} autoFocus={!note} />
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
        <RichEditor
          ref={editor}
          initialContentHTML=""
          editorInitializedCallback={onEditorInitialized}
          onCountChange={setCount}
          onLinkPress={links.onLinkPress}
        />
        <ShareFlow request={askPopUp} onCancel={() => setAskPopUp(NO_SHARE)} />
      </ScrollView>
      <RichToolbar
        getEditor={() => editor.current}
        onPressAddImage={imageHandler}
        addVideo={addVideoHandler}
        onPressAddLink={links.addLinkHandler}
      />
      <LinkQuestion ask={links.linkAsk} onAdd={links.addLink} onRemove={links.removeLink} onCancel={links.cancelLink} />
      <OpenLinkQuestion href={links.openAsk} onOpen={links.openLink} onCancel={links.cancelOpen} />
      <Busy visible={loadingImageBool} size="large" />
      <Busy visible={roll} />
    </View>
  );
}

// Above this font scale the bundle and the title would each show a few letters side by side.
const FIELDS_STACK_ABOVE = 1.4;

const useStyles = themed(({ colors, scale }) => {
  const stacked = scale > FIELDS_STACK_ABOVE;
  return {
    screen: { flex: 1, backgroundColor: colors.surface },
    top: { flexDirection: stacked ? 'column' : 'row', padding: 8, gap: stacked ? 6 : 0, zIndex: 5, elevation: 5 },
    half: stacked ? { marginHorizontal: 4 } : { flex: 1, marginHorizontal: 4 },
    fill: { flex: 1 },
  } as const;
});
