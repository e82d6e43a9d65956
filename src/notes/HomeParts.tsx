import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import QuestionCard from '../ui/QuestionCard';
import { FONT, PRIMARY } from '../ui/theme';

/** The notes home without any note: an invitation to write the first. */
export function FirstNoteInvitation({ signedIn, onCreate }: { signedIn: boolean; onCreate: () => void }) {
  return (
    <View style={styles.invitation}>
      <MaterialCommunityIcons name="notebook-edit-outline" size={140} color={PRIMARY} />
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
  return (
    <Pressable style={styles.add} onPress={onPress} accessibilityRole="button" accessibilityLabel="add">
      <MaterialCommunityIcons name="plus" size={32} color="#fff" />
    </Pressable>
  );
}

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

const styles = StyleSheet.create({
  invitation: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  create: { fontFamily: FONT, fontSize: 18, color: PRIMARY, textDecorationLine: 'underline', marginTop: 12 },
  hint: { fontFamily: FONT, fontSize: 15, color: '#555', marginTop: 6 },
  add: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
    elevation: 6,
  },
});
