// The signatures of the first-aiders: one block per signature, a stored signature as its
// picture (cleared to sign again), otherwise a live pad. "Übernehmen" insists on every
// needed signature; the close control hands back what is there.
import { useEffect, useId, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../kit/theme/app_colors';
import { AppStore } from '../../kit/util/app_store';
import { useStoreSnapshot } from '../../kit/widgets/use_store_snapshot';
import type { NotfallprotokollScreenController } from '../formular/notfallprotokoll_screen_controller';
import { formatSsdPersonName } from '../formular/ssd_person_name';
import { showOrvaneDialog } from '../support/orvane_popup';
import {
  SIGNATURE_PAD_HEIGHT,
  SignaturePad,
  type SignaturePadState,
} from '../support/ssd_signature_pad';
import { SsdColors } from '../support/ssd_colors';
import { makeSsdPrintCopy } from '../abschluss/ssd_pdf_pictures_service';

export const UNTERSCHRIFT_LABEL_1_DEFAULT = 'Schulsanitäter/in 1';
export const UNTERSCHRIFT_HINWEIS = 'Bitte auf der Linie unterschreiben — Finger, Stift oder Maus.';
export const UNTERSCHRIFT_NEU_HINWEIS = 'Zum erneuten Unterschreiben „Löschen“ tippen.';
export const UNTERSCHRIFT_FEHLT_BEIDE = 'Beide Schulsanitäter/innen müssen unterschreiben.';
export const UNTERSCHRIFT_FEHLT_1 = 'Schulsanitäter/in 1 muss unterschreiben.';
export const UNTERSCHRIFT_PAD_HINWEIS = 'Mit Finger, Stift oder Maus im Feld unterschreiben.';
/**
 * Joins the button in the footer to the message in the body: the button names this id in
 * `aria-describedby`, and the alert carries it while there is an error.
 */
const FEHLER_ID = 'unterschriften-fehler';

/**
 * Null stands for "no signature". The caller writes both fields, so a null here removes a stored
 * picture.
 */
export interface SsdUnterschriftenResult {
  readonly unterschrift1: Uint8Array | null;
  readonly unterschrift2: Uint8Array | null;
}

interface State {
  readonly bytes1: Uint8Array | null;
  readonly bytes2: Uint8Array | null;
  readonly error: string | null;
  /** Raised when a pad reports a point, so borders and buttons follow it. */
  readonly tick: number;
}

/**
 * An array of length zero counts as no signature, just like null. As a type guard it also spares
 * the callers a further null check.
 */
const has = (b: Uint8Array | null | undefined): b is Uint8Array => !!b && b.length > 0;

type PadRef = { current: SignaturePadState | null };

export function showEinsatzprotokollSsdUnterschriftenPopup(
  label1: string,
  label2: string | null,
  unterschrift1: Uint8Array | null,
  unterschrift2: Uint8Array | null,
  isShown: () => boolean = () => true,
): Promise<SsdUnterschriftenResult | undefined> {
  // Decides throughout whether a second signature exists: null, an empty label and one of blanks
  // all mean that it is neither shown, demanded nor returned.
  const zweite = (label2 ?? '').trim() !== '';
  const store = new AppStore<State>({
    bytes1: has(unterschrift1) ? unterschrift1 : null,
    bytes2: has(unterschrift2) ? unterschrift2 : null,
    error: null,
    tick: 0,
  });
  // Filled by the pads when they mount. They are kept outside the store because the strokes live
  // in the pad itself and are fetched only on capture.
  const pad1: PadRef = { current: null };
  const pad2: PadRef = { current: null };
  const set = (p: Partial<State>) => store.set({ ...store.get(), ...p });

  // Each new signature gets its print-size copy while the dialog is still open.
  const capturePadsIntoBytes = async () => {
    // Without a mounted pad, as when a stored picture is shown, the optional call gives undefined;
    // an empty pad gives null. In both cases `has` fails and the bytes in the store stay as they
    // are, so capturing never wipes a signature.
    const b1 = await pad1.current?.captureImage();
    if (has(b1)) set({ bytes1: b1 });
    const b2 = zweite ? await pad2.current?.captureImage() : null;
    if (has(b2)) set({ bytes2: b2 });
    else if (!zweite) set({ bytes2: null });
    // Receives only what this pass captured, not the stored pictures. The wait is part of
    // capturing, so the dialog closes after the copies have been dealt with.
    await Promise.all([
      makeSsdPrintCopy(b1, 'unterschrift1'),
      makeSsdPrintCopy(b2, 'unterschrift2'),
    ]);
  };
  // Reads the store and not the pads, so strokes appear here only after `capturePadsIntoBytes` has
  // run. The second signature is held back whenever there is no second first-aider.
  const currentBytes = (): SsdUnterschriftenResult => {
    const s = store.get();
    return {
      unterschrift1: has(s.bytes1) ? s.bytes1 : null,
      unterschrift2: zweite && has(s.bytes2) ? s.bytes2 : null,
    };
  };

  return showOrvaneDialog<SsdUnterschriftenResult>(
    'Unterschriften',
    () => (
      <UnterschriftenBody
        store={store}
        label1={label1.trim() || UNTERSCHRIFT_LABEL_1_DEFAULT}
        label2={zweite ? (label2 ?? '').trim() : null}
        pad1={pad1}
        pad2={pad2}
      />
    ),
    {
      follows: store,
      // The close control and the back action: capture, then hand back what is there.
      onBeforeClose: capturePadsIntoBytes,
      // If the caller's screen is gone by now, the result is undefined, which the caller treats as
      // "change nothing" and not as two missing signatures.
      closeWith: () => (isShown() ? currentBytes() : undefined),
      footer: (popup) => (
        <Box sx={{ p: 1.5 }}>
          <Button
            fullWidth
            variant="contained"
            // Pressed with an empty pad, it says why in the text it points to.
            aria-describedby={FEHLER_ID}
            onClick={async () => {
              // Must come before the check: until then a fresh signature exists only as strokes in
              // its pad and would count as missing.
              await capturePadsIntoBytes();
              const r = currentBytes();
              if (has(r.unterschrift1) && (!zweite || has(r.unterschrift2))) {
                // Capturing takes time, and the dialog or the screen behind it may have gone
                // meanwhile. Then nothing is closed and no message is set either.
                if (popup.isShown() && isShown()) popup.close(r);
                return;
              }
              // The dialog stays open with the message. Whatever was captured is already in the
              // store, so the user only has to add what is missing.
              set({ error: zweite ? UNTERSCHRIFT_FEHLT_BEIDE : UNTERSCHRIFT_FEHLT_1 });
            }}
            sx={{
              backgroundColor: SsdColors.alertRed,
              color: '#FFFFFF',
              '&:hover': { backgroundColor: SsdColors.alertRed },
            }}
          >
            Übernehmen
          </Button>
        </Box>
      ),
    },
  );
}

function UnterschriftenBody({
  store,
  label1,
  label2,
  pad1,
  pad2,
}: {
  store: AppStore<State>;
  label1: string;
  label2: string | null;
  pad1: PadRef;
  pad2: PadRef;
}) {
  const s = useStoreSnapshot(store);
  const set = (p: Partial<State>) => store.set({ ...store.get(), ...p });
  // The pad's content is not part of the store, so a stroke alone would redraw nothing. Raising
  // `tick` brings the new border and enables "Löschen", and any earlier message goes away because
  // the user is acting on it.
  const pointAdded = () => set({ error: null, tick: store.get().tick + 1 });
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ fontSize: 13, color: AppColors.secondaryGrey }}>
        {UNTERSCHRIFT_HINWEIS}
      </Typography>
      <UnterschriftBlock
        label={label1}
        bytes={s.bytes1}
        pad={pad1}
        onPoint={pointAdded}
        onClear={() => set({ bytes1: null, error: null, tick: store.get().tick + 1 })}
      />
      {label2 !== null ? (
        <UnterschriftBlock
          label={label2}
          bytes={s.bytes2}
          pad={pad2}
          onPoint={pointAdded}
          onClear={() => set({ bytes2: null, error: null, tick: store.get().tick + 1 })}
        />
      ) : null}
      {s.error ? (
        <Typography id={FEHLER_ID} role="alert" sx={{ color: SsdColors.alertRed, fontWeight: 700 }}>
          {s.error}
        </Typography>
      ) : null}
    </Box>
  );
}

function UnterschriftBlock({
  label,
  bytes,
  pad,
  onPoint,
  onClear,
}: {
  label: string;
  bytes: Uint8Array | null;
  pad: PadRef;
  onPoint: () => void;
  onClear: () => void;
}) {
  // A block shows either the stored picture or a pad, depending on whether there are bytes.
  // Clearing the bytes is therefore all it takes to bring the pad back.
  const stored = has(bytes);
  // Read from the ref during drawing, so it is only as fresh as the last redraw, which `onPoint`
  // triggers. Before the pad has mounted the ref is null and the block counts as empty.
  const filled = stored || (pad.current?.hasContent() ?? false);
  // Gives each block its own id for the hint, so two blocks in one dialog don't describe their
  // pads with the same element.
  const padId = useId();
  return (
    <Box role="group" aria-label={label}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
        <Button
          variant="text"
          disabled={!filled}
          onClick={() => {
            // Covers both forms of the block: strokes are removed from a mounted pad, and
            // `onClear` then drops the stored bytes and redraws.
            pad.current?.clear();
            onClear();
          }}
        >
          Löschen
        </Button>
      </Box>
      <Box
        data-filled={filled || undefined}
        sx={{
          overflow: 'hidden',
          borderRadius: '12px',
          backgroundColor: '#FFFFFF',
          border: filled ? `1px solid ${AppColors.lineGrey}` : `1.5px solid ${SsdColors.alertRed}`,
        }}
      >
        {stored ? (
          <StoredSignature bytes={bytes} label={label} />
        ) : (
          <SignaturePad
            padRef={(state) => {
              // Passes the pad's handle on to the object that the popup function reads when
              // capturing.
              pad.current = state;
            }}
            onChanged={onPoint}
            label={`Unterschrift ${label}`}
            describedBy={`${padId}-hinweis`}
          />
        )}
      </Box>
      <Typography
        id={`${padId}-hinweis`}
        sx={{ fontSize: 12, color: AppColors.secondaryGrey, mt: 0.5 }}
      >
        {stored ? UNTERSCHRIFT_NEU_HINWEIS : UNTERSCHRIFT_PAD_HINWEIS}
      </Typography>
    </Box>
  );
}

function StoredSignature({ bytes, label }: { bytes: Uint8Array; label: string }) {
  // The object URL is made anew only when the bytes change, not on every drawing. Where the
  // environment has no `createObjectURL`, the image is drawn without a source.
  const url = useMemo(
    () =>
      typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }))
        : '',
    [bytes],
  );
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs when the URL
  // changes and when the picture goes away, for example after "Löschen".
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return (
    <Box
      component="img"
      src={url || undefined}
      alt={`Unterschrift ${label}`}
      sx={{
        display: 'block',
        width: '100%',
        height: SIGNATURE_PAD_HEIGHT,
        objectFit: 'contain',
        backgroundColor: '#FFFFFF',
      }}
    />
  );
}

/**
 * "Unterschrift" of the closing menu: the first-aiders' names as labels; the result replaces
 * both signatures (a missing one clears the stored one).
 */
export async function ssdOpenUnterschrift(c: NotfallprotokollScreenController): Promise<void> {
  const s = c.state;
  // Does nothing while the form is being loaded or saved, so signatures are not changed under a
  // running operation.
  if (s.saving || s.loading) return;
  const f = s.form;
  const label1 =
    formatSsdPersonName(f.vornameHelfer1, f.nameHelfer1) || UNTERSCHRIFT_LABEL_1_DEFAULT;
  // Null keeps the second block out of the dialog. A name that comes out blank has the same
  // effect, since the dialog trims the label before deciding.
  const label2 = c._helfer2Eingetragen
    ? formatSsdPersonName(f.vornameHelfer2, f.nameHelfer2)
    : null;
  const r = await showEinsatzprotokollSsdUnterschriftenPopup(
    label1,
    label2,
    s.images.unterschrift1,
    s.images.unterschrift2,
    () => c.isMounted,
  );
  // No result means that the dialog was left without an answer to apply. The mounted check is
  // repeated because the screen can go away during the wait.
  if (!r || !c.isMounted) return;
  // Both are set in one call, null included: without a second first-aider, a second signature
  // stored earlier is removed here. The images must be in place before the save that follows.
  c.setImages({ unterschrift1: r.unterschrift1, unterschrift2: r.unterschrift2 });
  await c.saveAfterDialog();
}
