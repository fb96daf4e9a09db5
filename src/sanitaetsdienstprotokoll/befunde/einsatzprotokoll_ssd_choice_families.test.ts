/*
 * Exercises the choice families against a real form value: a family turns a form into selected
 * keys with `read`, puts a selection into a new form with `write`, and gives its label text with
 * `summary`. Taps go through `appChoiceFamilyToggle`, where the expected results come from the
 * toggle rules of the choice specs and of the consciousness class. Forms are passed on from one
 * write to the next, since a write returns a copy and leaves its input as it was.
 */
import { describe, expect, it } from 'vitest';
import { appChoiceFamilyToggle } from '../../kit/util/app_choice';
import {
  EinsatzprotokollSsdChoiceFamilies as F,
  ssdChoiceFamilyOf,
} from './einsatzprotokoll_ssd_choice_families';
import { EinsatzprotokollSsdSingleChoiceSpec as Spec } from './einsatzprotokoll_ssd_single_choice';
import { emptySsdForm } from '../formular/einsatzprotokoll_ssd_form';

describe('first-aid choice families', () => {
  it('a single choice reads, writes and summarises its document key through its choice spec', () => {
    const form = F.schmerzen.write(emptySsdForm(), { keys: ['mittelstarke'], text: '' });
    expect(form.schmerzen).toBe('mittelstarke');
    expect(F.schmerzen.read(form).keys).toEqual(['mittelstarke']);
    expect(F.schmerzen.summary(form)).toBe('mittelstark');
    expect(F.schmerzen.write(form, { keys: [], text: '' }).schmerzen).toBeUndefined();
    // A stored value outside the table reads as nothing chosen.
    expect(F.schmerzen.read({ ...form, schmerzen: 'Leicht' }).keys).toEqual([]);
  });

  // The third row taps a key of another finding: `pulslos` is not in the breathing table, so the
  // spec's toggle returns the normalised current choice and `atemnot` stays.
  it.each([
    [[], 'atemnot', ['atemnot']],
    [['atemnot'], 'atemnot', []],
    [['atemnot'], 'pulslos', ['atemnot']],
    [['atemnot'], 'hyperventilation', ['hyperventilation']],
  ])('single-choice toggle %j + %s → %j', (keys, key, expected) => {
    expect(appChoiceFamilyToggle(F.atmung, keys, key)).toEqual(expected);
  });

  it('marks a missing choice red only where its choice spec asks, and closes after a valid one', () => {
    expect(F.kreislauf.rules?.labelRed?.([], 'pulslos')).toBe(true);
    expect(F.kreislauf.rules?.labelRed?.(['pulslos'], 'pulslos')).toBe(false);
    // The handover spec has `highlightMissing` false, so its family carries no `labelRed` rule at
    // all, rather than one that returns false.
    expect(F.uebergabeAn.rules?.labelRed).toBeUndefined();
    expect(F.lagerung.rules?.closesAfter?.(['sitzend'])).toBe(true);
    expect(F.lagerung.rules?.closesAfter?.([])).toBe(false);
  });

  it('consciousness follows its own toggle, dims orientation and reds its anchors', () => {
    const r = F.bewusstsein.rules!;
    expect(
      appChoiceFamilyToggle(F.bewusstsein, ['wach_ansprechbar', 'person_orientiert'], 'bewusstlos'),
    ).toEqual(['bewusstlos']);
    // Orientation needs `wach_ansprechbar`, so this tap on an empty selection adds nothing.
    expect(appChoiceFamilyToggle(F.bewusstsein, [], 'zeitlich_orientiert')).toEqual([]);
    expect(r.isEnabled?.([], 'zeitlich_orientiert')).toBe(false);
    expect(r.isEnabled?.(['wach_ansprechbar'], 'zeitlich_orientiert')).toBe(true);
    expect(r.isEnabled?.([], 'bewusstlos')).toBe(true);
    expect(r.labelRed?.([], 'bewusstlos')).toBe(true);
    expect(r.labelRed?.([], 'person_orientiert')).toBe(false);
    expect(r.labelRed?.(['wach_ansprechbar'], 'bewusstlos')).toBe(false);
    expect(r.closesAfter?.(['kreislaufstillstand'])).toBe(true);
    expect(r.closesAfter?.(['wach_ansprechbar'])).toBe(false);
    // The keys are passed in reverse on purpose: `write` stores them in option-table order,
    // whatever the tap order was.
    const form = F.bewusstsein.write(emptySsdForm(), {
      keys: ['zeitlich_orientiert', 'wach_ansprechbar'],
      text: '',
    });
    expect(form.bewusstseinOptions).toEqual(['wach_ansprechbar', 'zeitlich_orientiert']);
    expect(F.bewusstsein.summary(form)).toBe('wach / ansprechbar · zeitlich orientiert');
  });

  it('pupils: one family per eye', () => {
    // The right eye is written first and its form handed to the left eye's write; both values
    // survive because each write replaces its own key alone.
    const form = F.pupilleLinks.write(
      F.pupilleRechts.write(emptySsdForm(), { keys: ['eng'], text: '' }),
      {
        keys: ['lichtreaktion'],
        text: '',
      },
    );
    expect([form.pupillenRechts, form.pupillenLinks]).toEqual(['eng', 'lichtreaktion']);
    expect(F.pupilleLinks.summary(form)).toBe('Lichtreaktion');
  });

  it('every single-choice spec has its family', () => {
    // The lookup goes by spec object, so a spec listed in `all` but left out of the map yields an
    // undefined title and fails here.
    expect(Spec.all.map((s) => ssdChoiceFamilyOf(s)?.title)).toEqual(Spec.all.map((s) => s.title));
  });
});
