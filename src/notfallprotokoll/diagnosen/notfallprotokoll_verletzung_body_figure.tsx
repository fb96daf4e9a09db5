// The tappable body figure beside the injury matrix: a tap adds a point, a tap on a point
// removes it. Points are fractions of the drawn figure, so they keep their place at every
// size. The owner holds the list.
import type { MouseEvent, Ref } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../../kit/theme/app_colors';
import { useElementWidth } from '../../kit/widgets/use_element_width';
import {
  FIGUR_VIEWBOX_HEIGHT,
  FIGUR_VIEWBOX_WIDTH,
  NotfallprotokollVerletzungFigurZeichnung,
} from './notfallprotokoll_verletzung_figur_zeichnung';
import { NotfallprotokollVerletzungFigurPunkt } from './notfallprotokoll_verletzung';

type Punkt = NotfallprotokollVerletzungFigurPunkt;

export const FIGUR_PUNKT_DURCHMESSER = 30;

/** The largest size of the drawing's own ratio that fits into the space given. */
export function figureSize(maxWidth: number, maxHeight: number): { w: number; h: number } {
  const scale = Math.max(
    0,
    Math.min(maxWidth / FIGUR_VIEWBOX_WIDTH, maxHeight / FIGUR_VIEWBOX_HEIGHT),
  );
  return { w: FIGUR_VIEWBOX_WIDTH * scale, h: FIGUR_VIEWBOX_HEIGHT * scale };
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * The list after a tap at (px, py) on a figure of w × h: without the uppermost point whose
 * circle holds the tap, else with a new point there.
 */
export function figurPunkteNachTipp(
  punkte: readonly Punkt[],
  px: number,
  py: number,
  w: number,
  h: number,
): Punkt[] {
  const r = FIGUR_PUNKT_DURCHMESSER / 2;
  for (let i = punkte.length - 1; i >= 0; i--) {
    const p = punkte[i];
    if (Math.hypot(p.x * w - px, p.y * h - py) <= r) return punkte.filter((_, j) => j !== i);
  }
  return [...punkte, new NotfallprotokollVerletzungFigurPunkt(clamp01(px / w), clamp01(py / h))];
}

export interface NotfallprotokollVerletzungBodyFigureProps {
  height: number;
  punkte: readonly Punkt[];
  onChanged: (punkte: Punkt[]) => void;
  /** The width to lay out for; measured from the box when not given. */
  width?: number;
  /** The drawn figure with its points: the area a picture of the figure shows. */
  boundaryRef?: Ref<HTMLDivElement>;
  punktFarbe?: string;
  /** Cut off the parts of points beyond the drawing. */
  clipPunkte?: boolean;
}

export function NotfallprotokollVerletzungBodyFigure({
  height,
  punkte,
  onChanged,
  width,
  boundaryRef,
  punktFarbe = AppColors.destructiveRed,
  clipPunkte = false,
}: NotfallprotokollVerletzungBodyFigureProps) {
  const [ref, measured] = useElementWidth<HTMLDivElement>();
  const { w, h } = figureSize(width ?? measured, height);
  const tap = (e: MouseEvent<HTMLDivElement>) => {
    if (w <= 0 || h <= 0) return;
    const rect = e.currentTarget.getBoundingClientRect();
    onChanged(figurPunkteNachTipp(punkte, e.clientX - rect.left, e.clientY - rect.top, w, h));
  };
  const r = FIGUR_PUNKT_DURCHMESSER / 2;
  return (
    <Box
      ref={ref}
      sx={{ height, width: width ?? '100%', display: 'flex', justifyContent: 'center' }}
    >
      <Box
        ref={boundaryRef}
        sx={{
          position: 'relative',
          width: w,
          height: h,
          overflow: clipPunkte ? 'hidden' : undefined,
        }}
      >
        <NotfallprotokollVerletzungFigurZeichnung width={w} height={h} />
        <Box
          role="button"
          aria-label="Verletzung auf der Figur markieren"
          data-testid="verletzung-figur-tippen"
          onClick={tap}
          sx={{ position: 'absolute', inset: 0, cursor: 'crosshair' }}
        />
        {punkte.map((p, i) => (
          <Box
            key={i}
            data-testid="verletzung-figur-punkt"
            aria-label={`Markierung ${i + 1}`}
            sx={{
              position: 'absolute',
              left: p.x * w - r,
              top: p.y * h - r,
              width: 2 * r,
              height: 2 * r,
              borderRadius: '50%',
              backgroundColor: punktFarbe,
              // The tap layer decides: a tap in the circle removes, in its corners adds.
              pointerEvents: 'none',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
