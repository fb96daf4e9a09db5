/*
 * Checks how one picture is parsed, copied and written back, and how the picture list inside a
 * payload is changed. The first group feeds raw maps to the item and compares the result with its
 * stored form; the second runs the list operations on whole payloads and reads them back. Payloads
 * built by the helper are deeply frozen, so an operation that changed its input in place would
 * throw instead of passing unnoticed. A memory platform is installed before each test because new
 * pictures take their id and time from its clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { deepFreeze, jsonClone } from '../../kit/util/deep_freeze';
import {
  NotfallprotokollBilderUndDateien as B,
  NotfallprotokollBilderUndDateienItem as Item,
} from './notfallprotokoll_bilder_und_dateien';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';

/**
 * A complete, readable stored picture. The extra values are spread last, so a case can break or
 * replace a single key, such as an id of '' or a createdAt of undefined.
 */
function bild(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    source: 'bilder_und_dateien',
    fileName: `foto_${id}.jpg`,
    mimeType: 'image/jpeg',
    createdAt: '2026-01-15T09:00:00.000Z',
    imProtokollDrucken: true,
    viaNexilTeilen: false,
    ...extra,
  };
}
/**
 * Items is unknown on purpose: cases put strings and incomplete maps into the list.
 */
const payload = (items: unknown) => deepFreeze({ version: 1, bilderUndDateien: { items } });

beforeEach(() => {
  installMemoryPlatform();
});

describe('NotfallprotokollBilderUndDateienItem', () => {
  // Each row spoils one thing in an otherwise readable picture. Texts are trimmed before the
  // check, so '  ' counts as missing, and '15.01.2026' fails because it is not an ISO date.
  it.each([
    ['not a map', 'bild'],
    ['blank id', bild(' ')],
    ['blank source', bild('a', { source: '' })],
    ['blank file name', bild('a', { fileName: '  ' })],
    ['broken createdAt', bild('a', { createdAt: '15.01.2026' })],
    ['missing createdAt', bild('a', { createdAt: undefined })],
  ])('rejects %s', (_label, value) => {
    expect(Item.fromMap(value)).toBeUndefined();
  });

  // Printing is switched off by the boolean false alone. A missing flag or the text 'false' still
  // prints, so a damaged value cannot silently drop a picture from the printout.
  it.each([
    ['missing', undefined, true],
    ['the text "false"', 'false', true],
    ['the flag false', false, false],
  ])('imProtokollDrucken %s reads as %s', (_label, stored, printed) => {
    expect(Item.fromMap(bild('a', { imProtokollDrucken: stored }))?.imProtokollDrucken).toBe(
      printed,
    );
  });

  // The keys come in reverse to show that toMap sets its own order. 11:30 at +01:00 is written as
  // 10:30 UTC, and the text 'true' does not count as shared, since that flag needs the boolean.
  it('fills defaults and writes every key in order', () => {
    const item = Item.fromMap({
      viaNexilTeilen: 'true',
      bemerkungen: '  ',
      createdAt: '2026-01-15T11:30:00+01:00',
      mimeType: ' ',
      fileName: ' a.jpg ',
      source: 'einsatzmaterial',
      id: 'img_1',
    })!;
    expect(item.viaNexilTeilen).toBe(false);
    expect(item.bemerkungen).toBeUndefined();
    expect(item.toMap()).toEqual({
      id: 'img_1',
      source: 'einsatzmaterial',
      fileName: 'a.jpg',
      mimeType: 'image/jpeg',
      createdAt: '2026-01-15T10:30:00.000Z',
      imProtokollDrucken: true,
      viaNexilTeilen: false,
    });
    // toEqual ignores key order, so the order is checked on the key list. The remark sits between
    // createdAt and the flags, and appears only when it is not blank.
    expect(Object.keys(item.copyWith({ bemerkungen: ' Notiz ' }).toMap())).toEqual([
      'id',
      'source',
      'fileName',
      'mimeType',
      'createdAt',
      'bemerkungen',
      'imProtokollDrucken',
      'viaNexilTeilen',
    ]);
  });

  it('stores a local creation time in UTC with a trailing Z', () => {
    const item = Item.fromMap(bild('a', { createdAt: '2026-07-01T12:00:00' }))!;
    const stored = item.toMap().createdAt as string;
    expect(stored.endsWith('Z')).toBe(true);
    // A time without an offset is local time, so the expected value is built from local parts as
    // well and the check holds in any time zone. Month 6 is July, as months count from 0.
    expect(new Date(stored).getTime()).toBe(new Date(2026, 6, 1, 12).getTime());
  });

  it('changes remark and print flag through copyWith', () => {
    const item = Item.fromMap(bild('a', { bemerkungen: 'alt' }))!;
    expect(item.copyWith({}).bemerkungen).toBe('alt');
    expect(item.copyWith({ bemerkungen: 'neu' }).bemerkungen).toBe('neu');
    // The clear flag wins over a text passed along with it.
    expect(
      item.copyWith({ bemerkungen: 'neu', clearBemerkungen: true }).toMap(),
    ).not.toHaveProperty('bemerkungen');
    expect(item.copyWith({ bemerkungen: '  ' }).toMap()).not.toHaveProperty('bemerkungen');
    const off = item.copyWith({ imProtokollDrucken: false });
    expect(off.imProtokollDrucken).toBe(false);
    expect(off.bemerkungen).toBe('alt');
    expect(off.createdAt.getTime()).toBe(item.createdAt.getTime());
  });

  // The cut is at the last dot, so 'a.tar.gz' keeps 'a.tar'. A dot at position 0 or no dot at all
  // (-1) leaves the name whole.
  it.each([
    ['foto_img_1.5_x.jpg', 'foto_img_1.5_x'],
    ['.jpg', '.jpg'],
    ['scan', 'scan'],
    ['a.tar.gz', 'a.tar'],
  ])('displayName of %j is %j', (fileName, shown) => {
    expect(Item.fromMap(bild('a', { fileName }))?.displayName).toBe(shown);
  });

  it('makes new pictures with a time-based id and the camera defaults', () => {
    const a = Item.create('einsatzmaterial');
    const b = Item.create('bilder_und_dateien', 'IMG_1.jpg');
    // The clock's milliseconds times 1000 give the microsecond part of the id.
    expect(a.id).toBe(`img_${Date.parse('2026-01-15T10:00:00.000Z') * 1000}_einsatzmaterial`);
    expect(a.fileName).toBe(`foto_${a.id}.jpg`);
    expect(b.id).not.toBe(a.id);
    expect(b.fileName).toBe('IMG_1.jpg');
    expect(a.toMap()).toMatchObject({
      mimeType: 'image/jpeg',
      createdAt: '2026-01-15T10:00:00.000Z',
      imProtokollDrucken: true,
      viaNexilTeilen: false,
    });
  });
});

describe('NotfallprotokollBilderUndDateien', () => {
  // The text 'x' and the blank id are skipped without disturbing the order of the rest; an items
  // value that is no list reads as empty.
  it('reads valid items in order and the printable ones', () => {
    const p = payload([
      bild('a'),
      'x',
      bild('b', { imProtokollDrucken: false }),
      bild('c', { id: '' }),
      bild('d'),
    ]);
    expect(B.readItems(p).map((i) => i.id)).toEqual(['a', 'b', 'd']);
    expect(B.readPrintableItems(p).map((i) => i.id)).toEqual(['a', 'd']);
    expect(B.readItems(deepFreeze({ version: 1, bilderUndDateien: { items: 'a' } }))).toEqual([]);
  });

  // Writes rebuild the list from the readable items, so the element holding nothing but an id is
  // gone after the append. The comparison with the clone shows that the payload passed in stays as
  // it was.
  it('appends, updates and removes, dropping unreadable elements at the write', () => {
    const p = payload([bild('a'), { id: 'kaputt' }]);
    const copy = jsonClone(p);
    const two = B.appendItem(p, Item.fromMap(bild('b'))!);
    expect(p).toEqual(copy);
    expect((two.bilderUndDateien as JsonMap).items).toEqual([bild('a'), bild('b')]);
    const changed = B.updateItem(
      deepFreeze(two),
      Item.fromMap(bild('a'))!.copyWith({ bemerkungen: 'Wunde' }),
    );
    expect(B.readItems(changed).map((i) => i.bemerkungen)).toEqual(['Wunde', undefined]);
    const one = B.removeItem(deepFreeze(changed), 'a');
    expect(B.readItems(one).map((i) => i.id)).toEqual(['b']);
  });

  // toBe compares identity: an update that hits nothing hands back the object it was given, not an
  // equal copy.
  it('returns the very same payload when updating an unknown id', () => {
    const p = payload([bild('a')]);
    expect(B.updateItem(p, Item.fromMap(bild('z'))!)).toBe(p);
  });

  // An empty list is written as no section at all, which leaves just the version. With 'a' stored
  // twice, both copies go and 'b' remains.
  it('removing the only picture removes the branch; every item of the id goes', () => {
    expect(B.removeItem(payload([bild('a')]), 'a')).toEqual({ version: 1 });
    expect(
      B.readItems(B.removeItem(payload([bild('a'), bild('b'), bild('a')]), 'a')).map((i) => i.id),
    ).toEqual(['b']);
  });

  // The index is clamped to the list: 9 with two pictures becomes 2, the end, and 3 on an empty
  // payload becomes 0. An id already present returns the same payload.
  it.each([
    [0, ['c', 'a', 'b']],
    [1, ['a', 'c', 'b']],
    [9, ['a', 'b', 'c']],
  ])('puts an undone picture back at %s; one already there is not doubled', (at, ids) => {
    const p = payload([bild('a'), bild('b')]);
    const c = Item.fromMap(bild('c'))!;
    expect(B.readItems(B.insertItem(p, c, at)).map((i) => i.id)).toEqual(ids);
    expect(B.insertItem(p, Item.fromMap(bild('a'))!, 0)).toBe(p);
    expect(B.readItems(B.insertItem({ version: 1 }, c, 3)).map((i) => i.id)).toEqual(['c']);
  });
});
