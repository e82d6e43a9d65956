/*
 * Covers the screen with a spinner while one Google sign-in runs. Mounting starts it: Google
 * sign-in is configured, the delay passes, and `firebaseGoogleLogin` gets the handlers it needs to
 * report the user and open the main tree. Its outcome then decides what happens here: an error
 * dialog, a quiet `onEnd`, or nothing more. A further attempt takes a new mount.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, Text, View } from 'react-native';

import { crashReporter } from '../platform/crashReporter';
import { googleSignIn } from '../platform/googleSignIn';
import { useAppState } from '../state/AppStateProvider';
import { coverParent, FONT, themed, TOUCH_SIZE, useTheme } from '../ui/theme';
import { firebaseGoogleLogin, googleSignInConfig } from './firebaseGoogleLogin';

/** The wait between the spinner and the account chooser. */
export const SIGN_IN_DELAY_MS = 1000;

export const NETWORK_ERROR = 'Network Error!';

/**
 * Runs one sign-in behind a spinner. When it does not succeed it calls `onEnd`: at once after
 * a quiet end, after "OK" once the "Network Error!" dialog was shown.
 */
export default function LoginController({ onEnd }: { onEnd: () => void }) {
  const { setSignedIn, setShowMainTree } = useAppState();
  const [showError, setShowError] = useState(false);
  // The latest handlers without starting the sign-in again when they change.
  const latest = useRef({ onEnd, setSignedIn, setShowMainTree });
  // Without a dependency list this runs after each render. It stands before the sign-in effect, so
  // the ref is up to date when that one reads it.
  useEffect(() => {
    latest.current = { onEnd, setSignedIn, setShowMainTree };
  });

  // The empty dependency list ties the attempt to the mount; new handlers reach it through
  // `latest` and do not restart it.
  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      crashReporter().log('crash reported on logincontroller page');
      googleSignIn().configure(googleSignInConfig());
      // `latest.current` is read when the timer fires, so the login gets the handlers of the
      // newest render, not those of a second ago.
      timer = setTimeout(() => {
        void firebaseGoogleLogin(latest.current).then((outcome) => {
          // Once unmounted, the outcome is dropped: no dialog and no `onEnd`. The login itself is
          // not cancelled.
          if (!shown) return;
          if (outcome === 'network-error') setShowError(true);
          else if (outcome === 'quiet') latest.current.onEnd();
        });
      }, SIGN_IN_DELAY_MS);
    } catch (error) {
      crashReporter().recordError(error, 'loginController componentDidMount encountered problem');
      // No sign-in will run: give the screen its button back rather than spin for good.
      latest.current.onEnd();
    }
    // Unmounting within the delay stops the sign-in before it begins; after that only the `shown`
    // flag has an effect.
    return () => {
      shown = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  // Shared by "OK" and the system's back action, so both ways out of the dialog report the end.
  const closeError = () => {
    setShowError(false);
    onEnd();
  };
  const styles = useStyles();
  const { colors } = useTheme();

  return (
    <View style={styles.cover} accessibilityLabel="signing in" accessibilityRole="progressbar">
      <ActivityIndicator size="small" color={colors.accentText} />
      <Modal visible={showError} transparent animationType="fade" onRequestClose={closeError}>
        <View style={styles.backdrop}>
          <View style={styles.dialog} role="alertdialog" aria-modal aria-label={NETWORK_ERROR}>
            <Text style={styles.text}>{NETWORK_ERROR}</Text>
            <Pressable role="button" accessibilityLabel="OK" onPress={closeError} style={styles.ok}>
              <Text style={styles.okText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const useStyles = themed(({ colors, font }) => ({
  cover: { ...coverParent, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.backdrop },
  dialog: {
    backgroundColor: colors.surface,
    borderRadius: 6,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 8,
    minWidth: 260,
  },
  text: { fontFamily: FONT, fontSize: font(17), color: colors.text },
  ok: { alignSelf: 'flex-end', paddingHorizontal: 12, minHeight: TOUCH_SIZE, justifyContent: 'center', marginTop: 8 },
  okText: { fontFamily: FONT, fontSize: font(15), color: colors.accentText, fontWeight: 'bold' },
}));
