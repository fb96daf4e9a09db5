/*
 * Checks the shared first-aid building blocks: popup size, signature line, menu rows, popups and
 * title bars. The first two groups call plain functions and compare numbers or recorded drawing
 * calls. The others render components, find them by role, text or test id, and compare their
 * colours with SsdColors, so a changed palette value needs no change here. The popup tests need a
 * mounted AppNavigatorHost before a popup is shown, and they hold on to the promise it returns to
 * see what closing yields.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import {
  EinsatzprotokollSsdErstbefundMenuTile,
  EinsatzprotokollSsdMassnahmeAuswahlTile,
  EinsatzprotokollSsdSectionHeaderTrailing,
} from './einsatzprotokoll_ssd_menu';
import { OrvaneLargePopupDimensions } from './orvane_large_popup_dimensions';
import { showLargeOrvanePopup, showOrvaneDialog } from './orvane_popup';
import { paintSignatureBaseline, signatureBaselineSegment } from './signature_baseline';
import { SsdColors } from './ssd_colors';
import { AppTheme } from './ssd_module_app_bar';
import { AppThemeProvider } from '../../kit/theme/app_theme_provider';

// The navigator is shared by the whole module, so anything a test left open is popped here. That
// comes before cleanup, while the host is still mounted, and inside act because popping can change
// rendered state.
afterEach(() => {
  act(() => appNavigator.popAll());
  cleanup();
});

describe('first-aid popup size', () => {
  // Width 300 gives 276, which is 92 %, while heights 500 and 800 give 410 and 656, which is 82 %.
  // A width of 1000 stops at 880 instead of 920, and a height of 300 gets 276 instead of 246.
  // Bounds that are zero, negative, infinite or not a number collapse both sides to 0, even when
  // the other side is usable.
  it.each([
    [300, 500, 276, 410],
    [1000, 800, 880, 656],
    [200, 300, 184, 276],
    [0, 500, 0, 0],
    [500, -1, 0, 0],
    [Number.POSITIVE_INFINITY, 500, 0, 0],
    [Number.NaN, 500, 0, 0],
  ])('%d x %d → %d x %d', (width, height, w, h) => {
    const size = OrvaneLargePopupDimensions.sizeForBounds({ width, height });
    // Compared with a tolerance because fractions such as 0.92 and 0.82 have no exact binary form.
    expect(size.width).toBeCloseTo(w, 6);
    expect(size.height).toBeCloseTo(h, 6);
  });
});

describe('signature baseline', () => {
  it('runs from 20 to width − 20 at height − 32, and not at all without a size', () => {
    expect(signatureBaselineSegment(300, 180)).toEqual({ x1: 20, x2: 280, y: 148 });
    // An unusable side yields no segment at all, so callers test for undefined instead of drawing
    // a line that runs backwards.
    expect(signatureBaselineSegment(0, 180)).toBeUndefined();
    expect(signatureBaselineSegment(300, Number.NaN)).toBeUndefined();
    const calls: string[] = [];
    const ctx = {
      strokeStyle: '',
      lineWidth: 0,
      save: () => calls.push('save'),
      restore: () => calls.push('restore'),
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
      // Colour and width are read at the moment of the stroke. Setting them leaves no entry of its
      // own, so this entry is what shows they were set in time.
      stroke: () => calls.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth}`),
    };
    paintSignatureBaseline(ctx, 300, 180);
    // The save and restore around the line keep its colour and width from leaking into whatever is
    // drawn on the same context afterwards.
    expect(calls).toEqual([
      'save',
      'begin',
      'move 20,148',
      'line 280,148',
      `stroke ${SsdColors.signatureBaseline} 1`,
      'restore',
    ]);
    // Emptied in place, because the context's functions push into this very array.
    calls.length = 0;
    // With no segment to draw, not even save may be called.
    paintSignatureBaseline(ctx, 300, 0);
    expect(calls).toEqual([]);
  });
});

describe('menu rows', () => {
  it('a row without open fields shows a green stripe and no badge; with some, the count in red', async () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <EinsatzprotokollSsdErstbefundMenuTile
        title="Atmung"
        summary="  Atemnot "
        openCount={0}
        stripe
        onTap={onTap}
      />,
    );
    expect(screen.getByText('Atemnot')).toBeInTheDocument();
    expect(screen.queryByTestId('ssd-open-count')).toBeNull();
    expect(screen.getByTestId('ssd-tile-stripe')).toHaveStyle({
      backgroundColor: SsdColors.doneGreen,
    });
    // Matched by pattern, so the row is found whatever else its accessible name contains.
    await userEvent.click(screen.getByRole('button', { name: /Atmung/ }));
    expect(onTap).toHaveBeenCalledTimes(1);

    // The stripe prop stays as it was; the count alone turns the stripe from green to red and
    // brings the badge.
    rerender(
      <EinsatzprotokollSsdErstbefundMenuTile title="Atmung" openCount={2} stripe onTap={onTap} />,
    );
    expect(screen.getByTestId('ssd-open-count')).toHaveTextContent('2');
    expect(screen.getByTestId('ssd-open-count')).toHaveStyle({
      backgroundColor: SsdColors.alertRed,
    });
    expect(screen.getByTestId('ssd-tile-stripe')).toHaveStyle({
      backgroundColor: SsdColors.alertRed,
    });

    // Leaving out stripe removes it even though a field is still open.
    rerender(<EinsatzprotokollSsdErstbefundMenuTile title="Atmung" openCount={1} onTap={onTap} />);
    expect(screen.queryByTestId('ssd-tile-stripe')).toBeNull();
  });

  it('a measure row is red while required and not chosen, bold with a check when chosen', () => {
    const { rerender } = render(
      <EinsatzprotokollSsdMassnahmeAuswahlTile
        label="Kühlung"
        chosen={false}
        required
        onTap={() => {}}
      />,
    );
    expect(screen.getByText('Kühlung')).toHaveStyle({ color: SsdColors.alertRed });
    expect(screen.queryByTestId('ssd-check')).toBeNull();
    // The row stays required, so this shows that choosing it is enough to change its look.
    rerender(
      <EinsatzprotokollSsdMassnahmeAuswahlTile label="Kühlung" chosen required onTap={() => {}} />,
    );
    expect(screen.getByText('Kühlung')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByTestId('ssd-check')).toBeInTheDocument();
    // The choice is also exposed as a pressed state, since bold text and a check mark alone tell a
    // screen reader nothing.
    expect(screen.getByRole('button', { name: /Kühlung/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a section header end shows its control, the badge while open and the arrow', () => {
    const { rerender } = render(
      <EinsatzprotokollSsdSectionHeaderTrailing
        openCount={3}
        expanded={false}
        leading={<span>unbekannt</span>}
      />,
    );
    expect(screen.getByText('unbekannt')).toBeInTheDocument();
    expect(screen.getByTestId('ssd-open-count')).toHaveTextContent('3');
    expect(screen.getByTestId('ssd-collapsed')).toBeInTheDocument();
    rerender(<EinsatzprotokollSsdSectionHeaderTrailing openCount={0} expanded />);
    expect(screen.queryByTestId('ssd-open-count')).toBeNull();
    expect(screen.getByTestId('ssd-expanded')).toBeInTheDocument();
  });
});

describe('first-aid popups', () => {
  const host = () =>
    render(
      <AppNavigatorHost useBrowserHistory={false}>
        <p>Editor</p>
      </AppNavigatorHost>,
    );

  it('the handover popup closes on a barrier tap and by its close control', async () => {
    host();
    // The assignment happens inside the act callback, where the compiler cannot follow it, hence
    // the definite assignment mark.
    let gone!: Promise<void>;
    // The braces keep the callback from returning the promise. Given a promise, act would wait for
    // it, and this one settles only once the popup is closed.
    act(() => {
      gone = showLargeOrvanePopup(() => <p>Code</p>);
    });
    expect(screen.getByRole('dialog', { name: 'Protokollübergabe' })).toBeInTheDocument();
    // Barrier and close control carry the same name here, so position tells them apart: the
    // barrier comes first in the document, the close control last.
    await userEvent.click(screen.getAllByRole('button', { name: 'Schließen' })[0]);
    await expect(gone).resolves.toBeUndefined();
    act(() => {
      gone = showLargeOrvanePopup(() => <p>Code</p>);
    });
    await userEvent.click(screen.getAllByRole('button', { name: 'Schließen' }).at(-1)!);
    await expect(gone).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a finding dialog ignores the barrier; its close control saves and closes', async () => {
    host();
    const save = vi.fn();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showOrvaneDialog<string>('Bewusstsein', () => <p>Optionen</p>, {
        onBeforeClose: save,
        closeResult: 'gespeichert',
      });
    });
    // In a titled dialog the barrier's name includes the title. Names given as strings must match
    // in full, so "Schließen" below finds the close control alone.
    await userEvent.click(screen.getByRole('button', { name: 'Bewusstsein schließen' }));
    // The barrier tap must not run the save hook either, not just leave the dialog open.
    expect(save).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Bewusstsein' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    await expect(result).resolves.toBe('gespeichert');
    expect(save).toHaveBeenCalledTimes(1);
  });
});

describe('module title bars', () => {
  it('show the title in the module style and run the back action', async () => {
    const onBack = vi.fn();
    render(
      <AppThemeProvider>
        {AppTheme.buildModuleAppBar({
          onBack,
          title: 'Sanitätsdienstprotokolle',
          actions: <button>Neu</button>,
        })}
      </AppThemeProvider>,
    );
    // These are the defaults of moduleAppBarTitleStyle, which have to win over the theme's own
    // typography for a toolbar heading.
    expect(screen.getByRole('heading', { name: 'Sanitätsdienstprotokolle' })).toHaveStyle({
      fontSize: '19px',
      fontWeight: '600',
      color: SsdColors.slate,
    });
    expect(screen.getByRole('button', { name: 'Neu' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Takes the first bar away, so the queries below see the second one only.
    cleanup();
    render(
      <AppThemeProvider>
        {AppTheme.moduleAppBarAdaptive(onBack, 'Ausstehende Uploads')}
      </AppThemeProvider>,
    );
    // The adaptive bar passes its own size of 18 in place of the default 19.
    expect(screen.getByRole('heading', { name: 'Ausstehende Uploads' })).toHaveStyle({
      fontSize: '18px',
    });
  });
});
