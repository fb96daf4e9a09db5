/*
 * Drives the first-findings popup and the resuscitation popup behind it through the rendered
 * section: a test seeds a payload, taps through the dialogs and checks the display, the payload or
 * both. openErstbefund returns the render helpers together with the opened dialog, and the small
 * lookups search inside one dialog, because a title can stand on a section row, a popup and a
 * question at once. Writes reach the session first and storage later, so h.stored() is polled with
 * waitFor while h.session.payload is read directly. choose relies on the number of open dialogs
 * rising by one and falling back, so dialogs have to be settled before it is called.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderSection } from '../editor/notfallprotokoll_section_test_support';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { nothingRequired, setUpErstbefundScreenTests } from './erstbefund_popup_test_support';
import { erstbefundOf, withErstbefund } from './erstbefund_test_support';
import { NotfallprotokollNotfallgeschehenSection } from './notfallprotokoll_notfallgeschehen_section';

const dialog = (name: string) => screen.findByRole('dialog', { name });
const close = (d: HTMLElement) =>
  userEvent.click(within(d).getByRole('button', { name: 'Schließen' }));
const answer = (d: HTMLElement, label: string) => within(d).getByRole('button', { name: label });
/**
 * With the popup open the title can also be found inside a dialog. Matches without a surrounding
 * button and buttons inside a dialog are passed over, which leaves the row on the section itself.
 */
const sectionRow = (title: string) =>
  screen
    .getAllByText(title)
    .map((e) => e.closest('button'))
    .find((b) => b !== null && b.closest('[role="dialog"]') === null)!;

/** The section over the payload, with the popup "Erstbefund" opened from it. */
async function openErstbefund(payload: JsonMap) {
  const h = renderSection(NotfallprotokollNotfallgeschehenSection, payload);
  await screen.findByText('Notfallgeschehen / Erstbefund');
  await userEvent.click(sectionRow('Notfallgeschehen / Erstbefund'));
  // The popup is handed back as a live element, so later queries on it see its redraws for as long
  // as it stays open.
  return { ...h, popup: await dialog('Erstbefund') };
}

/**
 * Undefined when the block is gone and also when the first findings around it are gone, so a
 * removed block reads the same in both cases.
 */
const reanimationOf = (p: JsonMap) => erstbefundOf(p)?.reanimation as JsonMap | undefined;

/** A question's row in the popup "Reanimation" (its title, not the popup's). */
const question = (d: HTMLElement, title: string) =>
  within(d)
    .getAllByText(title)
    .map((e) => e.closest('button'))
    .find((b) => b !== null)!;

/** The value shown beside a question. */
const valueOf = (d: HTMLElement, title: string) =>
  question(d, title).textContent.slice(title.length);

/** Opens a question's choice, picks the option (typing its text) and takes it. */
async function choose(d: HTMLElement, title: string, option: string, text?: string) {
  // hidden: true also counts dialogs that are covered and taken out of the accessibility tree.
  // With "Erstbefund" and "Reanimation" open this is 2, so the choice is up once 3 are found.
  const before = screen.getAllByRole('dialog', { hidden: true }).length;
  await userEvent.click(question(d, title));
  // The question's choice lies on top (its title may be the popup's own).
  await waitFor(() =>
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(before + 1),
  );
  // The name alone can match two dialogs, as for the question "Reanimation" in the popup
  // "Reanimation". The last match in document order is the choice.
  const choice = screen.getAllByRole('dialog', { name: title }).at(-1)!;
  await userEvent.click(within(choice).getByRole('checkbox', { name: option }));
  if (text !== undefined) {
    // The text box is named after its option, for example "Sonstige: Text", and is looked up only
    // after the option has been ticked.
    const field = within(choice).getByRole('textbox', { name: `${option}: Text` });
    // A text stored earlier may already stand in the field; without clearing, the new text would
    // be appended to it.
    await userEvent.clear(field);
    await userEvent.type(field, text);
  }
  await userEvent.click(within(choice).getByRole('button', { name: 'Übernehmen' }));
  // Waits for the choice to be gone. Otherwise a following call could count the closing dialog in
  // its starting number and then wait for one dialog too many.
  await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(before));
}

setUpErstbefundScreenTests();

describe('first-findings popup', () => {
  it('"keine Reanimationssituation" drops the answers; tapped again it removes the block', async () => {
    const h = await openErstbefund(
      withErstbefund({ reanimation: { mode: 'auswahl', reanimationStatus: 'durchgefuehrt' } }),
    );
    await userEvent.click(answer(h.popup, 'keine Reanimationssituation'));
    expect(answer(h.popup, 'keine Reanimationssituation')).toHaveAttribute('aria-pressed', 'true');
    // The whole block is compared, so a reanimationStatus left behind would fail here.
    await waitFor(() =>
      expect(reanimationOf(h.stored())).toEqual({ mode: 'keine_reanimationssituation' }),
    );
    await userEvent.click(answer(h.popup, 'keine Reanimationssituation'));
    await waitFor(() => expect(reanimationOf(h.stored())).toBeUndefined());
    expect(answer(h.popup, 'keine Reanimationssituation')).toHaveAttribute('aria-pressed', 'false');
  });

  it('the resuscitation row is red while required and open; "keine Reanimationssituation" settles it', async () => {
    // Set before the popup opens, because the red state is worked out from this setting together
    // with the payload.
    TvdocNfpPflichtRuntime.apply({ ...nothingRequired, reanimation: true });
    const h = await openErstbefund({ version: 1 });
    // A function, so the label is looked up again after the tap instead of being held from an
    // earlier render.
    const label = () => within(answer(h.popup, 'Auswahl')).getByText('Auswahl');
    expect(getComputedStyle(label()).color).toBe('rgb(215, 0, 21)');
    await userEvent.click(answer(h.popup, 'keine Reanimationssituation'));
    expect(getComputedStyle(label()).color).not.toBe('rgb(215, 0, 21)');
    // The mode alone completes the question, so the section's row counts as done without a single
    // further answer.
    expect(sectionRow('Notfallgeschehen / Erstbefund')).toHaveAttribute('data-complete', 'true');
  });

  it('the free text is written as typed, trimmed; empty shows the red outline; the row follows', async () => {
    const h = await openErstbefund({ version: 1 });
    const field = within(h.popup).getByRole('textbox', { name: 'Erstbefund' });
    expect(field.closest('[data-empty]')).toHaveAttribute('data-empty', 'true');
    // Two blanks inside and one at the end: the field has to keep all three, while the stored text
    // loses only the last.
    await userEvent.type(field, 'Patient  wach ');
    expect(field).toHaveValue('Patient  wach ');
    expect(field.closest('[data-empty]')).toHaveAttribute('data-empty', 'false');
    // toHaveTextContent collapses runs of whitespace, so the single blank here also matches the
    // double one that was typed.
    expect(sectionRow('Notfallgeschehen / Erstbefund')).toHaveTextContent('Patient wach');
    await close(h.popup);
    await waitFor(() => expect(erstbefundOf(h.stored())?.text).toBe('Patient  wach'));

    await userEvent.click(sectionRow('Notfallgeschehen / Erstbefund'));
    const again = await dialog('Erstbefund');
    // The reopened field starts from the stored text, so the blank at the end is gone now.
    expect(within(again).getByRole('textbox', { name: 'Erstbefund' })).toHaveValue('Patient  wach');
  });

  it('xABCDE opens its list, SAMPLER the symptom onset and the letters; their bars follow the required fields', async () => {
    TvdocNfpPflichtRuntime.apply({ ...nothingRequired, samplerS: true });
    const h = await openErstbefund({ version: 1 });
    // Searched inside the first popup only, since the dialog a row opens carries the same title.
    const menu = (t: string) => within(h.popup).getByText(t).closest('button')!;
    expect(menu('SAMPLER')).toHaveAttribute('data-complete', 'false');
    // Nothing in xABCDE is required here, so the attribute is missing altogether; "false" would
    // mean required and still open.
    expect(menu('xABCDE')).not.toHaveAttribute('data-complete');
    await userEvent.click(menu('xABCDE'));
    const list = await dialog('xABCDE');
    expect(within(list).getByRole('button', { name: 'xABCDE erfassen' })).toBeVisible();
    await userEvent.click(within(list).getByRole('button', { name: 'Schließen' }));
    // The list has to be gone before the next row is tapped, so that the tap meets the first popup
    // again.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'xABCDE' })).toBeNull());
    await userEvent.click(menu('SAMPLER'));
    const sampler = await dialog('SAMPLER');
    expect(await within(sampler).findByText('Symptombeginn:')).toBeVisible();
    expect(within(sampler).getByText('S - Symptome').closest('button')).toHaveAttribute(
      'data-required-open',
      'true',
    );
  });
});

describe('resuscitation popup', () => {
  it('"Auswahl" keeps the answers and opens them; each choice is stored, shown, and shown again on reopening', async () => {
    const h = await openErstbefund(
      withErstbefund({ reanimation: { mode: 'auswahl', zeitBisBeginnHdm: 'unter_5' } }),
    );
    // The mode is already "auswahl", so this tap must leave zeitBisBeginnHdm alone and merely open
    // the answers.
    await userEvent.click(answer(h.popup, 'Auswahl'));
    // Reassigned further down: closing the popup ends this element, and the reopened one is a new
    // dialog.
    let r = await dialog('Reanimation');
    expect(valueOf(r, 'Zeit bis Beginn HDM')).toBe('< 5 min');
    await choose(r, 'Reanimation', 'Reanimation durchgeführt');
    expect(valueOf(r, 'Reanimation')).toBe('Reanimation durchgeführt');
    // The blanks around the text are dropped on taking it, so "Stromunfall" is what is shown and
    // stored. It stands in place of the label "Sonstige".
    await choose(r, 'Grund des Kreislaufstillstandes', 'Sonstige', ' Stromunfall ');
    expect(valueOf(r, 'Grund des Kreislaufstillstandes')).toBe('Stromunfall');
    await close(r);
    await waitFor(() =>
      expect(reanimationOf(h.stored())).toEqual({
        mode: 'auswahl',
        zeitBisBeginnHdm: 'unter_5',
        reanimationStatus: 'durchgefuehrt',
        grundKreislaufstillstand: 'sonstige',
        grundKreislaufstillstandSonstiges: 'Stromunfall',
      }),
    );
    // The answers show under the question of the first findings.
    expect(
      within(h.popup).getByText(/Reanimation durchgeführt · < 5 min · Stromunfall/),
    ).toBeVisible();

    await userEvent.click(answer(h.popup, 'Auswahl'));
    r = await dialog('Reanimation');
    expect(valueOf(r, 'Reanimation')).toBe('Reanimation durchgeführt');
    // The stored text comes back with its option; another option drops it.
    await userEvent.click(question(r, 'Grund des Kreislaufstillstandes'));
    const grund = await dialog('Grund des Kreislaufstillstandes');
    expect(within(grund).getByRole('textbox', { name: 'Sonstige: Text' })).toHaveValue(
      'Stromunfall',
    );
    // "kardial" carries no text, so taking it has to remove the stored "Stromunfall" as well as
    // replace the key.
    await userEvent.click(within(grund).getByRole('checkbox', { name: 'kardial' }));
    await userEvent.click(within(grund).getByRole('button', { name: 'Übernehmen' }));
    await waitFor(() => expect(valueOf(r, 'Grund des Kreislaufstillstandes')).toBe('kardial'));
    await waitFor(() =>
      expect(reanimationOf(h.stored())).not.toHaveProperty('grundKreislaufstillstandSonstiges'),
    );
  });

  it('the first-ROSC question is open only after "jemals ROSC"; "niemals ROSC" removes its answer', async () => {
    const h = await openErstbefund(
      withErstbefund({ reanimation: { mode: 'auswahl', spontankreislauf: 'niemals_rosc' } }),
    );
    await userEvent.click(answer(h.popup, 'Auswahl'));
    const r = await dialog('Reanimation');
    // Looked up on each use, because the row switches between disabled and enabled as the answer
    // above it changes.
    const rosc = () => question(r, 'Erster ROSC beobachtet durch');
    expect(rosc()).toBeDisabled();
    await choose(r, 'Erreichen eines Spontankreislaufs', 'jemals ROSC');
    expect(rosc()).toBeEnabled();
    await choose(r, 'Erster ROSC beobachtet durch', 'sonstige', 'Polizei');
    expect(valueOf(r, 'Erster ROSC beobachtet durch')).toBe('Polizei');
    // Going back removes the witness and its text "Polizei" together; the comparison of the stored
    // block below would show either one left over.
    await choose(r, 'Erreichen eines Spontankreislaufs', 'niemals ROSC');
    expect(rosc()).toBeDisabled();
    // An empty value means that the row's text is nothing but its title.
    expect(valueOf(r, 'Erster ROSC beobachtet durch')).toBe('');
    await close(r);
    await waitFor(() =>
      expect(reanimationOf(h.stored())).toEqual({
        mode: 'auswahl',
        spontankreislauf: 'niemals_rosc',
      }),
    );
  });

  it('a text option is taken only with its text; closing the choice keeps the stored answer', async () => {
    const h = await openErstbefund(
      withErstbefund({ reanimation: { mode: 'auswahl', vorerkrankungen: 'herz' } }),
    );
    await userEvent.click(answer(h.popup, 'Auswahl'));
    const r = await dialog('Reanimation');
    await userEvent.click(question(r, 'Vorerkrankungen'));
    const choice = await dialog('Vorerkrankungen');
    await userEvent.click(within(choice).getByRole('checkbox', { name: 'Sonstige' }));
    expect(within(choice).getByRole('button', { name: 'Übernehmen' })).toBeDisabled();
    // Two blanks count as no text, so the button stays disabled although the field is not empty.
    await userEvent.type(within(choice).getByRole('textbox', { name: 'Sonstige: Text' }), '  ');
    expect(within(choice).getByRole('button', { name: 'Übernehmen' })).toBeDisabled();
    // Closing discards the ticked "Sonstige"; only "Übernehmen" passes a choice on.
    await close(choice);
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Vorerkrankungen' })).toBeNull(),
    );
    expect(valueOf(r, 'Vorerkrankungen')).toBe('Herz');
    // Read from the session without waiting, since a write made by mistake would already show
    // there.
    expect(reanimationOf(h.session.payload)).toEqual({ mode: 'auswahl', vorerkrankungen: 'herz' });
  });

  it('sport: a tap stores the answer, a second tap on it takes it back', async () => {
    const h = await openErstbefund(withErstbefund({ reanimation: { mode: 'auswahl' } }));
    await userEvent.click(answer(h.popup, 'Auswahl'));
    const r = await dialog('Reanimation');
    await userEvent.click(answer(r, 'Ja'));
    expect(answer(r, 'Ja')).toHaveAttribute('aria-pressed', 'true');
    // The tap writes to the session at once; storage is checked only after the popup has closed.
    expect(reanimationOf(h.session.payload)).toEqual({
      mode: 'auswahl',
      sportlicheAktivitaet: 'ja',
    });
    await userEvent.click(answer(r, 'Ja'));
    expect(answer(r, 'Ja')).toHaveAttribute('aria-pressed', 'false');
    await close(r);
    // Taking the answer back removes its key but keeps the block with its mode, unlike a second
    // tap on "keine Reanimationssituation".
    await waitFor(() => expect(reanimationOf(h.stored())).toEqual({ mode: 'auswahl' }));
  });
});
