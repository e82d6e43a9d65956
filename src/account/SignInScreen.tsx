import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppState } from '../state/AppStateProvider';
import type { SignInStackParamList } from '../navigation/routes';
import GoogleSignInButton from '../platform/googleSignIn/GoogleSignInButton';
import { isSignInRemembered } from '../store/flags';
import { FONT, PRIMARY, TOUCH_SIZE } from '../ui/theme';
import LoginController from './LoginController';

const productLogo = require('../../assets/images/logo.png') as number;

/** The logo's one shake when the screen first shows: four moves of 500 ms. */
export const SHAKE_STEPS = [15, -10, 15, 0] as const;
const SHAKE_STEP_MS = 500;

/** The sign-in screen: sign in with Google, read the terms, or skip signing in. */
export default function SignInScreen() {
  const { setShowMainTree } = useAppState();
  const navigation = useNavigation<NativeStackNavigationProp<SignInStackParamList>>();
  const [startSignIn, setStartSignIn] = useState(false);
  const shake = useState(() => new Animated.Value(0))[0];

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

  if (startSignIn) return <LoginController onEnd={endSignIn} />;

  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <Text style={styles.title} role="heading">
          Let&apos;s get you started !
        </Text>
        <GoogleSignInButton onPress={() => setStartSignIn(true)} />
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  title: { fontFamily: FONT, fontSize: 24, color: '#222', marginBottom: 24 },
  agree: { fontFamily: FONT, fontSize: 13, color: '#555', marginTop: 18 },
  agreeInline: { fontFamily: FONT, fontSize: 13, color: '#555' },
  links: { flexDirection: 'row', alignItems: 'center' },
  // Text links as tall as a touch target, so a thumb need not hit the line itself.
  link: {
    fontFamily: FONT,
    fontSize: 13,
    color: PRIMARY,
    textDecorationLine: 'underline',
    paddingVertical: 15,
    minHeight: TOUCH_SIZE,
  },
  skip: { marginTop: 10, paddingHorizontal: 12, minHeight: TOUCH_SIZE, justifyContent: 'center' },
  skipText: { fontFamily: FONT, fontSize: 15, color: PRIMARY },
  logoBox: { marginTop: 40 },
  logo: { width: 120, height: 120 },
});
