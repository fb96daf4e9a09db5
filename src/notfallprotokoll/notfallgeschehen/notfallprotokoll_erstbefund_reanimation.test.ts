/*
 * Pins down how the resuscitation block inside the first findings is read, written, judged
 * complete and summed up in one line. Payloads come from withBlock, which freezes them deeply, so
 * a write that altered its input in place would throw; the writers have to return a new payload,
 * and readBlock looks into that. COMPLETE is the common starting point: the writing tests clear or
 * keep its answers, and the completeness table changes it a little per case to see which answers
 * are needed.
 */
import { describe, expect, it } from 'vitest';
import { NotfallprotokollErstbefundReanimation as R } from './notfallprotokoll_erstbefund_reanimation';
import type { JsonMap } from './erstbefund_basis';
import { deepFreeze, erstbefundOf, withErstbefund } from './erstbefund_test_support';

/**
 * The block is unknown on purpose, so strings and arrays can stand where a map belongs. rest puts
 * further keys beside the block, such as the free text.
 */
const withBlock = (reanimation: unknown, rest: JsonMap = {}) =>
  deepFreeze(withErstbefund({ ...rest, reanimation }));

/** Every question answered, without any free text needed. */
const COMPLETE: JsonMap = {
  mode: 'auswahl',
  reanimationStatus: 'durchgefuehrt',
  kollapsBeobachtetDurch: 'ersthelfer',
  zeitBisBeginnHdm: 'unter_5',
  grundKreislaufstillstand: 'kardial',
  vorerkrankungen: 'herz',
  sportlicheAktivitaet: 'nein',
  spontankreislauf: 'niemals_rosc',
  zustandBeiUebergabe: 'uebergabe_ohne_rosc',
};

describe('reading', () => {
  it.each([
    [{ mode: ' auswahl ' }, 'auswahl'],
    [{ mode: 'keine_reanimationssituation' }, 'keine_reanimationssituation'],
    [{ mode: 'Auswahl' }, undefined],
    ['kein Block', undefined],
    [undefined, undefined],
  ])('reads the mode of %j as %j', (block, mode) => {
    // Blanks around the mode are dropped, but case counts: " auswahl " is read, "Auswahl" is not.
    expect(R.readMode(withBlock(block))).toBe(mode);
  });

  it('reads a block that is not a map as empty', () => {
    // An array is an object to typeof as well, so it has to be ruled out separately from strings.
    expect(R.readBlock(withBlock(['x']))).toEqual({});
    // An answer made of blanks reads as no answer.
    expect(R.readString(withBlock({ zeitBisBeginnHdm: '  ' }), 'zeitBisBeginnHdm')).toBeUndefined();
  });

  it('looks up labels only for keys of the table', () => {
    expect(R.labelFor(R.statusOptionen, 'nicht_dnr')).toBe(
      'Reanimation nicht durchgeführt, da DNR vorhanden',
    );
    expect(R.labelFor(R.statusOptionen, 'fremd')).toBeUndefined();
    expect(R.labelFor(R.statusOptionen, undefined)).toBeUndefined();
    // The label is lower case in this table, while the same key in the table of causes is labelled
    // "Sonstige".
    expect(R.labelForHasText(R.ersterRoscBeobachtetDurchOptionen, 'sonstige')).toBe('sonstige');
  });

  it('marks only "sonstige" as carrying a text, in the tables with a free text', () => {
    for (const table of [
      R.grundKreislaufstillstandOptionen,
      R.vorerkrankungenOptionen,
      R.ersterRoscBeobachtetDurchOptionen,
    ]) {
      expect(table.filter((o) => o.textBearing).map((o) => o.key)).toEqual(['sonstige']);
    }
    // The collapse table has the key "sonstige" too, but it is not among the tables with a free
    // text above.
    expect(R.kollapsBeobachtetDurchOptionen.map((o) => o.key)).toContain('sonstige');
    expect(R.kollapsBeobachtetDurchOptionen[0].textBearing).toBe(false);
  });
});

describe('writing', () => {
  it('drops every answer for "keine_reanimationssituation", keeps them for "auswahl"', () => {
    const answered = withBlock({ ...COMPLETE });
    const keine = R.writeMode(answered, 'keine_reanimationssituation');
    expect(R.readBlock(keine)).toEqual({ mode: 'keine_reanimationssituation' });
    expect(R.modeSummaryLabel(keine)).toBe('keine Reanimationssituation');
    expect(R.isComplete(keine)).toBe(true);
    // The mode is trimmed before it is compared and stored, so the block comes out equal to
    // COMPLETE, without the blanks.
    expect(R.readBlock(R.writeMode(answered, ' auswahl '))).toEqual(COMPLETE);
    // The dropped answers do not come back when the mode is switched again.
    expect(R.readBlock(R.writeMode(keine, 'auswahl'))).toEqual({ mode: 'auswahl' });
  });

  it('changes nothing for another mode and removes the block and emptied parents for a blank one', () => {
    const answered = withBlock({ ...COMPLETE });
    // toBe asks for the same object: an unknown mode hands back the payload it was given, not a
    // copy.
    expect(R.writeMode(answered, 'vielleicht')).toBe(answered);
    expect(R.writeMode(answered, '  ')).toEqual({ version: 1 });
    const beside = withBlock({ mode: 'auswahl' }, { text: 'Sturz' });
    // The parent goes only when it is left empty. Here the text "Sturz" stands beside the block,
    // so the first findings stay.
    expect(erstbefundOf(R.writeMode(beside, null))).toEqual({ text: 'Sturz' });
  });

  it('cleans the block on a whole write: nulls and blank texts go, texts are trimmed', () => {
    const p = R.writeBlock(withErstbefund({}), {
      mode: ' auswahl ',
      reanimationStatus: null,
      vorerkrankungen: '  ',
      zahl: 3,
    });
    // The number 3 passes through untouched; trimming and dropping blanks concern strings.
    expect(R.readBlock(p)).toEqual({ mode: 'auswahl', zahl: 3 });
  });

  it('sets "auswahl" with an answer and keeps or drops the free text with it', () => {
    // There is no block yet, so the answer creates it and adds the mode by itself. The key and the
    // text both lose the blanks around them.
    const p = R.writeField(withBlock(undefined), 'grundKreislaufstillstand', ' sonstige ', {
      sonstigesKey: 'grundKreislaufstillstandSonstiges',
      sonstiges: ' Stromunfall ',
    });
    expect(R.readBlock(p)).toEqual({
      mode: 'auswahl',
      grundKreislaufstillstand: 'sonstige',
      grundKreislaufstillstandSonstiges: 'Stromunfall',
    });
    // p is a result and not yet frozen, so it is frozen here before it becomes the input of the
    // next write.
    const noText = R.writeField(deepFreeze(p), 'grundKreislaufstillstand', 'sonstige', {
      sonstigesKey: 'grundKreislaufstillstandSonstiges',
      sonstiges: '  ',
    });
    expect(R.readBlock(noText)).toEqual({ mode: 'auswahl', grundKreislaufstillstand: 'sonstige' });
    // Without a text the summary falls back to the option's own label.
    expect(R.modeSummaryLabel(noText)).toBe('Sonstige');
    // No sonstiges is passed, yet the old text goes with the answer, because sonstigesKey says
    // where it is stored. The mode stays, which leaves the block incomplete and without a summary.
    const cleared = R.writeField(deepFreeze(p), 'grundKreislaufstillstand', '', {
      sonstigesKey: 'grundKreislaufstillstandSonstiges',
    });
    expect(R.readBlock(cleared)).toEqual({ mode: 'auswahl' });
    expect(R.isComplete(cleared)).toBe(false);
    expect(R.modeSummaryLabel(cleared)).toBeUndefined();
  });

  it.each([
    ['niemals_rosc', false],
    ['', false],
    ['jemals_rosc', true],
  ])('spontaneous circulation %j keeps the ROSC witness: %s', (value, kept) => {
    const p = withBlock({
      mode: 'auswahl',
      spontankreislauf: 'jemals_rosc',
      ersterRoscBeobachtetDurch: 'sonstige',
      ersterRoscSonstiges: 'Nachbar',
    });
    const block = R.readBlock(R.writeField(p, 'spontankreislauf', value));
    // in tests for the key itself, so a witness merely set to undefined would still count as kept.
    expect('ersterRoscBeobachtetDurch' in block).toBe(kept);
    expect('ersterRoscSonstiges' in block).toBe(kept);
  });
});

describe('completeness', () => {
  it.each([
    ['every answer', {}, true],
    ['no mode', { mode: undefined }, false],
    ['a status outside the table', { reanimationStatus: 'vielleicht' }, false],
    ['no collapse witness', { kollapsBeobachtetDurch: undefined }, false],
    ['the cause "sonstige" without text', { grundKreislaufstillstand: 'sonstige' }, false],
    [
      'the cause "sonstige" with text',
      { grundKreislaufstillstand: 'sonstige', grundKreislaufstillstandSonstiges: 'Strom' },
      true,
    ],
    ['illness "sonstige" without text', { vorerkrankungen: 'sonstige' }, false],
    ['sport "vielleicht"', { sportlicheAktivitaet: 'vielleicht' }, false],
    ['no handover state', { zustandBeiUebergabe: undefined }, false],
    ['"jemals_rosc" without witness', { spontankreislauf: 'jemals_rosc' }, false],
    [
      '"jemals_rosc" with witness "sonstige" without text',
      { spontankreislauf: 'jemals_rosc', ersterRoscBeobachtetDurch: 'sonstige' },
      false,
    ],
    [
      '"jemals_rosc" with witness',
      { spontankreislauf: 'jemals_rosc', ersterRoscBeobachtetDurch: 'evt' },
      true,
    ],
  ])('%s: %s', (_name, change, complete) => {
    const block = { ...COMPLETE, ...change };
    // The round trip through JSON drops keys whose value is undefined, so "no mode" means a block
    // without that key, as in stored data.
    const p = withBlock(JSON.parse(JSON.stringify(block)));
    expect(R.isComplete(p)).toBe(complete);
    // The whole block counts as one open field, however many of its answers are missing.
    expect(R.countOpenRequired(p)).toBe(complete ? 0 : 1);
  });
});

describe('summary', () => {
  it('joins the answers in question order with " · "', () => {
    // The keys stand out of question order on purpose: sport comes before the collapse witness
    // here but after it in the line. "fremd" has no label and is skipped, and a free text takes
    // the place of its "sonstige".
    const p = withBlock({
      mode: 'auswahl',
      sportlicheAktivitaet: 'ja',
      kollapsBeobachtetDurch: 'evt',
      spontankreislauf: 'jemals_rosc',
      ersterRoscBeobachtetDurch: 'sonstige',
      ersterRoscSonstiges: 'Polizei',
      vorerkrankungen: 'sonstige',
      vorerkrankungenSonstiges: 'Asthma',
      zeitBisBeginnHdm: 'fremd',
    });
    expect(R.modeSummaryLabel(p)).toBe('EVT · Asthma · Sport: Ja · jemals ROSC · Polizei');
  });

  it('leaves the ROSC witness out unless ROSC was reached', () => {
    // The witness is still in the block, so the summary has to check spontankreislauf and not just
    // whether a witness is present.
    const p = withBlock({
      mode: 'auswahl',
      spontankreislauf: 'niemals_rosc',
      ersterRoscBeobachtetDurch: 'evt',
    });
    expect(R.modeSummaryLabel(p)).toBe('niemals ROSC');
  });

  it('cuts a summary longer than 72 characters to 72 and "…"', () => {
    const p = withBlock({
      mode: 'auswahl',
      reanimationStatus: 'nicht_aussichtslose_faktoren',
      kollapsBeobachtetDurch: 'ersthelfer',
    });
    const full =
      'Reanimation nicht durchgeführt, wegen aussichtsloser sonstiger Faktoren (z.B. Zeit überschritten) · Ersthelfer';
    const line = R.modeSummaryLabel(p)!;
    expect(line).toBe(`${full.slice(0, 72)}…`);
    // 72 characters are kept and "…" adds one more, which gives 73.
    expect(line).toHaveLength(73);
  });

  it('returns a summary of exactly 72 characters unchanged', () => {
    // The limit itself still fits: shortening starts at 73 characters.
    const p = withBlock({
      mode: 'auswahl',
      grundKreislaufstillstand: 'sonstige',
      grundKreislaufstillstandSonstiges: 'x'.repeat(72),
    });
    expect(R.modeSummaryLabel(p)).toBe('x'.repeat(72));
  });
});
