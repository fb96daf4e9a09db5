/*
 * Finishes emergency protocols in a real browser and checks the result in the page's messages, in
 * the drafts left on the device and in the protocol stored on the server. Page objects do the
 * clicking, while one typed helper calls the app's draft store inside the page through a handle
 * installed on the browser context beforehand. The draft id read before the finish ties the checks
 * together, because the editor has moved on to another draft afterwards. The scenarios are a
 * finish online, a number kept while another protocol arrives, a finish offline and a refused
 * finish.
 */
import { expect, test, type Page } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';
import { installAppHandles } from './pages/app_handles';
import { pdfText, printedPdf } from './pages/first_aid';
import { demoPassword, setUpCompany, signIn } from './pages/auth';

test.beforeEach(({ context }) => installAppHandles(context));

/**
 * A type-only import: it is erased when compiled, so the test process gets the signatures without
 * loading the browser-side store.
 */
type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

/**
 * The name K ties the arguments and the result to one function of the store module, so a wrong
 * argument fails at type check. The call itself runs in the page, and both arguments and result
 * are serialized on the way, so only plain data gets across.
 */
function drafts<K extends keyof Drafts>(
  page: Page,
  name: K,
  ...args: Parameters<Drafts[K]>
): Promise<Awaited<ReturnType<Drafts[K]>>> {
  // The callback runs in the browser and can't see this function's variables. Playwright passes it
  // a single argument, so the name and the arguments travel in one object.
  return page.evaluate(
    async ({ name, args }) => {
      const d = await (window as unknown as DraftsWindow).__tavrelDrafts();
      // TypeScript can't match a spread against a function picked by a generic name, hence the
      // loose cast. The outer signature has already checked the arguments.
      const op = d[name] as (...a: unknown[]) => unknown;
      return op(...args) as Awaited<ReturnType<Drafts[K]>>;
    },
    { name, args },
  ) as Promise<Awaited<ReturnType<Drafts[K]>>>;
}

/** The editor's live draft, once it has one. */
function liveDraftId(page: Page): Promise<string> {
  return new EditorPage(page).liveDraftId();
}

/** When the crew turns the new protocol into an emergency protocol. */
async function switchToEmergency(page: Page): Promise<void> {
  await new EditorPage(page).switchToEmergency();
  // Waiting for the new heading keeps later steps from reading the draft id or opening a section
  // while the old form is still there.
  await expect(page.getByText('Grundkonfiguration · Notfallprotokoll')).toBeVisible();
}

/**
 * The pattern fixes only the start of the name, so the card is still found when more text follows
 * its title. The locator is resolved anew at each use, whether the card is open or closed.
 */
function rescueDataCard(page: Page) {
  return page.getByRole('button', { name: /^Rettungstechnische Daten/ });
}

/** When the crew opens the rescue data and picks the mission type. */
async function chooseMissionType(page: Page, missionType: string): Promise<string> {
  await new EditorPage(page).expandSection(/^Rettungstechnische Daten/);
  const field = page.getByTestId('einsatzart-field');
  await field.getByRole('combobox').click();
  await page.getByRole('option', { name: missionType }).click();
  // The click alone doesn't prove that the form took the choice. The id is read only after the
  // field reports a value, so the caller gets the draft that belongs to this input.
  await expect(field).toHaveAttribute('data-einsatzart-set', 'true');
  return liveDraftId(page);
}

function finishPopup(page: Page): PopupPage {
  return new PopupPage(page, 'Einsatz beenden');
}

/** When the crew finishes the mission and confirms. */
async function finishMission(page: Page): Promise<void> {
  // The exact name shuts out buttons with longer names, and taking the first match avoids
  // Playwright's strict-mode error if several buttons carry it.
  await page.getByRole('button', { name: 'Einsatz beenden', exact: true }).first().click();
  const popup = finishPopup(page);
  await popup.expectOpen();
  // Finishing takes two confirmations: this button opens a dialog of the same title, and its
  // "Beenden" completes the finish. That name must be exact, because a loose match ignores case
  // and would also accept "Einsatz beenden".
  await popup.button('Einsatz beenden').click();
  await page
    .getByRole('dialog', { name: 'Einsatz beenden' })
    .getByRole('button', { name: 'Beenden', exact: true })
    .click();
  await popup.expectClosed();
}

test.describe('finishing a mission', () => {
  test('a new user finishes a protocol online: numbered on the server, its PDF by its code', async ({
    page,
  }) => {
    const shell = await ShellPage.signedIn(page, '001');
    await shell.openTab('Einsatzprotokoll');
    await switchToEmergency(page);
    const id = await chooseMissionType(page, 'Notfalleinsatz');

    // A retrieval code first: online it is registered with the PDF at once.
    await page.getByRole('button', { name: 'Einsatz beenden', exact: true }).click();
    const popup = finishPopup(page);
    await popup.expectOpen();
    await popup.button('Abruf-Code erzeugen').click();
    const dialog = page.getByRole('alertdialog', { name: 'Abruf-Code erzeugen' });
    await expect(dialog.getByText('Dieser Code ist 24 Stunden gültig.')).toBeVisible();
    // Checked after the validity text is visible, so the dialog has rendered and the missing hint
    // means something.
    await expect(dialog.getByText(/erst abrufbar/)).toHaveCount(0);
    const code = (await dialog.getByTestId('abruf-code').textContent())!.trim();
    await dialog.getByRole('button', { name: 'Schließen' }).click();
    await popup.close();

    // The popup was closed again above because this helper starts from the editor's own button.
    await finishMission(page);
    await expect(page.getByText('Einsatz beendet. Protokoll gespeichert.')).toBeVisible();
    // The finished draft is gone from the device and the editor starts a new protocol.
    await expect.poll(() => drafts(page, 'draftIds', 'demo')).not.toContain(id);
    await expect(page.getByText('Grundkonfiguration · Sanitätsdienstprotokoll')).toBeVisible();
    expect(await liveDraftId(page)).not.toBe(id);

    const stored = await drafts(page, 'storedProtokoll', 'demo', id);
    expect(stored).toMatchObject({ status: 'abgeschlossen', einsatzart: 'Notfalleinsatz' });
    // A missing record or number turns into the text "undefined", which the pattern rejects, so
    // this also proves that a number was given.
    expect(String(stored?.protokollNr)).toMatch(/^\d{9,}$/);

    const pdf = await page.request.get(`/tvshare/abruf?code=${encodeURIComponent(code)}`);
    expect(pdf.status()).toBe(200);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    // The first four bytes show that the body really is a PDF, whatever the content type claims.
    expect((await pdf.body()).subarray(0, 4).toString()).toBe('%PDF');
  });

  test('a number handed out online stays the draft’s: a protocol sent meanwhile gets the next, and every PDF names the stored one', async ({
    page,
    browser,
  }) => {
    // One poll below may already take 30 seconds, and a second browser session and three PDFs come
    // on top.
    test.setTimeout(120_000);
    const shell = await ShellPage.signedIn(page, '001');
    await shell.openTab('Einsatzprotokoll');
    await switchToEmergency(page);
    const id = await chooseMissionType(page, 'Notfalleinsatz');
    // Online, the new draft is given its number by the server.
    await expect
      .poll(async () => (await drafts(page, 'draftInfo', 'demo', id))?.protokollNr ?? '')
      .toMatch(/^\d{9,}$/);
    // This is the number the finish must keep. It is compared with the colleague's number, with
    // the stored one and with the text of the PDFs.
    const nr = (await drafts(page, 'draftInfo', 'demo', id))!.protokollNr!;

    // Meanwhile a colleague's protocol finished offline reaches the server without a number.
    const colleague = await browser.newContext();
    // The hook at the top covers only the context of the test's own page, so this second one needs
    // its handles before it opens a page. Its storage is separate, so the two users' drafts don't
    // mix.
    await installAppHandles(colleague);
    const other = await colleague.newPage();
    await setUpCompany(other, 'demo');
    await signIn(other, 'admin@demo.example', demoPassword);
    await new ShellPage(other).expectShown();
    // The draft is planted only once this preference exists, so it comes after the start-up step
    // that sets it.
    await expect
      .poll(() => drafts(other, 'hasPreference', 'tvdoc_cleared_local_open_demo_v1'))
      .toBe(true);
    // The time in the id keeps a repeated run on the same server from meeting the protocol of an
    // earlier one.
    const otherId = `draft-e2e-colleague-${Date.now()}`;
    await drafts(other, 'saveFinishedDraft', 'demo', otherId);
    // The reload starts the app with a finished draft already on the device. When the draft's id
    // is gone from the list, it has been sent and its stored number can be read.
    await other.reload();
    await expect
      .poll(() => drafts(other, 'draftIds', 'demo'), { timeout: 30_000 })
      .not.toContain(otherId);
    const otherNr = String((await drafts(other, 'storedProtokoll', 'demo', otherId))?.protokollNr);
    await colleague.close();
    expect(otherNr).toMatch(/^\d{9,}$/);
    // The open draft had its number first, so an equal number here would mean that it was handed
    // out twice.
    expect(otherNr).not.toBe(nr);

    // Before the finish: a print, and a retrieval code registered with the PDF at once.
    await new EditorPage(page).openPrintPreview();
    // Taken while the protocol is still open, so the text shows which number a print made before
    // the finish carries.
    const printed = pdfText(await printedPdf(page));
    // Headless Chromium's page dies once a later step runs beside a frame it printed from.
    await page.evaluate(() =>
      document.querySelectorAll('iframe[data-app-print]').forEach((f) => f.remove()),
    );
    // Back from the preview is the finish popup again.
    await page.goBack();
    const popup = finishPopup(page);
    await popup.expectOpen();
    await popup.button('Abruf-Code erzeugen').click();
    const dialog = page.getByRole('alertdialog', { name: 'Abruf-Code erzeugen' });
    await expect(dialog.getByText('Dieser Code ist 24 Stunden gültig.')).toBeVisible();
    const code = (await dialog.getByTestId('abruf-code').textContent())!.trim();
    await dialog.getByRole('button', { name: 'Schließen' }).click();
    await popup.close();

    await finishMission(page);
    await expect(page.getByText('Einsatz beendet. Protokoll gespeichert.')).toBeVisible();
    await expect.poll(() => drafts(page, 'draftIds', 'demo')).not.toContain(id);
    const stored = String((await drafts(page, 'storedProtokoll', 'demo', id))?.protokollNr);
    expect(stored).toBe(nr);

    const byCode = await page.request.get(`/tvshare/abruf?code=${encodeURIComponent(code)}`);
    expect(byCode.status()).toBe(200);
    const archived = await drafts(page, 'archivedPdf', 'demo', id);
    expect(archived).not.toBeNull();
    // The print, the PDF behind the code and the archived one arise at different moments. Checking
    // each for the stored number, and for the absence of the colleague's, shows that none was made
    // with another number.
    for (const text of [
      printed,
      pdfText(await byCode.body()),
      pdfText(new Uint8Array(archived!)),
    ]) {
      expect(text).toContain(`Einsatz-Nummer: ${stored}`);
      expect(text).not.toContain(otherNr);
    }
  });

  test('finished offline: kept and counted in the bar, sent once the network is back', async ({
    page,
    context,
  }) => {
    const shell = await ShellPage.signedIn(page, '001');
    await shell.openTab('Einsatzprotokoll');
    await switchToEmergency(page);
    // The company's mission types are read once online, then offline from the cache.
    await rescueDataCard(page).click();
    await expect(page.getByTestId('einsatzart-field')).toBeVisible();
    // Closed again, because the helper that picks the mission type expands the section itself.
    await rescueDataCard(page).click();
    // The network goes before the choice, so the mission type, the draft's changes and the finish
    // all happen offline.
    await context.setOffline(true);
    const id = await chooseMissionType(page, 'Krankentransport');

    await finishMission(page);
    await expect(
      page.getByText(
        'Einsatz beendet. Das Protokoll ist auf diesem Gerät gespeichert und wird gesendet, sobald eine Verbindung besteht.',
      ),
    ).toBeVisible();
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toContainText('1 Protokoll(e) warten auf Übertragung');
    // The banner shows only a count; the status proves that this very draft is the one waiting.
    expect(await drafts(page, 'draftStatus', 'demo', id)).toBe('pendingSync');

    // Nothing is clicked after this: the return of the network alone must start the transfer and
    // clear the banner.
    await context.setOffline(false);
    await expect(banner).toHaveCount(0, { timeout: 30_000 });
    await expect.poll(() => drafts(page, 'draftIds', 'demo')).not.toContain(id);
    const stored = await drafts(page, 'storedProtokoll', 'demo', id);
    expect(stored).toMatchObject({ status: 'abgeschlossen', einsatzart: 'Krankentransport' });
    expect(String(stored?.protokollNr)).toMatch(/^\d{9,}$/);
  });

  test('"Einsatz beenden" on a protocol without input is refused and sends nothing', async ({
    page,
  }) => {
    const shell = await ShellPage.signedIn(page, '001');
    await shell.openTab('Einsatzprotokoll');
    await switchToEmergency(page);
    const id = await liveDraftId(page);
    await page.getByRole('button', { name: 'Einsatz beenden', exact: true }).click();
    // The shared finish helper can't be used here, since it waits for the second confirmation, and
    // an empty protocol is refused before that.
    await finishPopup(page).button('Einsatz beenden').click();
    await expect(page.getByText('Kein Protokoll zum Beenden.')).toBeVisible();
    // A finished protocol would wait as "pendingSync", as in the offline case. Still being "draft"
    // shows that nothing was queued.
    expect(await drafts(page, 'draftStatus', 'demo', id)).toBe('draft');
  });
});
