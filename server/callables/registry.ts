// Every callable function of the stand-in, by name. A new function is one file and one line.
import type { CallableHandler } from './context';
import { ensureUsersDoc } from './ensure_users_doc';
import { kundeExists } from './kunde_exists';
import { orvanePasswordGate } from './password_gate';
import { resolveLoginInfo } from './resolve_login_info';

export const callables: Readonly<Record<string, CallableHandler>> = {
  kundeExists,
  resolveLoginInfo,
  orvanePasswordGate,
  ensureUsersDoc,
};
