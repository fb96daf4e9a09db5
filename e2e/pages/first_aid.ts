import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { SsdColors } from '../../src/sanitaetsdienstprotokoll/support/ssd_colors';
import { EditorPage } from './editor';
import { PopupPage } from './popup';
import { ShellPage } from './shell';

/** The first-aid form shown in the editor while the type is "Sanitätsdienstprotokoll". */
export class FirstAidPage {
  readonly form: Locator;

  constructor(readonly page: Page) {
    this.form = page.getByTestId('sanitaetsdienstprotokoll');
  }

  /** Given a fresh browser: the administrator signed in, the new protocol's first-aid form shown. */
  static async openAsAdmin(page: Page): Promise<FirstAidPage> {
    const shell = await ShellPage.signedIn(page, 'admin@demo.example');
    await shell.openTab('Einsatzprotokoll');
    const fa = new FirstAidPage(page);
    await fa.expectShown();
    return fa;
  }

  async expectShown(): Promise<void> {
    await expect(this.form).toBeVisible();
  }

  async sdpDraftId(): Promise<string> {
    return (await this.form.getAttribute('data-sdp-draft-id')) ?? '';
  }

  /** Reloads, which parks the protocol, and resumes it from "Offene Protokolle". */
  async reloadAndResume(sdpId: string): Promise<void> {
    await this.page.reload();
    await expect(this.page.getByTestId('app-home-shell')).toBeVisible();
    await new EditorPage(this.page).waitUntilParked(sdpId.replace(/^sdp_/, ''));
    await this.page.getByRole('button', { name: 'Offene Protokolle' }).click();
    const offen = new PopupPage(this.page, 'Offene Protokolle');
    await offen.dialog
      .getByRole('button', { name: /Tippen zum Weiterbearbeiten/ })
      .first()
      .click();
    await offen.expectClosed();
    await expect(this.form).toHaveAttribute('data-sdp-draft-id', sdpId);
  }

  /** Opens a section card unless it is open already. */
  async openSection(title: string): Promise<void> {
    const header = this.form.getByRole('button', { name: title, exact: true });
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
  }

  /** Whether an empty text field is drawn as a mandatory one (its outline in the alert red). */
  async markedRequired(label: string): Promise<boolean> {
    const red = SsdColors.alertRed.toLowerCase();
    return this.form.getByLabel(label, { exact: true }).evaluate((input, red) => {
      const outline = input
        .closest('.MuiOutlinedInput-root')
        ?.querySelector('.MuiOutlinedInput-notchedOutline');
      if (!outline) return false;
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(red.slice(i, i + 2), 16));
      return getComputedStyle(outline).borderTopColor === `rgb(${r}, ${g}, ${b})`;
    }, red);
  }

  /** When the crew taps a row of a section menu; answers its dialog. */
  async openRow(title: string, dialog = title): Promise<PopupPage> {
    await this.form.getByText(title, { exact: true }).click();
    const popup = new PopupPage(this.page, dialog);
    await popup.expectOpen();
    return popup;
  }

  /** A one-tap choice: the dialog closes by itself after the choice. */
  async choose(row: string, option: string): Promise<void> {
    const popup = await this.openRow(row);
    await popup.dialog.getByRole('checkbox', { name: option, exact: true }).click();
    await popup.expectClosed();
  }

  /** Taps keys of the vital-sign keypad in the dialog. */
  static async tapKeys(dialog: Locator, keys: string): Promise<void> {
    for (const k of keys) await dialog.getByRole('button', { name: k, exact: true }).click();
  }

  /** In an open measurement dialog: blood pressure and pulse typed, the rest "n.g.". */
  async enterVitals(popup: PopupPage, systolic: string, diastolic: string, puls: string) {
    const mess = popup.dialog;
    await mess.getByRole('textbox', { name: 'Blutdruck (mm/Hg)' }).click();
    const bd = this.page.getByRole('dialog', { name: 'Blutdruck' });
    await FirstAidPage.tapKeys(bd, systolic);
    await bd.getByRole('textbox', { name: 'Diastolisch' }).click();
    await FirstAidPage.tapKeys(bd, diastolic);
    await bd.getByRole('button', { name: 'OK' }).click();
    await expect(mess.getByRole('textbox', { name: 'Blutdruck (mm/Hg)' })).toHaveValue(
      `${systolic}/${diastolic}`,
    );
    await mess.getByRole('textbox', { name: 'Pulsfrequenz' }).click();
    const p = this.page.getByRole('dialog', { name: 'Pulsfrequenz' });
    await FirstAidPage.tapKeys(p, puls);
    await p.getByRole('button', { name: 'OK' }).click();
    await expect(mess.getByRole('textbox', { name: 'Pulsfrequenz' })).toHaveValue(puls);
    for (const label of ['Temperatur', 'Blutzucker', 'Atemfrequenz (AF)', 'SpO2']) {
      await mess.getByRole('button', { name: `${label}: n.g.` }).click();
    }
  }

  /** A stroke over a signature pad with the mouse. */
  static async sign(page: Page, pad: Locator): Promise<void> {
    await expect(pad).toHaveAttribute('data-ready', 'true');
    // The mouse draws where the pad is on screen: a pad below the fold is scrolled to first.
    await pad.scrollIntoViewIfNeeded();
    const box = (await pad.boundingBox())!;
    const y = box.y + box.height - 60;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 18, y - (i % 3) * 12);
    await page.mouse.up();
  }

  /** The open count shown in a section card's header; 0 without a badge. */
  async sectionBadge(title: string): Promise<number> {
    const card = this.form
      .getByTestId('ssd-section')
      .filter({ has: this.page.getByRole('heading', { name: title, exact: true }) });
    const badge = card.getByTestId('ssd-open-count').first();
    return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
  }
}

/** The text of PDF bytes as pdftotext lays it out. */
export function pdfText(bytes: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-pdf-'));
  try {
    const file = join(dir, 'protokoll.pdf');
    writeFileSync(file, bytes);
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** On a print screen: "Drucken" and the bytes of the PDF handed to the print frame. */
export async function printedPdf(page: Page): Promise<Uint8Array> {
  await page.getByRole('button', { name: 'Drucken' }).click();
  const frame = page.locator('iframe[data-app-print]');
  await expect(frame).toHaveCount(1, { timeout: 30_000 });
  const bytes = await frame.evaluate(async (f: HTMLIFrameElement) =>
    Array.from(new Uint8Array(await (await fetch(f.src)).arrayBuffer())),
  );
  return new Uint8Array(bytes);
}
