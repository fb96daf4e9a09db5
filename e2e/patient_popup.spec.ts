/*
 * Fills in the patient form of an emergency protocol in a real browser and compares what was
 * entered with the form, the card behind it and the stored draft. The stored draft is read inside
 * the page through a handle that is installed on the browser context before the test starts. One
 * draft id runs through the whole test: it selects the stored payload, tells when the reloaded app
 * has parked the draft, and proves that the resumed protocol is the same one.
 */
import { expect, test, type Page } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';
import { installAppHandles } from './pages/app_handles';

test.beforeEach(({ context }) => installAppHandles(context));

/**
 * A type-only import: it is erased when compiled, so the test process loads no app code and the
 * module runs in the browser alone.
 */
type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

const company = 'demo';

function storedPatient(page: Page, draftId: string) {
  // The callback runs in the browser and cannot see this function's variables, so both values are
  // handed over as a serialised argument.
  return page.evaluate(
    async ({ company, draftId }) => {
      const info = await (window as unknown as DraftsWindow)
        .__tavrelDrafts()
        .then((d) => d.draftInfo(company, draftId));
      // A missing draft or payload gives undefined instead of throwing, so a poll on this function
      // simply tries again.
      return (info?.payload as { rettungstechnische_daten?: unknown } | undefined)
        ?.rettungstechnische_daten;
    },
    { company, draftId },
  );
}

/** When the crew opens the rescue data of the shown protocol and taps "Patient". */
async function openPatient(editor: EditorPage): Promise<PopupPage> {
  const page = editor.page;
  await editor.expandSection('Rettungstechnische Daten');
  await page.getByTestId('rettungstechnische-daten-section').getByText('Patient').click();
  const popup = new PopupPage(page, 'Patient');
  await popup.expectOpen();
  return popup;
}

test.describe('patient popup', () => {
  test('the patient entered in a new emergency protocol is kept over a reload', async ({
    page,
  }) => {
    // An emergency protocol: the type is chosen first.
    const { editor, draftId } = await EditorPage.startEmergencyProtocol(page);

    let popup = await openPatient(editor);
    // Names match as case-insensitive substrings by default, so without `exact` this would also
    // find "Vorname".
    const name = popup.dialog.getByRole('textbox', { name: 'Name', exact: true });
    // Required and still empty: marked.
    await expect(popup.dialog.locator('[data-pflicht-offen]').first()).toBeVisible();
    await name.fill('Muster');
    await popup.dialog.getByRole('textbox', { name: 'Vorname' }).fill('Erika');
    // Typed key by key, so the field's filter meets each character: of "12 ä" only "12" remains.
    await popup.dialog.getByRole('textbox', { name: 'Nr.' }).pressSequentially('12 ä');
    await expect(popup.dialog.getByRole('textbox', { name: 'Nr.' })).toHaveValue('12');
    await popup.button('Weiblich').click();
    await expect(popup.button('Weiblich')).toHaveAttribute('aria-pressed', 'true');

    const geburt = popup.dialog.getByRole('textbox', { name: 'Geburtsdatum' });
    // Fits the TT.MM.JJJJ pattern but is no calendar day, so the error shows and no age is worked
    // out.
    await geburt.fill('31.02.1980');
    await expect(popup.dialog.getByText('Kein gültiges Datum (TT.MM.JJJJ).')).toBeVisible();
    await expect(popup.dialog.getByRole('textbox', { name: 'Alter' })).toHaveValue('—');
    // The calendar writes the picked day.
    await popup.button('Datum wählen').click();
    const picker = new PopupPage(page, 'Geburtsdatum');
    await picker.expectOpen();
    // A date input is filled in ISO form, while the form field shows the same day as 29.02.1980.
    // 1980 was a leap year, so the day exists.
    await picker.dialog.getByLabel('Datum').fill('1980-02-29');
    await picker.button('Übernehmen').click();
    await picker.expectClosed();
    await expect(geburt).toHaveValue('29.02.1980');
    // The age depends on the day the test runs, so only its shape is checked; two digits hold
    // until the age reaches 100.
    await expect(popup.dialog.getByRole('textbox', { name: 'Alter' })).toHaveValue(/^\d{2}$/);

    await popup.close();
    await popup.expectClosed();
    await expect(page.getByTestId('rettungstechnische-daten-section')).toContainText(
      'Erika Muster',
    );
    await expect
      .poll(() => storedPatient(page, draftId))
      .toMatchObject({
        p_name: 'Muster',
        p_vorname: 'Erika',
        p_hausnummer: '12',
        p_geschlecht: 'weiblich',
        p_geburt: '29.02.1980',
        p_alter: expect.stringMatching(/^\d{2}$/) as unknown as string,
      });

    // A reload starts a new protocol; this one waits under "Offene Protokolle".
    await page.reload();
    await new ShellPage(page).expectShown();
    // The list is opened only once the draft is parked; opened earlier, it could lack the entry
    // that is clicked below.
    await editor.waitUntilParked(draftId);
    await page.getByRole('button', { name: 'Offene Protokolle' }).click();
    const offen = new PopupPage(page, 'Offene Protokolle');
    await offen.expectOpen();
    await offen.dialog.getByRole('button', { name: /Erika Muster/ }).click();
    await offen.expectClosed();
    await expect(editor.root).toHaveAttribute('data-draft-id', draftId);

    // The section is opened afresh after the reload, and the values must now come from the stored
    // draft, not from the form's memory.
    popup = await openPatient(editor);
    await expect(popup.dialog.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue(
      'Muster',
    );
    await expect(popup.dialog.getByRole('textbox', { name: 'Vorname' })).toHaveValue('Erika');
    await expect(popup.dialog.getByRole('textbox', { name: 'Geburtsdatum' })).toHaveValue(
      '29.02.1980',
    );
    await expect(popup.button('Weiblich')).toHaveAttribute('aria-pressed', 'true');

    // Unknown patient: the form goes, the data stays.
    await popup.dialog.getByRole('switch', { name: 'Patient unbekannt' }).click();
    await expect(popup.dialog.getByRole('textbox', { name: 'Vorname' })).toHaveCount(0);
    await popup.close();
    await expect(page.getByTestId('rettungstechnische-daten-section')).toContainText('Unbekannt');
    // The flag is stored beside the name and does not replace it, so the name typed earlier must
    // still be in the payload.
    await expect
      .poll(() => storedPatient(page, draftId))
      .toMatchObject({ patientIdentitaetUnbekannt: true, p_name: 'Muster' });
  });
});
