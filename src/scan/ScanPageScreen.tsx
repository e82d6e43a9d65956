import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, View, useWindowDimensions, type ViewToken } from 'react-native';

import { pageTitle, type ScanStackParamList } from '../navigation/routes';
import { fileSystem } from '../platform/files';
import { MonLibraryModule } from '../platform/scanner';
import { toast } from '../platform/toast';
import { useAppState } from '../state/AppStateProvider';
import { readFolderPages, removePageRecord } from '../store/pageRecords';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import IconButton from '../ui/IconButton';
import QuestionCard from '../ui/QuestionCard';
import { PRIMARY } from '../ui/theme';
import { startImageBackup } from './imageBackup';
import { plainPath, usePageImage } from './pageImage';
import { randomName } from './randomName';
import { PAGE_SAVED_TEXT, dcimFolder, sharePdf } from './scanActions';
import ScanImporter from './ScanImporter';

type Props = NativeStackScreenProps<ScanStackParamList, 'ScanPage'>;
type Kind = 'reclick' | 'download' | 'share';

// A page is the visible one when at least half of it is on screen.
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

function Page({
  page,
  width,
  height,
  onDelete,
  onOverwrite,
  onSave,
  onShare,
}: {
  page: ScanPageRecord;
  width: number;
  height: number;
  onDelete: () => void;
  onOverwrite: () => void;
  onSave: () => void;
  onShare: () => void;
}) {
  const uri = usePageImage(page.base64Data);
  return (
    <View style={{ width, alignItems: 'center' }}>
      <View style={{ width: width - 10, height: height - 180 }}>
        {uri ? <Image source={{ uri }} style={styles.image} resizeMode="contain" accessibilityLabel="page image" /> : null}
      </View>
      <View style={styles.controls}>
        <IconButton name="delete" label="delete page" size={28} color="#c0392b" onPress={onDelete} />
        <IconButton
          name="camera-retake"
          label="overwrite image"
          size={28}
          color="#fff"
          onPress={onOverwrite}
          hitSlop={0}
          style={styles.overwrite}
        />
        <IconButton name="download" label="save image" size={28} color="#2e8b57" onPress={onSave} />
        <IconButton name="share-variant" label="share page" size={28} color={PRIMARY} onPress={onShare} />
      </View>
    </View>
  );
}

/** One folder's pages, one at a time, full width. */
export default function ScanPageScreen({ navigation, route }: Props) {
  const { folder: epoch, index: opened } = route.params;
  const { state } = useAppState();
  const window = useWindowDimensions();
  const [file, setFile] = useState<ScanPageRecord[] | null>(null);
  const current = useRef('');
  // The page asked for, or the last one when pages have gone since.
  const index = file ? Math.max(0, Math.min(opened, file.length - 1)) : 0;

  useEffect(() => {
    let live = true;
    readFolderPages(epoch).then(
      (pages) => {
        if (!live) return;
        current.current = pages[Math.max(0, Math.min(opened, pages.length - 1))]?.base64Data ?? '';
        setFile(pages);
      },
      (e: unknown) => console.debug('pages not read', e),
    );
    return () => {
      live = false;
    };
  }, [epoch, opened]);
  const [toDelete, setToDelete] = useState<ScanPageRecord | null>(null);
  const [confirm, setConfirm] = useState<{ kind: Kind; action: () => void } | null>(null);
  const [overwriting, setOverwriting] = useState<{ uri: string; record: ScanPageRecord } | null>(null);

  // The list takes its viewability handler once; it must not change while the list lives.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<ScanPageRecord>[] }) => {
      const visible = viewableItems[0];
      if (!visible || visible.index === null) return;
      current.current = visible.item.base64Data;
      navigation.setOptions({ title: pageTitle(visible.index) });
    },
    [navigation],
  );

  const deletePage = (page: ScanPageRecord) => {
    setToDelete(null);
    removePageRecord(page).then(
      () => {
        navigation.goBack();
        startImageBackup(state.backup);
      },
      (e: unknown) => console.debug('page not removed', e),
    );
  };

  const overwritePage = (page: ScanPageRecord) => {
    MonLibraryModule.startScan().then(
      (uri) => {
        setConfirm(null);
        setOverwriting({ uri, record: page });
      },
      (e: unknown) => console.debug('scan ended without a page', e),
    );
  };

  const savePageImage = () => {
    const name = randomName();
    const from = plainPath(current.current);
    dcimFolder('quorvin/images/single')
      .then((dir) => fileSystem().copy(from, `${dir}/${name}.jpg`))
      .then(
        () => toast().show(PAGE_SAVED_TEXT),
        (e: unknown) => console.debug('page not saved', e),
      );
  };

  const sharePageAsPdf = () => {
    sharePdf([plainPath(current.current)], epoch, window).catch((e: unknown) => console.debug('page not shared', e));
  };

  const getItemLayout = useCallback(
    (_: unknown, i: number) => ({ length: window.width, offset: window.width * i, index: i }),
    [window.width],
  );

  if (overwriting) {
    return (
      <ScanImporter
        myURI={overwriting.uri}
        editSingleProp
        editSinglePropData={overwriting.record}
        cam={(on) => !on && setOverwriting(null)}
      />
    );
  }

  const titles: Record<Kind, string> = { reclick: 'Overwrite image', download: 'Save', share: 'Share' };
  const icons = { reclick: 'file-document', download: 'content-save', share: 'share-variant' } as const;

  return (
    <View style={styles.screen}>
      {file ? (
        <FlatList
          data={file}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={index}
          getItemLayout={getItemLayout}
          keyExtractor={(p) => p.time1 || p.key}
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={VIEWABILITY}
          renderItem={({ item }) => (
            <Page
              page={item}
              width={window.width}
              height={window.height}
              onDelete={() => setToDelete(item)}
              onOverwrite={() => setConfirm({ kind: 'reclick', action: () => overwritePage(item) })}
              onSave={() => setConfirm({ kind: 'download', action: savePageImage })}
              onShare={() => setConfirm({ kind: 'share', action: sharePageAsPdf })}
            />
          )}
        />
      ) : null}
      <QuestionCard
        visible={toDelete !== null}
        onBackdrop={() => setToDelete(null)}
        title="Delete"
        icon="delete"
        accent="#c0392b"
        lines={["You'll permanently lose your:", '-Image']}
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: () => setToDelete(null) },
          { label: 'Confirm', onPress: () => toDelete && deletePage(toDelete) },
        ]}
      />
      <QuestionCard
        visible={confirm !== null}
        onBackdrop={() => setConfirm(null)}
        title={confirm ? titles[confirm.kind] : ''}
        icon={confirm ? icons[confirm.kind] : 'file-document'}
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: () => setConfirm(null) },
          { label: 'Confirm', onPress: () => confirm?.action() },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  image: { width: '100%', height: '100%' },
  controls: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', width: '100%', marginTop: 12 },
  overwrite: { backgroundColor: PRIMARY, borderRadius: 24, padding: 8 },
});
