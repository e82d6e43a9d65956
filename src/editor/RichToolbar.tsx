import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Image,
  TouchableOpacity,
  type ColorValue,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
  View,
} from 'react-native';

import Glyph from '../ui/Glyph';
import { themed, TOUCH_SIZE, useTheme, type Theme } from '../ui/theme';
import { actions, type HistoryState } from './actions';
import type { RichEditorHandle } from './editorHandle';
import { defaultIcons, type ToolbarIconMap } from './toolbarIcons';

/** One button of the toolbar: its action identifier, whether the caret is in it, and whether it can act now. */
export interface ToolbarRow {
  action: string;
  selected: boolean;
  disabled: boolean;
}

/** The buttons shown when the caller gives no list, in this order. Undo and redo come first, in sight on the narrowest phone. */
export const DEFAULT_ACTIONS: readonly string[] = [
  actions.undo,
  actions.redo,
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
  actions.insertChecklist,
  actions.insertLink,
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
  actions.insertChecklist,
  actions.undo,
  actions.redo,
]);

/** Nothing to undo (or redo) at first: those buttons wait for the page's word. */
const NOTHING_TO_DO: readonly string[] = [actions.undo, actions.redo];

/** The actions that cannot act in a history state. */
export function unavailableActions(state: HistoryState): readonly string[] {
  if (state.undo && state.redo) return [];
  if (state.undo) return [actions.redo];
  if (state.redo) return [actions.undo];
  return NOTHING_TO_DO;
}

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
  [actions.insertChecklist, 'checklist'],
  [actions.undo, 'undo'],
  [actions.redo, 'redo'],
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
export function getRows(list: readonly string[], selected: readonly string[], unavailable: readonly string[] = []): ToolbarRow[] {
  return list.map((action) => ({ action, selected: selected.includes(action), disabled: unavailable.includes(action) }));
}

/** `next`, unless it holds what `current` does: then `current`, so that nothing is drawn again. */
function sameOr(current: readonly string[], next: readonly string[]): readonly string[] {
  return sameItems(current, next) ? current : next;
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

const NO_SELECTION: readonly string[] = [];

// Dark grey in the light theme; on the dark page a grey the light icons still stand out on.
const defaultSelectedStyles = new WeakMap<Theme, ViewStyle>();
function defaultSelectedStyle(theme: Theme): ViewStyle {
  let style = defaultSelectedStyles.get(theme);
  if (!style) {
    style = { backgroundColor: theme.colors.selected };
    defaultSelectedStyles.set(theme, style);
  }
  return style;
}

function _getButtonSelectedStyle(style: StyleProp<ViewStyle> | undefined, theme: Theme): StyleProp<ViewStyle> {
  return style ?? defaultSelectedStyle(theme);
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
  renderAction?: (action: string, selected: boolean, disabled: boolean) => ReactElement | null;
  onPressAddImage?: () => void;
  addVideo?: () => void;
  /** Called by the link button: the screen asks for the address. */
  onPressAddLink?: () => void;
  style?: StyleProp<ViewStyle>;
}

interface ToolbarButtonProps {
  action: string;
  selected: boolean;
  disabled: boolean;
  icon: ImageSourcePropType | undefined;
  buttonStyle: StyleProp<ViewStyle>;
  tint: ColorValue | undefined;
  onPress: (action: string) => void;
}

const ToolbarButton = memo(function ToolbarButton({
  action,
  selected,
  disabled,
  icon,
  buttonStyle,
  tint,
  onPress,
}: ToolbarButtonProps) {
  const styles = useStyles();
  const press = useCallback(() => onPress(action), [onPress, action]);
  return (
    <TouchableOpacity
      style={[styles.item, buttonStyle, disabled ? styles.disabled : null]}
      onPress={press}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={actionLabel(action)}
      accessibilityState={{ selected, disabled }}
      // The web build reads only the ARIA form of the state.
      aria-selected={selected}
      aria-disabled={disabled}
    >
      {icon !== undefined && <Image source={icon} style={tint !== undefined ? { tintColor: tint } : undefined} />}
    </TouchableOpacity>
  );
});

interface ToolbarItemProps {
  action: string;
  selected: boolean;
  disabled: boolean;
  render: (action: string, selected: boolean, disabled: boolean) => ReactElement | null;
}

// Rebuilt rows are new objects; comparing the row's values keeps unchanged buttons as they are.
const ToolbarItem = memo(function ToolbarItem({ action, selected, disabled, render }: ToolbarItemProps) {
  return render(action, selected, disabled);
});

const keyExtractor = (row: ToolbarRow, index: number) => `${row.action}-${index}`;

/** Which ends of a scrolling row hide buttons, from its offset and its visible and full widths. */
export function hiddenEnds(offset: number, visible: number, full: number): { start: boolean; end: boolean } {
  // A pixel of rounding is no hidden button.
  return { start: offset > 1, end: offset + visible < full - 1 };
}

/** A chevron over the row's edge where more buttons lie beyond it; it takes no touches. */
function ScrollHint({ side }: { side: 'start' | 'end' }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View
      pointerEvents="none"
      testID={`toolbar-more-${side}`}
      style={[styles.hint, side === 'start' ? styles.hintStart : styles.hintEnd]}
    >
      <Glyph name={side === 'start' ? 'chevron-left' : 'chevron-right'} size={22} color={colors.mutedText} />
    </View>
  );
}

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
  onPressAddLink,
  style,
}: RichToolbarProps) {
  const editor = useRef<RichEditorHandle | null>(null);
  const [selectedItems, setSelected] = useState<readonly string[]>(NO_SELECTION);
  const [unavailable, setUnavailable] = useState<readonly string[]>(NOTHING_TO_DO);

  // An equal list given anew (an inline array, say) keeps the list in use, and so the rows.
  const requested = callerActions ?? DEFAULT_ACTIONS;
  const [actionsInUse, setActionsInUse] = useState(requested);
  if (!sameItems(actionsInUse, requested)) setActionsInUse(requested);

  // Handlers are read at press time, so that new handler functions do not redraw the buttons.
  const latest = useRef({ getEditor, onPressAddImage, addVideo, onPressAddLink });
  useEffect(() => {
    latest.current = { getEditor, onPressAddImage, addVideo, onPressAddLink };
  });

  useEffect(() => {
    // Registered once for the toolbar's life, also when development mode runs effects twice.
    if (editor.current) return;
    const found = latest.current.getEditor();
    if (!found) throw new Error('Toolbar has no editor!');
    editor.current = found;
    found.registerToolbar((report) => setSelected((current) => setSelectedItems(current, report)));
    found.registerHistory((state) => setUnavailable((current) => sameOr(current, unavailableActions(state))));
  }, []);

  const _onPress = useCallback((action: string) => {
    if (FORMATTING_ACTIONS.has(action)) {
      editor.current?._sendAction(action, 'result');
    } else if (action === actions.insertImage) {
      latest.current.onPressAddImage?.();
    } else if (action === actions.insertVideo) {
      latest.current.addVideo?.();
    } else if (action === actions.insertLink) {
      latest.current.onPressAddLink?.();
    }
  }, []);

  // The icons are black; on the dark theme's bar they are drawn in its text colour.
  const theme = useTheme();
  const themeTint = theme.colors.scheme === 'dark' ? theme.colors.text : undefined;
  const styles = useStyles();

  const _defaultRenderAction = useCallback(
    (action: string, selected: boolean, disabled: boolean) => (
      <ToolbarButton
        action={action}
        selected={selected}
        disabled={disabled}
        icon={_getButtonIcon(action, iconMap)}
        buttonStyle={
          selected ? _getButtonSelectedStyle(selectedButtonStyle, theme) : _getButtonUnselectedStyle(unselectedButtonStyle)
        }
        tint={selected ? (selectedIconTint ?? themeTint) : (iconTint ?? themeTint)}
        onPress={_onPress}
      />
    ),
    [iconMap, selectedButtonStyle, unselectedButtonStyle, selectedIconTint, iconTint, _onPress, theme, themeTint],
  );

  const _renderAction = renderAction ?? _defaultRenderAction;

  const data = useMemo(() => getRows(actionsInUse, selectedItems, unavailable), [actionsInUse, selectedItems, unavailable]);

  const renderItem = useCallback<ListRenderItem<ToolbarRow>>(
    ({ item }) => <ToolbarItem action={item.action} selected={item.selected} disabled={item.disabled} render={_renderAction} />,
    [_renderAction],
  );

  // The buttons are wider than a small phone: a chevron shows at each end that hides some.
  const [extent, setExtent] = useState({ offset: 0, visible: 0, full: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const visible = e.nativeEvent.layout.width;
    setExtent((x) => (x.visible === visible ? x : { ...x, visible }));
  }, []);
  const onContentSizeChange = useCallback((full: number) => setExtent((x) => (x.full === full ? x : { ...x, full })), []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.x;
    setExtent((x) => (x.offset === offset ? x : { ...x, offset }));
  }, []);
  const hidden = hiddenEnds(extent.offset, extent.visible, extent.full);

  return (
    <View style={[styles.barContainer, style]}>
      <View style={styles.list}>
        <FlatList
          contentContainerStyle={styles.listContent}
          horizontal
          bounces={false}
          showsHorizontalScrollIndicator={false}
          data={data}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          // A handful of small buttons: draw them all at once rather than in windows.
          initialNumToRender={data.length}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          onScroll={onScroll}
          scrollEventThrottle={32}
        />
        {hidden.start ? <ScrollHint side="start" /> : null}
        {hidden.end ? <ScrollHint side="end" /> : null}
      </View>
    </View>
  );
}

const useStyles = themed(({ colors }) => ({
  barContainer: {
    height: 50,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Centred, the list would take its content's width; capped, a long row still scrolls.
  list: {
    maxWidth: '100%',
  },
  listContent: {
    alignItems: 'center',
  },
  // The icon keeps its size; the touch area around it is the touch size.
  item: {
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
  },
  disabled: {
    opacity: 0.35,
  },
  hint: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 24,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.surface,
    opacity: 0.9,
  },
  hintStart: { left: 0 },
  hintEnd: { right: 0 },
}));

export default memo(RichToolbar);
