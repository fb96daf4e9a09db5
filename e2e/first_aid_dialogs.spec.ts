/*
 * Checks that entries made in the first-aid form's dialogs survive a reload, and that a group of
 * checkboxes rearranges itself with the width available. The first test fills three dialogs,
 * compares the summaries on the form, resumes the same protocol by its draft id after a reload and
 * compares again. The second keeps one dialog open, resizes the window and counts rows from
 * measured positions.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { FirstAidPage } from './pages/first_aid';
import { PopupPage } from './pages/popup';

/**
 * Waits until the form is shown before handing out its locator, so that after a reload the checks
 * don't start too early.
 */
async function firstAidForm(page: Page): Promise<Locator> {
  const fa = new FirstAidPage(page);
  await fa.expectShown();
  return fa.form;
}

test.describe('first-aid dialogs', () => {
  test('a measurement set, the consciousness and the pupils are kept over a reload', async ({
    page,
  }) => {
    let form = (await FirstAidPage.openAsAdmin(page)).form;
    // Read before the reload, because the id picks this protocol from the open ones afterwards.
    const sdpId = (await form.getAttribute('data-sdp-draft-id'))!;
    await form.getByRole('button', { name: 'Erstbefund' }).click();

    // The first measurement: blood pressure and pulse on the vital keypad, the rest marked.
    await form.getByText('1. Messwert', { exact: true }).click();
    const mess = page.getByRole('dialog', { name: '1. Messwert' });
    await new FirstAidPage(page).enterVitals(new PopupPage(page, '1. Messwert'), '120', '80', '88');
    await mess.getByRole('button', { name: 'Übernehmen' }).click();
    await expect(mess).toBeHidden();

    // Awake and oriented in time; both pupils narrow, the dialog closes on its own.
    await form.getByText('Bewusstsein', { exact: true }).click();
    const bew = page.getByRole('dialog', { name: 'Bewusstsein' });
    await bew.getByRole('checkbox', { name: 'wach / ansprechbar' }).click();
    await bew.getByRole('checkbox', { name: 'zeitlich orientiert' }).click();
    await bew.getByRole('button', { name: 'Übernehmen' }).click();
    await expect(bew).toBeHidden();
    await form.getByText('Pupillenfunktion', { exact: true }).click();
    const pup = page.getByRole('dialog', { name: 'Pupillenfunktion' });
    // The two groups offer the same choices, so the side must be selected first. Right gets "eng"
    // and left "weit"; with different values, swapped sides would show up in the summary.
    await pup.getByRole('group', { name: 'rechts' }).getByRole('checkbox', { name: 'eng' }).click();
    await pup.getByRole('group', { name: 'links' }).getByRole('checkbox', { name: 'weit' }).click();
    await expect(pup).toBeHidden();
    await expect(form).toContainText('wach / ansprechbar · zeitlich orientiert');
    await expect(form).toContainText('rechts: eng · links: weit');

    // A reload parks the protocol; resumed from "Offene Protokolle", the form has it all.
    await new FirstAidPage(page).reloadAndResume(sdpId);
    form = await firstAidForm(page);
    await form.getByRole('button', { name: 'Erstbefund' }).click();
    await expect(form).toContainText('wach / ansprechbar · zeitlich orientiert');
    await expect(form).toContainText('rechts: eng · links: weit');
    await form.getByText('1. Messwert', { exact: true }).click();
    const again = page.getByRole('dialog', { name: '1. Messwert' });
    // The two pressures were entered separately, 120 and 80, and the field shows them joined as
    // 120/80.
    await expect(again.getByRole('textbox', { name: 'Blutdruck (mm/Hg)' })).toHaveValue('120/80');
    await expect(again.getByRole('textbox', { name: 'Pulsfrequenz' })).toHaveValue('88');
    // SpO2 got no value, so its mark has to survive the reload as well as the numbers.
    await expect(again.getByRole('button', { name: 'SpO2: n.g.' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('the patient-property buttons lay out by the width the dialog gives them', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const fa = await FirstAidPage.openAsAdmin(page);
    await fa.openSection('Einsatzabschluss');
    const eig = await fa.openRow('Patienteneigentum übergeben');
    // A checkbox that isn't visible has no bounding box; the read then throws instead of counting
    // a wrong row.
    const top = async (label: string) =>
      (await eig.dialog.getByRole('checkbox', { name: label }).boundingBox())!.y;
    // Checkboxes in one row share a top edge, so the number of distinct edges is the number of
    // rows. Tops of 100, 100, 140, 140 and 180 give 3. Rounding keeps fractions of a pixel from
    // splitting a row.
    const rows = async () => {
      const ys = [];
      for (const l of ['Jacke', 'Tasche / Rucksack', 'Geldbeutel', 'Brille', 'Hörgeräte'])
        ys.push(Math.round(await top(l)));
      return new Set(ys).size;
    };
    // About 300 wide on a phone: two columns, so three rows.
    await expect.poll(rows).toBe(3);
    await page.setViewportSize({ width: 1280, height: 800 });
    // The dialog stays open during the resize, so the layout has to follow the new width by
    // itself. Polling gives it time to settle.
    await expect.poll(rows).toBe(1);
  });
});
