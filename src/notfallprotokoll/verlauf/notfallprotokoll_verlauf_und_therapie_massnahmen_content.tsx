// The measures grid of "Monitoring und Maßnahmen": six cards of items that open their
// measure's popup or set a mark, the four no-measures switches, and the lock while the
// patient refuses. Everything shown is read from the editor session's payload.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { now } from '../../platform';
import { devLog } from '../../platform/devlog';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { AppAuswahlOptionButton } from '../../kit/widgets/app_auswahl_option';
import { AppAuswahlOptionButtonMetrics } from '../../kit/widgets/app_auswahl_layout';
import { useElementWidth } from '../../kit/widgets/use_element_width';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { useNotfallprotokollEditorSelector } from '../editor/use_notfallprotokoll_editor_session';
import {
  NOTFALLPROTOKOLL_MASSNAHMEN_RASTER,
  NotfallprotokollMassnahmenRaster,
  notfallprotokollMassnahmenItemKey,
  type NotfallprotokollMassnahmenAuswahl,
  type NotfallprotokollMassnahmenItem,
  type NotfallprotokollMassnahmenRasterKarte,
} from './notfallprotokoll_massnahmen_raster';
import { openNotfallprotokollMassnahme } from './notfallprotokoll_verlauf_und_therapie_seiten';
import type { JsonMap } from './verlauf_basis';

const R = NotfallprotokollMassnahmenRaster;
/**
 * These helpers wrap the calls so that R stays the receiver of its methods, and stand at module
 * level so that the hook and the session get the same functions on every render.
 */
const auswahlOf = (p: JsonMap) => R.auswahl(p);
const sameAuswahl = (a: NotfallprotokollMassnahmenAuswahl, b: NotfallprotokollMassnahmenAuswahl) =>
  R.sameAuswahl(a, b);
const clearContradicted = (p: JsonMap) => R.clearContradictedKeine(p);

/** From this available width the cards stand in four columns. */
export const MASSNAHMEN_RASTER_BREAKPOINT = 640;

/**
 * Pixels between cards, used alike between columns, within a column and in the single-column list.
 */
const GAP = 8;
/**
 * Opacity of whatever takes no input. It is applied either to a whole locked card or to the items
 * alone, never to both, since 0.38 on top of 0.38 would leave about 0.14.
 */
const DIMMED = 0.38;

interface MassnahmenCardProps {
  karte: NotfallprotokollMassnahmenRasterKarte;
  /**
   * Receives the bare label; the grid combines it with the card title to form the key, so equal
   * labels on two cards stay distinct.
   */
  isSelected: (label: string) => boolean;
  onTap: (item: NotfallprotokollMassnahmenItem) => void;
  /**
   * True in the four-column layout: the card then grows to fill its column and spreads its items
   * over the height.
   */
  distributeVertically: boolean;
  itemGap?: number;
  /**
   * Undefined for a card without a switch.
   */
  keine?: boolean;
  /** Absent: the switch is disabled. */
  onKeineChanged?: (on: boolean) => void;
  /**
   * Makes the whole card inert, its switch included.
   */
  refusalLock: boolean;
  /**
   * Also false while the card is switched to "keine". In that case only the item area becomes
   * inert, so the switch can still be turned back.
   */
  itemsEnabled: boolean;
}

function MassnahmenCard({
  karte,
  isSelected,
  onTap,
  distributeVertically,
  itemGap,
  keine,
  onKeineChanged,
  refusalLock,
  itemsEnabled,
}: MassnahmenCardProps) {
  // A lower bound in the spread layout, where space-evenly adds whatever height is left; the exact
  // distance in the single column.
  const gap = itemGap ?? (distributeVertically ? 4 : 8);
  const label = karte.keineLabel;
  return (
    <Box
      data-testid="massnahmen-karte"
      data-title={karte.title}
      data-gesperrt={refusalLock ? 'true' : undefined}
      aria-disabled={refusalLock || undefined}
      inert={refusalLock || undefined}
      sx={{
        flex: distributeVertically ? 1 : 'none',
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        p: 1.5,
        boxSizing: 'border-box',
        backgroundColor: AppColors.white,
        border: `1px solid ${withOpacity(AppColors.lineGrey, 0.35)}`,
        borderRadius: '12px',
        opacity: refusalLock ? DIMMED : 1,
      }}
    >
      {label === undefined ? (
        <Typography component="h3" sx={{ fontWeight: 700, textAlign: 'center', mb: 1 }}>
          {karte.title}
        </Typography>
      ) : (
        // In four columns title and switch do not fit side by side: the switch moves below.
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 0.5,
            // The switch takes taps 10 px below its track; the first item's area starts after.
            mb: 1.5,
            minWidth: 0,
          }}
        >
          <Typography
            component="h3"
            data-hyphenate=""
            sx={{ fontWeight: 700, flex: '1 1 auto', minWidth: 0, overflowWrap: 'break-word' }}
            title={karte.title}
          >
            {karte.title}
          </Typography>
          <Box
            component="label"
            sx={{
              display: 'flex',
              alignItems: 'center',
              flexShrink: 0,
              ml: 'auto',
              cursor: 'pointer',
            }}
          >
            <Typography component="span" sx={{ fontSize: 13, color: AppColors.secondaryGrey }}>
              {label}
            </Typography>
            <Switch
              size="small"
              checked={keine === true}
              disabled={onKeineChanged === undefined}
              onChange={(_, on) => onKeineChanged?.(on)}
              slotProps={{
                input: { 'aria-label': `${label} — keine Maßnahmen in diesem Bereich` },
              }}
            />
          </Box>
        </Box>
      )}
      <Box
        data-testid="massnahmen-items"
        aria-disabled={!itemsEnabled || undefined}
        inert={(!itemsEnabled && !refusalLock) || undefined}
        sx={{
          flex: distributeVertically ? 1 : 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: distributeVertically ? 'space-evenly' : 'flex-start',
          gap: `${gap}px`,
          opacity: itemsEnabled || refusalLock ? 1 : DIMMED,
        }}
      >
        {karte.items.map((item) => (
          <Box
            key={item.label}
            sx={{ width: '100%', maxWidth: AppAuswahlOptionButtonMetrics.idealWidthFor() }}
          >
            <AppAuswahlOptionButton
              label={item.label}
              selected={isSelected(item.label)}
              fullWidth
              lines={2}
              onTap={() => onTap(item)}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export interface NotfallprotokollVerlaufUndTherapieMassnahmenContentProps {
  session: NotfallprotokollEditorSession;
  /**
   * Supplies ensureDraft for the switches and is handed on to the popups.
   */
  section: NotfallprotokollSectionProps;
  /** The stored refusal: the four cards with a switch take no input while it is on. */
  patientVerweigert: boolean;
  /** After every change the grid made or a popup it opened has closed. */
  onChanged: () => void;
}

/**
 * The selection comes from the session through the selector, while the tap handlers read
 * session.payload afresh, because it may have moved on since the last render. Writes go through
 * session.change with a function from payload to payload, and onChanged follows them.
 */
export function NotfallprotokollVerlaufUndTherapieMassnahmenContent({
  session,
  section,
  patientVerweigert,
  onChanged,
}: NotfallprotokollVerlaufUndTherapieMassnahmenContentProps) {
  // Measures the grid's own box, not the window, so the layout follows the space the surrounding
  // page leaves.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const auswahl = useNotfallprotokollEditorSelector(session, auswahlOf, sameAuswahl);
  // A ref and not state: it takes effect at once, so a second tap arriving before the next render
  // already sees it.
  const opening = useRef(false);
  // The limit itself counts as wide: 640 gives four columns, 639 gives one.
  const wide = width >= MASSNAHMEN_RASTER_BREAKPOINT;

  // Cards without a no-measures label stay usable during a refusal.
  const locked = (karte: NotfallprotokollMassnahmenRasterKarte) =>
    patientVerweigert && karte.keineLabel !== undefined;

  // A popup that documented a measure of a card switched to "keine" clears that switch.
  const afterPopup = () => {
    const contradicted = R.contradictedKeine(session.payload);
    // Skipped when nothing contradicts, so closing a popup without documenting anything causes no
    // extra change to the payload; onChanged runs either way.
    if (contradicted.length > 0) session.change(clearContradicted);
    onChanged();
  };

  const onTap = (
    karte: NotfallprotokollMassnahmenRasterKarte,
    item: NotfallprotokollMassnahmenItem,
  ) => {
    // Repeats in the handler what the inert attributes express in the markup, so a tap that still
    // gets through changes nothing.
    if (locked(karte) || auswahl.keine.includes(karte.title)) return;
    // Marks are toggled in place and never reach the popup code, so the guard for an open popup
    // does not hold them back.
    if (item.art.kind === 'marke') {
      const on = !R.isMarkeSet(session.payload, item.label);
      // Taken outside the callback, so the callback's result depends only on the payload it is
      // given.
      const moment = now();
      session.change((p) => R.writeMarke(p, item.label, on, moment));
      onChanged();
      return;
    }
    // One popup at a time: taps on other measures are dropped, not queued, until the current one
    // has settled.
    if (opening.current) return;
    opening.current = true;
    // The popup reports changes through afterPopup while it is open, and the same function runs
    // once more at the end. The catch stands before the finally, so a failed opening is logged and
    // the guard is released all the same.
    openNotfallprotokollMassnahme(karte.title, item.label, {
      session,
      section,
      onChanged: afterPopup,
    })
      .catch((e: unknown) => devLog(`${karte.title} → ${item.label}: ${String(e)}`))
      .finally(() => {
        // Released before afterPopup, so an error thrown there cannot leave the grid unable to
        // open another popup.
        opening.current = false;
        afterPopup();
      });
  };

  const onKeine = (karte: NotfallprotokollMassnahmenRasterKarte, on: boolean) => {
    if (locked(karte)) return;
    // The switch needs a draft first. A failure to create one is turned into null and handled like
    // a missing draft: nothing is written, and the switch keeps its position because it shows the
    // stored state.
    void section
      .ensureDraft()
      .catch(() => null)
      .then((draftId) => {
        if (draftId === null) return;
        // Refused while the card holds a measure: the switch stays off.
        if (on && R.hasDocumentedMeasures(session.payload, karte.title)) return;
        // Reached only after the draft is there, so the measures check above and this write both
        // work on the payload as it is then, not as it was at the tap.
        session.change((p) => R.writeKeine(p, karte.title, on));
        onChanged();
      });
  };

  // Turns the stored state into the props of one card. A locked card gets no onKeineChanged, which
  // disables its switch, while a card without a label gets neither a value nor a handler.
  const card = (karte: NotfallprotokollMassnahmenRasterKarte) => {
    const keine = auswahl.keine.includes(karte.title);
    const lock = locked(karte);
    return (
      <MassnahmenCard
        key={karte.title}
        karte={karte}
        isSelected={(label) =>
          auswahl.selected.includes(notfallprotokollMassnahmenItemKey(karte.title, label))
        }
        onTap={(item) => onTap(karte, item)}
        distributeVertically={wide}
        keine={karte.keineLabel !== undefined ? keine : undefined}
        onKeineChanged={
          karte.keineLabel !== undefined && !lock ? (on) => onKeine(karte, on) : undefined
        }
        refusalLock={lock}
        itemsEnabled={!lock && !keine}
      />
    );
  };

  // Relies on the order of the grid definition: the first two cards fill a column each, the third
  // and fourth share one, and so do the last two. The narrow layout lists the same cards in the
  // same order.
  const [a, b, c, m, t, s] = NOTFALLPROTOKOLL_MASSNAHMEN_RASTER;
  // The measured box surrounds both layouts and keeps its full width, so switching between them
  // does not replace the element the width is read from.
  return (
    <Box
      ref={ref}
      data-testid="massnahmen-raster"
      data-spalten={wide ? 4 : 1}
      sx={{ width: '100%' }}
    >
      {wide ? (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
            gap: `${GAP}px`,
          }}
        >
          {[[a], [b], [c, m], [t, s]].map((column) => (
            <Box
              key={column[0].title}
              sx={{ display: 'flex', flexDirection: 'column', gap: `${GAP}px`, minWidth: 0 }}
            >
              {column.map(card)}
            </Box>
          ))}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${GAP}px` }}>
          {NOTFALLPROTOKOLL_MASSNAHMEN_RASTER.map(card)}
        </Box>
      )}
    </Box>
  );
}
