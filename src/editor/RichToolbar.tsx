import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  TouchableOpacity,
  type ColorValue,
  type ImageSourcePropType,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
  View,
} from 'react-native';

import { actions } from './actions';
import type { RichEditorHandle } from './editorHandle';
import { defaultIcons, type ToolbarIconMap } from './toolbarIcons';

/** One button of the toolbar: its action identifier and whether the caret is in it. */
export interface ToolbarRow {
  action: string;
  selected: boolean;
}

/** The buttons shown when the caller gives no list, in this order. */
export const DEFAULT_ACTIONS: readonly string[] = [
  actions.heading1,
  actions.insertVideo,
  actions.insertImage,
  actions.setBold,
  actions.setItalic,
  actions.setUnderline,
  actions.setIndent,
  actions.setOutdent,
  actions.alignCenter,
  actions.alignLeft,
  actions.insertBulletsList,
  actions.insertOrderedList,
];

/** Actions that go straight to the page as a "result" command. */
export const FORMATTING_ACTIONS: ReadonlySet<string> = new Set<string>([
  actions.setBold,
  actions.setItalic,
  actions.insertBulletsList,
  actions.insertOrderedList,
  actions.setUnderline,
  actions.heading1,
  actions.heading2,
  actions.heading3,
  actions.heading4,
  actions.heading5,
  actions.heading6,
  actions.setParagraph,
  actions.removeFormat,
  actions.alignLeft,
  actions.alignCenter,
  actions.alignRight,
  actions.alignFull,
  actions.setSubscript,
  actions.setSuperscript,
  actions.setStrikethrough,
  actions.setHR,
  actions.setIndent,
  actions.setOutdent,
  actions.insertLink,
]);

// A Map, so that identifiers such as "constructor" never hit Object.prototype.
const LABELS: ReadonlyMap<string, string> = new Map<string, string>([
  [actions.heading1, 'heading'],
  [actions.insertVideo, 'insert video'],
  [actions.insertImage, 'insert picture'],
  [actions.setBold, 'bold'],
  [actions.setItalic, 'italic'],
  [actions.setUnderline, 'underline'],
  [actions.setIndent, 'indent'],
  [actions.setOutdent, 'outdent'],
  [actions.alignCenter, 'centre'],
  [actions.insertBulletsList, 'bulleted list'],
  [actions.insertOrderedList, 'numbered list'],
  [actions.setParagraph, 'paragraph'],
  [actions.removeFormat, 'remove formatting'],
  [actions.alignLeft, 'align left'],
  [actions.alignRight, 'align right'],
  [actions.alignFull, 'justify'],
  [actions.setHR, 'horizontal line'],
  [actions.insertLink, 'insert link'],
]);

/** A plain English name for a button: known actions by table, others from their identifier's words. */
export function actionLabel(action: string): string {
  const known = LABELS.get(action);
  if (known !== undefined) return known;
  const words = action
    .replace(/([a-z])([A-Z0-9])/g, '$1 $2')
    .replace(/([0-9])([A-Za-z])/g, '$1 $2')
    .replace(/[^A-Za-z0-9]+/g, ' ')
    .trim()
    .toLowerCase();
  return words === '' ? 'toolbar button' : words;
}

/** One row per action, in list order, highlighted when the selection holds its identifier. */
export function getRows(list: readonly string[], selected: readonly string[]): ToolbarRow[] {
  return list.map((action) => ({ action, selected: selected.includes(action) }));
}

/** Whether two identifier lists hold the same items in the same order. */
export function sameItems(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item === b[i]));
}

/**
 * The selection after a report: the report when it differs from the current one, otherwise
 * the current list itself, so that React sees no change and nothing is drawn again.
 */
export function setSelectedItems(selectedItems: readonly string[], report: unknown): readonly string[] {
  // Reports are parsed from the page's JSON; anything but a list of texts counts as empty.
  const next = Array.isArray(report) ? report.filter((x): x is string => typeof x === 'string') : [];
  return sameItems(selectedItems, next) ? selectedItems : next;
}

const DEFAULT_SELECTED_STYLE: ViewStyle = { backgroundColor: '#A9A9A9' };
const NO_SELECTION: readonly string[] = [];

function _getButtonSelectedStyle(style: StyleProp<ViewStyle> | undefined): StyleProp<ViewStyle> {
  return style ?? DEFAULT_SELECTED_STYLE;
}

function _getButtonUnselectedStyle(style: StyleProp<ViewStyle> | undefined): StyleProp<ViewStyle> {
  return style;
}

function _getButtonIcon(action: string, iconMap: ToolbarIconMap | undefined): ImageSourcePropType | undefined {
  if (iconMap && Object.hasOwn(iconMap, action) && iconMap[action] != null) return iconMap[action];
  return Object.hasOwn(defaultIcons, action) ? defaultIcons[action] : undefined;
}

/** Props of `RichToolbar`. */
export interface RichToolbarProps {
  /** How the toolbar finds its editor; called once, when the toolbar is first shown. */
  getEditor: () => RichEditorHandle | null | undefined;
  /** Action identifiers of the buttons, in order. */
  actions?: readonly string[];
  /** Icons that replace the default ones, by action identifier. */
  iconMap?: ToolbarIconMap;
  selectedButtonStyle?: StyleProp<ViewStyle>;
  unselectedButtonStyle?: StyleProp<ViewStyle>;
  selectedIconTint?: ColorValue;
  iconTint?: ColorValue;
  /** Replaces the default button. */
  renderAction?: (action: string, selected: boolean) => ReactElement | null;
  onPressAddImage?: () => void;
  addVideo?: () => void;
  style?: StyleProp<ViewStyle>;
}

interface ToolbarButtonProps {
  action: string;
  selected: boolean;
  icon: ImageSourcePropType | undefined;
  buttonStyle: StyleProp<ViewStyle>;
  tint: ColorValue | undefined;
  onPress: (action: string) => void;
}

const ToolbarButton = memo(function ToolbarButton({ action, selected, icon, buttonStyle, tint, onPress }: ToolbarButtonProps) {
  const press = useCallback(() => onPress(action), [onPress, action]);
  return (
    <TouchableOpacity
      style={[styles.item, buttonStyle]}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={actionLabel(action)}
      accessibilityState={{ selected }}
      // The web build reads only the ARIA form of the state.
      aria-selected={selected}
    >
      {icon !== undefined && <Image source={icon} style={tint !== undefined ? { tintColor: tint } : undefined} />}
    </TouchableOpacity>
  );
});

interface ToolbarItemProps {
  action: string;
  selected: boolean;
  render: (action: string, selected: boolean) => ReactElement | null;
}

// Rebuilt rows are new objects; comparing the row's values keeps unchanged buttons as they are.
const ToolbarItem = memo(function ToolbarItem({ action, selected, render }: ToolbarItemProps) {
  return render(action, selected);
});

const keyExtractor = (row: ToolbarRow, index: number) => `${row.action}-${index}`;

/** The row of formatting buttons under the editor; highlights what the page reports at the caret. */
function RichToolbar({
  getEditor,
  actions: callerActions,
  iconMap,
  selectedButtonStyle,
  unselectedButtonStyle,
  selectedIconTint,
  iconTint,
  renderAction,
  onPressAddImage,
  addVideo,
  style,
}: RichToolbarProps) {
  const editor = useRef<RichEditorHandle | null>(null);
  const [selectedItems, setSelected] = useState<readonly string[]>(NO_SELECTION);

  // An equal list given anew (an inline array, say) keeps the list in use, and so the rows.
  const requested = callerActions ?? DEFAULT_ACTIONS;
  const [actionsInUse, setActionsInUse] = useState(requested);
  if (!sameItems(actionsInUse, requested)) setActionsInUse(requested);

  // Handlers are read at press time, so that new handler functions do not redraw the buttons.
  const latest = useRef({ getEditor, onPressAddImage, addVideo });
  useEffect(() => {
    latest.current = { getEditor, onPressAddImage, addVideo };
  });

  useEffect(() => {
    // Registered once for the toolbar's life, also when development mode runs effects twice.
    if (editor.current) return;
    const found = latest.current.getEditor();
    if (!found) throw new Error('Toolbar has no editor!');
    editor.current = found;
    found.registerToolbar((report) => setSelected((current) => setSelectedItems(current, report)));
  }, []);

  const _onPress = useCallback((action: string) => {
    if (FORMATTING_ACTIONS.has(action)) {
      editor.current?._sendAction(action, 'result');
    } else if (action === actions.insertImage) {
      latest.current.onPressAddImage?.();
    } else if (action === actions.insertVideo) {
      latest.current.addVideo?.();
    }
  }, []);

  const _defaultRenderAction = useCallback(
    (action: string, selected: boolean) => (
      <ToolbarButton
        action={action}
        selected={selected}
        icon={_getButtonIcon(action, iconMap)}
        buttonStyle={selected ? _getButtonSelectedStyle(selectedButtonStyle) : _getButtonUnselectedStyle(unselectedButtonStyle)}
        tint={selected ? selectedIconTint : iconTint}
        onPress={_onPress}
      />
    ),
    [iconMap, selectedButtonStyle, unselectedButtonStyle, selectedIconTint, iconTint, _onPress],
  );

  const _renderAction = renderAction ?? _defaultRenderAction;

  const data = useMemo(() => getRows(actionsInUse, selectedItems), [actionsInUse, selectedItems]);

  const renderItem = useCallback<ListRenderItem<ToolbarRow>>(
    ({ item }) => <ToolbarItem action={item.action} selected={item.selected} render={_renderAction} />,
    [_renderAction],
  );

  return (
    <View style={[styles.barContainer, style]}>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        horizontal
        bounces={false}
        showsHorizontalScrollIndicator={false}
        data={data}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        // A handful of small buttons: draw them all at once rather than in windows.
        initialNumToRender={data.length}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  barContainer: {
    height: 50,
    backgroundColor: '#ffffff',
    alignItems: 'center',
  },
  // Centred, the list would take its content's width; capped, a long row still scrolls.
  list: {
    maxWidth: '100%',
  },
  listContent: {
    alignItems: 'center',
  },
  item: {
    width: 38,
    height: 38,
    justifyContent: 'center',
    alignItems: 'center',
  },
});

export default memo(RichToolbar);
