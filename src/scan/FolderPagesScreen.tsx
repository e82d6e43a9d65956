/*
 * Shows a folder's pages in a grid where they can be dragged into order, ticked, opened, and made
 * into a PDF to save or share. useFolderPages owns the pages and the dialogs' state; this screen
 * wires it to navigation, to the header's buttons and to the tiles. A scan sets `scannedUri`,
 * which swaps the whole grid for the importer until endScan clears it, and the pages are then read
 * again. FolderPagesQuestions receives the same object `f`, so the header, the grid and the
 * dialogs act on one state.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';
import Sortable from 'react-native-sortables';

import type { ScanStackParamList } from '../navigation/routes';
import Busy from '../ui/Busy';
import FittedHeaderTitle from '../ui/FittedHeaderTitle';
import IconButton from '../ui/IconButton';
import { FONT, themed, useTheme } from '../ui/theme';
import FolderPagesQuestions from './FolderPagesQuestions';
import { PageTile, SelectionMark } from './PageTile';
import ScanButton from './ScanButton';
import ScanImporter from './ScanImporter';
import { useFolderPages } from './useFolderPages';
import { useScan } from './useScan';

type Props = NativeStackScreenProps<ScanStackParamList, 'FolderPages'>;

/** One folder's pages as a grid of two columns. */
export default function FolderPagesScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { folder } = route.params;
  const window = useWindowDimensions();
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // Puts the new name into the route's own params, so the next render reads it as `folder` and
  // useFolderPages works on the renamed folder. Without this the screen would go on asking for the
  // old name.
  const retitle = useCallback((name: string) => navigation.setParams({ folder: name }), [navigation]);
  const f = useFolderPages(folder, goBack, retitle);
  const { scannedUri, startScan, endScan } = useScan('FolderPages startScan encountered problem');
  const { reload, pdfOfPages, options } = f;
  const importing = scannedUri !== null;

  // First display and the end of every import; focus below.
  useEffect(() => {
    // Skipped while an import runs. When `scannedUri` returns to null, `importing` changes, the
    // effect runs again and the grid picks up the added page.
    if (!importing) void reload();
  }, [reload, importing]);
  // The callback must be memoised: useFocusEffect runs again whenever it gets a new function, so
  // an inline one would reload on every render.
  useFocusEffect(
    useCallback(() => {
      // The braces and `void` keep the promise from being returned, since useFocusEffect takes a
      // returned value as its cleanup function.
      void reload();
    }, [reload]),
  );

  // A layout effect, so the header has its buttons before the screen is painted. Everything the
  // buttons use is in the dependency list; a missing entry would leave them calling an outdated
  // function or showing the old theme's colours.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: ({ children }) => <FittedHeaderTitle buttons={3}>{children}</FittedHeaderTitle>,
      headerRight: () => (
        <View style={styles.headerIcons}>
          <IconButton
            name="file-pdf-box"
            label="make pdf"
            size={26}
            color={colors.onPrimary}
            onPress={() => pdfOfPages('download')}
          />
          <IconButton
            name="share-variant"
            label="share pdf"
            size={24}
            color={colors.onPrimary}
            onPress={() => pdfOfPages('share')}
          />
          <IconButton name="dots-vertical" label="rename and delete" size={26} color={colors.onPrimary} onPress={options.open} />
        </View>
      ),
    });
  }, [navigation, pdfOfPages, options.open, styles, colors]);

  // This return has to stay below all the hooks, because React needs them to run in the same order
  // on every render.
  if (importing) {
    return <ScanImporter uri={scannedUri} target={{ kind: 'add-page', folder }} onDone={endScan} />;
  }

  // The 16 is the content's padding of 8 on both sides. A window 391 wide gives (391 - 16) / 2 =
  // 187.5, rounded down to 187, so that two tiles never exceed the row.
  const tileWidth = Math.floor((window.width - 16) / 2);
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>Drag images to adjust to desired position</Text>
        <Sortable.Grid
          data={f.pages}
          columns={2}
          keyExtractor={(p) => p.key}
          onDragEnd={({ data }) => f.reorder(data)}
          renderItem={({ item, index }) => (
            <View style={{ width: tileWidth, height: tileWidth }}>
              <Sortable.Touchable style={styles.fill} onTap={() => navigation.navigate('ScanPage', { folder, index })}>
                <PageTile page={item} position={index} size={tileWidth} />
              </Sortable.Touchable>
              <SelectionMark page={item} position={index} onToggle={() => f.toggleSelection(item.key)} />
            </View>
          )}
        />
      </ScrollView>
      <ScanButton onPress={startScan} />
      <FolderPagesQuestions f={f} />
      <Busy visible={f.busy} size="large" />
    </View>
  );
}

const useStyles = themed(({ colors, font }) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 8, paddingBottom: 100 },
  heading: { fontFamily: FONT, fontSize: font(15), color: colors.mutedText, textAlign: 'center', marginVertical: 8 },
  headerIcons: { flexDirection: 'row', marginRight: 4 },
  fill: { flex: 1 },
}));
