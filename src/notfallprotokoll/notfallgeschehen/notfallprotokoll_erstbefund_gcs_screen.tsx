// The Glasgow Coma Scale of one xABCDE entry as a full page: the patient type, one answer per
// component and the sum. Each tap is a writer on the editor's session; there is no own copy.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { AppSectionAppBar } from '../../kit/widgets/app_section_app_bar';
import { appHitAreaSx } from '../../kit/theme/app_hit_area';
import { AppColors } from '../../kit/theme/app_colors';
import { pushAppPage } from '../../kit/widgets/app_navigator_host';
import { useElementWidth } from '../../kit/widgets/use_element_width';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import {
  NotfallprotokollEditorSessionContext,
  useNotfallprotokollEditorFlushOnClose,
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorStatus,
} from '../editor/use_notfallprotokoll_editor_session';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  type NotfallprotokollGcsOption,
  ankunftGcsAugenOptionenForTyp,
  ankunftGcsBerechneteSumme,
  ankunftGcsMotorischOptionenForTyp,
  ankunftGcsVerbalOptionenForTyp,
  effectiveAnkunftGcsTyp,
  isAnkunftGcsCardPflichtOffen,
  readAnkunftGcsAugen,
  readAnkunftGcsMotorisch,
  readAnkunftGcsVerbal,
  writeAnkunftGcsAugen,
  writeAnkunftGcsMotorisch,
  writeAnkunftGcsTyp,
  writeAnkunftGcsVerbal,
} from './erstbefund_ankunft_gcs';
import { ANKUNFT_GCS_TYPEN } from './erstbefund_ankunft_tabellen';

/**
 * These names are also fields of GcsView, which lets the page read an answer as view[c.id].
 */
type Component = 'augen' | 'verbal' | 'motorisch';

/**
 * One entry per answer card, in display order. The page and its select function work from this
 * table alone, so no code is written out per component.
 */
const COMPONENTS: readonly {
  id: Component;
  title: string;
  /**
   * The list depends on the patient type, because the wording differs. An answer is stored by its
   * key, so it can stay selected under another label: "führt Befehle aus" for a child reads "auf
   * Aufforderung" for an adult.
   */
  options: (typ: string) => readonly NotfallprotokollGcsOption[];
  read: (p: JsonMap, i: number) => string | undefined;
  /**
   * A null key clears the answer.
   */
  write: (p: JsonMap, key: string | null, i: number) => JsonMap;
}[] = [
  {
    id: 'augen',
    title: 'Augen öffnen',
    options: ankunftGcsAugenOptionenForTyp,
    read: readAnkunftGcsAugen,
    write: writeAnkunftGcsAugen,
  },
  {
    id: 'verbal',
    title: 'Beste verbale Reaktion',
    options: ankunftGcsVerbalOptionenForTyp,
    read: readAnkunftGcsVerbal,
    write: writeAnkunftGcsVerbal,
  },
  {
    id: 'motorisch',
    title: 'Beste motorische Reaktion',
    options: ankunftGcsMotorischOptionenForTyp,
    read: readAnkunftGcsMotorisch,
    write: writeAnkunftGcsMotorisch,
  },
];

/**
 * What the page draws from the payload, and nothing else.
 */
interface GcsView {
  typ: string;
  augen: string | undefined;
  verbal: string | undefined;
  motorisch: string | undefined;
  /**
   * Undefined until all three components are answered; the page then shows "-" in place of a
   * number.
   */
  summe: number | undefined;
}

/**
 * Builds a new object on each run, hence the comparison by fields below.
 */
function viewOf(p: JsonMap, i: number): GcsView {
  return {
    typ: effectiveAnkunftGcsTyp(p, i),
    augen: readAnkunftGcsAugen(p, i),
    verbal: readAnkunftGcsVerbal(p, i),
    motorisch: readAnkunftGcsMotorisch(p, i),
    summe: ankunftGcsBerechneteSumme(p, i),
  };
}

/**
 * A field added to GcsView has to be added here as well. Otherwise a change in that field alone
 * counts as no change, and the page keeps showing the old value.
 */
const sameView = (a: GcsView, b: GcsView) =>
  a.typ === b.typ &&
  a.augen === b.augen &&
  a.verbal === b.verbal &&
  a.motorisch === b.motorisch &&
  a.summe === b.summe;

/**
 * Holds no state: the stored answer decides whether it looks pressed, and aria-pressed tells the
 * same to screen readers. A label longer than three lines is cut off visually, while its full text
 * stays in the document.
 */
function GcsOptionButton({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: '100%',
        ...appHitAreaSx,
        minHeight: 40,
        px: 1,
        py: 0.75,
        borderRadius: '8px',
        // The light grey of the other option buttons: blue on it reads at 4.5:1.
        backgroundColor: selected ? AppColors.primaryBlue : AppColors.pageBackground,
        color: selected ? AppColors.white : AppColors.primaryBlue,
        fontWeight: 600,
      }}
    >
      <Box
        component="span"
        sx={{
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * "flex: 1" with "minWidth: 0" gives the cards equal widths when they stand side by side; without
 * the latter, a long word could push its card wider than the others. A marked card gets a thicker
 * red border.
 */
function Card({ children, marked = false }: { children: ReactNode; marked?: boolean }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        backgroundColor: AppColors.white,
        borderRadius: '12px',
        border: marked
          ? `2px solid ${AppColors.destructiveRed}`
          : `1px solid ${AppColors.lineGrey}`,
        p: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

export interface NotfallprotokollErstbefundGcsScreenProps {
  session: NotfallprotokollEditorSession;
  xabcdeEntryIndex: number;
  /**
   * Called by the back arrow and by "Übernehmen" alike. Answers are in the session as soon as they
   * are tapped, so neither way out saves or discards anything.
   */
  onClose: () => void;
}

/**
 * A tap becomes a writer, the session applies it, and the selector yields a new view from which
 * the buttons, marks and sum are drawn. Nothing is kept locally, so the page and the findings row
 * that opened it read the same payload.
 */
export function NotfallprotokollErstbefundGcsScreen({
  session,
  xabcdeEntryIndex: index,
  onClose,
}: NotfallprotokollErstbefundGcsScreenProps) {
  useNotfallprotokollEditorFlushOnClose(session);
  const view = useNotfallprotokollEditorSelector(
    session,
    (p: JsonMap) => viewOf(p, index),
    sameView,
  );
  // Measures the scroll area, not the window, so the layout also fits when the page gets less than
  // the full screen.
  const [measure, width] = useElementWidth();
  // From 600 the three answer cards stand in a row; at 599 they are stacked.
  const wide = width >= 600;
  // Without a draft there is nothing to write to: a hint takes the place of the cards, and both
  // handlers return early as well.
  const hasDraft = useNotfallprotokollEditorStatus(session).draftId !== null;

  // With 'kind' chosen, tapping 'kind' gives 'erwachsener', and tapping 'saeugling' gives
  // 'saeugling'. There is always a type, since the answer lists and their wording depend on one.
  const selectTyp = (key: string) => {
    if (!hasDraft) return;
    // Tapping the chosen type falls back to adults.
    const next = key === view.typ ? 'erwachsener' : key;
    // Catches a tap on adults while adults are chosen: the fallback then equals the current type,
    // and no change is sent.
    if (next === view.typ) return;
    session.change((p) => writeAnkunftGcsTyp(p, next, index));
  };
  // The comparison runs inside the writer, on the payload it is given. Had it used the rendered
  // view, a tap made before the next render would be judged by an old answer.
  const select = (c: (typeof COMPONENTS)[number], key: string) => {
    if (!hasDraft) return;
    // A second tap on the stored answer clears it.
    session.change((p) => c.write(p, c.read(p, index) === key ? null : key, index));
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      <AppSectionAppBar
        title="Glasgow Coma Scale"
        leading={
          <IconButton aria-label="Zurück" onClick={onClose}>
            <ArrowBackIosNewRounded fontSize="small" />
          </IconButton>
        }
      />
      <Box ref={measure} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {!hasDraft ? (
          <Typography sx={{ color: AppColors.secondaryGrey }}>
            Zuerst ein Notfallprotokoll anlegen.
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Card>
              <Box role="group" aria-label="Patiententyp" sx={{ display: 'flex', gap: 1 }}>
                {ANKUNFT_GCS_TYPEN.map((t) => (
                  <GcsOptionButton
                    key={t.key}
                    label={t.label}
                    selected={view.typ === t.key}
                    onTap={() => selectTyp(t.key)}
                  />
                ))}
              </Box>
            </Card>
            <Box
              sx={{
                display: 'flex',
                flexDirection: wide ? 'row' : 'column',
                alignItems: 'stretch',
                gap: 1,
              }}
            >
              {COMPONENTS.map((c) => {
                const stored = view[c.id];
                // The helper is told whether this card has an answer and decides from the payload
                // whether to mark it. It is asked per card, so with two of three answered the
                // marking falls on the open one.
                const marked = isAnkunftGcsCardPflichtOffen(
                  session.payload,
                  stored !== undefined,
                  index,
                );
                // The mark shows twice, in the card's border and in the colour of its title.
                return (
                  <Card key={c.id} marked={marked}>
                    <Box role="group" aria-label={c.title}>
                      <Typography
                        sx={{
                          textAlign: 'center',
                          fontWeight: 700,
                          color: marked ? AppColors.destructiveRed : AppColors.textDark,
                          mb: 1.5,
                        }}
                      >
                        {c.title}
                      </Typography>
                      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                        {c.options(view.typ).map((o) => (
                          <GcsOptionButton
                            key={o.key}
                            label={o.label}
                            selected={stored === o.key}
                            onTap={() => select(c, o.key)}
                          />
                        ))}
                      </Box>
                    </Box>
                  </Card>
                );
              })}
            </Box>
            <Card>
              <Typography sx={{ textAlign: 'center', fontWeight: 700 }} data-testid="gcs-ergebnis">
                Ergebnis GCS:{' '}
                <Box component="span" sx={{ color: AppColors.destructiveRed }}>
                  {view.summe ?? '-'}
                </Box>
              </Typography>
            </Card>
            <Button variant="contained" onClick={onClose} sx={{ minHeight: 50 }}>
              Übernehmen
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Opens the page on the root navigator; resolves when it has closed. */
export async function openNotfallprotokollErstbefundGcsScreen(
  session: NotfallprotokollEditorSession,
  xabcdeEntryIndex: number,
): Promise<void> {
  // The page is rendered by the root navigator and not below the caller, so it would not inherit
  // the caller's context; the session is therefore provided again here. Closing pops the route,
  // which ends the await.
  await pushAppPage((route) => (
    <NotfallprotokollEditorSessionContext.Provider value={session}>
      <NotfallprotokollErstbefundGcsScreen
        session={session}
        xabcdeEntryIndex={xabcdeEntryIndex}
        onClose={() => route.pop()}
      />
    </NotfallprotokollEditorSessionContext.Provider>
  ));
}
