// Handing a first-aid protocol over by retrieval code: online the code is registered with
// the PDF at once; offline it is kept with the draft and registered by the sync.
import { isCloudError } from '../../platform/cloud';
import { tvsharePdfArgs } from '../../notfallprotokoll/abschluss/abruf_code/tvshare_pdf_upload_service';
import { TvsharePinGenerator } from '../../notfallprotokoll/abschluss/abruf_code/tvshare_pin_generator';
import {
  buildSsdShareSnapshot,
  ssdProtokollNrForPayload,
  type SsdDocument,
} from '../formular/einsatzprotokoll_ssd_document';
import { NotfallprotokollScreenAbschluss } from './notfallprotokoll_screen_abschluss';
import type { NotfallprotokollScreenParts } from '../formular/notfallprotokoll_screen_types';

export const ssdCodeErstelltText =
  'Abruf-Code erstellt — Sie können weiterbearbeiten oder abschließen.';
/**
 * Message text is appended straight after this prefix, so the trailing space is part of it.
 */
export const ssdUebergabeFehlerPrefix = 'Protokollübergabe fehlgeschlagen: ';
export const ssdPinFehlerText = 'PIN konnte nicht erstellt werden.';
export const ssdCodeOfflineFehlerPrefix = 'Abruf-Code offline nicht gespeichert: ';
export const ssdCodeWirdErstelltText = 'Abruf-Code wird erstellt…';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Length is measured after trimming, but the guard itself trims nothing, so callers trim a code
 * before keeping it.
 */
const valid = (code: string | null | undefined): code is string =>
  typeof code === 'string' && code.trim().length === 12;

/** The live form as the PDF of a code or the preview is made from it. */
export function ssdShareSnapshot(c: NotfallprotokollScreenParts): SsdDocument {
  const s = c.state;
  // A missing id and one made of spaces both count as unsaved.
  const unsaved = (s.savedDocId ?? '').trim() === '';
  return buildSsdShareSnapshot(c._buildProtokollPayload(unsaved), {
    koerperSkizze: s.images.koerperPng,
    unterschrift1: s.images.unterschrift1,
    unterschrift2: s.images.unterschrift2,
  });
}

/** The preview's document: the snapshot with the number put back when there is one. */
export function ssdPreviewDocument(c: NotfallprotokollScreenParts): SsdDocument {
  const doc = ssdShareSnapshot(c);
  const nr = ssdProtokollNrForPayload(c.state.form.protokollNrFeld);
  if (nr) doc.protokollNr = nr;
  return doc;
}

/**
 * Makes a retrieval code for the protocol open on the screen. The entry method locks the screen
 * and reports the outcome; _createSharePin takes the online way and turns to
 * _createSharePinOffline when there is no connection. Both ways put the code into the screen
 * state, save a draft carrying it and then show it, answering true only after the dialog.
 */
export class NotfallprotokollScreenUebergabe {
  constructor(private readonly c: NotfallprotokollScreenParts) {}

  async _protokollUebergabeCodeErzeugen(): Promise<void> {
    const c = this.c;
    if (c.state.saving || c.state.loading) return;
    c.patch({ saving: true });
    try {
      // The screen may have been left while the code dialog was open, so success alone does not
      // bring the note.
      if ((await this._createSharePin()) && c.isMounted) {
        c.deps.notify({ text: ssdCodeErstelltText, durationMs: 4000 });
      }
    } catch (e) {
      // Reached by failures _createSharePin does not catch itself, such as the draft not being
      // saved after the online answer.
      c.deps.notify({ text: ssdUebergabeFehlerPrefix + messageOf(e) });
    } finally {
      c.patch({ saving: false });
    }
  }

  async _createSharePin(): Promise<boolean> {
    const c = this.c;
    const { deps } = c;
    if (!(await c._refreshOnlineState())) return this._createSharePinOffline();
    // The PDF arguments and the share request must name the same protocol, so the id is fixed
    // before either is made.
    const id = c._ensureShareSessionProtokollId();
    const close = deps.showBusy(ssdCodeWirdErstelltText);
    let code: string;
    try {
      const pdf = await deps.buildPdf(c.companyId, ssdShareSnapshot(c));
      const answer = await deps.createSharePin({
        companyId: c.companyId,
        protocolId: id,
        protocolType: 'sanitaetsdienstprotokoll',
        ...(await tvsharePdfArgs(c.companyId, 'sanitaetsdienstprotokoll', id, pdf)),
        proposedPin: deps.generatePin(),
      });
      close();
      // The answered code counts, not the proposed one; anything but a string becomes '' and fails
      // the length test below.
      code = typeof answer.code === 'string' ? answer.code.trim() : '';
    } catch (e) {
      // The note has to go before the offline way opens its own dialog.
      close();
      // The connection can drop after the check above; the offline way then generates a new code
      // instead of reporting an error.
      if (NotfallprotokollScreenAbschluss._isNetworkOrUnavailable(e)) {
        return this._createSharePinOffline();
      }
      deps.notify({
        text: isCloudError(e) ? e.message.trim() || ssdPinFehlerText : `Fehler: ${messageOf(e)}`,
      });
      return false;
    }
    if (!c.isMounted || !valid(code)) return false;
    c.setSharePin(code);
    // One time serves both fields, since this code is registered as soon as it exists; the offline
    // way leaves the second null.
    const at = deps.now();
    await c._saveComposedDraft(
      await c._composeOfflineDraft('draft', {
        sharePin: code,
        sharePinCreatedAt: at,
        sharePinRegisteredAt: at,
      }),
    );
    await deps.showSharePinDialog(code, false);
    return true;
  }

  async _createSharePinOffline(): Promise<boolean> {
    const c = this.c;
    const { deps } = c;
    try {
      const code = deps.generatePin();
      // Read before setSharePin replaces it; a valid earlier code goes into the draft as
      // supersededSharePin.
      const previous = (c.state.sharePin ?? '').trim();
      c.setSharePin(code);
      const entry = await c._composeOfflineDraft('draft', {
        sharePin: code,
        sharePinCreatedAt: deps.now(),
        sharePinRegisteredAt: null,
        ...(valid(previous) ? { supersededSharePin: previous } : {}),
      });
      // Saved before the registration, which is given only the draft's id and not the code.
      await c._saveComposedDraft(entry);
      // Still true when the online attempt broke off on a network error: registering is then tried
      // at once.
      if (c.state.online)
        await deps.sync.registerSharePinForDraft(c.companyId, entry.clientDraftId);
      // The stored draft decides what is shown: its code replaces the generated one, and the
      // offline hint stays while it has no registration time or no draft is found.
      const back = await deps.outbox.load(c.companyId, entry.clientDraftId);
      if (back?.sharePin && c.isMounted) c.setSharePin(back.sharePin);
      if (!c.isMounted) return false;
      await deps.showSharePinDialog(c.state.sharePin ?? code, back?.sharePinRegisteredAt == null);
      return true;
    } catch (e) {
      deps.notify({ text: ssdCodeOfflineFehlerPrefix + messageOf(e) });
      return false;
    }
  }

  static generate(): string {
    return TvsharePinGenerator.generate();
  }
}
