// What the emergency protocol's PDF shows beyond the draft, gathered before it is drawn: the
// company's logo and name (each bounded in time) and the stored bytes of the printed photos.
import { withTimeout } from '../../platform';
import { AppCustomerLogoService } from '../../administration/allgemein/app_customer_logo_service';
import { NotfallprotokollBilderUndDateien } from '../bilder/notfallprotokoll_bilder_und_dateien';
import { payloadOrEmpty } from '../protokoll/notfallprotokoll_payload';
import type {
  NotfallprotokollPdfDraftInput,
  NotfallprotokollPdfInputs,
} from '../pdf/notfallprotokoll_pdf_model';
import { NotfallprotokollBilderBytesStore } from './notfallprotokoll_bilder_bytes_store';

export const logoLimitMs = 12_000;
export const companyNameLimitMs = 2_000;

type LogoSource = Pick<AppCustomerLogoService, 'loadLogoImageBytes' | 'loadCompanyName'>;

/** Logo and company name, each bounded; failures and time-outs give none. */
export async function loadEinsatzprotokollBranding(
  companyId: string,
  makeService: () => LogoSource = () => new AppCustomerLogoService(),
): Promise<{ logo: Uint8Array | null; name: string }> {
  let logo: Promise<Uint8Array | null> = Promise.resolve(null);
  let name: Promise<string> = Promise.resolve('');
  try {
    const service = makeService();
    AppCustomerLogoService.clearLogoBytesCache(companyId);
    logo = withTimeout(service.loadLogoImageBytes(companyId), logoLimitMs).catch(() => null);
    name = withTimeout(service.loadCompanyName(companyId), companyNameLimitMs).catch(() => '');
  } catch {
    // No service, no logo: the header shows the company id.
  }
  const [l, n] = await Promise.all([logo, name]);
  return { logo: l, name: (n ?? '').trim() };
}

/** The stored bytes of the photos the draft prints; one that can't be read is left out. */
async function printedPhotos(
  draft: NotfallprotokollPdfDraftInput,
): Promise<Map<string, Uint8Array>> {
  const items = NotfallprotokollBilderUndDateien.readPrintableItems(payloadOrEmpty(draft.payload));
  const store = NotfallprotokollBilderBytesStore.instance;
  const loaded = await Promise.all(
    items.map((item) =>
      store.load(draft.clientDraftId, draft.companyId, item.id).catch(() => null),
    ),
  );
  const out = new Map<string, Uint8Array>();
  items.forEach((item, i) => {
    const bytes = loaded[i];
    if (bytes) out.set(item.id, bytes);
  });
  return out;
}

/** Everything the PDF of this draft needs besides the draft itself. */
export async function loadNotfallprotokollPdfInputs(
  draft: NotfallprotokollPdfDraftInput,
): Promise<NotfallprotokollPdfInputs> {
  const [branding, photos] = await Promise.all([
    loadEinsatzprotokollBranding(draft.companyId),
    printedPhotos(draft),
  ]);
  return { logo: branding.logo, companyName: branding.name, photos };
}
