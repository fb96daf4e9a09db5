// A walk of the main screens and popups as the crew and an administrator reach them, for
// tests that look at every screen the same way (sizes, hit areas).
import { expect, type Page } from '@playwright/test';
import { openBoard } from './board';
import { EditorPage } from './editor';
import { FirstAidPage } from './first_aid';
import { MembersPage } from './members';
import { PopupPage } from './popup';
import { SettingsPage } from './settings';
import { ShellPage } from './shell';

/** Opens every collapsed section card inside the root, one after the other. */
export async function expandAll(root: ReturnType<Page['locator']>): Promise<void> {
  // Comboboxes also report `aria-expanded="false"`, and a click would open their list instead of a
  // section.
  const collapsed = root.locator('button[aria-expanded="false"]:not([role="combobox"])');
  // The locator is queried anew each round, and an opened card no longer matches, so `first()`
  // moves on to the next one, including cards that only appear once their parent is open.
  // `count()` does not wait, so the root must already be rendered. After 20 clicks the loop ends
  // without an error, which keeps a button that never reports itself expanded from hanging the
  // walk.
  for (let i = 0; i < 20 && (await collapsed.count()) > 0; i++) await collapsed.first().click();
}

async function emergencyEditor(page: Page): Promise<EditorPage> {
  return (await EditorPage.startEmergencyProtocol(page)).editor;
}

/**
 * The row's text doubles as the accessible name of the popup it opens: "Patient" is clicked as a
 * row and then awaited as a dialog. A row whose popup is named differently cannot go through here.
 */
async function openRescueRow(page: Page, editor: EditorPage, row: string): Promise<void> {
  await editor.expandSection('Rettungstechnische Daten');
  await page
    .getByTestId('rettungstechnische-daten-section')
    .getByText(row, { exact: true })
    .click();
  await new PopupPage(page, row).expectOpen();
}

/**
 * Signs in as the crew member 001 and expects the first-aid form straight behind the protocol tab,
 * without choosing a protocol type first.
 */
async function firstAidForm(page: Page): Promise<FirstAidPage> {
  const shell = await ShellPage.signedIn(page, '001');
  await shell.openTab('Einsatzprotokoll');
  const fa = new FirstAidPage(page);
  await fa.expectShown();
  return fa;
}

/**
 * Signs in by e-mail where the crew uses a personnel number; the login form takes both in the same
 * field.
 */
const admin = (page: Page) => ShellPage.signedIn(page, 'admin@demo.example');

export interface WalkedScreen {
  name: string;
  /** From a fresh browser to the screen, shown and loaded. */
  open: (page: Page) => Promise<void>;
}

/**
 * The names are lookup keys for `screenNamed`, which takes the first match, so they must stay
 * unique. The `open` functions run only when called, so an entry may build on another one by name,
 * wherever that stands in the list.
 */
export const mainScreens: WalkedScreen[] = [
  { name: 'Startseite', open: (page) => ShellPage.signedIn(page, '001').then(() => undefined) },
  {
    name: 'Mein Konto',
    open: async (page) => {
      await (await ShellPage.signedIn(page, '001')).openMore();
      await page.getByRole('button', { name: 'Profil' }).click();
      await new PopupPage(page, 'Mein Konto').expectOpen();
    },
  },
  {
    name: 'Notfallprotokoll, alle Abschnitte offen',
    open: async (page) => expandAll((await emergencyEditor(page)).root),
  },
  {
    name: 'Protokolltyp',
    open: async (page) => {
      await (await ShellPage.signedIn(page, '001')).openTab('Einsatzprotokoll');
      await page.getByText('Grundkonfiguration · Sanitätsdienstprotokoll').click();
      await new PopupPage(page, 'Protokolltyp').expectOpen();
    },
  },
  {
    name: 'Offene Protokolle',
    open: async (page) => {
      // The seeded draft carries a patient name, Otto Offen, and the protocol type, so the walk
      // does not have to type them in.
      await EditorPage.startSeededProtocol(page, 'e2e-screens-offen', {
        version: 1,
        konfiguration: { protokolltyp: 'Notfallprotokoll' },
        rettungstechnische_daten: { p_vorname: 'Otto', p_name: 'Offen' },
      });
      await page.getByRole('button', { name: 'Offene Protokolle' }).click();
      await new PopupPage(page, 'Offene Protokolle').expectOpen();
    },
  },
  {
    name: 'Patient',
    open: async (page) => openRescueRow(page, await emergencyEditor(page), 'Patient'),
  },
  {
    name: 'Einsatzort',
    open: async (page) => openRescueRow(page, await emergencyEditor(page), 'Einsatzort'),
  },
  {
    name: 'Verletzung (Polytrauma)',
    open: async (page) => {
      const editor = await emergencyEditor(page);
      // The pattern accepts "Diagnosen" alone or followed by a blank and more text, but no longer
      // word that merely starts the same.
      await editor.expandSection(/^Diagnosen( |$)/);
      await editor.root.getByRole('button', { name: /^2\. Diagnose/ }).click();
      // Each popup is looked up by its own name and the button searched inside it, so an equally
      // named button on the screen beneath is not hit.
      await new PopupPage(page, '2. Diagnose').button('Traumen und Verletzungen').click();
      await new PopupPage(page, 'Diagnose Traumen').button('Polytrauma').click();
      await new PopupPage(page, 'Verletzung').expectOpen();
    },
  },
  {
    name: 'xABCDE erfassen',
    open: async (page) => {
      const editor = await emergencyEditor(page);
      await editor.expandSection('Notfallgeschehen / Befunde');
      await editor.root.getByRole('button', { name: /^Notfallgeschehen \/ Erstbefund/ }).click();
      await new PopupPage(page, 'Erstbefund').button('xABCDE').click();
      await new PopupPage(page, 'xABCDE').button('xABCDE erfassen').click();
      await new PopupPage(page, 'xABCDE erfassen').expectOpen();
    },
  },
  {
    name: 'Glasgow Coma Scale',
    open: async (page) => {
      // Replays the whole walk to that popup, sign-in included, so this entry must not sign in
      // itself. A change to the xABCDE entry changes this one too.
      await screenNamed('xABCDE erfassen').open(page);
      const d = 'Disability (Neurologie/neurologisches Defizit)';
      await new PopupPage(page, 'xABCDE erfassen').dialog.getByText(d).click();
      await new PopupPage(page, d).dialog.getByText('Glasgow Coma Scale').click();
      // This step is recognised by its heading, not by a dialog name like the steps before it.
      await expect(page.getByRole('heading', { name: 'Glasgow Coma Scale' })).toBeVisible();
    },
  },
  {
    name: 'Monitoring und Maßnahmen',
    open: async (page) => (await emergencyEditor(page)).openMonitoring(),
  },
  {
    name: 'Traumamanagement',
    open: async (page) => {
      const editor = await emergencyEditor(page);
      await editor.openMonitoring();
      await editor.measureItem('Sonstiges', 'Traumamanagement').click();
      await new PopupPage(page, 'Traumamanagement').expectOpen();
    },
  },
  {
    name: 'Vitalparameter',
    open: async (page) => {
      await (await emergencyEditor(page)).openMonitoring();
      await page.getByRole('button', { name: 'Vitalparameter' }).click();
      await expect(page.getByRole('heading', { name: 'Kreislauf' })).toBeVisible();
    },
  },
  {
    name: 'Blutdruck',
    open: async (page) => {
      // Builds on the vital-sign entry, which has already signed in and waited for the cards'
      // screen.
      await screenNamed('Vitalparameter').open(page);
      // The card is picked by its `data-vital` id, and the button is then searched only within
      // that card.
      await page
        .locator('[data-testid="vital-card"][data-vital="blutdruck"]')
        .getByRole('button', { name: 'Blutdruck (mmHg)' })
        .click();
      await new PopupPage(page, 'Blutdruck').expectOpen();
    },
  },
  {
    name: 'Sanitätsdienstprotokoll, alle Abschnitte offen',
    // Only the form is the root here, so collapsed buttons elsewhere in the shell stay untouched.
    open: async (page) => expandAll((await firstAidForm(page)).form),
  },
  {
    name: '1. Messwert',
    open: async (page) => {
      const fa = await firstAidForm(page);
      // The section is opened before the row inside it is asked for.
      await fa.openSection('Erstbefund');
      await fa.openRow('1. Messwert');
    },
  },
  {
    name: 'Bewusstsein',
    open: async (page) => {
      const fa = await firstAidForm(page);
      await fa.openSection('Erstbefund');
      await fa.openRow('Bewusstsein');
    },
  },
  { name: '...mehr', open: async (page) => (await admin(page)).openMore() },
  {
    name: 'Einstellungen',
    // `SettingsPage.open` is passed on without its class, which works because it names
    // `SettingsPage` itself and does not use `this`. The last `then` drops the page object to fit
    // `Promise<void>`.
    open: (page) =>
      admin(page)
        .then(SettingsPage.open)
        .then(() => undefined),
  },
  {
    name: 'Einstellungen Notfallprotokoll',
    open: async (page) => (await SettingsPage.open(await admin(page))).openNotfallprotokoll(),
  },
  {
    name: 'Krankheitsgruppen und Zuordnung',
    open: async (page) => {
      const settings = await SettingsPage.open(await admin(page));
      // The order is fixed: the disease catalog's button is looked for on the catalogs page that
      // this call opens.
      await settings.openNotfallprotokoll();
      await settings.openKrankheitsgruppen();
    },
  },
  {
    name: 'Mitgliederverwaltung',
    open: async (page) => {
      // The returned page object is not needed, but the settings tab must be showing, because
      // `MembersPage.open` clicks an entry there.
      await SettingsPage.open(await admin(page));
      await MembersPage.open(page);
    },
  },
  {
    name: 'Einsatzprotokolle',
    open: async (page) => {
      await (await admin(page)).openMore('Einsatzprotokolle');
      await expect(page.getByRole('button', { name: 'Einsatzprotokolle einsehen' })).toBeVisible();
    },
  },
  {
    name: 'Informationssystem',
    open: async (page) => {
      // Called for the sign-in alone; the board is then opened on the same page.
      await admin(page);
      await openBoard(page);
    },
  },
  {
    name: 'Neue Information',
    open: async (page) => {
      await admin(page);
      await openBoard(page);
      await page.getByRole('button', { name: 'Neue Information' }).click();
      await new PopupPage(page, 'Neue Information').expectOpen();
    },
  },
];

/** A screen of the walk by its name. */
export function screenNamed(name: string): WalkedScreen {
  // The name must match exactly. An unknown one throws with the name in the message, so a renamed
  // entry shows up at once where another entry or a test still asks for the old name.
  const screen = mainScreens.find((s) => s.name === name);
  if (!screen) throw new Error(`no screen "${name}"`);
  return screen;
}
