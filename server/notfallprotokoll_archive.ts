// The archived PDF of a finished protocol is written by its author: the file while the
// protocol document names no archive yet (or the named file is missing), and then the four
// archive fields of that document, nothing else of it. Everything else there is the
// functions' to write.
import { valuesEqual, type JsonMap } from '../src/platform/cloud/doc_values';
import { AppCloudPaths, AppIssuedCompanyId } from '../src/common/app_cloud_paths';
import type { Actor, DocChange } from './access_types';
import type { BackendFiles } from './callables/backend';
import type { DocStore } from './doc_store';

export const archiveFields = [
  'abschlussPdfUrl',
  'abschlussPdfStoragePath',
  'abschlussPdfUploadedAt',
  'abschlussPdfBytes',
] as const;

const finished = 'abgeschlossen';

export function archivePathOf(company: string, docId: string): string {
  return AppCloudPaths.archivePdf(new AppIssuedCompanyId(company), docId).join('/');
}

function archived(data: JsonMap | null | undefined): boolean {
  const v = data?.abschlussPdfStoragePath;
  return typeof v === 'string' && v !== '';
}

function changed(before: JsonMap, after: JsonMap): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (k) =>
      !(Object.hasOwn(before, k) && Object.hasOwn(after, k) && valuesEqual(before[k], after[k])),
  );
}

/**
 * A member's write of a protocol document (segments: kunden, company, collection, id): only
 * its author links the archive, at its own path. The file is put there first, and only by
 * the author (archiveFileWritable); the sync tells it archived only when the file is there.
 */
export function mayWriteArchiveFields(
  actor: Actor,
  segments: readonly string[],
  change?: DocChange,
): boolean {
  if (segments.length !== 4 || !change?.before || !change.after) return false;
  const { before, after } = change;
  if (before.status !== finished || before.createdByUid !== actor.uid) return false;
  const keys = changed(before, after);
  if (!keys.every((k) => (archiveFields as readonly string[]).includes(k))) return false;
  return after.abschlussPdfStoragePath === archivePathOf(segments[1], segments[3]);
}

function authorOf(data: JsonMap | null | undefined): string {
  const v = data?.createdByUid;
  return typeof v === 'string' ? v : '';
}

/**
 * Whether a member may write (or remove) a file under a protocol's folder now, as the
 * protocol document says: an emergency protocol's archive is put by its author while the
 * protocol is finished and its archive not in place; a first-aid protocol's pictures are
 * written by its author or the company's superadministrator.
 */
export function protocolFileWritable(
  store: DocStore,
  actor: Actor | null,
  segments: readonly string[],
  fileExists: boolean,
  superadmin: boolean,
): boolean {
  if (segments[0] !== 'kunden' || superadmin) return true;
  if (segments[2] === 'notfallprotokolle') {
    if (!actor || segments.length !== 5 || segments[4] !== 'abschluss.pdf') return false;
    const doc = store.get(['kunden', segments[1], 'notfallprotokolle', segments[3]]);
    return (
      doc.exists &&
      doc.data?.status === finished &&
      authorOf(doc.data) === actor.uid &&
      (!archived(doc.data) || !fileExists)
    );
  }
  if (segments[2] === 'notfallprotokoll') {
    if (!actor || segments.length !== 5) return false;
    if (actor.role === 'superadmin') return true;
    const doc = store.get(['kunden', segments[1], 'notfallprotokoll', segments[3]]);
    return doc.exists && authorOf(doc.data) === actor.uid;
  }
  return true;
}

/** Whether the protocol names its archive and the file is there (the device uploads else). */
export async function archiveStored(
  ctx: { files: BackendFiles },
  company: string,
  docId: string,
  data: JsonMap,
): Promise<boolean> {
  const path = archivePathOf(company, docId);
  if (data.abschlussPdfStoragePath !== path) return false;
  return (await ctx.files.meta(path.split('/'))) !== null;
}
