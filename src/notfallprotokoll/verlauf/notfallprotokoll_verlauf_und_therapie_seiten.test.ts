import { describe, expect, it } from 'vitest';
import {
  NOTFALLPROTOKOLL_MASSNAHMEN_RASTER,
  notfallprotokollMassnahmenItemKey as key,
} from './notfallprotokoll_massnahmen_raster';
import { NOTFALLPROTOKOLL_MASSNAHMEN_POPUPS } from './notfallprotokoll_verlauf_und_therapie_seiten';

describe('the measures grid', () => {
  // A tap on an item that is not a mark opens its popup: none may be without one.
  const opening = NOTFALLPROTOKOLL_MASSNAHMEN_RASTER.flatMap((karte) =>
    karte.items
      .filter((item) => item.art.kind !== 'marke')
      .map((item) => key(karte.title, item.label)),
  );

  it('has a popup for every item that opens one, and none for an item it does not show', () => {
    expect(opening.filter((k) => !Object.hasOwn(NOTFALLPROTOKOLL_MASSNAHMEN_POPUPS, k))).toEqual(
      [],
    );
    expect(
      Object.keys(NOTFALLPROTOKOLL_MASSNAHMEN_POPUPS).filter((k) => !opening.includes(k)),
    ).toEqual([]);
  });
});
