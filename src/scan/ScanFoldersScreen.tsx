import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { currentUser } from '../account/currentUser';
import type { ScanStackParamList } from '../navigation/routes';
import { alertDialog } from '../platform/alert';
import { fileSystem } from '../platform/files';
import { useAppState } from '../state/AppStateProvider';
import { collectFolderRecords, loadScanFolders, removePageRecords } from '../store/pageRecords';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import Busy from '../ui/Busy';
import IconButton from '../ui/IconButton';
import QuestionCard from '../ui/QuestionCard';
import { useSearchHeader } from '../ui/SearchHeader';
import { FONT } from '../ui/theme';
import { restoreImagesFromDrive, startImageBackup } from './imageBackup';
import { plainPath, usePageImage } from './pageImage';
import { randomName } from './randomName';
import { dcimFolder, folderDirectoryName, leftOutText, sharePdf } from './scanActions';
import ScanButton from './ScanButton';
import ScanImporter from './ScanImporter';
import { useScan } from './useScan';
import { toast } from '../platform/toast';

type Props = NativeStackScreenProps<ScanStackParamList, 'ScanFolders'>;

/** Out of the folders shown, those whose name holds the query, ignoring case. */
export function searchFolders(shown: readonly ScanPageRecord[], all: readonly ScanPageRecord[], query: string) {
  if (query === '') return [...all];
  const q = query.toLowerCase();
  return shown.filter((f) => String(f.epochtime).toLowerCase().includes(q));
}

const COPY_DELAY_MS = 1000;
const TITLE = 'Scan documents';

function FolderCard({
  folder,
  onOpen,
  onShare,
  onDelete,
  onSave,
}: {
  folder: ScanPageRecord;
  onOpen: () => void;
  onShare: () => void;
  onDelete: () => void;
  onSave: () => void;
}) {
  const uri = usePageImage(folder.base64Data);
  const name = String(folder.epochtime);
  return (
    <Pressable style={styles.card} onPress={onOpen} accessibilityRole="button" accessibilityLabel={`open ${name}`}>
      {uri ? <Image source={{ uri }} style={styles.thumb} resizeMode="cover" /> : <View style={styles.thumb} />}
      <View style={styles.cardText}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.time}>{folder.time1}</Text>
        <View style={styles.icons}>
          <IconButton name="share-variant" label={`share ${name}`} size={22} color="#2C4375" onPress={onShare} />
          <IconButton name="delete" label={`delete ${name}`} size={22} color="#c0392b" onPress={onDelete} />
          <IconButton name="download" label={`download ${name}`} size={22} color="#2e8b57" onPress={onSave} />
        </View>
      </View>
    </Pressable>
  );
}

interface Confirm {
  kind: 'share' | 'save';
  action: () => void;
}

/** The Scan tab's first screen: the folders of scanned pages. */
export default function ScanFoldersScreen({ navigation }: Props) {
  const { state } = useAppState();
  const { signedIn, backup } = state;
  const window = useWindowDimensions();
  const [shown, setShown] = useState<ScanPageRecord[]>([]);
  const [all, setAll] = useState<ScanPageRecord[]>([]);
  const { scanOn, setScanOn, myURI, startScan } = useScan();
  const [saving, setSaving] = useState(false);
  const [toDelete, setToDelete] = useState<ScanPageRecord[] | null>(null);
  const [confirm, setConfirm] = useState<Confirm | null>(null);

  const reload = useCallback(() => {
    loadScanFolders().then(
      (folders) => {
        setShown(folders);
        setAll(folders);
      },
      (e: unknown) => console.debug('folders not listed', e),
    );
  }, []);

  // First display: signed in, pages come back from the image backup, then the list is read again.
  const signedInAtFirstDisplay = useRef(signedIn);
  useEffect(() => {
    reload();
    if (signedInAtFirstDisplay.current) void restoreImagesFromDrive().then(reload);
  }, [reload]);

  const onSearch = useCallback((text: string) => setShown((current) => searchFolders(current, all, text)), [all]);

  const { resetSearch } = useSearchHeader(navigation, {
    title: TITLE,
    signedIn,
    photoURL: signedIn ? (currentUser()?.photoURL ?? null) : null,
    onSearch,
  });

  useFocusEffect(
    useCallback(() => {
      reload();
      resetSearch();
    }, [reload, resetSearch]),
  );

  const shareFolderAsPdf = (records: ScanPageRecord[]) => {
    const first = records[0];
    if (!first) return;
    sharePdf(
      records.map((r) => plainPath(r.base64Data)),
      first.epochtime,
      window,
    ).catch((e: unknown) => console.debug('folder not shared', e));
  };

  const saveFolderImages = (records: ScanPageRecord[]) => {
    const first = records[0];
    const sub = `quorvin/images/${folderDirectoryName(first?.epochtime ?? '')}`;
    const made = dcimFolder(sub).catch(() => undefined);
    let missing = 0;
    const copies = records.map(
      (r) =>
        new Promise<void>((resolve) => {
          const name = randomName();
          setTimeout(() => {
            void made
              .then(async () =>
                fileSystem().copy(plainPath(r.base64Data), `${await fileSystem().dcimDirectory()}/${sub}/${name}.jpg`),
              )
              .catch((e: unknown) => {
                missing++;
                console.debug('page not copied', e);
              })
              .then(resolve);
          }, COPY_DELAY_MS);
        }),
    );
    setSaving(false);
    setTimeout(() => {
      alertDialog().show('Saved', 'Your images has been saved to DCIM/quorvin/Images', [{ text: 'OK' }], { cancelable: false });
    }, COPY_DELAY_MS);
    void Promise.all(copies).then(() => missing > 0 && toast().show(leftOutText(missing)));
  };

  const ask = (kind: Confirm['kind'], name: ScanPageRecord['epochtime']) =>
    setConfirm({
      kind,
      action: () => {
        if (kind === 'save') setSaving(true);
        collectFolderRecords(name).then(
          (records) => (kind === 'share' ? shareFolderAsPdf(records) : saveFolderImages(records)),
          (e: unknown) => {
            // The whole-screen spinner never stays on.
            setSaving(false);
            console.debug('folder not read', e);
          },
        );
      },
    });

  const askDelete = (name: ScanPageRecord['epochtime']) =>
    collectFolderRecords(name).then(setToDelete, (e: unknown) => console.debug('folder not read', e));

  const deleteFolder = () => {
    if (toDelete) removePageRecords(toDelete);
    setToDelete(null);
    reload();
    startImageBackup(backup);
  };

  if (scanOn) return <ScanImporter myURI={myURI} setScan={setScanOn} navigation={navigation} />;

  return (
    <View style={styles.screen}>
      {shown.length > 0 ? (
        <FlatList
          data={shown}
          keyExtractor={(f) => f.time1 || f.key}
          renderItem={({ item }) => (
            <FolderCard
              folder={item}
              onOpen={() => navigation.navigate('FolderPages', { folder: item.epochtime })}
              onShare={() => ask('share', item.epochtime)}
              onDelete={() => void askDelete(item.epochtime)}
              onSave={() => ask('save', item.epochtime)}
            />
          )}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>There is no scanned image yet.</Text>
        </View>
      )}
      <ScanButton onPress={startScan} />
      <QuestionCard
        visible={toDelete !== null}
        onBackdrop={() => setToDelete(null)}
        title="Delete"
        icon="delete"
        accent="#c0392b"
        lines={["You'll permanently lose your:", '-Folder', '-Image']}
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: () => setToDelete(null) },
          { label: 'Confirm', onPress: deleteFolder },
        ]}
      />
      <QuestionCard
        visible={confirm !== null}
        onBackdrop={() => setConfirm(null)}
        title={confirm?.kind === 'share' ? 'Share' : 'Save'}
        icon={confirm?.kind === 'share' ? 'share-variant' : 'content-save'}
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: () => setConfirm(null) },
          { label: 'Proceed', onPress: () => confirm?.action() },
        ]}
      />
      <Busy visible={saving} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  card: {
    flexDirection: 'row',
    margin: 8,
    padding: 8,
    borderRadius: 8,
    backgroundColor: '#f6f7fb',
    elevation: 2,
  },
  thumb: { width: 80, height: 70, borderRadius: 4, backgroundColor: '#dde' },
  cardText: { flex: 1, marginLeft: 12 },
  name: { fontFamily: FONT, fontWeight: 'bold', fontSize: 16, color: '#222' },
  time: { fontFamily: FONT, fontSize: 12, color: 'grey' },
  icons: { flexDirection: 'row', justifyContent: 'space-between', width: 110, marginTop: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: FONT, fontSize: 16, color: '#444' },
});
