/*
 * Draws the side drawer from the shared app state and keeps no state of its own. While signedIn is
 * true it shows the account, the backup and protection rows and "Signout"; otherwise a single
 * "Signin" row takes their place. Mounting it also loads the stored backup flag into the shared
 * state. Presses either navigate to a page nested in one of the tabs and close the drawer, or hand
 * the context's setters to the sign-in and sign-out actions, whose changes to the state redraw it.
 */
import { DrawerContentScrollView, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import BackupRow from '../account/BackupRow';
import ProtectionRow, { EncryptionLine } from '../account/ProtectionRow';
import { confirmSignOut } from '../account/confirmSignOut';
import { settings } from '../platform/settings';
import Glyph from '../ui/Glyph';
import { hiddenFromUsers } from '../ui/hiddenFromUsers';
import { FONT, themed, TOUCH_SIZE, useTheme } from '../ui/theme';
import { useAppState } from '../state/AppStateProvider';
import { loadBackupFlag, signInFromDrawer } from '../state/drawerActions';
import { signedInUser } from '../state/signedInUser';
import ThemeChoiceRow from './ThemeChoiceRow';
import type { ScanStackParamList } from '../navigation/routes';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast. The path
 * has to stay a literal, as it is resolved when the bundle is built.
 */
const makerLogo = require('../../assets/images/maker-logo.png') as number;

/**
 * Extract keeps only names that the Scan stack really has, so renaming a route there makes the
 * list below fail to compile instead of leaving a dead link.
 */
type InfoRoute = Extract<keyof ScanStackParamList, 'Privacy policy' | 'Terms of service' | 'Contact us'>;
/**
 * Each string is at once the route name, the list key and the text on screen, drawn in this order.
 * Rewording a link therefore means renaming its route.
 */
const INFO_LINKS: InfoRoute[] = ['Privacy policy', 'Terms of service', 'Contact us'];

/** The drawer: the account and its backup switch, or "Signin"; then the links and the maker. */
export default function DrawerContent(props: DrawerContentComponentProps) {
  const ctx = useAppState();
  const { state, setBackup, setShowMainTree } = ctx;

  // Runs on mount, and again only if setBackup itself changes; a setter rebuilt on every render
  // would read the flag again each time. The result arrives through the state, so the promise is
  // not awaited.
  useEffect(() => {
    void loadBackupFlag(setBackup);
  }, [setBackup]);

  // The target is spelled out from the outside in: "Contact us" leads to Tabs, then the Scan tab,
  // then that page.
  const openInfo = (screen: InfoRoute) => {
    // Not initial: the Scan tab keeps its own first screen under the page.
    props.navigation.navigate('Tabs', { screen: 'Scan', params: { screen, initial: false } });
    props.navigation.closeDrawer();
  };

  const openTrash = () => {
    // Over the notes list, so that back leads there.
    props.navigation.navigate('Tabs', { screen: 'Home', params: { screen: 'Trash', initial: false } });
    props.navigation.closeDrawer();
  };

  // Treated as possibly missing even while signedIn is true: the picture then falls back to a
  // plain disc and the name and email to empty text, while "Signout" stays within reach.
  const user = signedInUser(state);
  const maker = settings().maker;
  // Closed, the drawer is only out of sight: nothing of it may be read or reached with Tab.
  const closed = useDrawerStatus() === 'closed';
  const styles = useStyles();
  // Glyph takes its colour as a prop, so the icons need the theme's colours besides the styles.
  const { colors } = useTheme();

  return (
    <DrawerContentScrollView {...props} {...hiddenFromUsers(closed)} contentContainerStyle={styles.container}>
      <View>
        {state.signedIn ? (
          <>
            <View style={styles.account}>
              {user?.photoURL ? (
                <Image source={{ uri: user.photoURL }} style={styles.avatar} accessibilityLabel="account picture" />
              ) : (
                <View style={[styles.avatar, styles.avatarEmpty]} />
              )}
              <Text style={styles.name}>{user?.displayName ?? ''}</Text>
              <Text style={styles.email}>{user?.email ?? ''}</Text>
            </View>
            <View style={styles.line} />
            <BackupRow />
            <ProtectionRow />
            <Pressable role="button" onPress={() => confirmSignOut(ctx)} style={styles.row}>
              <Glyph name="logout" size={22} color={colors.onPrimary} />
              <Text style={styles.entry}>Signout</Text>
            </Pressable>
          </>
        ) : (
          <Pressable role="button" onPress={() => void signInFromDrawer(setShowMainTree)} style={styles.row}>
            <Glyph name="login" size={22} color={colors.onPrimary} />
            <Text style={styles.entry}>Signin</Text>
          </Pressable>
        )}
        <Pressable role="button" aria-label="Trash" onPress={openTrash} style={styles.row}>
          <Glyph name="trash-can-outline" size={22} color={colors.onPrimary} />
          <Text style={styles.entry}>Trash</Text>
        </Pressable>
        <ThemeChoiceRow />
      </View>
      <View style={styles.lower}>
        <EncryptionLine style={styles.encrypted} />
        {INFO_LINKS.map((screen) => (
          <Text key={screen} role="link" style={styles.link} onPress={() => openInfo(screen)}>
            {screen}
          </Text>
        ))}
        <Image source={makerLogo} style={styles.makerLogo} accessibilityLabel={`${maker.companyName} logo`} />
        {maker.legalLines.map((l) => (
          <Text key={l} style={styles.legal}>
            {l}
          </Text>
        ))}
      </View>
    </DrawerContentScrollView>
  );
}

/**
 * Text sizes go through font(), while paddings and pictures are fixed. Rows set a minimum height,
 * not a fixed one, so enlarged text can grow them without the touch area falling below TOUCH_SIZE.
 * In the container, flexGrow with space-between pushes the lower block to the bottom edge when
 * there is room and lets the content scroll when there is not.
 */
const useStyles = themed(({ colors, font }) => ({
  container: { flexGrow: 1, justifyContent: 'space-between', backgroundColor: colors.primary, paddingBottom: 16 },
  account: { paddingHorizontal: 16, paddingTop: 8 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  avatarEmpty: { backgroundColor: '#9aa7c7' },
  name: { fontFamily: FONT, color: colors.onPrimary, fontSize: font(17), marginTop: 8 },
  email: { fontFamily: FONT, color: colors.onPrimary, fontSize: font(13) },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.onPrimary, marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, minHeight: TOUCH_SIZE },
  entry: { fontFamily: FONT, color: colors.onPrimary, fontSize: font(15), marginLeft: 16, flexShrink: 1 },
  lower: { paddingHorizontal: 16 },
  encrypted: { fontFamily: FONT, color: colors.onPrimary, fontSize: font(13), marginBottom: 8, marginTop: 12 },
  link: {
    fontFamily: FONT,
    color: colors.onPrimary,
    fontSize: font(14),
    paddingVertical: 14,
    minHeight: TOUCH_SIZE,
    textDecorationLine: 'underline',
  },
  makerLogo: { width: 48, height: 48, marginTop: 12, marginBottom: 6 },
  legal: { fontFamily: FONT, color: colors.onPrimaryMuted, fontSize: font(11) },
}));
