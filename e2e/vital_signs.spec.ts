/*
 * Checks the vital-sign screen of a protocol that starts from a seeded draft. The first test
 * enters a set through the on-screen keypad and follows it from the card to the stored draft, the
 * timeline and the completeness marks. The second operates the blood-pressure keypad by keyboard
 * alone and checks tab order, visible focus and where focus returns. Stored data is read through a
 * handle on the browser window, which has to be installed before a page opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { PopupPage } from './pages/popup';
import { VerlaufPage } from './pages/verlauf';
import { installAppHandles } from './pages/app_handles';

// Each test gets a new browser context, so the handles are installed anew every time.
test.beforeEach(({ context }) => installAppHandles(context));

/**
 * This is a type query, which leaves no import at run time; the test process does not load the
 * app's store module.
 */
type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

const company = 'demo';
/**
 * The same id seeds the draft, resumes it and reads it back. Both tests can use it because their
 * contexts do not share storage.
 */
const draftId = 'e2e-vitalwerte';

/** The stored vital-sign entries. */
async function storedEntries(page: Page): Promise<unknown> {
  // The function runs in the browser and cannot see this file's constants, so company and draft id
  // are passed in as an argument.
  return page.evaluate(
    async ({ company, draftId }) => {
      const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
      const info = await drafts.draftInfo(company, draftId);
      const p = info?.payload as
        | {
            verlaufUndTherapie?: {
              monitoring?: { grundparameterKreislauf?: { entries?: unknown } };
            };
          }
        | undefined;
      // As long as a level of the draft is missing this yields undefined, not an error, so a
      // caller can poll until the entries are written.
      return p?.verlaufUndTherapie?.monitoring?.grundparameterKreislauf?.entries;
    },
    { company, draftId },
  );
}

const keys = VerlaufPage.keys;
const card = (page: Page, id: string) => new VerlaufPage(page).vitalCard(id);

test.describe('vital signs', () => {
  test('a vital set entered through the keypad appears in the timeline', async ({ page }) => {
    const { editor } = await EditorPage.startSeededProtocol(page, draftId, {
      version: 1,
      konfiguration: { protokolltyp: 'Notfallprotokoll' },
      rettungstechnische_daten: { p_vorname: 'Vera', p_name: 'Vital' },
    });
    await editor.resume(/Vera Vital/, draftId);

    await page.getByRole('button', { name: 'Verlauf und Therapie' }).click();
    const tile = page
      .getByTestId('verlauf-und-therapie-section')
      .getByRole('button', { name: 'Monitoring und Maßnahmen' });
    // The tile starts as incomplete and is checked again at the end, when the saved set has turned
    // the mark to true.
    await expect(tile).toHaveAttribute('data-complete', 'false');
    await tile.click();
    const vital = page.getByRole('button', { name: 'Vitalparameter' });
    await expect(vital).toHaveAttribute('data-pflicht-offen', 'true');
    await vital.click();
    await expect(page.getByRole('heading', { name: 'Kreislauf' })).toBeVisible();

    await page.getByRole('textbox', { name: 'Zeitstempel' }).pressSequentially('1405');
    await expect(page.getByRole('textbox', { name: 'Zeitstempel' })).toHaveValue('14:05');
    await card(page, 'blutdruck').getByRole('button', { name: 'Blutdruck (mmHg)' }).click();
    const bp = new PopupPage(page, 'Blutdruck');
    await bp.expectOpen();
    await keys(bp, ['1', '2', '0']);
    await bp.dialog.getByRole('textbox', { name: 'Diastolisch' }).click();
    await keys(bp, ['8', '0', 'OK']);
    await bp.expectClosed();
    await expect(card(page, 'blutdruck')).toContainText('120/80');
    await card(page, 'pulsfrequenz').getByRole('button', { name: 'Pulsfrequenz (/min)' }).click();
    const puls = new PopupPage(page, 'Pulsfrequenz');
    await puls.expectOpen();
    await keys(puls, ['8', '8', 'OK']);
    await puls.expectClosed();
    const speichern = page.getByRole('button', { name: 'Speichern' });
    // Two of six cards have values, which is not enough to save. The loop below answers the other
    // four with "n.g.".
    await expect(speichern).toBeDisabled();
    for (const id of ['temperatur', 'blutzucker', 'atemfrequenz', 'spo2']) {
      await card(page, id)
        .getByRole('button', { name: /n\.g\.$/ })
        .click();
    }
    await speichern.click();
    await expect(page.getByRole('heading', { name: 'Monitoring und Maßnahmen' })).toBeVisible();
    // The attribute has to be gone altogether; a value of "false" would fail here.
    await expect(vital).not.toHaveAttribute('data-pflicht-offen');
    // The draft may be written after the screen has changed, so the store is polled. Values are
    // kept as strings, and fields not named here, such as the four "n.g." cards, are ignored by
    // the match.
    await expect
      .poll(() => storedEntries(page))
      .toMatchObject([
        {
          zeitpunkt: '14:05',
          cards: { blutdruck: { systolic: '120', diastolic: '80' }, pulsfrequenz: { value: '88' } },
        },
      ]);

    await page.getByRole('button', { name: 'Verlauf', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Verlauf' })).toBeVisible();
    const rows = page.getByTestId('verlauf-row');
    await expect(rows.filter({ hasText: 'Blutdruck' })).toContainText('120/80 mmHg');
    await expect(rows.filter({ hasText: 'Pulsfrequenz' })).toContainText('88 /min');
    // The search ignores case and covers the unit: "mmhg" finds "120/80 mmHg" and leaves out the
    // pulse row with "/min".
    await page.getByRole('textbox', { name: 'Suche' }).fill('mmhg');
    await expect(rows).toHaveCount(1);

    await page.getByRole('button', { name: 'Zurück' }).click();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(tile).toHaveAttribute('data-complete', 'true');
  });
  test('the blood-pressure keypad works by keyboard alone: every control in one Tab round, focus always shown, digits and Enter', async ({
    page,
  }) => {
    const { editor } = await EditorPage.startSeededProtocol(page, draftId, {
      version: 1,
      konfiguration: { protokolltyp: 'Notfallprotokoll' },
      rettungstechnische_daten: { p_vorname: 'Tom', p_name: 'Taste' },
    });
    await editor.resume(/Tom Taste/, draftId);
    await page.getByRole('button', { name: 'Verlauf und Therapie' }).click();
    await page
      .getByTestId('verlauf-und-therapie-section')
      .getByRole('button', { name: 'Monitoring und Maßnahmen' })
      .click();
    await page.getByRole('button', { name: 'Vitalparameter' }).click();
    const opener = card(page, 'blutdruck').getByRole('button', { name: 'Blutdruck (mmHg)' });
    // Opening by Enter, not by mouse, matters twice: browsers draw focus according to the input
    // used, and focus must come back to this button at the end.
    await opener.focus();
    await page.keyboard.press('Enter');
    const bp = new PopupPage(page, 'Blutdruck');
    await bp.expectOpen();

    /** The focused control's name, and whether its focus is drawn. */
    const focused = () =>
      page.evaluate(() => {
        // Controls without an aria-label are named by their visible text, as the digit keys may
        // be.
        const el = document.activeElement as HTMLElement | null;
        const name = (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
        const inside = el?.closest('[role="dialog"]') !== null;
        return { name, shown: el?.matches(':focus-visible') === true, inside };
      });
    // The starting control plus 19 Tab presses make 20 entries. The popup has 19 stops, so the
    // twentieth must be "Systolisch" again, which proves that focus wraps around inside the
    // dialog.
    const round: { name: string; shown: boolean; inside: boolean }[] = [await focused()];
    for (let i = 0; i < 19; i++) {
      await page.keyboard.press('Tab');
      round.push(await focused());
    }
    expect(round.map((f) => f.name)).toEqual([
      'Systolisch',
      'Diastolisch',
      'Palp.',
      'Re.',
      'Li.',
      ...['7', '8', '9', '4', '5', '6', '1', '2', '3', '0'],
      'Löschen',
      'OK',
      'Abbr.',
      'Schließen',
      'Systolisch',
    ]);
    // Comparing the offenders with an empty list makes a failure print which controls lacked
    // visible focus or lay outside the dialog.
    expect(round.filter((f) => !f.shown || !f.inside)).toEqual([]);

    // Backwards out of the first field lands on the close control; digits still fill the field.
    await page.keyboard.press('Shift+Tab');
    expect((await focused()).name).toBe('Schließen');
    // Typing starts on the close control, yet the digits go to the systolic field and focus
    // follows them: the next Tab reaches "Diastolisch", whereas from "Schließen" it would reach
    // "Systolisch".
    await page.keyboard.type('120');
    await page.keyboard.press('Tab');
    expect((await focused()).name).toBe('Diastolisch');
    await page.keyboard.type('80');
    // Enter in the diastolic field confirms both values, as the OK key does.
    await page.keyboard.press('Enter');
    await bp.expectClosed();
    await expect(card(page, 'blutdruck')).toContainText('120/80');
    await expect(opener).toBeFocused();
  });
});
