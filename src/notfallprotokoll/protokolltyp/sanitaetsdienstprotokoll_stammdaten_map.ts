// The patient's master data, carried between the emergency protocol's mission data and the
// first-aid form when the protocol type changes sides.
import { PayloadKey, isJsonMap, type JsonMap } from '../protokoll/notfallprotokoll_payload';

/** Emergency mission-data key → first-aid key, texts. */
export const STAMMDATEN_TEXT_PAIRS: readonly (readonly [string, string])[] = [
  ['p_name', 'nameErkrankter'],
  ['p_vorname', 'vornameErkrankter'],
  ['p_geburt', 'geburtsdatum'],
  ['p_strasse', 'strasse'],
  ['p_hausnummer', 'hausnummer'],
  ['p_plz', 'plz'],
  ['p_ort', 'ort'],
  ['p_tel_angeh', 'telefon'],
];

/** Emergency mission-data key → first-aid key, flags. */
export const STAMMDATEN_FLAG_PAIRS: readonly (readonly [string, string])[] = [
  ['patientIdentitaetUnbekannt', 'patientUnbekannt'],
  ['p_geburtUnbekannt', 'geburtsdatumUnbekannt'],
];

/** Every first-aid key the mapping writes. */
export const STAMMDATEN_SDP_KEYS: readonly string[] = [
  ...STAMMDATEN_TEXT_PAIRS.map(([, s]) => s),
  ...STAMMDATEN_FLAG_PAIRS.map(([, s]) => s),
];

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') {
    return String(v).trim();
  }
  return (JSON.stringify(v) ?? '').trim();
}

function missionData(payload: JsonMap): JsonMap {
  const m = payload[PayloadKey.rettungstechnischeDaten];
  return isJsonMap(m) ? m : {};
}

export class SanitaetsdienstprotokollStammdatenMap {
  /** The first-aid master data of the emergency payload: set texts and true flags only. */
  static toSanitaetsdienst(ep: JsonMap): JsonMap {
    const rtd = missionData(ep);
    const out: JsonMap = {};
    for (const [e, s] of STAMMDATEN_TEXT_PAIRS) {
      const t = textOf(rtd[e]);
      if (t !== '') out[s] = t;
    }
    for (const [e, s] of STAMMDATEN_FLAG_PAIRS) if (rtd[e] === true) out[s] = true;
    return out;
  }

  /**
   * The emergency payload with the first-aid master data laid over its mission data: set
   * values replace, empty ones remove their key; the mission data's other keys stay.
   */
  static toEinsatzprotokoll(ep: JsonMap, sdp: JsonMap): JsonMap {
    const rtd: JsonMap = { ...missionData(ep) };
    for (const [e, s] of STAMMDATEN_TEXT_PAIRS) {
      const t = textOf(sdp[s]);
      if (t !== '') rtd[e] = t;
      else delete rtd[e];
    }
    for (const [e, s] of STAMMDATEN_FLAG_PAIRS) {
      if (sdp[s] === true) rtd[e] = true;
      else delete rtd[e];
    }
    const out: JsonMap = { ...ep };
    if (Object.keys(rtd).length > 0) out[PayloadKey.rettungstechnischeDaten] = rtd;
    else delete out[PayloadKey.rettungstechnischeDaten];
    return out;
  }

  /**
   * The first-aid payload with the emergency master data laid over it. Every mapped key is
   * replaced, so a field emptied on the emergency side leaves no stale first-aid value.
   */
  static overSanitaetsdienst(sdp: JsonMap, ep: JsonMap): JsonMap {
    const out: JsonMap = { ...sdp };
    for (const k of STAMMDATEN_SDP_KEYS) delete out[k];
    return { ...out, ...SanitaetsdienstprotokollStammdatenMap.toSanitaetsdienst(ep) };
  }
}
