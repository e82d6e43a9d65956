/** The signed-in account as the drawer and headers show it. */
export interface AccountUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

/** The account that is signed in; Google sign-in is not built yet, so nobody is. */
export function currentUser(): AccountUser | null {
  return null;
}
