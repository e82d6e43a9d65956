/*
 * Shows the screen where a user starts signing in, opens one of two legal texts or goes on without
 * an account. One flag, startSignIn, decides what is drawn: false gives the title, button, links
 * and logo, true hands the whole screen to LoginController. The Google button sets the flag, and
 * so does a remembered sign-in read from the store on mount. LoginController clears it through
 * onEnd, which brings this screen back. Skipping sets showMainTree in the app state instead and
 * leaves the flag alone.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, Text, View } from 'react-native';

import { useAppState } from '../state/AppStateProvider';
import type { SignInStackParamList } from '../navigation/routes';
import GoogleSignInButton from '../platform/googleSignIn/GoogleSignInButton';
import { isSignInRemembered } from '../store/flags';
import { FONT, themed, TOUCH_SIZE, useTheme } from '../ui/theme';
import LoginController from './LoginController';

const productLogo = require('../../assets/images/logo.png') as number;

/** The logo's one shake when the screen first shows: four moves of 500 ms. */
export const SHAKE_STEPS = [15, -10, 15, 0] as const;
/**
 * With four steps the shake lasts 4 × 500 ms = 2 s: to 15, over to -10, to 15 again, then back to
 * 0, where the logo rests.
 */
const SHAKE_STEP_MS = 500;

/** The sign-in screen: sign in with Google, read the terms, or skip signing in. */
export default function SignInScreen() {
  const { setShowMainTree } = useAppState();
  const navigation = useNavigation<NativeStackNavigationProp<SignInStackParamList>>();
  const [startSignIn, setStartSignIn] = useState(false);
  // The lazy initialiser makes one Animated.Value for the life of the screen. A new value on each
  // render would cut the logo loose from the running animation and start the effect below again.
  const shake = useState(() => new Animated.Value(0))[0];

  // Runs once per mount, since shake keeps its identity. Coming back from LoginController repeats
  // neither the shake nor the check, because this component stays mounted; a repeated check would
  // send a remembered user who had just ended the sign-in straight back into it.
  useEffect(() => {
    Animated.sequence(
      SHAKE_STEPS.map((toValue) => Animated.timing(shake, { toValue, duration: SHAKE_STEP_MS, useNativeDriver: false })),
    ).start();
    let shown = true;
    isSignInRemembered()
      .then((remembered) => {
        if (shown && remembered) setStartSignIn(true);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [shake]);

  const endSignIn = useCallback(() => setStartSignIn(false), []);

  const styles = useStyles();
  const { colors, font } = useTheme();
  // This return has to stay below the hooks: React needs the same hooks called in the same order
  // on each render, whichever branch is drawn.
  if (startSignIn) return <LoginController onEnd={endSignIn} />;

  return (
    // It scrolls only when a large font scale makes it taller than the screen.
    <ScrollView style={styles.scroll} contentContainerStyle={styles.screen}>
      <View style={styles.column}>
        <Text style={styles.title} role="heading">
          Let&apos;s get you started !
        </Text>
        <GoogleSignInButton onPress={() => setStartSignIn(true)} dark={colors.scheme === 'dark'} fontScale={font(1)} />
        <Text style={styles.agree}>By signing in, you agree with our</Text>
        <View style={styles.links}>
          <Text role="link" style={styles.link} onPress={() => navigation.navigate('Terms of service')}>
            Terms of service
          </Text>
          <Text style={styles.agreeInline}> &amp;</Text>
          <Text role="link" style={[styles.link, { marginLeft: 4 }]} onPress={() => navigation.navigate('Privacy policy')}>
            Privacy policy
          </Text>
        </View>
        <Pressable role="button" onPress={() => setShowMainTree(true)} style={styles.skip}>
          <Text style={styles.skipText}>skip signin</Text>
        </Pressable>
      </View>
      <Animated.View style={[styles.logoBox, { transform: [{ translateX: shake }] }]}>
        <Image source={productLogo} style={styles.logo} accessibilityLabel="quorvinpad logo" />
      </Animated.View>
    </ScrollView>
  );
}

const useStyles = themed(({ colors, font }) => ({
  scroll: { flex: 1, backgroundColor: colors.background },
  screen: { flexGrow: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center', padding: 16 },
  column: { alignItems: 'center' },
  title: { fontFamily: FONT, fontSize: font(24), color: colors.text, marginBottom: 24, textAlign: 'center' },
  agree: { fontFamily: FONT, fontSize: font(13), color: colors.mutedText, marginTop: 18, textAlign: 'center' },
  agreeInline: { fontFamily: FONT, fontSize: font(13), color: colors.mutedText },
  links: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' },
  // Text links as tall as a touch target, so a thumb need not hit the line itself.
  link: {
    fontFamily: FONT,
    fontSize: font(13),
    color: colors.accentText,
    textDecorationLine: 'underline',
    paddingVertical: 15,
    minHeight: TOUCH_SIZE,
  },
  skip: { marginTop: 10, paddingHorizontal: 12, minHeight: TOUCH_SIZE, justifyContent: 'center' },
  skipText: { fontFamily: FONT, fontSize: font(15), color: colors.accentText },
  logoBox: { marginTop: 40 },
  logo: { width: 120, height: 120 },
}));
