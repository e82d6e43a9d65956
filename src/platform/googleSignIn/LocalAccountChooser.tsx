/*
 * Shows an account dialog whenever `openChooser` sends a request, and answers that request through
 * its `choose` callback with an address or with null for a cancel. The component is meant to stay
 * mounted: it subscribes on mount and draws nothing while no request is held. A pressed row, a
 * valid typed address and Cancel all end in `finish`, while the back button has its own listener
 * that exists just as long as a request is open.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { backButton } from '../backButton';
import { DEFAULT_LOOK, type HostLook } from '../hosts/look';
import { dimmedBackdrop } from '../hosts/overlay';
import { displayNameOf, normaliseEmail, pictureOf, subscribeChooser, type ChooserRequest } from './localAccount';

/** The local stand-in for Google's account chooser: pick a listed account or type an address. */
export default function LocalAccountChooser({ look = DEFAULT_LOOK }: { look?: HostLook }) {
  // The style sheet depends on the theme and font scale in `look`, so it is rebuilt when that
  // object changes and not on each keystroke.
  const styles = useMemo(() => chooserStyles(look), [look]);
  const [request, setRequest] = useState<ChooserRequest | null>(null);
  const [typed, setTyped] = useState('');
  const [invalid, setInvalid] = useState(false);

  // The effect returns what `subscribeChooser` returns, so unmounting unsubscribes; from then on
  // `openChooser` finds no host and reports false.
  useEffect(() => subscribeChooser((r) => setRequest(r)), []);

  // The back button (Escape in the browser) closes the chooser as Cancel does, like Google's.
  useEffect(() => {
    // No listener is added while the chooser is closed, so the back button keeps its usual meaning
    // for the screen underneath.
    if (!request) return undefined;
    // The returned value is the effect's cleanup, which removes the listener as soon as the
    // request changes or is cleared.
    return backButton().addListener(() => {
      setRequest(null);
      request.choose(null);
      // True marks the press as handled, which keeps it from also acting on the screen behind the
      // dialog.
      return true;
    });
  }, [request]);

  if (!request) return null;
  // Resets the dialog before it answers, so `choose` is called when the close is already under
  // way. Null means that the user cancelled.
  const finish = (email: string | null) => {
    setRequest(null);
    setTyped('');
    setInvalid(false);
    request.choose(email);
  };
  // Shared by the Next button and the keyboard's submit key. `normaliseEmail` yields something
  // falsy for text that is no address, in which case the request stays open and the error appears;
  // otherwise the normalised form is the answer.
  const submitTyped = () => {
    const email = normaliseEmail(typed);
    if (email) finish(email);
    else setInvalid(true);
  };

  // The backdrop takes the touches itself, so the screen behind cannot be pressed while a request
  // waits for its answer.
  return (
    <View style={styles.backdrop} pointerEvents="auto">
      <View style={styles.card} role="dialog" aria-modal aria-label="Choose an account">
        <Text style={styles.title}>Choose an account</Text>
        <Text style={styles.subtitle}>to continue to quorvinpad</Text>
        {request.accounts.map((email) => (
          <Pressable key={email} role="button" accessibilityLabel={email} style={styles.row} onPress={() => finish(email)}>
            <Image source={{ uri: pictureOf(email) }} style={styles.avatar} />
            <View>
              <Text style={styles.name}>{displayNameOf(email)}</Text>
              <Text style={styles.email}>{email}</Text>
            </View>
          </Pressable>
        ))}
        <TextInput
          style={styles.input}
          value={typed}
          onChangeText={(t) => {
            setTyped(t);
            // The error belongs to the text that was submitted, so it goes away with the first
            // edit.
            setInvalid(false);
          }}
          onSubmitEditing={submitTyped}
          placeholder="type an e-mail address"
          placeholderTextColor={look.placeholder}
          accessibilityLabel="type an e-mail address"
          autoCapitalize="none"
          inputMode="email"
        />
        {invalid ? <Text style={styles.invalid}>Enter a valid e-mail address</Text> : null}
        <View style={styles.buttons}>
          <Pressable role="button" style={styles.button} onPress={() => finish(null)}>
            <Text style={styles.buttonText}>Cancel</Text>
          </Pressable>
          <Pressable role="button" style={styles.button} onPress={submitTyped}>
            <Text style={styles.buttonText}>Next</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Text sizes and the card's maximum width grow with the font scale, while paddings and the avatar
 * stay fixed: at 1.5 the title is 30 and the card at most 570 wide. Rows, field and buttons have
 * 48 as a minimum height, not a fixed one, so larger text still fits and small text keeps a
 * comfortable touch target.
 */
const chooserStyles = (look: HostLook) => {
  const font = (size: number) => size * look.fontScale;
  return StyleSheet.create({
    backdrop: dimmedBackdrop(1500),
    card: { backgroundColor: look.surface, borderRadius: 8, padding: 20, width: '90%', maxWidth: 380 * look.fontScale },
    title: { fontSize: font(20), color: look.text, textAlign: 'center' },
    subtitle: { fontSize: font(14), color: look.mutedText, textAlign: 'center', marginBottom: 12 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 10,
      minHeight: 48,
      borderBottomWidth: 1,
      borderColor: look.border,
    },
    avatar: { width: 32, height: 32, borderRadius: 16, marginRight: 12 },
    name: { fontSize: font(15), color: look.text },
    email: { fontSize: font(13), color: look.mutedText },
    input: {
      borderWidth: 1,
      borderColor: look.border,
      borderRadius: 4,
      padding: 10,
      minHeight: 48,
      marginTop: 14,
      fontSize: font(15),
      color: look.text,
    },
    invalid: { color: look.error, marginTop: 4, fontSize: font(14) },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
    button: { paddingHorizontal: 12, minHeight: 48, minWidth: 48, justifyContent: 'center', marginLeft: 8 },
    buttonText: { color: look.accentText, fontWeight: 'bold', fontSize: font(14) },
  });
};
