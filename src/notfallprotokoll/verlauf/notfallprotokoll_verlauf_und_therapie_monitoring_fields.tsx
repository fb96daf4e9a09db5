// The monitoring buttons: a segmented bar that opens the vital-sign screen and the course
// timeline; "Vitalparameter" is outlined red while the draft has no saved vital-sign entry.
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { devLog } from '../../platform/devlog';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { STRIPE_RED } from '../editor/notfallprotokoll_section_cards';
import { useNotfallprotokollEditorSelector } from '../editor/use_notfallprotokoll_editor_session';
import { NotfallprotokollGrundparameterKreislauf } from './notfallprotokoll_grundparameter_kreislauf';
import {
  openNotfallprotokollVerlaufScreen,
  openNotfallprotokollVitalparameterScreen,
} from './notfallprotokoll_verlauf_und_therapie_seiten';
import type {
  NotfallprotokollVerlaufSeiteArgs,
  NotfallprotokollVerlaufSeiteOpen,
} from './notfallprotokoll_verlauf_seite';
import type { JsonMap } from './verlauf_basis';

type SectionEdge = 'leading' | 'middle' | 'trailing';

interface Segment {
  readonly title?: string;
  readonly edge: SectionEdge;
  readonly open?: NotfallprotokollVerlaufSeiteOpen;
}

const SEGMENTS: readonly Segment[] = [
  { title: 'Vitalparameter', edge: 'leading', open: openNotfallprotokollVitalparameterScreen },
  { edge: 'middle' },
  { title: 'Verlauf', edge: 'trailing', open: openNotfallprotokollVerlaufScreen },
];

const LINE = `1px solid ${AppColors.lineGrey}`;

const hasSaved = (p: JsonMap) => NotfallprotokollGrundparameterKreislauf.hasSavedEntries(p);

function MonitoringSectionButton({
  segment,
  highlightRequired,
  onTap,
}: {
  segment: Segment;
  highlightRequired: boolean;
  onTap?: () => void;
}) {
  const { edge, title } = segment;
  const enabled = onTap !== undefined;
  const radius = edge === 'leading' ? '10px 0 0 10px' : edge === 'trailing' ? '0 10px 10px 0' : '0';
  if (title === undefined) {
    // The untitled segment only holds a place: drawn as the empty page behind the bar, not as
    // a button that does not work.
    return (
      <Box
        aria-hidden
        data-testid="monitoring-leerer-platz"
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          boxSizing: 'border-box',
          borderTop: LINE,
          borderRight: LINE,
          borderBottom: LINE,
          backgroundColor: AppColors.pageBackground,
        }}
      />
    );
  }
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onTap}
      data-pflicht-offen={highlightRequired || undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        borderRadius: radius,
        borderTop: LINE,
        borderRight: LINE,
        borderBottom: LINE,
        borderLeft: edge === 'leading' ? LINE : 'none',
        backgroundColor: enabled ? AppColors.white : withOpacity(AppColors.lineGrey, 0.3),
        // The red outline is drawn inside, so it does not shift the shared lines.
        boxShadow: highlightRequired ? `inset 0 0 0 1.5px ${STRIPE_RED}` : 'none',
      }}
    >
      {/* On a phone the title wraps at its syllables instead of being cut. */}
      <Typography sx={{ fontWeight: 700, color: AppColors.textDark, px: 1, lineHeight: 1.2 }}>
        {title}
      </Typography>
    </ButtonBase>
  );
}

/**
 * `loaded`: the draft has been asked for, so a missing entry may show red. After a pushed
 * screen closes, its changes are written and `args.onChanged` runs.
 */
export function NotfallprotokollVerlaufUndTherapieMonitoringFields({
  args,
  loaded = true,
}: {
  args: NotfallprotokollVerlaufSeiteArgs;
  loaded?: boolean;
}) {
  const saved = useNotfallprotokollEditorSelector(args.session, hasSaved);
  const open = (segment: Segment) => {
    void segment
      .open?.(args)
      .catch((e: unknown) => devLog(`${segment.title ?? ''}: ${String(e)}`))
      .finally(() => args.onChanged());
  };
  return (
    <Box
      role="group"
      aria-label="Monitoring"
      sx={{ display: 'flex', width: '100%', maxWidth: 520, height: 56, mx: 'auto' }}
    >
      {SEGMENTS.map((segment) => (
        <MonitoringSectionButton
          key={segment.edge}
          segment={segment}
          highlightRequired={segment.edge === 'leading' && loaded && !saved}
          onTap={segment.open ? () => open(segment) : undefined}
        />
      ))}
    </Box>
  );
}
