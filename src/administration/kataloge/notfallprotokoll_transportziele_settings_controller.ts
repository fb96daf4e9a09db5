// State and actions of the transport-destination presets popup: every change is written at
// once; closing writes what is still unwritten.
import { NotfallprotokollTransportzielVorauswahl } from '../../notfallprotokoll/katalog';
import type { NotfallprotokollService } from '../../notfallprotokoll/katalog/notfallprotokoll_service';
import { KatalogSettingsController, type KatalogSettingsUi } from './katalog_settings_controller';

type Preset = NotfallprotokollTransportzielVorauswahl;

/**
 * `items` is the list on screen and `saved` the last one known to be stored; unsaved work is the
 * difference between the two, so there is no separate flag to keep up to date.
 */
export interface TransportzieleSettingsState {
  readonly items: readonly Preset[];
  readonly saved: readonly Preset[];
  readonly loading: boolean;
  readonly error: string;
}

/**
 * The editor is reached through this interface, so the controller can run without any rendered
 * popup.
 */
export interface TransportzieleSettingsUi extends KatalogSettingsUi {
  editPreset(existing?: Preset): Promise<Preset | undefined>;
}

type CatalogService = Pick<
  NotfallprotokollService,
  'loadTransportzielVorauswahlen' | 'saveTransportzielVorauswahlen'
>;

/** Same fields and the same search words in the same order. */
export function sameTransportziel(a: Preset, b: Preset): boolean {
  // The id is not compared here; sameTransportziele pairs the presets by id first. An undefined
  // field and an empty text count as different.
  return (
    a.objekt === b.objekt &&
    a.strasse === b.strasse &&
    a.hausnummer === b.hausnummer &&
    a.plz === b.plz &&
    a.ort === b.ort &&
    a.suchschlagworte.length === b.suchschlagworte.length &&
    a.suchschlagworte.every((w, i) => w === b.suchschlagworte[i])
  );
}

/** Same presets by id and fields; their order does not count. */
export function sameTransportziele(a: readonly Preset[], b: readonly Preset[]): boolean {
  // Needed for deletions: the remaining presets all find their partner in `b`, so without the
  // length check a shortened list would pass as unchanged. Pairing by id relies on ids being
  // unique within a list.
  if (a.length !== b.length) return false;
  return a.every((x) => {
    const y = b.find((p) => p.id === x.id);
    return y !== undefined && sameTransportziel(x, y);
  });
}

/** A row's subtitle: postcode, town and the search words, the present ones. */
export function transportzielSubtitle(p: Preset): string {
  // With all parts present the result reads "12345 · Musterstadt · KH". A missing part takes its
  // separator with it, and a preset with none of them gives an empty text.
  const parts = [p.plz, p.ort].filter((t): t is string => t !== undefined && t !== '');
  if (p.suchschlagworte.length > 0) parts.push(p.suchschlagworte.join(', '));
  return parts.join(' · ');
}

export class NotfallprotokollTransportzieleSettingsController extends KatalogSettingsController<
  TransportzieleSettingsState,
  TransportzieleSettingsUi
> {
  constructor(
    private readonly companyId: string,
    private readonly service: CatalogService,
    ui: TransportzieleSettingsUi,
  ) {
    super({ items: [], saved: [], loading: true, error: '' }, ui, 'Transportziel gespeichert.');
  }

  protected async fetch(): Promise<Partial<TransportzieleSettingsState>> {
    const items = await this.service.loadTransportzielVorauswahlen(this.companyId);
    // Both fields get the same array, so a list that was just loaded has no unsaved changes.
    return { items, saved: items };
  }

  get hasUnsavedChanges(): boolean {
    return !sameTransportziele(this.s.items, this.s.saved);
  }

  /**
   * Returns whether anything was written. `saved` moves on only after the service has succeeded,
   * so a failed write leaves the difference in place for the next attempt. It is set to the list
   * that was sent, so a change made during the write still counts as unsaved.
   */
  protected async writeChanges(): Promise<boolean> {
    const { items, saved } = this.s;
    if (sameTransportziele(items, saved)) return false;
    await this.service.saveTransportzielVorauswahlen(this.companyId, items);
    this.patch({ saved: items });
    return true;
  }

  async openEditor(existing?: Preset): Promise<void> {
    const preset = await this.ui.editPreset(existing);
    // The editor may stay open for any length of time, so the controller can have been closed
    // before the answer arrives.
    if (!preset || this.closed) return;
    // Dropping the same id and appending covers both cases: an edited preset replaces its old
    // version, a new one is simply added.
    this.patch({
      items: NotfallprotokollTransportzielVorauswahl.normalizeList([
        ...this.s.items.filter((p) => p.id !== preset.id),
        preset,
      ]),
    });
    await this.persistIfChanged({ showSuccess: true });
  }

  async delete(preset: Preset): Promise<void> {
    // The row disappears before the write. If that write fails, the preset is still in `saved` and
    // closing tries again.
    this.patch({ items: this.s.items.filter((p) => p.id !== preset.id) });
    await this.persistIfChanged();
  }
}
