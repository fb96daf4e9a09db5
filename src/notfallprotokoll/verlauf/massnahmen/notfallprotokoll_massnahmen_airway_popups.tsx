// The airway measures of the card "A - Airway": supraglottic airway device, intubation and
// any other airway measure. Each opens empty and appends one entry on "Übernehmen".
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppColors, withOpacity } from '../../../kit/theme/app_colors';
import { AppGroupedListCard, AppGroupedListDivider } from '../../../kit/widgets/app_grouped_list';
import {
  showAppPopup,
  showStartseiteModulePopup,
  type AppPopupContext,
} from '../../../kit/widgets/app_popup';
import {
  NotfallprotokollAirwaySonstigesEintrag,
  NotfallprotokollIntubationEintrag,
  NotfallprotokollSuppglAtemwegshilfeEintrag,
  NotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstiges as AirwaySonstiges,
  NotfallprotokollVerlaufUndTherapieMassnahmenIntubation as Intubation,
  NotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfe as Suppgl,
} from './notfallprotokoll_massnahmen_airway';
import {
  MassnahmeFormSpalte,
  MassnahmeHinweis,
  MassnahmeSchalter,
  MassnahmeTextFeld,
  MassnahmeUebernehmenButton,
} from './notfallprotokoll_massnahme_popup_parts';
import {
  massnahmeAnhaengen,
  useNotfallprotokollMassnahmeUebernehmen,
  type NotfallprotokollMassnahmePopupArgs,
} from './use_notfallprotokoll_massnahme_uebernehmen';

/**
 * Collects an airway measure in one of three popup forms and hands it over as a new entry. Each
 * body keeps its inputs in local state and gives useNotfallprotokollMassnahmeUebernehmen a
 * callback that joins them with the supplied time fields and passes the entry, with the block's
 * appendEintrag, to massnahmeAnhaengen. The hook returns busy, which locks the inputs and the
 * button, a message shown above the button, and uebernehmen, which the button calls with the
 * popup. The enabling conditions are at least as strict as the entry tests given to listBlock for
 * these blocks, so change both together.
 */
type Args = NotfallprotokollMassnahmePopupArgs;
type Popup = AppPopupContext<unknown>;

/**
 * Text of only spaces counts as empty, matching the trim in the blocks' entry tests.
 */
const blank = (text: string) => text.trim() === '';

/**
 * Each text is the row's label, its React key and the value stored as art, so rewording one
 * changes what is saved. "sonstige" is also compared literally in the popup body, where art is a
 * plain string and the compiler would not catch a mismatch.
 */
export const SUPPGL_ARTEN = ['Larynxmaske', 'Larynxtubus', 'I-Gel', 'sonstige'] as const;

/**
 * Holds no state of its own: the parent passes the chosen art, and null marks no row. A tap on the
 * already chosen row is reported too, which lets the parent undo the choice.
 */
function ArtListe({
  chosen,
  disabled,
  onTap,
}: {
  chosen: string | null;
  disabled: boolean;
  onTap: (art: string) => void;
}) {
  return (
    <AppGroupedListCard>
      {SUPPGL_ARTEN.map((art, i) => {
        const on = art === chosen;
        return (
          <Box key={art}>
            {i > 0 && <AppGroupedListDivider />}
            <ButtonBase
              aria-pressed={on}
              disabled={disabled}
              onClick={() => onTap(art)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                minHeight: 48,
                px: 2,
                gap: 1,
                justifyContent: 'space-between',
                backgroundColor: on ? withOpacity(AppColors.primaryBlue, 0.1) : 'transparent',
                opacity: disabled ? 0.5 : 1,
              }}
            >
              <Typography sx={{ fontWeight: on ? 700 : 400 }}>{art}</Typography>
              {on ? (
                <CheckRounded sx={{ color: AppColors.primaryBlue }} />
              ) : (
                <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
              )}
            </ButtonBase>
          </Box>
        );
      })}
    </AppGroupedListCard>
  );
}

export function NotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfePopupBody({
  args,
  popup,
}: {
  args: Args;
  popup: Popup;
}) {
  const [art, setArt] = useState<string | null>(null);
  const [groesse, setGroesse] = useState('');
  const [sonstige, setSonstige] = useState('');
  // Reads the inputs of the current render. The fallback for art only satisfies the type, since
  // the button stays disabled while art is null. Texts are trimmed, so " 4 " is stored as "4", and
  // a blank sonstige becomes undefined instead of an empty text.
  const confirm = useNotfallprotokollMassnahmeUebernehmen(args, (zeit) =>
    massnahmeAnhaengen(
      Suppgl.appendEintrag,
      new NotfallprotokollSuppglAtemwegshilfeEintrag({
        art: art ?? '',
        groesse: groesse.trim(),
        sonstiges: sonstige.trim() === '' ? undefined : sonstige.trim(),
        ...zeit,
      }),
    ),
  );
  const { busy } = confirm;
  const mitSonstige = art === 'sonstige';
  // "I-Gel" with size "3" is enough, but "sonstige" with size "3" stays disabled until its own
  // text is filled in. Including busy keeps a second tap from starting another confirm while one
  // is running.
  const canUebernehmen =
    art !== null && !blank(groesse) && (!mitSonstige || !blank(sonstige)) && !busy;

  // Tapping the chosen row again clears the choice. The free text is emptied whenever "sonstige"
  // is left, because its field then disappears while the confirm callback still reads the state:
  // without this, text typed for "sonstige" would be saved with a later "I-Gel". The size is kept
  // across all these changes.
  const tap = (next: string) => {
    if (next === art) {
      setArt(null);
      setSonstige('');
      return;
    }
    setArt(next);
    if (next !== 'sonstige') setSonstige('');
  };

  // The size is marked as an error only after an art is chosen, so a freshly opened form shows no
  // red field. The "Sonstige" field is mounted only for that art and counts as an error until it
  // has text.
  return (
    <MassnahmeFormSpalte>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <Box sx={{ flex: '1 1 220px', minWidth: 0 }}>
          <ArtListe chosen={art} disabled={busy} onTap={tap} />
        </Box>
        <Box sx={{ flex: '0 1 160px', '& input': { textAlign: 'center' } }}>
          <MassnahmeTextFeld
            label="Größe"
            value={groesse}
            disabled={busy}
            error={art !== null && blank(groesse)}
            onChange={setGroesse}
          />
        </Box>
      </Box>
      {mitSonstige && (
        <MassnahmeTextFeld
          label="Sonstige"
          value={sonstige}
          disabled={busy}
          autoFocus
          rows={[2, 4]}
          error={blank(sonstige)}
          onChange={setSonstige}
        />
      )}
      <MassnahmeHinweis message={confirm.message} />
      <MassnahmeUebernehmenButton
        enabled={canUebernehmen}
        onClick={() => void confirm.uebernehmen(popup)}
      />
    </MassnahmeFormSpalte>
  );
}

export function NotfallprotokollVerlaufUndTherapieMassnahmenIntubationPopupBody({
  args,
  popup,
}: {
  args: Args;
  popup: Popup;
}) {
  const [tubusgroesse, setTubusgroesse] = useState('');
  const [erschwert, setErschwert] = useState(false);
  const [vorintubiert, setVorintubiert] = useState(false);
  // Both flags are passed on even when false, and the tube size may be an empty text when a switch
  // alone made the entry valid.
  const confirm = useNotfallprotokollMassnahmeUebernehmen(args, (zeit) =>
    massnahmeAnhaengen(
      Intubation.appendEintrag,
      new NotfallprotokollIntubationEintrag({
        tubusgroesse: tubusgroesse.trim(),
        intubationErschwert: erschwert,
        vorintubiert,
        ...zeit,
      }),
    ),
  );
  const { busy } = confirm;
  // Any one of the three is enough: no size with "Vorintubiert" switched on can be confirmed, an
  // untouched form cannot.
  const canUebernehmen = (!blank(tubusgroesse) || erschwert || vorintubiert) && !busy;
  return (
    <MassnahmeFormSpalte>
      <MassnahmeTextFeld
        label="Tubusgröße"
        value={tubusgroesse}
        disabled={busy}
        autoFocus
        onChange={setTubusgroesse}
      />
      <MassnahmeSchalter
        label="Intubation erschwert"
        value={erschwert}
        disabled={busy}
        onChange={setErschwert}
      />
      <MassnahmeSchalter
        label="Vorintubiert"
        value={vorintubiert}
        disabled={busy}
        onChange={setVorintubiert}
      />
      <MassnahmeHinweis message={confirm.message} />
      <MassnahmeUebernehmenButton
        enabled={canUebernehmen}
        onClick={() => void confirm.uebernehmen(popup)}
      />
    </MassnahmeFormSpalte>
  );
}

export function NotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstigesPopupBody({
  args,
  popup,
}: {
  args: Args;
  popup: Popup;
}) {
  const [dokumentation, setDokumentation] = useState('');
  // The trimmed text is the entry's only content; line breaks inside it are kept, as trim removes
  // only those at the ends.
  const confirm = useNotfallprotokollMassnahmeUebernehmen(args, (zeit) =>
    massnahmeAnhaengen(
      AirwaySonstiges.appendEintrag,
      new NotfallprotokollAirwaySonstigesEintrag({ dokumentation: dokumentation.trim(), ...zeit }),
    ),
  );
  return (
    <MassnahmeFormSpalte>
      <MassnahmeTextFeld
        label="Dokumentation"
        value={dokumentation}
        disabled={confirm.busy}
        autoFocus
        rows={[4, 8]}
        onChange={setDokumentation}
      />
      <MassnahmeHinweis message={confirm.message} />
      <MassnahmeUebernehmenButton
        enabled={!blank(dokumentation) && !confirm.busy}
        onClick={() => void confirm.uebernehmen(popup)}
      />
    </MassnahmeFormSpalte>
  );
}

/**
 * Waits for the popup helper and drops its result, so a caller cannot tell from the promise
 * whether an entry was added.
 */
export async function showNotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfePopup(
  args: Args,
): Promise<void> {
  await showStartseiteModulePopup(
    'suppgl. Atemwegsh. schließen',
    (popup) => (
      <NotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfePopupBody
        args={args}
        popup={popup}
      />
    ),
    'suppgl. Atemwegsh.',
  );
}

export async function showNotfallprotokollVerlaufUndTherapieMassnahmenIntubationPopup(
  args: Args,
): Promise<void> {
  // showAppPopup takes its arguments in another order than showStartseiteModulePopup: the builder
  // comes first, and the "schließen" text goes into the options.
  await showAppPopup(
    (popup) => (
      <NotfallprotokollVerlaufUndTherapieMassnahmenIntubationPopupBody args={args} popup={popup} />
    ),
    'Intubation',
    { barrierLabel: 'Intubation schließen' },
  );
}

export async function showNotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstigesPopup(
  args: Args,
): Promise<void> {
  await showStartseiteModulePopup(
    'Sonstiges schließen',
    (popup) => (
      <NotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstigesPopupBody
        args={args}
        popup={popup}
      />
    ),
    'A - Airway → Sonstiges',
  );
}
