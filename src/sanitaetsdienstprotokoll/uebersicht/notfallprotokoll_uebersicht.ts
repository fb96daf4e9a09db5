// Which stored first-aid protocols the protocol overview lists and how a card reads; the
// superadmin's tests and the texts of the number reset.
import { CloudTimestamp } from '../../platform/cloud/values';
import {
  formatUebersichtDate,
  uebersichtFilterMatches,
  type UebersichtFilter,
} from '../../notfallprotokoll/einsatzprotokolle/einsatzprotokolle_uebersicht';
import { ssdCreatedByDisplayLabel } from '../formular/ssd_person_name';
import type { JsonMap } from '../../platform/cloud/doc_values';

export type { JsonMap };

function trimmed(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The role text, trimmed and lower-cased but not normalised, is "superadmin". */
export function ssdIsSuperadmin(role: string | null | undefined): boolean {
  return (role ?? '').trim().toLowerCase() === 'superadmin';
}

/** When the protocol was stored, in local time; null without a time stamp. */
export function ssdUebersichtCreatedAt(doc: JsonMap): Date | null {
  return doc.createdAt instanceof CloudTimestamp ? doc.createdAt.toDate() : null;
}

/** The documents stored in the filter's year or on its day (local time), in the given order. */
export function ssdUebersichtApplyFilter(docs: readonly JsonMap[], f: UebersichtFilter): JsonMap[] {
  return docs.filter((doc) => {
    const d = ssdUebersichtCreatedAt(doc);
    return d !== null && uebersichtFilterMatches(d, f);
  });
}

export function ssdUebersichtNr(doc: JsonMap): string {
  return trimmed(doc.protokollNr);
}

export function ssdUebersichtTitel(doc: JsonMap): string {
  const nr = ssdUebersichtNr(doc);
  return nr === '' ? 'Protokoll' : `Protokoll Nr. ${nr}`;
}

/** "Vorname Nachname · date · creator"; the name part only when there is one. */
export function ssdUebersichtZeile(doc: JsonMap): string {
  const name = `${trimmed(doc.vornameErkrankter)} ${trimmed(doc.nameErkrankter)}`.trim();
  const datum =
    typeof doc.datumEinsatz === 'string'
      ? doc.datumEinsatz
      : formatUebersichtDate(ssdUebersichtCreatedAt(doc));
  const von = ssdCreatedByDisplayLabel(doc) || '–';
  return `${name === '' ? '' : `${name} · `}${datum} · ${von}`;
}

/**
 * What the reset dialog says. Numbering never hands out a number a stored protocol of the
 * year holds, so with stored protocols the next one gets the number after the highest.
 */
export function ssdResetEinsatzNrText(first: string, highest: string | null): string {
  const head = `Die nächste Einsatz-Nr. wird auf ${first} gesetzt.`;
  if (highest === null) return `${head} Das neue Protokoll erhält dann diese Nummer.`;
  const next = String(BigInt(highest) + 1n);
  return `${head} In diesem Jahr sind schon Protokolle bis Nr. ${highest} gespeichert. Da keine Nummer doppelt vergeben wird, erhält das neue Protokoll die Nr. ${next}.`;
}
