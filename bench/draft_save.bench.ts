// Saving a draft after a change against the floor of one JSON.stringify plus one
// store write of the same outbox bytes. Picture bytes must never be rewritten.
import { bench, describe } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../src/platform/index';
import { AppPreferences } from '../src/platform/preferences';
import { NotfallprotokollOfflineDraft } from '../src/notfallprotokoll/offline/notfallprotokoll_offline_draft';
import {
  NOTFALLPROTOKOLL_OUTBOX_KEY,
  NotfallprotokollOfflineStore,
} from '../src/notfallprotokoll/offline/notfallprotokoll_offline_store';
import {
  NOTFALLPROTOKOLL_BILD_BYTES_PREFIX,
  NotfallprotokollBilderBytesStore,
} from '../src/notfallprotokoll/offline/notfallprotokoll_bilder_bytes_store';

const DRAFTS = 50;
const COMPANY = 'demo';

/** A full protocol of about 100 KB of JSON. */
function fullPayload(seed: number): Record<string, unknown> {
  const vital = (i: number) => ({
    zeitpunkt: `10:${String(i % 60).padStart(2, '0')}`,
    savedAt: `2026-01-15T10:${String(i % 60).padStart(2, '0')}:00.000`,
    blutdruckSys: 120 + (i % 30),
    blutdruckDia: 80 + (i % 10),
    pulsfrequenz: 70 + (i % 40),
    spo2: 95 + (i % 5),
    atemfrequenz: 14 + (i % 6),
    blutzucker: 90 + i,
    temperatur: 36.5,
    bemerkung: `Kontrolle ${i} nach Gabe, Patient stabil, ansprechbar und orientiert (${seed}).`,
  });
  const massnahme = (i: number) => ({
    zeitpunkt: `11:${String(i % 60).padStart(2, '0')}`,
    savedAt: `2026-01-15T11:${String(i % 60).padStart(2, '0')}:00.000`,
    durchgefuehrtVon: 'Notfallsanitäter',
    art: ['Venenzugang', 'Infusion', 'Sauerstoff', 'Lagerung'][i % 4],
    details: { seite: 'links', groesse: '18G', ort: 'Handrücken', text: 'x'.repeat(120) },
  });
  const xabcde = (i: number) => ({
    zeitpunkt: `10:${String((i * 7) % 60).padStart(2, '0')}`,
    savedAt: `2026-01-15T10:00:0${i}.000`,
    x: { massnahmen: false, blutstillung: 'keine' },
    a: { atemwegsverlegung: { auswahl: ['frei'] }, massnahmen: false },
    b: { atmung: { auswahl: ['spontan', 'regelmaessig'] }, atemfrequenz: 16 },
    c: { pulsfrequenz: 88, pulsqualitaet: 'kraeftig', rekapillisierung: false },
    d: { gcs: { augen: 4, verbal: 5, motorik: 6 }, pupillen: { links: 'eng', rechts: 'eng' } },
    e: { schmerzenNrs: 3, hautbefunde: { auswahl: ['unauffaellig'] }, waermeerhalt: true },
  });
  return {
    version: 1,
    konfiguration: { protokolltyp: 'Notfallprotokoll', einsatzart: 'Notfalleinsatz' },
    einsatzzeiten: { alarmzeit: '10:00', ankunftEinsatzort: '10:08', referenzDatum: '15.01.2026' },
    rettungstechnische_daten: {
      p_name: 'Mustermann',
      p_vorname: 'Erika',
      p_geburt: '01.02.1950',
      p_strasse: 'Hauptstraße',
      p_hausnummer: '12a',
      p_plz: '12345',
      p_ort: 'Musterstadt',
      bemerkungen: 'Lange Bemerkung. '.repeat(100),
    },
    notfallgeschehen: {
      erstbefund: {
        xabcde: Array.from({ length: 8 }, (_, i) => xabcde(i)),
        text: 'Befund. '.repeat(200),
      },
    },
    diagnosen: { freierText: 'Diagnose. '.repeat(150) },
    verlaufUndTherapie: {
      vitalwerte: Array.from({ length: 200 }, (_, i) => vital(i)),
      massnahmen: { eintraege: Array.from({ length: 120 }, (_, i) => massnahme(i)) },
      verlauf: 'Verlauf. '.repeat(300),
    },
    bilderUndDateien: {
      items: Array.from({ length: 6 }, (_, i) => ({
        id: `img_${seed}${i}_kamera`,
        dateiname: `foto_img_${seed}${i}_kamera.jpg`,
        typ: 'image/jpeg',
      })),
    },
  };
}

let m: MemoryPlatform;
let store: NotfallprotokollOfflineStore;
let target: NotfallprotokollOfflineDraft;
let floorList: Record<string, unknown>[];
let pictureWrites = 0;
let edits = 0;

function nextPayload(): Record<string, unknown> {
  const p = fullPayload(7);
  edits++;
  return {
    ...p,
    rettungstechnische_daten: { ...(p.rettungstechnische_daten as object), p_ort: `Ort ${edits}` },
  };
}

async function saveDraft(): Promise<void> {
  await store.save(target.copyWith({ payload: nextPayload(), clientUpdatedAt: new Date() }));
}

async function floor(): Promise<void> {
  floorList[7] = { ...floorList[7], payload: nextPayload() };
  const prefs = await AppPreferences.getInstance();
  await prefs.setString(NOTFALLPROTOKOLL_OUTBOX_KEY, JSON.stringify(floorList));
}

async function timeOf(fn: () => Promise<void>, n: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await fn();
  return performance.now() - t0;
}

async function setUp(): Promise<void> {
  m = installMemoryPlatform();
  store = new NotfallprotokollOfflineStore();
  const drafts = Array.from(
    { length: DRAFTS },
    (_, i) =>
      new NotfallprotokollOfflineDraft({
        clientDraftId: `draft-${1_768_471_200_000_000 + i}`,
        companyId: COMPANY,
        clientCreatedAt: new Date(Date.UTC(2026, 0, 15, 10, 0, i)),
        clientUpdatedAt: new Date(Date.UTC(2026, 0, 15, 10, 0, i)),
        payload: fullPayload(i),
      }),
  );
  for (const d of drafts) await store.save(d);
  target = drafts[7];
  floorList = drafts.map((d) => d.toJson());
  const bilder = NotfallprotokollBilderBytesStore.instance;
  for (let i = 0; i < 6; i++) {
    const bytes = Uint8Array.from({ length: 400_000 }, (_, k) => (k * 31 + i) & 0xff);
    await bilder.save(bytes, target.clientDraftId, COMPANY, `img_7${i}_kamera`);
  }
  const payloadBytes = JSON.stringify(target.payload).length;
  const outboxBytes = (await AppPreferences.getInstance()).getString(
    NOTFALLPROTOKOLL_OUTBOX_KEY,
  )!.length;
  console.log(
    `payload ${(payloadBytes / 1024).toFixed(0)} KB, outbox ${(outboxBytes / 1024 / 1024).toFixed(1)} MB`,
  );

  // Count every write that reaches a picture entry from here on.
  const set = m.prefs.set.bind(m.prefs);
  m.prefs.set = (key, encoded) => {
    if (key.startsWith(NOTFALLPROTOKOLL_BILD_BYTES_PREFIX)) pictureWrites++;
    return set(key, encoded);
  };

  // Side by side in one run: alternate rounds, take the median ratio.
  for (let i = 0; i < 3; i++) {
    await saveDraft();
    await floor();
  }
  const ratios: number[] = [];
  for (let r = 0; r < 9; r++) {
    const ours = await timeOf(saveDraft, 5);
    const base = await timeOf(floor, 5);
    ratios.push(ours / base);
  }
  ratios.sort((a, b) => a - b);
  console.log(
    `draft save / (JSON.stringify + store write): ${ratios[4].toFixed(2)}x (median of 9 rounds; goal <= 1.5x)`,
  );
  assertPicturesUntouched();
  console.log('picture bytes rewritten by payload saves: 0');
}

function assertPicturesUntouched(): void {
  if (pictureWrites > 0)
    throw new Error(`payload saves rewrote picture bytes ${pictureWrites} times`);
}

await setUp();

describe('saving a draft (~100 KB payload) into an outbox of 50 drafts', () => {
  bench('NotfallprotokollOfflineStore.save', saveDraft, {
    iterations: 20,
    teardown: assertPicturesUntouched,
  });
  bench('floor: JSON.stringify + one store write', floor, { iterations: 20 });
});
