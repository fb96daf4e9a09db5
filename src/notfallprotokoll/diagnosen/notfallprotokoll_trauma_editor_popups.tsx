// The editors behind the trauma list: side, severity and wound of one region injury, and
// the single choice of a special trauma. Both write the slot when they close.
import { Fragment, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { AppColors } from '../../kit/theme/app_colors';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { NotfallprotokollPopupDraftGate } from '../editor/notfallprotokoll_popup_draft_gate';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollDiagnoseAuswahl } from './notfallprotokoll_diagnose_auswahl';
import { NotfallprotokollDiagnosen } from './notfallprotokoll_diagnosen';
import {
  NotfallprotokollTraumaLokalisation,
  NotfallprotokollTraumaLokalisationSelection,
} from './notfallprotokoll_trauma_lokalisation';
import {
  FIXED_TRAUMEN_CARD_ID,
  NotfallprotokollTraumaUndVerletzungen as T,
  TRAUMEN_GRUPPE_SPEZIELL,
  type NotfallprotokollTraumaItem,
} from './notfallprotokoll_trauma_und_verletzungen';
import {
  showTraumaEditorPopup,
  TraumaSaveError,
  useTraumaCloseWrite,
  type TraumaCloseHook,
} from './notfallprotokoll_trauma_close_write';

type Session = NotfallprotokollEditorSession;
type Lokalisation = NotfallprotokollTraumaLokalisationSelection;

/**
 * slotKey must be one of the five slot keys: for any other key writeAuswahl answers the payload
 * unchanged, and the editor's choice would not be stored.
 */
export interface TraumaEditorArgs {
  section: NotfallprotokollSectionProps;
  session: Session;
  slotKey: string;
}

/**
 * Holds no state of its own; aria-pressed tells assistive technology what the filled or outlined
 * look shows.
 */
function OptionButton({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <Button
      fullWidth
      variant={selected ? 'contained' : 'outlined'}
      aria-pressed={selected}
      onClick={onTap}
      sx={{ minHeight: 44, justifyContent: 'center' }}
    >
      {label}
    </Button>
  );
}

/** Three columns of options: side, severity, wound; a tap on the chosen one clears it. */
export function NotfallprotokollTraumaLokalisationForm({
  lokalisation,
  onToggle,
}: {
  lokalisation: Lokalisation;
  /**
   * Reports each tap, also one on the selected option. The form does not decide between setting
   * and clearing; the owner of the state does that with copyWithToggle.
   */
  onToggle: (fieldKey: string, optionId: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      {NotfallprotokollTraumaLokalisation.felder.map((feld) => (
        <Box
          key={feld}
          role="group"
          aria-label={feld}
          sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {NotfallprotokollTraumaLokalisation.optionenFor(feld).map((o) => (
            <OptionButton
              key={o.key}
              label={o.label}
              selected={lokalisation[feld] === o.key}
              onTap={() => onToggle(feld, o.key)}
            />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Key order counts in this comparison: {a: 1, b: 2} and {b: 2, a: 1} are different. For the close
 * write such a difference would cost one extra save, not lose a change.
 */
const sameMap = (a: JsonMap, b: JsonMap) => JSON.stringify(a) === JSON.stringify(b);
/**
 * Compares what would be stored, so two separate instances with the same content are equal and
 * cause no write.
 */
const sameLokalisation = (a: Lokalisation, b: Lokalisation) => sameMap(a.toMap(), b.toMap());

/**
 * Taps change only the local state. useTraumaCloseWrite renews the hook's persist function after
 * every render, so closing the popup sees the latest tap and writes the slot once.
 */
function LokalisationBody({
  args,
  gruppeId,
  item,
  hook,
}: {
  args: TraumaEditorArgs;
  gruppeId: string;
  item: NotfallprotokollTraumaItem;
  hook: TraumaCloseHook;
}) {
  const { session, slotKey } = args;
  // Only the very item's stored choice is shown; another item starts empty.
  const [lokalisation, setLokalisation] = useState<Lokalisation>(() => {
    // Read only on the first render, so later payload changes do not replace what the user has
    // tapped.
    const auswahl = NotfallprotokollDiagnosen.readAuswahl(session.payload, slotKey);
    // If the slot holds item A and the popup opens for item B, the form starts empty. Closing it
    // untouched leaves A in the slot; after a choice, B replaces A.
    return auswahl?.matches(FIXED_TRAUMEN_CARD_ID, gruppeId, item.id)
      ? auswahl.lokalisation
      : NotfallprotokollTraumaLokalisationSelection.empty;
  });
  // The writer works on the payload it is handed at write time, not on the one read at opening,
  // and it patches this slot only. Clearing all options of a stored injury is a change too: the
  // item is then written with the empty selection, as this writer has no branch that empties the
  // slot.
  const error = useTraumaCloseWrite(
    hook,
    session,
    lokalisation,
    sameLokalisation,
    (l) => (p) =>
      NotfallprotokollDiagnosen.writeAuswahl(
        p,
        slotKey,
        NotfallprotokollDiagnoseAuswahl.fromTrauma(gruppeId, item.id, { lokalisation: l }),
      ),
  );
  return (
    <>
      <NotfallprotokollTraumaLokalisationForm
        lokalisation={lokalisation}
        onToggle={(feld, option) => setLokalisation((l) => l.copyWithToggle(feld, option))}
      />
      <TraumaSaveError text={error} />
    </>
  );
}

export function showNotfallprotokollDiagnoseTraumenLokalisationPopup(
  args: TraumaEditorArgs,
  gruppeId: string,
  item: NotfallprotokollTraumaItem,
): Promise<void> {
  // The gate's own save error is switched off because the body shows the error of the failed close
  // itself. Until the gate renders the body, hook.persist stays null and closing writes nothing.
  return showTraumaEditorPopup(item.name, (hook) => (
    <NotfallprotokollPopupDraftGate
      section={args.section}
      session={args.session}
      showSaveError={false}
    >
      {() => <LokalisationBody args={args} gruppeId={gruppeId} item={item} hook={hook} />}
    </NotfallprotokollPopupDraftGate>
  ));
}

/** The special trauma a slot holds, if it holds one. */
function spezielleTraumaOf(payload: JsonMap, slotKey: string): string | undefined {
  // Card, group and item must all fit. A region injury or a diagnosis from another card gives
  // undefined, so it is neither shown as chosen nor removed by the special trauma editor.
  const a = NotfallprotokollDiagnosen.readAuswahl(payload, slotKey);
  return a !== undefined &&
    a.cardId === FIXED_TRAUMEN_CARD_ID &&
    a.gruppeId === TRAUMEN_GRUPPE_SPEZIELL &&
    T.isSpezielleTraumenItem(a.krankheitsbildId)
    ? a.krankheitsbildId
    : undefined;
}

function SpeziellBody({ args, hook }: { args: TraumaEditorArgs; hook: TraumaCloseHook }) {
  const { session, slotKey } = args;
  // Undefined stands for no special trauma, also when the slot holds some other diagnosis. Closing
  // untouched then compares undefined with undefined and leaves that diagnosis alone.
  const [chosen, setChosen] = useState(() => spezielleTraumaOf(session.payload, slotKey));
  const error = useTraumaCloseWrite(
    hook,
    session,
    chosen,
    (a, b) => a === b,
    (id) => (p) => {
      // A chosen id replaces whatever the slot holds at that moment. The clearing branch below
      // checks the slot again first, because its content may differ from what the popup opened
      // with.
      if (id !== undefined) {
        const auswahl = NotfallprotokollDiagnoseAuswahl.fromTrauma(TRAUMEN_GRUPPE_SPEZIELL, id);
        return NotfallprotokollDiagnosen.writeAuswahl(p, slotKey, auswahl);
      }
      // Cleared: only a special trauma goes, never a diagnosis chosen elsewhere meanwhile.
      return spezielleTraumaOf(p, slotKey) === undefined
        ? p
        : NotfallprotokollDiagnosen.writeAuswahl(p, slotKey, null);
    },
  );
  return (
    <>
      <AppGroupedListCard>
        {T.spezielleTraumen.map((item, i) => {
          // One id is held, so at most one row is checked although the rows have the checkbox
          // role, which fits because a checked row can be cleared. With A chosen, a tap on B gives
          // B, and a second tap on B gives undefined.
          const selected = chosen === item.id;
          return (
            <Fragment key={item.id}>
              {i > 0 ? <AppGroupedListDivider /> : null}
              <ButtonBase
                role="checkbox"
                aria-checked={selected}
                onClick={() => setChosen(selected ? undefined : item.id)}
                sx={{ display: 'flex', alignItems: 'center', minHeight: 48, px: 2, width: '100%' }}
              >
                <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: selected ? 600 : 400 }}>
                  {item.name}
                </Typography>
                {selected ? <CheckRounded sx={{ color: AppColors.primaryBlue }} /> : null}
              </ButtonBase>
            </Fragment>
          );
        })}
      </AppGroupedListCard>
      <TraumaSaveError text={error} />
    </>
  );
}

export function showNotfallprotokollDiagnoseTraumenSpeziellPopup(
  args: TraumaEditorArgs,
): Promise<void> {
  // The promise settles with the popup, after the close write has run. A failed save throws in
  // that write and keeps the popup open with the choice still in its state, so closing again
  // retries the save.
  return showTraumaEditorPopup('Spezielle Traumen', (hook) => (
    <NotfallprotokollPopupDraftGate
      section={args.section}
      session={args.session}
      showSaveError={false}
    >
      {() => <SpeziellBody args={args} hook={hook} />}
    </NotfallprotokollPopupDraftGate>
  ));
}
