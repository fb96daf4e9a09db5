/*
 * Checks the injury rules, the body figure and the two stacked injury dialogs against an in-memory
 * platform that stands in for picture capture. The rules are called as plain functions, the figure
 * is rendered alone at several widths, and the dialogs are opened through the navigator host and
 * worked by role and label as a user would. Dialog tests share the `open` helper, which returns
 * the unresolved result together with the outer dialog, so a test must close that dialog before
 * awaiting the result. The platform object `m` is new for each test, because tests change its
 * capture answer and read the renders it recorded.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { EinsatzprotokollSsdVerletzungen as Rules } from './einsatzprotokoll_ssd_verletzungen';
import {
  OrvaneKoerperfigurBodyFigure,
  type OrvaneKoerperfigurBodyFigureState,
} from '../koerperfigur/orvane_koerperfigur_body_figure';
import type { OrvaneKoerperfigurPunkt } from '../koerperfigur/orvane_koerperfigur_punkt';
import {
  showEinsatzprotokollSsdVerletzungenSchmerzenPopup,
  type SsdVerletzungenSchmerzenResult,
  type SsdVerletzungenSchmerzenValues,
} from './ssd_verletzungen_schmerzen_dialog';

let m: MemoryPlatform;
beforeEach(() => {
  m = installMemoryPlatform();
});
afterEach(() => {
  // The navigator is a module-level object that outlives a test, so dialogs still open are popped
  // here; the last pain test, for one, never closes its outer dialog. This comes before `cleanup`,
  // while the host is still mounted, and inside `act` because popping updates React state.
  act(() => appNavigator.popAll());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Split in two so that a row states only what differs: `none` and `kinds` together make a complete
 * empty set of injuries, and the row's patch is spread last so that it wins.
 */
const none = { beschreibung: '', sonstigesText: '', prellung: false, bruch: false };
const kinds = { wunde: false, sonstiges: false, figurPunkte: [] };

describe('injury rules', () => {
  // The last column is the number of required entries still open. With nothing entered it is 2,
  // for the description and the kind. Ticking "sonstiges" with an empty or blank explanation still
  // gives 2, so that tick alone settles nothing.
  it.each([
    ['nothing entered', false, {}, 2],
    ['no injuries set hides everything', true, {}, 0],
    ['a kind and a description', false, { wunde: true, beschreibung: 'Schürfung' }, 0],
    ['"sonstiges" without explanation, blank description', false, { sonstiges: true }, 2],
    ['"sonstiges" with a blank explanation', false, { sonstiges: true, sonstigesText: '  ' }, 2],
    [
      '"sonstiges" explained, described',
      false,
      { sonstiges: true, sonstigesText: 'x', beschreibung: 'y' },
      0,
    ],
  ])('open count: %s', (_, keine, patch, count) => {
    expect(Rules.openCount(keine, { ...none, ...kinds, ...patch })).toBe(count);
  });

  // All rows start from "keine Verletzungen" switched on. A description, a mark or a kind turns it
  // off; an explanation without its tick, or a description of spaces only, leaves it on.
  it.each([
    ['a description', { beschreibung: ' Beule ' }, false],
    ['a mark on the figure', { figurPunkte: [{ x: 0.5, y: 0.5 }] }, false],
    ['a kind', { bruch: true }, false],
    ['an explanation alone', { sonstigesText: 'Zecke' }, true],
    ['blanks only', { beschreibung: '   ' }, true],
  ])('"keine Verletzungen" after the injuries came back with %s', (_, patch, keine) => {
    expect(Rules.keineVerletzungenNach(true, { ...none, ...kinds, ...patch })).toBe(keine);
  });
});

describe('the body figure', () => {
  function Figure({ width, start }: { width: number; start: OrvaneKoerperfigurPunkt[] }) {
    // The figure shows the marks it is given and reports changes through `onChanged`, so the
    // wrapper has to hold them in state; otherwise a tapped mark would never be drawn.
    const [punkte, setPunkte] = useState(start);
    return (
      <OrvaneKoerperfigurBodyFigure
        width={width}
        punkte={punkte}
        onChanged={setPunkte}
        figureRef={figureRef}
      />
    );
  }
  // Declared after `Figure` but set before any test renders it, so the reference inside the
  // component is already valid by then.
  const figureRef = createRef<OrvaneKoerperfigurBodyFigureState>();
  const mark = () => screen.getByTestId('verletzung-figur-punkt');
  // A mark is placed by its top left corner. Adding 15, the radius also used for the circles in
  // the captured picture, gives the point that was actually marked.
  const centre = (el: HTMLElement) => [
    parseFloat(getComputedStyle(el).left) + 15,
    parseFloat(getComputedStyle(el).top) + 15,
  ];

  // A figure 400 high is 400 * 501.46 / 1007.69, about 199.05 wide, so the three widths lie below,
  // at and above the room it needs.
  it.each([120, 199.05, 600])(
    'a mark set on a figure 400 high and %d wide is read back at the same place on every size',
    (width) => {
      const { unmount } = render(<Figure width={width} start={[]} />);
      const drawn = screen.getByTestId('verletzung-figur');
      // The drawn size is read back rather than taken from `width`, since the figure keeps its
      // proportions and need not fill the room offered: 600 would be far wider than the figure
      // gets.
      const w = Number(drawn.getAttribute('width'));
      const h = Number(drawn.getAttribute('height'));
      expect(w / h).toBeCloseTo(501.46 / 1007.69, 6);
      // A tap at a quarter of the width and a third of the height.
      fireEvent.click(screen.getByTestId('verletzung-figur-tippen'), {
        clientX: w / 4,
        clientY: h / 3,
      });
      const [cx, cy] = centre(mark());
      expect(cx / w).toBeCloseTo(0.25, 6);
      expect(cy / h).toBeCloseTo(1 / 3, 6);
      // Each figure has to go before the next is rendered, because `getByTestId` throws when two
      // elements match.
      unmount();
      // The stored fractions, drawn at another size, land on the same spot of the figure.
      for (const other of [100, 300]) {
        const { unmount: u } = render(<Figure width={other} start={[{ x: 0.25, y: 1 / 3 }]} />);
        const d = screen.getByTestId('verletzung-figur');
        const [ox, oy] = centre(mark());
        expect(ox / Number(d.getAttribute('width'))).toBeCloseTo(0.25, 6);
        expect(oy / Number(d.getAttribute('height'))).toBeCloseTo(1 / 3, 6);
        u();
      }
    },
  );

  it('renders the figure with its marks at twice its size, and nothing once it is gone', async () => {
    const { unmount } = render(
      <Figure
        width={600}
        start={[
          { x: 0.5, y: 0.25 },
          { x: 1, y: 1 },
        ]}
      />,
    );
    const bytes = await figureRef.current!.captureImage();
    // The bytes come from the memory platform's preset answer, so this shows only that they are
    // passed through; what was drawn is checked on the recorded render below.
    expect(bytes).toEqual(m.pictureCapture.answer);
    const [r] = m.pictureCapture.renders;
    expect(r.pixelRatio).toBe(2);
    expect(r.height).toBeCloseTo(400, 6);
    expect(r.width).toBeCloseTo(400 * (501.46 / 1007.69), 6);
    expect(r.svg).toContain('data-region="thorax"');
    // Marks are written as centre coordinates in figure units, rounded to three decimals. With a
    // width of about 199.053, x 0.5 becomes 99.527 and x 1 becomes 199.053, while y 0.25 and y 1
    // of the height 400 become 100 and 400.
    const circles = [
      ...r.svg.matchAll(/<circle cx="([\d.]+)" cy="([\d.]+)" r="15" fill="#FF3B30"/g),
    ];
    expect(circles.map((c) => [Number(c[1]), Number(c[2])])).toEqual([
      [Math.round(r.width * 500) / 1000, 100],
      [Math.round(r.width * 1000) / 1000, 400],
    ]);
    // A platform that delivers no picture must come through as null and not as an error.
    m.pictureCapture.answer = null;
    expect(await figureRef.current!.captureImage()).toBeNull();
    // React clears the ref on unmount, so the handle is kept in a variable to call it after the
    // figure has gone.
    const state = figureRef.current!;
    unmount();
    expect(await state.captureImage()).toBeNull();
  });
});

describe('injuries and pain', () => {
  const START: SsdVerletzungenSchmerzenValues = {
    figurPunkte: [],
    keineVerletzungen: false,
    schmerzen: undefined,
    verletzungBeschreibung: '',
    verletzungBruch: false,
    verletzungPrellung: false,
    verletzungSonstiges: false,
    verletzungSonstigesText: '',
    verletzungWunde: false,
  };

  function open(
    values: Partial<SsdVerletzungenSchmerzenValues> = {},
    live?: (v: SsdVerletzungenSchmerzenValues) => void,
  ) {
    // A tablet's width, so the figure has room.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width: 600, height: 400 }),
    );
    render(
      <AppNavigatorHost useBrowserHistory={false}>
        <p>Seite</p>
      </AppNavigatorHost>,
    );
    // The callback given to `act` runs at once, but the compiler cannot see that, hence the
    // definite assignment mark.
    let result!: Promise<SsdVerletzungenSchmerzenResult | undefined>;
    act(() => {
      result = showEinsatzprotokollSsdVerletzungenSchmerzenPopup(
        { ...START, ...values },
        undefined,
        live,
      );
    });
    return { result, dialog: screen.getByRole('dialog', { name: 'Verletzungen / Schmerzen' }) };
  }
  // Dialogs are stacked, each with its own close control, so the search stays within the one given
  // and takes the first match.
  const close = (d: HTMLElement) =>
    userEvent.click(within(d).getAllByRole('button', { name: 'Schließen' })[0]);
  const tile = (d: HTMLElement, title: string) => within(d).getByText(title).closest('button')!;
  async function openInjuries(d: HTMLElement) {
    await userEvent.click(tile(d, 'Verletzungen'));
    return screen.findByRole('dialog', { name: 'Verletzungen' });
  }

  it('hands back the same values and no sketch when nothing was touched', async () => {
    const values = {
      schmerzen: 'leicht',
      verletzungBeschreibung: 'Beule',
      figurPunkte: [{ x: 0.1, y: 0.2 }],
    };
    // The sketch is null because only the injuries dialog produces one, and it is not opened here.
    const { result, dialog } = open(values);
    await close(dialog);
    expect(await result).toEqual({ ...START, ...values, koerperPng: null });
  });

  it('a mark on the figure switches "keine Verletzungen" off and brings the sketch', async () => {
    const { result, dialog } = open({ keineVerletzungen: true });
    expect(within(tile(dialog, 'Verletzungen')).queryByTestId('ssd-open-count')).toBeNull();
    const injuries = await openInjuries(dialog);
    // With no injuries ticked, nothing is marked as required.
    expect(within(injuries).getByTestId('ssd-verletzung-arten')).not.toHaveAttribute(
      'data-required',
    );
    fireEvent.click(within(injuries).getByTestId('verletzung-figur-tippen'), {
      clientX: 100,
      clientY: 200,
    });
    await close(injuries);
    await vi.waitFor(() =>
      expect(within(dialog).getByRole('switch', { name: 'keine Verletzungen' })).toHaveAttribute(
        'aria-checked',
        'false',
      ),
    );
    await close(dialog);
    const r = (await result)!;
    expect(r.keineVerletzungen).toBe(false);
    expect(r.figurPunkte).toHaveLength(1);
    // The stubbed rectangle starts at 0 and is 400 high, so the click at 200 is stored as the
    // fraction 0.5.
    expect(r.figurPunkte[0].y).toBeCloseTo(0.5, 6);
    expect(r.koerperPng).toEqual(m.pictureCapture.answer);
    expect(m.pictureCapture.renders[0].pixelRatio).toBe(2);
  });

  it('"sonstiges" asks for its explanation; off again keeps it, and an explanation alone keeps "keine Verletzungen"', async () => {
    const user = userEvent.setup();
    const { result, dialog } = open({ keineVerletzungen: true });
    const injuries = await openInjuries(dialog);
    const sonstiges = within(injuries).getByRole('checkbox', { name: 'sonstiges' });
    await user.click(sonstiges);
    const explain = await screen.findByRole('dialog', { name: 'Sonstiges' });
    await user.type(within(explain).getByLabelText('Erläuterung Sonstiges'), 'Zeckenbiss');
    await close(explain);
    await vi.waitFor(() => expect(sonstiges).toHaveAttribute('aria-checked', 'true'));
    // The second tap finds "sonstiges" already ticked, so it only unticks it: no dialog opens and
    // the text stays.
    await user.click(sonstiges);
    expect(sonstiges).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByRole('dialog', { name: 'Sonstiges' })).toBeNull();
    await close(injuries);
    // Closing waits for the sketch and its print copy, so the dialog does not vanish at once; the
    // outer one is closed only after it has.
    await vi.waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Verletzungen' })).toBeNull(),
    );
    await close(dialog);
    const r = (await result)!;
    // While the explanation was typed the tick made the switch go off. After unticking, it is
    // worked out again from its value before the injuries were opened, so it ends on.
    expect(r).toMatchObject({
      keineVerletzungen: true,
      verletzungSonstiges: false,
      verletzungSonstigesText: 'Zeckenbiss',
    });
  });

  it('hands every key of the description and the explanation over while all three dialogs are open', async () => {
    const user = userEvent.setup();
    const live = vi.fn<(v: SsdVerletzungenSchmerzenValues) => void>();
    const { result, dialog } = open({ keineVerletzungen: true }, live);
    const injuries = await openInjuries(dialog);
    await user.type(within(injuries).getByLabelText('Beschreibung der Verletzung'), 'Riss');
    expect(live.mock.lastCall?.[0]).toMatchObject({
      verletzungBeschreibung: 'Riss',
      keineVerletzungen: false,
    });
    // The whole list is compared, not just its end, so a lost key or one handed over twice on its
    // way through the two stores would fail.
    expect(live.mock.calls.map(([v]) => v.verletzungBeschreibung)).toEqual([
      'R',
      'Ri',
      'Ris',
      'Riss',
    ]);
    await user.click(within(injuries).getByRole('checkbox', { name: 'sonstiges' }));
    const explain = await screen.findByRole('dialog', { name: 'Sonstiges' });
    await user.type(within(explain).getByLabelText('Erläuterung Sonstiges'), 'Zecke');
    // Still open, all of them: the form has every key already.
    expect(screen.getByRole('dialog', { name: 'Sonstiges' })).toBeInTheDocument();
    expect(live.mock.lastCall?.[0]).toMatchObject({
      verletzungBeschreibung: 'Riss',
      verletzungSonstiges: true,
      verletzungSonstigesText: 'Zecke',
    });

    await close(explain);
    await close(injuries);
    await vi.waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Verletzungen' })).toBeNull(),
    );
    await close(dialog);
    // The sketch is taken out before comparing, because the values handed over live never carry
    // it.
    const { koerperPng: _sketch, ...closed } = (await result)!;
    // The close hands back what was last handed over.
    expect(closed).toEqual(live.mock.lastCall?.[0]);
    // Nothing is heard once the dialog has gone.
    const heard = live.mock.calls.length;
    // The subscription ends with the dialog's promise, so another key must leave the number of
    // calls unchanged.
    await user.keyboard('x');
    expect(live.mock.calls.length).toBe(heard);
  });

  it('counts the pain until one is chosen, and the blank explanation besides the description', async () => {
    const user = userEvent.setup();
    const { dialog } = open({ verletzungSonstiges: true, verletzungPrellung: false });
    // Gives null when the tile has no badge, which tells "nothing open" apart from a badge showing
    // a number.
    const count = (title: string) =>
      within(tile(dialog, title)).queryByTestId('ssd-open-count')?.textContent ?? null;
    expect(count('Schmerzen')).toBe('1');
    expect(count('Verletzungen')).toBe('2');
    await user.click(tile(dialog, 'Schmerzen'));
    const choice = await screen.findByRole('dialog', { name: 'Schmerzen' });
    await user.click(within(choice).getByText('mittelstark'));
    await vi.waitFor(() => expect(count('Schmerzen')).toBeNull());
    expect(within(dialog).getByText('mittelstark')).toBeTruthy();
  });
});
