// The company id as every path and local key uses it, and every cloud path of a company,
// built in one place.
import {
  checkSegment,
  CloudError,
  collection,
  doc,
  type CollectionRef,
  type DocRef,
} from '../platform/cloud';

/** The operator's own company. */
export const adminCompanyId = 'admin';

/** A company id as paths and local keys use it: trimmed and lower-cased. */
export function normalizeCompanyId(companyId: string | null | undefined): string {
  return (companyId ?? '').trim().toLowerCase();
}

/**
 * The normalised company id as one path segment; refuses what would change which path is
 * meant (blank, "..", a slash, reserved names) with the cloud's "invalid-argument".
 */
export function companyIdSegment(companyId: string | null | undefined): string {
  return checkedCompanySegment(normalizeCompanyId(companyId));
}

function checkedCompanySegment(id: string): string {
  try {
    return checkSegment(id);
  } catch {
    throw new CloudError('invalid-argument', `Ungültige Kunden-ID: "${id.slice(0, 60)}"`);
  }
}

/**
 * A company id exactly as the server issued it in the token's claim: its documents are
 * addressed in that letter case, only checked, never re-cased.
 */
export class AppIssuedCompanyId {
  constructor(readonly value: string) {}
}

/** What the path builders take: an id as typed or stored (normalised), or an issued one. */
export type AppCompanyKey = string | AppIssuedCompanyId;

function segmentOf(company: AppCompanyKey): string {
  return company instanceof AppIssuedCompanyId
    ? checkedCompanySegment(company.value.trim())
    : companyIdSegment(company);
}

/** Storage paths are segment lists, handed to `storage.ref(...)`. */
export type AppStoragePath = readonly string[];

const root = 'kunden';

export const AppCloudPaths = {
  company(companyId: AppCompanyKey): DocRef {
    return doc(root, segmentOf(companyId));
  },
  settings(companyId: AppCompanyKey, name: string): DocRef {
    return doc(root, segmentOf(companyId), 'settings', name);
  },
  /** The emergency protocol's catalogs (mission and protocol types, insurers, …). */
  notfallprotokollCatalog(companyId: AppCompanyKey): DocRef {
    return AppCloudPaths.settings(companyId, 'notfallprotokoll');
  },
  /** The insurer list shared by every company, kept by the operator. */
  globalInsurers(): DocRef {
    return doc(root, adminCompanyId, 'settings', 'krankenkassen_global');
  },
  pflichtSettings(companyId: AppCompanyKey): DocRef {
    return AppCloudPaths.settings(companyId, 'notfallprotokollPflicht');
  },
  /** The first-aid form's mandatory-field choices. */
  firstAidPflichtSettings(companyId: AppCompanyKey): DocRef {
    return AppCloudPaths.settings(companyId, 'sanitaetsdienstprotokollPflicht');
  },
  allgemeinSettings(companyId: AppCompanyKey): DocRef {
    return AppCloudPaths.settings(companyId, 'allgemein');
  },
  informationssystemSettings(companyId: AppCompanyKey): DocRef {
    return AppCloudPaths.settings(companyId, 'informationssystem');
  },
  members(companyId: AppCompanyKey): CollectionRef {
    return collection(root, segmentOf(companyId), 'mitarbeiter');
  },
  member(companyId: AppCompanyKey, uid: string): DocRef {
    return AppCloudPaths.members(companyId).doc(uid);
  },
  user(companyId: AppCompanyKey, uid: string): DocRef {
    return doc(root, segmentOf(companyId), 'users', uid);
  },
  /** Emergency protocols. */
  protocols(companyId: AppCompanyKey): CollectionRef {
    return collection(root, segmentOf(companyId), 'notfallprotokolle');
  },
  /** First-aid protocols. */
  firstAidProtocols(companyId: AppCompanyKey): CollectionRef {
    return collection(root, segmentOf(companyId), 'notfallprotokoll');
  },
  /** The information board's entries. */
  board(companyId: AppCompanyKey): CollectionRef {
    return collection(root, segmentOf(companyId), 'informationen');
  },
  boardEntry(companyId: AppCompanyKey, entryId: string): DocRef {
    return AppCloudPaths.board(companyId).doc(entryId);
  },
  /** Who has read a board entry: one document per user. */
  boardRead(companyId: AppCompanyKey, entryId: string, uid: string): DocRef {
    return AppCloudPaths.boardEntry(companyId, entryId).collection('gelesen').doc(uid);
  },
  events(companyId: AppCompanyKey): CollectionRef {
    return collection(root, segmentOf(companyId), 'veranstaltungen');
  },
  crewAssignments(companyId: AppCompanyKey): CollectionRef {
    return collection(root, segmentOf(companyId), 'einsatz_besetzung');
  },

  // ---- file storage ----
  logo(companyId: AppCompanyKey): AppStoragePath {
    return [root, segmentOf(companyId), 'branding', 'logo.png'];
  },
  /** The finished emergency protocol's PDF. */
  archivePdf(companyId: AppCompanyKey, docId: string): AppStoragePath {
    return [root, segmentOf(companyId), 'notfallprotokolle', checkSegment(docId), 'abschluss.pdf'];
  },
  /** A member's upload of a handover PDF too large for the retrieval-code request. */
  shareUpload(
    companyId: AppCompanyKey,
    uid: string,
    protocolType: string,
    protocolId: string,
  ): AppStoragePath {
    return [
      root,
      segmentOf(companyId),
      'tvshare_upload',
      checkSegment(uid),
      checkSegment(protocolType),
      checkSegment(`${protocolId}.pdf`),
    ];
  },
  /** The folder of a first-aid protocol's pictures. */
  firstAidPictureFolder(companyId: AppCompanyKey, docId: string): AppStoragePath {
    return [root, segmentOf(companyId), 'notfallprotokoll', checkSegment(docId)];
  },
} as const;
