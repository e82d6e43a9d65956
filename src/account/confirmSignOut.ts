import { alertDialog } from '../platform/alert';
import { forgetSignIn } from '../store/flags';

export interface SignOutSetters {
  setShowHide: (v: boolean) => void;
  setWithoutLogin: (v: boolean) => void;
}

/** Asks, then forgets "persist" and returns to the sign-in flow. */
export function confirmSignOut({ setShowHide, setWithoutLogin }: SignOutSetters): void {
  alertDialog().show(
    'signout',
    'Do you want to signout?',
    [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          void forgetSignIn()
            .catch(() => undefined)
            .then(() => {
              // The Google and Firebase sign-outs join here with the sign-in work.
              setShowHide(false);
              setWithoutLogin(false);
            });
        },
      },
    ],
    { cancelable: false },
  );
}
