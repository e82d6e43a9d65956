import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import QuestionCard, { type QuestionButton } from '../ui/QuestionCard';
import { PRIMARY, textFieldOf, themed, useTheme } from '../ui/theme';
import { linkAddress, shownAddress } from './linkAddress';

/** What the link question is about: the selected text, and the address of the link there ("" for a new link). */
export interface LinkAsk {
  text: string;
  href: string;
}

interface LinkQuestionProps {
  ask: LinkAsk | null;
  /** A checked address; `text` is what a new link shows where nothing was selected. */
  onAdd: (href: string, text: string | undefined) => void;
  onRemove: () => void;
  onCancel: () => void;
}

const QUOTED_MAX = 60;
const quoted = (text: string) => `"${text.length > QUOTED_MAX ? `${text.slice(0, QUOTED_MAX - 1)}…` : text}"`;

/** Asks for a link's address; says why an address cannot be a link and stays open until it can. */
export function LinkQuestion({ ask, ...answers }: LinkQuestionProps) {
  // A fresh field for every question, starting from the link's own address.
  return ask === null ? null : <LinkCard key={`${ask.href}\u0000${ask.text}`} ask={ask} {...answers} />;
}

function LinkCard({ ask, onAdd, onRemove, onCancel }: LinkQuestionProps & { ask: LinkAsk }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [typed, setTyped] = useState(ask.href);
  const [problem, setProblem] = useState<string | null>(null);

  const editing = ask.href !== '';
  const submit = () => {
    const check = linkAddress(typed);
    if (!check.ok) {
      setProblem(check.message);
      return;
    }
    onAdd(check.href, ask.text ? undefined : check.text);
  };
  const selected = ask.text.trim();
  const buttons: QuestionButton[] = [{ label: 'Cancel', tone: 'cancel', onPress: onCancel }];
  if (editing) buttons.push({ label: 'Remove', tone: 'cancel', onPress: onRemove });
  buttons.push({ label: editing ? 'Save' : 'Add', onPress: submit });

  return (
    <QuestionCard
      visible
      onBackdrop={onCancel}
      title={editing ? 'Edit link' : 'Add link'}
      icon="link-variant"
      accent={PRIMARY}
      lines={selected ? [`Link for ${quoted(selected)}`] : ['The address goes in as the link.']}
      buttons={buttons}
    >
      <TextInput
        style={styles.field}
        value={typed}
        onChangeText={(t) => {
          setTyped(t);
          setProblem(null);
        }}
        onSubmitEditing={submit}
        placeholder="https://example.com"
        placeholderTextColor={colors.placeholder}
        accessibilityLabel="link address"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        keyboardType="url"
        returnKeyType="done"
      />
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {problem}
        </Text>
      ) : null}
    </QuestionCard>
  );
}

interface OpenLinkQuestionProps {
  href: string | null;
  onOpen: () => void;
  onCancel: () => void;
}

/** Asks before a link in a note leaves the app. */
export function OpenLinkQuestion({ href, onOpen, onCancel }: OpenLinkQuestionProps) {
  return (
    <QuestionCard
      visible={href !== null}
      onBackdrop={onCancel}
      title="Open link?"
      icon="open-in-new"
      accent={PRIMARY}
      lines={href !== null ? [shownAddress(href), 'It opens outside the app.'] : []}
      buttons={[
        { label: 'Cancel', tone: 'cancel', onPress: onCancel },
        { label: 'Open', onPress: onOpen },
      ]}
    />
  );
}

const useStyles = themed((t) => ({
  field: { ...textFieldOf(t), alignSelf: 'stretch', marginTop: 12 },
  problem: { color: t.colors.error, fontSize: t.font(14), marginTop: 8, alignSelf: 'stretch' },
}));
