import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import Sortable from 'react-native-sortables';

import type { ScanStackParamList } from '../navigation/routes';
import { useAppState } from '../state/AppStateProvider';
import { loadFolderPages, removePageRecords, renameFolder, savePageOrder } from '../store/pageRecords';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import Busy from '../ui/Busy';
import IconButton from '../ui/IconButton';
import QuestionCard from '../ui/QuestionCard';
import { FONT, textField } from '../ui/theme';
import { startImageBackup } from './imageBackup';
import { plainPath, usePageImage } from './pageImage';
import { makePdf, savePdfCopy } from './scanActions';
import ScanButton from './ScanButton';
import ScanImporter from './ScanImporter';
import { useScan } from './useScan';
import { shareSheet } from '../platform/share';

type Props = NativeStackScreenProps<ScanStackParamList, 'FolderPages'>;
type Kind = 'download' | 'share';

const BACK_AFTER_RENAME_MS = 3000;

/** The selected pages in display order. */
export function selectedPages(pages: readonly ScanPageRecord[]): ScanPageRecord[] {
  return pages.filter((p) => p.selection);
}

function PageTile({ page, position }: { page: ScanPageRecord; position: number }) {
  const uri = usePageImage(page.base64Data);
  return (
    <View style={styles.tile}>
      <View style={styles.frame}>{uri ? <Image source={{ uri }} style={styles.image} resizeMode="contain" /> : null}</View>
      <View style={styles.bar}>
        <Text style={styles.number}>{position + 1}</Text>
      </View>
    </View>
  );
}

// Beside the tile's touchable, not inside it: a tap on the mark must not open the page.
function SelectionMark({ page, position, onToggle }: { page: ScanPageRecord; position: number; onToggle: () => void }) {
  return (
    <Pressable
      style={styles.toggle}
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: page.selection }}
      accessibilityLabel={`select page ${position + 1}`}
      hitSlop={6}
    >
      <MaterialCommunityIcons
        name={page.selection ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={26}
        color={page.selection ? '#1e88e5' : 'rgba(0,0,0,0.25)'}
      />
    </Pressable>
  );
}

/** One folder's pages as a grid of two columns. */
export default function FolderPagesScreen({ navigation, route }: Props) {
  const { folder: name } = route.params;
  const { state } = useAppState();
  const window = useWindowDimensions();
  const [pages, setPages] = useState<ScanPageRecord[]>([]);
  const { scanOn, setScanOn, myURI, startScan } = useScan();
  const [renameText, setRenameText] = useState(String(name));
  const [renameOn, setRenameOn] = useState(false);
  const [busy, setBusy] = useState(false);
  const [optionsOn, setOptionsOn] = useState(false);
  const [noSelectionOn, setNoSelectionOn] = useState(false);
  const [allPages, setAllPages] = useState<{ kind: Kind; action: () => void } | null>(null);
  const [pdf, setPdf] = useState<{ kind: Kind; action: () => void } | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const reload = useCallback(() => {
    loadFolderPages(name).then(setPages, (e: unknown) => console.debug('pages not loaded', e));
  }, [name]);

  // First display and every change of scan mode; focus below.
  useEffect(() => {
    if (!scanOn) reload();
  }, [reload, scanOn]);
  useFocusEffect(reload);

  const createFolderPdf = useCallback(
    (paths: string[], kind: Kind) => {
      makePdf(paths, name, window).then(
        (path) =>
          setPdf({
            kind,
            action: () =>
              kind === 'download'
                ? savePdfCopy(path)
                : void shareSheet()
                    .shareFile(`file://${path}`)
                    .catch((e: unknown) => console.debug('pdf not shared', e)),
          }),
        (e: unknown) => console.debug('pdf not made', e),
      );
    },
    [name, window],
  );

  const actOnPages = useCallback(
    (kind: Kind | 'delete') => {
      const selected = selectedPages(pages);
      if (kind === 'delete') {
        if (selected.length === 0) {
          setNoSelectionOn(true);
          return;
        }
        removePageRecords(selected);
        reload();
        startImageBackup(state.backup);
        return;
      }
      if (selected.length === 0) {
        setAllPages({
          kind,
          action: () =>
            createFolderPdf(
              pages.map((p) => plainPath(p.base64Data)),
              kind,
            ),
        });
        return;
      }
      createFolderPdf(
        selected.map((p) => plainPath(p.base64Data)),
        kind,
      );
    },
    [pages, reload, state.backup, createFolderPdf],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerIcons}>
          <IconButton name="file-pdf-box" label="make pdf" size={26} color="#fff" onPress={() => actOnPages('download')} />
          <IconButton name="share-variant" label="share pdf" size={24} color="#fff" onPress={() => actOnPages('share')} />
          <IconButton name="dots-vertical" label="rename and delete" size={26} color="#fff" onPress={() => setOptionsOn(true)} />
        </View>
      ),
    });
  }, [navigation, actOnPages]);

  const togglePageSelection = (key: string) =>
    setPages((ps) => ps.map((p) => (p.key === key ? { ...p, selection: !p.selection } : p)));

  const rename = () => {
    renameFolder(name, renameText, {
      onFirstGroup: () => timers.current.push(setTimeout(() => navigation.goBack(), BACK_AFTER_RENAME_MS)),
      onSecondGroup: () => setBusy(true),
      onRecordUpdated: () => setRenameOn(false),
    }).catch((e: unknown) => console.debug('folder not renamed', e));
  };

  if (scanOn) {
    return <ScanImporter myURI={myURI} specialProp="true" epochProp={name} setScanProp={setScanOn} navigation={navigation} />;
  }

  const tileWidth = Math.floor((window.width - 16) / 2);
  const kindTitle = (k: Kind | undefined) => (k === 'share' ? 'Share' : 'Save');
  const kindIcon = (k: Kind | undefined) => (k === 'share' ? 'share-variant' : 'content-save');

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>Drag images to adjust to desired position</Text>
        <Sortable.Grid
          data={pages}
          columns={2}
          keyExtractor={(p) => p.key}
          onDragEnd={({ data }) => {
            setPages(data);
            savePageOrder(data);
          }}
          renderItem={({ item, index }) => (
            <View style={{ width: tileWidth, height: tileWidth }}>
              <Sortable.Touchable style={styles.fill} onTap={() => navigation.navigate('ScanPage', { folder: name, index })}>
                <PageTile page={item} position={index} />
              </Sortable.Touchable>
              <SelectionMark page={item} position={index} onToggle={() => togglePageSelection(item.key)} />
            </View>
          )}
        />
      </ScrollView>
      <ScanButton onPress={startScan} />
      <QuestionCard
        visible={optionsOn}
        onBackdrop={() => setOptionsOn(false)}
        title="Rename & Delete"
        icon="pencil"
        layout="column"
        buttons={[
          { label: 'Rename document', onPress: () => setRenameOn(true) },
          { label: 'Delete selected image', onPress: () => actOnPages('delete') },
        ]}
      />
      <QuestionCard
        visible={renameOn}
        onBackdrop={() => setRenameOn(false)}
        title="Rename"
        icon="pencil"
        buttons={[{ label: 'ok', onPress: rename }]}
      >
        <TextInput value={renameText} onChangeText={setRenameText} style={styles.field} accessibilityLabel="new name" />
      </QuestionCard>
      <QuestionCard
        visible={noSelectionOn}
        onBackdrop={() => setNoSelectionOn(false)}
        title="you have not selected any image"
        icon="minus-circle"
        accent="#c0392b"
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: () => setNoSelectionOn(false) },
          { label: 'Confirm', onPress: () => setNoSelectionOn(false) },
        ]}
      />
      <QuestionCard
        visible={allPages !== null}
        onBackdrop={() => setAllPages(null)}
        title={kindTitle(allPages?.kind)}
        icon={kindIcon(allPages?.kind)}
        lines={['default all will be selected', '-image']}
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: () => setAllPages(null) },
          { label: 'Proceed', onPress: () => allPages?.action() },
        ]}
      />
      <QuestionCard
        visible={pdf !== null}
        onBackdrop={() => setPdf(null)}
        title={kindTitle(pdf?.kind)}
        icon={kindIcon(pdf?.kind)}
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: () => setPdf(null) },
          { label: 'Confirm', onPress: () => pdf?.action() },
        ]}
      />
      <Busy visible={busy} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 8, paddingBottom: 100 },
  heading: { fontFamily: FONT, fontSize: 15, color: '#444', textAlign: 'center', marginVertical: 8 },
  headerIcons: { flexDirection: 'row', width: 110, justifyContent: 'space-between', marginRight: 10 },
  tile: { flex: 1, margin: 4, alignItems: 'center' },
  frame: { width: 150, height: 160, borderWidth: 1, borderColor: '#ccc', backgroundColor: '#fafafa' },
  image: { width: '100%', height: '100%' },
  bar: { width: 150, backgroundColor: 'grey', alignItems: 'center' },
  number: { fontFamily: FONT, fontWeight: 'bold', color: '#fff' },
  toggle: { position: 'absolute', top: 8, right: 12 },
  fill: { flex: 1 },
  field: { ...textField, alignSelf: 'stretch', marginTop: 8 },
});
