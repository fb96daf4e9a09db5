/*
 * Drives the finish popup as a crew member would, with the real stores, sync service and share
 * service against an in-process server. The server and its sign-in last for the whole file, while
 * the device's platform, the stores and the snack queue are set up anew before each test. open()
 * wires the services together and shows the popup; the tests then tap through it and check
 * notices, stored drafts and server documents. Two switches play the connection: `online` is what
 * the services are told, `line.offline` is what the transport really does.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedDemo } from '../../../server/seed';
import { startTestStandin, type TestStandin } from '../../../server/testing';
import type { InProcessTransport } from '../../../server/in_process';
import { installMemoryPlatform, setPlatform, type MemoryPlatform } from '../../platform';
import type { CloudPort } from '../../platform/cloud';
import { AppConfig } from '../../common/app_config';
import { SanitaetsdienstprotokollOfflineDraft } from '../../sanitaetsdienstprotokoll/offline/ssd_offline_draft';
import { SanitaetsdienstprotokollOfflineStore } from '../../sanitaetsdienstprotokoll/offline/ssd_offline_store';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { appSnackQueue } from '../../kit/widgets/app_snack_bar';
import { NotfallprotokollBemerkungen } from '../rettungsdaten/notfallprotokoll_bemerkungen';
import { NotfallprotokollEinsatzBeenden } from './notfallprotokoll_einsatz_beenden';
import {
  einsatzBeendetText,
  einsatzBeendetWartetText,
  keinProtokollZumBeendenText,
} from './notfallprotokoll_einsatz_beenden_ablauf';
import { einsatzBeendenGeschwisterText } from './notfallprotokoll_einsatz_beenden_parts';
import {
  showNotfallprotokollEinsatzBeendenPopup,
  type NotfallprotokollEinsatzBeendenInputs,
} from './notfallprotokoll_einsatz_beenden_popup';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../offline/notfallprotokoll_offline_sync_service';
import type { NotfallprotokollPdfBuilder } from '../offline/notfallprotokoll_pdf_builder';
import { SanitaetsdienstprotokollSwitch } from '../protokolltyp/sanitaetsdienstprotokoll_switch';
import { NotfallprotokollTvshareErsetzteCodes } from './abruf_code/notfallprotokoll_tvshare_ersetzte_codes';
import { NotfallprotokollTvshareService } from './abruf_code/notfallprotokoll_tvshare_service';
import { TvsharePinGenerator } from './abruf_code/tvshare_pin_generator';

const password = 'test-passwort-1';
let t: TestStandin;
let cloud: CloudPort;
let line: InProcessTransport;
let m: MemoryPlatform;
let store: NotfallprotokollOfflineStore;
let ssd: SanitaetsdienstprotokollOfflineStore;
let online: boolean;

/**
 * Just a PDF header and end mark, so that no test has to lay out a real protocol.
 */
const fakePdf: NotfallprotokollPdfBuilder = () =>
  Promise.resolve(new TextEncoder().encode('%PDF-1.4\n%%EOF\n'));

// Started once for all tests, so documents and registered codes outlive a single test. That is why
// the tests use different draft ids.
beforeAll(async () => {
  t = await startTestStandin();
  await seedDemo(t.standin, password);
  const c = t.client();
  cloud = c.cloud;
  line = c.transport;
  await cloud.auth.signInWithEmailAndPassword(
    AppConfig.pseudoEmailForPersonalnummer('001', 'demo'),
    password,
  );
});
afterAll(() => t.close());

// Memory platform first, then the signed-in cloud on top of it; in the other order the installed
// platform would replace the cloud. The transport is shared by the whole file, so its offline
// switch must be put back here, or the failed-transfer test would cut off those after it.
beforeEach(() => {
  m = installMemoryPlatform();
  setPlatform({ cloud });
  store = new NotfallprotokollOfflineStore();
  ssd = new SanitaetsdienstprotokollOfflineStore();
  online = true;
  line.offline = false;
  codes = [];
  appSnackQueue.clear();
  render(<AppNavigatorHost useBrowserHistory={false}>{null}</AppNavigatorHost>);
});
// Open popups are closed while the navigator host is still mounted, and the extra promise turn
// lets their results settle inside act; cleanup then unmounts the host.
afterEach(async () => {
  await act(async () => {
    appNavigator.popAll();
    await Promise.resolve();
  });
  cleanup();
});

/**
 * A remark counts as input. Version and protocol type alone do not, as the refusal test further
 * down relies on.
 */
const withInput: JsonMap = NotfallprotokollBemerkungen.writeText(
  { version: 1, konfiguration: { protokolltyp: 'Notfallprotokoll' } },
  'Sturz im Treppenhaus',
);

/**
 * Saves a draft as the editor leaves it: status "draft" and no finished mark, which is what the
 * finishing step requires before it changes anything.
 */
async function liveDraft(id: string, payload: JsonMap = withInput) {
  await store.save(
    new NotfallprotokollOfflineDraft({
      clientDraftId: id,
      companyId: 'demo',
      clientCreatedAt: new Date(),
      clientUpdatedAt: new Date(),
      payload,
      syncStatus: 'draft',
    }),
  );
}

/** Codes the share service hands out, in this order; the generator's own after them. */
let codes: string[] = [];

/**
 * Builds both services on the same store and opens the popup for `liveId`; null stands for no live
 * draft. The inputs come back with their spies so that a test can check which callbacks ran.
 */
function open(liveId: string | null) {
  const sync = new NotfallprotokollOfflineSyncService({
    store,
    // Read at each call, not when the popup opens, so a test can change `online` while the popup
    // is showing.
    isOnline: () => Promise.resolve(online),
    functions: () => cloud.functions,
    buildPdf: fakePdf,
  });
  // The spy passes through to the real sync, so transfers can be counted and still take place.
  const syncOne = vi.fn((c: string, id: string) => sync.syncOne(c, id));
  const share = new NotfallprotokollTvshareService({
    store,
    isOnline: () => Promise.resolve(online),
    functions: () => cloud.functions,
    buildPdf: fakePdf,
    ersetzt: new NotfallprotokollTvshareErsetzteCodes(),
    // The code is written through the sync service, the same way as in the app, and so lands in
    // the draft that the popup loads.
    updatePayload: (id, c, w) => sync.updatePayload(id, c, w),
    // A test queues the codes it wants to recognise; once the queue is empty, random ones follow.
    generate: () => codes.shift() ?? TvsharePinGenerator.generate(),
  });
  const inputs = {
    companyId: 'demo',
    ensureDraft: vi.fn(() => Promise.resolve(liveId)),
    liveDraftId: () => Promise.resolve(liveId),
    onChanged: vi.fn(() => Promise.resolve()),
    onFinished: vi.fn(() => Promise.resolve()),
    deps: {
      loadDraft: (c: string, id: string) => store.load(c, id),
      updateDraft: (c, id, change) => store.update(c, id, change),
      syncOne,
      siblingHasData: async (c: string, id: string) => {
        const s = await ssd.load(c, SanitaetsdienstprotokollSwitch.sdpDraftId(id));
        return s !== null && SanitaetsdienstprotokollSwitch.sdpDraftHasData(s);
      },
      // The first-aid store of this test is handed in, so that the discard hits the same drafts
      // that siblingHasData looks at.
      discardSibling: (c: string, id: string) =>
        SanitaetsdienstprotokollSwitch.discardSiblingOnAbschluss(c, id, { sanitaetsdienst: ssd }),
      outboxChanged: vi.fn(),
      createOrRegisterShare: (id: string, c: string) => share.createOrRegisterShare(id, c),
      ersetzteCodes: new NotfallprotokollTvshareErsetzteCodes(),
    },
  } satisfies NotfallprotokollEinsatzBeendenInputs;
  // The popup's promise is not awaited, since it settles only when the popup closes. `closed` is
  // returned as a function because a plain boolean would stay at the false it had on return.
  let closed = false;
  act(() => {
    void showNotfallprotokollEinsatzBeendenPopup(inputs).then(() => (closed = true));
  });
  return { inputs, syncOne, closed: () => closed };
}

const snacks = () => appSnackQueue.pending.map((s) => s.text);

/**
 * Stops at the confirmation, so each test chooses "Beenden" or "Abbrechen" itself.
 */
async function finish(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Einsatz beenden' }));
  const confirm = await screen.findByRole('dialog', { name: 'Einsatz beenden', hidden: false });
  return confirm;
}

/**
 * The popup and its confirmation carry the same name, "Einsatz beenden"; only the confirmation has
 * a button named "Beenden". The string name matches in full, so the popup's own row "Einsatz
 * beenden" is not taken for it.
 */
function confirmDialog() {
  return screen
    .getAllByRole('dialog', { name: 'Einsatz beenden' })
    .find((d) => within(d).queryByRole('button', { name: 'Beenden' }) !== null)!;
}

describe('finishing a mission', () => {
  it('online: sent and deleted, the sibling gone, the editor let go of it, the popup closed', async () => {
    const user = userEvent.setup();
    await liveDraft('draft-on');
    // The sibling's id is the draft's id with "sdp_" in front. The remark gives it data, which is
    // what brings up the second sentence of the question.
    await ssd.save(
      new SanitaetsdienstprotokollOfflineDraft({
        clientDraftId: 'sdp_draft-on',
        companyId: 'demo',
        clientCreatedAt: new Date(),
        payload: { bemerkung: 'Pflaster' },
      }),
    );
    const { inputs, closed } = open('draft-on');
    await finish(user);
    // Not an exact match, because the warning shares one text element with the question before it.
    expect(await screen.findByText(einsatzBeendenGeschwisterText, { exact: false })).toBeVisible();
    await user.click(within(confirmDialog()).getByRole('button', { name: 'Beenden' }));

    await waitFor(() => expect(closed()).toBe(true));
    expect(snacks()).toContain(einsatzBeendetText);
    // After a transfer the local draft is gone, so the server query below is the proof that it
    // arrived and was not just deleted.
    expect(await store.load('demo', 'draft-on')).toBeNull();
    expect(await ssd.load('demo', 'sdp_draft-on')).toBeNull();
    expect(inputs.onFinished).toHaveBeenCalledWith('draft-on');
    expect(inputs.deps.outboxChanged).toHaveBeenCalled();
    const docs = t.standin.store.query({
      collection: ['kunden', 'demo', 'notfallprotokolle'],
      filters: [],
      orders: [],
      limit: null,
    });
    expect(docs.map((d) => d.segments.at(-1))).toContain('draft-on');
  });

  it('offline: kept on the device waiting, and the notice says so', async () => {
    const user = userEvent.setup();
    // Here the device knows it is offline, so the draft waits as "pendingSync" and no error is
    // recorded.
    online = false;
    await liveDraft('draft-off');
    const { closed } = open('draft-off');
    await finish(user);
    await user.click(within(confirmDialog()).getByRole('button', { name: 'Beenden' }));

    await waitFor(() => expect(closed()).toBe(true));
    expect(snacks()).toContain(einsatzBeendetWartetText);
    expect(snacks()).not.toContain(einsatzBeendetText);
    const kept = await store.load('demo', 'draft-off');
    expect(kept?.syncStatus).toBe('pendingSync');
    expect(NotfallprotokollEinsatzBeenden.isBeendet(kept!.payload)).toBe(true);
  });

  it('a failed transfer: the notice names the failure, the draft waits in "error"', async () => {
    const user = userEvent.setup();
    // The connectivity check still answers online while the transport is cut. The sync therefore
    // really tries, fails and leaves the draft in "error", which leads to the third kind of
    // notice.
    line.offline = true;
    await liveDraft('draft-fail');
    const { closed } = open('draft-fail');
    await finish(user);
    await user.click(within(confirmDialog()).getByRole('button', { name: 'Beenden' }));

    await waitFor(() => expect(closed()).toBe(true));
    const kept = await store.load('demo', 'draft-fail');
    expect(kept?.syncStatus).toBe('error');
    // The first notice is the one under test: its opening, the stored sync error in the middle and
    // the promise to send again are checked one by one, as the error's wording is not fixed here.
    const [notice] = snacks();
    expect(notice).toMatch(/^Einsatz beendet\. Die Übertragung ist fehlgeschlagen: /);
    expect(notice).toContain(kept!.syncError!);
    expect(notice).toMatch(/bleibt auf diesem Gerät und wird erneut gesendet\.$/);
  });

  // Behind the button the store holds a second guard: after the first tap the draft is
  // "pendingSync" and no longer live, so another run would write nothing and return null before
  // syncOne.
  it('a double tap on "Beenden" finishes once', async () => {
    const user = userEvent.setup();
    online = false;
    await liveDraft('draft-2x');
    const { syncOne } = open('draft-2x');
    await finish(user);
    const beenden = within(confirmDialog()).getByRole('button', { name: 'Beenden' });
    await user.dblClick(beenden);
    await waitFor(() => expect(snacks()).toContain(einsatzBeendetWartetText));
    expect(syncOne).toHaveBeenCalledTimes(1);
    expect(snacks().filter((s) => s.startsWith('Einsatz beendet'))).toHaveLength(1);
  });

  it('"Abbrechen" leaves the draft live and unfinished', async () => {
    const user = userEvent.setup();
    await liveDraft('draft-keep');
    open('draft-keep');
    await finish(user);
    await user.click(within(confirmDialog()).getByRole('button', { name: 'Abbrechen' }));
    // One dialog remains: the confirmation is gone, the popup below it still open.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    const d = await store.load('demo', 'draft-keep');
    expect(d?.syncStatus).toBe('draft');
    expect(NotfallprotokollEinsatzBeenden.isBeendet(d!.payload)).toBe(false);
  });

  // Both cases must end alike: a draft holding only version and protocol type is treated as if
  // there were none.
  it.each([
    ['no live draft', null, undefined],
    [
      'a live draft without input',
      'draft-empty',
      { version: 1, konfiguration: { protokolltyp: 'Notfallprotokoll' } },
    ],
  ] as const)(
    '%s: finishing and the code are refused, nothing is made or sent',
    async (_n, id, payload) => {
      const user = userEvent.setup();
      if (id !== null) await liveDraft(id, payload);
      const { inputs, syncOne } = open(id);
      for (const row of ['Einsatz beenden', 'Abruf-Code erzeugen']) {
        // Emptied before each tap, otherwise the notice from the first row would satisfy the check
        // for the second.
        appSnackQueue.clear();
        await user.click(await screen.findByRole('button', { name: row }));
        await waitFor(() => expect(snacks()).toEqual([keinProtokollZumBeendenText]));
      }
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      expect(screen.queryByRole('alertdialog')).toBeNull();
      // A refusal must not create a draft as a side effect, which would leave an empty protocol
      // behind.
      expect(inputs.ensureDraft).not.toHaveBeenCalled();
      expect(syncOne).not.toHaveBeenCalled();
      if (id !== null) expect((await store.load('demo', id))?.syncStatus).toBe('draft');
    },
  );
});

describe('retrieval code', () => {
  // Offline the code is made on the device and stored without a registration time, so the dialog
  // must say that it cannot be fetched yet.
  it('offline: the code with the offline hint and its lifetime; "Kopieren" copies it and closes', async () => {
    const user = userEvent.setup();
    online = false;
    await liveDraft('draft-code');
    open('draft-code');
    await user.click(await screen.findByRole('button', { name: 'Abruf-Code erzeugen' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Abruf-Code erzeugen' });
    const code = within(dialog).getByTestId('abruf-code').textContent;
    expect(code.trim().length).toBeGreaterThanOrEqual(6);
    expect(within(dialog).getByText(/^Der Code ist auf .+ erst abrufbar, sobald/)).toBeVisible();
    expect(within(dialog).getByText('Dieser Code ist 24 Stunden gültig.')).toBeVisible();
    expect(within(dialog).queryByText(/zuvor notierte Code/)).toBeNull();

    await user.click(within(dialog).getByRole('button', { name: 'Kopieren' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Compared with the text shown, so a copy with added spaces or hint text would fail.
    expect(m.clipboard.text).toBe(code);
  });

  // Walks through a replacement: `taken` is stored unregistered, the service then refuses it with
  // "already-exists", and the share service proposes the next generated code, `fresh`. Since this
  // differs from the code shown before, the result says `codeChanged` and the dialog adds the
  // hint.
  it('a code noted offline that another protocol took meanwhile: the new code with the hint', async () => {
    const user = userEvent.setup();
    // Both come from the real generator, so they have the form of codes a crew could have been
    // given.
    const taken = TvsharePinGenerator.generate();
    const fresh = TvsharePinGenerator.generate();
    // Noted offline on this device ...
    online = false;
    codes = [taken];
    await liveDraft('draft-late');
    open('draft-late');
    await user.click(await screen.findByRole('button', { name: 'Abruf-Code erzeugen' }));
    let dialog = await screen.findByRole('alertdialog', { name: 'Abruf-Code erzeugen' });
    expect(within(dialog).getByTestId('abruf-code')).toHaveTextContent(taken);
    await user.click(within(dialog).getByRole('button', { name: 'Schließen' }));
    // ... while another protocol registered the same code.
    await cloud.functions.call('createTvdocSharePin', {
      companyId: 'demo',
      protocolId: 'draft-other',
      protocolType: 'notfallprotokoll',
      pdfBase64: btoa('%PDF-1.4\n%%EOF\n'),
      proposedPin: taken,
    });

    online = true;
    // The stored code is proposed first, without asking the generator; `fresh` is drawn only after
    // the refusal.
    codes = [fresh];
    await user.click(await screen.findByRole('button', { name: 'Abruf-Code erzeugen' }));
    dialog = await screen.findByRole('alertdialog', { name: 'Abruf-Code erzeugen' });
    expect(within(dialog).getByTestId('abruf-code')).toHaveTextContent(fresh);
    expect(
      within(dialog).getByText(
        'Hinweis: Der zuvor notierte Code war belegt. Bitte diesen neuen Code verwenden.',
      ),
    ).toBeVisible();
    expect(within(dialog).queryByText(/erst abrufbar/)).toBeNull();
  });

  // The crew may have handed out the old code before the sync replaced it, so the note has to
  // outlast the sending and go only when confirmed.
  it('a code replaced while a protocol was sent in the background is shown until seen', async () => {
    const user = userEvent.setup();
    // A different instance from the one the popup gets, so the entry has to reach the popup
    // through shared storage and not through an object's memory.
    const ersetzt = new NotfallprotokollTvshareErsetzteCodes();
    await ersetzt.add({
      companyId: 'demo',
      protocolId: 'draft-sent',
      protokollNr: '202600042',
      alterCode: 'ALT-CODE',
      neuerCode: 'NEU-CODE',
      expiresAt: null,
    });
    // No live draft is needed: the note belongs to the company and a protocol already sent.
    open(null);
    const notice = await screen.findByText(
      'Neuer Abruf-Code für Protokoll 202600042: NEU-CODE. Der zuvor notierte Code ALT-CODE war belegt und gilt nicht.',
    );
    await user.click(within(notice.parentElement!).getByRole('button', { name: 'Verstanden' }));
    await waitFor(() => expect(screen.queryByText(/NEU-CODE/)).toBeNull());
    // The stored list is checked too, since a note hidden only on screen would return the next
    // time the popup opens.
    expect(await ersetzt.listForCompany('demo')).toEqual([]);
  });
});
