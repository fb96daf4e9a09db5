/*
 * Types text into two popups under SAMPLER and checks it in three places: the preview on the row,
 * the stored draft, and the same popup after a reload. Storage is read through a handle on the
 * page's window, which is why the context is prepared before each test. After the reload the draft
 * has to be parked and resumed before the popup can be opened again.
 */
import { expect, test, type Page } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';
import { installAppHandles } from './pages/app_handles';

test.beforeEach(({ context }) => installAppHandles(context));

type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

/** The stored SAMPLER map of the draft. */
async function storedSampler(page: Page, draftId: string): Promise<unknown> {
  // The callback runs in the browser and sees nothing of the test's scope, so the id is handed
  // over as an argument.
  return page.evaluate(async (draftId) => {
    const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
    const payload = (await drafts.draftInfo('demo', draftId))?.payload as
      Record<string, Record<string, Record<string, unknown>>> | undefined;
    // A missing draft or a missing level gives null instead of an error, so a poll can keep asking
    // until the text is stored.
    return payload?.notfallgeschehen?.erstbefund?.sampler ?? null;
  }, draftId);
}

/** The popup "SAMPLER", opened from the first findings of the editor's emergency card. */
async function openSampler(page: Page, editor: EditorPage): Promise<PopupPage> {
  await editor.expandSection('Notfallgeschehen / Befunde');
  await editor.root.getByRole('button', { name: /^Notfallgeschehen \/ Erstbefund/ }).click();
  const erstbefund = new PopupPage(page, 'Erstbefund');
  await erstbefund.expectOpen();
  await erstbefund.button('SAMPLER').click();
  const sampler = new PopupPage(page, 'SAMPLER');
  await sampler.expectOpen();
  return sampler;
}

test.describe('SAMPLER popups', () => {
  test('letters typed into their popups are previewed, stored trimmed and kept over a reload', async ({
    page,
  }) => {
    const { editor, draftId } = await EditorPage.startEmergencyProtocol(page);
    let sampler = await openSampler(page, editor);
    const row = (title: string) =>
      sampler.dialog.getByRole('button', { name: new RegExp(`^${title}`) });

    await row('M - Medikamente').click();
    const m = new PopupPage(page, 'M - Medikamente');
    await m.expectOpen();
    // Spaces at both ends and a line break: the store must hold 'ASS 100\nRamipril', with the
    // outer blanks gone and the inner break kept.
    await m.dialog.getByRole('textbox', { name: 'Inhalt' }).fill('  ASS 100\nRamipril ');
    await m.close();
    await m.expectClosed();
    // A string here has to match the whole text, so the absent "Ramipril" shows that the preview
    // stops at the first line.
    await expect(row('M - Medikamente')).toHaveText('M - MedikamenteASS 100');

    await row('A - Allergien').click();
    const a = new PopupPage(page, 'A - Allergien');
    await a.expectOpen();
    await a.dialog.getByRole('textbox', { name: 'Inhalt' }).pressSequentially('Penicillin');
    await a.close();
    await a.expectClosed();
    await expect(row('A - Allergien')).toHaveText('A - AllergienPenicillin');
    await expect
      .poll(() => storedSampler(page, draftId))
      .toEqual({ m: 'ASS 100\nRamipril', a: 'Penicillin' });

    await page.reload();
    await new ShellPage(page).expectShown();
    await editor.waitUntilParked(draftId);
    await editor.resume(/Tippen zum Weiterbearbeiten/, draftId);
    sampler = await openSampler(page, editor);
    await expect(row('M - Medikamente')).toHaveText('M - MedikamenteASS 100');
    await expect(row('A - Allergien')).toHaveText('A - AllergienPenicillin');
    // The title alone: a letter nobody filled in gets no preview.
    await expect(row('S - Symptome')).toHaveText('S - Symptome');
    await row('M - Medikamente').click();
    // The locator made before the reload still works, because it is looked up afresh at each use.
    await expect(m.dialog.getByRole('textbox', { name: 'Inhalt' })).toHaveValue(
      'ASS 100\nRamipril',
    );
  });
});
