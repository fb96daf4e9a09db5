import { startTransition, useEffect, useState } from 'react';
import { platform } from '../../platform';
import type { CloudUser } from '../../platform/cloud';

export interface AuthUserState {
  /** The sign-in stream has reported at least once. */
  delivered: boolean;
  /** The stream's user, else the authentication service's current user. */
  user: CloudUser | null;
}

/** Follows the authentication service's sign-in state stream. */
export function useAuthUser(): AuthUserState {
  const auth = platform().cloud.auth;
  const [event, setEvent] = useState<{ delivered: boolean; user: CloudUser | null }>({
    delivered: false,
    user: null,
  });
  // What follows a sign-in (the whole home shell, or the login screen at the start) renders
  // as a transition: in slices between which the browser handles taps and paints, not in
  // one long task.
  useEffect(
    () =>
      auth.onAuthStateChanged(
        (user) => startTransition(() => setEvent({ delivered: true, user })),
        // A broken stream leaves what it reported last; the current user still counts.
        () => startTransition(() => setEvent((e) => ({ ...e, delivered: true }))),
      ),
    [auth],
  );
  return { delivered: event.delivered, user: event.user ?? auth.currentUser };
}
