/*
 * Fills in the emergency findings of a protocol through its popups and compares them with the
 * stored payload: NACA score, first findings with symptom onset, an xABCDE assessment and its
 * Glasgow Coma Scale. Each test seeds and resumes a draft under its own id, makes its choices on
 * screen and polls storedNotfallgeschehen until the expected values are there. The first two tests
 * then reload, resume the same draft and check that the popups show the choices again.
 */
import { expect, test, type Page } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { PopupPage } from './pages/popup';
import { installAppHandles } from './pages/app_handles';

test.beforeEach(({ context }) => installAppHandles(context));

/**
 * Type only, so no app code is loaded into the test process; the functions run in the page behind
 * __tavrelDrafts.
 */
type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

const company = 'demo';
const draftId = 'e2e-notfallgeschehen';
const xabcdeDraftId = 'e2e-xabcde';
const gcsDraftId = 'e2e-gcs';

/** The stored payload's emergency-events map. */
async function storedNotfallgeschehen(
  page: Page,
  id = draftId,
): Promise<Record<string, unknown> | undefined> {
  // The callback runs in the browser, so company and id are handed over as arguments. A missing
  // draft or a payload without the map yields undefined instead of throwing, which lets the polls
  // below simply try again.
  return page.evaluate(
    async ({ company, id }) => {
      const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
      const info = await drafts.draftInfo(company, id);
      return (info?.payload as Record<string, unknown> | undefined)?.notfallgeschehen as
        Record<string, unknown> | undefined;
    },
    { company, id },
  );
}

/** Signed in, with an emergency protocol of the patient parked and resumed. */
async function withEmergencyDraft(page: Page, id: string, vorname: string, name: string) {
  // The protocol type and the patient's name are seeded rather than typed. The name serves as the
  // text by which resume() finds the draft, so each test uses a different one.
  const { shell, editor } = await EditorPage.startSeededProtocol(page, id, {
    version: 1,
    konfiguration: { protokolltyp: 'Notfallprotokoll' },
    rettungstechnische_daten: { p_vorname: vorname, p_name: name },
  });
  await editor.resume(new RegExp(`${vorname} ${name}`), id);
  return { shell, editor };
}

/** The editor card "Notfallgeschehen / Befunde" opened, and one of its rows. */
function row(page: Page, title: string) {
  // The title matches just the start of the button's name, as the row shows its chosen value after
  // it. It goes into the pattern unescaped, so a title with regex characters such as parentheses
  // would not match literally.
  return page
    .getByTestId('notfallprotokoll-screen')
    .getByRole('button', { name: new RegExp(`^${title}`) });
}

test.describe('emergency events', () => {
  test('the NACA score, the first findings and the symptom onset are chosen, kept over a reload and shown again', async ({
    page,
  }) => {
    const { shell, editor } = await withEmergencyDraft(page, draftId, 'Nora', 'Notfall');

    await page.getByRole('button', { name: 'Notfallgeschehen / Befunde' }).click();
    await row(page, 'NACA-Score').click();
    const naca = new PopupPage(page, 'NACA-Score');
    await naca.expectOpen();
    await naca.dialog.getByRole('radio', { name: 'akute Lebensgefahr' }).click();
    await expect(naca.dialog.getByRole('radio', { name: 'akute Lebensgefahr' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await naca.close();
    await naca.expectClosed();
    // The closed popup's choice must also appear in the row, which is a different path from the
    // ticked radio button checked above.
    await expect(row(page, 'NACA-Score')).toContainText('akute Lebensgefahr');

    await row(page, 'Notfallgeschehen / Erstbefund').click();
    const erstbefund = new PopupPage(page, 'Erstbefund');
    await erstbefund.expectOpen();
    await erstbefund.button('keine Reanimationssituation').click();
    await erstbefund.dialog.getByRole('textbox', { name: 'Erstbefund' }).fill('Patient wach');
    // The symptom onset, in the SAMPLER popup.
    await erstbefund.button('SAMPLER').click();
    const sampler = new PopupPage(page, 'SAMPLER');
    await sampler.expectOpen();
    await sampler.dialog.getByRole('checkbox', { name: '<24 Std.' }).check();
    await sampler.dialog.getByRole('textbox', { name: 'Symptombeginn Uhrzeit' }).click();
    // Four digits are typed key by key and the field sets the colon itself: "0815" becomes
    // "08:15". The click before it matters, because the keyboard types into whatever has the
    // focus.
    await page.keyboard.type('0815');
    await expect(
      sampler.dialog.getByRole('textbox', { name: 'Symptombeginn Uhrzeit' }),
    ).toHaveValue('08:15');
    await sampler.close();
    await sampler.expectClosed();
    await erstbefund.close();
    await erstbefund.expectClosed();
    await expect(row(page, 'Notfallgeschehen / Erstbefund')).toContainText('Patient wach');
    // The payload holds keys, not the labels on screen: "akute Lebensgefahr" is stored as
    // akute_lebensgefahr and "<24 Std." as unter_24. toEqual compares the whole map, so an
    // additional value written by one of the popups fails the test too. Polling to this point also
    // makes sure that everything is stored before the page is reloaded.
    await expect
      .poll(() => storedNotfallgeschehen(page))
      .toEqual({
        naca_score: { stufe: 'akute_lebensgefahr' },
        erstbefund: {
          reanimation: { mode: 'keine_reanimationssituation' },
          text: 'Patient wach',
          ankunft: { symptombeginn: 'unter_24', symptombeginnZeit: '08:15' },
        },
      });

    await page.reload();
    await shell.expectShown();
    await shell.openTab('Einsatzprotokoll');
    // The reload leaves the editor, so the tab has to be opened and the draft resumed by name and
    // id before its rows exist again.
    await editor.resume(/Nora Notfall/, draftId);
    await page.getByRole('button', { name: 'Notfallgeschehen / Befunde' }).click();
    await expect(row(page, 'NACA-Score')).toContainText('akute Lebensgefahr');
    await row(page, 'NACA-Score').click();
    await naca.expectOpen();
    // Reads the state from the radio button itself, as the row's text alone would not show that
    // the popup restores its selection.
    await expect(naca.dialog.getByRole('radio', { name: 'akute Lebensgefahr' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await naca.close();
    await row(page, 'Notfallgeschehen / Erstbefund').click();
    await erstbefund.expectOpen();
    await expect(erstbefund.button('keine Reanimationssituation')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(erstbefund.dialog.getByRole('textbox', { name: 'Erstbefund' })).toHaveValue(
      'Patient wach',
    );
    await erstbefund.button('SAMPLER').click();
    await sampler.expectOpen();
    await expect(sampler.dialog.getByRole('checkbox', { name: '<24 Std.' })).toBeChecked();
    await expect(
      sampler.dialog.getByRole('textbox', { name: 'Symptombeginn Uhrzeit' }),
    ).toHaveValue('08:15');
  });

  test('an xABCDE assessment is captured with its time and a letter, and found again after a reload', async ({
    page,
  }) => {
    const { shell, editor } = await withEmergencyDraft(page, xabcdeDraftId, 'Xaver', 'Abcde');
    const capture = await editor.openXabcdeCapture();
    // The capture popup opens over this list; the list is used once the capture is closed, to find
    // the new entry by its label and time.
    const list = new PopupPage(page, 'xABCDE');
    await capture.dialog.getByRole('textbox', { name: 'Zeitstempel' }).click();
    await page.keyboard.type('0815');
    await capture.dialog.getByText('Circulation (Kreislauf)').click();
    const c = new PopupPage(page, 'Circulation (Kreislauf)');
    await c.expectOpen();
    // Narrows the search to the block containing "Schockzeichen", so that "Ja" is not taken from
    // another question. The locator is evaluated at each use and therefore also serves after the
    // reload.
    const schock = c.dialog.locator('[data-layout]').filter({ hasText: 'Schockzeichen' });
    await schock.getByRole('button', { name: 'Ja' }).click();
    await c.close();
    await c.expectClosed();
    await capture.close();
    await capture.expectClosed();
    // The label is built from the captured time, so this also shows that the entry took over the
    // typed 08:15.
    await expect(list.button('Erstbefund · 08:15')).toBeVisible();
    await expect
      .poll(async () => {
        const ng = await storedNotfallgeschehen(page, xabcdeDraftId);
        const xabcde = (ng?.erstbefund as Record<string, unknown> | undefined)?.xabcde as
          { entries?: Record<string, unknown>[] } | undefined;
        const entry = xabcde?.entries?.[0];
        // Just the time and the letter C are compared, so other fields of the entry don't matter.
        // While there is no entry the result is null and the poll continues.
        return entry ? { zeitpunkt: entry.zeitpunkt, c: entry.c } : null;
      })
      .toEqual({ zeitpunkt: '08:15', c: { schockzeichen: 'ja' } });

    await page.reload();
    await shell.expectShown();
    await shell.openTab('Einsatzprotokoll');
    await editor.resume(/Xaver Abcde/, xabcdeDraftId);
    // This time the list is opened instead of a new capture: the stored entry is to be edited, and
    // a second one would start empty.
    await editor.openXabcdeList();
    await list.button('Erstbefund · 08:15').click();
    await capture.expectOpen();
    await expect(capture.dialog.getByRole('textbox', { name: 'Zeitstempel' })).toHaveValue('08:15');
    await capture.dialog.getByText('Circulation (Kreislauf)').click();
    await c.expectOpen();
    await expect(schock.getByRole('button', { name: 'Ja' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('the Glasgow Coma Scale of an xABCDE entry is chosen on its page and summed', async ({
    page,
  }) => {
    const { editor } = await withEmergencyDraft(page, gcsDraftId, 'Gina', 'Glasgow');
    const capture = await editor.openXabcdeCapture();
    await capture.dialog.getByText('Disability (Neurologie/neurologisches Defizit)').click();
    const d = new PopupPage(page, 'Disability (Neurologie/neurologisches Defizit)');
    await d.expectOpen();
    await d.dialog.getByText('Glasgow Coma Scale').click();
    await expect(page.getByRole('heading', { name: 'Glasgow Coma Scale' })).toBeVisible();
    // The group limits the search to one question and exact keeps a label from matching a longer
    // one that contains it.
    const tap = (group: string, label: string) =>
      page
        .getByRole('group', { name: group })
        .getByRole('button', { name: label, exact: true })
        .click();
    await tap('Patiententyp', 'Kind');
    await tap('Augen öffnen', 'Auf Schmerzreiz');
    await tap('Beste verbale Reaktion', 'verwirrt');
    await tap('Beste motorische Reaktion', 'Flexion auf Schmerz');
    // On the usual scale, opening the eyes to pain counts 2, a confused answer 4 and flexion to
    // pain 3, which gives 2 + 4 + 3 = 9. Changing one of the taps above changes this number and
    // the stored sum below.
    await expect(page.getByTestId('gcs-ergebnis')).toHaveText('Ergebnis GCS: 9');
    await page.getByRole('button', { name: 'Übernehmen' }).click();
    // Taking over the result leads back from the page to the Disability popup, which must be
    // showing again.
    await d.expectOpen();
    await expect
      .poll(async () => {
        const ng = await storedNotfallgeschehen(page, gcsDraftId);
        const xabcde = (ng?.erstbefund as Record<string, unknown> | undefined)?.xabcde as
          { entries?: { ankunft?: Record<string, unknown> }[] } | undefined;
        const a = xabcde?.entries?.[0]?.ankunft;
        // Type and sum are stored in the entry's ankunft part. The type appears as the key "kind"
        // and the sum as a number, not as the text shown on the page.
        return a ? { typ: a.gcsTyp, summe: a.gcsSumme } : null;
      })
      .toEqual({ typ: 'kind', summe: 9 });
  });
});
