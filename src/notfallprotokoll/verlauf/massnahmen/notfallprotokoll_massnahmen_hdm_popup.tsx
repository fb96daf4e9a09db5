// "HDM & Defibrillation": start and end of the chest compressions and the history of timed
// actions, every change written through the editor session. A start or end time is logged
// in the history as soon as the field holds a valid time, so no way of closing the popup
// can lose it.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppTimeFormat } from '../../../kit/util/app_time_format';
import type { TextEditValue } from '../../../kit/util/text_edit_value';
import { AppBrand } from '../../../kit/theme/app_brand';
import { AppAuswahlOptionButton } from '../../../kit/widgets/app_auswahl_option';
import { AppGroupedListCard, AppGroupedListDivider } from '../../../kit/widgets/app_grouped_list';
import {
  showAppPopup,
  showStartseiteModulePopup,
  type AppPopupContext,
} from '../../../kit/widgets/app_popup';
import { NotfallprotokollPopupDraftGate } from '../../editor/notfallprotokoll_popup_draft_gate';
import { useNotfallprotokollEditorSelector } from '../../editor/use_notfallprotokoll_editor_session';
import type { JsonMap } from '../../protokoll/notfallprotokoll_payload';
import { NotfallprotokollVerlaufUndTherapieMassnahmenHdm as Hdm } from './notfallprotokoll_massnahmen_hdm';
import {
  HDM_ENERGIEN,
  addDefibrillation,
  anzahlDefibrillationen,
  dateTimeLabel,
  logHdmZeit,
  removeHdmHistorie,
  type NotfallprotokollHdmDefibrillationResult,
} from './notfallprotokoll_massnahmen_hdm_historie';
import {
  MassnahmeZeitFeld,
  ankunftEinsatzortOf,
  jetzt,
  zeitEditValue,
} from './notfallprotokoll_massnahme_zeit_feld';
import type { NotfallprotokollMassnahmePopupArgs } from './use_notfallprotokoll_massnahme_uebernehmen';

type Args = NotfallprotokollMassnahmePopupArgs;

/**
 * Defined at module level so that the selector hook gets the same function on every render.
 */
const readHistorie = (p: JsonMap) => Hdm.readHistorie(p);
/**
 * readHistorie builds new entry objects on each call, so comparing by reference would report a
 * change even when the content is the same. Comparing the JSON text works because the constructor
 * sets the fields in a fixed order; the length check spares that work when the lists clearly
 * differ.
 */
const sameHistorie = (a: unknown[], b: unknown[]) =>
  a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
const readAnkunft = (p: JsonMap) => ankunftEinsatzortOf(p);

/** One start or end row: each change writes the time and logs it once it is valid. */
function HdmZeitZeile({
  args,
  feld,
  label,
  ankunft,
}: {
  args: Args;
  feld: 'start' | 'ende';
  label: string;
  ankunft?: string;
}) {
  const { session, onChanged } = args;
  // The field keeps its own text because half-typed input cannot live in the payload: '08:3' is no
  // time and would not be stored. The payload is read once, when the row mounts, so later changes
  // to it from elsewhere do not show up in the field.
  const [value, setValue] = useState<TextEditValue>(() =>
    zeitEditValue(
      feld === 'start'
        ? (Hdm.readStart(session.payload) ?? '')
        : (Hdm.readEnde(session.payload) ?? ''),
    ),
  );
  // Runs on each edit, not on blur. Going from 08:30 to 08:31 passes through an incomplete text,
  // which normalises to undefined: the stored time is cleared for that moment and nothing is
  // logged. The next digit writes 08:31 and adds an item, while the one for 08:30 stays in the
  // history.
  const changed = (next: TextEditValue) => {
    setValue(next);
    // The writer compares with the last logged item at the moment of writing, so a digit
    // deleted and typed again logs nothing new.
    session.change(logHdmZeit(feld, AppTimeFormat.normalize(next.text)));
    onChanged();
  };
  return (
    <Box sx={{ p: 2 }}>
      <MassnahmeZeitFeld label={label} value={value} onChange={changed} ankunft={ankunft} />
    </Box>
  );
}

/**
 * The history and the arrival time come from the session through selectors, so an item logged by
 * one of the time rows appears in the list without being passed between the components.
 */
function HdmBody({ args }: { args: Args }) {
  const { session, onChanged } = args;
  const historie = useNotfallprotokollEditorSelector(session, readHistorie, sameHistorie);
  const ankunft = useNotfallprotokollEditorSelector(session, readAnkunft);
  // Counts the items present, which is not the number of the latest shock: with shock 1 deleted
  // and 2 and 3 left, this shows 2.
  const anzahl = anzahlDefibrillationen(historie);

  const defibrillation = async () => {
    // The dialog returns only energy and time and writes nothing itself. A cancelled dialog gives
    // undefined, and the session is then left untouched.
    const result = await showNotfallprotokollVerlaufUndTherapieMassnahmenHdmDefibrillationPopup();
    if (result === undefined) return;
    // The shock's number is not worked out here but inside the writer, from the items in the
    // payload it is applied to, so it does not depend on the list this render happened to show.
    session.change(addDefibrillation(result));
    onChanged();
  };

  // Only the start row is offered the arrival time. The list keys include the index because two
  // items may agree in date, time and measure and would otherwise share a key.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <AppGroupedListCard>
        <HdmZeitZeile args={args} feld="start" label="Start:" ankunft={ankunft} />
        <AppGroupedListDivider />
        <HdmZeitZeile args={args} feld="ende" label="Ende:" />
      </AppGroupedListCard>
      <AppGroupedListCard>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <AppAuswahlOptionButton
            label="Defibrillation hinzufügen"
            selected={false}
            onTap={() => void defibrillation()}
          />
          <Typography>
            <b>Anzahl der Defibrillationen: </b>
            {anzahl > 0 ? anzahl : '—'}
          </Typography>
        </Box>
      </AppGroupedListCard>
      <AppGroupedListCard>
        <Box sx={{ height: 220, display: 'flex', flexDirection: 'column' }}>
          <Typography component="h3" sx={{ fontWeight: 700, px: 2, py: 1 }}>
            Historie
          </Typography>
          <AppGroupedListDivider />
          {historie.length === 0 ? (
            <Typography sx={{ p: 2 }}>Noch keine Einträge.</Typography>
          ) : (
            <Box component="ul" sx={{ overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}>
              {historie.map((e, i) => (
                <Box component="li" key={`${i}-${e.date}-${e.time}-${e.measure}`}>
                  {i > 0 && <AppGroupedListDivider />}
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
                    {/* Time and measure share a line while it has room; on a phone the measure
                        goes under its time and "Löschen" stays on screen. */}
                    <Box
                      sx={{
                        flex: 1,
                        minWidth: 0,
                        display: 'flex',
                        flexWrap: 'wrap',
                        alignItems: 'baseline',
                        columnGap: 1.5,
                      }}
                    >
                      <Typography sx={{ width: 148, flex: 'none', fontWeight: 600 }}>
                        {dateTimeLabel(e)}
                      </Typography>
                      <Typography
                        data-hyphenate=""
                        sx={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'break-word' }}
                      >
                        {e.measure}
                      </Typography>
                    </Box>
                    <Button
                      variant="contained"
                      sx={AppBrand.filledDestructive()}
                      aria-label={`${e.measure} löschen`}
                      onClick={() => {
                        // The item is identified by its content, not by its position in the
                        // rendered list, so a list that has changed since does not lead to the
                        // wrong item. Of several equal items only the first is removed, and none
                        // is if no match is left.
                        session.change(removeHdmHistorie(e));
                        onChanged();
                      }}
                    >
                      Löschen
                    </Button>
                  </Box>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </AppGroupedListCard>
    </Box>
  );
}

/**
 * The body is passed to the gate as a function, so HdmBody mounts only when the gate calls it.
 * This matters because the time rows read their starting text from the session once, on mounting.
 */
export async function showNotfallprotokollVerlaufUndTherapieMassnahmenHdmPopup(
  args: Args,
): Promise<void> {
  await showStartseiteModulePopup(
    'HDM & Defibrillation schließen',
    () => (
      <NotfallprotokollPopupDraftGate section={args.section} session={args.session}>
        {() => <HdmBody args={args} />}
      </NotfallprotokollPopupDraftGate>
    ),
    'HDM & Defibrillation',
  );
  // Runs after the popup's promise has settled, so a caller that awaits this function also waits
  // for the flush of the last edits.
  await args.session.flush();
}

/**
 * Holds its choices locally and touches neither session nor payload. The result leaves only
 * through popup.close, which is why cancelling needs no undo.
 */
function DefibrillationBody({
  popup,
}: {
  popup: AppPopupContext<NotfallprotokollHdmDefibrillationResult>;
}) {
  // AED is preselected, so a shock can be confirmed without choosing an energy. The value has to
  // be one of HDM_ENERGIEN, or no button would appear selected.
  const [energy, setEnergy] = useState<string>('AED');
  // The initialiser runs once per opening: the suggested time is the moment the dialog appeared
  // and does not move on while it is open.
  const [zeit, setZeit] = useState<TextEditValue>(() => zeitEditValue(jetzt()));
  // Derived on each render and used both to lock the button and as the result, so the caller gets
  // the normalised time and not the raw text. While the text is incomplete this is undefined, and
  // the shock cannot be added.
  const time = AppTimeFormat.normalize(zeit.text);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <AppGroupedListCard>
        <Box sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Energie</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {HDM_ENERGIEN.map((e) => (
              <AppAuswahlOptionButton
                key={e}
                label={e}
                width={72}
                selected={energy === e}
                onTap={() => setEnergy(e)}
              />
            ))}
          </Box>
        </Box>
      </AppGroupedListCard>
      <AppGroupedListCard>
        <Box sx={{ p: 2 }}>
          <MassnahmeZeitFeld label="Zeitstempel:" value={zeit} onChange={setZeit} />
        </Box>
      </AppGroupedListCard>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => popup.close()}>
          Abbruch
        </Button>
        <Button
          variant="contained"
          sx={{ ...AppBrand.filledOnHero({ minHeight: 48 }), flex: 1 }}
          disabled={time === undefined}
          onClick={() => time !== undefined && popup.close({ energy, time })}
        >
          Defibrillation hinzufügen
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Resolves to undefined when "Abbruch" closes the dialog without a value, so callers must check
 * before using the result.
 */
export function showNotfallprotokollVerlaufUndTherapieMassnahmenHdmDefibrillationPopup(): Promise<
  NotfallprotokollHdmDefibrillationResult | undefined
> {
  return showAppPopup<NotfallprotokollHdmDefibrillationResult>(
    (popup) => <DefibrillationBody popup={popup} />,
    'Defibrillation',
    { barrierLabel: 'Defibrillation abbrechen' },
  );
}
