import { GoogleSigninButton } from '@react-native-google-signin/google-signin';
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

import type { GoogleSignInButtonProps } from './buttonProps';

type ButtonProps = ViewProps & { size?: number; color?: 'dark' | 'light'; disabled?: boolean; onPress?: () => void };
type NativeButton = ComponentType<ButtonProps> & { Size: { Wide: number }; Color: { Light: 'light'; Dark: 'dark' } };

// Typed here because the web typecheck reads the library's web typings, whose button differs.
const Button = GoogleSigninButton as unknown as NativeButton;

/** Google's own sign-in button in its wide form, light or dark; Android scales its label itself. */
export default function GoogleSignInButton({ onPress, disabled, dark = false }: GoogleSignInButtonProps) {
  return (
    <Button
      size={Button.Size.Wide}
      color={dark ? Button.Color.Dark : Button.Color.Light}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Sign in with Google"
    />
  );
}
