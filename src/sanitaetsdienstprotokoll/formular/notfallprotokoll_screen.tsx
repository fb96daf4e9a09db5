// The first-aid editor's page inside the emergency editor: the basic configuration, the
// offline note and six section cards over the controller's state, and the back guard. The
// page is drawn from what it shows (open counts, expanded cards, flags), not on every key.
import { memo, useContext, useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { AppHomeLayerShownContext } from '../../kit/widgets/app_home_layer_shown';
import { AppColors } from '../../kit/theme/app_colors';
import { appNavigator } from '../../kit/widgets/app_navigator_host';
import { useKeyboardInset } from '../../kit/widgets/use_keyboard_inset';
import {
  shallowEqual,
  useScreenController,
  useStoreSelector,
  useStoreSnapshot,
} from '../../kit/widgets/use_store_snapshot';
import { NotfallprotokollPopupSectionCard } from '../../notfallprotokoll/editor/notfallprotokoll_section_cards';
import { NotfallprotokollEinsatzabschlussMenue } from '../abschluss/notfallprotokoll_screen_abschluss_menu';
import { NotfallprotokollScreenAktionen } from './notfallprotokoll_screen_aktionen';
import {
  SsdPatientCard,
  SsdRettungstechnischCard,
  SsdUnbekanntView,
} from './notfallprotokoll_screen_cards';
import {
  NotfallprotokollScreenController,
  type NotfallprotokollScreenHost,
  type NotfallprotokollScreenState,
} from './notfallprotokoll_screen_controller';
import { ssdSectionCounts, type SsdSectionCounts } from './notfallprotokoll_screen_counts';
import type { NotfallprotokollScreenDeps } from './notfallprotokoll_screen_deps';
import { ssdTvshareAddress } from './notfallprotokoll_screen_deps';
import { EinsatzprotokollSsdSectionHeaderTrailing } from '../support/einsatzprotokoll_ssd_menu';
import { SsdErstbefundMenue } from '../befunde/ssd_erstbefund_menu';
import { SsdMassnahmenMenue, SsdVerlaufMenue } from '../befunde/ssd_massnahmen_menu';

/**
 * The position in this list is the section's identity: openCounts, sectionsExpanded and
 * SECTION_BODIES are read with the same index from 0 to 5, and the patient box is tied to index 1.
 * Moving or inserting a title means changing all of them together. The titles also serve as React
 * keys, so they must stay distinct.
 */
export const SSD_SECTION_TITLES = [
  'Rettungstechnische Daten',
  'Patientendaten',
  'Erstbefund',
  'Getroffene Maßnahmen',
  'Verlauf / Bemerkungen',
  'Einsatzabschluss',
] as const;

export interface SanitaetsdienstprotokollScreenProps {
  host: NotfallprotokollScreenHost;
  /** Opens the protocol-type popup; the draft is written first. */
  onTypTap: (controller: NotfallprotokollScreenController) => void;
  /**
   * Handed to the controller together with the host; the page's tests use it to put in a fixed
   * clock, an offline state and their own outbox.
   */
  deps?: Partial<NotfallprotokollScreenDeps>;
}

/** What the page itself shows of the state. */
interface PageView {
  readonly loading: boolean;
  /**
   * Used as the React key of the page's root box, so a new number rebuilds all cards and fields
   * instead of updating them.
   */
  readonly formGeneration: number;
  readonly online: boolean;
  /**
   * Null as long as no authData is in the state.
   */
  readonly role: string | null;
  /**
   * Compared by reference, so a toggle must put a new array into the state; changing the old one
   * in place would leave the page undrawn.
   */
  readonly sectionsExpanded: readonly boolean[];
  readonly patientUnbekannt: boolean;
  readonly counts: SsdSectionCounts;
}

/**
 * Builds the small extract that decides whether the page is drawn. einsatzartErfuellt comes in
 * separately because it is read from the controller, not from the state, yet it affects the
 * counts.
 */
function pageView(s: NotfallprotokollScreenState, einsatzartErfuellt: boolean): PageView {
  return {
    loading: s.loading,
    formGeneration: s.formGeneration,
    online: s.online,
    role: s.authData?.role ?? null,
    sectionsExpanded: s.sectionsExpanded,
    patientUnbekannt: s.form.patientUnbekannt,
    counts: ssdSectionCounts(s, einsatzartErfuellt),
  };
}

/**
 * A field added to PageView must be compared here too, or a change in it alone will not redraw the
 * page. The counts are compared by value because pageView asks ssdSectionCounts for them on each
 * run.
 */
const samePageView = (a: PageView, b: PageView) =>
  a.loading === b.loading &&
  a.formGeneration === b.formGeneration &&
  a.online === b.online &&
  a.role === b.role &&
  a.sectionsExpanded === b.sectionsExpanded &&
  a.patientUnbekannt === b.patientUnbekannt &&
  shallowEqual(a.counts, b.counts);

/** The first-aid form (the module's own `NotfallprotokollScreen`). */
export function SanitaetsdienstprotokollScreen({
  host,
  onTypTap,
  deps,
}: SanitaetsdienstprotokollScreenProps) {
  const c = useScreenController(() => new NotfallprotokollScreenController(host, deps));
  // With a required, empty Einsatzort, typing "Schulhof" draws the page once: the first letter
  // lowers the section's count from 2 to 1, and the seven letters after it give an equal view.
  const s = useStoreSelector(c, (state) => pageView(state, c.einsatzartErfuellt), samePageView);
  const shown = useContext(AppHomeLayerShownContext);
  const keyboard = useKeyboardInset();
  // A back action never closes the editor by itself: the guard asks first when input is unsaved.
  useEffect(() => {
    // The guard is registered only while this layer is shown, so a hidden editor does not answer a
    // back action meant for another layer.
    if (!shown) return;
    // The returned function is the effect's cleanup and takes the guard away when the layer is
    // hidden, the controller changes or the page unmounts. The catch keeps a failed leave from
    // surfacing as an unhandled rejection.
    return appNavigator.addRootBackGuard(() => void c._handleBack().catch(() => undefined));
  }, [c, shown]);
  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each draw.
  if (s.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Protokoll wird geladen" />
      </Box>
    );
  }
  const { counts } = s;
  // Same order as SSD_SECTION_TITLES; the map below picks each card's count by index.
  const openCounts = [
    counts.rettungstechnisch,
    counts.patient,
    counts.erstbefund,
    counts.massnahmen,
    counts.verlauf,
    counts.einsatzabschluss,
  ];
  // The generation key remounts everything inside, including text the fields keep locally. The
  // bottom padding leaves 96px plus the safe area free, and shrinks while the keyboard is open.
  return (
    <Box
      key={s.formGeneration}
      data-testid="sanitaetsdienstprotokoll"
      data-sdp-draft-id={host.sdpDraftId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        pt: 2,
        px: 2,
        pb: keyboard > 0 ? 2 : 'calc(env(safe-area-inset-bottom) + 96px)',
      }}
    >
      <NotfallprotokollScreenAktionen c={c} role={s.role} />
      <NotfallprotokollPopupSectionCard
        title="Grundkonfiguration"
        subtitle={host.protokolltyp.trim() === '' ? null : host.protokolltyp}
        onTap={() => onTypTap(c)}
      />
      {s.online ? null : (
        <Box
          role="status"
          sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 2, backgroundColor: '#FFF4D6' }}
        >
          <CloudOffRounded sx={{ color: '#8A6D00' }} />
          <Typography variant="body2">
            {`Offline — Protokoll wird lokal gespeichert und bei Netz übertragen. Abruf-Codes sind auf ${ssdTvshareAddress()} erst nach Übertragung abrufbar.`}
          </Typography>
        </Box>
      )}
      {SSD_SECTION_TITLES.map((title, i) => (
        <SectionCard
          key={title}
          c={c}
          index={i}
          title={title}
          openCount={openCounts[i]}
          expanded={s.sectionsExpanded[i]}
          patientUnbekannt={i === 1 ? s.patientUnbekannt : undefined}
        />
      ))}
    </Box>
  );
}

interface SectionHeaderProps {
  c: NotfallprotokollScreenController;
  /**
   * Chooses both the flag that a tap toggles and the body drawn under the header.
   */
  index: number;
  title: string;
  openCount: number;
  expanded: boolean;
  /** The patient section's "Patient unbekannt" box in its header. */
  patientUnbekannt?: boolean;
}

/**
 * The hidden overflow clips the header and the collapsing body to the rounded corners.
 */
const CARD_SX = {
  borderRadius: 3,
  backgroundColor: AppColors.white,
  boxShadow: 1,
  overflow: 'hidden',
};
const BODY_SX = { px: 2, pt: 1.5, pb: 2 };

/**
 * A card drawn again only when its header changes; its body follows the form by itself, so
 * a key in one section leaves the other cards as they are.
 */
const SectionCard = memo(function SectionCard(header: SectionHeaderProps) {
  // unmountOnExit removes a closed section's body, so it no longer follows the store and loses its
  // local state; entered values survive because they live in the controller's form.
  return (
    <Box data-testid="ssd-section" sx={CARD_SX}>
      <SectionHeader {...header} />
      <Collapse in={header.expanded} unmountOnExit>
        {/* Room for a first field's floating label below the header's tap area. */}
        <Box sx={BODY_SX}>
          <SectionBody c={header.c} index={header.index} />
        </Box>
      </Collapse>
    </Box>
  );
});

/**
 * Subscribes to the whole state, so an open body is drawn on each change, while the memoised card
 * and header around it are not. This is why the snapshot is read here and not passed down from the
 * page.
 */
function SectionBody({ c, index }: { c: NotfallprotokollScreenController; index: number }) {
  const s = useStoreSnapshot(c);
  // The lookup yields the same component for the same index, so redraws update the body in place
  // and a field being typed in keeps its focus.
  const Body = SECTION_BODIES[index];
  return <Body c={c} s={s} />;
}

/** Drawn again only when its own values change, not on every key in the section below. */
const SectionHeader = memo(function SectionHeader({
  c,
  index,
  title,
  openCount,
  expanded,
  patientUnbekannt,
}: SectionHeaderProps) {
  // Used by the title button and by the trailing area. A click on the patient box inside that area
  // must not reach the surrounding onClick, or ticking it would also fold the section; the page's
  // test expects the section to stay open.
  const onToggle = () => c.toggleSection(index);
  // Tests for undefined, not for falsiness: false still shows an unticked box, and only sections
  // given no value go without one.
  const headerControl =
    patientUnbekannt === undefined ? undefined : (
      <SsdUnbekanntView
        c={c}
        checked={patientUnbekannt}
        k="patientUnbekannt"
        label="Patient unbekannt"
      />
    );
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 52 }}>
        <ButtonBase
          aria-expanded={expanded}
          onClick={onToggle}
          sx={{ flex: 1, justifyContent: 'flex-start', py: 1.5, textAlign: 'left' }}
        >
          <Typography component="h2" sx={{ fontWeight: 600, fontSize: 17 }}>
            {title}
          </Typography>
        </ButtonBase>
        <Box onClick={onToggle} sx={{ cursor: 'pointer' }}>
          <EinsatzprotokollSsdSectionHeaderTrailing
            openCount={openCount}
            expanded={expanded}
            leading={headerControl}
          />
        </Box>
      </Box>
    </>
  );
});

/**
 * What SectionBody passes to each body: the controller for changes and the current snapshot for
 * drawing.
 */
interface PartProps {
  c: NotfallprotokollScreenController;
  s: NotfallprotokollScreenState;
}

/**
 * Indexed like SSD_SECTION_TITLES. The entries are rendered as components and not called as
 * functions, so each may use hooks of its own.
 */
const SECTION_BODIES: readonly ((p: PartProps) => ReactNode)[] = [
  SsdRettungstechnischCard,
  SsdPatientCard,
  SsdErstbefundMenue,
  SsdMassnahmenMenue,
  SsdVerlaufMenue,
  NotfallprotokollEinsatzabschlussMenue,
];
