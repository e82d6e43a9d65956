import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useAppState } from '../state/AppStateProvider';
import { signedInUser } from '../state/signedInUser';
import { readProtection } from '../store/protectionStore';
import Glyph from '../ui/Glyph';
import { FONT, themed, TOUCH_SIZE, useTheme } from '../ui/theme';
import { showSettingsDialog, usePassphraseDialogs } from './passphraseDialogs';

export const PROTECTED_LINE = 'All your data is end-to-end encrypted.';
export const DEFAULT_LINE = 'Notes are encrypted before they leave this phone.';
export const PROTECT_ENTRY = 'Protect backups with a passphrase';
export const MANAGE_ENTRY = 'Backup passphrase';

/** Whether the signed-in account's backup is sealed by a passphrase, as this phone knows it. */
export function useBackupProtected(): boolean {
  const { state } = useAppState();
  const uid = state.signedIn ? (signedInUser(state)?.uid ?? null) : null;
  const { changes } = usePassphraseDialogs();
  const [protectedFor, setProtectedFor] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    if (uid)
      readProtection(uid).then(
        (p) => shown && setProtectedFor(p ? uid : null),
        () => undefined,
      );
    return () => {
      shown = false;
    };
  }, [uid, changes]);
  return uid !== null && protectedFor === uid;
}

/** The drawer's line on encryption: end to end only while a passphrase seals the backup. */
export function EncryptionLine({ style }: { style: object }) {
  return <Text style={style}>{useBackupProtected() ? PROTECTED_LINE : DEFAULT_LINE}</Text>;
}

/** The drawer's entry that sets the passphrase, or with one set, changes or turns it off. */
export default function ProtectionRow() {
  const on = useBackupProtected();
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable role="button" onPress={() => showSettingsDialog({ kind: on ? 'manage' : 'choose' })} style={styles.row}>
      <Glyph name={on ? 'lock' : 'lock-outline'} size={22} color={colors.onPrimary} />
      <Text style={styles.entry}>{on ? MANAGE_ENTRY : PROTECT_ENTRY}</Text>
    </Pressable>
  );
}

const useStyles = themed(({ colors, font }) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, minHeight: TOUCH_SIZE },
  entry: { fontFamily: FONT, color: colors.onPrimary, fontSize: font(15), marginLeft: 16, flexShrink: 1 },
}));
