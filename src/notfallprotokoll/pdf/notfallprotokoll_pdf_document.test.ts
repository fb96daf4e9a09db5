/*
 * Checks the printed document built from a draft as a whole. Each fixture is built and compared
 * with its stored JSON model, so a change in the builder shows up as a difference in a golden
 * file. Two hand-made payloads cover what the goldens do not single out: input of the wrong shape,
 * and a second cut of the free text for other page capacities.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { pinTimeZoneForSuite } from '../../kit/util/time_zone_test_support';
import { NOTFALLPROTOKOLL_PDF_FIXTURES } from './fixtures/notfallprotokoll_pdf_fixtures';
import {
  buildNotfallprotokollPdfDocument,
  withFreitextCapacity,
} from './notfallprotokoll_pdf_document';

describe('printed protocol document', () => {
  pinTimeZoneForSuite('Europe/Berlin');
  beforeEach(() => {
    installMemoryPlatform();
  });

  // The fixture factory runs here just for its name, while the tests are being collected. The test
  // calls it again, so the dates it prints are made after the time zone is pinned.
  it.each(NOTFALLPROTOKOLL_PDF_FIXTURES.map((make) => [make().name, make] as const))(
    'the %s protocol gives its golden model',
    async (name, make) => {
      const { draft, options } = make();
      const doc = buildNotfallprotokollPdfDocument(draft, options);
      // The comparison is textual, so the order of properties in the built objects counts as well
      // as their values.
      await expect(`${JSON.stringify(doc, null, 2)}\n`).toMatchFileSnapshot(
        `./fixtures/golden/notfallprotokoll_pdf_${name}.model.json`,
      );
    },
  );

  it('reads a malformed payload as empty parts instead of failing', () => {
    const payload = {
      version: 1,
      konfiguration: 'x',
      notfallgeschehen: { erstbefund: { xabcde: { entries: [1, null, { a: 'x' }] }, text: 7 } },
      verlaufUndTherapie: [],
      diagnosen: { diagnose_fuehrend: ['Name'] },
      bilderUndDateien: { items: [{ id: 'a' }, 'b'] },
    };
    const doc = buildNotfallprotokollPdfDocument({ clientDraftId: 'd', companyId: ' c ', payload });
    expect(doc.companyId).toBe('c');
    expect(doc.photos).toEqual([]);
    // The number 7 stored as the text is printed as "7", not dropped.
    expect(doc.notfallgeschehen.freitext.pieces).toEqual(['7']);
    expect(doc.chapters.map((c) => c.subsections.length)).toEqual([1, 1, 4, 1]);
  });
});

describe('free text cut for the real capacities', () => {
  it('cuts the same text again and keeps the rest of the document', () => {
    const text = Array.from({ length: 10 }, (_, i) => `Zeile ${i + 1}`).join('\n');
    const payload = { version: 1, notfallgeschehen: { erstbefund: { text } } };
    const draft = {
      clientDraftId: 'd',
      companyId: 'c',
      payload,
      clientCreatedAt: new Date(2025, 2, 5),
    };
    const doc = buildNotfallprotokollPdfDocument(draft);
    // Without options the ten lines fit the estimated first page, so the later split comes from
    // the given capacity alone: 3 lines, then 4, then the remaining 3.
    expect(doc.notfallgeschehen.freitext.pieces).toHaveLength(1);
    const cut = withFreitextCapacity(doc, { firstPageLines: 3, linesPerPage: 4 });
    expect(cut.notfallgeschehen.freitext.pieces.map((p) => p.split('\n').length)).toEqual([
      3, 4, 3,
    ]);
    // The cut part is blanked on both sides, so everything outside it must be equal.
    expect({ ...cut, notfallgeschehen: null }).toEqual({ ...doc, notfallgeschehen: null });
  });
});
