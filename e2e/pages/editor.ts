import { expect, type Locator, type Page } from '@playwright/test';
import { ensureAppHandles } from './app_handles';
import { PopupPage } from './popup';
import { ShellPage } from './shell';

type Drafts =
  typeof import('../../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

/** The measures map of a draft's stored payload (undefined while it has none). */
export async function storedMassnahmen(
  page: Page,
  draftId: string,
  company = 'demo',
): Promise<Record<string, unknown> | undefined> {
  await ensureAppHandles(page);
  return page.evaluate(
    async ({ company, draftId }) => {
      const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
      const info = await drafts.draftInfo(company, draftId);
      const verlauf = (info?.payload as Record<string, unknown> | undefined)?.verlaufUndTherapie as
        Record<string, unknown> | undefined;
      return verlauf?.massnahmen as Record<string, unknown> | undefined;
    },
    { company, draftId },
  );
}

/** The protocol editor behind the "Einsatzprotokoll" tab. */
export class EditorPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('notfallprotokoll-screen');
  }

  /** Given a fresh browser: crew "001" signed in, a new protocol turned into an emergency protocol. */
  static async startEmergencyProtocol(
    page: Page,
  ): Promise<{ editor: EditorPage; draftId: string }> {
    const shell = await ShellPage.signedIn(page, '001');
    await shell.openTab('Einsatzprotokoll');
    const editor = new EditorPage(page);
    const draftId = await editor.liveDraftId();
    await editor.switchToEmergency();
    return { editor, draftId };
  }

  /**
   * Given a fresh browser: crew "001" signed in, a protocol with the payload stored under the id and
   * parked under "Offene Protokolle" (resume it with `resume`).
   */
  static async startSeededProtocol(
    page: Page,
    draftId: string,
    payload: Record<string, unknown>,
    company = 'demo',
  ): Promise<{ shell: ShellPage; editor: EditorPage }> {
    const shell = await ShellPage.signedIn(page, '001', company);
    await shell.openTab('Einsatzprotokoll');
    const editor = new EditorPage(page);
    await editor.seedParked(draftId, payload, company);
    return { shell, editor };
  }

  /**
   * From the open editor: the payload stored under the id as a protocol left under "Offene
   * Protokolle", taken up there and parked again by the header's "Zwischenspeichern", as a
   * crew does; the editor then shows a fresh protocol.
   */
  async seedParked(draftId: string, payload: Record<string, unknown>, company = 'demo') {
    const page = this.page;
    await expect(this.root).toHaveAttribute('data-draft-id', /^draft-\d+$/);
    await ensureAppHandles(page);
    await page.evaluate(
      async ({ company, draftId, payload }) => {
        const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
        await drafts.createDraft(company, draftId, payload, true);
      },
      { company, draftId, payload },
    );
    // The newest open protocol is listed first.
    await page.getByRole('button', { name: 'Offene Protokolle' }).click();
    const open = new PopupPage(page, 'Offene Protokolle');
    await open.expectOpen();
    await open.dialog
      .getByRole('button', { name: /Tippen zum Weiterbearbeiten/ })
      .first()
      .click();
    await open.expectClosed();
    await expect(this.root).toHaveAttribute('data-draft-id', draftId);
    await page.getByRole('button', { name: 'Zwischenspeichern' }).click();
    await expect(page.getByText('Protokoll unter „Offene Protokolle“ gespeichert.')).toBeVisible();
    await expect(this.root).not.toHaveAttribute('data-draft-id', draftId);
  }

  /** When the crew resumes a protocol from "Offene Protokolle" by its row's name. */
  async resume(name: RegExp, draftId: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Offene Protokolle' }).click();
    const open = new PopupPage(this.page, 'Offene Protokolle');
    await open.expectOpen();
    await open.dialog.getByRole('button', { name }).click();
    await open.expectClosed();
    await expect(this.root).toHaveAttribute('data-draft-id', draftId);
  }

  /** The editor's live draft, once it has one. */
  async liveDraftId(): Promise<string> {
    await expect(this.root).toHaveAttribute('data-draft-id', /^draft-\d+$/);
    return (await this.root.getAttribute('data-draft-id'))!;
  }

  /**
   * After a reload the editor parks the earlier run's protocol when it starts, which may be
   * after the shell shows; the "Offene Protokolle" list reads the store once when it opens.
   */
  async waitUntilParked(draftId: string, companyId = 'demo'): Promise<void> {
    await expect
      .poll(
        async () => {
          await ensureAppHandles(this.page);
          return this.page.evaluate(
            async ({ companyId, draftId }) => {
              type Handle = {
                draftInfo: (c: string, d: string) => Promise<{ status: string } | null>;
              };
              const w = window as unknown as { __tavrelDrafts: () => Promise<Handle> };
              return (await (await w.__tavrelDrafts()).draftInfo(companyId, draftId))?.status;
            },
            { companyId, draftId },
          );
        },
        { timeout: 30_000 },
      )
      .toBe('parked');
  }

  /** When the crew picks "Notfallprotokoll" as the new protocol's type. */
  async switchToEmergency(): Promise<void> {
    await this.page.getByText('Grundkonfiguration · Sanitätsdienstprotokoll').click();
    const typ = new PopupPage(this.page, 'Protokolltyp');
    await typ.expectOpen();
    await typ.button('Notfallprotokoll').click();
    await typ.expectClosed();
  }

  /** From the editor: "Einsatz beenden", then the print of the protocol as it stands. */
  async openPrintPreview(): Promise<void> {
    await this.page.getByRole('button', { name: 'Einsatz beenden', exact: true }).click();
    const popup = new PopupPage(this.page, 'Einsatz beenden');
    await popup.expectOpen();
    await popup.button('Einsatzprotokoll drucken').click();
    await expect(this.page.getByRole('heading', { name: 'Druckvorschau' })).toBeVisible();
  }

  /** Opens a section card by its button name, unless it is open already. */
  async expandSection(name: string | RegExp): Promise<void> {
    const card = this.page.getByRole('button', { name });
    if ((await card.getAttribute('aria-expanded')) !== 'true') await card.click();
  }

  /** The page "Monitoring und Maßnahmen", opened from the editor's course card. */
  async openMonitoring(): Promise<void> {
    await this.expandSection('Verlauf und Therapie');
    await this.page
      .getByTestId('verlauf-und-therapie-section')
      .getByRole('button', { name: 'Monitoring und Maßnahmen' })
      .click();
    await expect(this.page.getByTestId('massnahmen-raster')).toBeVisible();
  }

  /** The popup "xABCDE", opened from the card "Notfallgeschehen / Befunde". */
  async openXabcdeList(): Promise<PopupPage> {
    await this.expandSection('Notfallgeschehen / Befunde');
    await this.page
      .getByTestId('notfallprotokoll-screen')
      .getByRole('button', { name: /^Notfallgeschehen \/ Erstbefund/ })
      .click();
    const erstbefund = new PopupPage(this.page, 'Erstbefund');
    await erstbefund.expectOpen();
    await erstbefund.button('xABCDE').click();
    const list = new PopupPage(this.page, 'xABCDE');
    await list.expectOpen();
    return list;
  }

  /** A new xABCDE assessment: its capture popup over the list. */
  async openXabcdeCapture(): Promise<PopupPage> {
    const list = await this.openXabcdeList();
    await list.button('xABCDE erfassen').click();
    const capture = new PopupPage(this.page, 'xABCDE erfassen');
    await capture.expectOpen();
    return capture;
  }

  /** An item of the measures grid, by its card's title and its own label. */
  measureItem(card: string, label: string): Locator {
    return this.page
      .locator(`[data-testid="massnahmen-karte"][data-title="${card}"]`)
      .getByRole('button', { name: label, exact: true });
  }
}
