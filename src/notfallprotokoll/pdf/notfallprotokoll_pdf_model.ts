// The printed emergency protocol as plain data. The renderer only draws this: every label and
// text is final here, and nothing in it needs the payload to be read again.

/** One label and its printed value (empty values already replaced by "-" where the value is always shown). */
export interface NotfallprotokollPdfField {
  readonly label: string;
  readonly value: string;
}

/**
 * Two equal-width columns side by side, each a title and a fields table.
 *
 * The block may be taller than a page (every xABCDE evaluation adds about 18 rows), so it is
 * split between rows: a split at `i` keeps rows `[0, i)` of both columns on the current page and
 * continues with rows `[i, …)` of both columns on the next. The column titles are printed only
 * above the first part.
 */
export interface NotfallprotokollPdfDualColumnBlock {
  readonly leftTitle: string;
  readonly leftFields: readonly NotfallprotokollPdfField[];
  readonly rightTitle: string;
  readonly rightFields: readonly NotfallprotokollPdfField[];
  /**
   * Row indices where the block may be split, ascending, each in `1 .. max(left, right) - 1`.
   * Never inside a row. Empty: the block stays whole.
   */
  readonly splitPoints: readonly number[];
}

/** One subsection of a chapter; drawn as heading, fields, two-column block, paragraphs, children. */
export interface NotfallprotokollPdfSubsection {
  /** The chapter id, a dot and a name, e.g. "notfallgeschehen.reanimation". */
  readonly id: string;
  /** Empty: no heading. */
  readonly title: string;
  readonly fields: readonly NotfallprotokollPdfField[];
  /**
   * Row indices where the fields table may be split, ascending, each in `1 .. fields.length - 1`
   * (a split at `i` keeps rows `[0, i)` on the current page).
   */
  readonly fieldSplitPoints: readonly number[];
  readonly dualColumn: NotfallprotokollPdfDualColumnBlock | null;
  /**
   * Each paragraph is a block of its own, so a page may break between paragraphs. A single
   * paragraph taller than a page may be broken between its wrapped lines.
   */
  readonly paragraphs: readonly string[];
  /** Drawn after the paragraphs, one indent level deeper. */
  readonly children: readonly NotfallprotokollPdfSubsection[];
}

export interface NotfallprotokollPdfChapter {
  /** "notfallgeschehen", "diagnosen", "verlauf_und_therapie", "ergebnisse" or "module". */
  readonly id: string;
  readonly title: string;
  readonly subsections: readonly NotfallprotokollPdfSubsection[];
}

/** A first-page value, printed as it stands ("-" and "--:--" already in place of empty values). */
export interface NotfallprotokollPdfFirstPageField {
  readonly label: string;
  readonly value: string;
  /** Printed in the time style of the mission-time rows and the symptom onset. */
  readonly isTime: boolean;
}

/** The fixed form of page 1; group order and field order are the printed order. */
export interface NotfallprotokollPdfFirstPage {
  /** "Einsatztechnische Daten". */
  readonly sectionTitle: string;
  /**
   * Top row of three parts: [Einsatz-Nummer, Einsatzart] left, [Einsatzdatum, Protokolltyp]
   * centred, [Symptombeginn (time), Funkrufname] right.
   */
  readonly kopf: readonly [
    readonly NotfallprotokollPdfFirstPageField[],
    readonly NotfallprotokollPdfFirstPageField[],
    readonly NotfallprotokollPdfFirstPageField[],
  ];
  /** Left part (7) of the 7 : 3 row. */
  readonly patient: {
    readonly title: string;
    readonly fields: readonly NotfallprotokollPdfFirstPageField[];
  };
  /** Right part (3) of the 7 : 3 row: seven time rows. */
  readonly einsatzzeiten: {
    readonly title: string;
    readonly fields: readonly NotfallprotokollPdfFirstPageField[];
  };
  /** First row label width 160, the others 120. */
  readonly versicherung: {
    readonly title: string;
    readonly fields: readonly NotfallprotokollPdfFirstPageField[];
  };
  readonly weitereInformationen: {
    readonly title: string;
    /** [Einsatzort, Transportziel] as one field block. */
    readonly ortUndZiel: readonly NotfallprotokollPdfFirstPageField[];
    /** Two equal-width parts: "RD nachgefordert" and "NA nachgefordert". */
    readonly nachgefordert: readonly [
      NotfallprotokollPdfFirstPageField,
      NotfallprotokollPdfFirstPageField,
    ];
    /** [Team, Protokollführer, Notarzt] as one field block. */
    readonly personal: readonly NotfallprotokollPdfFirstPageField[];
  };
}

/**
 * The emergency free text, cut into page pieces. Lines inside a piece are separated by "\n";
 * a page may break between those lines, never inside one.
 */
export interface NotfallprotokollPdfFreitext {
  /** "Notfallgeschehen": heading of the first piece. */
  readonly title: string;
  /** "Notfallgeschehen Fortsetzung": heading of every later piece, each on a new page. */
  readonly continuationTitle: string;
  /** The whole text, trimmed; "-" when there is none. */
  readonly text: string;
  /** ["-"] when the text is "-"; may be empty only when the cut finds no line at all. */
  readonly pieces: readonly string[];
}

/** The Notfallgeschehen chapter as printed: its own fixed header, the body, then the free text. */
export interface NotfallprotokollPdfNotfallgeschehen {
  /** "Notfallgeschehen/Befunde": the header box above the body and above every continuation piece. */
  readonly headerTitle: string;
  /** The chapter's subsections without the free-text subsection (that prints as `freitext`). */
  readonly subsections: readonly NotfallprotokollPdfSubsection[];
  readonly freitext: NotfallprotokollPdfFreitext;
}

/** One photo page; the renderer loads the bytes by draft, company and item id. */
export interface NotfallprotokollPdfPhoto {
  readonly itemId: string;
  /** Shown when there are no bytes or they cannot be embedded. */
  readonly displayName: string;
  /** Trimmed; empty: no remark block. */
  readonly bemerkungen: string;
}

export interface NotfallprotokollPdfDocument {
  readonly clientDraftId: string;
  readonly companyId: string;
  /** Trimmed; empty when there is none (the header then prints "-"). */
  readonly protokollNr: string;
  readonly firstPage: NotfallprotokollPdfFirstPage;
  readonly notfallgeschehen: NotfallprotokollPdfNotfallgeschehen;
  /** The chapters after Notfallgeschehen, in order: diagnosen, verlauf_und_therapie, ergebnisse, module. */
  readonly chapters: readonly NotfallprotokollPdfChapter[];
  /** Printable pictures in stored order. */
  readonly photos: readonly NotfallprotokollPdfPhoto[];
}

/** The draft fields the document is built from (a `NotfallprotokollOfflineDraft` fits). */
export interface NotfallprotokollPdfDraftInput {
  readonly clientDraftId: string;
  readonly companyId: string;
  readonly payload: Record<string, unknown>;
  readonly protokollNr?: string | null;
  /** Creation of the draft; its local day stands in for a missing mission date. */
  readonly clientCreatedAt?: Date;
}

/** What the PDF shows beyond the draft, gathered by its caller. */
export interface NotfallprotokollPdfInputs {
  /** The company's logo as stored (PNG or JPEG); none: the header shows the name. */
  readonly logo: Uint8Array | null;
  /** Trimmed; empty: the company id stands in. */
  readonly companyName: string;
  /** Stored bytes of the printed photos by item id; a photo without them shows its name. */
  readonly photos: ReadonlyMap<string, Uint8Array>;
}

/**
 * Real line capacities of the free text. Defaults are coarse character counts; the renderer
 * passes what its fonts and page geometry give.
 */
export interface NotfallprotokollPdfFreitextCapacity {
  /** True when the text fits one printed free-text line. Default: at most 111 characters. */
  readonly fitsLine?: (line: string) => boolean;
  /** Lines of the first piece. Default: estimated from the chapter body. */
  readonly firstPageLines?: number;
  /** Lines of every continuation piece. Default: 61. */
  readonly linesPerPage?: number;
}

export interface NotfallprotokollPdfBuildOptions {
  readonly funkrufname?: string | null;
  readonly protokollfuehrer?: string | null;
  readonly teamText?: string | null;
  readonly freitextCapacity?: NotfallprotokollPdfFreitextCapacity;
  /** The present moment; only the last fall-back for the mission date uses it. */
  readonly now?: () => Date;
}
