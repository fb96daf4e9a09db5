// The archived PDF of a finished protocol is written once by a member of its company: the
// file while the protocol document names no archive yet, and then the four archive fields
// of that document, nothing else of it. Everything else there is the functions' to write.
import { valuesEqual, type JsonMap } from '../src/platform/cloud/doc_values';
import type { Actor, DocChange } from './access_rules';
import type { DocStore } from './doc_store';

export const archiveFields = [
  'abschlussPdfUrl',
  'abschlussPdfStoragePath',
  'abschlussPdfUploadedAt',
  'abschlussPdfBytes',
] as const;

const finished = 'abgeschlossen';

export function archivePathOf(company: string, docId: string): string {
  return `kunden/${company}/notfallprotokolle/${docId}/abschluss.pdf`;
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

/** A member's write of a protocol document (segments: kunden, company, collection, id). */
export function mayWriteArchiveFields(segments: readonly string[], change?: DocChange): boolean {
  if (segments.length !== 4 || !change?.before || !change.after) return false;
  const { before, after } = change;
  if (before.status !== finished || archived(before)) return false;
  const keys = changed(before, after);
  if (!keys.every((k) => (archiveFields as readonly string[]).includes(k))) return false;
  return after.abschlussPdfStoragePath === archivePathOf(segments[1], segments[3]);
}

/** Whether a member may write (or remove) a file under a protocol's folder now. */
export function archiveFileWritable(
  store: DocStore,
  actor: Actor | null,
  segments: readonly string[],
  superadmin: boolean,
): boolean {
  if (segments[0] !== 'kunden' || segments[2] !== 'notfallprotokolle' || superadmin) return true;
  if (!actor || segments.length !== 5 || segments[4] !== 'abschluss.pdf') return false;
  const doc = store.get(['kunden', segments[1], 'notfallprotokolle', segments[3]]);
  return doc.exists && doc.data?.status === finished && !archived(doc.data);
}
