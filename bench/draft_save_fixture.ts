// The outbox the draft-save bench works on: a device with many full protocols.
export const DRAFTS = 50;
/**
 * The draft-save page stores the picture bytes under this company.
 */
export const COMPANY = 'demo';
/**
 * Zero-based position of the draft that the bench edits, so it must stay below DRAFTS. The page
 * also passes it as the seed of the edited payload and builds the picture ids from it.
 */
export const TARGET = 7;

/** A full protocol of about 100 KB of JSON. */
export function fullPayload(seed: number): Record<string, unknown> {
  // Values cycle with different periods, so entries differ but stay the same from run to run.
  // Entry 75 gets 10:15, pressure 135 over 85, pulse 105 and spo2 95; the minute wraps at 60, so
  // times repeat among the 200 entries, while blutzucker keeps rising.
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
  // The kind rotates through four names and the minute wraps at 60: entry 61 is an "Infusion" at
  // 11:01. The 120 filler characters give each entry a steady size.
  const massnahme = (i: number) => ({
    zeitpunkt: `11:${String(i % 60).padStart(2, '0')}`,
    savedAt: `2026-01-15T11:${String(i % 60).padStart(2, '0')}:00.000`,
    durchgefuehrtVon: 'Notfallsanitäter',
    art: ['Venenzugang', 'Infusion', 'Sauerstoff', 'Lagerung'][i % 4],
    details: { seite: 'links', groesse: '18G', ort: 'Handrücken', text: 'x'.repeat(120) },
  });
  // The seconds in savedAt are a literal 0 plus the index, so the timestamp is well formed only
  // for indexes 0 to 9; the eight entries built below run from 10:00 to 10:49 in steps of seven
  // minutes.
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
  // The seed reaches only the remarks of the vital signs and the picture ids and file names, so
  // payloads of different seeds are nearly equal in size. Seed 7 yields img_70_kamera to
  // img_75_kamera, the ids under which the draft-save page stores its six pictures; change the
  // pattern or the count in both places.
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
