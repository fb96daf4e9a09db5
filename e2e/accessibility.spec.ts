/*
 * Drives the app in a browser through signed-in roles and gathers accessibility findings with axe,
 * expecting none. The first test scans after single steps and stops at the first bad screen; the
 * role tests instead share one AxeWalk across home, editors and the "...mehr" menu, so its
 * findings add up and are compared once at the end. The walks depend on the order of their steps,
 * since each helper starts from the screen the previous one left. Two further tests cover the
 * print preview and the word breaks of one popup at phone width.
 */
import { expect, test, type Page } from '@playwright/test';
import { AxeWalk, wcagFindings } from './pages/axe_walk';
import { EditorPage } from './pages/editor';
import { brokenWords, cutWithRoom } from './pages/label_checks';
import { LoginPage } from './pages/login';
import { PopupPage } from './pages/popup';
import { SetupPage } from './pages/setup';
import { ShellPage } from './pages/shell';

// axe is put into the page by the test; the app's own policy rightly refuses inline scripts.
test.use({ bypassCSP: true });
// The role walks are long and sign in on their own pages, so tests of this file may run side by
// side; a test added here must not build on what another one left behind.
test.describe.configure({ mode: 'parallel' });

test('the start screens and the shell read well (WCAG AA, axe)', async ({ page }) => {
  await (await new SetupPage(page).open()).enter('demo');
  const login = new LoginPage(page);
  // The scan's result is compared once, without retries, so the wait for a visible element has to
  // come first; otherwise a half-loaded screen could be scanned.
  await expect(login.submit).toBeVisible();
  expect(await wcagFindings(page)).toEqual([]);

  await login.signIn('admin@demo.example');
  await expect(page.getByText('Willkommen bei Tavrel Doc')).toBeVisible();
  expect(await wcagFindings(page)).toEqual([]);

  await new ShellPage(page).openMore();
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  expect(await wcagFindings(page)).toEqual([]);

  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByRole('dialog', { name: 'Mein Konto' })).toBeVisible();
  expect(await wcagFindings(page)).toEqual([]);
});

/** The type card of the editor opens the choice of type; it is walked on its own. */
const typeCard = /^Grundkonfiguration/;

/** Both editors, each section open, every popup and page they open and one level below. */
async function walkEditors(page: Page, walk: AxeWalk): Promise<void> {
  const shell = new ShellPage(page);
  await shell.openTab('Einsatzprotokoll');
  const firstAid = page.getByTestId('sanitaetsdienstprotokoll');
  await expect(firstAid).toBeVisible();
  await walk.check('Sanitätsdienstprotokoll');
  // Sections are expanded before the items are opened, so that what sits inside them is there to
  // be walked.
  await walk.expandSections(firstAid, 'Sanitätsdienstprotokoll');
  await walk.openEach(firstAid, 'Sanitätsdienstprotokoll', 1, typeCard);

  // The type card was left out of the walk above because a choice in it swaps the editor; it comes
  // last for the first-aid form and leads on to the emergency one.
  await page.getByText('Grundkonfiguration · Sanitätsdienstprotokoll').click();
  const typ = new PopupPage(page, 'Protokolltyp');
  await typ.expectOpen();
  await walk.check('Protokolltyp');
  await typ.button('Notfallprotokoll').click();
  // The first-aid walk left input behind: switching asks first.
  const confirm = new PopupPage(page, 'Protokolltyp wechseln');
  await confirm.expectOpen();
  await walk.check('Protokolltyp wechseln');
  await confirm.button('Wechseln').click();
  const emergency = page.getByTestId('notfallprotokoll-screen');
  await expect(page.getByText('Grundkonfiguration · Notfallprotokoll')).toBeVisible();
  await walk.check('Notfallprotokoll');
  await walk.expandSections(emergency, 'Notfallprotokoll');
  await walk.openEach(emergency, 'Notfallprotokoll', 1, typeCard);
}

/** Each entry of "...mehr" the role has, with what it opens. */
async function walkMore(page: Page, walk: AxeWalk, entries: string[]): Promise<void> {
  const shell = new ShellPage(page);
  await shell.openMore();
  // The entries become one anchored pattern: ['Einstellungen'] gives /^(Einstellungen)$/. An empty
  // list gives /^()$/, which matches nothing but an empty name. The names go in unescaped, so a
  // name with a character such as "(" or "." would change the pattern.
  await walk.walkScreen('...mehr', 0, new RegExp(`^(${entries.join('|')})$`));
  for (const entry of entries) {
    // Each round begins at the menu again, so the screens of one entry have to be closed before
    // the next is opened.
    await shell.openMore(entry);
    await walk.walkScreen(entry, 1);
    await walk.closeTo(0);
  }
}

const sizes = [
  { name: 'tablet', viewport: { width: 800, height: 1280 } },
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'large phone', viewport: { width: 412, height: 915 } },
];

// Registers the three role tests once per size, nine in all. The size's name in the title keeps
// the groups apart, as Playwright refuses two tests with the same full title in a file.
for (const size of sizes) {
  test.describe(`every screen at ${size.name} size: no WCAG A/AA finding (axe), tap areas of 44 px, labels whole`, () => {
    test.use({ viewport: size.viewport });

    test('crew member: home, both editors, "...mehr"', async ({ page }) => {
      // Four minutes for the whole walk, as it opens many popups one after the other within a
      // single test.
      test.setTimeout(240_000);
      const walk = new AxeWalk(page, { layout: true });
      await ShellPage.signedIn(page, '001');
      await walk.walkScreen('Home', 1);
      await walkEditors(page, walk);
      // With no entries the menu itself is still walked, and the loop over entries does nothing.
      await walkMore(page, walk, []);
      expect(walk.findings).toEqual([]);
    });

    test('administrator: board, hub, settings with members and catalogs', async ({ page }) => {
      test.setTimeout(240_000);
      const walk = new AxeWalk(page, { layout: true });
      await ShellPage.signedIn(page, 'admin@demo.example');
      await walk.walkScreen('Home', 1);
      await walkMore(page, walk, ['Einsatzprotokolle', 'Informationssystem', 'Einstellungen']);
      expect(walk.findings).toEqual([]);
    });

    test("the operator's administrator: settings and customers", async ({ page }) => {
      test.setTimeout(240_000);
      const walk = new AxeWalk(page, { layout: true });
      await ShellPage.signedIn(page, 'betrieb@tavrel-doc.invalid', 'admin');
      await walk.walkScreen('Home', 1);
      await walkMore(page, walk, ['Einstellungen']);
      expect(walk.findings).toEqual([]);
    });
  });
}

test('the print preview reads well and scrolls by keyboard', async ({ page }) => {
  const { editor } = await EditorPage.startEmergencyProtocol(page);
  await editor.openPrintPreview();
  // The page count is left open by \d+, so a longer protocol does not break the test; the label
  // doubles as the sign that the preview has been rendered.
  await expect(page.getByLabel(/^Seite 1 von \d+$/)).toBeVisible({ timeout: 30_000 });
  const walk = new AxeWalk(page);
  await walk.check('Druckvorschau');
  expect(walk.findings).toEqual([]);
});

test.describe('at phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the chest-compression history keeps its words whole and "Löschen" on screen, with nothing scrolling sideways', async ({
    page,
  }) => {
    const { editor } = await EditorPage.startEmergencyProtocol(page);
    await editor.openMonitoring();
    await editor.measureItem('C - Circulation', 'HDM & Defibrillation').click();
    const hdm = new PopupPage(page, 'HDM & Defibrillation');
    await hdm.expectOpen();
    const start = hdm.dialog.getByRole('textbox', { name: 'Start' });
    await start.click();
    await start.pressSequentially('0745');
    const remove = hdm.dialog.getByRole('button', { name: 'Beginn der Herzdruckmassage löschen' });
    // A ratio of 1 asks for the whole button inside the viewport; the default would already pass
    // with a sliver of it showing.
    await expect(remove).toBeInViewport({ ratio: 1 });
    // Both lists are joined into one, so a failure shows broken words and cut labels together.
    expect([...(await brokenWords(hdm.dialog)), ...(await cutWithRoom(hdm.dialog))]).toEqual([]);
  });
});
