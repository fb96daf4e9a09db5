/*
 * Checks how a tap on the body figure becomes a stored fraction and how that fraction is drawn
 * again. The first two blocks call the pure functions for size and tap with plain numbers. The
 * last renders the component inside a small owner that holds the list and passes each change
 * through JSON, so a point survives only as what the stored form keeps of it. The point made at
 * one size is then drawn, hit and removed at another.
 */
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  figureSize,
  figurPunkteNachTipp,
  NotfallprotokollVerletzungBodyFigure,
} from './notfallprotokoll_verletzung_body_figure';
import {
  NotfallprotokollVerletzung,
  NotfallprotokollVerletzungFigurPunkt as Punkt,
} from './notfallprotokoll_verletzung';

afterEach(cleanup);

const punkt = (x: number, y: number) => new Punkt(x, y);
const coords = (list: readonly Punkt[]) => list.map((p) => [p.x, p.y]);

describe('figure size', () => {
  // In the first row the height is the limit (340 / 1007.69 is less than 1000 / 501.46), so the
  // figure takes the full 340. In the second the width is the limit, and the height shrinks to
  // about 201.
  it.each([
    [1000, 340, 340],
    [100, 340, 100 * (1007.69 / 501.46)],
  ])('at width %d and height %d the figure is %d high at its own ratio', (w, h, high) => {
    const size = figureSize(w, h);
    expect(size.h).toBeCloseTo(high, 6);
    expect(size.w / size.h).toBeCloseTo(501.46 / 1007.69, 9);
    expect(size.w).toBeLessThanOrEqual(w);
  });
});

describe('a tap on the figure', () => {
  // The offsets below are measured against the point radius of 15 around (100, 200): 10 to the
  // side is a hit, while 14 in both directions is about 19.8 away and adds a point.
  const W = 200;
  const H = 400;
  it.each([
    ['on the top-left border gives 0, 0', [], [0, 0], [[0, 0]]],
    ['beyond the bottom-right border is clamped to 1, 1', [], [W + 3, H + 9], [[1, 1]]],
    ['inside a point removes it', [punkt(0.5, 0.5)], [W / 2 + 10, H / 2], []],
    [
      'in the corner of a point’s square, outside its circle, adds one',
      [punkt(0.5, 0.5)],
      [W / 2 + 14, H / 2 + 14],
      [
        [0.5, 0.5],
        [(W / 2 + 14) / W, (H / 2 + 14) / H],
      ],
    ],
    [
      'on two points in one place removes only the one drawn last',
      [punkt(0.5, 0.5), punkt(0.2, 0.2), punkt(0.5, 0.5)],
      [W / 2, H / 2],
      [
        [0.5, 0.5],
        [0.2, 0.2],
      ],
    ],
  ] as const)('%s', (_, before, [px, py], after) => {
    expect(coords(figurPunkteNachTipp(before, px, py, W, H))).toEqual(after);
  });
});

/** The figure as its owner holds it: the list goes through the stored form on each change. */
function Owner({ width, initial }: { width: number; initial: readonly Punkt[] }) {
  // The initial list is read on mount only, so a test that wants other points has to render a new
  // owner.
  const [punkte, setPunkte] = useState(initial);
  return (
    <>
      <NotfallprotokollVerletzungBodyFigure
        height={340}
        width={width}
        punkte={punkte}
        onChanged={(next) =>
          setPunkte(
            NotfallprotokollVerletzung.figurPunkteFromVerletzungPayload(
              JSON.parse(
                JSON.stringify(NotfallprotokollVerletzung.verletzungPayloadToMap(next, {})),
              ),
            ),
          )
        }
      />
      <output data-testid="punkte">{JSON.stringify(coords(punkte))}</output>
    </>
  );
}

/**
 * Adds half the point's diameter of 30 to its corner. When the element has no inline style, the
 * position comes from the computed one.
 */
const centreOf = (el: HTMLElement) => [
  parseFloat(el.style.left || getComputedStyle(el).left) + 15,
  parseFloat(el.style.top || getComputedStyle(el).top) + 15,
];

describe('points on the figure', () => {
  it('a stored point is drawn at the same place of the figure at two sizes', () => {
    const wide = render(<Owner width={400} initial={[]} />);
    const big = figureSize(400, 340);
    fireEvent.click(screen.getByTestId('verletzung-figur-tippen'), { clientX: 60, clientY: 170 });
    const stored = JSON.parse(screen.getByTestId('punkte').textContent) as number[][];
    // Height limits the big figure to about 169.2 × 340, so the tap is stored as roughly (0.355,
    // 0.5).
    expect(stored).toEqual([[60 / big.w, 170 / big.h]]);
    expect(centreOf(screen.getByTestId('verletzung-figur-punkt'))).toEqual([
      expect.closeTo(60, 6),
      expect.closeTo(170, 6),
    ]);
    // Without this the queries below would find the elements of both figures and getByTestId would
    // throw.
    wide.unmount();

    render(<Owner width={90} initial={stored.map(([x, y]) => punkt(x, y))} />);
    const small = figureSize(90, 340);
    expect(small.w).toBeCloseTo(90, 6);
    const [cx, cy] = centreOf(screen.getByTestId('verletzung-figur-punkt'));
    expect(cx / small.w).toBeCloseTo(stored[0][0], 9);
    expect(cy / small.h).toBeCloseTo(stored[0][1], 9);
    // A tap on it at the small size removes it.
    fireEvent.click(screen.getByTestId('verletzung-figur-tippen'), {
      clientX: cx + 5,
      clientY: cy,
    });
    expect(screen.queryByTestId('verletzung-figur-punkt')).toBeNull();
    // Shows that the point is missing because it was removed, not because the whole figure is
    // gone.
    expect(screen.getByTestId('verletzung-figur')).toBeInTheDocument();
  });
});
