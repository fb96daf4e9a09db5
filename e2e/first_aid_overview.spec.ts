/*
 * Follows first-aid protocols after they are filled in: from the device to the server, into the
 * lists that show them, and to preview and print. The protocols are not typed but planted in the
 * device's draft store with a chosen status and owner, so a user must be signed in first to supply
 * the owner's id. The first test traces one protocol through the hub and the form's own overview.
 * The second compares two waiting drafts that differ in owner and status.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoPassword, setUpCompany, signIn } from './pages/auth';
import { FirstAidPage } from './pages/first_aid';
import { sdp, sentAway } from './pages/first_aid_storage';
import { onOwnServer } from './pages/own_server';
import { ShellPage } from './pages/shell';

/**
 * The company is set up before the login, and both tests plant drafts only after this returns. The
 * form merely has to be in the document, not visible, since its tab need not be open yet.
 */
async function signInTo(page: Page, login: string) {
  await setUpCompany(page, 'demo');
  await signIn(page, login, demoPassword);
  await expect(page.getByTestId('app-home-shell')).toBeVisible();
  // The editor starts with the shell; its first-aid form has read its draft.
  await expect(page.getByTestId('sanitaetsdienstprotokoll')).toBeAttached();
}

/** The open print screen shows the protocol's PDF; with `print`, it is printed from there. */
async function previewShown(page: Page, nr: string, print = false) {
  const druck = page.getByTestId('ssd-druck-screen');
  await expect(druck.getByLabel(/^Seite 1 von \d+$/)).toBeVisible({ timeout: 30_000 });
  // The label carries the protocol number, so this proves that the preview belongs to the expected
  // protocol and not just to some PDF.
  await expect(druck.getByLabel(`Notfallprotokoll_${nr}.pdf`)).toBeVisible();
  if (!print) {
    await druck.getByRole('button', { name: 'Zurück', exact: true }).click();
    // Waits until the screen is gone, so the caller's next click meets the view from which the
    // preview was opened.
    await expect(druck).toHaveCount(0);
    return;
  }
  // Last step of a test: the browser's print dialog stays with the page.
  await druck.getByRole('button', { name: 'Drucken' }).click();
  const frame = page.locator(`iframe[data-app-print="Notfallprotokoll_${nr}.pdf"]`);
  await expect(frame).toHaveCount(1, { timeout: 30_000 });
  // The source is fetched inside the page, where a blob URL would resolve too. Only the decoded
  // first five bytes are returned; latin1 maps each byte to one character, so none is lost.
  const head = await frame.evaluate(async (f: HTMLIFrameElement) => {
    const bytes = new Uint8Array(await (await fetch(f.src)).arrayBuffer());
    return new TextDecoder('latin1').decode(bytes.subarray(0, 5));
  });
  expect(head).toBe('%PDF-');
}

test.describe('first-aid protocols after they are stored', () => {
  test('an administrator finds a finished first-aid protocol in the hub and in the form’s overview, prints it and sets the mandatory fields', async ({
    browser,
  }) => {
    // A server of its own: the mandatory fields and the protocols hold for the whole company.
    await onOwnServer(browser, async (page) => {
      await signInTo(page, 'admin@demo.example');
      // Sets a known starting point with a single mandatory field, so the phone number's switch
      // must be off further down.
      await sdp(page, 'savePflichtOnly', 'demo', ['einsatzort']);
      const uid = await sdp(page, 'currentUid');
      await sdp(
        page,
        'saveNamedDraft',
        'demo',
        'sdp_draft-uebersicht',
        'pendingSync',
        { vorname: 'Mia', nachname: 'Muster' },
        uid,
      );
      // The draft was planted as "pendingSync", so the app sends it on its own. The stored record,
      // and with it the number, can be read only after that.
      await sentAway(page, 'demo', 'sdp_draft-uebersicht');
      const nr = String(
        (await sdp(page, 'storedProtokoll', 'demo', 'sdp_draft-uebersicht'))?.protokollNr,
      );
      expect(nr).toMatch(/^\d{9,}$/);

      const shell = new ShellPage(page);
      await shell.openMore('Einsatzprotokolle');
      await page.getByRole('button', { name: 'Einsatzprotokolle einsehen' }).click();
      // The hub lists the surname first, while the form's overview further down shows "Mia
      // Muster".
      await page.getByRole('button', { name: new RegExp(`${nr} · Muster, Mia`) }).click();
      await previewShown(page, nr);

      // The first-aid settings from the hub: a switch is stored for the company.
      await page.getByRole('button', { name: 'Zurück', exact: true }).click();
      await page.getByRole('button', { name: 'Einstellungen' }).click();
      await page.getByRole('button', { name: 'Sanitätsdienstprotokoll' }).click();
      const settings = page.getByTestId('ssd-pflicht-einstellungen');
      await settings.getByRole('button', { name: /Patientendaten/ }).click();
      const telefon = settings.getByRole('switch', { name: 'Pflichtfeld Telefonnummer' });
      await expect(telefon).toHaveAttribute('aria-checked', 'false');
      await telefon.click();
      // No field of this section was mandatory before, so switching one on brings its counter to
      // 1.
      await expect(settings.getByRole('button', { name: /Patientendaten/ })).toContainText('1');

      // A form started now draws the field as mandatory, and its own overview lists the protocol.
      await page.reload();
      await shell.openTab('Einsatzprotokoll');
      const fa = new FirstAidPage(page);
      await fa.openSection('Patientendaten');
      await expect.poll(() => fa.markedRequired('Telefonnummer')).toBe(true);
      await page.getByRole('button', { name: 'Protokollübersicht' }).click();
      const uebersicht = page.getByTestId('ssd-uebersicht');
      await expect(uebersicht.getByText('Mia Muster ·', { exact: false })).toBeVisible();
      // An administrator is no superadmin: no reset, no delete.
      await expect(uebersicht.getByRole('button', { name: /zurücksetzen$/ })).toHaveCount(0);
      // Both absence checks follow the visible entry of the protocol, so they can't pass merely
      // because the list is still empty.
      await expect(uebersicht.getByRole('button', { name: /löschen$/ })).toHaveCount(0);
      await uebersicht.getByRole('button', { name: new RegExp(`Protokoll Nr. ${nr}`) }).click();
      // Prints this time, which has to be the last step because the helper doesn't leave the print
      // screen afterwards.
      await previewShown(page, nr, true);
    });
  });

  test('the waiting drafts show only the member’s own; a draft in progress has no upload', async ({
    page,
    context,
  }) => {
    await signInTo(page, '001');
    const uid = await sdp(page, 'currentUid');
    // A draft in progress that belongs to the signed-in member: it must be listed, but without a
    // button.
    await sdp(
      page,
      'saveNamedDraft',
      'demo',
      'sdp_draft-own',
      'draft',
      { vorname: 'Ole', nachname: 'Offen' },
      uid,
    );
    // This one is finished and waiting, so its status alone would put it on the list. Only the
    // different owner can explain why it is missing.
    await sdp(
      page,
      'saveNamedDraft',
      'demo',
      'sdp_draft-other',
      'pendingSync',
      { vorname: 'Fremd', nachname: 'Person' },
      'someone-else',
    );
    await page.getByRole('navigation').getByRole('button', { name: 'Einsatzprotokoll' }).click();
    await page.getByRole('button', { name: 'Ausstehende Protokolle' }).click();
    const pending = page.getByTestId('ssd-pending-screen');
    const own = pending.getByRole('group', { name: 'Ole Offen' });
    await expect(own).toContainText('Entwurf in Bearbeitung');
    await expect(own.getByRole('button')).toHaveCount(0);
    // The member's own entry was found first, so the list has loaded and the missing name counts.
    await expect(pending.getByText(/Fremd/)).toHaveCount(0);

    // With the network off, pressing the button must lead to a message instead of a silent
    // failure.
    await context.setOffline(true);
    await pending.getByRole('button', { name: 'Jetzt übertragen' }).click();
    await expect(page.getByText('Keine Übertragung möglich.')).toBeVisible();
    // The connection returns before the screen is left, so the form reappears under normal
    // conditions.
    await context.setOffline(false);
    await pending.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByTestId('sanitaetsdienstprotokoll')).toBeVisible();
  });
});
