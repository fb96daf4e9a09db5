// State and actions of the transport-destination presets popup: every change is written at
// once; closing writes what is still unwritten.
import { appErrorText } from '../../app_error_text';
import { NotfallprotokollTransportzielVorauswahl } from '../../notfallprotokoll/katalog';
import type { NotfallprotokollService } from '../../port/services/notfallprotokoll_service';
import { AppStore } from '../../util/app_store';
import { KatalogWriteQueue, type KatalogLeaveOutcome } from './katalog_write_queue';

type Preset = NotfallprotokollTransportzielVorauswahl;

/**
 * The items are what the user sees, and saved is the list last loaded or successfully written.
 * Whatever differs between the two is an unwritten change.
 */
export interface TransportzieleSettingsState {
  readonly items: readonly Preset[];
  readonly saved: readonly Preset[];
  readonly loading: boolean;
  readonly error: string;
}

export interface TransportzieleSettingsUi {
  editPreset(existing?: Preset): Promise<Preset | undefined>;
  snack(text: string): void;
  confirmDiscard(errorText: string): Promise<boolean>;
}

/**
 * Only the two methods used here are asked for, so a small stand-alone object can serve in place
 * of the whole service.
 */
type CatalogService = Pick<
  NotfallprotokollService,
  'loadTransportzielVorauswahlen' | 'saveTransportzielVorauswahlen'
>;

/** Same fields and the same search words in the same order. */
export function sameTransportziel(a: Preset, b: Preset): boolean {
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
  // Equal length plus a partner for each entry of a is enough only while ids are unique within a
  // list.
  if (a.length !== b.length) return false;
  return a.every((x) => {
    const y = b.find((p) => p.id === x.id);
    return y !== undefined && sameTransportziel(x, y);
  });
}

/** A row's subtitle: postcode, town and the search words, the present ones. */
export function transportzielSubtitle(p: Preset): string {
  // Missing and empty parts drop out, so no lone separator appears. With plz '12345', an empty ort
  // and the words 'Klinik' and 'Nord' the result is '12345 · Klinik, Nord'.
  const parts = [p.plz, p.ort].filter((t): t is string => t !== undefined && t !== '');
  if (p.suchschlagworte.length > 0) parts.push(p.suchschlagworte.join(', '));
  return parts.join(' · ');
}

export class NotfallprotokollTransportzieleSettingsController {
  private readonly store = new AppStore<TransportzieleSettingsState>({
    items: [],
    saved: [],
    loading: true,
    error: '',
  });
  private readonly writes = new KatalogWriteQueue();
  /**
   * Once set, state changes and snack bars are suppressed, but a write already queued still runs
   * to its end.
   */
  private closed = false;
  private loadStarted = false;
  private leaving = false;

  constructor(
    private readonly companyId: string,
    private readonly service: CatalogService,
    private readonly ui: TransportzieleSettingsUi,
  ) {}

  /**
   * Class fields are initialised from top to bottom, so these two must stay below the store they
   * read.
   */
  subscribe = this.store.subscribe;
  getSnapshot = this.store.getSnapshot;

  private get s(): TransportzieleSettingsState {
    return this.store.get();
  }

  private patch(p: Partial<TransportzieleSettingsState>): void {
    if (!this.closed) this.store.set({ ...this.s, ...p });
  }

  /**
   * Loads once per controller. The flag is not reset, so a second call does nothing, even after a
   * failed load.
   */
  start(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.load();
  }

  dispose(): void {
    this.closed = true;
  }

  private async load(): Promise<void> {
    this.patch({ loading: true, error: '' });
    try {
      const items = await this.service.loadTransportzielVorauswahlen(this.companyId);
      // Both fields get the same list, so nothing counts as unsaved right after loading.
      this.patch({ items, saved: items, loading: false });
    } catch (e) {
      // If loading fails at the start, items and saved are both still empty; leaving then finds no
      // difference and writes nothing over the stored list.
      this.patch({ loading: false, error: appErrorText(e) });
    }
  }

  get hasUnsavedChanges(): boolean {
    return !sameTransportziele(this.s.items, this.s.saved);
  }

  /** Writes the list after every earlier write; answers the failure's text or null. */
  persistIfChanged(o: { showSuccess?: boolean; quiet?: boolean } = {}): Promise<string | null> {
    return this.writes.run(async () => {
      // Read when the job's turn comes, not when it was requested. If two changes are queued
      // quickly, the first job may already write both, and the second then finds no difference and
      // skips the service.
      const { items, saved } = this.s;
      if (sameTransportziele(items, saved)) return null;
      try {
        await this.service.saveTransportzielVorauswahlen(this.companyId, items);
      } catch (e) {
        const text = appErrorText(e);
        if (!this.closed && !o.quiet) this.ui.snack(`Speichern fehlgeschlagen: ${text}`);
        return text;
      }
      // Takes the list that was sent, not the current one, so an edit made during the save still
      // counts as unwritten.
      this.patch({ saved: items });
      if (!this.closed && o.showSuccess) this.ui.snack('Transportziel gespeichert.');
      return null;
    });
  }

  /** Closing: writes first; after a failure the user stays or closes without the change. */
  async leave(): Promise<KatalogLeaveOutcome> {
    // A second request while the first is still writing or asking gets 'stay', which prevents a
    // second dialog.
    if (this.leaving) return 'stay';
    this.leaving = true;
    try {
      // Quiet, because the discard question already shows the failure text.
      const failure = await this.persistIfChanged({ quiet: true });
      if (failure === null) return 'saved';
      return (await this.ui.confirmDiscard(failure)) ? 'discarded' : 'stay';
    } finally {
      this.leaving = false;
    }
  }

  async openEditor(existing?: Preset): Promise<void> {
    const preset = await this.ui.editPreset(existing);
    // No preset means the editor was left without a result; the popup may also have closed
    // meanwhile.
    if (!preset || this.closed) return;
    // Removing the same id before appending serves both cases: an edited preset replaces its old
    // entry and a new one is added. If the editor returns unchanged data, the comparison in
    // persistIfChanged stops before the write and the success message.
    this.patch({
      items: NotfallprotokollTransportzielVorauswahl.normalizeList([
        ...this.s.items.filter((p) => p.id !== preset.id),
        preset,
      ]),
    });
    await this.persistIfChanged({ showSuccess: true });
  }

  async delete(preset: Preset): Promise<void> {
    // The row vanishes before the write. If that fails, it stays in saved, so the difference
    // remains and leaving tries the write again.
    this.patch({ items: this.s.items.filter((p) => p.id !== preset.id) });
    await this.persistIfChanged();
  }
}
