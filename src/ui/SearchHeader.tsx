import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { FONT } from './theme';

export interface SearchHeaderOptions {
  /** The header title; the search icon's owner clears it. */
  title: string;
  /** Only a signed-in user sees the account picture and the search field. */
  signedIn: boolean;
  photoURL: string | null;
  searchOn: boolean;
  searchText: string;
  onChangeText: (text: string) => void;
  /** The search icon. */
  onOpen: () => void;
  /** The cross. */
  onClose: () => void;
  /** Stands after the search icon, outside search mode. */
  extraRight?: ReactNode;
}

interface HeaderOwner {
  setOptions(options: { title: string; headerLeft: () => ReactNode; headerRight: () => ReactNode }): void;
}

/** Puts the account picture, the search field and the search icon or cross into a stack header. */
export function useSearchHeader(navigation: HeaderOwner, o: SearchHeaderOptions): void {
  // The field calls the newest handler without the header being rebuilt for it.
  const onChange = useRef(o.onChangeText);
  useLayoutEffect(() => {
    onChange.current = o.onChangeText;
  });
  const { title, signedIn, photoURL, searchOn, searchText, onOpen, onClose, extraRight } = o;

  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerLeft: () =>
        signedIn ? (
          <View style={styles.left}>
            {photoURL ? (
              <Image source={{ uri: photoURL }} style={styles.avatar} accessibilityLabel="account picture" />
            ) : (
              <View style={[styles.avatar, styles.noPicture]} accessibilityLabel="account picture" />
            )}
            {searchOn ? (
              <TextInput
                autoFocus
                value={searchText}
                onChangeText={(t) => onChange.current(t)}
                placeholder="search"
                placeholderTextColor="#c8d0e0"
                accessibilityLabel="search text"
                style={styles.field}
              />
            ) : null}
          </View>
        ) : null,
      headerRight: () => (
        <View style={styles.right}>
          {searchOn ? (
            <IconButton name="close" label="close search" onPress={onClose} />
          ) : (
            <>
              <IconButton name="magnify" label="search" onPress={onOpen} />
              {extraRight}
            </>
          )}
        </View>
      ),
    });
  }, [navigation, title, signedIn, photoURL, searchOn, searchText, onOpen, onClose, extraRight]);
}

function IconButton({ name, label, onPress }: { name: 'close' | 'magnify'; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.icon}>
      <MaterialCommunityIcons name={name} size={26} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  left: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  noPicture: { backgroundColor: '#8091b8' },
  field: {
    width: 210,
    marginLeft: 10,
    paddingVertical: 4,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#fff',
    color: '#fff',
    fontFamily: FONT,
    fontSize: 16,
  },
  right: { flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  icon: { marginLeft: 8 },
});
