// The breathing measures of the card "B - Breathing": mask ventilation, the ventilation
// parameters of controlled ventilation and CPAP/NIV, and any other breathing measure. Each
// opens empty and appends one entry on "Übernehmen".
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { showStartseiteModulePopup, type AppPopupContext } from '../../../kit/widgets/app_popup';
import { NotfallprotokollBreathingSonstigesEintrag } from './notfallprotokoll_massnahmen_airway';
import {
  NotfallprotokollCpapNivEintrag,
  NotfallprotokollKontrollierteBeatmungEintrag,
  NotfallprotokollMaskenbeatmungEintrag,
  NotfallprotokollVerlaufUndTherapieMassnahmenBreathingSonstiges as BreathingSonstiges,
  NotfallprotokollVerlaufUndTherapieMassnahmenCpapNiv as CpapNiv,
  NotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmung as KontrollierteBeatmung,
  NotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmung as Maskenbeatmung,
} from './notfallprotokoll_massnahmen_breathing';
import {
  MassnahmeFormSpalte,
  MassnahmeHinweis,
  MassnahmeSchalter,
  MassnahmeTextFeld,
  MassnahmeUebernehmenButton,
} from './notfallprotokoll_massnahme_popup_parts';
import {
  MassnahmeFormController,
  MassnahmeFormFooter,
} from './notfallprotokoll_massnahme_form_controller';
import {
  massnahmeAnhaengen,
  useNotfallprotokollMassnahmeUebernehmen,
  type NotfallprotokollMassnahmePopupArgs,
} from './use_notfallprotokoll_massnahme_uebernehmen';

type Args = NotfallprotokollMassnahmePopupArgs;
type Popup = AppPopupContext<unknown>;

/**
 * Both fields may stay untouched: only confirm.busy locks the button, so unmoeglich=false with an
 * empty Ergänzung is still appended as an entry. The parameter form and the "Sonstiges" form below
 * differ here, as they ask for some text first.
 */
export function NotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmungPopupBody({
  args,
  popup,
}: {
  args: Args;
  popup: Popup;
}) {
  const [unmoeglich, setUnmoeglich] = useState(false);
  const [ergaenzung, setErgaenzung] = useState('');
  // The callback reads unmoeglich and ergaenzung from the render it was created in, so it has to
  // be passed anew on each render to save what the fields show. zeit is spread last, so its keys
  // would win over fields of the same name.
  const confirm = useNotfallprotokollMassnahmeUebernehmen(args, (zeit) =>
    massnahmeAnhaengen(
      Maskenbeatmung.appendEintrag,
      new NotfallprotokollMaskenbeatmungEintrag({
        unmoeglich,
        ergaenzung: ergaenzung.trim(),
        ...zeit,
      }),
    ),
  );
  return (
    <MassnahmeFormSpalte>
      <MassnahmeSchalter
        label="unmöglich"
        value={unmoeglich}
        disabled={confirm.busy}
        onChange={setUnmoeglich}
      />
      <MassnahmeTextFeld
        label="Ergänzung"
        value={ergaenzung}
        disabled={confirm.busy}
        rows={[4, 8]}
        onChange={setErgaenzung}
      />
      <MassnahmeHinweis message={confirm.message} />
      <MassnahmeUebernehmenButton
        enabled={!confirm.busy}
        onClick={() => void confirm.uebernehmen(popup)}
      />
    </MassnahmeFormSpalte>
  );
}

export type BeatmungsparameterFormVariant = 'kontrollierteBeatmung' | 'cpapNiv';

/**
 * Key and label of each field, in display order. "as const" keeps the keys as literal types, from
 * which ParameterKey is derived: a seventh row here stops LEER and trimmed from compiling until
 * they have the new key too.
 */
const PARAMETER = [
  ['fio2', 'FiO₂'],
  ['cpapPeep', 'CPAP/PEEP'],
  ['ie', 'I:E'],
  ['af', 'AF'],
  ['azv', 'AZV'],
  ['ps', 'PS'],
] as const;

type ParameterKey = (typeof PARAMETER)[number][0];
type Parameter = Record<ParameterKey, string>;

/**
 * Starting value shared by every opening of the form. It stays empty because the change handler
 * copies the record instead of writing into it.
 */
const LEER: Parameter = { fio2: '', cpapPeep: '', ie: '', af: '', azv: '', ps: '' };

/**
 * Applied only when the entry is built. The state keeps the raw text, so a space typed in the
 * middle of a value is not swallowed while typing; ' 40 ' is saved as '40'.
 */
const trimmed = (p: Parameter): Parameter => ({
  fio2: p.fio2.trim(),
  cpapPeep: p.cpapPeep.trim(),
  ie: p.ie.trim(),
  af: p.af.trim(),
  azv: p.azv.trim(),
  ps: p.ps.trim(),
});

/**
 * One form serves two payload blocks. The fields are the same for both variants; variant only
 * decides which entry class is built and where it is appended.
 */
export function NotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmungPopupBody({
  args,
  popup,
  variant,
}: {
  args: Args;
  popup: Popup;
  variant: BeatmungsparameterFormVariant;
}) {
  const [werte, setWerte] = useState<Parameter>(LEER);
  // Entry class and append function must be switched together, since each branch pairs one block
  // with its own entry type. Any variant other than 'cpapNiv' lands in the block for controlled
  // ventilation, so a third variant would need its own branch.
  const confirm = useNotfallprotokollMassnahmeUebernehmen(args, (zeit) =>
    variant === 'cpapNiv'
      ? massnahmeAnhaengen(
          CpapNiv.appendEintrag,
          new NotfallprotokollCpapNivEintrag({ ...trimmed(werte), ...zeit }),
        )
      : massnahmeAnhaengen(
          KontrollierteBeatmung.appendEintrag,
          new NotfallprotokollKontrollierteBeatmungEintrag({ ...trimmed(werte), ...zeit }),
        ),
  );
  // Six empty fields document nothing: at least one value is needed.
  const einWert = PARAMETER.some(([key]) => werte[key].trim() !== '');
  // The change handler uses the functional form of setWerte, so each edit builds on the latest
  // record and replaces one key. Typing '5' into CPAP/PEEP alone enables the button; a lone space
  // does not, because einWert looks at trimmed text.
  return (
    <MassnahmeFormSpalte>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
        {PARAMETER.map(([key, label], i) => (
          <MassnahmeTextFeld
            key={key}
            label={label}
            value={werte[key]}
            disabled={confirm.busy}
            autoFocus={i === 0}
            onChange={(text) => setWerte((w) => ({ ...w, [key]: text }))}
          />
        ))}
      </Box>
      <MassnahmeHinweis message={confirm.message} />
      <MassnahmeUebernehmenButton
        enabled={einWert && !confirm.busy}
        onClick={() => void confirm.uebernehmen(popup)}
      />
    </MassnahmeFormSpalte>
  );
}

/**
 * Has no confirm button of its own. The button sits in the popup's footer, which is rendered apart
 * from this body, so the body passes its state and its save function there through the shared
 * controller.
 */
function BreathingSonstigesPopupBody({
  args,
  controller,
}: {
  args: Args;
  controller: MassnahmeFormController;
}) {
  const [dokumentation, setDokumentation] = useState('');
  const confirm = useNotfallprotokollMassnahmeUebernehmen(args, (zeit) =>
    massnahmeAnhaengen(
      BreathingSonstiges.appendEintrag,
      new NotfallprotokollBreathingSonstigesEintrag({
        dokumentation: dokumentation.trim(),
        ...zeit,
      }),
    ),
  );
  // Text of spaces only counts as empty, matching the trim done when the entry is built. While a
  // save is running the footer button is locked as well.
  const canUebernehmen = dokumentation.trim() !== '' && !confirm.busy;
  // Taken out of confirm so that the effect below can depend on the function itself and not on the
  // object around it.
  const { uebernehmen } = confirm;
  // Binds again when the flag or the save function changes, so the footer does not keep a pair
  // from an earlier render. The arrow returns the result of bind, which React takes as the
  // effect's cleanup; adding braces without a return would lose it.
  useEffect(
    () => controller.bind(canUebernehmen, uebernehmen),
    [controller, canUebernehmen, uebernehmen],
  );
  return (
    <MassnahmeFormSpalte>
      <MassnahmeTextFeld
        label="Dokumentation"
        value={dokumentation}
        disabled={confirm.busy}
        autoFocus
        rows={[8, 12]}
        onChange={setDokumentation}
      />
      <MassnahmeHinweis message={confirm.message} />
    </MassnahmeFormSpalte>
  );
}

/**
 * Resolves without a value: the entry is written by the body through its confirm hook, not by the
 * caller.
 */
export async function showNotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmungPopup(
  args: Args,
): Promise<void> {
  await showStartseiteModulePopup(
    'Maskenbeatmung schließen',
    (popup) => (
      <NotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmungPopupBody
        args={args}
        popup={popup}
      />
    ),
    'B - Breathing → Maskenbeatmung',
  );
}

/**
 * Title and close label are the same for both variants; only the block that receives the entry
 * differs.
 */
async function showBeatmungsparameterPopup(
  args: Args,
  variant: BeatmungsparameterFormVariant,
): Promise<void> {
  await showStartseiteModulePopup(
    'Beatmungsparameter schließen',
    (popup) => (
      <NotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmungPopupBody
        args={args}
        popup={popup}
        variant={variant}
      />
    ),
    'Beatmungsparameter',
  );
}

export function showNotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmungPopup(
  args: Args,
): Promise<void> {
  return showBeatmungsparameterPopup(args, 'kontrollierteBeatmung');
}

export function showNotfallprotokollVerlaufUndTherapieMassnahmenCpapNivPopup(
  args: Args,
): Promise<void> {
  return showBeatmungsparameterPopup(args, 'cpapNiv');
}

export async function showNotfallprotokollVerlaufUndTherapieMassnahmenBreathingSonstigesPopup(
  args: Args,
): Promise<void> {
  // Created once per opening and outside of rendering, so body and footer share one instance
  // across re-renders, and a reopened popup does not start with the binding of the previous one.
  const controller = new MassnahmeFormController();
  await showStartseiteModulePopup(
    'Sonstiges schließen',
    () => <BreathingSonstigesPopupBody args={args} controller={controller} />,
    'B - Breathing → Sonstiges',
    { footer: (popup) => <MassnahmeFormFooter controller={controller} popup={popup} /> },
  );
}
