/*
 * Checks the helpers for additional personnel, special circumstances and remarks, together with
 * the filter that limits typing in the remarks field. Frozen payloads go into the writers, and the
 * results are compared as stored maps or read back through the readers. Two rules recur: a stored
 * no differs from an unanswered question, and text that is already stored is not cut by the typing
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, jsonClone } from '../../kit/util/deep_freeze';
import {
  BEMERKUNGEN_MAX_EINGABE,
  NotfallprotokollBemerkungen as B,
  acceptBemerkungenEingabe,
} from './notfallprotokoll_bemerkungen';
import { NotfallprotokollEinsatzbesonderheiten as E } from './notfallprotokoll_besondere_vorkommnisse';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollZusaetzlichesPersonalRm as Z } from './notfallprotokoll_zusatzpersonal';

/**
 * The payload holds a single sub-map, so a writer that empties it must return exactly `{ version:
 * 1 }`.
 */
function sub(key: string, data: unknown): JsonMap {
  return deepFreeze({ version: 1, rettungstechnische_daten: { [key]: data } });
}
const personal = (data: JsonMap) => sub('zusaetzliches_personal_rm', data);
const bes = (data: JsonMap) => sub('einsatzbesonderheiten', data);
/**
 * Puts the text in directly, past the writer, so that blank remarks can be tested as stored data
 * too.
 */
const bem = (text: unknown) => sub('bemerkungen', { text });
const rtdOf = (p: JsonMap) => p.rettungstechnische_daten as JsonMap | undefined;

describe('NotfallprotokollZusaetzlichesPersonalRm', () => {
  it('answering no removes the name; yes again does not bring it back', () => {
    const p = personal({ notarztBeteiligt: true, beteiligterNotarzt: 'Dr. Huber' });
    const nein = Z.writeBool(p, 'beteiligterNotarzt', 'notarztBeteiligt', false);
    expect(rtdOf(nein)?.zusaetzliches_personal_rm).toEqual({ notarztBeteiligt: false });
    // Starts from the payload that was answered no: the name is gone from the data itself, so a
    // later yes has nothing to restore.
    const ja = Z.writeBool(deepFreeze(nein), 'beteiligterNotarzt', 'notarztBeteiligt', true);
    expect(Z.readNotarztBeteiligt(ja)).toBe(true);
    expect(Z.readText(ja, 'beteiligterNotarzt')).toBeUndefined();
    // Unset removes both the answer and the name, which empties the sub-map and the section.
    const offen = Z.writeBool(p, 'beteiligterNotarzt', 'notarztBeteiligt', null);
    expect(offen).toEqual({ version: 1 });
  });

  // In the first row all three questions are open: two are unanswered and the physician's yes
  // lacks a name. The third row shows that 'ja' and 'NEIN' are read as answers and that line
  // breaks and repeated spaces in names collapse to one space.
  it.each([
    ['only the physician yes, no name', { notarztBeteiligt: true }, 3, 'Notarzt: Ja'],
    [
      'all three no',
      {
        weitereEvtPersonalBeteiligt: false,
        anderesRettungsmittelBeteiligt: false,
        notarztBeteiligt: false,
      },
      0,
      'EVT/Personal: Nein · RM: Nein · Notarzt: Nein',
    ],
    [
      'yes with names, texts read tolerantly',
      {
        weitereEvtPersonalBeteiligt: 'ja',
        beteiligtesEvtPersonal: ' Max\n  Muster ',
        anderesRettungsmittelBeteiligt: 'NEIN',
        notarztBeteiligt: true,
        beteiligterNotarzt: 'Dr. H',
      },
      0,
      'EVT/Personal: Ja · Max Muster · RM: Nein · Notarzt: Ja · Dr. H',
    ],
    ['nothing answered', {}, 3, undefined],
    ['an unreadable answer counts as unanswered', { notarztBeteiligt: 'vielleicht' }, 3, undefined],
  ])('%s', (_label, data, count, summary) => {
    const p = personal(data);
    expect(Z.countOpenRequired(p)).toBe(count);
    expect(Z.isComplete(p)).toBe(count === 0);
    expect(Z.summarySubtitle(p)).toBe(summary);
  });

  it('checks each block on its own', () => {
    // One question answered no, one yes with a name and one left out, so each way of being
    // complete or open occurs once.
    const p = personal({
      weitereEvtPersonalBeteiligt: false,
      anderesRettungsmittelBeteiligt: true,
      beteiligtesRettungsmittel: 'RTW 1',
    });
    expect(Z.isEvtPersonalBlockComplete(p)).toBe(true);
    expect(Z.isRettungsmittelBlockComplete(p)).toBe(true);
    expect(Z.isNotarztBlockComplete(p)).toBe(false);
    expect(Z.readWeitereEvtPersonalBeteiligt(p)).toBe(false);
    expect(Z.readAnderesRettungsmittelBeteiligt(p)).toBe(true);
  });

  // The limit of 48 applies to the text without the ellipsis: 49 characters become 48 plus '…'.
  it.each([
    [48, 'x'.repeat(48)],
    [49, `${'x'.repeat(48)}…`],
  ])('shows a name of %i characters as %j', (length, shown) => {
    const p = personal({ notarztBeteiligt: true, beteiligterNotarzt: 'x'.repeat(length) });
    expect(Z.summarySubtitle(p)).toBe(`Notarzt: Ja · ${shown}`);
  });

  it('writes names trimmed and removes blanks', () => {
    const p = Z.writeText(deepFreeze({ version: 1 }), 'beteiligterNotarzt', ' Dr. H ');
    expect(rtdOf(p)?.zusaetzliches_personal_rm).toEqual({ beteiligterNotarzt: 'Dr. H' });
    expect(Z.writeText(deepFreeze(p), 'beteiligterNotarzt', '  ')).toEqual({ version: 1 });
  });
});

describe('NotfallprotokollEinsatzbesonderheiten', () => {
  it('keeps a stored false; only unset removes the answer', () => {
    // Unlike the insurer's flags that vanish when false, a no is an answer here and has to
    // survive.
    const p = E.writeBool(deepFreeze({ version: 1 }), 'rettungsdienstNachgefordert', false);
    expect(rtdOf(p)?.einsatzbesonderheiten).toEqual({ rettungsdienstNachgefordert: false });
    expect(E.isRettungsdienstNachgefordertSet(p)).toBe(true);
    expect(E.writeBool(deepFreeze(p), 'rettungsdienstNachgefordert', null)).toEqual({ version: 1 });
  });

  // Just `rettungsdienstNachgefordert` is required: the other answer alone leaves the count at 1,
  // and the unreadable 'egal' does too.
  it.each([
    [{}, 1],
    [{ notarztNachgefordert: true }, 1],
    [{ rettungsdienstNachgefordert: 'nein' }, 0],
    [{ rettungsdienstNachgefordert: true, notarztNachgefordert: false }, 0],
    [{ rettungsdienstNachgefordert: 'egal' }, 1],
  ])('%j counts %i', (data, count) => {
    expect(E.countOpenRequired(bes(data))).toBe(count);
    // The cast holds because the rows store either a boolean or nothing under this key.
    expect(E.readBool(bes(data), 'notarztNachgefordert')).toBe(
      (data as JsonMap).notarztNachgefordert as boolean | undefined,
    );
  });
});

describe('NotfallprotokollBemerkungen', () => {
  it('appends after an empty line, or alone', () => {
    // The addition is trimmed first, and the separating empty line appears only when there is a
    // remark to follow.
    const first = B.appendText(deepFreeze({ version: 1 }), '  Erste  ');
    expect(B.readText(first)).toBe('Erste');
    expect(B.readText(B.appendText(deepFreeze(first), 'Zweite'))).toBe('Erste\n\nZweite');
  });

  it('returns the very same payload for a blank addition', () => {
    // Identity matters here: a blank or null addition must not even create an equal copy.
    const p = bem('Text');
    expect(B.appendText(p, '  \n ')).toBe(p);
    expect(B.appendText(p, null)).toBe(p);
  });

  it('keeps the whole stored remark when the joined text passes the typing limit', () => {
    // 'Anfang ' has 7 characters and the full stop 1, so the length is 7 + (500 − 9) + 1 = 499,
    // one below the limit.
    const own = `Anfang ${'x'.repeat(BEMERKUNGEN_MAX_EINGABE - 9)}.`;
    expect(own).toHaveLength(499);
    const auto = 'Wurde von (Meier, Anna) nicht abgeschlossen. Automatische Speicherung erfolgt.';
    // The two line breaks alone bring the text to 501, so the join passes the limit. Appending
    // must neither refuse nor cut it.
    const next = B.appendText(bem(own), auto);
    expect(B.readText(next)).toBe(`${own}\n\n${auto}`);
    expect(B.readText(next)?.startsWith('Anfang')).toBe(true);
    // A second completion still keeps everything.
    expect(B.readText(B.appendText(next, auto))).toBe(`${own}\n\n${auto}\n\n${auto}`);
  });

  // The summary takes up to 72 characters before the ellipsis, and any run of whitespace, tabs and
  // empty lines included, becomes one space.
  it.each([
    ['x'.repeat(72), 'x'.repeat(72)],
    [`${'x'.repeat(73)}`, `${'x'.repeat(72)}…`],
    ['Zeile eins\n\n  Zeile\tzwei', 'Zeile eins Zeile zwei'],
  ])('summary of %j', (text, summary) => {
    const p = bem(text);
    expect(B.summarySubtitle(p)).toBe(summary);
    expect(B.menuStatusComplete(p)).toBe(true);
    expect(B.hasAnyData(p)).toBe(true);
  });

  it('reads a blank remark as none and removes it on a blank write', () => {
    // A blank remark that is already stored reads as missing, so it yields neither a completion
    // mark nor a summary.
    expect(B.readText(bem('   '))).toBeUndefined();
    expect(B.menuStatusComplete(bem('  '))).toBeUndefined();
    expect(B.summarySubtitle(bem(' '))).toBeUndefined();
    expect(B.writeText(bem('Text'), ' ')).toEqual({ version: 1 });
  });

  it('leaves the input alone', () => {
    const p = bem('Alt');
    // The results of both writers are dropped on purpose; what counts is that `p` still equals the
    // copy made beforehand.
    const copy = jsonClone(p);
    B.writeText(p, 'Neu');
    B.appendText(p, 'Mehr');
    expect(p).toEqual(copy);
  });

  // With a limit of 500, the pasted 520 characters shrink to 500. Pasting 500 between 'A' and 'Z'
  // keeps 498 of them, so the 'Z' after the cursor survives.
  const max = BEMERKUNGEN_MAX_EINGABE;
  // Four characters over the limit, as an appended remark can be. Typing into it returns the
  // previous text unchanged, while deleting one character is accepted although 503 is still too
  // long.
  const long = `${'a'.repeat(max)}ENDE`;
  it.each<[string, string, string, string]>([
    ['typing under the limit', 'abc', 'abcd', 'abcd'],
    ['a paste past the limit keeps its first part', '', 'p'.repeat(max + 20), 'p'.repeat(max)],
    [
      'a paste in the middle is cut, not the text after it',
      'AZ',
      `A${'p'.repeat(max)}Z`,
      `A${'p'.repeat(max - 2)}Z`,
    ],
    ['typing at the limit is refused', 'x'.repeat(max), `${'x'.repeat(max)}y`, 'x'.repeat(max)],
    ['a longer appended text is never cut', long, `${long}!`, long],
    ['typing inside a longer text is refused', long, `!${long}`, long],
    ['deleting from a longer text is taken', long, long.slice(1), long.slice(1)],
  ])('input filter: %s', (_name, previous, typed, taken) => {
    expect(acceptBemerkungenEingabe(previous, typed)).toBe(taken);
  });
});
