/** What the sign-in screen gives Google's button. */
export interface GoogleSignInButtonProps {
  onPress: () => void;
  disabled?: boolean;
  /** Google's dark form, for the app's dark theme. */
  dark?: boolean;
  /** Times the label's size, for the system's font scale (the phone's button scales itself). */
  fontScale?: number;
}
