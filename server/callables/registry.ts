// Every callable function of the stand-in, by name. A new function is one file and one line.
import type { CallableHandler } from './context';
import { createTvdocSharePin } from './create_tvdoc_share_pin';
import { createTvdocMemberAuth } from './create_tvdoc_member_auth';
import { ensureUsersDoc } from './ensure_users_doc';
import { kundeExists } from './kunde_exists';
import { importKrankenkassenGlobalCsv, syncKrankenkassenGlobalNow } from './krankenkassen_global';
import { syncNotfallprotokoll, upsertOpenNotfallprotokoll } from './notfallprotokoll_protocols';
import {
  createOrvaneCustomerWithAdmin,
  getOrvaneCustomer,
  listOrvaneCustomers,
  resetOrvaneSchoolAdminPassword,
  updateOrvaneCustomer,
} from './orvane_customers';
import { orvanePasswordGate } from './password_gate';
import { reserveNotfallprotokollNr } from './reserve_notfallprotokoll_nr';
import { resolveLoginInfo } from './resolve_login_info';
import { syncOfflineNotfallprotokoll } from './sync_offline_notfallprotokoll';
import { setTvdocMemberPin } from './set_tvdoc_member_pin';
import { updateTvdocMemberPassword } from './update_tvdoc_member_password';
import { updateTvdocOwnPin } from './update_tvdoc_own_pin';

/**
 * The shorthand keys make each handler's exported name the name clients call, such as
 * "ensureUsersDoc" in functions.call, so renaming an export also renames the callable and breaks
 * its callers. Access checks are not made here: each handler guards itself, as the customer
 * handlers do with requireOperatorAdmin in their first line. Readonly binds only at compile time,
 * and the string index type accepts any name, so a lookup of an unregistered one still has to be
 * handled by whoever does it.
 */
export const callables: Readonly<Record<string, CallableHandler>> = {
  kundeExists,
  resolveLoginInfo,
  orvanePasswordGate,
  ensureUsersDoc,
  createTvdocMemberAuth,
  updateTvdocMemberPassword,
  setTvdocMemberPin,
  updateTvdocOwnPin,
  syncNotfallprotokoll,
  upsertOpenNotfallprotokoll,
  reserveNotfallprotokollNr,
  createTvdocSharePin,
  syncOfflineNotfallprotokoll,
  syncKrankenkassenGlobalNow,
  importKrankenkassenGlobalCsv,
  listOrvaneCustomers,
  getOrvaneCustomer,
  createOrvaneCustomerWithAdmin,
  updateOrvaneCustomer,
  resetOrvaneSchoolAdminPassword,
};
