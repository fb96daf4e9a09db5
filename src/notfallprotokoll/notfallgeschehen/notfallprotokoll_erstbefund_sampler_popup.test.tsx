/*
 * Drives the SAMPLER popup through the screen the way a user would: from the section row into the
 * first findings, from there into SAMPLER and on into a single letter. The helpers open and close
 * these dialogs and wait for each one, so the tests can read rows and payloads without timing of
 * their own. Checks run on three levels: the text and attributes of the rows, the payload held by
 * the session, and the stored payload, which is awaited. The last test skips the path and opens
 * the popup directly, for a session without a draft.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderSection } from '../editor/notfallprotokoll_section_test_support';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { nothingRequired, setUpErstbefundScreenTests } from './erstbefund_popup_test_support';
import { erstbefundOf, withErstbefund } from './erstbefund_test_support';
import { showNotfallprotokollErstbefundSamplerPopup } from './notfallprotokoll_erstbefund_sampler_popup';
import { NotfallprotokollNotfallgeschehenSection } from './notfallprotokoll_notfallgeschehen_section';

/**
 * Serves as the expected order and, through its length, as the expected number of rows.
 */
const TITLES = [
  'S - Symptome',
  'A - Allergien',
  'M - Medikamente',
  'P - Medizinische Vorgeschichte',
  'L - Letzte Mahlzeit',
  'E - Ereignis',
  'R - Risikofaktoren',
];

const dialog = (name: string) => screen.findByRole('dialog', { name });
/**
 * Resolves only once the dialog has left the document. Without that wait, a following query could
 * still find the closing dialog.
 */
const closeDialog = async (name: string) => {
  const d = screen.getByRole('dialog', { name });
  await userEvent.click(within(d).getByRole('button', { name: 'Schließen' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name })).toBeNull());
};

/** The letter rows of the popup "SAMPLER", in the order shown. */
const letterRows = (d: HTMLElement) =>
  Array.from(d.querySelectorAll<HTMLElement>('[data-sampler-row]'));
/**
 * Matches by the beginning because a row's text is the title directly followed by the preview, as
 * in "M - MedikamenteASS 100". A title without a row gives undefined in spite of the assertion,
 * and the next access fails.
 */
const letterRow = (d: HTMLElement, title: string) =>
  letterRows(d).find((r) => r.textContent.startsWith(title))!;

/**
 * Undefined when the payload has no first findings, so a comparison fails with a readable
 * difference instead of an exception.
 */
const samplerOf = (p: JsonMap) => erstbefundOf(p)?.sampler as JsonMap | undefined;

/** The section over the payload, the first findings and "SAMPLER" opened from it. */
async function openSampler(payload: JsonMap) {
  const h = renderSection(NotfallprotokollNotfallgeschehenSection, payload);
  await screen.findByText('Notfallgeschehen / Erstbefund');
  // The text sits inside the row, so the click goes to the button around it.
  const sectionRow = screen.getByText('Notfallgeschehen / Erstbefund').closest('button')!;
  await userEvent.click(sectionRow);
  const erstbefund = await dialog('Erstbefund');
  // Returned to the tests as well: the row stays in the first findings dialog behind SAMPLER, and
  // its data-complete attribute shows whether the required letters are filled.
  const menu = within(erstbefund).getByText('SAMPLER').closest('button')!;
  await userEvent.click(menu);
  const sampler = await dialog('SAMPLER');
  // The dialog can be found before its body has arrived; waiting for this label makes sure that
  // the content is there.
  await within(sampler).findByText('Symptombeginn:');
  return { ...h, sampler, menu };
}

/** Opens a letter from its row and answers its text field. */
async function openLetter(sampler: HTMLElement, title: string) {
  // Letter dialogs carry the same title as their row, so one string serves for the row and the
  // dialog.
  await userEvent.click(letterRow(sampler, title));
  const d = await dialog(title);
  return within(d).getByRole('textbox', { name: 'Inhalt' });
}

setUpErstbefundScreenTests();

describe('SAMPLER popup', () => {
  it('shows the symptom onset and the seven letters in order, each with the first line of its text', async () => {
    // For "s" two blank lines come first, then a line with a run of spaces, then a second line
    // after \r\n. What remains for the preview is "Bauch- schmerz".
    const h = await openSampler(
      withErstbefund({
        sampler: { s: '\n\n  Bauch-   schmerz\r\nseit gestern', m: 'ASS 100' },
      }),
    );
    expect(within(h.sampler).getByRole('button', { name: 'Symptombeginn: jetzt' })).toBeVisible();
    const rows = letterRows(h.sampler);
    // The title is the first paragraph of a row; a preview, if there is one, is the second.
    expect(rows.map((r) => r.querySelector('p')!.textContent)).toEqual(TITLES);
    // Leading blank lines do not count; white space runs collapse; a letter without text has no preview.
    expect(letterRow(h.sampler, 'S - Symptome').textContent).toBe('S - SymptomeBauch- schmerz');
    expect(letterRow(h.sampler, 'M - Medikamente').textContent).toBe('M - MedikamenteASS 100');
    // A single paragraph means that only the title was rendered.
    expect(letterRow(h.sampler, 'A - Allergien').querySelectorAll('p')).toHaveLength(1);
    // Nothing required: no title is red, filled or not.
    expect(rows.map((r) => r.dataset.requiredOpen)).toEqual(TITLES.map(() => 'false'));
    // With nothing required the attribute is absent altogether, which differs from "false" for an
    // open requirement.
    expect(h.menu).not.toHaveAttribute('data-complete');
  });

  it('a letter is written as typed, stored trimmed, keeps the other letters and comes back on reopening', async () => {
    const h = await openSampler(withErstbefund({ sampler: { a: 'Penicillin' } }));
    const field = await openLetter(h.sampler, 'P - Medizinische Vorgeschichte');
    expect(field).toHaveValue('');
    // {Enter} is the notation of user-event for the key and gives a line break in a multi-line
    // field.
    await userEvent.type(field, '  Diabetes{Enter}Hypertonie  ');
    expect(field).toHaveValue('  Diabetes\nHypertonie  ');
    // Each keystroke reaches the session at once, the whole text included.
    expect(samplerOf(h.session.payload)).toEqual({ a: 'Penicillin', p: 'Diabetes\nHypertonie' });
    await closeDialog('P - Medizinische Vorgeschichte');
    // The session has the text at once, but the stored draft follows later, so this check is
    // repeated until it holds.
    await waitFor(() =>
      expect(samplerOf(h.stored())).toEqual({ a: 'Penicillin', p: 'Diabetes\nHypertonie' }),
    );
    // The $ anchors the end of the row, which proves that the second line "Hypertonie" is not part
    // of the preview.
    expect(letterRow(h.sampler, 'P - Medizinische Vorgeschichte')).toHaveTextContent(
      /Vorgeschichte\s*Diabetes$/,
    );

    const again = await openLetter(h.sampler, 'P - Medizinische Vorgeschichte');
    // Reopening reads the stored text, so the outer blanks that the field still showed while
    // typing are gone.
    expect(again).toHaveValue('Diabetes\nHypertonie');
    await closeDialog('P - Medizinische Vorgeschichte');
    const allergien = await openLetter(h.sampler, 'A - Allergien');
    expect(allergien).toHaveValue('Penicillin');
  });

  it('blanks remove a letter; a required letter then shows its title red and the row of the first findings turns red', async () => {
    // Starts from rules that require nothing and switches on M alone, so every red title or open
    // row below can only come from this letter.
    TvdocNfpPflichtRuntime.apply({ ...nothingRequired, samplerM: true });
    const h = await openSampler(withErstbefund({ sampler: { m: 'ASS', s: 'Schwindel' } }));
    // A function and not a fixed element, so that each check looks at the row as it is rendered at
    // that moment.
    const m = () => letterRow(h.sampler, 'M - Medikamente');
    expect(m()).toHaveAttribute('data-required-open', 'false');
    expect(h.menu).toHaveAttribute('data-complete', 'true');

    const field = await openLetter(h.sampler, 'M - Medikamente');
    await userEvent.clear(field);
    // Three blanks instead of an empty field: the text trims to nothing and the key "m" has to
    // disappear from the map, leaving only "s".
    await userEvent.type(field, '   ');
    await closeDialog('M - Medikamente');
    await waitFor(() => expect(samplerOf(h.stored())).toEqual({ s: 'Schwindel' }));
    expect(m()).toHaveAttribute('data-required-open', 'true');
    // Checks the colour the browser environment computes for the title, in addition to the
    // attribute on the row.
    expect(getComputedStyle(within(m()).getByText('M - Medikamente')).color).toBe(
      'rgb(215, 0, 21)',
    );
    expect(m().querySelectorAll('p')).toHaveLength(1);
    // Letters that are not required stay dark though empty.
    expect(letterRow(h.sampler, 'A - Allergien')).toHaveAttribute('data-required-open', 'false');
    await closeDialog('SAMPLER');
    // The same row showed "true" at the start, so this proves that the open letter reaches the
    // first findings.
    expect(h.menu).toHaveAttribute('data-complete', 'false');
  });

  it('without a draft shows only the message, neither the symptom onset nor the letters', async () => {
    // The rendered section is empty; it is needed only for the session and the props handed to the
    // popup.
    const h = renderSection(() => null, { version: 1 }, { draftId: null });
    // Opening happens outside a user event, hence the act. The promise is not awaited because it
    // completes only when the popup closes, which does not happen here.
    act(
      () =>
        void showNotfallprotokollErstbefundSamplerPopup({ session: h.session, section: h.props }),
    );
    const d = await dialog('SAMPLER');
    expect(await within(d).findByText('Zuerst ein Notfallprotokoll anlegen.')).toBeVisible();
    expect(within(d).queryByText('Symptombeginn:')).toBeNull();
    // No letter rows at all, so nothing could be typed that has no draft to go to.
    expect(letterRows(d)).toHaveLength(0);
    expect(within(d).queryByText('S - Symptome')).toBeNull();
  });
});
