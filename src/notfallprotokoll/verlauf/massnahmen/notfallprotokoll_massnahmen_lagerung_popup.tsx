// "Lagerungstechnik": one tap on a positioning stores it at that moment and closes. The popup
// keeps no choice, so each positioning over time is an entry of its own.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppColors } from '../../../kit/theme/app_colors';
import { AppGroupedListCard, AppGroupedListDivider } from '../../../kit/widgets/app_grouped_list';
import { showStartseiteModulePopup, type AppPopupContext } from '../../../kit/widgets/app_popup';
import {
  NOTFALLPROTOKOLL_LAGERUNG_OPTIONEN,
  NotfallprotokollLagerungEintrag,
  NotfallprotokollVerlaufUndTherapieMassnahmenLagerung as Lagerung,
} from './notfallprotokoll_massnahmen_sonstige';
import { MassnahmeFormSpalte, MassnahmeHinweis } from './notfallprotokoll_massnahme_popup_parts';
import {
  massnahmeAnhaengen,
  useNotfallprotokollMassnahmeUebernehmen,
  type NotfallprotokollMassnahmePopupArgs,
} from './use_notfallprotokoll_massnahme_uebernehmen';

type Args = NotfallprotokollMassnahmePopupArgs;

/**
 * Tapping a row sets the ref and starts the confirm at once, so there is no separate button. While
 * it runs all rows are disabled; if it fails, its message appears below the list and the rows can
 * be tapped again.
 */
function LagerungPopupBody({ args, popup }: { args: Args; popup: AppPopupContext<unknown> }) {
  // The tapped row, read by the writer when the confirm runs.
  const option = useRef('');
  // The hook supplies the time fields, which are spread into the entry next to the option. The
  // option sits in a ref because a state set in the same tap would not yet be visible to this
  // closure.
  const confirm = useNotfallprotokollMassnahmeUebernehmen(args, (zeit) =>
    massnahmeAnhaengen(
      Lagerung.appendEintrag,
      new NotfallprotokollLagerungEintrag({ option: option.current, ...zeit }),
    ),
  );
  const tap = (text: string) => {
    // The check comes before the ref is set: a second tap during a running confirm must not change
    // the option the writer is about to read.
    if (confirm.busy) return;
    option.current = text;
    void confirm.uebernehmen(popup);
  };
  return (
    <MassnahmeFormSpalte>
      <AppGroupedListCard>
        {NOTFALLPROTOKOLL_LAGERUNG_OPTIONEN.map((text, i) => (
          <Box key={text}>
            {i > 0 && <AppGroupedListDivider />}
            <ButtonBase
              disabled={confirm.busy}
              onClick={() => tap(text)}
              sx={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: 48, px: 2 }}
            >
              <Typography sx={{ flex: 1, textAlign: 'left' }}>{text}</Typography>
              <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
            </ButtonBase>
          </Box>
        ))}
      </AppGroupedListCard>
      <MassnahmeHinweis message={confirm.message} />
    </MassnahmeFormSpalte>
  );
}

/**
 * Resolves once the popup call does and returns nothing; callers learn of a stored entry through
 * the args, not through a result.
 */
export async function showNotfallprotokollVerlaufUndTherapieMassnahmenLagerungPopup(
  args: Args,
): Promise<void> {
  await showStartseiteModulePopup(
    'Lagerungstechnik schließen',
    (popup) => <LagerungPopupBody args={args} popup={popup} />,
    'Lagerungstechnik',
  );
}
