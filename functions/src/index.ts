// The callable functions of a Firebase deployment: the stand-in's handlers, run over
// Firestore and Firebase Authentication with admin rights (region europe-west1).
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { functionsRegion } from '../../src/platform/cloud/cloud_port';
import type { Backend } from '../../server/callables/backend';
import { callables } from '../../server/callables/registry';
import { followRecordChanges } from '../../server/member_sessions';
import { closeOpenSiblings } from '../../server/first_aid_open_sibling';
import { firebaseAccounts } from './firebase_accounts';
import { firestoreCounters } from './firestore_counters';
import { dataOf, firestoreDocs } from './firestore_docs';
import { runCallable } from './run_callable';
import { shareService } from './share_service';
import { storageFiles } from './storage_files';

// Must come before the service getters below, which look up the default app and throw when there
// is none.
initializeApp();
const auth = getAuth();
const db = getFirestore();

/** The operator's retrieval-code service: its address, and the key it expects. */
const shareServiceUrl = defineString('TVSHARE_SERVICE_URL', {
  description: 'Address of the retrieval-code service (https) that registers protocol PDFs',
  default: '',
});
/**
 * A secret's value is available only at run time, and only to functions that list it in their
 * options.
 */
const shareServiceKey = defineSecret('TVSHARE_SERVICE_KEY');

/**
 * Built once when the module loads and shared by the callables and triggers of an instance. The
 * share settings are passed as a function, so the address and the key are read when a code is
 * registered and not during loading, when parameters have no values yet.
 */
const backend: Backend = {
  docs: firestoreDocs(db),
  files: storageFiles(getStorage()),
  accounts: firebaseAccounts(auth),
  counters: firestoreCounters(db, Date.now),
  shareCodes: shareService(() => ({
    url: shareServiceUrl.value(),
    key: shareServiceKey.value(),
  })),
  nowMs: Date.now,
};

/**
 * The name picks the handler from the registry and labels its log entries. Its type is limited to
 * the registry's keys, so a misspelt name does not compile.
 */
function callable(
  name: keyof typeof callables,
  options: { secrets?: (typeof shareServiceKey)[] } = {},
) {
  return onCall({ region: functionsRegion, ...options }, (request) =>
    runCallable(name, callables[name], request, backend, auth),
  );
}

/**
 * The name of each export is the name under which the function is deployed and called. Renaming a
 * constant therefore breaks its clients, even if the string passed in stays the same.
 */
export const kundeExists = callable('kundeExists');
export const resolveLoginInfo = callable('resolveLoginInfo');
export const orvanePasswordGate = callable('orvanePasswordGate');
export const ensureUsersDoc = callable('ensureUsersDoc');
export const createTvdocMemberAuth = callable('createTvdocMemberAuth');
export const updateTvdocMemberPassword = callable('updateTvdocMemberPassword');
export const setTvdocMemberPin = callable('setTvdocMemberPin');
export const updateTvdocOwnPin = callable('updateTvdocOwnPin');
export const syncNotfallprotokoll = callable('syncNotfallprotokoll');
export const upsertOpenNotfallprotokoll = callable('upsertOpenNotfallprotokoll');
export const reserveNotfallprotokollNr = callable('reserveNotfallprotokollNr');
/**
 * Registering a code reads the service key, so the secret is bound to this function. Without the
 * binding the key would not be available in it.
 */
export const createTvdocSharePin = callable('createTvdocSharePin', { secrets: [shareServiceKey] });
export const syncOfflineNotfallprotokoll = callable('syncOfflineNotfallprotokoll');
export const syncKrankenkassenGlobalNow = callable('syncKrankenkassenGlobalNow');
export const importKrankenkassenGlobalCsv = callable('importKrankenkassenGlobalCsv');
export const listOrvaneCustomers = callable('listOrvaneCustomers');
export const getOrvaneCustomer = callable('getOrvaneCustomer');
export const createOrvaneCustomerWithAdmin = callable('createOrvaneCustomerWithAdmin');
export const updateOrvaneCustomer = callable('updateOrvaneCustomer');
export const resetOrvaneSchoolAdminPassword = callable('resetOrvaneSchoolAdminPassword');

/**
 * A manager's change of a member or user record ends what the member may no longer do: the
 * claims follow the record, sessions end, a removed or deactivated member's account is
 * disabled (the stand-in does the same after each commit).
 */
function followRecords(collection: 'mitarbeiter' | 'users') {
  // The braces in the path are wildcards, and the event carries what they matched in its params. A
  // write to kunden/acme/users/u1 gives company "acme" and id "u1".
  return onDocumentWritten(
    { document: `kunden/{company}/${collection}/{id}`, region: functionsRegion },
    async (event) => {
      const change = event.data;
      if (!change) return;
      // A missing side becomes null: "before" for a newly created record, "after" for a deleted
      // one. Background events can be delivered more than once, so following the same change again
      // has to be harmless.
      await followRecordChanges(backend.accounts, [
        {
          segments: ['kunden', event.params.company, collection, event.params.id],
          before: change.before.exists ? dataOf(change.before.data()) : null,
          after: change.after.exists ? dataOf(change.after.data()) : null,
        },
      ]);
    },
  );
}

/** A first-aid protocol stored by the app itself ends its author's open emergency mirror. */
export const closeOpenFirstAidSiblings = onDocumentWritten(
  { document: 'kunden/{company}/notfallprotokoll/{id}', region: functionsRegion },
  async (event) => {
    const change = event.data;
    // Only a creation gets past this line. An update has a "before" and a deletion has no "after",
    // so updating an existing sibling fires the trigger again but ends here.
    if (!change || change.before.exists || !change.after.exists) return;
    await closeOpenSiblings(backend.docs, [
      {
        segments: ['kunden', event.params.company, 'notfallprotokoll', event.params.id],
        before: null,
        after: dataOf(change.after.data()),
      },
    ]);
  },
);

/**
 * A trigger listens to one path pattern, so each of the two record collections needs its own
 * export.
 */
export const followMemberRecords = followRecords('mitarbeiter');
export const followUserRecords = followRecords('users');
