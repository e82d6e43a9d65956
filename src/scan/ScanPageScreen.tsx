/*
 * Shows one folder's pages in a horizontal pager and gives the whole screen to the editor or the
 * importer while either mode is on. useScanPage holds the state: which page is being edited,
 * overwritten or deleted, and which action awaits an answer. The buttons on a page only raise a
 * question or start an edit, and the question cards at the bottom confirm or cancel it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, View, useWindowDimensions } from 'react-native';

import { pageTitle, type ScanStackParamList } from '../navigation/routes';
import QuestionCard from '../ui/QuestionCard';
import { DANGER, themed } from '../ui/theme';
import FullPage from './FullPage';
import PageEditor from './PageEditor';
import ScanImporter from './ScanImporter';
import { useScanPage, type PageAction } from './useScanPage';

type Props = NativeStackScreenProps<ScanStackParamList, 'ScanPage'>;

// A page is the visible one when at least half of it is on screen.
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/**
 * The Record type makes the compiler demand a title for each PageAction, so a new action cannot be
 * added without one.
 */
const TITLES: Record<PageAction, string> = { reclick: 'Overwrite image', download: 'Save', share: 'Share' };
const ICONS = { reclick: 'file-document', download: 'content-save', share: 'share-variant' } as const;

/** One folder's pages, one at a time, full width. */
export default function ScanPageScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const { folder, index } = route.params;
  const window = useWindowDimensions();
  // goBack and setTitle go into useScanPage, so they are memoised to keep the same identity until
  // navigation changes.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const setTitle = useCallback((position: number) => navigation.setOptions({ title: pageTitle(position) }), [navigation]);
  const p = useScanPage(folder, index, goBack, setTitle);

  // FlatList needs this to open at initialScrollIndex without first measuring the pages before it.
  // With a window 400 wide, page 2 starts at offset 800.
  const getItemLayout = useCallback(
    (_: unknown, i: number) => ({ length: window.width, offset: window.width * i, index: i }),
    [window.width],
  );

  // The early returns must stay below all the hooks, because React needs the same hooks in the
  // same order at each render. They also unmount the pager, so it mounts afresh afterwards and
  // reads p.startAt again.
  if (p.editing) return <PageEditor page={p.editing} onDone={p.endEdit} />;

  // ScanImporter imports once per mount, so endOverwrite has to clear this state before another
  // overwrite can run.
  if (p.overwriting) {
    return (
      <ScanImporter uri={p.overwriting.uri} target={{ kind: 'overwrite', page: p.overwriting.page }} onDone={p.endOverwrite} />
    );
  }

  // Until p.pages is set only the background shows. Both cards stay rendered and are switched by
  // visible, which is why the second needs a fallback title and icon while nothing is being
  // confirmed.
  return (
    <View style={styles.screen}>
      {p.pages ? (
        <FlatList
          testID="page-pager"
          data={p.pages}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={p.startAt}
          getItemLayout={getItemLayout}
          keyExtractor={(page) => page.key}
          onViewableItemsChanged={p.onViewableItemsChanged}
          viewabilityConfig={VIEWABILITY}
          renderItem={({ item }) => (
            <FullPage
              page={item}
              width={window.width}
              height={window.height}
              onDelete={() => p.askDelete(item)}
              onOverwrite={() => p.ask('reclick', item)}
              onSave={() => p.ask('download', item)}
              onShare={() => p.ask('share', item)}
              onEdit={() => p.startEdit(item)}
            />
          )}
        />
      ) : null}
      <QuestionCard
        visible={p.toDelete !== null}
        onBackdrop={p.closeDelete}
        title="Delete"
        icon="delete"
        accent={DANGER}
        lines={["You'll permanently lose your:", '-Image']}
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: p.closeDelete },
          { label: 'Confirm', onPress: p.deletePage },
        ]}
      />
      <QuestionCard
        visible={p.confirm !== null}
        onBackdrop={p.closeConfirm}
        title={p.confirm ? TITLES[p.confirm] : ''}
        icon={p.confirm ? ICONS[p.confirm] : 'file-document'}
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: p.closeConfirm },
          { label: 'Confirm', onPress: p.confirmAction },
        ]}
      />
    </View>
  );
}

const useStyles = themed(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
}));
