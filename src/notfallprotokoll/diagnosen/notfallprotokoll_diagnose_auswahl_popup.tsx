// The diagnosis choice of one slot: the company's cards with their disease groups, each
// leading to its disease pictures, and below them the fixed traumas. A picked disease is
// written to the slot at once.
import { Fragment, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { devLog } from '../../platform';
import { NotfallprotokollService } from '../katalog/notfallprotokoll_service';
import { AppColors } from '../../kit/theme/app_colors';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { showAppPopup, showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { NotfallprotokollPopupDraftGate } from '../editor/notfallprotokoll_popup_draft_gate';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { useNotfallprotokollEditorSelector } from '../editor/use_notfallprotokoll_editor_session';
import type {
  NotfallprotokollCard,
  NotfallprotokollKrankheitsbild,
  NotfallprotokollKrankheitsgruppe,
} from '../katalog';
import { NotfallprotokollRettungstechnischeDatenMenuTile } from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten_menu_tile';
import { NotfallprotokollDiagnoseAuswahl } from './notfallprotokoll_diagnose_auswahl';
import { NotfallprotokollDiagnosen } from './notfallprotokoll_diagnosen';
import {
  showNotfallprotokollDiagnoseTraumenPopup,
  slotValueOf,
} from './notfallprotokoll_diagnose_traumen_popup';

type Session = NotfallprotokollEditorSession;
/**
 * Undefined stands for a slot without a usable selection, so readers of this type use optional
 * chaining.
 */
type Auswahl = NotfallprotokollDiagnoseAuswahl | undefined;

/**
 * Shown when no card lists any group. It is exported so that the popup tests can look for the same
 * text.
 */
export const DIAGNOSE_KEINE_CARDS_TEXT =
  'Keine Cards mit Krankheitsgruppen konfiguriert. Unter Einstellungen → Notfallprotokoll → Krankheitsgruppen und Zuordnung anlegen.';
export const DIAGNOSE_KEINE_KRANKHEITSBILDER_TEXT = 'Keine Krankheitsbilder hinterlegt.';
export const TRAUMEN_UND_VERLETZUNGEN_TITLE = 'Traumen und Verletzungen';

/**
 * The two catalog reads the popup needs, kept apart from the service so that a caller can pass in
 * fixed or failing reads.
 */
export interface NotfallprotokollDiagnoseKatalogDeps {
  loadCards: (companyId: string) => Promise<NotfallprotokollCard[]>;
  loadKrankheitsgruppen: (companyId: string) => Promise<NotfallprotokollKrankheitsgruppe[]>;
}

// The service reads through the cloud client's cache, so the catalog is there offline too.
const defaultDeps = (): NotfallprotokollDiagnoseKatalogDeps => {
  // One service instance serves both loaders. The arrow functions call its methods on the
  // instance, so `this` stays bound when the loaders are passed around.
  const service = new NotfallprotokollService();
  return {
    loadCards: (c) => service.loadCards(c),
    loadKrankheitsgruppen: (c) => service.loadKrankheitsgruppen(c),
  };
};

/**
 * What each level of the popup chain needs to reach the slot; it is handed on unchanged to the
 * disease list and to the trauma popup.
 */
interface Args {
  section: NotfallprotokollSectionProps;
  session: Session;
  slotKey: string;
}

/**
 * The state of the catalog load. Cards and groups arrive in one state, so the list is not drawn
 * with cards whose groups are still loading.
 */
type Katalog =
  | { phase: 'loading' }
  | { phase: 'failed'; message: string }
  | { phase: 'shown'; cards: NotfallprotokollCard[]; gruppen: NotfallprotokollKrankheitsgruppe[] };

/**
 * Reads the slot's selection live from the session. The reader function is memoised per slot key
 * so the selector gets the same function on every render, and the parse runs again only when the
 * stored value is a different reference.
 */
function useSlotAuswahl(session: Session, slotKey: string): Auswahl {
  const read = useMemo(() => slotValueOf(slotKey), [slotKey]);
  const raw = useNotfallprotokollEditorSelector(session, read);
  return useMemo(() => NotfallprotokollDiagnoseAuswahl.fromMap(raw), [raw]);
}

/** Writes the picture into the slot; its matrix and points stay, its localisation goes. */
function select(
  args: Args,
  card: NotfallprotokollCard,
  gruppe: NotfallprotokollKrankheitsgruppe,
  bild: NotfallprotokollKrankheitsbild,
) {
  const { slotKey } = args;
  // The previous selection is read from the payload handed to the callback, not from the last
  // render, so matrix and points come from the state that is being changed.
  args.session.change((p) => {
    const bisher = NotfallprotokollDiagnosen.readAuswahl(p, slotKey);
    // With a stored Polytrauma that has `becken: 'schwer'`, picking Lungenembolie gives the three
    // catalog ids and the new name, and still carries `becken: 'schwer'`.
    const auswahl = NotfallprotokollDiagnoseAuswahl.fromKatalog(card, gruppe, bild, bisher);
    // Returning `p` keeps the slot as it was. Passing undefined on to `writeAuswahl` would remove
    // the slot instead.
    return auswahl === undefined ? p : NotfallprotokollDiagnosen.writeAuswahl(p, slotKey, auswahl);
  });
}

function KrankheitsbildList({
  args,
  card,
  gruppe,
  onPicked,
}: {
  args: Args;
  card: NotfallprotokollCard;
  gruppe: NotfallprotokollKrankheitsgruppe;
  onPicked: () => void;
}) {
  // This list subscribes to the slot itself, because it is drawn in its own popup and gets only
  // the arguments from the moment of opening.
  const auswahl = useSlotAuswahl(args.session, args.slotKey);
  const bilder = gruppe.krankheitsbilderForAuswahl;
  if (bilder.length === 0) {
    return (
      <Typography sx={{ p: 2, color: AppColors.secondaryGrey }}>
        {DIAGNOSE_KEINE_KRANKHEITSBILDER_TEXT}
      </Typography>
    );
  }
  return (
    <AppGroupedListCard>
      {bilder.map((bild, i) => {
        // All three ids must match. The same disease reached through another card, or a slot that
        // holds only a plain name with empty ids, is not ticked.
        const selected = auswahl?.matches(card.id, gruppe.id, bild.id) === true;
        return (
          <Fragment key={bild.id}>
            {i > 0 ? <AppGroupedListDivider /> : null}
            <ButtonBase
              role="checkbox"
              aria-checked={selected}
              onClick={() => {
                // The pick goes into the session before the popup closes, so the group row
                // underneath can already show the new name. Tapping the ticked row writes it
                // again; it does not clear the slot.
                select(args, card, gruppe, bild);
                onPicked();
              }}
              sx={{ display: 'flex', alignItems: 'center', minHeight: 48, px: 2, width: '100%' }}
            >
              <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: selected ? 600 : 400 }}>
                {bild.name}
              </Typography>
              {selected ? <CheckRounded sx={{ color: AppColors.primaryBlue }} /> : null}
            </ButtonBase>
          </Fragment>
        );
      })}
    </AppGroupedListCard>
  );
}

/**
 * Opens the diseases of one group over the slot's choice, titled with the group's name. The
 * promise resolves when the popup has closed, whether or not something was picked.
 */
export function showNotfallprotokollDiagnoseKrankheitsbildAuswahlPopup(
  args: Args,
  card: NotfallprotokollCard,
  gruppe: NotfallprotokollKrankheitsgruppe,
): Promise<void> {
  return showAppPopup<void>(
    (popup) => (
      <KrankheitsbildList
        args={args}
        card={card}
        gruppe={gruppe}
        onPicked={() => {
          // Closes only while the popup is still shown, so a second quick tap does not close it
          // twice.
          if (popup.isShown()) popup.close();
        }}
      />
    ),
    gruppe.name,
  ).then(() => undefined);
}

function AuswahlList({ args, deps }: { args: Args; deps: NotfallprotokollDiagnoseKatalogDeps }) {
  const [katalog, setKatalog] = useState<Katalog>({ phase: 'loading' });
  const auswahl = useSlotAuswahl(args.session, args.slotKey);
  const companyId = args.section.companyId;
  useEffect(() => {
    // Cleared by the cleanup when the list unmounts or its company or loaders change. A late
    // answer then no longer sets state.
    let mounted = true;
    // Both reads run at once, and one failure fails the whole catalog. Cards without their groups
    // could not be resolved into rows.
    Promise.all([deps.loadCards(companyId), deps.loadKrankheitsgruppen(companyId)]).then(
      ([cards, gruppen]) => {
        if (mounted) setKatalog({ phase: 'shown', cards, gruppen });
      },
      (e: unknown) => {
        devLog(`Diagnosekatalog ${companyId}: ${String(e)}`);
        // The error's own message becomes the text in the popup; a rejected value that is not an
        // Error is shown as its string form. The log line above is written even after unmounting.
        if (mounted)
          setKatalog({ phase: 'failed', message: e instanceof Error ? e.message : String(e) });
      },
    );
    return () => {
      mounted = false;
    };
  }, [deps, companyId]);
  if (katalog.phase === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Wird geladen" />
      </Box>
    );
  }
  if (katalog.phase === 'failed') {
    return (
      <Typography sx={{ p: 3, textAlign: 'center', color: AppColors.secondaryGrey }}>
        {katalog.message}
      </Typography>
    );
  }
  const cards = katalog.cards.filter((c) => c.gruppeIds.length > 0);
  // The trauma row names a stored trauma only while it carries no injury data. Thorax with a side
  // shows "Thorax"; Polytrauma with a filled matrix shows no subtitle.
  const trauma =
    auswahl?.isTrauma === true && !auswahl.hasSharedVerletzungMatrixData ? auswahl.name : undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {cards.length === 0 ? (
        <Typography sx={{ px: 1, color: AppColors.secondaryGrey }}>
          {DIAGNOSE_KEINE_CARDS_TEXT}
        </Typography>
      ) : null}
      {cards.map((card) => {
        // The card's own id list sets the order of the rows, and ids without a loaded group drop
        // out. For example `g_herz`, `g_weg`, `g_neuro` with no group `g_weg` gives two rows.
        const gruppen = card.gruppeIds
          .map((id) => katalog.gruppen.find((g) => g.id === id))
          .filter((g): g is NotfallprotokollKrankheitsgruppe => g !== undefined);
        // In the subtitle check the selection is compared with its own disease id, so only card
        // and group decide. The row then names whichever disease of that group is stored. The
        // trauma card further down does not depend on the cards and is offered even when there are
        // none.
        return (
          <AppGroupedListCard key={card.id}>
            {gruppen.map((gruppe, i) => (
              <Fragment key={gruppe.id}>
                {i > 0 ? <AppGroupedListDivider /> : null}
                <NotfallprotokollRettungstechnischeDatenMenuTile
                  title={gruppe.name}
                  subtitle={
                    auswahl?.matches(card.id, gruppe.id, auswahl.krankheitsbildId)
                      ? auswahl.name
                      : undefined
                  }
                  onTap={() =>
                    void showNotfallprotokollDiagnoseKrankheitsbildAuswahlPopup(args, card, gruppe)
                  }
                />
              </Fragment>
            ))}
          </AppGroupedListCard>
        );
      })}
      <AppGroupedListCard>
        <NotfallprotokollRettungstechnischeDatenMenuTile
          title={TRAUMEN_UND_VERLETZUNGEN_TITLE}
          subtitle={trauma}
          onTap={() => void showNotfallprotokollDiagnoseTraumenPopup(args)}
        />
      </AppGroupedListCard>
    </Box>
  );
}

/** Opens the choice of one slot over the editor's session; completes when it closes. */
export function showNotfallprotokollDiagnoseAuswahlPopup(
  section: NotfallprotokollSectionProps,
  session: Session,
  slotKey: string,
  title: string,
  deps: NotfallprotokollDiagnoseKatalogDeps = defaultDeps(),
): Promise<void> {
  // Built once per opening, as are the default loaders. The load effect depends on the loaders'
  // identity, so creating them during a render would start the reads again each time.
  const args: Args = { section, session, slotKey };
  return showStartseiteModulePopup<void>(
    `${title} schließen`,
    () => (
      <NotfallprotokollPopupDraftGate section={section} session={session}>
        {() => <AuswahlList args={args} deps={deps} />}
      </NotfallprotokollPopupDraftGate>
    ),
    title,
  ).then(() => undefined);
}
