// Photo bytes for the fixture protocols' pictures, stored where the PDF builder reads them.
import { NotfallprotokollBilderBytesStore } from '../offline/notfallprotokoll_bilder_bytes_store';
import type { NotfallprotokollPdfFixture } from './fixtures/notfallprotokoll_pdf_fixtures';
import { testJpeg, withExifOrientation } from '../../common/pdf/pdf_photo_fixtures';

/** Landscape photos, except the second (taken on its side, EXIF 6) and, when asked, a broken last one. */
export async function storeFixturePhotos(
  fixture: NotfallprotokollPdfFixture,
  options: { brokenLast?: boolean } = {},
): Promise<void> {
  const landscape = await testJpeg(1200, 900);
  const onItsSide = withExifOrientation(await testJpeg(900, 600), 6);
  const store = NotfallprotokollBilderBytesStore.instance;
  const { clientDraftId, companyId } = fixture.draft;
  for (const [i, id] of fixture.photoIds.entries()) {
    const last = i === fixture.photoIds.length - 1;
    const bytes =
      last && options.brokenLast
        ? new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2])
        : i === 1
          ? onItsSide
          : landscape;
    await store.save(bytes, clientDraftId, companyId, id);
  }
}
