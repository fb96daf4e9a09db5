// The first-aid editor's access to the signed-in user; one per editor.
import { platform } from '../../platform';
import type { CloudAuth, CloudUser } from '../../platform/cloud';

export class AuthService {
  constructor(private readonly auth: CloudAuth = platform().cloud.auth) {}

  /** The signed-in user, or null. */
  get currentUser(): CloudUser | null {
    return this.auth.currentUser;
  }
}
