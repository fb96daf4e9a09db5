// The first-aid choice findings as families of the one choice model, so every first-aid
// choice dialog is the one choice popup reading and writing the form.
import type {
  AppChoiceFamily,
  AppChoiceRules,
  AppChoiceSelection,
} from '../../kit/util/app_choice';
import type { SsdChoiceKey, SsdForm } from '../formular/einsatzprotokoll_ssd_form';
import { EinsatzprotokollSsdSingleChoiceSpec } from './einsatzprotokoll_ssd_single_choice';
import { EinsatzprotokollSsdBewusstsein } from './einsatzprotokoll_ssd_bewusstsein';
import { EinsatzprotokollSsdPupillen } from './einsatzprotokoll_ssd_pupillen';

const selection = (keys: readonly string[]): AppChoiceSelection => ({ keys, text: '' });

/** A single-choice finding: a second tap clears it; a valid choice closes the dialog. */
function singleChoiceFamily(
  spec: EinsatzprotokollSsdSingleChoiceSpec & { readonly key: SsdChoiceKey },
): AppChoiceFamily<SsdForm> {
  const rules: AppChoiceRules = {
    // The spec's own toggle, so the one choice popup clears on a second tap instead of
    // keeping the choice as its plain single choice does.
    toggle: (keys, key) => {
      const next = spec.toggle(keys[0], key);
      return next === undefined ? [] : [next];
    },
    labelRed: spec.highlightMissing ? (keys) => spec.normalize(keys[0]) === undefined : undefined,
    closesAfter: (keys) => spec.normalize(keys[0]) !== undefined,
  };
  return Object.freeze({
    title: spec.title,
    options: spec.options,
    multiple: false,
    rules: Object.freeze(rules),
    read: (form: SsdForm) => {
      const key = spec.normalize(form[spec.key]);
      return selection(key === undefined ? [] : [key]);
    },
    write: (form: SsdForm, chosen: AppChoiceSelection): SsdForm => ({
      ...form,
      [spec.key]: spec.normalize(chosen.keys[0]),
    }),
    summary: (form: SsdForm) => spec.labelOf(form[spec.key]) ?? '',
  });
}

const asChoiceSpec = (s: EinsatzprotokollSsdSingleChoiceSpec) =>
  s as EinsatzprotokollSsdSingleChoiceSpec & { readonly key: SsdChoiceKey };

const B = EinsatzprotokollSsdBewusstsein;
const ANCHORS = new Set(['wach_ansprechbar', 'bewusstlos', 'kreislaufstillstand']);

/** Consciousness: exclusive keys, orientation only while awake; an exclusive key closes. */
const bewusstsein: AppChoiceFamily<SsdForm> = Object.freeze({
  title: B.title,
  options: B.options,
  multiple: true,
  rules: Object.freeze({
    toggle: (keys: readonly string[], key: string) => B.toggle(keys, key),
    isEnabled: (keys: readonly string[], key: string) =>
      !B.orientierungKeys.includes(key) || B.isOrientierungEnabled(keys),
    labelRed: (keys: readonly string[], key: string) =>
      ANCHORS.has(key) && B.openRequiredCount(keys) === 1,
    closesAfter: (keys: readonly string[]) => B.closesAfter(keys),
  }),
  read: (form: SsdForm) => selection(B.toPayloadList(form.bewusstseinOptions)),
  write: (form: SsdForm, chosen: AppChoiceSelection): SsdForm => ({
    ...form,
    bewusstseinOptions: B.toPayloadList(chosen.keys),
  }),
  summary: (form: SsdForm) => B.selectionSummary(form.bewusstseinOptions) ?? '',
});

/** One eye's pupil; the pupils dialog shows both and closes once both are set. */
function pupilleFamily(key: 'pupillenRechts' | 'pupillenLinks', title: string) {
  const P = EinsatzprotokollSsdPupillen;
  return Object.freeze<AppChoiceFamily<SsdForm>>({
    title,
    options: P.options,
    multiple: false,
    read: (form: SsdForm) => {
      const k = P.normalize(form[key]);
      return selection(k === undefined ? [] : [k]);
    },
    write: (form: SsdForm, chosen: AppChoiceSelection): SsdForm => ({
      ...form,
      [key]: P.normalize(chosen.keys[0]),
    }),
    summary: (form: SsdForm) => P.labelOf(form[key]) ?? '',
  });
}

const S = EinsatzprotokollSsdSingleChoiceSpec;

export const EinsatzprotokollSsdChoiceFamilies = Object.freeze({
  atmung: singleChoiceFamily(asChoiceSpec(S.atmung)),
  kreislauf: singleChoiceFamily(asChoiceSpec(S.kreislauf)),
  hautfarbe: singleChoiceFamily(asChoiceSpec(S.hautfarbe)),
  schmerzen: singleChoiceFamily(asChoiceSpec(S.schmerzen)),
  lagerung: singleChoiceFamily(asChoiceSpec(S.lagerung)),
  uebergabeAn: singleChoiceFamily(asChoiceSpec(S.uebergabeAn)),
  bewusstsein,
  pupilleRechts: pupilleFamily('pupillenRechts', 'rechts'),
  pupilleLinks: pupilleFamily('pupillenLinks', 'links'),
});

const BY_SPEC = new Map<EinsatzprotokollSsdSingleChoiceSpec, AppChoiceFamily<SsdForm>>([
  [S.atmung, EinsatzprotokollSsdChoiceFamilies.atmung],
  [S.kreislauf, EinsatzprotokollSsdChoiceFamilies.kreislauf],
  [S.hautfarbe, EinsatzprotokollSsdChoiceFamilies.hautfarbe],
  [S.schmerzen, EinsatzprotokollSsdChoiceFamilies.schmerzen],
  [S.lagerung, EinsatzprotokollSsdChoiceFamilies.lagerung],
  [S.uebergabeAn, EinsatzprotokollSsdChoiceFamilies.uebergabeAn],
]);

/** The family of a single-choice spec (the dialogs are opened with a spec). */
export function ssdChoiceFamilyOf(
  spec: EinsatzprotokollSsdSingleChoiceSpec,
): AppChoiceFamily<SsdForm> | undefined {
  return BY_SPEC.get(spec);
}
