// The rows of the rescue-data section: their summaries and completion from the payload, and
// the one place where each row's popup is opened.
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { NotfallprotokollBemerkungen } from './notfallprotokoll_bemerkungen';
import {
  NOTARZT_NACHGEFORDERT,
  NotfallprotokollEinsatzbesonderheiten,
  RETTUNGSDIENST_NACHGEFORDERT,
} from './notfallprotokoll_besondere_vorkommnisse';
import { NotfallprotokollEinsatzort } from './notfallprotokoll_einsatzort';
import { showNotfallprotokollBemerkungenPopup } from './notfallprotokoll_bemerkungen_popup';
import { showNotfallprotokollEinsatzbesonderheitenPopup } from './notfallprotokoll_einsatzbesonderheiten_popup';
import { showNotfallprotokollEinsatzortPopup } from './notfallprotokoll_einsatzort_popup';
import { showNotfallprotokollZusaetzlichesPersonalRmPopup } from './notfallprotokoll_zusaetzliches_personal_rm_popup';
import { showNotfallprotokollKasseVersicherungPopup } from './notfallprotokoll_kasse_versicherung_popup';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { showNotfallprotokollPatientPopup } from './notfallprotokoll_patient_popup';
import { NotfallprotokollPatient } from './notfallprotokoll_rettungstechnische_daten';
import { NotfallprotokollTransportziel } from './notfallprotokoll_transportziel';
import { showNotfallprotokollTransportzielPopup } from './notfallprotokoll_transportziel_popup';
import { NotfallprotokollKasseVersicherung } from './notfallprotokoll_versicherung';
import { NotfallprotokollZusaetzlichesPersonalRm } from './notfallprotokoll_zusatzpersonal';

/**
 * The tables of titles, openers and states are Records over this union, so a new key fails to
 * compile until each has an entry. The section's CARDS list is a plain array without that check: a
 * key left out there is simply not drawn.
 */
export type RettungstechnischeDatenRowKey =
  | 'einsatzbesonderheiten'
  | 'einsatzort'
  | 'patient'
  | 'kasseVersicherung'
  | 'transportziel'
  | 'bemerkungen'
  | 'zusaetzlichesPersonalRm';

/**
 * What a row's popup gets: the editor's callbacks, and its session, through which it reads
 * and writes the draft.
 */
export interface NotfallprotokollRowPopupContext extends NotfallprotokollSectionProps {
  readonly session: NotfallprotokollEditorSession;
}

/** Opens the row's popup; resolves when it has closed. */
export type NotfallprotokollRowOpen = (ctx: NotfallprotokollRowPopupContext) => Promise<void>;

export const RETTUNGSTECHNISCHE_DATEN_ROW_TITLES: Readonly<
  Record<RettungstechnischeDatenRowKey, string>
> = Object.freeze({
  einsatzbesonderheiten: 'Einsatzbesonderheiten',
  einsatzort: 'Einsatzort',
  patient: 'Patient',
  kasseVersicherung: 'Kasse/Versicherung',
  transportziel: 'Transportziel',
  bemerkungen: 'Bemerkungen',
  zusaetzlichesPersonalRm: 'Zusätzl. Personal/RM',
});

/** Each row's popup. */
export const RETTUNGSTECHNISCHE_DATEN_ROW_OPEN: Record<
  RettungstechnischeDatenRowKey,
  NotfallprotokollRowOpen
> = {
  // The section's row opener waits for the returned promise before it flushes the session and
  // accepts another tap. The promise has to settle on failure too: one left pending would keep the
  // other rows from opening.
  einsatzbesonderheiten: (ctx) => showNotfallprotokollEinsatzbesonderheitenPopup(ctx, ctx.session),
  einsatzort: (ctx) => showNotfallprotokollEinsatzortPopup(ctx, ctx.session),
  patient: ({ session }) => showNotfallprotokollPatientPopup(session),
  kasseVersicherung: (ctx) => showNotfallprotokollKasseVersicherungPopup(ctx, ctx.session),
  transportziel: (ctx) => showNotfallprotokollTransportzielPopup(ctx, ctx.session),
  bemerkungen: (ctx) => showNotfallprotokollBemerkungenPopup(ctx, ctx.session),
  zusaetzlichesPersonalRm: (ctx) =>
    showNotfallprotokollZusaetzlichesPersonalRmPopup(ctx, ctx.session),
};

export interface RettungstechnischeDatenRowState {
  readonly subtitle: string | undefined;
  /** true green, false red, undefined no bar. */
  readonly complete: boolean | undefined;
}

export type RettungstechnischeDatenRows = Readonly<
  Record<RettungstechnischeDatenRowKey, RettungstechnischeDatenRowState>
>;

/**
 * A stored false is an answer and gives 'Notarzt: Nein'; only undefined counts as unanswered and
 * gives null, which the caller filters out.
 */
function jaNein(label: string, value: boolean | undefined): string | null {
  return value === undefined ? null : `${label}: ${value ? 'Ja' : 'Nein'}`;
}

/**
 * Unanswered parts drop out with their separator: Rettungsdienst false and Notarzt true give
 * 'Rettungsdienst: Nein · Notarzt: Ja', Rettungsdienst false alone gives 'Rettungsdienst: Nein',
 * and no answer gives undefined, so the tile shows its title alone.
 */
function einsatzbesonderheitenSubtitle(payload: JsonMap): string | undefined {
  const E = NotfallprotokollEinsatzbesonderheiten;
  const parts = [
    jaNein('Rettungsdienst', E.readBool(payload, RETTUNGSDIENST_NACHGEFORDERT)),
    jaNein('Notarzt', E.readBool(payload, NOTARZT_NACHGEFORDERT)),
  ].filter((p): p is string => p !== null);
  return parts.length === 0 ? undefined : parts.join(' · ');
}

/** Each row's summary and completion, read from the payload on its own. */
export const RETTUNGSTECHNISCHE_DATEN_ROW_STATE: Readonly<
  Record<RettungstechnischeDatenRowKey, (payload: JsonMap) => RettungstechnischeDatenRowState>
> = Object.freeze({
  // The summary covers both questions, while the bar comes from the one check on Rettungsdienst. A
  // stored Nein turns it green: the bar tells whether the question was answered, not how.
  einsatzbesonderheiten: (payload) => ({
    subtitle: einsatzbesonderheitenSubtitle(payload),
    complete: NotfallprotokollEinsatzbesonderheiten.isRettungsdienstNachgefordertSet(payload),
  }),
  // No data maps to undefined instead of false, so an empty row here has no bar rather than a red
  // one.
  einsatzort: (payload) => ({
    subtitle: NotfallprotokollEinsatzort.summarySubtitle(payload),
    complete: NotfallprotokollEinsatzort.hasAnyData(payload) ? true : undefined,
  }),
  // Unlike einsatzort, the result is passed on as it is, so a patient without data is marked open
  // in red.
  patient: (payload) => ({
    subtitle: NotfallprotokollPatient.summarySubtitle(payload),
    complete: NotfallprotokollPatient.hasAnyData(payload),
  }),
  // What an empty draft means is left to menuStatusComplete: no bar here, a red one for
  // transportziel.
  kasseVersicherung: (payload) => ({
    subtitle: NotfallprotokollKasseVersicherung.summarySubtitle(payload),
    complete: NotfallprotokollKasseVersicherung.menuStatusComplete(payload),
  }),
  transportziel: (payload) => ({
    subtitle: NotfallprotokollTransportziel.summarySubtitle(payload),
    complete: NotfallprotokollTransportziel.menuStatusComplete(payload),
  }),
  bemerkungen: (payload) => ({
    subtitle: NotfallprotokollBemerkungen.summarySubtitle(payload),
    complete: NotfallprotokollBemerkungen.menuStatusComplete(payload),
  }),
  // Without a summary the tile lets the title fill the row; only the bar reports on this entry.
  zusaetzlichesPersonalRm: (payload) => ({
    subtitle: undefined,
    complete: NotfallprotokollZusaetzlichesPersonalRm.isComplete(payload),
  }),
});

/**
 * The state functions build a new object on each call, so comparing references would report a
 * change every time. The selector in RowTile uses this to skip redraws; a field added to the row
 * state must be compared here too, or a change in it alone would not be drawn.
 */
export function sameRow(a: RettungstechnischeDatenRowState, b: RettungstechnischeDatenRowState) {
  return a.subtitle === b.subtitle && a.complete === b.complete;
}
