/*
 * Draws the dialogs for sealing backups with a passphrase and for opening a sealed one. What is
 * visible comes from shared state read through `usePassphraseDialogs`: an unlock request, or one
 * step of the settings. Buttons move between steps with `showSettingsDialog`, where null closes
 * the dialog. Longer work goes to the functions of backupRuns while a "busy" step is shown. An
 * unlock request is settled through `request.answer`, with the key or with null.
 */
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import QuestionCard from '../ui/QuestionCard';
import { FONT, textFieldOf, themed, useTheme } from '../ui/theme';
import { MIN_PASSPHRASE_CHARS, WrongSecretError, type SecretKind } from './backup/keyFile';
import { runChangePassphrase, runProtect, runUnprotect } from './backupRuns';
import { showSettingsDialog, usePassphraseDialogs, type UnlockRequest } from './passphraseDialogs';
import { passphraseStrength } from './passphraseStrength';

export const PROTECT_TITLE = 'Protect backups with a passphrase';
export const PROTECT_TEXT =
  'Choose a passphrase that only you know. Your notes, their names and your scanned pages are sealed with it before they leave this phone. Without it, or the recovery code, nobody can read your backup: not us, and not you.';
export const MISMATCH_TEXT = 'The two passphrases are not the same.';
export const UNLOCK_TITLE = 'Backup passphrase';
export const UNLOCK_TEXT =
  'Your Drive backup is protected by a passphrase. Enter it to bring your notes back and keep backing them up.';
export const UNLOCK_CODE_TEXT = 'Enter the recovery code you wrote down when the passphrase was set.';
export const RECOVERY_TITLE = 'Your recovery code';
export const RECOVERY_TEXT =
  'Write this code down and keep it somewhere safe. It opens your backup if you forget the passphrase. It is shown only this once.';
export const MANAGE_TEXT =
  'Your notes, their names and your scanned pages are sealed with your passphrase before they leave this phone.';
export const TURN_OFF_TITLE = 'Turn off the passphrase?';
export const TURN_OFF_TEXT =
  "Your notes go back to being encrypted with the app's own key, which every copy of the app carries, and your scanned pages go back to the top folder of your Drive unencrypted.";

/** A passphrase typed twice, with the strength hint; `onSubmit` gets it once both agree and it is long enough. */
function NewPassphraseCard(props: { title: string; lines: string[]; go: string; onSubmit: (p: string) => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Worked out again on each render from the first field alone, so the hint keeps up with the
  // typing.
  const strength = passphraseStrength(first);
  const submit = () => {
    // Spreading counts code points: an emoji made of two UTF-16 units counts once, where `length`
    // would say 2. Length is checked before equality, so two short entries that also differ get
    // the hint about strength.
    if ([...first].length < MIN_PASSPHRASE_CHARS) return setError(strength.hint);
    // Compared exactly as typed: a trailing space in one field makes them differ.
    if (first !== second) return setError(MISMATCH_TEXT);
    // The card does not close itself; the caller replaces it with the busy step.
    props.onSubmit(first);
  };
  const close = () => showSettingsDialog(null);
  return (
    <QuestionCard
      visible
      onBackdrop={close}
      title={props.title}
      icon="lock"
      accent={colors.primary}
      lines={props.lines}
      buttons={[
        { label: 'Cancel', tone: 'cancel', onPress: close },
        { label: props.go, onPress: submit },
      ]}
    >
      <TextInput
        style={styles.field}
        placeholderTextColor={colors.placeholder}
        value={first}
        onChangeText={(t) => {
          // An error speaks of the text that was submitted, so editing either field removes it.
          setFirst(t);
          setError(null);
        }}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="new passphrase"
        placeholder="Passphrase"
      />
      <Text style={[styles.hint, strength.level === 'strong' ? styles.good : null]} accessibilityLiveRegion="polite">
        {first ? strength.hint : `At least ${MIN_PASSPHRASE_CHARS} characters; a few unrelated words are best.`}
      </Text>
      <TextInput
        style={styles.field}
        placeholderTextColor={colors.placeholder}
        value={second}
        onChangeText={(t) => {
          setSecond(t);
          setError(null);
        }}
        onSubmitEditing={submit}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="passphrase again"
        placeholder="The same passphrase again"
      />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </QuestionCard>
  );
}

/** The question a backup or restore waits on: the passphrase (or the recovery code), asked again after a wrong one. */
function UnlockCard({ request }: { request: UnlockRequest }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The kind sets the wording, the masking and the capitals of the field, and tells `request.open`
  // how to treat the secret.
  const [kind, setKind] = useState<SecretKind>('passphrase');
  const [secret, setSecret] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [opening, setOpening] = useState(false);
  const submit = () => {
    // The button and the keyboard's submit both land here. The flag keeps a second press from
    // starting another attempt while one is pending, and an empty field is ignored without a
    // message.
    if (opening || secret === '') return;
    setOpening(true);
    setError(null);
    // Both handlers go into one `then`, so the second sees only a failure of `open`, not an error
    // thrown by `answer`. After a success `opening` stays true, which keeps the card locked until
    // the request goes away.
    request.open(kind, secret).then(
      (key) => request.answer(key),
      (e: unknown) => {
        // Makes the field editable again with the secret still in it, so that a typing slip can be
        // corrected. Only a wrong secret shows its own message; other failures get the general
        // line.
        setOpening(false);
        setError(e instanceof WrongSecretError ? e.message : 'The backup could not be opened. Please try again.');
      },
    );
  };
  const cancel = () => {
    // Null tells the waiting run that no key is coming. While an attempt is pending the cancel is
    // ignored, so that its result cannot become a second answer.
    if (!opening) request.answer(null);
  };
  return (
    <QuestionCard
      visible
      onBackdrop={cancel}
      title={UNLOCK_TITLE}
      icon="lock"
      accent={colors.primary}
      lines={[kind === 'passphrase' ? UNLOCK_TEXT : UNLOCK_CODE_TEXT]}
      buttons={[
        { label: 'Cancel', tone: 'cancel', onPress: cancel },
        { label: opening ? 'Opening…' : 'Open', onPress: submit },
      ]}
    >
      <TextInput
        style={styles.field}
        placeholderTextColor={colors.placeholder}
        value={secret}
        onChangeText={(t) => {
          setSecret(t);
          setError(null);
        }}
        onSubmitEditing={submit}
        secureTextEntry={kind === 'passphrase'}
        autoCapitalize={kind === 'passphrase' ? 'none' : 'characters'}
        autoCorrect={false}
        editable={!opening}
        accessibilityLabel={kind === 'passphrase' ? 'passphrase' : 'recovery code'}
        placeholder={kind === 'passphrase' ? 'Passphrase' : 'XXXXX-XXXXX-XXXXX-XXXXX-XXXXX'}
      />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Text
        role="link"
        style={styles.link}
        onPress={() => {
          // The secret has to go with the switch: the recovery field is not masked, so a typed
          // passphrase would otherwise become readable.
          setKind(kind === 'passphrase' ? 'recovery' : 'passphrase');
          setSecret('');
          setError(null);
        }}
      >
        {kind === 'passphrase' ? 'Use the recovery code instead' : 'Use the passphrase instead'}
      </Text>
    </QuestionCard>
  );
}

/** The passphrase's dialogs, over everything: the unlock question first, then the drawer's settings. */
export default function PassphraseDialogs() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { unlock, settings } = usePassphraseDialogs();
  // A settings dialog under the unlock question waits for it.
  if (unlock) return <UnlockCard key="unlock" request={unlock} />;
  // The settings step stays in shared state while an unlock question covers it, and is drawn again
  // once that question is answered.
  if (!settings) return null;
  const close = () => showSettingsDialog(null);
  // Called before a run starts. It takes the form off the screen, so the same request cannot be
  // submitted twice.
  const working = (line: string) => showSettingsDialog({ kind: 'busy', line });
  // The usual paths are "choose", "busy", "recovery-code" for a first passphrase, and "manage",
  // then "change" or "turn-off", then "busy" for an existing one.
  switch (settings.kind) {
    case 'choose':
      return (
        <NewPassphraseCard
          title={PROTECT_TITLE}
          lines={[PROTECT_TEXT]}
          go="Protect"
          onSubmit={(p) => {
            working('Sealing your backup…');
            // Only a "protected" result carries a recovery code and leads on to the step that
            // shows it; any other status just closes the dialog.
            void runProtect(p).then((r) =>
              showSettingsDialog(r.status === 'protected' ? { kind: 'recovery-code', code: r.recoveryCode } : null),
            );
          }}
        />
      );
    case 'change':
      return (
        <NewPassphraseCard
          title="Change passphrase"
          lines={['Your backup stays as it is; only the passphrase that opens it changes.']}
          go="Change"
          onSubmit={(p) => {
            working('Changing the passphrase…');
            // No recovery code follows here, unlike after "choose": the dialog closes when the run
            // resolves, whatever the result.
            void runChangePassphrase(p).then(() => showSettingsDialog(null));
          }}
        />
      );
    // A menu that changes nothing itself. Turning the passphrase off leads to one more question,
    // because it weakens how the backup is kept.
    case 'manage':
      return (
        <QuestionCard
          visible
          onBackdrop={close}
          title={UNLOCK_TITLE}
          icon="lock"
          accent={colors.primary}
          lines={[MANAGE_TEXT]}
          layout="column"
          buttons={[
            { label: 'Change passphrase', icon: 'form-textbox-password', onPress: () => showSettingsDialog({ kind: 'change' }) },
            {
              label: 'Turn off the passphrase',
              icon: 'lock-open-variant',
              onPress: () => showSettingsDialog({ kind: 'turn-off' }),
            },
            { label: 'Close', tone: 'cancel', onPress: close },
          ]}
        />
      );
    case 'turn-off':
      return (
        <QuestionCard
          visible
          onBackdrop={close}
          title={TURN_OFF_TITLE}
          icon="lock-open-variant"
          accent={colors.primary}
          lines={[TURN_OFF_TEXT]}
          buttons={[
            { label: 'Cancel', tone: 'cancel', onPress: close },
            {
              label: 'Turn off',
              // The busy step replaces the question first, and its dialog closes when the run
              // resolves.
              onPress: () => {
                working('Replacing your backup…');
                void runUnprotect().then(() => showSettingsDialog(null));
              },
            },
          ]}
        />
      );
    // With no buttons and a backdrop that does nothing, the user cannot leave this step; the run
    // that opened it moves on when it resolves.
    case 'busy':
      return (
        <QuestionCard
          visible
          onBackdrop={() => undefined}
          title={UNLOCK_TITLE}
          icon="lock"
          accent={colors.primary}
          lines={[settings.line]}
          buttons={[]}
        />
      );
    // The backdrop is inert so that a stray tap cannot dismiss a code that is shown only once. The
    // code is part of this step's state, so closing the step drops it; `selectable` lets the user
    // copy it first.
    case 'recovery-code':
      return (
        <QuestionCard
          visible
          onBackdrop={() => undefined}
          title={RECOVERY_TITLE}
          icon="key"
          accent={colors.primary}
          lines={[RECOVERY_TEXT]}
          buttons={[{ label: 'I have written it down', onPress: close }]}
        >
          <Text style={styles.code} selectable accessibilityLabel="recovery code">
            {settings.code}
          </Text>
        </QuestionCard>
      );
  }
}

/**
 * `good` sets only a colour. It comes after `hint` in the style array, and the later entry wins,
 * so a strong passphrase turns the warning colour into the success one.
 */
const useStyles = themed((t) => ({
  field: { ...textFieldOf(t), alignSelf: 'stretch', marginTop: 10 },
  hint: { fontFamily: FONT, fontSize: t.font(12), color: t.colors.warningText, alignSelf: 'flex-start', marginTop: 4 },
  good: { color: t.colors.successText },
  error: { fontFamily: FONT, fontSize: t.font(14), color: t.colors.error, marginTop: 8, textAlign: 'center' },
  link: {
    fontFamily: FONT,
    fontSize: t.font(14),
    color: t.colors.accentText,
    textDecorationLine: 'underline',
    marginTop: 10,
    paddingVertical: 14,
  },
  code: { fontFamily: FONT, fontSize: t.font(20), letterSpacing: 1, color: t.colors.text, marginTop: 12, textAlign: 'center' },
}));
