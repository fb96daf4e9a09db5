import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { NotfallprotokollErstbefund as E } from './notfallprotokoll_erstbefund';
import { deepFreeze, entriesOf, erstbefundOf, withErstbefund } from './erstbefund_test_support';

beforeEach(() => {
  installMemoryPlatform();
});

describe('pupils', () => {
  it('stores both sides and shows right before left', () => {
    const before = deepFreeze(withErstbefund({}));
    const p = E.writeAnkunftPupillen(before, 'weit', 'eng', 0);
    expect(E.readAnkunftPupillenRechts(p, 0)).toBe('eng');
    expect(E.readAnkunftPupillenLinks(p, 0)).toBe('weit');
    expect(E.ankunftPupillenAnzeige(p, 0)).toBe('R: eng, L: weit');
    expect(E.isAnkunftPupillenComplete(p)).toBe(true);
  });

  it('shows "-" for an unset side and nothing when neither is set', () => {
    const p = E.writeAnkunftPupillen(withErstbefund({}), '  ', 'keine_lr', 0);
    expect(E.ankunftPupillenAnzeige(p, 0)).toBe('R: keine LR, L: -');
    expect(E.hasAnkunftPupillenEingaben(p, 0)).toBe(true);
    expect(E.isAnkunftPupillenComplete(p)).toBe(false);
    const cleared = E.clearAnkunftPupillen(p, 0);
    expect(E.ankunftPupillenAnzeige(cleared, 0)).toBeUndefined();
    expect(E.hasAnkunftPupillenEingaben(cleared, 0)).toBe(false);
  });

  it('refuses the whole write when either side is foreign', () => {
    const before = deepFreeze(E.writeAnkunftPupillen(withErstbefund({}), 'mittel', 'mittel', 0));
    expect(E.writeAnkunftPupillen(before, 'spontan', 'keine_lr', 0)).toBe(before);
    expect(E.writeAnkunftPupillen(before, 'eng', 'Eng', 0)).toBe(before);
  });

  it.each([
    ['eng', 'eng'],
    ['keine_lr', 'keine LR'],
    ['entrundet', 'entrundet'],
    [undefined, undefined],
    ['spontan', undefined],
  ])('labels %j as %j', (key, label) => {
    expect(E.ankunftPupillenLabel(key)).toBe(label);
    expect(E.isAnkunftPupillenOptionAllowed(key ?? '')).toBe(label !== undefined);
  });
});

describe('pain', () => {
  it.each([
    ['7', '7'],
    [' 07 ', '7'],
    ['+7', '7'],
    ['0', '0'],
    ['10', '10'],
    ['nicht_beurteilbar', 'nicht_beurteilbar'],
    ['11', undefined],
    ['-1', undefined],
    ['7.5', undefined],
    ['sieben', undefined],
    ['Nicht_beurteilbar', undefined],
  ])('normalises %j to %j', (text, value) => {
    expect(E.normalizeAnkunftSchmerzenNrs(text)).toBe(value);
  });

  it('stores normalised values and refuses others without a change', () => {
    const before = deepFreeze(withErstbefund({}));
    const p = E.writeAnkunftSchmerzenNrs(before, ' 07 ', 0);
    expect(E.readAnkunft(p, 0)).toEqual({ schmerzenNrs: '7' });
    expect(E.ankunftSchmerzenNrsAnzeige(p, 0)).toBe('NRS: 7');
    expect(E.writeAnkunftSchmerzenNrs(p, '11', 0)).toBe(p);
    const nb = E.writeAnkunftSchmerzenNrs(p, 'nicht_beurteilbar', 0);
    expect(E.ankunftSchmerzenNrsAnzeige(nb, 0)).toBe('NRS: nicht beurteilbar');
    expect(E.hasAnkunftSchmerzenNrs(E.clearAnkunftSchmerzenNrs(nb, 0), 0)).toBe(false);
  });

  it('reads a stored integer as its decimal text', () => {
    const p = withErstbefund({ ankunft: { schmerzenNrs: 4 } });
    expect(E.readAnkunftSchmerzenNrs(p)).toBe('4');
    expect(E.hasAnkunftSchmerzenNrs(p)).toBe(true);
    expect(E.readAnkunftSchmerzenNrs(withErstbefund({ ankunft: { schmerzenNrs: 12 } }))).toBe(
      undefined,
    );
  });

  it('offers "nicht beurteilbar" in red first, then 0 to 10', () => {
    const options = E.ankunftSchmerzenNrsOptionen;
    expect(options).toHaveLength(12);
    expect(options[0]).toEqual({ key: 'nicht_beurteilbar', label: 'nicht beurteilbar', red: true });
    expect(options.slice(1).map((o) => o.key)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
    expect(options.slice(1).every((o) => !o.red && o.label === o.key)).toBe(true);
  });

  it('is complete by section e "kein Problem"', () => {
    expect(E.isAnkunftSchmerzenNrsComplete(withErstbefund({}))).toBe(false);
    expect(E.isAnkunftSchmerzenNrsComplete(E.writeXAbcdeKeinProblem({}, 0, 'e', true))).toBe(true);
  });
});

describe('symptom onset', () => {
  it('normalises the time, and an incomplete or invalid time removes the stored one', () => {
    const before = deepFreeze(withErstbefund({}));
    const p = E.writeAnkunftSymptombeginnZeit(before, '1230');
    expect(E.readAnkunftSymptombeginnZeit(p)).toBe('12:30');
    expect(erstbefundOf(p)?.ankunft).toEqual({ symptombeginnZeit: '12:30' });
    expect(
      E.readAnkunftSymptombeginnZeit(E.writeAnkunftSymptombeginnZeit(p, '12')),
    ).toBeUndefined();
    expect(
      E.readAnkunftSymptombeginnZeit(E.writeAnkunftSymptombeginnZeit(p, '2561')),
    ).toBeUndefined();
  });

  it('writes, clears and refuses the category', () => {
    const before = deepFreeze(withErstbefund({}));
    const p = E.writeAnkunftSymptombeginn(before, ' ueber_24 ');
    expect(E.readAnkunftSymptombeginn(p)).toBe('ueber_24');
    expect(E.writeAnkunftSymptombeginn(p, '>24')).toBe(p);
    expect(E.readAnkunftSymptombeginn(E.writeAnkunftSymptombeginn(p, null))).toBeUndefined();
    expect(E.isAnkunftSymptombeginnAllowed('unter_24')).toBe(true);
    expect(E.isAnkunftSymptombeginnAllowed('morgen')).toBe(false);
  });

  it('is complete with a time or a category alone', () => {
    expect(E.isAnkunftSymptombeginnComplete(withErstbefund({}))).toBe(false);
    expect(E.isAnkunftSymptombeginnComplete(E.writeAnkunftSymptombeginn({}, 'ueber_24'))).toBe(
      true,
    );
    expect(E.isAnkunftSymptombeginnComplete(E.writeAnkunftSymptombeginnZeit({}, '0815'))).toBe(
      true,
    );
  });

  it('survives writes through entry 0 and never touches the entries', () => {
    const start = deepFreeze(
      E.writeAnkunftSymptombeginnZeit(
        E.writeAnkunftSymptombeginn(
          withErstbefund({ xabcde: { entries: [{ zeitpunkt: '08:00' }] } }),
          'unter_24',
        ),
        '0745',
      ),
    );
    expect(entriesOf(start)).toEqual([{ zeitpunkt: '08:00' }]);
    const pupils = E.writeAnkunftPupillen(start, 'eng', 'eng', 0);
    const pain = E.writeAnkunftSchmerzenNrs(pupils, '3', 0);
    expect(E.readAnkunftSymptombeginn(pain)).toBe('unter_24');
    expect(E.readAnkunftSymptombeginnZeit(pain)).toBe('07:45');
    expect(entriesOf(pain)[0].ankunft).toEqual({
      pupillenRechts: 'eng',
      pupillenLinks: 'eng',
      schmerzenNrs: '3',
    });
    const onset = E.writeAnkunftSymptombeginn(pain, 'ueber_24');
    expect(entriesOf(onset)).toBe(entriesOf(pain));
  });
});
