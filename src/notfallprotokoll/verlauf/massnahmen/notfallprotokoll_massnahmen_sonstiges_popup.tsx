// "Sonstiges" of the card "Sonstiges": a measure in free text, stored at the moment of
// confirming. An empty text is an entry as well (the measure was done, nothing to add).
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { AppGroupedListCard } from '../../../kit/widgets/app_grouped_list';
import { showStartseiteModulePopup } from '../../../kit/widgets/app_popup';
import {
  MassnahmeFormController,
  MassnahmeFormFooter,
} from './notfallprotokoll_massnahme_form_controller';
import {
  NotfallprotokollMassnahmenSonstigesEintrag,
  NotfallprotokollVerlaufUndTherapieMassnahmenSonstiges as Sonstiges,
} from './notfallprotokoll_massnahmen_sonstige';
import {
  MassnahmeFormSpalte,
  MassnahmeHinweis,
  MassnahmeTextFeld,
} from './notfallprotokoll_massnahme_popup_parts';
import {
  massnahmeAnhaengen,
  useNotfallprotokollMassnahmeUebernehmen,
  type NotfallprotokollMassnahmePopupArgs,
} from './use_notfallprotokoll_massnahme_uebernehmen';

type Args = NotfallprotokollMassnahmePopupArgs;

/**
 * The field counts the raw input, so blanks at the ends use up part of this limit even though they
 * are trimmed away on confirming.
 */
export const SONSTIGES_FREITEXT_MAX = 2000;

function SonstigesPopupBody({
  args,
  controller,
}: {
  args: Args;
  controller: MassnahmeFormController;
}) {
  // The text lives in this component, so it survives a refused confirm and is gone once the popup
  // closes.
  const [freitext, setFreitext] = useState('');
  // The hook supplies the date and time when the user confirms, so the entry is built inside this
  // callback and not while typing. Blank input such as "   " becomes undefined, which leaves the
  // entry without a text.
  const confirm = useNotfallprotokollMassnahmeUebernehmen(args, (zeit) => {
    const text = freitext.trim();
    return massnahmeAnhaengen(
      Sonstiges.appendEintrag,
      new NotfallprotokollMassnahmenSonstigesEintrag({
        freitext: text === '' ? undefined : text,
        ...zeit,
      }),
    );
  });
  const { busy, uebernehmen } = confirm;
  // The footer is rendered apart from this body and reaches it only through the controller.
  // Binding again whenever busy or the confirm function changes keeps the button from calling an
  // older function that still holds earlier text. What bind returns becomes the effect's cleanup.
  useEffect(() => controller.bind(!busy, uebernehmen), [controller, busy, uebernehmen]);
  return (
    <MassnahmeFormSpalte>
      <AppGroupedListCard>
        <Box sx={{ p: 2 }}>
          <MassnahmeTextFeld
            label="Freitext"
            value={freitext}
            disabled={busy}
            autoFocus
            rows={[8, 12]}
            maxLength={SONSTIGES_FREITEXT_MAX}
            onChange={setFreitext}
          />
        </Box>
      </AppGroupedListCard>
      <MassnahmeHinweis message={confirm.message} />
    </MassnahmeFormSpalte>
  );
}

export async function showNotfallprotokollVerlaufUndTherapieMassnahmenSonstigesPopup(
  args: Args,
): Promise<void> {
  // Created once per opening and outside the render functions, so body and footer share one
  // controller and a new render does not replace it.
  const controller = new MassnahmeFormController();
  await showStartseiteModulePopup(
    'Sonstiges schließen',
    () => <SonstigesPopupBody args={args} controller={controller} />,
    'Sonstiges',
    { footer: (popup) => <MassnahmeFormFooter controller={controller} popup={popup} /> },
  );
}
