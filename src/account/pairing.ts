// Pairing sign-in with the phone. The sign-in layer arrives with its own change.

export function signIn(): void {
  // Nothing to open yet.
}
