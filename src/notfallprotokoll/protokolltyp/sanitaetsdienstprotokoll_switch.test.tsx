/*
 * Exercises the switch between the emergency draft and its first-aid sibling on real offline
 * stores in memory. Emergency draft d1 and sibling sdp_d1 belong together by id; switching carries
 * the master data across and then stores the type in the emergency draft. The tests save drafts,
 * switch through toSdp or toEp and read both stores back. Further groups cover what counts as user
 * data, when a sibling may be discarded and when the user is asked before a switch.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform/index';
import { SanitaetsdienstprotokollOfflineDraft } from '../../sanitaetsdienstprotokoll/offline/ssd_offline_draft';
import { SanitaetsdienstprotokollOfflineStore } from '../../sanitaetsdienstprotokoll/offline/ssd_offline_store';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../offline/notfallprotokoll_offline_sync_service';
import { SanitaetsdienstprotokollStammdatenMap as Map } from './sanitaetsdienstprotokoll_stammdaten_map';
import {
  SanitaetsdienstprotokollSwitch as Switch,
  type SanitaetsdienstprotokollSwitchDeps,
} from './sanitaetsdienstprotokoll_switch';
import { confirmProtokolltypWechselIfNeeded } from './sanitaetsdienstprotokoll_switch_confirm';

/**
 * "KTW" stands for a further type on the emergency side: switching to it takes the same way back
 * as "Notfallprotokoll".
 */
const TYPES = ['Sanitätsdienstprotokoll', 'Notfallprotokoll', 'KTW'];
/**
 * The stores are typed as their concrete classes, so the tests can also call methods such as save
 * that the switch's own dependency type need not offer.
 */
let deps: SanitaetsdienstprotokollSwitchDeps & {
  notfall: NotfallprotokollOfflineStore;
  sanitaetsdienst: SanitaetsdienstprotokollOfflineStore;
};

beforeEach(() => {
  installMemoryPlatform();
  const notfall = new NotfallprotokollOfflineStore();
  // The sync service gets the same store instance that the tests read, so payload updates made by
  // a switch show up in storedEp.
  const sync = new NotfallprotokollOfflineSyncService({ store: notfall });
  deps = {
    notfall,
    sanitaetsdienst: new SanitaetsdienstprotokollOfflineStore(),
    updatePayload: (id, c, w) => sync.updatePayload(id, c, w),
  };
});
// The navigator is shared by the tests of this file, so a dialog left open would otherwise reach
// into the next one.
afterEach(() => {
  act(() => appNavigator.popAll());
  cleanup();
});

/**
 * The smallest emergency payload with a type; the argument becomes the mission data that the
 * mapping reads.
 */
function ep(rtd: JsonMap, typ = 'Notfallprotokoll'): JsonMap {
  return { version: 1, konfiguration: { protokolltyp: typ }, rettungstechnische_daten: rtd };
}

async function saveEp(payload: JsonMap) {
  // A fixed time in UTC keeps the draft independent of the clock and the time zone.
  const t = new Date(Date.UTC(2026, 0, 15, 10));
  await deps.notfall.save(
    new NotfallprotokollOfflineDraft({
      clientDraftId: 'd1',
      companyId: 'demo',
      clientCreatedAt: t,
      clientUpdatedAt: t,
      payload,
      createdByName: 'Max Muster',
    }),
  );
}

/**
 * Throws if the draft is missing, whereas sibling returns null, because having no sibling is a
 * valid state that tests check for.
 */
const storedEp = async () => (await deps.notfall.load('demo', 'd1'))!.payload;
const sibling = () => deps.sanitaetsdienst.load('demo', 'sdp_d1');
/**
 * The company is passed as "Demo" while the drafts are saved and read under "demo", so these
 * helpers also cover that the spelling is normalised.
 */
const toSdp = () =>
  Switch.applyStammdatenAndPersistTyp(TYPES, 'Demo', 'd1', 'Sanitätsdienstprotokoll', deps);
const toEp = (typ = 'Notfallprotokoll') =>
  Switch.applyStammdatenAndPersistTyp(TYPES, 'Demo', 'd1', typ, deps);

describe('master-data carry-over', () => {
  // Columns are the emergency key, the first-aid key, the value saved and the value expected
  // across. Texts arrive trimmed and numbers as strings: " Muster " becomes "Muster" and 12345
  // becomes "12345".
  it.each<[string, string, unknown, unknown]>([
    ['p_name', 'nameErkrankter', ' Muster ', 'Muster'],
    ['p_vorname', 'vornameErkrankter', 'Max', 'Max'],
    ['p_geburt', 'geburtsdatum', '01.02.1980', '01.02.1980'],
    ['p_strasse', 'strasse', 'Hauptstr.', 'Hauptstr.'],
    ['p_hausnummer', 'hausnummer', '4a', '4a'],
    ['p_plz', 'plz', 12345, '12345'],
    ['p_ort', 'ort', 'Nordstadt', 'Nordstadt'],
    ['p_tel_angeh', 'telefon', '0171 1', '0171 1'],
    ['patientIdentitaetUnbekannt', 'patientUnbekannt', true, true],
    ['p_geburtUnbekannt', 'geburtsdatumUnbekannt', true, true],
  ])('%s ⇄ %s', async (epKey, sdpKey, value, carried) => {
    // einsatzort has no partner in the mapping; it is there to show that unmapped mission data
    // survives the round trip.
    await saveEp(ep({ [epKey]: value, einsatzort: 'Halle' }));
    await toSdp();
    expect((await sibling())!.payload[sdpKey]).toEqual(carried);
    // The type is kept in the emergency draft even while the first-aid form is the active one.
    expect((await storedEp()).konfiguration).toEqual({ protokolltyp: 'Sanitätsdienstprotokoll' });

    // Changed on the first-aid side, it comes back; the other mission data stays.
    const changed = typeof carried === 'boolean' ? true : `${String(carried)}x`;
    // The whole stored draft is copied and one key changed, as an edit in the form would do. For
    // the postcode "12345" turns into "12345x", so the value coming back cannot be the old one; a
    // flag just stays true.
    const s = (await sibling())!;
    await deps.sanitaetsdienst.save(
      new SanitaetsdienstprotokollOfflineDraft({
        ...s,
        payload: { ...s.payload, [sdpKey]: changed },
      }),
    );
    await toEp();
    const back = await storedEp();
    expect((back.rettungstechnische_daten as JsonMap)[epKey]).toEqual(changed);
    expect((back.rettungstechnische_daten as JsonMap).einsatzort).toBe('Halle');
    expect((back.konfiguration as JsonMap).protokolltyp).toBe('Notfallprotokoll');
  });

  it('an emptied field removes its counterpart on either side', async () => {
    await saveEp(ep({ p_name: 'Muster', p_tel_angeh: '0171', patientIdentitaetUnbekannt: true }));
    // This first switch creates the sibling with name, telephone and flag, which gives the second
    // switch something stale to remove.
    await toSdp();
    // Emptied on the emergency side: no stale first-aid value survives the next switch.
    await deps.updatePayload('d1', 'demo', () => ep({ p_tel_angeh: '0171' }));
    await toSdp();
    const payload = (await sibling())!.payload;
    // Mapped keys are removed from the sibling before the new ones are laid over it. Without that,
    // the name and flag from the first switch would still be here.
    expect(payload).not.toHaveProperty('nameErkrankter');
    expect(payload).not.toHaveProperty('patientUnbekannt');
    expect(payload.telefon).toBe('0171');

    // Emptied on the first-aid side: the emergency key goes, an empty mission data too.
    const s = (await sibling())!;
    // A blank counts as empty after trimming, so the telephone number must disappear on the way
    // back.
    await deps.sanitaetsdienst.save(
      new SanitaetsdienstprotokollOfflineDraft({ ...s, payload: { ...s.payload, telefon: ' ' } }),
    );
    await toEp('KTW');
    const back = await storedEp();
    // The telephone number was the last entry in the mission data. An empty section left behind
    // would be a leftover, so the key itself has to go.
    expect(back).not.toHaveProperty('rettungstechnische_daten');
    expect((back.konfiguration as JsonMap).protokolltyp).toBe('KTW');
  });

  // Only the master data may change when a sibling already exists. Everything else that belongs to
  // it, from pictures to creator, must come through the rebuild.
  it('a rebuilt sibling keeps its form, pictures, retrieval code and material answers', async () => {
    await saveEp(ep({ p_name: 'Neu' }));
    const created = new Date(Date.UTC(2026, 0, 14, 8));
    await deps.sanitaetsdienst.save(
      new SanitaetsdienstprotokollOfflineDraft({
        clientDraftId: 'sdp_d1',
        companyId: 'demo',
        clientCreatedAt: created,
        payload: { nameErkrankter: 'Alt', einsatzort: 'Halle' },
        koerperPng: new Uint8Array([1, 2]),
        sharePin: 'abcdefghijkm',
        sharePinCreatedAt: created,
        sharePinRegisteredAt: created,
        supersededSharePin: 'zzzzzzzzzzzz',
        createdByUid: 'u1',
        createdByName: 'Erika',
        syncStatus: 'error',
        syncError: 'x',
        materialAbfrageBeantwortet: true,
        materialVerbrauch: { Pflaster: 2 },
      }),
    );
    await toSdp();
    const s = (await sibling())!;
    // The old name gives way to the new one, and the first-aid form's own einsatzort stays because
    // it is not a mapped key.
    expect(s.payload).toEqual({ nameErkrankter: 'Neu', einsatzort: 'Halle' });
    expect([s.clientCreatedAt, s.koerperPng, s.createdByUid, s.createdByName]).toEqual([
      created,
      new Uint8Array([1, 2]),
      'u1',
      'Erika',
    ]);
    // A new code here would leave the one already handed out without its draft, so code,
    // registration time and superseded code must all survive.
    expect([s.sharePin, s.sharePinRegisteredAt, s.supersededSharePin]).toEqual([
      'abcdefghijkm',
      created,
      'zzzzzzzzzzzz',
    ]);
    expect([s.materialAbfrageBeantwortet, s.materialVerbrauch]).toEqual([true, { Pflaster: 2 }]);
    // The content has changed, so the sibling is an open draft again and the earlier upload error
    // no longer applies.
    expect([s.syncStatus, s.syncError]).toEqual(['draft', null]);
  });

  // Guards against a lost update: if the switch wrote back the complete draft it had read earlier,
  // a registration stored in between would vanish.
  it('a code registered while the sibling is rebuilt stays registered', async () => {
    await saveEp(ep({ p_name: 'Neu' }));
    const created = new Date(Date.UTC(2026, 0, 14, 8));
    const store = deps.sanitaetsdienst;
    await store.save(
      new SanitaetsdienstprotokollOfflineDraft({
        clientDraftId: 'sdp_d1',
        companyId: 'demo',
        clientCreatedAt: created,
        payload: { einsatzort: 'Halle' },
        sharePin: 'abcdefghijkm',
        sharePinCreatedAt: created,
      }),
    );
    // The registration's answer lands in the store while the switch reads the sibling.
    let registered = false;
    // Runs once, at whichever hook is reached first. The update is deliberately not awaited, so
    // that it competes with the switch's own write.
    const register = () => {
      if (registered) return;
      registered = true;
      void store.update('demo', 'sdp_d1', (d) => d.copyWith({ sharePinRegisteredAt: created }));
    };
    const racing = Object.assign(Object.create(store) as SanitaetsdienstprotokollOfflineStore, {
      // Registers as soon as the read has settled, when the switch already holds a copy without
      // the registration time.
      load: (...a: Parameters<SanitaetsdienstprotokollOfflineStore['load']>) =>
        store.load(...a).finally(register),
      // Covers a switch that goes straight to upsert: the write is started first and the
      // registration is issued right behind it, before the write has finished.
      upsert: (...a: Parameters<SanitaetsdienstprotokollOfflineStore['upsert']>) => {
        const done = store.upsert(...a);
        register();
        return done;
      },
    });
    await Switch.applyStammdatenAndPersistTyp(TYPES, 'demo', 'd1', 'Sanitätsdienstprotokoll', {
      ...deps,
      sanitaetsdienst: racing,
    });
    // Both writes must be visible: the registration time from the race and the name from the
    // switch.
    expect(await sibling()).toMatchObject({
      sharePinRegisteredAt: created,
      payload: { nameErkrankter: 'Neu', einsatzort: 'Halle' },
    });
  });

  // Starts with no sibling on purpose, to cover both the way back without one and its first
  // creation.
  it('a first sibling takes the emergency creator; without a sibling the way back only sets the type', async () => {
    await saveEp(ep({ p_name: 'Muster' }));
    await toEp('KTW');
    expect(await sibling()).toBeNull();
    // Laying an empty first-aid payload over the mission data would delete p_name, so a missing
    // sibling must not be treated as an empty one.
    expect((await storedEp()).rettungstechnische_daten).toEqual({ p_name: 'Muster' });
    await toSdp();
    expect((await sibling())!.createdByName).toBe('Max Muster');
    expect((await sibling())!.companyId).toBe('demo');
  });

  // Map is the imported master-data mapping here, not the built-in collection. The blank name is
  // dropped, the text "true" is not a true flag, and x has no partner, which leaves the postcode.
  it('toSanitaetsdienst carries set texts and true flags only', () => {
    expect(
      Map.toSanitaetsdienst(ep({ p_name: ' ', p_plz: 12345, p_geburtUnbekannt: 'true', x: 'y' })),
    ).toEqual({ plz: '12345' });
  });
});

describe('user data', () => {
  // An explicit false counts as an answer on the emergency side, since an unanswered question is
  // null there. Version, protocol type and the placeholder mission type are not input.
  it.each<[string, JsonMap, boolean]>([
    ['type and version only', { version: 1, konfiguration: { protokolltyp: 'KTW' } }, false],
    [
      'placeholder mission type',
      { version: 1, konfiguration: { einsatzart: 'bitte auswählen...' } },
      false,
    ],
    ['mission type', { konfiguration: { einsatzart: 'Notfall' } }, true],
    ['empty mission data', { version: 1, rettungstechnische_daten: {} }, false],
    ['one text in mission data', { rettungstechnische_daten: { a: { b: ' x' } } }, true],
    ['an explicit "Nein" only', { rettungstechnische_daten: { p_geburtUnbekannt: false } }, true],
    [
      'two "Nein" answers',
      { rettungstechnische_daten: { rettungsdienstNachgefordert: false, notarzt: false } },
      true,
    ],
    ['an unanswered question', { rettungstechnische_daten: { hinweis: null } }, false],
  ])('emergency payload: %s', (_n, payload, expected) => {
    expect(Switch.epPayloadHasUserData(payload)).toBe(expected);
  });

  // What an untouched first-aid form contains by itself. Numbers, helper names, date and time are
  // filled in for the user, so none of them may trigger the question.
  const defaults = {
    einsatzprotokollVersion: 2,
    pdfLayoutVersion: 2,
    protokollNr: '202600001',
    vornameHelfer1: 'Max',
    nameHelfer1: 'Muster',
    datumEinsatz: '15.01.2026',
    uhrzeit: '10:00',
    // The form writes every box on every save: unticked is its untouched default.
    unfall: false,
    ort: null,
  };
  // Lets a case add pictures, which are fields of the draft and not part of its payload.
  const sdp = (
    payload: JsonMap,
    init: Partial<ConstructorParameters<typeof SanitaetsdienstprotokollOfflineDraft>[0]> = {},
  ) =>
    new SanitaetsdienstprotokollOfflineDraft({
      clientDraftId: 'sdp_d1',
      companyId: 'demo',
      clientCreatedAt: new Date(),
      payload,
      ...init,
    });

  // The two booleans are the expected answers for the payload alone and for the whole draft. They
  // differ for a signature, which only the draft holds; an image of zero bytes counts as no image.
  it.each<
    [
      string,
      JsonMap,
      Partial<ConstructorParameters<typeof SanitaetsdienstprotokollOfflineDraft>[0]>,
      boolean,
      boolean,
    ]
  >([
    ['the form defaults only', defaults, {}, false, false],
    ['a text', { ...defaults, ort: 'x' }, {}, true, true],
    ['a ticked box', { ...defaults, unfall: true }, {}, true, true],
    ['a choice', { ...defaults, schmerzen: 'keine' }, {}, true, true],
    ['a signature only', defaults, { unterschrift1Png: new Uint8Array([1]) }, false, true],
    ['an empty body sketch', defaults, { koerperPng: new Uint8Array() }, false, false],
  ])('first-aid sibling: %s', (_n, payload, init, inPayload, inDraft) => {
    expect(Switch.sdpPayloadHasUserData(payload)).toBe(inPayload);
    expect(Switch.sdpDraftHasData(sdp(payload, init))).toBe(inDraft);
  });

  // The result tells whether input was thrown away: false with no sibling, true once a switch has
  // given it the patient's name. The padded " Demo " and " d1 " must find the same drafts as the
  // plain ids.
  it('discarding the sibling answers whether it held data and leaves the emergency draft', async () => {
    await saveEp(ep({ p_name: 'Muster' }));
    expect(await Switch.discardSiblingOnAbschluss('demo', 'd1', deps)).toBe(false);
    await toSdp();
    expect(await Switch.discardSiblingOnAbschluss(' Demo ', ' d1 ', deps)).toBe(true);
    expect(await sibling()).toBeNull();
    expect(await deps.notfall.load('demo', 'd1')).not.toBeNull();
  });

  // This sibling holds a name too, so the false comes from its status: a protocol waiting for
  // upload is finished work and must stay in the store.
  it('a finished sibling waiting for its upload is not discarded', async () => {
    await saveEp(ep({ p_name: 'Muster' }));
    await toSdp();
    const waiting = (await sibling())!.copyWith({ syncStatus: 'pendingSync' });
    await deps.sanitaetsdienst.save(waiting);
    expect(await Switch.discardSiblingOnAbschluss('demo', 'd1', deps)).toBe(false);
    expect(await sibling()).toMatchObject({ syncStatus: 'pendingSync' });
  });
});

describe('switch question', () => {
  // Returns the pending answer without awaiting it, because it settles only after the dialog has
  // been used. The host is rendered first so that the dialog has a place to appear.
  function ask(current: string, data: boolean, next: string) {
    let answer: Promise<boolean> | undefined;
    render(<AppNavigatorHost useBrowserHistory={false}>{null}</AppNavigatorHost>);
    act(() => {
      answer = confirmProtokolltypWechselIfNeeded(current, data, next);
    });
    return answer!;
  }

  // Two separate reasons for silence: both types are on the emergency side, or the sides differ
  // but there is nothing to lose. In either case the answer is true, so the switch goes ahead.
  it.each([
    ['Notfallprotokoll', true, 'KTW'],
    ['Sanitätsdienstprotokoll', false, 'Notfallprotokoll'],
  ])('%s → %s asks nothing (data: %s)', async (current, data, next) => {
    await expect(ask(current, data, next)).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A null button means leaving by the back action. That counts as staying, so a switch needs an
  // explicit yes.
  it.each<[string, string | null, boolean]>([
    ['Wechseln', 'Wechseln', true],
    ['Bleiben', 'Bleiben', false],
    ['dismissing', null, false],
  ])('across sides with data: %s', async (_n, button, expected) => {
    const answer = ask('Notfallprotokoll', true, 'Sanitätsdienstprotokoll');
    const dialog = await screen.findByRole('dialog', { name: 'Protokolltyp wechseln' });
    expect(dialog).toHaveTextContent('Möchtest Du das Formular wechseln');
    if (button) await userEvent.click(within(dialog).getByRole('button', { name: button }));
    else await act(() => appNavigator.back());
    await expect(answer).resolves.toBe(expected);
  });
});
