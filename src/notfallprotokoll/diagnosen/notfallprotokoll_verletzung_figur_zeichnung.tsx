// Our own outline of a body, front (left) and back (right), with the ten regions of the
// injury matrix as separate shapes. Drawn in a fixed box; the points are fractions of it.
import { memo } from 'react';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';

/**
 * Every coordinate below is in this box. The body figure takes its aspect ratio from these two
 * numbers, so changing them moves stored points relative to the drawn body.
 */
export const FIGUR_VIEWBOX_WIDTH = 501.46;
export const FIGUR_VIEWBOX_HEIGHT = 1007.69;

/**
 * The centre lines of the two silhouettes, near a quarter and three quarters of the box width.
 * Each silhouette places its shapes relative to its own centre.
 */
const FRONT_X = 125;
const BACK_X = 376;

const fill = withOpacity(AppColors.lineGrey, 0.18);
const line = AppColors.secondaryGrey;

/** One arm or leg as a tapered limb from (x1, y1) to (x2, y2). */
function limb(x1: number, y1: number, x2: number, y2: number, w1: number, w2: number): string {
  // (nx, ny) is the unit vector across the limb, so w1 and w2 are half-widths: an arm with 19 and
  // 13 is 38 wide at the shoulder and 26 at the hand. The two ends must differ, since a length of
  // 0 would put NaN into the path.
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len = Math.hypot(dx, dy);
  const nx = -dy / len;
  const ny = dx / len;
  const p = (x: number, y: number) => `${x.toFixed(1)},${y.toFixed(1)}`;
  // Runs down one side, rounds the far end and comes back up the other. The control point lies 1.6
  // × w2 past the end, which lets the curve reach 0.8 × w2 beyond it, about 10 for an arm.
  return (
    `M${p(x1 + nx * w1, y1 + ny * w1)} L${p(x2 + nx * w2, y2 + ny * w2)} ` +
    `Q${p(x2 + dx * (w2 / len) * 1.6, y2 + dy * (w2 / len) * 1.6)} ${p(x2 - nx * w2, y2 - ny * w2)} ` +
    `L${p(x1 - nx * w1, y1 - ny * w1)} Z`
  );
}

/** The trunk between two heights, as wide as given at its top and bottom. */
function trunk(cx: number, y1: number, y2: number, top: number, bottom: number): string {
  // Radius of the two upper corners; the lower ones stay sharp. Top and bottom are half-widths
  // measured from cx.
  const r = 10;
  return (
    `M${cx - top + r},${y1} L${cx + top - r},${y1} Q${cx + top},${y1} ${cx + top},${y1 + r} ` +
    `L${cx + bottom},${y2} L${cx - bottom},${y2} L${cx - top},${y1 + r} ` +
    `Q${cx - top},${y1} ${cx - top + r},${y1} Z`
  );
}

function Region({ region, d }: { region: string; d: string }) {
  return <path data-region={region} d={d} fill={fill} stroke={line} strokeWidth={3} />;
}

/**
 * Front and back share head, neck, pelvis and limbs. Only the front has a face, and the trunk from
 * 188 to 520 is one region at the back but splits at 385 on the front. Neighbouring shapes use the
 * same half-width where they meet, 70 at 385 and 66 at 520, so a change to one edge needs the same
 * change in the other.
 */
function Silhouette({ cx, back }: { cx: number; back: boolean }) {
  const arms = [
    limb(cx - 82, 205, cx - 112, 600, 19, 13),
    limb(cx + 82, 205, cx + 112, 600, 19, 13),
  ].join(' ');
  const legs = [limb(cx - 36, 600, cx - 46, 945, 32, 16), limb(cx + 36, 600, cx + 46, 945, 32, 16)];
  // SVG paints in document order, so the wide skin outline comes first and the regions lie over
  // it. Skull and face are drawn as two half arcs each, because an arc that ends where it starts
  // draws nothing.
  return (
    <g data-seite={back ? 'hinten' : 'vorne'}>
      {/* The skin around everything: the soft tissue. */}
      <g data-region="weichteile" fill="none" stroke={withOpacity(AppColors.lineGrey, 0.5)}>
        <ellipse cx={cx} cy={92} rx={56} ry={66} strokeWidth={10} />
        <path d={trunk(cx, 182, 610, 86, 76)} strokeWidth={10} />
        <path d={arms} strokeWidth={10} />
        <path d={legs.join(' ')} strokeWidth={10} />
      </g>
      <Region region="schaedel_hirn" d={`M${cx - 50},92 a50,60 0 1,0 100,0 a50,60 0 1,0 -100,0`} />
      {back ? null : (
        <Region region="gesicht" d={`M${cx - 32},106 a32,36 0 1,0 64,0 a32,36 0 1,0 -64,0`} />
      )}
      <Region
        region="hws"
        d={`M${cx - 20},150 L${cx + 20},150 L${cx + 24},188 L${cx - 24},188 Z`}
      />
      {back ? (
        <Region region="bws_lws" d={trunk(cx, 188, 520, 80, 66)} />
      ) : (
        <>
          <Region region="thorax" d={trunk(cx, 188, 385, 80, 70)} />
          <Region
            region="abdomen"
            d={`M${cx - 70},385 L${cx + 70},385 L${cx + 66},520 L${cx - 66},520 Z`}
          />
        </>
      )}
      <Region
        region="becken"
        d={`M${cx - 66},520 L${cx + 66},520 L${cx + 72},604 L${cx - 72},604 Z`}
      />
      <Region region="obere_extremitaeten" d={arms} />
      <Region region="untere_extremitaeten" d={legs.join(' ')} />
      <text
        x={cx}
        y={1000}
        textAnchor="middle"
        fontSize={26}
        fill={AppColors.secondaryGrey}
        fontFamily="sans-serif"
      >
        {back ? 'hinten' : 'vorne'}
      </text>
    </g>
  );
}

/** The drawing alone; it takes no taps. */
export const NotfallprotokollVerletzungFigurZeichnung = memo(function Zeichnung({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  // Because of the memo, adding or removing a point does not draw the body again as long as the
  // size stays the same. A size in another ratio than the box would leave empty space around the
  // drawing, and points placed by fractions of width and height would no longer match the body.
  return (
    <svg
      aria-hidden
      data-testid="verletzung-figur"
      width={width}
      height={height}
      viewBox={`0 0 ${FIGUR_VIEWBOX_WIDTH} ${FIGUR_VIEWBOX_HEIGHT}`}
      preserveAspectRatio="xMidYMin meet"
      style={{ display: 'block', pointerEvents: 'none' }}
    >
      <Silhouette cx={FRONT_X} back={false} />
      <Silhouette cx={BACK_X} back />
    </svg>
  );
});
