/*
 * Documents diagnoses as a crew member and checks that they survive a reload. An admin first adds
 * a catalog card in a separate browser context; the crew member then picks a diagnosis from it,
 * marks an injury on the figure and writes free text. The draft id read before the reload ties
 * both halves together: the same draft must be parked, resumed and show the three entries again.
 * Popups are nested, so they are closed from the innermost outwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { PopupPage } from './pages/popup';
import { SettingsPage } from './pages/settings';
import { ShellPage } from './pages/shell';

/** A manager's own card offering the seeded group "Herz-Kreislauf". */
async function addCard(page: Page, name: string) {
  const shell = await ShellPage.signedIn(page, 'admin@demo.example');
  const settings = await SettingsPage.open(shell);
  await settings.openNotfallprotokoll();
  await settings.openKrankheitsgruppen();
  await page.getByRole('button', { name: 'Cards', exact: true }).click();
  await page.getByRole('button', { name: 'Card hinzufügen' }).click();
  const editor = page.getByRole('dialog', { name: 'Card anlegen' });
  await editor.getByRole('textbox').fill(name);
  await editor.getByRole('button', { name: 'Speichern' }).click();
  await expect(editor).toBeHidden();
  const card = await settings.expandKatalogCard(name);
  await card.getByRole('button', { name: 'Krankheitsgruppe hinzufügen' }).click();
  await settings.katalogCard(name).getByRole('combobox').click();
  await page.getByRole('option', { name: 'Herz-Kreislauf' }).click();
  await expect(settings.katalogCard(name).getByText('Herz-Kreislauf').first()).toBeVisible();
  // The caller closes the whole context right after this returns, so the save has to be confirmed
  // first. first() is needed because a locator matching several status messages would make the
  // assertion fail.
  await expect(page.getByRole('status').filter({ hasText: 'Gespeichert.' }).first()).toBeVisible();
}

/**
 * Dots and parentheses are escaped, so "1. Diagnose (führend)" becomes ^1\. Diagnose \(führend\).
 * The pattern is open at its end because the row's name goes on with the chosen value. Other regex
 * characters in a title would need adding to the class.
 */
const diagnosenRow = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[.()]/g, '\\$&')}`) });

test('a diagnosis from the company catalog, a point on the injury figure and the free text are kept over a reload', async ({
  page,
  browser,
}) => {
  // The manager works in a browser of their own.
  const { baseURL, locale, timezoneId } = test.info().project.use;
  // The context has its own cookies and storage, so the admin's session never mixes with the crew
  // member's page.
  const manager = await browser.newContext({ baseURL, locale, timezoneId });
  // The time in the name keeps this card apart from those of earlier runs, which nothing here
  // deletes. That is also why the group is picked with first() further down.
  await addCard(await manager.newPage(), `Internistisch ${Date.now()}`);
  await manager.close();

  const crew = page;
  const shell = await ShellPage.signedIn(crew, '001');
  await shell.openTab('Einsatzprotokoll');
  await crew.getByText(/^Grundkonfiguration · /).click();
  const typ = new PopupPage(crew, 'Protokolltyp');
  await typ.button('Notfallprotokoll').click();
  await typ.expectClosed();
  await crew.getByRole('button', { name: /^Diagnosen( |$)/ }).click();

  await diagnosenRow(crew, '1. Diagnose (führend)').click();
  const choice = new PopupPage(crew, '1. Diagnose (führend)');
  await choice.expectOpen();
  await choice.dialog
    .getByRole('button', { name: /^Herz-Kreislauf/ })
    .first()
    .click();
  const bilder = new PopupPage(crew, 'Herz-Kreislauf');
  // Ticking the box closes this popup by itself, hence click(): check() would still want to read
  // the ticked state afterwards.
  await bilder.dialog.getByRole('checkbox', { name: 'Synkope' }).click();
  await bilder.expectClosed();
  await expect(choice.dialog.getByRole('button', { name: /Synkope/ })).toBeVisible();
  await choice.close();
  await choice.expectClosed();
  await expect(diagnosenRow(crew, '1. Diagnose (führend)')).toContainText('Synkope');

  await diagnosenRow(crew, '2. Diagnose').click();
  const second = new PopupPage(crew, '2. Diagnose');
  await second.dialog.getByRole('button', { name: 'Traumen und Verletzungen' }).click();
  const traumen = new PopupPage(crew, 'Diagnose Traumen');
  await traumen.dialog.getByRole('button', { name: 'Polytrauma' }).click();
  const verletzung = new PopupPage(crew, 'Verletzung');
  await verletzung.dialog.getByRole('checkbox', { name: 'Thorax schwer' }).click();
  const figur = verletzung.dialog.getByTestId('verletzung-figur-tippen');
  // The click position counts from the figure's top left corner, so fractions of its size keep the
  // point independent of the layout: on a 200 by 400 figure it lands at (50, 120). boundingBox()
  // gives null for an invisible figure, and the next line would then throw.
  const box = (await figur.boundingBox())!;
  await figur.click({ position: { x: box.width * 0.25, y: box.height * 0.3 } });
  await expect(verletzung.dialog.getByTestId('verletzung-figur-punkt')).toHaveCount(1);
  await verletzung.close();
  await verletzung.expectClosed();
  await traumen.close();
  await second.close();
  await second.expectClosed();

  await diagnosenRow(crew, 'Freier Text').click();
  const frei = new PopupPage(crew, 'Freier Text');
  const freiText = frei.dialog.getByRole('textbox', { name: 'Dokumentation' });
  await freiText.pressSequentially('Sturz, ');
  await freiText.press('Enter');
  await freiText.pressSequentially('kein Trauma  ');
  await frei.close();
  await frei.expectClosed();
  // Text assertions with a string collapse whitespace, so the typed line break matches as a single
  // space here; the exact value is compared after the reload.
  await expect(diagnosenRow(crew, 'Freier Text')).toContainText('Sturz, kein Trauma');
  const draftId = await crew.getByTestId('notfallprotokoll-screen').getAttribute('data-draft-id');

  await crew.reload();
  await shell.expectShown();
  // The list offers the draft for resuming once it is parked, so opening it earlier could find
  // nothing to click.
  await new EditorPage(crew).waitUntilParked(draftId ?? '');
  await crew.getByRole('button', { name: 'Offene Protokolle' }).click();
  const offen = new PopupPage(crew, 'Offene Protokolle');
  await offen.dialog.getByRole('button', { name: /Tippen zum Weiterbearbeiten/ }).click();
  await offen.expectClosed();
  await expect(crew.getByTestId('notfallprotokoll-screen')).toHaveAttribute(
    'data-draft-id',
    draftId ?? '',
  );
  await crew.getByRole('button', { name: /^Diagnosen( |$)/ }).click();
  await expect(diagnosenRow(crew, '1. Diagnose (führend)')).toContainText('Synkope');
  await diagnosenRow(crew, 'Freier Text').click();
  // Stored trimmed at its ends, with its line break.
  await expect(freiText).toHaveValue('Sturz, \nkein Trauma');
  await frei.close();
  await frei.expectClosed();

  // Locators are looked up anew at each use, so the popup objects from before the reload still
  // work.
  await diagnosenRow(crew, '2. Diagnose').click();
  await second.dialog.getByRole('button', { name: 'Traumen und Verletzungen' }).click();
  await traumen.dialog.getByRole('button', { name: 'Polytrauma' }).click();
  await expect(verletzung.dialog.getByRole('checkbox', { name: 'Thorax schwer' })).toBeChecked();
  const punkt = verletzung.dialog.getByTestId('verletzung-figur-punkt');
  await expect(punkt).toHaveCount(1);
  const figurBox = (await figur.boundingBox())!;
  const punktBox = (await punkt.boundingBox())!;
  // Centre of the point as a fraction of the figure: with the figure at x 100 and 200 wide, a
  // point at x 145 and 10 wide gives (145 + 5 - 100) / 200 = 0.25. Two digits of precision allow a
  // deviation below 0.005.
  expect((punktBox.x + punktBox.width / 2 - figurBox.x) / figurBox.width).toBeCloseTo(0.25, 2);
  expect((punktBox.y + punktBox.height / 2 - figurBox.y) / figurBox.height).toBeCloseTo(0.3, 2);
});
