// The card "Medikamente": the medications menu, the note that other medications have no block
// of their own, and the page that picks an infusion from the company's catalog.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { appErrorText } from '../../../kit/util/app_error_text';
import { NotfallprotokollService } from '../../katalog/notfallprotokoll_service';
import { AppSettingsPage } from '../../../kit/widgets/app_settings_page';
import {
  KatalogSuchfeld,
  KatalogZeilenCard,
} from '../../../administration/kataloge/katalog_such_liste';
import { AppColors } from '../../../kit/theme/app_colors';
import { useMountedRef } from '../../../kit/util/use_mounted_ref';
import { AppGroupedListCard, AppGroupedListDivider } from '../../../kit/widgets/app_grouped_list';
import { pushAppPage } from '../../../kit/widgets/app_navigator_host';
import { showStartseiteModulePopup, type AppPopupContext } from '../../../kit/widgets/app_popup';
import type { NotfallprotokollInfusion } from '../notfallprotokoll_infusion';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenInfusionPopup } from './notfallprotokoll_massnahmen_infusion_popup';
import { MassnahmeFormSpalte } from './notfallprotokoll_massnahme_popup_parts';
import type { NotfallprotokollMassnahmePopupArgs } from './use_notfallprotokoll_massnahme_uebernehmen';

type Args = NotfallprotokollMassnahmePopupArgs;

/**
 * These texts are both the row labels and the values the menu returns. A further entry would
 * appear as a row, but choosing it does nothing until
 * showNotfallprotokollVerlaufUndTherapieMassnahmenMedikamenteMenu gets a branch for it.
 */
export const MEDIKAMENTE_MENU = ['Infusion', 'Medikamente'] as const;
export type NotfallprotokollMedikamenteMenuWahl = (typeof MEDIKAMENTE_MENU)[number];

export const MEDIKAMENTE_HINWEIS =
  'Medikamente werden in dieser Version als Infusion oder unter „Sonstiges“ dokumentiert.';
export const INFUSION_KATALOG_LEER = 'Keine Infusionen in den Einstellungen hinterlegt.';
export const INFUSION_KEINE_TREFFER = 'Keine Treffer für die Suche.';

function MenuRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: 48, px: 2 }}
    >
      <Typography sx={{ flex: 1, textAlign: 'left' }}>{label}</Typography>
      <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
    </ButtonBase>
  );
}

/**
 * A tap closes the popup with the row's own label, and that label becomes the result of the
 * promise the caller awaits. The divider is drawn before each row except the first.
 */
function MedikamenteMenuBody({
  popup,
}: {
  popup: AppPopupContext<NotfallprotokollMedikamenteMenuWahl>;
}) {
  return (
    <MassnahmeFormSpalte>
      <AppGroupedListCard>
        {MEDIKAMENTE_MENU.map((label, i) => (
          <Box key={label}>
            {i > 0 && <AppGroupedListDivider />}
            <MenuRow label={label} onTap={() => popup.close(label)} />
          </Box>
        ))}
      </AppGroupedListCard>
    </MassnahmeFormSpalte>
  );
}

/** The medications menu; the chosen row's text, nothing when closed. */
export function showNotfallprotokollVerlaufUndTherapieMassnahmenMedikamentePopup(): Promise<
  NotfallprotokollMedikamenteMenuWahl | undefined
> {
  return showStartseiteModulePopup<NotfallprotokollMedikamenteMenuWahl>(
    'Medikamente schließen',
    (popup) => <MedikamenteMenuBody popup={popup} />,
    'Medikamente',
  );
}

/** Medications other than infusions have no block: the popup says where they go. */
export async function showNotfallprotokollVerlaufUndTherapieMassnahmenMedikamenteHinweisPopup(): Promise<void> {
  // The popup's result is awaited but dropped: the note offers nothing to choose, and the caller
  // only needs to know that it has closed.
  await showStartseiteModulePopup(
    'Medikamente schließen',
    () => (
      <MassnahmeFormSpalte>
        <Typography sx={{ textAlign: 'center', color: AppColors.textDark }}>
          {MEDIKAMENTE_HINWEIS}
        </Typography>
      </MassnahmeFormSpalte>
    ),
    'Medikamente',
  );
}

/**
 * One value for the three states, so an error text and a list can never be held at the same time,
 * and the list can be read only once it is there.
 */
type Load =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; list: NotfallprotokollInfusion[] };

/** The catalog with its search; a stored infusion closes the page with true. */
export function NotfallprotokollVerlaufUndTherapieMassnahmenInfusionAuswahlScreen({
  args,
  onClose,
}: {
  args: Args;
  /**
   * Called with true after an infusion was stored and without a value when the user goes back.
   */
  onClose: (stored?: boolean) => void;
}) {
  const companyId = args.section.companyId;
  // Created once per mounted page. A new service on each render would change runLoad, which would
  // run the effect again, set state and so load without end.
  const [service] = useState(() => new NotfallprotokollService());
  const [query, setQuery] = useState('');
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [opening, setOpening] = useState(false);
  const mounted = useMountedRef();

  // Turns both outcomes of the request into a Load state. The mounted check comes after the await,
  // because the user may have left the page while the request was running.
  const runLoad = useCallback(async () => {
    setLoad({ kind: 'loading' });
    try {
      const list = await service.loadInfusionen(companyId);
      if (mounted.current) setLoad({ kind: 'ready', list });
    } catch (e) {
      if (mounted.current) setLoad({ kind: 'failed', message: appErrorText(e) });
    }
  }, [service, companyId, mounted]);

  // Loads on mount, and again if the company changes, since runLoad depends on the company id.
  useEffect(() => {
    void runLoad();
  }, [runLoad]);

  // Shows the infusion popup on top of this page and waits for it. The page stays mounted
  // underneath, so the list and the search text are unchanged when the popup closes without
  // storing.
  const openDetail = async (infusion: NotfallprotokollInfusion) => {
    if (opening) return;
    // Stays set until the popup has settled, and disables the catalog rows during that time.
    setOpening(true);
    try {
      const stored = await showNotfallprotokollVerlaufUndTherapieMassnahmenInfusionPopup(
        args,
        infusion,
      );
      // Closing the popup without storing yields false: the page then stays, and another infusion
      // can be picked.
      if (stored && mounted.current) onClose(true);
    } finally {
      // Done in finally so that the rows become usable again even if the popup's promise fails.
      // After a stored entry the page may already be gone, hence the check.
      if (mounted.current) setOpening(false);
    }
  };

  // Only the part below the search field depends on the load state. The field itself is rendered
  // in all three states, so text typed while loading applies as soon as the list arrives.
  let content;
  if (load.kind === 'loading') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={24} aria-label="Wird geladen" />
      </Box>
    );
  } else if (load.kind === 'failed') {
    content = (
      <Typography role="alert" sx={{ textAlign: 'center', color: AppColors.secondaryGrey }}>
        {load.message}
      </Typography>
    );
  } else {
    // Filters the full list on each render, so clearing the query brings all entries back without
    // another request. The query is passed on as typed; matchesSearch has to deal with case and
    // outer spaces.
    const visible = load.list.filter((e) => e.matchesSearch(query));
    // No visible rows can have two reasons, told apart by the unfiltered list. With three entries
    // and the query 'zzz' the text says there are no hits; with no entries it says the catalog is
    // empty, whatever was typed.
    content =
      visible.length > 0 ? (
        <KatalogZeilenCard
          entries={visible}
          disabled={opening}
          onOpen={(e) => void openDetail(e)}
        />
      ) : (
        <Typography sx={{ textAlign: 'center', color: AppColors.secondaryGrey }}>
          {load.list.length === 0 ? INFUSION_KATALOG_LEER : INFUSION_KEINE_TREFFER}
        </Typography>
      );
  }

  // onBack is wrapped so that no argument it might be called with can arrive as the stored flag.
  return (
    <AppSettingsPage title="Infusion" onBack={() => onClose()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <KatalogSuchfeld value={query} onChange={setQuery} />
        {content}
      </Box>
    </AppSettingsPage>
  );
}

/** Pushes the choice page; true when it stored an infusion. */
export async function showNotfallprotokollVerlaufUndTherapieMassnahmenInfusionAuswahlScreen(
  args: Args,
): Promise<boolean> {
  // The promise settles when onClose pops the route, and the popped value becomes r.
  const r = await pushAppPage<boolean>((route) => (
    <NotfallprotokollVerlaufUndTherapieMassnahmenInfusionAuswahlScreen
      args={args}
      onClose={(stored) => route.pop(stored)}
    />
  ));
  // Going back pops undefined, which becomes false here, so callers get a plain boolean.
  return r === true;
}

/** The grid's "Medikamente": the menu, then the infusion page or the note. */
export async function showNotfallprotokollVerlaufUndTherapieMassnahmenMedikamenteMenu(
  args: Args,
): Promise<void> {
  // The next page or popup opens only after the menu has closed. If the menu was closed without a
  // choice, wahl is undefined, neither branch applies and the function simply ends.
  const wahl = await showNotfallprotokollVerlaufUndTherapieMassnahmenMedikamentePopup();
  if (wahl === 'Infusion')
    await showNotfallprotokollVerlaufUndTherapieMassnahmenInfusionAuswahlScreen(args);
  else if (wahl === 'Medikamente')
    await showNotfallprotokollVerlaufUndTherapieMassnahmenMedikamenteHinweisPopup();
}
