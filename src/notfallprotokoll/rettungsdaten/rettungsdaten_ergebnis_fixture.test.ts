// One payload holding every field of rescue data, result, finish mark and pictures: read
// with the readers, written back with the writers onto an empty protocol, it comes back
// the same, key order included.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { deepFreeze, jsonClone } from '../../kit/util/deep_freeze';
import { NotfallprotokollTransportzielVorauswahl } from '../katalog';
import { NotfallprotokollBemerkungen } from './notfallprotokoll_bemerkungen';
import { NotfallprotokollEinsatzbesonderheiten } from './notfallprotokoll_besondere_vorkommnisse';
import { NotfallprotokollBilderUndDateien } from '../bilder/notfallprotokoll_bilder_und_dateien';
import { NotfallprotokollEinsatzBeenden } from '../abschluss/notfallprotokoll_einsatz_beenden';
import { EINSATZORT_FELDER, NotfallprotokollEinsatzort } from './notfallprotokoll_einsatzort';
import { NotfallprotokollErgebnis } from '../ergebnis/notfallprotokoll_ergebnis';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  NotfallprotokollPatient,
  NotfallprotokollRettungstechnischeDaten,
} from './notfallprotokoll_rettungstechnische_daten';
import { NotfallprotokollTransportziel } from './notfallprotokoll_transportziel';
import { NotfallprotokollKasseVersicherung } from './notfallprotokoll_versicherung';
import {
  NotfallprotokollZusaetzlichesPersonalRm,
  ZUSATZPERSONAL_FRAGEN,
} from './notfallprotokoll_zusatzpersonal';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';

const R = NotfallprotokollRettungstechnischeDaten;
const P = NotfallprotokollPatient;
const K = NotfallprotokollKasseVersicherung;
const O = NotfallprotokollEinsatzort;
const T = NotfallprotokollTransportziel;
const Z = NotfallprotokollZusaetzlichesPersonalRm;
const EB = NotfallprotokollEinsatzbesonderheiten;
const BM = NotfallprotokollBemerkungen;
const E = NotfallprotokollErgebnis;
const BI = NotfallprotokollBilderUndDateien;

/**
 * The part no writer in these tests touches. It is the starting point of the rebuild and, with the
 * finish mark, what must be left after clearing.
 */
const BASIS: JsonMap = {
  version: 1,
  konfiguration: { protokolltyp: 'Notfallprotokoll', einsatzart: 'Notfall' },
  tvshare: { pin: 'ABCDEFGH1234', status: 'pending' },
};

/**
 * The order of the keys is part of the test, since the rebuilt payload is also compared as JSON
 * text. Moving a key here calls for the matching step in `writeAll` to move as well.
 */
const FIXTURE: JsonMap = {
  ...BASIS,
  rettungstechnische_daten: {
    p_name: 'Meier',
    p_vorname: 'Anna',
    p_strasse: 'Hauptstraße',
    p_hausnummer: '12a',
    p_plz: '93047',
    p_ort: 'Regensburg',
    p_geschlecht: 'weiblich',
    p_geburt: '03.04.1980',
    p_alter: '45',
    p_gewicht: '68',
    p_groesse: '172',
    p_tel_angeh: '0941 12345',
    patientIdentitaetUnbekannt: true,
    patientUnbekanntHinweis: 'Ausweis später nachgereicht',
    kasseVersicherung: {
      kasseUnbekannt: true,
      privatzahler: true,
      kassenName: 'AOK Bayern',
      kassenNameManuell: true,
      kassenNr: '108310400',
      standortOderZusatz: 'Regensburg',
      versichertenNr: 'A123456789',
      status: 'mitversichert',
      asylOderSozialhilfe: true,
      asylOderSozialhilfeText: 'Sozialamt',
      bundeswehr: true,
      bundeswehrText: 'Kaserne',
      usArmy: 'Grafenwöhr',
      vkGueltigBis: '31.12.2027',
      arbeitsunfall: true,
      arbeitsunfallText: 'Baustelle',
    },
    einsatzort: {
      objekt: 'Gymnasium',
      objektteil: 'Turnhalle',
      zusatz: 'Eingang Nord',
      strasse: 'Schulweg',
      hausnummer: '5',
      plz: '93049',
      ort: 'Regensburg',
      ortsteil: 'Prüfening',
    },
    transportziel: {
      patientTransportiert: true,
      objekt: 'Universitätsklinikum',
      strasse: 'Franz-Josef-Strauß-Allee',
      hausnummer: '11',
      plz: '93053',
      ort: 'Regensburg',
      vorauswahlId: 'ukr',
    },
    zusaetzliches_personal_rm: {
      weitereEvtPersonalBeteiligt: true,
      beteiligtesEvtPersonal: 'Schulsanitäter',
      anderesRettungsmittelBeteiligt: false,
      notarztBeteiligt: true,
      beteiligterNotarzt: 'Dr. Huber',
    },
    einsatzbesonderheiten: { rettungsdienstNachgefordert: false, notarztNachgefordert: true },
    bemerkungen: { text: 'Patientin beim Sport gestürzt.\nEltern informiert.' },
  },
  ergebnis: {
    uebergabeAnRettungsmittel: { typ: 'rtw', funkrufname: 'RK 1/83-2' },
    einsatzmaterialMitgegeben: { text: 'Vakuummatratze' },
    patienteneigentumMitgegeben: {
      jacke: true,
      tasche: true,
      geldbeutel: true,
      brille: true,
      hoergeraete: true,
      text: 'Handy',
    },
  },
  bilderUndDateien: {
    items: [
      {
        id: 'img_1768471200000000_bilder_und_dateien',
        source: 'bilder_und_dateien',
        fileName: 'foto_img_1768471200000000_bilder_und_dateien.jpg',
        mimeType: 'image/jpeg',
        createdAt: '2026-01-15T10:00:00.000Z',
        bemerkungen: 'Wunde am Knie',
        imProtokollDrucken: true,
        viaNexilTeilen: false,
      },
      {
        id: 'img_1768471260000000_einsatzmaterial',
        source: 'einsatzmaterial',
        fileName: 'IMG_0002.png',
        mimeType: 'image/png',
        createdAt: '2026-01-15T10:01:00.000Z',
        imProtokollDrucken: false,
        viaNexilTeilen: true,
      },
    ],
  },
  einsatzBeenden: { beendet: true, beendetAt: '2026-01-15T10:00:00.000Z' },
};

/**
 * In the order of the fixture. `writeAll` takes the first seven by position, up to `p_geschlecht`,
 * so a key inserted before `p_geburt` shifts that cut.
 */
const PATIENT_TEXT_KEYS = [
  'p_name',
  'p_vorname',
  'p_strasse',
  'p_hausnummer',
  'p_plz',
  'p_ort',
  'p_geschlecht',
  'p_geburt',
  'p_alter',
  'p_gewicht',
  'p_groesse',
  'p_tel_angeh',
  'patientUnbekanntHinweis',
];
/**
 * Insurer name, number and location are absent because `writeKassenName` writes them together; the
 * rest are plain texts that can be written one at a time.
 */
const KASSE_TEXT_KEYS = [
  'versichertenNr',
  'asylOderSozialhilfeText',
  'bundeswehrText',
  'usArmy',
  'vkGueltigBis',
  'arbeitsunfallText',
];

/**
 * Missing fields keep their key with the value undefined, so the result has the same keys for each
 * payload.
 */
function textMap(
  keys: readonly string[],
  read: (key: string) => string | undefined,
): Record<string, string | undefined> {
  return Object.fromEntries(keys.map((k) => [k, read(k)]));
}

/** Every field of these sections, read through the readers. */
function readAll(p: JsonMap) {
  // The result feeds `writeAll` and also serves for comparing two payloads by what the readers
  // see. `p_alter` and `geburtUnbekannt` are just compared; no step writes them back directly.
  return {
    patient: textMap(PATIENT_TEXT_KEYS, (k) => R.readField(p, k)),
    identUnbekannt: R.readPatientIdentUnbekannt(p),
    geburtUnbekannt: R.readBool(p),
    kasse: {
      kasseUnbekannt: K.readBool(p, 'kasseUnbekannt'),
      privatzahler: K.readBool(p, 'privatzahler'),
      kassenName: K.readField(p, 'kassenName'),
      kassenNameManuell: K.readBool(p, 'kassenNameManuell'),
      kassenNr: K.readField(p, 'kassenNr'),
      standortOderZusatz: K.readField(p, 'standortOderZusatz'),
      status: K.readStatus(p),
      asylOderSozialhilfe: K.readBool(p, 'asylOderSozialhilfe'),
      bundeswehr: K.readBool(p, 'bundeswehr'),
      arbeitsunfall: K.readBool(p, 'arbeitsunfall'),
    },
    kasseTexte: textMap(KASSE_TEXT_KEYS, (k) => K.readField(p, k)),
    einsatzort: O.readAll(p),
    transportiert: T.readPatientTransportiert(p),
    transportziel: T.readAll(p),
    personal: Object.fromEntries(
      ZUSATZPERSONAL_FRAGEN.map((f) => [
        f.boolKey,
        [Z.readBool(p, f.boolKey), Z.readText(p, f.textKey)],
      ]),
    ) as Record<string, [boolean | undefined, string | undefined]>,
    besonderheiten: {
      rettungsdienstNachgefordert: EB.readBool(p, 'rettungsdienstNachgefordert'),
      notarztNachgefordert: EB.readBool(p, 'notarztNachgefordert'),
    },
    bemerkungen: BM.readText(p),
    uebergabe: [E.readUebergabeTyp(p), E.readUebergabeFunkrufname(p)],
    material: E.readEinsatzmaterialText(p),
    eigentum: {
      jacke: E.readPatienteneigentumJacke(p),
      tasche: E.readPatienteneigentumTasche(p),
      geldbeutel: E.readPatienteneigentumGeldbeutel(p),
      brille: E.readPatienteneigentumBrille(p),
      hoergeraete: E.readPatienteneigentumHoergeraete(p),
      text: E.readPatienteneigentumText(p),
    },
    bilder: BI.readItems(p),
    beendet: NotfallprotokollEinsatzBeenden.isBeendet(p),
  };
}

/** The read fields written back through the writers, in the fixture's order. */
function writeAll(start: JsonMap, v: ReturnType<typeof readAll>): JsonMap {
  // Frozen before the first writer and again after each step, so a writer that changes its input
  // in place throws at that step.
  let p = deepFreeze(start);
  // The argument is evaluated with the current `p` before the assignment, so each `step(write(p,
  // ...))` builds on the result of the one before.
  const step = (next: JsonMap) => (p = deepFreeze(next));
  // The name up to `p_geschlecht`. A key takes its place in the object when it is first written,
  // so the order of the steps produces the order in the JSON text.
  for (const key of PATIENT_TEXT_KEYS.slice(0, 7)) step(R.writeField(p, key, v.patient[key]));
  // No step writes `p_alter`, yet the rebuilt map must hold '45' right after the birth date, so it
  // has to come from this writer. On 15 January 2026 someone born on 3 April 1980 is still 45.
  step(P.writeGeburt(p, v.patient.p_geburt));
  for (const key of ['p_gewicht', 'p_groesse', 'p_tel_angeh'])
    step(R.writeField(p, key, v.patient[key]));
  step(R.writePatientIdentUnbekannt(p, v.identUnbekannt));
  step(R.writeField(p, 'patientUnbekanntHinweis', v.patient.patientUnbekanntHinweis));

  step(K.writeBool(p, 'kasseUnbekannt', v.kasse.kasseUnbekannt));
  step(K.writeBool(p, 'privatzahler', v.kasse.privatzahler));
  // `katalogFelderUebernehmen` is needed although the name was typed by hand: without it the
  // number and location passed here would be ignored in favour of the stored ones, and there are
  // none yet.
  step(
    K.writeKassenName(p, {
      name: v.kasse.kassenName,
      manuell: v.kasse.kassenNameManuell,
      kassenNr: v.kasse.kassenNr,
      standortOderZusatz: v.kasse.standortOderZusatz,
      katalogFelderUebernehmen: true,
    }),
  );
  step(K.writeField(p, 'versichertenNr', v.kasseTexte.versichertenNr));
  step(K.writeStatus(p, v.kasse.status));
  // The literal types from `as const` are what let `v.kasse[flag]` type-check. The flag comes
  // before its text, as in the fixture.
  for (const flag of ['asylOderSozialhilfe', 'bundeswehr'] as const) {
    step(K.writeBool(p, flag, v.kasse[flag]));
    step(K.writeField(p, `${flag}Text`, v.kasseTexte[`${flag}Text`]));
  }
  // Stored as a text in the fixture, so it goes through `writeField` and not through `writeBool`.
  step(K.writeField(p, 'usArmy', v.kasseTexte.usArmy));
  step(K.writeField(p, 'vkGueltigBis', v.kasseTexte.vkGueltigBis));
  // Same pattern as the loop above, but kept apart because `usArmy` and `vkGueltigBis` lie in
  // between in the key order.
  step(K.writeBool(p, 'arbeitsunfall', v.kasse.arbeitsunfall));
  step(K.writeField(p, 'arbeitsunfallText', v.kasseTexte.arbeitsunfallText));

  // The field table itself supplies the order, so it has to agree with the order in the fixture.
  for (const { key } of EINSATZORT_FELDER) step(O.writeField(p, key, v.einsatzort[key]));

  const z = v.transportziel;
  // Writes address and preset id in one go. Applying a preset also sets the answer to yes, which
  // puts `patientTransportiert` in front of the address.
  step(
    T.applyVorauswahl(
      p,
      new NotfallprotokollTransportzielVorauswahl({
        id: z.vorauswahlId ?? '',
        objekt: z.objekt ?? '',
        strasse: z.strasse,
        hausnummer: z.hausnummer,
        plz: z.plz,
        ort: z.ort,
      }),
    ),
  );
  // Follows the preset because the preset has just set a yes of its own; here the answer that was
  // read replaces it. A no would drop the address again, while the fixture's yes leaves it alone.
  step(T.writePatientTransportiert(p, v.transportiert));

  for (const f of ZUSATZPERSONAL_FRAGEN) {
    const [answer, text] = v.personal[f.boolKey];
    // The answer has to precede the names: a no or unset answer deletes the text, and writing the
    // text first would also reverse the two keys. For the question answered no the text is
    // undefined, so the second step adds nothing.
    step(Z.writeBool(p, f.textKey, f.boolKey, answer));
    step(Z.writeText(p, f.textKey, text));
  }
  // Stored as false in the fixture, so the round trip fails if the writer treats no like unset.
  step(
    EB.writeBool(p, 'rettungsdienstNachgefordert', v.besonderheiten.rettungsdienstNachgefordert),
  );
  step(EB.writeBool(p, 'notarztNachgefordert', v.besonderheiten.notarztNachgefordert));
  // Nothing is stored yet, so appending gives the remark alone, without a leading empty line. The
  // line break inside it has to survive.
  step(BM.appendText(p, v.bemerkungen));

  step(E.writeUebergabeTyp(p, v.uebergabe[0]));
  step(E.writeUebergabeFunkrufname(p, v.uebergabe[1]));
  step(E.writeEinsatzmaterialText(p, v.material));
  step(E.writePatienteneigentum(p, v.eigentum));

  // Appended one at a time, which has to reproduce the order of the list in the fixture.
  for (const item of v.bilder) step(BI.appendItem(p, item));
  // No time is passed, yet the result must carry the fixture's `beendetAt`, so the test counts on
  // the memory platform for a fixed clock.
  if (v.beendet) step(NotfallprotokollEinsatzBeenden.markBeendet(p));
  return p;
}

beforeEach(() => {
  // Installed anew for each test, so nothing one test leaves in the platform reaches the next.
  installMemoryPlatform();
  // This runtime holds state outside the payload. It is reset before and after each test, so
  // settings neither come in from elsewhere nor stay behind.
  TvdocNfpPflichtRuntime.reset();
});
afterEach(() => TvdocNfpPflichtRuntime.reset());

describe('fixture with every field of rescue data, result and pictures', () => {
  it('reads every field', () => {
    // Cloned first so that freezing applies to the copy and not to the shared `FIXTURE`.
    const v = readAll(deepFreeze(jsonClone(FIXTURE)));
    expect(v.patient.p_alter).toBe('45');
    expect(v.identUnbekannt).toBe(true);
    expect(v.kasse).toMatchObject({
      kasseUnbekannt: true,
      kassenNameManuell: true,
      status: 'mitversichert',
    });
    expect(v.kasseTexte.usArmy).toBe('Grafenwöhr');
    expect(v.transportziel.vorauswahlId).toBe('ukr');
    // The pair is answer and names: a stored no reads as false, and the missing names as
    // undefined.
    expect(v.personal.anderesRettungsmittelBeteiligt).toEqual([false, undefined]);
    expect(v.besonderheiten).toEqual({
      rettungsdienstNachgefordert: false,
      notarztNachgefordert: true,
    });
    expect(v.eigentum).toEqual({
      jacke: true,
      tasche: true,
      geldbeutel: true,
      brille: true,
      hoergeraete: true,
      text: 'Handy',
    });
    // The display name is the file name without its extension: 'IMG_0002.png' becomes 'IMG_0002'.
    expect(v.bilder.map((b) => [b.displayName, b.imProtokollDrucken, b.viaNexilTeilen])).toEqual([
      ['foto_img_1768471200000000_bilder_und_dateien', true, false],
      ['IMG_0002', false, true],
    ]);
    expect(v.beendet).toBe(true);
  });

  it('comes back the same, key order included, when written back through the writers', () => {
    const fixture = deepFreeze(jsonClone(FIXTURE));
    // Starts from `BASIS`, so everything else in the result must have come through a writer.
    const rebuilt = writeAll(BASIS, readAll(fixture));
    expect(rebuilt).toEqual(FIXTURE);
    // `toEqual` ignores the order of keys, whereas the JSON text does not, so this line is the one
    // that checks the order.
    expect(JSON.stringify(rebuilt)).toBe(JSON.stringify(FIXTURE));
    // Reading what was written gives what was read.
    expect(readAll(rebuilt)).toEqual(readAll(fixture));
  });

  it('gives the summaries and counts of the menu rows', () => {
    const p = deepFreeze(jsonClone(FIXTURE));
    // The name 'Meier' is stored, but the flag for an unknown identity takes precedence over it.
    expect(P.summarySubtitle(p)).toBe('Unbekannt');
    // Here too the unknown insurer wins over the self-payer flag and the insurer's name, which are
    // both set.
    expect(K.summarySubtitle(p)).toBe('Kasse unbekannt');
    expect(O.summarySubtitle(p)).toBe('Schulweg 5, 93049, Regensburg');
    expect(T.summarySubtitle(p)).toBe(
      'Universitätsklinikum, Franz-Josef-Strauß-Allee 11, 93053, Regensburg',
    );
    expect(Z.summarySubtitle(p)).toBe(
      'EVT/Personal: Ja · Schulsanitäter · RM: Nein · Notarzt: Ja · Dr. Huber',
    );
    expect(BM.summarySubtitle(p)).toBe('Patientin beim Sport gestürzt. Eltern informiert.');
    // The stored type 'rtw' is shown by its label 'RTW'.
    expect(E.uebergabeSubtitle(p)).toBe('RTW · RK 1/83-2');
    expect(E.patienteneigentumSubtitle(p)).toBe(
      'Jacke · Tasche / Rucksack · Geldbeutel · Brille · Hörgeräte · Handy',
    );
    expect(R.countOpenRequired(p)).toBe(0);
    // Of the two pictures just the first has `imProtokollDrucken` set.
    expect(BI.readPrintableItems(p)).toHaveLength(1);
  });

  it('clears every section back to the bare protocol', () => {
    const start = deepFreeze(jsonClone(FIXTURE));
    // The steps below use null, '', ' ', false and an empty object in turn; each has to remove its
    // field rather than store an empty value.
    let p: JsonMap = start;
    const step = (next: JsonMap) => (p = deepFreeze(next));
    for (const key of PATIENT_TEXT_KEYS) step(R.writeField(p, key, null));
    step(R.writePatientIdentUnbekannt(p, false));
    for (const f of [
      'kasseUnbekannt',
      'privatzahler',
      'kassenNameManuell',
      'asylOderSozialhilfe',
      'bundeswehr',
      'arbeitsunfall',
    ]) {
      step(K.writeBool(p, f, false));
    }
    // Number and location are left out while the catalogue fields are taken over, so this one call
    // removes them along with the name.
    step(K.writeKassenName(p, { name: '', manuell: false, katalogFelderUebernehmen: true }));
    step(K.writeStatus(p, null));
    for (const key of KASSE_TEXT_KEYS) step(K.writeField(p, key, ''));
    for (const { key } of EINSATZORT_FELDER) step(O.writeField(p, key, ' '));
    // The no drops address and preset id, and the null after it removes the no itself. Null alone
    // would leave the address in place.
    step(T.writePatientTransportiert(p, false));
    step(T.writePatientTransportiert(p, null));
    // An unset answer takes the names with it, so no separate text step is needed.
    for (const f of ZUSATZPERSONAL_FRAGEN) step(Z.writeBool(p, f.textKey, f.boolKey, null));
    step(EB.writeBool(p, 'rettungsdienstNachgefordert', null));
    step(EB.writeBool(p, 'notarztNachgefordert', null));
    step(BM.writeText(p, ''));
    step(E.writeUebergabeTyp(p, ''));
    step(E.writeUebergabeFunkrufname(p, ''));
    step(E.writeEinsatzmaterialText(p, ''));
    step(E.writePatienteneigentum(p, {}));
    // The list is read once before the loop, so removing items does not disturb the iteration;
    // each removal works by id on the current `p`.
    for (const item of BI.readItems(p)) step(BI.removeItem(p, item.id));
    // No step takes back the finish mark, so it stays beside the base, while every emptied section
    // is gone completely.
    expect(p).toEqual({ ...BASIS, einsatzBeenden: FIXTURE.einsatzBeenden });
    // Identity and not equality: through the whole chain of writers the untouched parts must be
    // handed on as the same objects.
    expect(p.konfiguration).toBe(start.konfiguration);
    expect(p.tvshare).toBe(start.tvshare);
  });
});
