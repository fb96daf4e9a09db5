// The course of therapy: the vital-sign screen's cards and keypad, the timeline's rows, and
// the protocol's PDF text as fetched by its retrieval code.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { PopupPage } from './popup';

export class VerlaufPage {
  constructor(readonly page: Page) {}

  /** A card of the vital-sign screen by its vital's id ("blutdruck", "spo2", ...). */
  vitalCard(id: string): Locator {
    return this.page.locator(`[data-testid="vital-card"][data-vital="${id}"]`);
  }

  /** Taps keys of the open vital popup. */
  static async keys(popup: PopupPage, list: readonly string[]): Promise<void> {
    for (const k of list) await popup.dialog.getByRole('button', { name: k, exact: true }).click();
  }

  /** The rows of the timeline "Verlauf". */
  rows(): Locator {
    return this.page.getByTestId('verlauf-row');
  }

  /**
   * When the crew makes a retrieval code in "Einsatz beenden": the text of the PDF registered
   * under it, with runs of blanks and line breaks as one blank.
   */
  async pdfTextByRetrievalCode(): Promise<string> {
    await this.page.getByRole('button', { name: 'Einsatz beenden', exact: true }).click();
    const popup = new PopupPage(this.page, 'Einsatz beenden');
    await popup.expectOpen();
    await popup.button('Abruf-Code erzeugen').click();
    const dialog = this.page.getByRole('alertdialog', { name: 'Abruf-Code erzeugen' });
    await expect(dialog.getByText('Dieser Code ist 24 Stunden gültig.')).toBeVisible();
    const code = (await dialog.getByTestId('abruf-code').textContent())!.trim();
    await dialog.getByRole('button', { name: 'Schließen' }).click();
    await popup.close();
    const pdf = await this.page.request.get(`/tvshare/abruf?code=${encodeURIComponent(code)}`);
    expect(pdf.status()).toBe(200);
    return pdfText(await pdf.body());
  }
}

/** The text of a PDF through poppler's pdftotext, blanks and line breaks collapsed. */
export function pdfText(bytes: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-pdf-'));
  try {
    const file = join(dir, 'protokoll.pdf');
    writeFileSync(file, bytes);
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
      .replace(/\s+/g, ' ')
      .trim();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
