// "Verletzung": the injury matrix of ten regions by four severities beside the body
// figure, for "Polytrauma" and "Mehrfachverletzung". Both share the slot's matrix and
// points; the slot is written when the popup closes.
import { Fragment, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { APP_MIN_HIT_AREA } from '../../kit/theme/app_hit_area';
import { AppGroupedListCard } from '../../kit/widgets/app_grouped_list';
import { NotfallprotokollPopupDraftGate } from '../editor/notfallprotokoll_popup_draft_gate';
import { NotfallprotokollDiagnoseAuswahl } from './notfallprotokoll_diagnose_auswahl';
import { NotfallprotokollDiagnosen } from './notfallprotokoll_diagnosen';
import {
  TRAUMEN_GRUPPE_ALLGEMEIN,
  type NotfallprotokollTraumaItem,
} from './notfallprotokoll_trauma_und_verletzungen';
import {
  showTraumaEditorPopup,
  TraumaSaveError,
  useTraumaCloseWrite,
  type TraumaCloseHook,
} from './notfallprotokoll_trauma_close_write';
import type { TraumaEditorArgs } from './notfallprotokoll_trauma_editor_popups';
import { NotfallprotokollVerletzungBodyFigure } from './notfallprotokoll_verletzung_body_figure';
import {
  NotfallprotokollVerletzung as V,
  type NotfallprotokollVerletzungFigurPunkt,
  type NotfallprotokollVerletzungMatrix,
} from './notfallprotokoll_verletzung';

export const VERLETZUNG_FIGUR_HOEHE = 340;

interface VerletzungState {
  readonly matrix: NotfallprotokollVerletzungMatrix;
  readonly punkte: readonly NotfallprotokollVerletzungFigurPunkt[];
}

const sameState = (a: VerletzungState, b: VerletzungState) =>
  JSON.stringify(V.verletzungPayloadToMap(a.punkte, a.matrix)) ===
  JSON.stringify(V.verletzungPayloadToMap(b.punkte, b.matrix));

/** A tap on the marked severity clears the region; another severity replaces it. */
export function toggleVerletzungCell(
  matrix: NotfallprotokollVerletzungMatrix,
  region: string,
  schwere: string,
): NotfallprotokollVerletzungMatrix {
  const next: Record<string, string> = { ...matrix };
  if (next[region] === schwere) delete next[region];
  else next[region] = schwere;
  return V.normalizeSelectionMap(next);
}

/**
 * One severity of one region: the whole grid cell takes the tap, so a gloved finger marks the
 * severity it lands on, never its neighbour; the drawn box stays a 22 px square.
 */
function Cell({ label, checked, onTap }: { label: string; checked: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onClick={onTap}
      sx={{ width: '100%', minWidth: APP_MIN_HIT_AREA, height: APP_MIN_HIT_AREA }}
    >
      <Box
        component="span"
        sx={{
          width: 22,
          height: 22,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          borderRadius: '4px',
          border: `2px solid ${checked ? AppColors.primaryBlue : AppColors.lineGrey}`,
          backgroundColor: checked ? withOpacity(AppColors.primaryBlue, 0.15) : 'transparent',
        }}
      >
        {checked ? <CheckRounded sx={{ fontSize: 16, color: AppColors.primaryBlue }} /> : null}
      </Box>
    </ButtonBase>
  );
}

function Matrix({
  matrix,
  onToggle,
}: {
  matrix: NotfallprotokollVerletzungMatrix;
  onToggle: (region: string, schwere: string) => void;
}) {
  // Cells a little wider than the tap minimum; the region names take what is left. The gap
  // keeps column heads as wide as their cells ("schwer", "tödlich") from running together.
  const cols = `minmax(0, 1fr) repeat(${V.schweregrade.length}, ${APP_MIN_HIT_AREA + 4}px)`;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: cols, alignItems: 'center', columnGap: 1 }}>
      <Box />
      {V.schweregrade.map((s) => (
        <Typography
          key={s.key}
          sx={{ fontSize: 13, textAlign: 'center', color: AppColors.secondaryGrey }}
        >
          {s.label}
        </Typography>
      ))}
      {V.regionen.map((r) => (
        <Fragment key={r.key}>
          <Typography
            data-hyphenate=""
            sx={{ fontSize: 14, overflowWrap: 'break-word', hyphens: 'auto' }}
          >
            {r.label}:
          </Typography>
          {V.schweregrade.map((s) => (
            <Cell
              key={s.key}
              label={`${r.label} ${s.label}`}
              checked={matrix[r.key] === s.key}
              onTap={() => onToggle(r.key, s.key)}
            />
          ))}
        </Fragment>
      ))}
    </Box>
  );
}

function VerletzungBody({
  args,
  item,
  hook,
}: {
  args: TraumaEditorArgs;
  item: NotfallprotokollTraumaItem;
  hook: TraumaCloseHook;
}) {
  const { session, slotKey } = args;
  // Whatever the slot holds brings its matrix and points along.
  const [state, setState] = useState<VerletzungState>(() => {
    const a = NotfallprotokollDiagnosen.readAuswahl(session.payload, slotKey);
    return { matrix: a?.verletzungMatrix ?? {}, punkte: a?.figurPunkte ?? [] };
  });
  const error = useTraumaCloseWrite(
    hook,
    session,
    state,
    sameState,
    (s) => (p) =>
      NotfallprotokollDiagnosen.writeAuswahl(
        p,
        slotKey,
        NotfallprotokollDiagnoseAuswahl.fromTrauma(TRAUMEN_GRUPPE_ALLGEMEIN, item.id, {
          verletzungMatrix: s.matrix,
          figurPunkte: s.punkte,
        }),
      ),
  );
  return (
    <>
      <AppGroupedListCard>
        {/* Too narrow for four tappable columns beside the figure: the figure goes below. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, p: 2, alignItems: 'flex-start' }}>
          <Box sx={{ flex: '7 1 290px', minWidth: 0 }}>
            <Matrix
              matrix={state.matrix}
              onToggle={(region, schwere) =>
                setState((s) => ({ ...s, matrix: toggleVerletzungCell(s.matrix, region, schwere) }))
              }
            />
          </Box>
          <Box sx={{ flex: '3 1 130px', minWidth: 0 }}>
            <NotfallprotokollVerletzungBodyFigure
              height={VERLETZUNG_FIGUR_HOEHE}
              punkte={state.punkte}
              onChanged={(punkte) => setState((s) => ({ ...s, punkte }))}
            />
          </Box>
        </Box>
      </AppGroupedListCard>
      <TraumaSaveError text={error} />
    </>
  );
}

export function showNotfallprotokollDiagnoseTraumenVerletzungPopup(
  args: TraumaEditorArgs,
  item: NotfallprotokollTraumaItem,
): Promise<void> {
  return showTraumaEditorPopup('Verletzung', (hook) => (
    <NotfallprotokollPopupDraftGate
      section={args.section}
      session={args.session}
      showSaveError={false}
    >
      {() => <VerletzungBody args={args} item={item} hook={hook} />}
    </NotfallprotokollPopupDraftGate>
  ));
}
