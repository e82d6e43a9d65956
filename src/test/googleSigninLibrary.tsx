import { Pressable, type ViewProps } from 'react-native';

// Stands in for @react-native-google-signin/google-signin under Jest, whose import needs the native
// module. Tests sign in through the fake service; only the button is drawn from here.
const notUnderJest = () => Promise.reject(new Error('Google Sign-In is not available under Jest; use the fake service'));

export const statusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
};

export const isErrorWithCode = (e: unknown): e is Error & { code: string } =>
  e instanceof Error && typeof (e as { code?: unknown }).code === 'string';

export const GoogleSignin = {
  configure: () => undefined,
  hasPlayServices: notUnderJest,
  signIn: notUnderJest,
  getTokens: notUnderJest,
  revokeAccess: notUnderJest,
  signOut: notUnderJest,
};

type ButtonProps = ViewProps & { size?: number; color?: 'dark' | 'light'; disabled?: boolean; onPress?: () => void };

export function GoogleSigninButton({ onPress, disabled, ...rest }: ButtonProps) {
  return <Pressable {...rest} disabled={disabled} onPress={onPress} />;
}
GoogleSigninButton.Size = { Icon: 2, Standard: 0, Wide: 1 };
GoogleSigninButton.Color = { Dark: 'dark', Light: 'light' } as const;
