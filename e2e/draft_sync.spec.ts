import { expect, test, type Page } from '@playwright/test';
import { demoPassword, setUpCompany, signIn } from './pages/auth';
import { ShellPage } from './pages/shell';
import { installAppHandles } from './pages/app_handles';

test.beforeEach(({ context }) => installAppHandles(context));

type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

function drafts<T>(page: Page, run: string, ...args: string[]): Promise<T> {
  return page.evaluate(
    async ({ run, args }) => {
      const d = (await (window as unknown as DraftsWindow).__tavrelDrafts()) as unknown as Record<
        string,
        (...a: string[]) => Promise<unknown>
      >;
      return d[run](...args);
    },
    { run, args },
  ) as Promise<T>;
}

/** The crew member signed in on the demo company, once its first start has cleared the local drafts. */
async function signedInCrew(page: Page): Promise<ShellPage> {
  await setUpCompany(page, 'demo');
  await signIn(page, '001', demoPassword);
  const shell = new ShellPage(page);
  await shell.expectShown();
  // The first start on a device clears the demo company's local drafts; after that it stays.
  await expect
    .poll(() => drafts<boolean>(page, 'hasPreference', 'tvdoc_cleared_local_open_demo_v1'))
    .toBe(true);
  return shell;
}

test.describe('finished protocols', () => {
  test('a protocol finished offline is sent at the next start, its code answers its PDF', async ({
    page,
  }) => {
    await signedInCrew(page);

    // An id of its own: the server keeps the first code a protocol id was sent with.
    const draftId = `draft-e2e-sync-${Date.now()}`;
    const code = await drafts<string>(page, 'saveFinishedDraft', 'demo', draftId);
    await page.reload();
    await expect(page.getByTestId('app-home-shell')).toBeVisible();

    // Sent (data, archived PDF, code) and then deleted on the device.
    await expect
      .poll(() => drafts<string[]>(page, 'draftIds', 'demo'), { timeout: 30_000 })
      .not.toContain(draftId);

    const pdf = await page.request.get(`/tvshare/abruf?code=${encodeURIComponent(code)}`);
    expect(pdf.status()).toBe(200);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    const body = await pdf.body();
    expect(body.subarray(0, 4).toString()).toBe('%PDF');
    expect(body.length).toBeGreaterThan(10_000);

    const wrong = await page.request.get('/tvshare/abruf?code=ABCDEFGHJKLM');
    expect(wrong.status()).toBe(404);
    expect((await wrong.json()) as unknown).toMatchObject({
      error: { message: 'Abrufcode unbekannt oder abgelaufen.' },
    });
  });

  test('a server that takes the protocol and never answers: after the limit it is sent once', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const shell = await signedInCrew(page);

    // The line stays open and nothing comes back, as on a mobile network that dropped out.
    let frozen = true;
    let reached = 0;
    await page.route('**/syncNotfallprotokoll', async (route) => {
      if (frozen) return;
      reached++;
      await route.continue();
    });
    // Finished without a network; its return starts the pass that meets the dead line.
    await context.setOffline(true);
    const draftId = `draft-e2e-frozen-${Date.now()}`;
    const code = await drafts<string>(page, 'saveFinishedDraft', 'demo', draftId);
    await context.setOffline(false);

    // The pass gives up after its limit: the protocol waits again and says why.
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toContainText('Der Server antwortet nicht.', { timeout: 60_000 });
    expect(await drafts<string>(page, 'draftStatus', 'demo', draftId)).toBe('error');

    // The server answers again: the next pass (the editor's warm-up, else "Jetzt senden") is
    // not held back by the dead attempt.
    frozen = false;
    await shell.openTab('Einsatzprotokoll');
    await expect(async () => {
      const send = banner.getByRole('button', { name: 'Jetzt senden' });
      if (await send.isVisible()) await send.click();
      await expect(banner).toHaveCount(0, { timeout: 2_000 });
    }).toPass({ timeout: 60_000 });
    expect(await drafts<string[]>(page, 'draftIds', 'demo')).not.toContain(draftId);
    expect(reached).toBe(1);
    expect(
      await drafts<{ status: unknown }>(page, 'storedProtokoll', 'demo', draftId),
    ).toMatchObject({ status: 'abgeschlossen' });
    const pdf = await page.request.get(`/tvshare/abruf?code=${encodeURIComponent(code)}`);
    expect(pdf.status()).toBe(200);
  });
});

test.describe('a retrieval code whose registration meets no network', () => {
  test('archived, then offline: the draft stays with its reason until a pass online registers the code', async ({
    page,
    context,
  }) => {
    await signedInCrew(page);

    // The network goes the moment the archived PDF is linked in the protocol, before the code.
    let cut = false;
    await page.route('**/standin/v1/docs/commit', async (route) => {
      if (cut || !(route.request().postData() ?? '').includes('abschlussPdfUrl')) {
        return route.continue();
      }
      cut = true;
      const response = await route.fetch();
      await context.setOffline(true);
      await route.fulfill({ response });
    });
    let registrations = 0;
    await page.route('**/createTvdocSharePin', (route) => {
      registrations++;
      return route.continue();
    });

    await context.setOffline(true);
    const draftId = `draft-e2e-code-gap-${Date.now()}`;
    const code = await drafts<string>(page, 'saveFinishedDraft', 'demo', draftId);
    await context.setOffline(false);

    // Stored and archived, the code not registered: the device keeps the draft and says why.
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toContainText(
      'Protokoll gespeichert, TVShare-Code noch nicht registriert: Das Gerät ist offline.',
      { timeout: 30_000 },
    );
    await expect(banner).toContainText('1 Protokoll(e) warten auf Übertragung');
    expect(cut).toBe(true);
    expect(registrations).toBe(0);
    const kept = await drafts<{ status: string; protokollNr: string | null } | null>(
      page,
      'draftInfo',
      'demo',
      draftId,
    );
    expect(kept).toMatchObject({ status: 'error' });
    expect(kept?.protokollNr).toMatch(/^\d{9}$/);
    expect(
      (await page.request.get(`/tvshare/abruf?code=${encodeURIComponent(code)}`)).status(),
    ).toBe(404);

    // The network is back: its return starts a pass that registers the code, and the draft goes.
    await context.setOffline(false);
    await expect
      .poll(() => drafts<string[]>(page, 'draftIds', 'demo'), { timeout: 30_000 })
      .not.toContain(draftId);
    await expect(banner).toHaveCount(0);
    expect(registrations).toBe(1);
    expect(
      await drafts<{ protokollNr: unknown; status: unknown }>(
        page,
        'storedProtokoll',
        'demo',
        draftId,
      ),
    ).toMatchObject({ protokollNr: kept?.protokollNr, status: 'abgeschlossen' });
    const pdf = await page.request.get(`/tvshare/abruf?code=${encodeURIComponent(code)}`);
    expect(pdf.status()).toBe(200);
    expect((await pdf.body()).subarray(0, 4).toString()).toBe('%PDF');
  });
});
