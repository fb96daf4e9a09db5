/*
 * Drives the signature pad on its own and then the whole signatures dialog with simulated pointer
 * strokes and clicks. It runs on the in-memory platform, whose captures can be read back as size,
 * points and lines instead of pixels. The pads become ready asynchronously, so a stroke must wait
 * for `ready` first. The dialog tests open the popup inside a navigator host, act on its blocks
 * and buttons, and then check the promise it returned. Platform, canvas size and navigator are
 * shared state, set up before each test and cleared after it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { readMemorySignatureRender } from '../../platform/signature_capture';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { SignaturePad, type SignaturePadState } from '../support/ssd_signature_pad';
import {
  showEinsatzprotokollSsdUnterschriftenPopup,
  UNTERSCHRIFT_FEHLT_1,
  UNTERSCHRIFT_FEHLT_BEIDE,
  type SsdUnterschriftenResult,
} from './ssd_unterschriften_dialog';

/**
 * Deliberately not a whole number: the capture tests expect 412, which shows that the laid-out
 * width is rounded.
 */
const PAD_W = 412.4;
const PAD_H = 180;

beforeEach(() => {
  installMemoryPlatform();
  // jsdom lays nothing out: the pads get the size a tablet gives them.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: PAD_W, height: PAD_H }),
  );
});

afterEach(() => {
  // The navigator is a shared module object, so dialogs left open would reach the next test. They
  // are popped before `cleanup`, while the host is still mounted, and within `act` because this
  // redraws.
  act(() => appNavigator.popAll());
  cleanup();
  vi.restoreAllMocks();
});

/** A stroke on the canvas: down, moves, up. */
function stroke(canvas: HTMLElement, points: [number, number][]) {
  // The first point becomes the press and the others become moves, so three points send one down,
  // two moves and one up. The up event carries no coordinates and must not add a point.
  const [first, ...rest] = points;
  fireEvent.pointerDown(canvas, { clientX: first[0], clientY: first[1] });
  for (const [x, y] of rest) fireEvent.pointerMove(canvas, { clientX: x, clientY: y });
  fireEvent.pointerUp(canvas);
}

/** The capture control comes up asynchronously. */
async function ready(canvas: HTMLElement) {
  // Polls for the `data-ready` attribute; without this wait a stroke could arrive before the
  // capture control exists.
  await vi.waitFor(() => expect(canvas).toHaveAttribute('data-ready'));
  return canvas;
}

/**
 * Only the last byte depends on `n`, which makes the two stored signatures distinguishable, so a
 * mix-up of first and second would show.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n]);

describe('the signature pad', () => {
  async function pad() {
    const ref = createRef<SignaturePadState>();
    const changed = vi.fn();
    render(<SignaturePad padRef={ref} onChanged={changed} />);
    const canvas = await ready(screen.getByTestId('signature-pad'));
    return { ref, changed, canvas };
  }

  it('captures the strokes over the signature line at its laid-out size, rounded', async () => {
    const { ref, changed, canvas } = await pad();
    expect(ref.current!.hasContent()).toBe(false);
    // An empty pad yields null and not a blank picture; the dialog relies on this to tell a
    // missing signature from a drawn one.
    expect(await ref.current!.captureImage()).toBeNull();

    stroke(canvas, [
      [30, 100],
      [60, 120],
      [90, 110],
    ]);
    // One report for the press and one for each of the two moves; lifting the pointer reports
    // nothing.
    expect(changed).toHaveBeenCalledTimes(3);
    expect(ref.current!.hasContent()).toBe(true);
    const bytes = await ref.current!.captureImage();
    const render = readMemorySignatureRender(bytes!);
    expect(render).toMatchObject({ width: 412, height: 180 });
    expect(render!.points).toEqual([
      [30, 100],
      [60, 120],
      [90, 110],
    ]);
    // The signature line follows from the rounded size: it runs from x = 20 to 412 - 20 = 392, at
    // the height 180 - 32 = 148.
    expect(render!.lines).toEqual([[20, 148, 392, 148]]);
  });

  it('counts a single tap as a stroke point, and clearing removes it and reports', async () => {
    const { ref, changed, canvas } = await pad();
    fireEvent.pointerDown(canvas, { clientX: 50, clientY: 50 });
    fireEvent.pointerUp(canvas);
    expect(ref.current!.hasContent()).toBe(true);
    expect(readMemorySignatureRender((await ref.current!.captureImage())!)!.points).toHaveLength(1);

    // Forgets the report of the tap, so the count of one below belongs to `clear` alone.
    changed.mockClear();
    act(() => ref.current!.clear());
    expect(changed).toHaveBeenCalledTimes(1);
    expect(ref.current!.hasContent()).toBe(false);
    expect(await ref.current!.captureImage()).toBeNull();
  });
});

describe('the signatures dialog', () => {
  // Mounts the host first, since the popup needs it to appear in. The first label is given with
  // spaces around it, and the tests then look for the group 'Sani, Susi', which also checks the
  // trimming.
  function open(
    label2: string | null,
    sig1: Uint8Array | null = null,
    sig2: Uint8Array | null = null,
  ) {
    render(
      <AppNavigatorHost useBrowserHistory={false}>
        <p>Seite</p>
      </AppNavigatorHost>,
    );
    // Assigned inside the `act` callback, which the compiler can't see, hence the `!`.
    let result!: Promise<SsdUnterschriftenResult | undefined>;
    act(() => {
      result = showEinsatzprotokollSsdUnterschriftenPopup('  Sani, Susi ', label2, sig1, sig2);
    });
    return { result, dialog: screen.getByRole('dialog', { name: 'Unterschriften' }) };
  }
  const block = (d: HTMLElement, label: string) => within(d).getByRole('group', { name: label });
  const loeschen = (b: HTMLElement) => within(b).getByRole('button', { name: 'Löschen' });
  // Draws two points and then checks that "Löschen" is enabled, which proves that the pad's report
  // has reached the block.
  async function drawIn(b: HTMLElement) {
    const canvas = await ready(await within(b).findByTestId('signature-pad'));
    stroke(canvas, [
      [40, 100],
      [80, 90],
    ]);
    expect(loeschen(b)).toBeEnabled();
  }
  const closeControl = (d: HTMLElement) =>
    userEvent.click(within(d).getAllByRole('button', { name: 'Schließen' })[0]);
  const uebernehmen = (d: HTMLElement) =>
    userEvent.click(within(d).getByRole('button', { name: 'Übernehmen' }));

  it('hands back the stored signatures unchanged on "Übernehmen" at once', async () => {
    const { result, dialog } = open(' Helfer, Hans ', png(1), png(2));
    expect(
      within(dialog).getAllByText('Zum erneuten Unterschreiben „Löschen“ tippen.'),
    ).toHaveLength(2);
    await uebernehmen(dialog);
    const r = await result;
    // Compared by content as plain arrays, so the test doesn't depend on getting the same array
    // object back.
    expect(Array.from(r!.unterschrift1!)).toEqual(Array.from(png(1)));
    expect(Array.from(r!.unterschrift2!)).toEqual(Array.from(png(2)));
  });

  it('insists on both signatures, keeps what was drawn, and the close control returns the one there is', async () => {
    const { result, dialog } = open('Helfer, Hans');
    const b1 = block(dialog, 'Sani, Susi');
    const b2 = block(dialog, 'Helfer, Hans');
    expect(loeschen(b1)).toBeDisabled();
    await drawIn(b1);

    await uebernehmen(dialog);
    // The message names both signatures although the first is drawn: with a second first-aider
    // there is one text for any missing signature.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(UNTERSCHRIFT_FEHLT_BEIDE);
    expect(screen.getByRole('dialog', { name: 'Unterschriften' })).toBeTruthy();
    // The failed attempt has already captured the first signature, and its block must still count
    // as filled.
    expect(loeschen(b1)).toBeEnabled();
    expect(loeschen(b2)).toBeDisabled();

    await closeControl(dialog);
    const r = await result;
    expect(readMemorySignatureRender(r!.unterschrift1!)).toMatchObject({ width: 412, height: 180 });
    expect(r!.unterschrift2).toBeNull();
  });

  it('clears a stored signature to a pad, asks for signature 1 alone without a second first-aider, and drops a stored second one', async () => {
    // A label of blanks counts as no second first-aider, so the second stored picture is neither
    // shown nor handed back.
    const { result, dialog } = open('  ', png(1), png(2));
    expect(within(dialog).queryByRole('group', { name: 'Helfer, Hans' })).toBeNull();
    const b1 = block(dialog, 'Sani, Susi');
    await userEvent.click(loeschen(b1));
    expect(await within(b1).findByTestId('signature-pad')).toBeTruthy();
    expect(loeschen(b1)).toBeDisabled();

    await uebernehmen(dialog);
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(UNTERSCHRIFT_FEHLT_1);
    // A new point clears the message.
    await drawIn(b1);
    expect(within(dialog).queryByRole('alert')).toBeNull();

    await uebernehmen(dialog);
    const r = await result;
    // The two points are those of `drawIn`, so the result is the new signature and not the stored
    // picture that was cleared.
    expect(readMemorySignatureRender(r!.unterschrift1!)!.points).toHaveLength(2);
    expect(r!.unterschrift2).toBeNull();
  });

  it('hands back what is drawn on the back action too', async () => {
    const { result, dialog } = open(null);
    await drawIn(block(dialog, 'Sani, Susi'));
    // Goes back through the navigator instead of a button in the dialog, with `act` awaited
    // because capturing on the way out is asynchronous.
    await act(async () => void (await appNavigator.back()));
    expect((await result)!.unterschrift1).not.toBeNull();
  });
});
