import { useEffect, useState } from 'react';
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
  useEffect(
    () =>
      auth.onAuthStateChanged(
        (user) => setEvent({ delivered: true, user }),
        // A broken stream leaves what it reported last; the current user still counts.
        () => setEvent((e) => ({ ...e, delivered: true })),
      ),
    [auth],
  );
  return { delivered: event.delivered, user: event.user ?? auth.currentUser };
}
