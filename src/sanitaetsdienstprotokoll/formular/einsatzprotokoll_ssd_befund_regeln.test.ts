/*
 * Pins down the rules of the findings: which choice keys are accepted, how a tap changes a
 * selection, how a selection is summarised and how many required fields remain open. The cases are
 * mostly tables of input and expected result, run against static tables and functions without any
 * form or dialog. Choices and vital signs meet in the open count, which the menus show per row,
 * and the lookup of mandatory fields tested at the end decides which vital signs enter it. The
 * tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  EinsatzprotokollSsdLagerung,
  EinsatzprotokollSsdSingleChoiceSpec as Spec,
  EinsatzprotokollSsdUebergabeAn,
} from '../befunde/einsatzprotokoll_ssd_single_choice';
import { EinsatzprotokollSsdBewusstsein as B } from '../befunde/einsatzprotokoll_ssd_bewusstsein';
import { EinsatzprotokollSsdPupillen as P } from '../befunde/einsatzprotokoll_ssd_pupillen';
import {
  EinsatzprotokollSsdMesswerte as M,
  type SsdMesswertEintrag,
  type SsdVitalValues,
} from '../befunde/einsatzprotokoll_ssd_messwerte';
import { nfpIsRequired } from '../pflicht/nfp_pflicht_required';

describe('single-choice specs', () => {
  // Keys are compared as text in their order, so a renamed, added or moved option fails here. The
  // last column is false for the handover alone.
  it('hold the six tables with stable keys, labels and the missing-choice marking', () => {
    expect(
      Spec.all.map((s) => [
        s.key,
        s.title,
        s.options.map((o) => o.key).join(','),
        s.highlightMissing,
      ]),
    ).toEqual([
      ['atmungAuswahl', 'Atmung', 'spontan_frei,atemnot,hyperventilation,atemstillstand', true],
      ['kreislaufAuswahl', 'Kreislauf', 'puls_regelmaessig,puls_unregelmaessig,pulslos', true],
      ['hautfarbeAuswahl', 'Hautfarbe', 'normal,blass,geroetet,blaeulich', true],
      ['schmerzen', 'Schmerzen', 'keine,leicht,mittelstarke,starke', true],
      [
        'lagerung',
        'Lagerung',
        'keine_lagerung,sitzend,oberkoerper_hochlagerung,schocklage,flachlagerung,stabile_seitenlage',
        true,
      ],
      ['uebergabeAn', 'Übergabe an', 'uhs,rettungsdienst,arzt,angehoerige_freunde', false],
    ]);
  });

  // Outer blanks are trimmed, but case must match and a label is no substitute for its key. A
  // value that is not a string gives undefined instead of throwing.
  it.each([
    [Spec.schmerzen, '  leicht ', 'leicht'],
    [Spec.schmerzen, 'Leicht', undefined],
    [Spec.schmerzen, '', undefined],
    [Spec.schmerzen, undefined, undefined],
    [Spec.schmerzen, 3, undefined],
    [Spec.lagerung, ' sitzend ', 'sitzend'],
    [Spec.lagerung, 'Sitzend', undefined],
    [Spec.lagerung, 'keine Lagerung', undefined],
  ])('normalize(%#) → %s', (spec, value, expected) => {
    expect(spec.normalize(value)).toBe(expected);
  });

  // Unlike `normalize`, this check takes the key literally, so callers must trim first.
  it('isOptionAllowed does not trim', () => {
    expect(Spec.atmung.isOptionAllowed('atemnot')).toBe(true);
    expect(Spec.atmung.isOptionAllowed(' atemnot')).toBe(false);
  });

  // Tapping the current choice clears it and tapping another known key replaces it. An unknown key
  // leaves the current choice standing, though still normalised: ' leicht ' comes back as
  // 'leicht'.
  it.each([
    ['leicht', 'leicht', undefined],
    ['leicht', 'starke', 'starke'],
    ['leicht', 'sehr stark', 'leicht'],
    [' leicht ', 'sehr stark', 'leicht'],
    [undefined, 'keine', 'keine'],
    [undefined, 'Keine', undefined],
  ])('pain toggle: current %s, tapped %s → %s', (current, tapped, expected) => {
    expect(Spec.schmerzen.toggle(current, tapped)).toBe(expected);
  });

  // Keys and labels are not interchangeable: the key 'mittelstarke' is shown as 'mittelstark'.
  it.each([
    [Spec.schmerzen, 'mittelstarke', 'mittelstark'],
    [Spec.schmerzen, 'starke', 'stark'],
    [Spec.hautfarbe, 'blaeulich', 'bläulich'],
    [Spec.kreislauf, 'mittel', undefined],
  ])('labelOf %#', (spec, key, label) => {
    expect(spec.labelOf(key)).toBe(label);
    // Label, open count and completeness must agree: a key without a label counts as one open
    // field, even if some text is present.
    expect(spec.openRequiredCount(key)).toBe(label === undefined ? 1 : 0);
    expect(spec.isComplete(key)).toBe(label !== undefined);
  });

  it('positioning and handover classes share the single-choice tables', () => {
    expect(EinsatzprotokollSsdUebergabeAn.labelFor('arzt')).toBe('Arzt / Notarzt');
    expect(EinsatzprotokollSsdUebergabeAn.labelFor('notarzt')).toBeUndefined();
    expect(EinsatzprotokollSsdUebergabeAn.normalize(' uhs')).toBe('uhs');
    expect(EinsatzprotokollSsdLagerung.labelFor('stabile_seitenlage')).toBe('stabile Seitenlage');
    expect(EinsatzprotokollSsdLagerung.normalize('Schocklage')).toBeUndefined();
  });
});

describe('consciousness', () => {
  // The three orientation keys need 'wach_ansprechbar' and are ignored without it. 'bewusstlos'
  // and 'kreislaufstillstand' exclude all others and each other. Each row gives the keys before
  // the tap, the tapped key and the keys afterwards.
  it.each([
    [[], 'wach_ansprechbar', ['wach_ansprechbar']],
    [[], 'person_orientiert', []],
    [['wach_ansprechbar'], 'zeitlich_orientiert', ['wach_ansprechbar', 'zeitlich_orientiert']],
    [['wach_ansprechbar', 'zeitlich_orientiert'], 'zeitlich_orientiert', ['wach_ansprechbar']],
    // Switching "wach" off takes the orientation with it.
    [['wach_ansprechbar', 'person_orientiert', 'oertlich_orientiert'], 'wach_ansprechbar', []],
    // An exclusive key becomes the only one; tapped again it clears.
    [['wach_ansprechbar', 'person_orientiert'], 'bewusstlos', ['bewusstlos']],
    [['bewusstlos'], 'bewusstlos', []],
    [['bewusstlos'], 'kreislaufstillstand', ['kreislaufstillstand']],
    // "wach" replaces an exclusive key; orientation stays locked behind an exclusive key.
    [['kreislaufstillstand'], 'wach_ansprechbar', ['wach_ansprechbar']],
    [['bewusstlos'], 'oertlich_orientiert', ['bewusstlos']],
    [['wach_ansprechbar'], 'unbekannt', ['wach_ansprechbar']],
  ])('toggle(%j, %s) → %j', (keys, key, expected) => {
    expect(B.toggle(keys, key)).toEqual(expected);
  });

  // The summary cleans up contradictory selections first. Orientation without 'wach_ansprechbar'
  // yields nothing, an exclusive key beats 'wach_ansprechbar', and of two exclusive keys
  // 'bewusstlos' is shown. A bare string instead of a list counts as no selection.
  it.each([
    [['zeitlich_orientiert', 'wach_ansprechbar'], 'wach / ansprechbar · zeitlich orientiert'],
    [['person_orientiert'], undefined],
    [['bewusstlos', 'kreislaufstillstand'], 'bewusstlos'],
    [[' kreislaufstillstand ', 'wach_ansprechbar'], 'Kreislaufstillstand'],
    [[], undefined],
    ['wach_ansprechbar', undefined],
  ])('summary of %j', (keys, expected) => {
    expect(B.selectionSummary(keys)).toBe(expected);
  });

  it('payload list is in table order, open count needs wach, bewusstlos or kreislaufstillstand', () => {
    // The 7 is dropped and the order of tapping is lost, so equal selections always give equal
    // lists.
    expect(
      B.toPayloadList(['oertlich_orientiert', 'wach_ansprechbar', 7, 'person_orientiert']),
    ).toEqual(['wach_ansprechbar', 'person_orientiert', 'oertlich_orientiert']);
    // Orientation alone does not settle the required finding, and null counts like an empty
    // selection.
    expect(B.openRequiredCount(['person_orientiert'])).toBe(1);
    expect(B.openRequiredCount(['kreislaufstillstand'])).toBe(0);
    expect(B.openRequiredCount(null)).toBe(1);
    expect(B.isOrientierungEnabled(['wach_ansprechbar'])).toBe(true);
    expect(B.isOrientierungEnabled(['wach_ansprechbar', 'bewusstlos'])).toBe(false);
  });
});

describe('pupils', () => {
  // Left is passed first, but the summary names right first. The open count is per eye: 'Eng' has
  // the wrong case and counts as missing, ' mittel ' is trimmed and accepted, leaving 1 open.
  it.each([
    ['', 'eng', 'rechts: eng', 1],
    [undefined, undefined, undefined, 2],
    ['lichtreaktion', 'weit', 'rechts: weit · links: Lichtreaktion', 0],
    ['Eng', ' mittel ', 'rechts: mittel', 1],
  ])('links %s, rechts %s', (links, rechts, summary, open) => {
    expect(P.selectionSummary(links, rechts)).toBe(summary);
    expect(P.openRequiredCount(links, rechts)).toBe(open);
    expect(P.isComplete(links, rechts)).toBe(open === 0);
  });
});

describe('vital signs', () => {
  // Both numbers need two or three digits, so '120/8' and '1200/80' fail. Blanks around the whole
  // value are trimmed; blanks around the slash are not allowed.
  it.each([
    ['120/80', true],
    ['120/8', false],
    ['80/60', true],
    ['1200/80', false],
    ['120/', false],
    ['120 / 80', false],
    [' 120/80 ', true],
    ['k.w.', true],
    ['n.g.', true],
    ['', false],
    ['1/20', false],
  ])('blood pressure %j complete: %s', (text, expected) => {
    expect(M.isBlutdruckComplete(text)).toBe(expected);
  });

  // All six fields blank; rows below spread it and override just the fields they are about.
  const none: SsdVitalValues = {
    blutdruck: '',
    puls: '',
    temperatur: '',
    blutzucker: '',
    atemfrequenz: '',
    spo2: '',
  };

  // The columns are name, required choices, current values, number of committed measurements and
  // expected open count. In the incomplete pressure row '120/' fails the pattern and `spo2` is
  // blank, which makes 2. 'weitereMesswerte' is not one of the six vital keys and adds nothing.
  it.each([
    ['only pulse required, blank', { puls: true }, none, 0, 1],
    ['one committed measurement satisfies all', { puls: true, blutdruck: true }, none, 1, 0],
    ['nothing required', { puls: false, weitereMesswerte: true }, none, 0, 0],
    [
      'incomplete pressure counts',
      { blutdruck: true, spo2: true },
      { ...none, blutdruck: '120/' },
      0,
      2,
    ],
    [
      'markers count as values',
      { blutdruck: true, puls: true },
      { ...none, blutdruck: 'k.w.', puls: 'n.g.' },
      0,
      0,
    ],
    ['a value other than true is no requirement', { puls: 'true', spo2: 1 }, none, 0, 0],
    [
      'all six',
      {
        blutdruck: true,
        puls: true,
        temperatur: true,
        blutzucker: true,
        atemfrequenz: true,
        spo2: true,
      },
      none,
      0,
      6,
    ],
  ])('%s', (_name, choices, values, historie, expected) => {
    expect(M.openRequiredCount(values, historie, choices)).toBe(expected);
  });

  it('effective value: own field, else the last committed measurement', () => {
    // Just the last entry is consulted: pulse falls back to 88, not 70. Its blank `spo2` gives
    // undefined, with no search further back.
    const historie: SsdMesswertEintrag[] = [{ puls: '70' }, { puls: ' 88 ', spo2: '  ' }];
    expect(M.effectiveValue(' 92 ', historie, 'puls')).toBe('92');
    expect(M.effectiveValue('  ', historie, 'puls')).toBe('88');
    expect(M.effectiveValue('', historie, 'spo2')).toBeUndefined();
    expect(M.effectiveValue('', [], 'puls')).toBeUndefined();
  });
});

describe('mandatory-field lookup', () => {
  // Nothing but the boolean true makes a field required; 'true' and 1 do not, and null choices are
  // tolerated.
  it.each([
    [{ a: true }, true],
    [{ a: false }, false],
    [{ a: 'true' }, false],
    [{ a: 1 }, false],
    [{}, false],
    [null, false],
  ])('%j', (choices, expected) => {
    expect(nfpIsRequired(choices, 'a')).toBe(expected);
  });

  it('ignores inherited keys', () => {
    // `{}` reaches 'constructor' through its prototype, and that must not be taken for an entry.
    expect(nfpIsRequired({}, 'constructor')).toBe(false);
  });
});
