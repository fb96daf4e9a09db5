// Small building blocks of the chapter model, shared by the chapter builders.
import type {
  NotfallprotokollPdfDualColumnBlock,
  NotfallprotokollPdfField,
  NotfallprotokollPdfSubsection,
} from './notfallprotokoll_pdf_model';

/** The printed form of a value that is always shown: trimmed, "-" when absent or blank. */
export function pdfWert(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  return text === '' ? '-' : text;
}

/** A field that is always shown. */
export function feld(label: string, value: string | null | undefined): NotfallprotokollPdfField {
  return Object.freeze({ label, value: pdfWert(value) });
}

/** A field only when its value is present: nothing for an absent or blank value. */
export function feldWennVorhanden(
  label: string,
  value: string | null | undefined,
): NotfallprotokollPdfField[] {
  const text = (value ?? '').trim();
  return text === '' ? [] : [Object.freeze({ label, value: text })];
}

/** Every row boundary of a table of `rows` rows. */
export function alleZeilengrenzen(rows: number): number[] {
  const points: number[] = [];
  for (let i = 1; i < rows; i++) points.push(i);
  return points;
}

const SUBSCRIPT_DIGITS = /[\u2080-\u2089]/g;

/** Subscript digits as plain digits ("FiO₂" -> "FiO2"). */
export function pdfSafeText(text: string): string {
  return text.replace(SUBSCRIPT_DIGITS, (c) => String(c.charCodeAt(0) - 0x2080));
}

export interface UnterbereichInit {
  readonly id: string;
  readonly title?: string;
  readonly fields?: readonly NotfallprotokollPdfField[];
  /** Default: every row boundary of the fields. */
  readonly fieldSplitPoints?: readonly number[];
  readonly dualColumn?: NotfallprotokollPdfDualColumnBlock | null;
  readonly paragraphs?: readonly string[];
  readonly children?: readonly NotfallprotokollPdfSubsection[];
}

export function unterbereich(init: UnterbereichInit): NotfallprotokollPdfSubsection {
  const fields = Object.freeze([...(init.fields ?? [])]);
  return Object.freeze({
    id: init.id,
    title: init.title ?? '',
    fields,
    fieldSplitPoints: Object.freeze([
      ...(init.fieldSplitPoints ?? alleZeilengrenzen(fields.length)),
    ]),
    dualColumn: init.dualColumn ?? null,
    paragraphs: Object.freeze([...(init.paragraphs ?? [])]),
    children: Object.freeze([...(init.children ?? [])]),
  });
}

export function zweiSpalten(
  leftTitle: string,
  leftFields: readonly NotfallprotokollPdfField[],
  rightTitle: string,
  rightFields: readonly NotfallprotokollPdfField[],
  splitPoints?: readonly number[],
): NotfallprotokollPdfDualColumnBlock {
  const rows = Math.max(leftFields.length, rightFields.length);
  return Object.freeze({
    leftTitle,
    leftFields: Object.freeze([...leftFields]),
    rightTitle,
    rightFields: Object.freeze([...rightFields]),
    splitPoints: Object.freeze([...(splitPoints ?? alleZeilengrenzen(rows))]),
  });
}
