// An axe walk over the app: each screen state checked against WCAG 2.1 A/AA, findings kept
// with the state they were seen in, so one run lists every fault at once.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Locator, type Page } from '@playwright/test';
import { brokenWords, cutWithRoom } from './label_checks';
import { measureTargets } from './touch_targets';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The WCAG A and AA findings on the page as it is now, as "rule: element" lines. */
export async function wcagFindings(page: Page, disabledRules: string[] = []): Promise<string[]> {
  // Colours are judged as they end, not halfway through a screen's fade-in.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (disabled) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: Object.fromEntries(disabled.map((id) => [id, { enabled: false }])),
    });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`),
    );
  }, disabledRules);
}

/** Buttons a walk never presses: they end the session or act at once on stored data. */
const untouched =
  /^(Löschen.*|Entfernen.*|Home|Einsatzprotokoll|\.\.\.mehr|Kunden-ID wechseln|Nach oben|Nach unten|.* verschieben|.* entfernen|.* löschen|.* übertragen|Hinzufügen|Abmelden|Zwischenspeichern|Drucken|Löschen|Entfernen|Speichern|Einsatz beenden|Abschließen|Protokoll abschließen|Senden|Hochladen|Synchronisieren|Jetzt synchronisieren|Zurück)$/i;

/** Inside a route: buttons that answer it, which would close it instead of opening more. */
const closing =
  /^(Schließen|.* schließen|Übernehmen|Fertig|OK|Abbrechen|Bleiben|Verwerfen|Wechseln|Beenden|Weiter|Maßnahme übernehmen|Ja|Nein)$/i;

/** Controls of the shell's own bars, seen on every screen: walked the first time only. */
const shellChrome = /^(Offene Protokolle|Willkommen bei Tavrel Doc|Profil)$/;

export class AxeWalk {
  readonly findings: string[] = [];
  private readonly chromeSeen = new Set<string>();
  states = 0;

  /** With `layout`, each state is also checked for small tap areas, cut labels and broken words. */
  constructor(
    readonly page: Page,
    private readonly options: { layout?: boolean } = {},
  ) {}

  private layers(): Locator {
    return this.page.locator('[data-route-kind]');
  }

  /** Checks the page as it is now under the given state name. */
  async check(state: string): Promise<void> {
    this.states++;
    if (process.env.AXE_WALK_LOG) console.log(`[axe] ${state}`);
    for (const f of await wcagFindings(this.page)) this.findings.push(`${state} → ${f}`);
    if (!this.options.layout) return;
    const screen = await this.screen();
    const layout = [
      ...(await brokenWords(screen)),
      ...(await cutWithRoom(screen)),
      ...(await measureTargets(this.page)).small.map((s) => `tap area ${s}`),
    ];
    for (const f of layout) this.findings.push(`${state} → ${f}`);
  }

  /** Closes routes with Escape until only `depth` are left. */
  async closeTo(depth: number): Promise<void> {
    for (let i = 0; i < 5 && (await this.layers().count()) > depth; i++) {
      await this.page.keyboard.press('Escape');
      await this.page.waitForTimeout(50);
    }
    await expect(this.layers()).toHaveCount(depth);
  }

  /** The top route's layer. */
  top(): Locator {
    return this.layers().last();
  }

  /** What the user sees now: the top route, else the shell's current section. */
  async screen(): Promise<Locator> {
    return (await this.layers().count()) > 0 ? this.top() : this.page.getByTestId('app-home-shell');
  }

  /** Checks the screen shown now and every popup or page it opens. */
  async walkScreen(state: string, levels = 1, skip?: RegExp): Promise<void> {
    await this.check(state);
    await this.openEach(await this.screen(), state, levels, skip);
  }

  /** Opens each section card of an editor, checking the screen with it open. */
  async expandSections(scope: Locator, state: string): Promise<void> {
    const closed = scope
      .locator('[data-testid="ssd-section"], [data-testid="section-card"]')
      .locator('button[aria-expanded="false"]');
    for (let guard = 0; guard < 20 && (await closed.count()) > 0; guard++) {
      const header = closed.first();
      const name = (await header.innerText()).split('\n')[0];
      await header.scrollIntoViewIfNeeded();
      await header.click();
      await this.check(`${state} ${name}`);
    }
  }

  /** Which screen is shown: the number of routes and the visible main headings. */
  private async where(): Promise<string> {
    const heads = await (
      await this.screen()
    )
      .locator('h1:visible')
      .allInnerTexts()
      .catch(() => []);
    return `${await this.layers().count()}|${heads.join('|')}`;
  }

  /**
   * Presses each button in the scope that opens a popup or a page, checks what it opened, walks
   * that one `levels` deeper and goes back (Escape for routes, "Zurück" for a section's own
   * pages).
   */
  async openEach(scope: Locator, state: string, levels = 1, skip?: RegExp): Promise<void> {
    const depth = await this.layers().count();
    const here = await this.where();
    const buttons = scope.getByRole('button');
    const names = new Set<string>();
    const count = await buttons.count();
    for (let i = 0; i < count; i++) {
      const b = buttons.nth(i);
      if (!(await b.isVisible()) || !(await b.isEnabled())) continue;
      if ((await b.getAttribute('aria-expanded')) !== null) continue;
      if ((await b.getAttribute('aria-haspopup')) === 'listbox') continue;
      const name = ((await b.getAttribute('aria-label')) ?? (await b.innerText()))
        .replaceAll('\u00AD', '')
        .trim();
      if (name.length < 2 || names.has(name) || untouched.test(name) || skip?.test(name)) continue;
      if (depth > 0 && closing.test(name)) continue;
      if (shellChrome.test(name)) {
        if (this.chromeSeen.has(name)) continue;
        this.chromeSeen.add(name);
      }
      names.add(name);
      if (process.env.AXE_WALK_LOG) console.log(`[press] ${state} → ${name.split('\n')[0]}`);
      await b.scrollIntoViewIfNeeded();
      await b.click();
      await this.page.waitForTimeout(120);
      const now = await this.layers().count();
      const opened = `${state} / ${name.split('\n')[0]}`;
      if (now < depth) return; // the button closed the route it sat in
      if (now > depth) {
        await this.check(opened);
        if (levels > 0) await this.openEach(this.top(), opened, levels - 1, skip);
        await this.closeTo(depth);
      } else if ((await this.page.locator('.MuiPopover-root').count()) > 0) {
        await this.page.keyboard.press('Escape');
      } else if ((await this.where()) !== here) {
        // A page of the section's own stack, drawn in place.
        await this.check(opened);
        if (levels > 0) await this.openEach(await this.screen(), opened, levels - 1, skip);
        const back = (await this.screen()).getByRole('button', { name: 'Zurück', exact: true });
        if ((await this.where()) !== here && (await back.first().isVisible()))
          await back.first().click();
        if ((await this.where()) !== here) return;
      }
    }
  }
}
