/*
 * Exercises the first-aid storage inside the running app: mandatory-field choices, the online
 * test, interrupted transfers, drafts kept while typing, and finished protocols sent to the back
 * end. The tests sign in to the demo company, set up or read stored state through `sdp`, and work
 * the form through the page where the behaviour starts there. Reloads stand for an app that ended,
 * and `setOffline` for a lost network. Protocols that reach the back end are checked twice, as the
 * stored record and as the PDF fetched by its code.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoPassword, setUpCompany, signIn } from './pages/auth';
import { FirstAidPage, pdfText } from './pages/first_aid';
import { sdp, sentAway } from './pages/first_aid_storage';

/**
 * Returns once both the shell and the form are in the page, so callers can use `sdp` or open the
 * editor straight away.
 */
async function signInToDemo(page: Page, login: string) {
  await setUpCompany(page, 'demo');
  await signIn(page, login, demoPassword);
  await expect(page.getByTestId('app-home-shell')).toBeVisible();
  // The editor starts with the shell; its first-aid form has read its draft.
  await expect(page.getByTestId('sanitaetsdienstprotokoll')).toBeAttached();
}

test.describe('first-aid storage in the running app', () => {
  test('the company’s stored mandatory-field choices reach the app through its start-up', async ({
    page,
  }) => {
    await signInToDemo(page, 'admin@demo.example');
    // One field is switched on and another off, before the reload, because the choices are read
    // during start-up.
    await sdp(page, 'savePflicht', 'demo', { telefon: true, einsatzart: false });

    // A fresh start with the kept sign-in: the editor warm-up reads the choices.
    await page.reload();
    await expect(page.getByTestId('app-home-shell')).toBeVisible();
    // The form draws the fields by the choices the app read.
    await page.getByRole('navigation').getByRole('button', { name: 'Einsatzprotokoll' }).click();
    const fa = new FirstAidPage(page);
    await fa.expectShown();
    await fa.openSection('Rettungstechnische Daten');
    await fa.openSection('Patientendaten');
    await expect.poll(() => fa.markedRequired('Telefonnummer')).toBe(true);
    // "Einsatzort" was not among the two choices saved above and must be marked all the same, so a
    // field left out is not taken as optional.
    expect(await fa.markedRequired('Einsatzort')).toBe(true);
    // The company was saved as "demo"; spaces around the name and a capital letter must lead to
    // the same choices.
    expect(await sdp(page, 'readPflichtStatus', ' Demo ')).toBe('stored');
  });

  test('the online test needs a network and a back end that answers', async ({ page, context }) => {
    await signInToDemo(page, '001');
    expect(await sdp(page, 'isOnline')).toBe(true);

    // Only the ping fails here while the browser itself still counts as online, so a test that
    // looked at the browser's own flag alone would wrongly answer true.
    await page.route('**/standin/v1/ping', (r) => r.abort('namenotresolved'));
    expect(await sdp(page, 'isOnline')).toBe(false);
    await page.unroute('**/standin/v1/ping');
    // Asked again after the block is lifted, which shows that the failed answer is not kept.
    expect(await sdp(page, 'isOnline')).toBe(true);

    // Now the whole browser context loses its network, the other way to be offline.
    await context.setOffline(true);
    expect(await sdp(page, 'isOnline')).toBe(false);
    await context.setOffline(false);
  });

  test('a draft left "syncing" by an ended app is set back to "error" and is ready again', async ({
    page,
  }) => {
    await signInToDemo(page, '001');
    // Two drafts: one finished and waiting, one still being written. The second must not turn up
    // in any `pending` answer below.
    await sdp(page, 'saveDraft', 'demo', 'sdp_draft-1', 'pendingSync');
    await sdp(page, 'saveDraft', 'demo', 'sdp_draft-2', 'draft');
    expect(await sdp(page, 'beginSync', 'demo', 'sdp_draft-1')).toBe(true);
    // While this tab holds the attempt the draft is not handed out again.
    expect(await sdp(page, 'pending', 'demo')).toEqual([]);

    // Ends the page that held the attempt without finishing it, which leaves the draft marked as
    // syncing.
    await page.reload();
    await expect(page.getByTestId('app-home-shell')).toBeVisible();
    // Each entry reads id, state and last error, joined by colons. The draft is listed again, now
    // with the reason for the break.
    expect(await sdp(page, 'pending', 'demo')).toEqual([
      'sdp_draft-1:error:Übertragung wurde unterbrochen.',
    ]);
  });

  test('fields typed in the form are stored as typed and when the editor is left by the tab bar, and come back', async ({
    page,
  }) => {
    await signInToDemo(page, '001');
    await page.getByRole('navigation').getByRole('button', { name: 'Einsatzprotokoll' }).click();
    const fa = new FirstAidPage(page);
    await fa.expectShown();
    // Read before anything is typed; the same id serves to look up the stored text and to resume
    // the draft after the reload.
    const sdpId = await fa.sdpDraftId();
    await fa.openSection('Rettungstechnische Daten');
    await fa.form.getByLabel('Einsatzort').fill('Pausenhof');
    await fa.openSection('Patientendaten');
    await fa.form.getByLabel('Nachname', { exact: true }).fill('Lindner');
    // Every change is on the device before the editor is left.
    await expect
      .poll(() => sdp(page, 'draftPayloadText', 'demo', sdpId))
      .toContain('"einsatzort":"Pausenhof"');
    // Leaving by the tab bar is a second occasion for storing. The same text is checked again
    // afterwards, so leaving must not overwrite it with something older or empty.
    await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
    await expect
      .poll(() => sdp(page, 'draftPayloadText', 'demo', sdpId))
      .toContain('"einsatzort":"Pausenhof"');
    expect(await sdp(page, 'draftPayloadText', 'demo', sdpId)).toContain(
      '"nameErkrankter":"Lindner"',
    );

    await page.getByRole('navigation').getByRole('button', { name: 'Einsatzprotokoll' }).click();
    // Without the reload the values could simply still be in the form; after it they have to come
    // from the stored draft.
    await fa.reloadAndResume(sdpId);
    await fa.openSection('Rettungstechnische Daten');
    await expect(fa.form.getByLabel('Einsatzort')).toHaveValue('Pausenhof');
    await fa.openSection('Patientendaten');
    await expect(fa.form.getByLabel('Nachname', { exact: true })).toHaveValue('Lindner');
  });

  // Shares the company's mandatory-field document with the first test: one file runs in order.
  test('a first-aid protocol finished offline: its code and document reach the back end once online', async ({
    page,
    context,
  }) => {
    await setUpCompany(page, 'demo');
    await signIn(page, 'admin@demo.example', demoPassword);
    await expect(page.getByTestId('app-home-shell')).toBeVisible();
    await expect(page.getByTestId('sanitaetsdienstprotokoll')).toBeAttached();
    // The company asks for less than the defaults; the sync must go by its choices.
    await sdp(page, 'savePflichtOnly', 'demo', ['einsatzort', 'unterschrift1']);
    const code = 'Ab3#Cd4!Ef5?';
    await sdp(page, 'saveFinishedDraft', 'demo', 'sdp_draft-e2e', code);

    await context.setOffline(true);
    // The result counts the protocols sent. Offline it is 0, and the draft stays pending with an
    // empty error part, so being offline is not recorded as a failure.
    expect(await sdp(page, 'syncAllPending', 'demo')).toBe(0);
    expect(await sdp(page, 'pending', 'demo')).toEqual(['sdp_draft-e2e:pendingSync:']);
    await context.setOffline(false);

    // Back online, the open first-aid form sends what waits by itself.
    await sentAway(page, 'demo', 'sdp_draft-e2e');
    const stored = await sdp(page, 'storedProtokoll', 'demo', 'sdp_draft-e2e');
    expect(stored).toMatchObject({ signed: true });
    // Checks the form of the number alone, at least nine digits, as the value itself is not known
    // beforehand.
    expect(String(stored?.protokollNr)).toMatch(/^\d{9,}$/);
    // The code holds a "#", which unencoded would start the URL's fragment and cut the query off
    // after three characters.
    const pdf = await page.request.get(`/tvshare/abruf?code=${encodeURIComponent(code)}`);
    expect(pdf.status()).toBe(200);
    // PDF files begin with these four bytes, so an error page sent with status 200 would be
    // noticed.
    expect((await pdf.body()).subarray(0, 4).toString()).toBe('%PDF');
    // The code's PDF names the number the protocol is stored under.
    expect(pdfText(await pdf.body())).toContain(String(stored?.protokollNr));
  });
  // Shares the company's mandatory-field document with the tests above: one file runs in order.
  test('a new protocol switched to first aid: the patient filled, a code made, finished; its PDF comes by the code', async ({
    page,
    context,
  }) => {
    await signInToDemo(page, 'admin@demo.example');
    // Just three mandatory fields, the ones filled below, so the protocol can be finished without
    // findings, measures or signatures.
    await sdp(page, 'savePflichtOnly', 'demo', [
      'einsatzort',
      'vornameErkrankter',
      'nameErkrankter',
    ]);
    await page.getByRole('navigation').getByRole('button', { name: 'Einsatzprotokoll' }).click();

    // To the emergency protocol and back: the first-aid form comes with its own draft.
    await page.getByText('Grundkonfiguration · Sanitätsdienstprotokoll').click();
    // Used for both switches: the locator finds the dialog anew when it is opened the second time.
    const typ = page.getByRole('dialog', { name: 'Protokolltyp' });
    await typ.getByRole('button', { name: 'Notfallprotokoll' }).click();
    await expect(page.getByText('Grundkonfiguration · Notfallprotokoll')).toBeVisible();
    await page.getByText('Grundkonfiguration · Notfallprotokoll').click();
    await typ.getByRole('button', { name: 'Sanitätsdienstprotokoll' }).click();
    const form = page.getByTestId('sanitaetsdienstprotokoll');
    await expect(form).toBeVisible();
    const sdpId = (await form.getAttribute('data-sdp-draft-id'))!;
    // The digits come from the editor's draft, so the id is read from the form and only its shape
    // is checked.
    expect(sdpId).toMatch(/^sdp_draft-\d+$/);

    await form.getByRole('button', { name: 'Patientendaten' }).click();
    await form.getByLabel('Vorname', { exact: true }).fill('Mia');
    await form.getByLabel('Nachname', { exact: true }).fill('Muster');
    await form.getByRole('button', { name: 'Rettungstechnische Daten' }).click();
    await form.getByLabel('Einsatzort').fill('Turnhalle');
    // The form shows this text in place of a number until the protocol is saved.
    await expect(form.getByLabel('Protokoll Nr. / Einsatz-Nr.')).toHaveValue(
      'wird beim Speichern vergeben',
    );

    // The handover code, registered online with the PDF of the form as it is now.
    await form.getByRole('button', { name: 'Einsatzabschluss' }).click();
    await form.getByText('Protokollübergabe').click();
    await page
      .getByRole('dialog', { name: 'Protokollübergabe' })
      .getByText('Übergabe-Code erzeugen')
      .click();
    const codeDialog = page.getByRole('alertdialog', { name: 'Abruf-Code' });
    await expect(codeDialog).toBeVisible({ timeout: 30_000 });
    const code = (await codeDialog.getByTestId('ssd-abruf-code').textContent())!.trim();
    // The text is trimmed first, so spaces around the code in the markup do not count towards the
    // 12 characters.
    expect(code).toHaveLength(12);
    // The dialog has a hint for codes that cannot be fetched yet; made online, the code must come
    // without it.
    await expect(codeDialog).not.toContainText('erst abrufbar, sobald');
    await codeDialog.getByRole('button', { name: 'Schließen' }).click();

    await form.getByText('Einsatz speichern und beenden').click();
    await expect(page.getByText('Notfallprotokoll gespeichert.')).toBeVisible({ timeout: 30_000 });
    // The next protocol starts with a form of its own.
    await expect(page.getByTestId('sanitaetsdienstprotokoll')).not.toHaveAttribute(
      'data-sdp-draft-id',
      sdpId,
    );
    const stored = await sdp(page, 'storedProtokoll', 'demo', sdpId);
    expect(String(stored?.protokollNr)).toMatch(/^\d{9,}$/);
    // Nothing is left waiting: finishing online has sent the protocol at once.
    expect(await sdp(page, 'pending', 'demo')).toEqual([]);

    // When the code was made, the protocol had no number yet. Finding the number in this PDF shows
    // that finishing replaced the document behind the code.
    const pdf = await page.request.get(`/tvshare/abruf?code=${encodeURIComponent(code)}`);
    expect(pdf.status()).toBe(200);
    expect((await pdf.body()).subarray(0, 4).toString()).toBe('%PDF');
    // The code's PDF names the number the protocol is stored under.
    expect(pdfText(await pdf.body())).toContain(String(stored?.protokollNr));

    // The next protocol opens with every section expanded; so does the one after an
    // offline finish.
    const fa = new FirstAidPage(page);
    // `form` is found by its test id, so the same helper checks whichever protocol is open at the
    // time of the call.
    const expectAllExpanded = async () => {
      for (const title of SECTIONS)
        await expect(form.getByRole('button', { name: title, exact: true })).toHaveAttribute(
          'aria-expanded',
          'true',
        );
    };
    await expectAllExpanded();
    // Taken before the offline finish, to tell the second protocol's form from the third's.
    const nextId = await fa.sdpDraftId();
    await form.getByLabel('Vorname', { exact: true }).fill('Ben');
    await form.getByLabel('Nachname', { exact: true }).fill('Beispiel');
    await form.getByLabel('Einsatzort').fill('Aula');
    await context.setOffline(true);
    await form.getByText('Einsatz speichern und beenden').click();
    await expect(form).not.toHaveAttribute('data-sdp-draft-id', nextId, { timeout: 30_000 });
    // The form must not fall back to the first protocol either, so it has to carry a third id.
    await expect(form).not.toHaveAttribute('data-sdp-draft-id', sdpId);
    await expectAllExpanded();
    await context.setOffline(false);
  });
});

/**
 * The titles must equal the names of the section buttons, which are matched exactly. Standing
 * below the tests is fine, because the list is read when a test runs, after the whole module has
 * loaded.
 */
const SECTIONS = [
  'Rettungstechnische Daten',
  'Patientendaten',
  'Erstbefund',
  'Getroffene Maßnahmen',
  'Verlauf / Bemerkungen',
  'Einsatzabschluss',
];
