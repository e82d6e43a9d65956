import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { crashReporter } from '../platform/crashReporter';
import { FONT, themed } from './theme';

export const SCREEN_ERROR_TEXT = 'Something went wrong on this page.';

interface Props {
  /** The screen's route name, for the crash log. */
  name: string;
  /** Leaves the broken screen (to the notes list, or the start of the sign-in flow). */
  onBack: () => void;
  backLabel: string;
  children: ReactNode;
}

/**
 * Catches a render error of one screen: the error goes to the crash reporter and a small view
 * with a way back takes the screen's place, so the rest of the app keeps working.
 */
export default class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo) {
    crashReporter().recordError(error, `${this.props.name} render encountered problem`);
  }

  private back = () => {
    // Leave first: drawn again in place, the screen would most likely fail again.
    this.props.onBack();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return <BrokenScreen backLabel={this.props.backLabel} onBack={this.back} />;
  }
}

function BrokenScreen({ backLabel, onBack }: { backLabel: string; onBack: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.text}>{SCREEN_ERROR_TEXT}</Text>
      <Pressable accessibilityRole="button" onPress={onBack} style={styles.button}>
        <Text style={styles.buttonText}>{backLabel}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themed(({ colors, font }) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: 24 },
  text: { fontFamily: FONT, fontSize: font(17), color: colors.text, textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 5,
    paddingHorizontal: 18,
    minHeight: 48,
    justifyContent: 'center',
  },
  buttonText: { fontFamily: FONT, fontSize: font(15), color: colors.onPrimary },
}));
