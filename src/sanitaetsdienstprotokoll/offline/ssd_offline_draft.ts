// One first-aid draft of the first-aid outbox: the document, its pictures, its retrieval
// code and its upload state, with the outbox's stored form.
import { encodeBase64, decodeBase64 } from '../../notfallprotokoll/offline/base64_bytes';
import { parseIsoMicros } from '../../notfallprotokoll/offline/notfallprotokoll_offline_draft';
import { decodeJsonList } from '../../notfallprotokoll/offline/json_list';
import { buildSsdShareSnapshot, type SsdDocument } from '../formular/einsatzprotokoll_ssd_document';
import type { JsonMap } from '../../platform/cloud/doc_values';

export type { JsonMap };

/**
 * The union type below is derived from this list. A status added here is not ready for upload
 * until it is also put into `READY`.
 */
export const SSD_SYNC_STATUSES = [
  'draft',
  'pendingSync',
  'syncing',
  'error',
  'materialPending',
] as const;

export type SsdSyncStatus = (typeof SSD_SYNC_STATUSES)[number];

/**
 * "draft" and "syncing" are left out, and so is every unknown status. The set is typed for plain
 * strings because a stored status can be any text.
 */
const READY: ReadonlySet<string> = new Set(['pendingSync', 'error', 'materialPending']);

export interface SsdOfflineDraftInit {
  clientDraftId: string;
  companyId: string;
  clientCreatedAt: Date;
  /**
   * Taken over by reference, neither copied nor frozen by the constructor, so the caller must not
   * change it afterwards.
   */
  payload: JsonMap;
  koerperPng?: Uint8Array | null;
  unterschrift1Png?: Uint8Array | null;
  unterschrift2Png?: Uint8Array | null;
  /** The pictures scaled to the PDF's boxes on A4; each only beside its picture. */
  druckbilder?: SsdDruckbilder | null;
  sharePin?: string | null;
  sharePinCreatedAt?: Date | null;
  sharePinRegisteredAt?: Date | null;
  /**
   * The number the registered code's PDF names ("" for none); null when not recorded: such a
   * PDF was made from the share snapshot, which names none.
   */
  sharePinPdfNr?: string | null;
  supersededSharePin?: string | null;
  createdByUid?: string | null;
  createdByName?: string | null;
  /** A stored status outside the known ones is kept as it stands (and is not ready). */
  syncStatus?: SsdSyncStatus | (string & {});
  syncError?: string | null;
  materialAbfrageBeantwortet?: boolean;
  /**
   * The constructor copies these counts without checking them; only reading a stored entry drops
   * names and counts that do not qualify.
   */
  materialVerbrauch?: Readonly<Record<string, number>>;
}

/** Print-size copies of a draft's pictures, so a rebuilt PDF need not scale them again. */
export interface SsdDruckbilder {
  readonly koerper?: Uint8Array | null;
  readonly unterschrift1?: Uint8Array | null;
  readonly unterschrift2?: Uint8Array | null;
}

export type SsdDruckbildName = keyof SsdDruckbilder;

/**
 * Decides which copies are stored, and in which order. The type does not demand completeness, so a
 * new name that is missing here would pass the type check and its copy would not be written.
 */
export const SSD_DRUCKBILD_NAMES: readonly SsdDruckbildName[] = Object.freeze([
  'koerper',
  'unterschrift1',
  'unterschrift2',
]);

/**
 * Writing and reading both take the member names from here. Changing one makes copies that are
 * already stored read as absent.
 */
const druckbildJsonKeys: Readonly<Record<SsdDruckbildName, string>> = {
  koerper: 'koerperDruckPngBase64',
  unterschrift1: 'unterschrift1DruckPngBase64',
  unterschrift2: 'unterschrift2DruckPngBase64',
};

/**
 * For `copyWith`, null and a missing member both mean "keep the current value". Only the message
 * can be removed, and that needs `clearSyncError`.
 */
export interface SsdOfflineDraftChanges {
  syncStatus?: SsdSyncStatus;
  syncError?: string | null;
  clearSyncError?: boolean;
  sharePin?: string | null;
  sharePinRegisteredAt?: Date | null;
  sharePinPdfNr?: string;
}

/**
 * A picture of zero bytes counts as no picture, in the flags as well as in the stored form.
 */
const has = (b: Uint8Array | null): b is Uint8Array => b !== null && b.length > 0;

function isoOrNull(d: Date | null): string | null {
  return d === null ? null : d.toISOString();
}

/**
 * `typeof` also says "object" for null and arrays, so both are ruled out explicitly.
 */
function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a stored member, as the stored list gives it. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  // Objects and arrays become their JSON text; `stringify` gives undefined for values such as
  // functions, hence the fallback.
  return JSON.stringify(v) ?? '';
}

/**
 * Keeps "not stored" apart from an empty text: null stays null and "" stays "". The PDF number
 * relies on this difference.
 */
function optText(v: unknown): string | null {
  return v === undefined || v === null ? null : textOf(v);
}

/**
 * An unreadable time gives null just as a missing one does, and the caller chooses the fallback.
 */
function optTime(v: unknown): Date | null {
  if (v === undefined || v === null) return null;
  const t = parseIsoMicros(textOf(v));
  return t ? new Date(t.ms) : null;
}

/**
 * Missing, blank, undecodable and zero-length content all end as null, so a damaged picture does
 * not stop the rest of the draft from being read.
 */
function imageOf(v: unknown): Uint8Array | null {
  if (v === undefined || v === null) return null;
  const text = textOf(v).trim();
  if (text === '') return null;
  const bytes = decodeBase64(text);
  return bytes && bytes.length > 0 ? bytes : null;
}

/** A count of at least 1: numbers cut to whole ones, texts parsed, anything else nothing. */
function countOf(v: unknown): number | null {
  let n: number;
  // 1.9 becomes 1, and 0.5 becomes 0, which the final check drops.
  if (typeof v === 'number') n = Math.trunc(v);
  else {
    const text = textOf(v);
    // Checked before `Number`, which would also accept "" as 0, "1e3" as 1000 and "0x10" as 16. A
    // text "1.9" is therefore refused, although the number 1.9 counts as 1.
    if (!/^[+-]?\d+$/.test(text)) return null;
    n = Number(text);
  }
  // Drops zero, negative counts, NaN, infinity and whole numbers too large to be held exactly.
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

function materialOf(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isMap(v)) return out;
  for (const [k, raw] of Object.entries(v)) {
    // Names that differ only in outer spaces fall together, and the later one wins: { "a": 1, "a
    // ": 2 } gives { a: 2 }.
    const key = k.trim();
    const n = countOf(raw);
    // Defined instead of assigned because assigning to a name like "__proto__" would reach the
    // prototype setter and lose the count. It must be enumerable, or `Object.keys` and the spread
    // in the constructor would miss it.
    if (key !== '' && n !== null)
      Object.defineProperty(out, key, {
        value: n,
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  return out;
}

/** One first-aid draft. Immutable; changes make a copy. */
export class SanitaetsdienstprotokollOfflineDraft {
  readonly clientDraftId: string;
  readonly companyId: string;
  readonly clientCreatedAt: Date;
  /**
   * Freezing the draft does not reach inside: copies of a draft share this same object, so a
   * change to it would show in all of them.
   */
  readonly payload: JsonMap;
  readonly koerperPng: Uint8Array | null;
  readonly unterschrift1Png: Uint8Array | null;
  readonly unterschrift2Png: Uint8Array | null;
  readonly druckbilder: Readonly<Record<SsdDruckbildName, Uint8Array | null>>;
  readonly sharePin: string | null;
  readonly sharePinCreatedAt: Date | null;
  readonly sharePinRegisteredAt: Date | null;
  readonly sharePinPdfNr: string | null;
  readonly supersededSharePin: string | null;
  readonly createdByUid: string | null;
  readonly createdByName: string | null;
  readonly syncStatus: SsdSyncStatus | (string & {});
  readonly syncError: string | null;
  readonly materialAbfrageBeantwortet: boolean;
  readonly materialVerbrauch: Readonly<Record<string, number>>;

  constructor(init: SsdOfflineDraftInit) {
    this.clientDraftId = init.clientDraftId;
    this.companyId = init.companyId;
    // A `Date` can be changed in place, so the draft keeps its own.
    this.clientCreatedAt = new Date(init.clientCreatedAt.getTime());
    this.payload = init.payload;
    this.koerperPng = init.koerperPng ?? null;
    this.unterschrift1Png = init.unterschrift1Png ?? null;
    this.unterschrift2Png = init.unterschrift2Png ?? null;
    const druck = init.druckbilder ?? {};
    // Looks at the picture through `this.picture`, so the three picture fields must be set before
    // this runs. A copy is dropped when it or its picture is missing or empty.
    const beside = (name: SsdDruckbildName) => {
      const bytes = druck[name] ?? null;
      return has(this.picture(name)) && bytes !== null && has(bytes) ? bytes : null;
    };
    // Frozen separately because freezing the draft covers only its own fields.
    this.druckbilder = Object.freeze({
      koerper: beside('koerper'),
      unterschrift1: beside('unterschrift1'),
      unterschrift2: beside('unterschrift2'),
    });
    this.sharePin = init.sharePin ?? null;
    this.sharePinCreatedAt = init.sharePinCreatedAt ?? null;
    this.sharePinRegisteredAt = init.sharePinRegisteredAt ?? null;
    this.sharePinPdfNr = init.sharePinPdfNr ?? null;
    this.supersededSharePin = init.supersededSharePin ?? null;
    this.createdByUid = init.createdByUid ?? null;
    this.createdByName = init.createdByName ?? null;
    // A draft made in code starts as "draft", whereas a stored entry without a status is read as
    // "pendingSync".
    this.syncStatus = init.syncStatus ?? 'draft';
    this.syncError = init.syncError ?? null;
    this.materialAbfrageBeantwortet = init.materialAbfrageBeantwortet === true;
    // Copied first, so that the caller's object is not the one being frozen.
    this.materialVerbrauch = Object.freeze({ ...(init.materialVerbrauch ?? {}) });
    // Has to stay last: assigning a field after this would throw.
    Object.freeze(this);
  }

  /** The picture a print-size copy belongs to. */
  picture(name: SsdDruckbildName): Uint8Array | null {
    if (name === 'koerper') return this.koerperPng;
    // Every name other than the first two ends at the second signature, so a new picture name
    // needs its own branch.
    return name === 'unterschrift1' ? this.unterschrift1Png : this.unterschrift2Png;
  }

  /** The same draft with these print-size copies (only those beside a picture are kept). */
  withDruckbilder(druckbilder: SsdDruckbilder): SanitaetsdienstprotokollOfflineDraft {
    // Replaces the whole set: a copy not given here is gone, even if the draft had one before.
    return new SanitaetsdienstprotokollOfflineDraft({ ...this.init(), druckbilder });
  }

  get isReadyToSync(): boolean {
    return READY.has(this.syncStatus);
  }

  get materialVerbrauchAusstehend(): boolean {
    // An answered question with no material used leaves nothing outstanding, and material without
    // an answer does not count yet.
    return this.materialAbfrageBeantwortet && Object.keys(this.materialVerbrauch).length > 0;
  }

  /** The retrieval code still has to be registered with the sharing service. */
  get sharePinRegistrationDue(): boolean {
    // A code of any other length is not reported as due.
    return (
      this.sharePin !== null && this.sharePin.length === 12 && this.sharePinRegisteredAt === null
    );
  }

  /**
   * Values are taken over with `??`, so an empty text such as a PDF number of "" does replace the
   * old value, while null does not.
   */
  copyWith(c: SsdOfflineDraftChanges = {}): SanitaetsdienstprotokollOfflineDraft {
    return new SanitaetsdienstprotokollOfflineDraft({
      ...this.init(),
      syncStatus: c.syncStatus ?? this.syncStatus,
      syncError: c.clearSyncError ? null : (c.syncError ?? this.syncError),
      sharePin: c.sharePin ?? this.sharePin,
      sharePinRegisteredAt: c.sharePinRegisteredAt ?? this.sharePinRegisteredAt,
      sharePinPdfNr: c.sharePinPdfNr ?? this.sharePinPdfNr,
    });
  }

  /** The same draft under another company id (the store keeps ids normalised). */
  withCompanyAndId(companyId: string, clientDraftId: string): SanitaetsdienstprotokollOfflineDraft {
    // Returns the same instance when nothing changes, which is possible because drafts are
    // immutable.
    if (companyId === this.companyId && clientDraftId === this.clientDraftId) return this;
    return new SanitaetsdienstprotokollOfflineDraft({ ...this.init(), companyId, clientDraftId });
  }

  /**
   * The basis of every changed copy. A new field must be added here too: most members are
   * optional, so the type check would not notice the gap and each copy would quietly lose the
   * value.
   */
  private init(): SsdOfflineDraftInit {
    return {
      clientDraftId: this.clientDraftId,
      companyId: this.companyId,
      clientCreatedAt: this.clientCreatedAt,
      payload: this.payload,
      koerperPng: this.koerperPng,
      unterschrift1Png: this.unterschrift1Png,
      unterschrift2Png: this.unterschrift2Png,
      druckbilder: this.druckbilder,
      sharePin: this.sharePin,
      sharePinCreatedAt: this.sharePinCreatedAt,
      sharePinRegisteredAt: this.sharePinRegisteredAt,
      sharePinPdfNr: this.sharePinPdfNr,
      supersededSharePin: this.supersededSharePin,
      createdByUid: this.createdByUid,
      createdByName: this.createdByName,
      syncStatus: this.syncStatus,
      syncError: this.syncError,
      materialAbfrageBeantwortet: this.materialAbfrageBeantwortet,
      materialVerbrauch: this.materialVerbrauch,
    };
  }

  /**
   * The stored form without picture bytes, with flags telling which pictures exist. The PDF number
   * is written only when recorded, and "" counts as recorded. The payload is handed out as the
   * draft's own object, not as a copy.
   */
  toMetaJson(): JsonMap {
    return {
      clientDraftId: this.clientDraftId,
      companyId: this.companyId,
      clientCreatedAt: this.clientCreatedAt.toISOString(),
      payload: this.payload,
      hasKoerperPng: has(this.koerperPng),
      hasUnterschrift1Png: has(this.unterschrift1Png),
      hasUnterschrift2Png: has(this.unterschrift2Png),
      sharePin: this.sharePin,
      sharePinCreatedAt: isoOrNull(this.sharePinCreatedAt),
      sharePinRegisteredAt: isoOrNull(this.sharePinRegisteredAt),
      supersededSharePin: this.supersededSharePin,
      ...(this.sharePinPdfNr !== null ? { sharePinPdfNr: this.sharePinPdfNr } : {}),
      createdByUid: this.createdByUid,
      createdByName: this.createdByName,
      syncStatus: this.syncStatus,
      syncError: this.syncError,
      materialAbfrageBeantwortet: this.materialAbfrageBeantwortet,
      materialVerbrauch: { ...this.materialVerbrauch },
    };
  }

  /**
   * Extends the meta form, so the pictures follow the meta members. A missing picture gets no
   * member at all, and its flag says false.
   */
  toPersistenceJson(): JsonMap {
    const out = this.toMetaJson();
    if (has(this.koerperPng)) out.koerperPngBase64 = encodeBase64(this.koerperPng);
    if (has(this.unterschrift1Png))
      out.unterschrift1PngBase64 = encodeBase64(this.unterschrift1Png);
    if (has(this.unterschrift2Png))
      out.unterschrift2PngBase64 = encodeBase64(this.unterschrift2Png);
    for (const name of SSD_DRUCKBILD_NAMES) {
      // No length check is needed, as the constructor has already turned empty copies and those
      // without a picture into null.
      const bytes = this.druckbilder[name];
      if (bytes) out[druckbildJsonKeys[name]] = encodeBase64(bytes);
    }
    return out;
  }

  /** The document for a retrieval code's PDF: no number, the pictures as base64. */
  buildShareSnapshot(): SsdDocument {
    // The first group holds the full pictures and the second their print-size copies, under the
    // same names.
    return buildSsdShareSnapshot(
      this.payload,
      {
        koerperSkizze: this.koerperPng,
        unterschrift1: this.unterschrift1Png,
        unterschrift2: this.unterschrift2Png,
      },
      {
        koerperSkizze: this.druckbilder.koerper,
        unterschrift1: this.druckbilder.unterschrift1,
        unterschrift2: this.druckbilder.unterschrift2,
      },
    );
  }

  /** Reads the meta form; the pictures come from `images` (none when not given). */
  static fromMetaJson(
    json: JsonMap,
    images: Pick<
      SsdOfflineDraftInit,
      'koerperPng' | 'unterschrift1Png' | 'unterschrift2Png' | 'druckbilder'
    > = {},
    now: () => Date = () => new Date(),
  ): SanitaetsdienstprotokollOfflineDraft {
    // Each member falls back on its own: ids to "", the creation time to `now()`, a payload that
    // is no map to {}. The payload's top level is copied, so the draft does not share it with the
    // parsed JSON.
    return new SanitaetsdienstprotokollOfflineDraft({
      clientDraftId: textOf(json.clientDraftId),
      companyId: textOf(json.companyId),
      clientCreatedAt: optTime(json.clientCreatedAt) ?? now(),
      payload: isMap(json.payload) ? { ...json.payload } : {},
      ...images,
      sharePin: optText(json.sharePin),
      sharePinCreatedAt: optTime(json.sharePinCreatedAt),
      sharePinRegisteredAt: optTime(json.sharePinRegisteredAt),
      sharePinPdfNr: optText(json.sharePinPdfNr),
      supersededSharePin: optText(json.supersededSharePin),
      createdByUid: optText(json.createdByUid),
      createdByName: optText(json.createdByName),
      syncStatus:
        json.syncStatus === undefined || json.syncStatus === null
          ? 'pendingSync'
          : textOf(json.syncStatus),
      syncError: optText(json.syncError),
      materialAbfrageBeantwortet: json.materialAbfrageBeantwortet === true,
      materialVerbrauch: materialOf(json.materialVerbrauch),
    });
  }

  /** Reads one stored element; null when it is no object. */
  static fromPersistenceJson(
    json: unknown,
    now: () => Date = () => new Date(),
  ): SanitaetsdienstprotokollOfflineDraft | null {
    // The only reason to refuse an element. Damaged members inside an object get their fallback
    // instead, so an empty object still reads as a draft.
    if (!isMap(json)) return null;
    return SanitaetsdienstprotokollOfflineDraft.fromMetaJson(
      json,
      {
        koerperPng: imageOf(json.koerperPngBase64),
        unterschrift1Png: imageOf(json.unterschrift1PngBase64),
        unterschrift2Png: imageOf(json.unterschrift2PngBase64),
        // Older drafts have none: their pictures are scaled when first printed.
        druckbilder: {
          koerper: imageOf(json[druckbildJsonKeys.koerper]),
          unterschrift1: imageOf(json[druckbildJsonKeys.unterschrift1]),
          unterschrift2: imageOf(json[druckbildJsonKeys.unterschrift2]),
        },
      },
      now,
    );
  }

  /** Every element that reads; `unreadable` counts the rest (an unreadable whole text counts one). */
  static decodeList(
    text: string | null | undefined,
    now: () => Date = () => new Date(),
  ): { drafts: SanitaetsdienstprotokollOfflineDraft[]; unreadable: number } {
    // Nothing stored is an empty outbox and not a damaged one, so it must not raise the unreadable
    // count.
    if (text === null || text === undefined || text.trim() === '')
      return { drafts: [], unreadable: 0 };
    // A null from the reader marks an element as unreadable. The clock is passed through, so
    // elements without a readable creation time take theirs from it.
    const { items, unreadable } = decodeJsonList(text, (el) =>
      SanitaetsdienstprotokollOfflineDraft.fromPersistenceJson(el, now),
    );
    return { drafts: items, unreadable };
  }
}
