/*
 * Lets the user type a bundle name or pick a stored one. The typed text is kept here to filter the
 * list, and each change also goes to the parent through onChange. Focus opens the list; a pick or
 * the loss of focus closes it.
 */
import { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { FONT, textFieldOf, themed, TOUCH_SIZE, useTheme } from '../ui/theme';

export interface BundleItem {
  /**
   * The value written into the field and reported on a pick; also the list key, so it must be
   * unique.
   */
  id: string;
  /**
   * The text shown in the list and matched by the filter.
   */
  name: string;
}

export interface BundlePickerProps {
  items: readonly BundleItem[];
  /** The bundle in use; the field's hint names it. */
  bundleText: string;
  /**
   * Gets the raw text at each keystroke, an empty string included, or the id of the picked item.
   */
  onChange: (text: string) => void;
  /** Told when the field gains (true) and loses (false) the focus. */
  onFocusChange?: (focused: boolean) => void;
}

/** A text field with the stored bundles listed under it while it has the focus. */
function BundlePicker({ items, bundleText, onChange, onFocusChange }: BundlePickerProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Starts empty even when a bundle is in use: that one appears as the hint, and the parent keeps
  // it until something is typed or picked.
  const [query, setQuery] = useState('');
  const [open, setOpen] = useState(false);
  const shown = useMemo(() => {
    // Both sides are upper-cased, so "wo" finds "Homework" and "Work". An empty query lists
    // everything.
    const q = query.toUpperCase();
    return q ? items.filter((i) => i.name.toUpperCase().includes(q)) : items;
  }, [items, query]);

  return (
    <View style={styles.box}>
      <TextInput
        style={styles.field}
        value={query}
        placeholder={`${bundleText} bundle`}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel="bundle"
        autoCapitalize="none"
        onFocus={() => {
          setOpen(true);
          onFocusChange?.(true);
        }}
        // A pick is a press on the list; let it land before the list goes.
        onBlur={() => {
          onFocusChange?.(false);
          setTimeout(() => setOpen(false), 150);
        }}
        onChangeText={(text) => {
          setQuery(text);
          onChange(text);
        }}
      />
      {open && shown.length > 0 ? (
        <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled" accessibilityLabel="bundles">
          {shown.map((item) => (
            <Pressable
              key={item.id}
              accessibilityRole="button"
              style={styles.item}
              onPress={() => {
                // Setting the value from code does not fire onChangeText, so the parent has to be
                // told separately.
                setQuery(item.id);
                onChange(item.id);
                setOpen(false);
              }}
            >
              <Text style={styles.itemText}>{item.name}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * Skips renders while the props stay the same, which needs a stable items array and stable
 * callbacks from the parent.
 */
export default memo(BundlePicker);

/**
 * The list is placed absolutely below the field, so it covers what follows instead of pushing it
 * down.
 */
const useStyles = themed((t) => ({
  box: { flex: 1 },
  field: textFieldOf(t),
  list: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    maxHeight: 140,
    backgroundColor: t.colors.surface,
    borderWidth: 1,
    borderColor: t.colors.border,
    borderRadius: 5,
    zIndex: 20,
    elevation: 4,
  },
  item: {
    minHeight: TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: t.colors.border,
  },
  itemText: { fontFamily: FONT, fontSize: t.font(15), color: t.colors.text },
}));
