/*
 * Builds the app's navigation trees: a sign-in stack, and a drawer around three tabs that each
 * hold a stack of their own. Every stack takes its header look from useHeaderOptions and wraps its
 * screens in an error boundary through screenLayout. MainTabs joins the levels: it sits inside the
 * drawer, so it can open and close it, and it reads the Home stack's nested state to decide
 * whether the tab bar shows.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator, useDrawerStatus, type DrawerScreenProps } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import SignInScreen from '../account/SignInScreen';
import EditorScreen from '../editor/EditorScreen';
import ContactUs from '../info/ContactUs';
import PrivacyPolicy from '../info/PrivacyPolicy';
import TermsOfService from '../info/TermsOfService';
import {
  bundleTitle,
  pageTitle,
  type BundlesStackParamList,
  type DrawerParamList,
  type HomeStackParamList,
  type ScanStackParamList,
  type SignInStackParamList,
  type TabsParamList,
} from '../navigation/routes';
import BundleNotesScreen from '../notes/BundleNotesScreen';
import BundlesScreen from '../notes/BundlesScreen';
import NotesHomeScreen from '../notes/NotesHomeScreen';
import TrashScreen from '../notes/TrashScreen';
import { useBackWhile } from '../platform/backButton';
import { useEdgeSwipe } from '../platform/edgeSwipe';
import FolderPagesScreen from '../scan/FolderPagesScreen';
import ScanFoldersScreen from '../scan/ScanFoldersScreen';
import ScanPageScreen from '../scan/ScanPageScreen';
import Glyph, { type IconName } from '../ui/Glyph';
import { hiddenFromUsers } from '../ui/hiddenFromUsers';
import { FONT, stackHeaderOptionsOf, useTheme } from '../ui/theme';
import DrawerContent from './DrawerContent';
import { notesScreenLayout, signInScreenLayout, tabScreenLayout } from './screenLayouts';
import SplashScreen from './SplashScreen';
import { isTabBarVisible } from './tabBar';

// Every navigator of the app, once; the root and the screen tests both render these.

const SignInNav = createNativeStackNavigator<SignInStackParamList>();
const HomeNav = createNativeStackNavigator<HomeStackParamList>();
const BundlesNav = createNativeStackNavigator<BundlesStackParamList>();
const ScanNav = createNativeStackNavigator<ScanStackParamList>();
/**
 * Created at module level so that each navigator stays the same component from render to render.
 * Made inside a component, it would be a new type each time, and React would remount the tree and
 * lose its navigation state.
 */
const TabsNav = createBottomTabNavigator<TabsParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

/** The stacks' header look for the current theme. */
function useHeaderOptions() {
  const theme = useTheme();
  // The same options object is kept until the theme changes, so other renders hand the navigator
  // nothing new.
  return useMemo(() => stackHeaderOptionsOf(theme), [theme]);
}

/** The sign-in flow, with the splash first while it lasts. */
export function SignInStack({ withSplash }: { withSplash: boolean }) {
  const stackHeaderOptions = useHeaderOptions();
  // With no initialRouteName the stack opens on its first declared screen, which is Splash while
  // withSplash is true. When the flag turns false that screen leaves the list, its route is
  // dropped, and SignIn becomes the first one. No navigate call is needed, and Back cannot return
  // to the splash.
  return (
    <SignInNav.Navigator screenOptions={stackHeaderOptions} screenLayout={signInScreenLayout}>
      {withSplash ? <SignInNav.Screen name="Splash" component={SplashScreen} options={{ headerShown: false }} /> : null}
      <SignInNav.Screen name="SignIn" component={SignInScreen} options={{ headerShown: false }} />
      <SignInNav.Screen name="Terms of service" component={TermsOfService} options={{ title: 'Terms of service' }} />
      <SignInNav.Screen name="Privacy policy" component={PrivacyPolicy} options={{ title: 'Privacy policy' }} />
    </SignInNav.Navigator>
  );
}

function HomeStack() {
  const stackHeaderOptions = useHeaderOptions();
  // The initial route must be named because Editor is declared first; without it the tab would
  // open on an empty editor instead of the list.
  return (
    <HomeNav.Navigator screenOptions={stackHeaderOptions} screenLayout={notesScreenLayout} initialRouteName="NotesHome">
      <HomeNav.Screen name="Editor" component={EditorScreen} options={{ title: 'Editor' }} />
      <HomeNav.Screen name="NotesHome" component={NotesHomeScreen} options={{ title: 'Notes' }} />
      <HomeNav.Screen name="Trash" component={TrashScreen} options={{ title: 'Trash' }} />
    </HomeNav.Navigator>
  );
}

function BundlesStack() {
  const stackHeaderOptions = useHeaderOptions();
  // Opens on Bundles, the first screen declared. BundleNotes reads bundleName from its params for
  // the title, so a navigation to it has to pass them.
  return (
    <BundlesNav.Navigator screenOptions={stackHeaderOptions} screenLayout={notesScreenLayout}>
      <BundlesNav.Screen name="Bundles" component={BundlesScreen} options={{ title: 'Bundles' }} />
      <BundlesNav.Screen
        name="BundleNotes"
        component={BundleNotesScreen}
        options={({ route }) => ({ title: bundleTitle(route.params.bundleName) })}
      />
    </BundlesNav.Navigator>
  );
}

function ScanStack() {
  const stackHeaderOptions = useHeaderOptions();
  // Opens on ScanFolders. The titles of FolderPages and ScanPage are worked out from route params,
  // so both need params when opened. The information screens are registered here as well, which
  // lets them open on top of the scan screens with Back leading to where the user was.
  return (
    <ScanNav.Navigator screenOptions={stackHeaderOptions} screenLayout={notesScreenLayout}>
      <ScanNav.Screen name="ScanFolders" component={ScanFoldersScreen} options={{ title: 'Scan Documents' }} />
      <ScanNav.Screen
        name="FolderPages"
        component={FolderPagesScreen}
        options={({ route }) => ({ title: String(route.params.folder) })}
      />
      <ScanNav.Screen
        name="ScanPage"
        component={ScanPageScreen}
        options={({ route }) => ({ title: pageTitle(route.params.index) })}
      />
      <ScanNav.Screen name="Privacy policy" component={PrivacyPolicy} options={{ title: 'Privacy policy' }} />
      <ScanNav.Screen name="Terms of service" component={TermsOfService} options={{ title: 'Terms of service' }} />
      <ScanNav.Screen name="Contact us" component={ContactUs} options={{ title: 'Contact us' }} />
    </ScanNav.Navigator>
  );
}

/**
 * Called once with a name, it gives the function the tab bar calls with its own colour and size.
 * The colour is the active or inactive tint from the screen options, so the icon changes together
 * with its label.
 */
const tabIcon =
  (name: IconName) =>
  ({ color, size }: { color: string; size: number }) => <Glyph name={name} color={color} size={size} />;

/** The three tabs; the Home stack hides the bar while the editor is in front. */
function MainTabs({ navigation }: DrawerScreenProps<DrawerParamList, 'Tabs'>) {
  useEdgeSwipe(() => navigation.openDrawer());
  // An open drawer takes Back first, before the screen under it (which may ask to exit).
  const drawerOpen = useDrawerStatus() === 'open';
  useBackWhile(drawerOpen, () => navigation.closeDrawer());
  const { colors, font } = useTheme();
  // The bar grows with its labels at a larger font scale.
  const barHeight = Math.round(35 + font(15));
  // A screen's own tabBarStyle replaces the shared one as a whole rather than merging with it.
  // That is why the Home tab repeats height and colours when the bar is visible; a change to the
  // shared style has to be made in both places. Home's options are a function of the route, so
  // they are worked out again when its nested stack moves to or from the editor.
  return (
    // Under an open drawer the tabs are out of reach of the Tab key and of screen readers.
    <View style={styles.fill} {...hiddenFromUsers(drawerOpen)}>
      <TabsNav.Navigator
        screenLayout={tabScreenLayout}
        screenOptions={{
          headerShown: false,
          tabBarActiveBackgroundColor: colors.primary,
          tabBarActiveTintColor: colors.onPrimary,
          tabBarInactiveTintColor: colors.accentText,
          tabBarStyle: { height: barHeight, backgroundColor: colors.surface, borderTopColor: colors.border },
          // Hind's tall ascenders need a line height of their own, or the web build cuts the labels.
          tabBarLabelStyle: { fontFamily: FONT, fontSize: font(10), lineHeight: font(15), flexShrink: 0 },
        }}
      >
        <TabsNav.Screen
          name="Home"
          component={HomeStack}
          options={({ route }) => ({
            tabBarIcon: tabIcon('home'),
            tabBarStyle: isTabBarVisible(route)
              ? { height: barHeight, backgroundColor: colors.surface, borderTopColor: colors.border }
              : { display: 'none' },
          })}
        />
        <TabsNav.Screen name="Bundles" component={BundlesStack} options={{ tabBarIcon: tabIcon('clipboard-text') }} />
        <TabsNav.Screen name="Scan" component={ScanStack} options={{ tabBarIcon: tabIcon('scan-helper') }} />
      </TabsNav.Navigator>
    </View>
  );
}

/** The drawer around the three tabs. */
export function MainTree() {
  // The drawer has the single screen Tabs; moves between tabs happen one level down. Headers are
  // off here and in the tabs, so the inner stacks' headers are the ones shown.
  const { colors } = useTheme();
  return (
    <Drawer.Navigator
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{ headerShown: false, swipeEnabled: true, drawerStyle: { backgroundColor: colors.primary } }}
    >
      <Drawer.Screen name="Tabs" component={MainTabs} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
