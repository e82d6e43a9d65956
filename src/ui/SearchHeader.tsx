import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Image, TextInput, View } from 'react-native';

import IconButton from './IconButton';
import type { IconName } from './Glyph';
import { FONT, themed, useTheme } from './theme';

export interface SearchHeaderOptions {
  /** The header title outside search mode. */
  title: string;
  /** Only a signed-in user sees the account picture; the search field shows for everyone. */
  signedIn: boolean;
  photoURL: string | null;
  /** Each change of the search text, before the field shows it. */
  onSearch: (text: string) => void;
  /** Stands after the search icon, outside search mode. */
  extraRight?: ReactNode;
}

interface HeaderOwner {
  setOptions(options: { title: string; headerLeft: () => ReactNode; headerRight: () => ReactNode }): void;
}

/** What the owner of a search header does with it. */
export interface SearchHeader {
  /** Leaves search mode with an empty text and the title back, as a new visit starts. */
  resetSearch: () => void;
}

/**
 * Puts the account picture, the search field and the search icon or cross into a stack header,
 * and keeps the header's own state: search mode, the text and the title.
 */
export function useSearchHeader(navigation: HeaderOwner, o: SearchHeaderOptions): SearchHeader {
  const [title, setTitle] = useState(o.title);
  const [searchOn, setSearchOn] = useState(false);
  const [searchText, setSearchText] = useState('');
  // The field calls the newest handler without the header being rebuilt for it.
  const onSearch = useRef(o.onSearch);
  useLayoutEffect(() => {
    onSearch.current = o.onSearch;
  });
  const { title: ownTitle, signedIn, photoURL, extraRight } = o;
  const styles = useStyles();
  const { colors } = useTheme();

  const onOpen = useCallback(() => {
    setTitle('');
    setSearchOn(true);
  }, []);
  const resetSearch = useCallback(() => {
    setSearchOn(false);
    setSearchText('');
    setTitle(ownTitle);
  }, [ownTitle]);
  // The cross brings back the title and the whole list.
  const onClose = useCallback(() => {
    resetSearch();
    onSearch.current('');
  }, [resetSearch]);

  useLayoutEffect(() => {
    const onChangeText = (text: string) => {
      onSearch.current(text);
      setSearchText(text);
    };
    navigation.setOptions({
      title,
      // Signed out there is no account picture, but the search works the same.
      headerLeft: () =>
        signedIn || searchOn ? (
          <View style={styles.left}>
            {!signedIn ? null : photoURL ? (
              <Image source={{ uri: photoURL }} style={styles.avatar} accessibilityLabel="account picture" />
            ) : (
              <View style={[styles.avatar, styles.noPicture]} accessibilityLabel="account picture" />
            )}
            {searchOn ? (
              <TextInput
                autoFocus
                value={searchText}
                onChangeText={onChangeText}
                placeholder="search"
                placeholderTextColor={colors.onPrimaryMuted}
                accessibilityLabel="search text"
                style={styles.field}
              />
            ) : null}
          </View>
        ) : null,
      headerRight: () => (
        <View style={styles.right}>
          {searchOn ? (
            <HeaderIcon name="close" label="close search" onPress={onClose} color={colors.onPrimary} />
          ) : (
            <>
              <HeaderIcon name="magnify" label="search" onPress={onOpen} color={colors.onPrimary} />
              {extraRight}
            </>
          )}
        </View>
      ),
    });
  }, [navigation, title, signedIn, photoURL, searchOn, searchText, onOpen, onClose, extraRight, styles, colors]);

  return { resetSearch };
}

function HeaderIcon({ name, label, onPress, color }: { name: IconName; label: string; onPress: () => void; color: string }) {
  return <IconButton name={name} label={label} size={26} color={color} onPress={onPress} />;
}

const useStyles = themed(({ colors, font }) => ({
  left: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  noPicture: { backgroundColor: '#8091b8' },
  field: {
    width: 210,
    marginLeft: 10,
    paddingVertical: 4,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.onPrimary,
    color: colors.onPrimary,
    fontFamily: FONT,
    fontSize: font(16),
  },
  right: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
}));
