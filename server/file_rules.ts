// Who may read, upload and delete which stored file. storage.rules states the same table for a
// real deployment; the stand-in's routes ask here.
import { AppMemberRole } from '../src/common/models/app_member_role';
import { isSuperadmin, type Actor } from './access_rules';

export type FileRequest =
  | { op: 'read' }
  | { op: 'upload'; contentType: string; size: number; exists: boolean }
  | { op: 'delete' };

interface FileRule {
  /** The path below kunden/<company>/. */
  matches(rest: readonly string[]): boolean;
  /** "owner": the member whose uid is the path's second part. */
  writers: 'members' | 'managers' | 'owner';
  contentType: string;
  maxBytes: number;
  /** Whether an upload may replace the file and whether it may be deleted. */
  replace: boolean;
  remove: boolean;
}

const MiB = 1024 * 1024;

/** The protocol types whose handover PDFs have an upload folder. */
export const shareUploadTypes = ['notfallprotokoll', 'sanitaetsdienstprotokoll'];

export const fileRules: Readonly<Record<string, FileRule>> = {
  // The customer logo, changed by those who manage the company's settings.
  logo: {
    matches: (r) => r.length === 2 && r[0] === 'branding' && r[1] === 'logo.png',
    writers: 'managers',
    contentType: 'image/png',
    maxBytes: 2 * MiB,
    replace: true,
    remove: true,
  },
  // A finished protocol's archived PDF: written by its author until the protocol names it
  // (the stand-in asks the protocol document, see notfallprotokoll_archive), never removed.
  archivePdf: {
    matches: (r) => r.length === 3 && r[0] === 'notfallprotokolle' && r[2] === 'abschluss.pdf',
    writers: 'members',
    contentType: 'application/pdf',
    maxBytes: 30 * MiB,
    replace: true,
    remove: false,
  },
  // The first-aid protocol's signatures and body sketch: its author's (asked of the
  // protocol document too), removed with the protocol.
  firstAidImage: {
    matches: (r) => r.length === 3 && r[0] === 'notfallprotokoll' && /^[^/]+\.png$/.test(r[2]),
    writers: 'members',
    contentType: 'image/png',
    maxBytes: 5 * MiB,
    replace: true,
    remove: true,
  },
  // A handover PDF too large for a function's request, in its member's own folder; the
  // retrieval-code function reads and removes it.
  shareUpload: {
    matches: (r) =>
      r.length === 4 &&
      r[0] === 'tvshare_upload' &&
      shareUploadTypes.includes(r[2]) &&
      /^[^/]+\.pdf$/.test(r[3]),
    writers: 'owner',
    contentType: 'application/pdf',
    maxBytes: 25 * MiB,
    replace: true,
    remove: true,
  },
};

/** Whether the actor may make the request on the file (or folder) at the path. */
export function mayAccessFile(
  actor: Actor | null,
  segments: readonly string[],
  request: FileRequest,
): boolean {
  if (!actor || segments[0] !== 'kunden' || segments.length < 2) return false;
  if (isSuperadmin(actor)) return true;
  if (actor.companyId === null || segments[1].toLowerCase() !== actor.companyId) return false;
  if (request.op === 'read') return true;
  if (actor.companyActive === false) return false;
  const rest = segments.slice(2);
  const rule = Object.values(fileRules).find((r) => r.matches(rest));
  if (!rule) return false;
  if (rule.writers === 'managers' && !AppMemberRole.canManageVeranstaltungen(actor.role)) {
    return false;
  }
  if (rule.writers === 'owner' && rest[1] !== actor.uid) return false;
  if (request.op === 'delete') return rule.remove;
  return (
    request.contentType === rule.contentType &&
    request.size <= rule.maxBytes &&
    (rule.replace || !request.exists)
  );
}
