/*
 * Holds the presentational pieces of the notes home: the empty-state invitation, the round add
 * button and the question that button leads to. They keep no state of their own; visibility comes
 * in as props and each tap goes out through a callback, so the screen that renders them decides
 * what happens next.
 */
import { Text, View } from 'react-native';

import Glyph from '../ui/Glyph';
import QuestionCard from '../ui/QuestionCard';
import RoundButton from '../ui/RoundButton';
import { FONT, PRIMARY, themed, TOUCH_SIZE, useTheme } from '../ui/theme';

/** The notes home without any note: an invitation to write the first. */
export function FirstNoteInvitation({ signedIn, onCreate }: { signedIn: boolean; onCreate: () => void }) {
  // Sizes pass through the theme's font function, so the styles come from a hook and not from a
  // constant.
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.invitation}>
      <Glyph name="notebook-edit-outline" size={140} color={colors.accentText} />
      <Text style={styles.create} role="link" onPress={onCreate}>
        Create your first bundle note here.
      </Text>
      <Text style={styles.hint}>Or Press + Icon</Text>
      {signedIn ? <Text style={styles.hint}>Press sync icon to sync saved notes.</Text> : null}
    </View>
  );
}

/** The round "add" button over the list. */
export function AddButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return <RoundButton icon="plus" label="add" iconSize={32} onPress={onPress} style={styles.add} />;
}

/**
 * The owner holds `visible`; the card cannot close itself and asks through onClose, which the
 * backdrop calls too.
 */
interface AddQuestionProps {
  visible: boolean;
  onClose: () => void;
  onAddNote: () => void;
  onScan: () => void;
}

/** The "add" button's question: a new note or a scanned page. */
export function AddQuestion({ visible, onClose, onAddNote, onScan }: AddQuestionProps) {
  return (
    <QuestionCard
      visible={visible}
      onBackdrop={onClose}
      title="Add note and scan"
      icon="plus"
      accent={PRIMARY}
      layout="column"
      buttons={[
        {
          label: 'Add note',
          // Closes before starting the note, so the question is not still open when the user comes
          // back from the editor. "Scan document" does not call onClose: closing is left to
          // whoever supplies onScan, which lets a cancelled scan return to this question.
          onPress: () => {
            onClose();
            onAddNote();
          },
        },
        { label: 'Scan document', onPress: onScan },
      ]}
    />
  );
}

const useStyles = themed(({ colors, font }) => ({
  invitation: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  create: {
    fontFamily: FONT,
    fontSize: font(18),
    color: colors.accentText,
    textDecorationLine: 'underline',
    marginTop: 12,
    paddingVertical: 12,
    minHeight: TOUCH_SIZE,
  },
  hint: { fontFamily: FONT, fontSize: font(15), color: colors.mutedText, marginTop: 6 },
  // Over the note list and its rows' own elevation.
  add: { zIndex: 20, elevation: 6 },
}));
