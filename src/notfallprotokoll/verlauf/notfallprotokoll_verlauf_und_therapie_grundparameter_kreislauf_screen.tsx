// The full page "Kreislauf": one timed set of vital signs, held in memory and appended to
// the course on "Speichern" or "weiterer Wert". Leaving with unsaved input asks first.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { now } from '../../platform';
import { AppTimeFormat, AppTimeInputFormatter, TIME_MASK } from '../../kit/util/app_time_format';
import { collapsedValue, type TextEditValue } from '../../kit/util/text_edit_value';
import { AppSettingsPage } from '../../kit/widgets/app_settings_page';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { showAppAlertDialog } from '../../kit/widgets/app_alert_dialog';
import { AppFormattedTextField } from '../../kit/widgets/app_formatted_text_field';
import type { AppRouteHandle } from '../../kit/widgets/app_navigator';
import { pushAppPage } from '../../kit/widgets/app_navigator_host';
import { useScreenSize } from '../../kit/widgets/use_screen_size';
import { NotfallprotokollSectionStatus } from '../editor/notfallprotokoll_section_status';
import { useNotfallprotokollEditorSelector } from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollSectionDraft } from '../editor/use_notfallprotokoll_section_draft';
import { readXAbcdeEntryZeitpunkt } from '../notfallgeschehen/erstbefund_xabcde';
import {
  lastXAbcdeEntryIndexWithZeitpunkt,
  readXAbcdeAtemfrequenz,
  readXAbcdePulsfrequenz,
} from '../notfallgeschehen/erstbefund_xabcde';
import { NotfallprotokollEinsatzzeiten } from '../einsatzzeiten/notfallprotokoll_einsatzzeiten';
import { NotfallprotokollGrundparameterKreislauf } from './notfallprotokoll_grundparameter_kreislauf';
import {
  NOTFALLPROTOKOLL_VITAL_CARDS,
  NotfallprotokollVitalCardForm as F,
  type NotfallprotokollVitalCardDef,
  type NotfallprotokollVitalCards,
} from './notfallprotokoll_grundparameter_kreislauf_form';
import {
  showNotfallprotokollVerlaufUndTherapieBlutdruckPopup,
  showNotfallprotokollVerlaufUndTherapieVitalwertPopup,
} from './notfallprotokoll_verlauf_und_therapie_vitalwert_popup';
import { NotfallprotokollVitalCard } from './notfallprotokoll_verlauf_und_therapie_vital_card';
import type { NotfallprotokollVerlaufSeiteArgs } from './notfallprotokoll_verlauf_seite';
import type { JsonMap } from './verlauf_basis';

export const UNGESPEICHERT_TITLE = 'Ungespeicherte Änderungen';
export const UNGESPEICHERT_TEXT = 'Möchten Sie das Fenster verlassen, ohne zu speichern?';

const pad2 = (n: number) => String(n).padStart(2, '0');
const hasSaved = (p: JsonMap) => NotfallprotokollGrundparameterKreislauf.hasSavedEntries(p);
const ankunftOf = (p: JsonMap) =>
  AppTimeFormat.normalize(NotfallprotokollEinsatzzeiten.readField(p, 'ankunftPatient'));

/**
 * A rate is left undefined when the entry has none, and the button then leaves that card as it is.
 */
interface LetzteAktion {
  readonly time: string;
  readonly atemfrequenz?: string;
  readonly pulsfrequenz?: string;
}

/**
 * Reads the last xABCDE entry that carries a time. Without one the result is undefined, which
 * disables the button "Letzte Aktion".
 */
function letzteAktionOf(p: JsonMap): LetzteAktion | undefined {
  const index = lastXAbcdeEntryIndexWithZeitpunkt(p);
  if (index === undefined) return undefined;
  const time = readXAbcdeEntryZeitpunkt(p, index);
  if (time === undefined) return undefined;
  return {
    time,
    atemfrequenz: readXAbcdeAtemfrequenz(p, index),
    pulsfrequenz: readXAbcdePulsfrequenz(p, index),
  };
}
/**
 * letzteAktionOf builds a new object on each call, so comparing by identity would report a change
 * every time. A field added to LetzteAktion has to be compared here too, or its changes go
 * unnoticed.
 */
const sameAktion = (a: LetzteAktion | undefined, b: LetzteAktion | undefined) =>
  a?.time === b?.time && a?.atemfrequenz === b?.atemfrequenz && a?.pulsfrequenz === b?.pulsfrequenz;

/** Shared with the page's back handler, which must know about unsaved input. */
interface BackGuard {
  /**
   * A mutable object rather than React state, because the back handlers are created outside the
   * body component and must read the value at the moment of the request.
   */
  dirty: boolean;
}

/**
 * Leaves at once when nothing is unsaved. Otherwise only an explicit "Verwerfen" pops the page;
 * any other outcome of the dialog keeps it open with its input.
 */
async function leaveGuarded(route: AppRouteHandle, guard: BackGuard): Promise<void> {
  if (!guard.dirty) {
    route.pop();
    return;
  }
  const answer = await showAppAlertDialog<'bleiben' | 'verwerfen'>({
    title: UNGESPEICHERT_TITLE,
    content: UNGESPEICHERT_TEXT,
    actions: [
      { label: 'Abbrechen', value: 'bleiben' },
      { label: 'Verwerfen', value: 'verwerfen', destructive: true },
    ],
  });
  if (answer === 'verwerfen') route.pop();
}

/**
 * Without onTap the button is disabled, so callers express "not available" by passing undefined. A
 * line break in the label splits it visibly in two and becomes a space in the accessible name.
 */
function TimeButton({ label, width, onTap }: { label: string; width: number; onTap?: () => void }) {
  return (
    <Button
      variant="outlined"
      disabled={onTap === undefined}
      onClick={onTap}
      aria-label={label.replace('\n', ' ')}
      sx={{
        width,
        minWidth: width,
        height: 40,
        flex: 'none',
        whiteSpace: 'pre-line',
        lineHeight: 1.1,
        fontSize: 13,
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Holds the form in local state and touches the session only in saveEntry. Required vitals,
 * arrival time and last action are selected from the session, so the buttons and markings follow
 * the draft while the page is open.
 */
export function NotfallprotokollGrundparameterKreislaufBody({
  args,
  guard,
  close,
}: {
  args: NotfallprotokollVerlaufSeiteArgs;
  guard: BackGuard;
  close: () => void;
}) {
  const { session, section } = args;
  const draft = useNotfallprotokollSectionDraft(section);
  const mounted = useMountedRef();
  // Starts as the empty mask with the cursor at the front, the same state resetForm returns to.
  const [time, setTime] = useState<TextEditValue>(() => collapsedValue(TIME_MASK, 0));
  const [cards, setCards] = useState<NotfallprotokollVitalCards>(() => F.emptyCards());
  const [dirty, setDirtyState] = useState(false);
  const [saving, setSaving] = useState(false);
  // Required vitals are enforced until the draft has its first stored entry.
  const enforce = !useNotfallprotokollEditorSelector(session, hasSaved);
  const ankunft = useNotfallprotokollEditorSelector(session, ankunftOf);
  const letzte = useNotfallprotokollEditorSelector(session, letzteAktionOf, sameAktion);
  const screen = useScreenSize();
  // Landscape shows two columns; a square screen counts as portrait.
  const twoColumns = screen.width > screen.height;

  // The flag lives twice: the guard answers the back handlers, the state re-renders the buttons.
  // Setting just one would let the page close without asking or leave the buttons stale, so
  // changes go through here.
  const setDirty = (on: boolean) => {
    guard.dirty = on;
    setDirtyState(on);
  };
  // The updater form matters: "Letzte Aktion" can call this twice in one tap, and spreading the
  // rendered cards instead would drop the first of the two changes.
  const setCard = (id: string, next: NotfallprotokollVitalCards[string]) => {
    setCards((c) => ({ ...c, [id]: next }));
    setDirty(true);
  };
  const setTimeText = (hhmm: string) => {
    setTime(collapsedValue(hhmm));
    setDirty(true);
  };
  const resetForm = () => {
    setTime(collapsedValue(TIME_MASK, 0));
    setCards(F.emptyCards());
    setDirty(false);
  };

  // Computed anew on each render from the cards, the enforcement and the raw field text, so an
  // unfilled mask reaches the check as it stands.
  const canSave = NotfallprotokollGrundparameterKreislauf.canSaveEntry(
    F.cardMaps(cards),
    enforce,
    time.text,
  );

  // Blood pressure has its own popup with two values and further details; the other cards share
  // one that edits a single text. Neither popup changes the card itself, it only returns a result.
  const openCard = async (def: NotfallprotokollVitalCardDef) => {
    const state = cards[def.id];
    if (def.kind === 'blutdruck') {
      const r = await showNotfallprotokollVerlaufUndTherapieBlutdruckPopup(
        state.systolic,
        state.diastolicKeinWert || state.palp ? undefined : state.diastolic,
        state.arm,
        state.palp,
      );
      // No result means the card stays as it was and the form does not become dirty. The page may
      // have closed while the popup was open, hence the mounted check.
      if (r !== undefined && mounted.current) setCard(def.id, F.withBlutdruck(r));
      return;
    }
    const text = await showNotfallprotokollVerlaufUndTherapieVitalwertPopup(
      F.initialText(state),
      def.title,
      def.id,
    );
    if (text !== undefined && mounted.current) setCard(def.id, F.withText(def, text));
  };

  /** Appends the entry through the session; answers whether it did. */
  const saveEntry = async (): Promise<boolean> => {
    const hhmm = AppTimeFormat.normalize(time.text);
    // Repeats the check behind the button and narrows hhmm to a real time, so no entry is appended
    // without one.
    if (!canSave || hhmm === undefined) return false;
    // The draft has to exist before the session is changed. A rejected call and a null id are
    // treated alike: nothing is appended.
    const draftId = await section.ensureDraft().catch(() => null);
    if (draftId === null) return false;
    const held = cards;
    // Read once outside the callback, so the stored stamp does not depend on when the session runs
    // it.
    const savedAt = now();
    session.change((p) => F.saveEntry(p, held, hhmm, savedAt));
    // The flush comes before onChanged, so the opener recounts after the entry has been handed on
    // for writing.
    await session.flush();
    args.onChanged();
    return true;
  };
  // Disables both save buttons while the entry is being stored, so a second tap cannot append it
  // again. A rejection reaches next as false.
  const run = async (next: (saved: boolean) => void) => {
    setSaving(true);
    const saved = await saveEntry().catch(() => false);
    // If the page has gone in the meantime, next is not called: there is no form left to reset and
    // no page to close.
    if (!mounted.current) return;
    setSaving(false);
    next(saved);
  };
  const speichern = () =>
    void run((saved) => {
      if (!saved) return;
      // Cleared before closing, so a back request arriving at that moment finds nothing unsaved to
      // ask about.
      setDirty(false);
      close();
    });
  const weitererWert = () => {
    // An untouched form is only reset, never stored. This is why the button stays enabled on a
    // clean form even though canSave is false.
    if (!dirty) {
      resetForm();
      return;
    }
    void run((saved) => {
      if (saved) resetForm();
    });
  };

  // Comes after all hooks on purpose: returning earlier would change the number of hooks between
  // the loading render and the next one, which React does not allow.
  if (draft.phase === 'loading') return <NotfallprotokollSectionStatus state={draft} />;
  const aktion = letzte;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <AppFormattedTextField
          {...AppBrand.outlineField('Zeitstempel')}
          formatter={AppTimeInputFormatter}
          value={time}
          onValueChange={(next) => {
            setTime(next);
            // The value also carries the cursor, so the callback can fire without a change of
            // text. Moving the cursor alone must not count as unsaved input.
            if (next.text !== time.text) setDirty(true);
          }}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              autoComplete: 'off',
              'aria-label': 'Zeitstempel',
            },
          }}
          sx={{ width: 140 }}
        />
        <TimeButton
          label="jetzt"
          width={94}
          onTap={() => {
            // Uses local hours and minutes, padded to the HH:MM form: five past nine becomes
            // "09:05".
            const t = now();
            setTimeText(`${pad2(t.getHours())}:${pad2(t.getMinutes())}`);
          }}
        />
        <TimeButton
          label={'Ankunft\nPatient'}
          width={132}
          onTap={ankunft !== undefined ? () => setTimeText(ankunft) : undefined}
        />
        <TimeButton
          label={'Letzte\nAktion'}
          width={108}
          onTap={
            aktion !== undefined
              ? () => {
                  // The time is always taken over, the two rates only when the entry has them.
                  // With 14:05, a breathing rate of 12 and no pulse, the time and the breathing
                  // card are set and the pulse card keeps its content.
                  setTimeText(aktion.time);
                  if (aktion.atemfrequenz !== undefined) {
                    setCard('atemfrequenz', F.withValue(aktion.atemfrequenz));
                  }
                  if (aktion.pulsfrequenz !== undefined) {
                    setCard('pulsfrequenz', F.withValue(aktion.pulsfrequenz));
                  }
                }
              : undefined
          }
        />
      </Box>
      <Box
        data-testid="vital-cards"
        sx={{ display: 'grid', gridTemplateColumns: twoColumns ? '1fr 1fr' : '1fr', gap: 1.5 }}
      >
        {NOTFALLPROTOKOLL_VITAL_CARDS.map((def) => (
          <NotfallprotokollVitalCard
            key={def.id}
            def={def}
            state={cards[def.id]}
            requiredOpen={enforce && def.pflichtfaehig && !F.hasValue(def.id, cards[def.id])}
            onOpen={() => void openCard(def)}
            onFlag={(flag) => setCard(def.id, F.toggleFlag(cards[def.id], flag))}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="outlined"
          sx={{ flex: 1, height: 48 }}
          disabled={saving || (dirty && !canSave)}
          onClick={weitererWert}
        >
          weiterer Wert
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1, height: 48 }}
          disabled={!canSave || !dirty || saving}
          onClick={speichern}
        >
          {saving ? 'Speichern …' : 'Speichern'}
        </Button>
      </Box>
      <Typography
        sx={{
          textAlign: 'center',
          fontSize: 12,
          color: AppColors.secondaryGrey,
          whiteSpace: 'pre',
        }}
      >
        {'n.g. - nicht gemessen          n.m. - nicht meßbar'}
      </Typography>
    </Box>
  );
}

/** Pushes the page "Kreislauf"; resolves once it is closed. */
export async function openNotfallprotokollGrundparameterKreislaufScreen(
  args: NotfallprotokollVerlaufSeiteArgs,
): Promise<void> {
  // One guard per opening, shared by the body that sets it and by both ways back, the page's own
  // button and the navigator's back request.
  const guard: BackGuard = { dirty: false };
  await pushAppPage(
    (route) => (
      <AppSettingsPage title="Kreislauf" onBack={() => void leaveGuarded(route, guard)}>
        <NotfallprotokollGrundparameterKreislaufBody
          args={args}
          guard={guard}
          close={() => route.pop()}
        />
      </AppSettingsPage>
    ),
    { onBackRequest: (route) => leaveGuarded(route, guard) },
  );
  // Runs after every way of closing, so changes still pending in the session are flushed before
  // the opener continues.
  await args.session.flush();
}
