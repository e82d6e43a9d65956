import { memo } from 'react';
import { Keyboard, TextInput } from 'react-native';

import { textFieldOf, themed, useTheme } from '../ui/theme';

export interface NoteTitleFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Told when the field gains (true) and loses (false) the focus. */
  onFocusChange: (focused: boolean) => void;
  /** Takes the focus when first shown. */
  autoFocus?: boolean;
}

/** The note's title; leaving it puts the keyboard away. */
function NoteTitleField({ value, onChange, onFocusChange, autoFocus = false }: NoteTitleFieldProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <TextInput
      style={styles.title}
      value={value}
      onChangeText={onChange}
      placeholder="Note Title"
      placeholderTextColor={colors.placeholder}
      accessibilityLabel="note title"
      autoCapitalize="none"
      autoFocus={autoFocus}
      onFocus={() => onFocusChange(true)}
      onBlur={() => {
        onFocusChange(false);
        Keyboard.dismiss();
      }}
    />
  );
}

export default memo(NoteTitleField);

const useStyles = themed((t) => ({ title: textFieldOf(t) }));
