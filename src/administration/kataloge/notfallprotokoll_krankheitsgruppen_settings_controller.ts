// State and actions of the disease catalog page: diagnosis cards, disease groups and their
// pictures. Every change is written at once; leaving writes what is still unwritten.
import {
  NotfallprotokollCard,
  NotfallprotokollKrankheitsbild,
  NotfallprotokollKrankheitsgruppe,
} from '../../notfallprotokoll/katalog';
import type { NotfallprotokollService } from '../../notfallprotokoll/katalog/notfallprotokoll_service';
import { KatalogSettingsController, type KatalogSettingsUi } from './katalog_settings_controller';
import { katalogMoveEntry, katalogReorderEntry } from './katalog_write_queue';

export type KrankheitsZuordnungTab = 'cards' | 'gruppen';

/**
 * `cards` and `gruppen` are what the page shows and changes; `savedCards` and `savedGruppen` are
 * the last lists loaded or written. Unsaved work is not flagged anywhere but found by comparing
 * the two pairs.
 */
export interface KrankheitsgruppenSettingsState {
  readonly tab: KrankheitsZuordnungTab;
  readonly cards: readonly NotfallprotokollCard[];
  readonly gruppen: readonly NotfallprotokollKrankheitsgruppe[];
  readonly savedCards: readonly NotfallprotokollCard[];
  readonly savedGruppen: readonly NotfallprotokollKrankheitsgruppe[];
  readonly loading: boolean;
  readonly error: string;
  /** The card whose group picker is open. */
  readonly pickerCardId: string | null;
}

/** The popups and messages the page shows; the screen hands in the real ones. */
export interface KrankheitsgruppenSettingsUi extends KatalogSettingsUi {
  /**
   * An answer of undefined means that nothing is to be changed. The same holds for the other two
   * editors.
   */
  editCard(existing?: NotfallprotokollCard): Promise<NotfallprotokollCard | undefined>;
  editGruppe(
    existing?: NotfallprotokollKrankheitsgruppe,
  ): Promise<NotfallprotokollKrankheitsgruppe | undefined>;
  editBild(
    initial?: NotfallprotokollKrankheitsbild,
  ): Promise<NotfallprotokollKrankheitsbild | undefined>;
}

/**
 * Narrowed to the four calls used here, so a test can hand in a plain object with just these
 * methods.
 */
type CatalogService = Pick<
  NotfallprotokollService,
  'loadCards' | 'loadKrankheitsgruppen' | 'saveCards' | 'saveKrankheitsgruppen'
>;

/**
 * Order counts: ['a', 'b'] and ['b', 'a'] differ, so a mere reordering of a card's groups is seen
 * as a change to write.
 */
function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** Same cards by id, name and group ids in order; the cards' own order does not count. */
export function sameCards(
  a: readonly NotfallprotokollCard[],
  b: readonly NotfallprotokollCard[],
): boolean {
  if (a.length !== b.length) return false;
  return a.every((x) => {
    // Looked up by id, not by position, which is why [K1, K2] equals [K2, K1]. A card without a
    // partner in `b` makes the lists differ.
    const y = b.find((c) => c.id === x.id);
    return (
      y !== undefined && y.internerName === x.internerName && sameIds(x.gruppeIds, y.gruppeIds)
    );
  });
}

/** Same groups by id, name and pictures (id and name, position by position). */
export function sameGruppen(
  a: readonly NotfallprotokollKrankheitsgruppe[],
  b: readonly NotfallprotokollKrankheitsgruppe[],
): boolean {
  if (a.length !== b.length) return false;
  return a.every((x) => {
    // As with cards, the order of the groups is ignored, but that of the pictures inside a group
    // counts. The picture lengths are compared first, so the index access into
    // `y.krankheitsbilder` always finds an entry.
    const y = b.find((g) => g.id === x.id);
    return (
      y !== undefined &&
      y.name === x.name &&
      y.krankheitsbilder.length === x.krankheitsbilder.length &&
      x.krankheitsbilder.every(
        (bild, i) =>
          bild.id === y.krankheitsbilder[i].id && bild.name === y.krankheitsbilder[i].name,
      )
    );
  });
}

/** The groups a card offers, in its order; ids that name no group are left out. */
export function assignedGruppenForCard(
  card: NotfallprotokollCard,
  gruppen: readonly NotfallprotokollKrankheitsgruppe[],
): NotfallprotokollKrankheitsgruppe[] {
  const out: NotfallprotokollKrankheitsgruppe[] = [];
  // Walks the card's ids, not the catalog, because the result has to follow the card's own order.
  for (const id of card.gruppeIds) {
    const g = gruppen.find((x) => x.id === id);
    if (g) out.push(g);
  }
  return out;
}

export function availableGruppenForCard(
  card: NotfallprotokollCard,
  gruppen: readonly NotfallprotokollKrankheitsgruppe[],
): NotfallprotokollKrankheitsgruppe[] {
  // Keeps the catalog's order. An empty result means that the card already holds every group, or
  // that there are none.
  return gruppen.filter((g) => !card.gruppeIds.includes(g.id));
}

/** The line under a card's name. */
export function zuordnungSubtitleForCard(
  card: NotfallprotokollCard,
  gruppen: readonly NotfallprotokollKrankheitsgruppe[],
): string {
  if (card.gruppeIds.length === 0) return 'Keine Krankheitsgruppen zugeordnet';
  const names = assignedGruppenForCard(card, gruppen).map((g) => g.name);
  // The card has ids, but none names a known group. The count of raw ids is shown instead, so such
  // a card does not read as unassigned.
  if (names.length === 0) return `${card.gruppeIds.length} Krankheitsgruppe(n) zugeordnet`;
  if (names.length <= 2) return names.join(' · ');
  // Three or more names: the first two are written out and the rest counted, so E, D, C, B, A
  // becomes "E · D · +3".
  return `${names.slice(0, 2).join(' · ')} · +${names.length - 2}`;
}

/**
 * Adds the catalog's own lists and actions to the shared settings controller. Actions follow one
 * pattern: change the state first, then call `persistIfChanged`, so the page shows the change
 * before the write has ended.
 */
export class NotfallprotokollKrankheitsgruppenSettingsController extends KatalogSettingsController<
  KrankheitsgruppenSettingsState,
  KrankheitsgruppenSettingsUi
> {
  constructor(
    private readonly companyId: string,
    private readonly service: CatalogService,
    ui: KrankheitsgruppenSettingsUi,
  ) {
    // Current and saved lists both start empty, so nothing counts as unsaved before the first
    // load.
    super(
      {
        tab: 'cards',
        cards: [],
        gruppen: [],
        savedCards: [],
        savedGruppen: [],
        loading: true,
        error: '',
        pickerCardId: null,
      },
      ui,
      'Gespeichert.',
    );
  }

  protected async fetch(): Promise<Partial<KrankheitsgruppenSettingsState>> {
    // Both loads run side by side. If either fails, `fetch` rejects as a whole, so the page never
    // gets cards without their groups.
    const [cards, gruppen] = await Promise.all([
      this.service.loadCards(this.companyId),
      this.service.loadKrankheitsgruppen(this.companyId),
    ]);
    // The same arrays serve as current and saved lists, so a fresh load has no unsaved changes.
    // Changes must therefore build new arrays; altering one in place would change both sides and
    // go unnoticed.
    return { cards, savedCards: cards, gruppen, savedGruppen: gruppen };
  }

  selectTab(tab: KrankheitsZuordnungTab): void {
    this.patch({ tab });
  }

  openPicker(cardId: string | null): void {
    // Null closes the picker. This is display state only and plays no part in `hasUnsavedChanges`.
    this.patch({ pickerCardId: cardId });
  }

  get hasUnsavedChanges(): boolean {
    return (
      !sameCards(this.s.cards, this.s.savedCards) ||
      !sameGruppen(this.s.gruppen, this.s.savedGruppen)
    );
  }

  /** Cards before groups. */
  protected async writeChanges(): Promise<boolean> {
    // Takes the lists once, before any waiting. A change made while a write is under way replaces
    // the lists in the state, but not these.
    const { cards, gruppen, savedCards, savedGruppen } = this.s;
    const cardsDiffer = !sameCards(cards, savedCards);
    const gruppenDiffer = !sameGruppen(gruppen, savedGruppen);
    // False tells the caller that there was nothing to write.
    if (!cardsDiffer && !gruppenDiffer) return false;
    // When a group was deleted, this order removes the references first: if the group write then
    // fails, the stored catalog has an unused group rather than cards pointing at a missing one.
    if (cardsDiffer) {
      await this.service.saveCards(this.companyId, cards);
      // Marks exactly the list that was sent as saved, not `this.s.cards`, which may be newer by
      // now. It happens before the group write, so a failure there does not cause the cards to be
      // sent again.
      this.patch({ savedCards: cards });
    }
    if (gruppenDiffer) {
      await this.service.saveKrankheitsgruppen(this.companyId, gruppen);
      // Reached only after the write succeeded; a rejected write leaves `savedGruppen` untouched
      // and the change still counts as unsaved.
      this.patch({ savedGruppen: gruppen });
    }
    return true;
  }

  /**
   * `more` lets a caller change other fields in the same patch, so no state in between is seen.
   */
  private setCards(
    cards: NotfallprotokollCard[],
    more: Partial<KrankheitsgruppenSettingsState> = {},
  ) {
    this.patch({ cards, ...more });
  }

  private replaceCard(card: NotfallprotokollCard): void {
    // Drops the entry with the same id, if there is one, and appends the new one. This covers
    // adding and replacing alike, and leaves the final list to `normalizeList`.
    this.setCards(
      NotfallprotokollCard.normalizeList([...this.s.cards.filter((c) => c.id !== card.id), card]),
    );
  }

  /**
   * Counterpart of `replaceCard`: adds the group if its id is new, otherwise replaces the old
   * entry.
   */
  private replaceGruppe(gruppe: NotfallprotokollKrankheitsgruppe): void {
    this.patch({
      gruppen: NotfallprotokollKrankheitsgruppe.normalizeList([
        ...this.s.gruppen.filter((g) => g.id !== gruppe.id),
        gruppe,
      ]),
    });
  }

  cardById(id: string): NotfallprotokollCard | undefined {
    return this.s.cards.find((c) => c.id === id);
  }

  gruppeById(id: string): NotfallprotokollKrankheitsgruppe | undefined {
    return this.s.gruppen.find((g) => g.id === id);
  }

  // ---- cards ----

  async openCardEditor(existing?: NotfallprotokollCard): Promise<void> {
    const card = await this.ui.editCard(existing);
    // The page may have been left while the popup was open, so `closed` is checked after the wait;
    // a late answer then changes nothing.
    if (!card || this.closed) return;
    this.replaceCard(card);
    await this.persistIfChanged({ showSuccess: true });
  }

  async deleteCard(card: NotfallprotokollCard): Promise<void> {
    // If the deleted card had its picker open, the picker is closed in the same patch, so
    // `pickerCardId` does not keep the id of a removed card.
    this.setCards(
      this.s.cards.filter((c) => c.id !== card.id),
      this.s.pickerCardId === card.id ? { pickerCardId: null } : {},
    );
    await this.persistIfChanged();
  }

  async addGruppeToCard(cardId: string, gruppeId: string): Promise<void> {
    const card = this.cardById(cardId);
    // A group the card already holds is not added twice; in that case the picker also stays as it
    // is.
    if (!card || card.gruppeIds.includes(gruppeId)) return;
    // `replaceCard` runs on a changed copy, as the old card object may also be part of the saved
    // list.
    this.replaceCard(card.copyWith([...card.gruppeIds, gruppeId]));
    this.patch({ pickerCardId: null });
    await this.persistIfChanged();
  }

  async removeGruppeFromCard(cardId: string, gruppeId: string): Promise<void> {
    // Looked up again by id, since the card on the page may be older than the state. An unknown id
    // ends the call without a write.
    const card = this.cardById(cardId);
    if (!card) return;
    this.replaceCard(card.copyWith(card.gruppeIds.filter((id) => id !== gruppeId)));
    await this.persistIfChanged();
  }

  /**
   * The arrows and the handle work on the shown rows; ids that name no group are kept after
   * them, so a dangling id never shifts which row moves.
   */
  private reorderShownGruppen(cardId: string, reorder: (ids: string[]) => string[]): boolean {
    const card = this.cardById(cardId);
    if (!card) return false;
    // Positions from the page refer to this list, so `reorder` gets these ids and not the card's
    // raw ones.
    const shown = assignedGruppenForCard(card, this.s.gruppen).map((g) => g.id);
    const next = reorder(shown);
    // Nothing moved, for example the first row moved up. Returning here also leaves unknown ids
    // where they are.
    if (sameIds(next, shown)) return false;
    const dangling = card.gruppeIds.filter((id) => !shown.includes(id));
    // With ids ['x', 'a', 'b'], where x names no group, moving a down turns the shown [a, b] into
    // [b, a], and the card ends up with ['b', 'a', 'x'].
    this.replaceCard(card.copyWith([...next, ...dangling]));
    return true;
  }

  /**
   * `delta` is the step in shown rows: -1 is up, 1 is down. A step past either end writes nothing.
   */
  async moveCardGruppe(cardId: string, position: number, delta: number): Promise<void> {
    if (this.reorderShownGruppen(cardId, (ids) => katalogMoveEntry(ids, position, delta))) {
      await this.persistIfChanged();
    }
  }

  /**
   * `slot` is the gap the row was dropped into, counted before the row is taken out; with three
   * rows, slot 3 puts it last.
   */
  async reorderCardGruppen(cardId: string, from: number, slot: number): Promise<void> {
    if (this.reorderShownGruppen(cardId, (ids) => katalogReorderEntry(ids, from, slot))) {
      await this.persistIfChanged();
    }
  }

  // ---- groups ----

  async openGruppeEditor(existing?: NotfallprotokollKrankheitsgruppe): Promise<void> {
    const gruppe = await this.ui.editGruppe(existing);
    if (!gruppe || this.closed) return;
    // The pictures may have changed while the editor was open: keep the current ones.
    const current = this.gruppeById(gruppe.id);
    // The editor's record contributes the name. A new group has no current entry and is taken as
    // answered.
    this.replaceGruppe(current ? gruppe.copyWith(current.krankheitsbilder) : gruppe);
    await this.persistIfChanged({ showSuccess: true });
  }

  async deleteGruppe(gruppe: NotfallprotokollKrankheitsgruppe): Promise<void> {
    // Group and references go in one patch, so the state never holds a card that points at the
    // group just deleted. Cards without the group keep their object unchanged.
    this.patch({
      gruppen: this.s.gruppen.filter((g) => g.id !== gruppe.id),
      cards: this.s.cards.map((c) =>
        c.gruppeIds.includes(gruppe.id)
          ? c.copyWith(c.gruppeIds.filter((id) => id !== gruppe.id))
          : c,
      ),
    });
    await this.persistIfChanged();
  }

  // ---- pictures ----

  private setBilder(gruppeId: string, bilder: readonly NotfallprotokollKrankheitsbild[]): boolean {
    // False means that the group no longer exists; callers then skip the write.
    const gruppe = this.gruppeById(gruppeId);
    if (!gruppe) return false;
    this.replaceGruppe(gruppe.copyWith(NotfallprotokollKrankheitsbild.normalizeList(bilder)));
    return true;
  }

  async openKrankheitsbildEditor(gruppe: NotfallprotokollKrankheitsgruppe): Promise<void> {
    const bild = await this.ui.editBild();
    // Read after the popup has closed, not before: pictures may have been added or removed in the
    // meantime, and the `gruppe` passed in would not show that.
    const current = this.gruppeById(gruppe.id);
    // Also gives up if the group was deleted while the editor was open, so the new picture does
    // not bring it back.
    if (!bild || this.closed || !current) return;
    this.setBilder(current.id, [...current.krankheitsbilder.filter((b) => b.id !== bild.id), bild]);
    await this.persistIfChanged({ showSuccess: true });
  }

  async editKrankheitsbild(
    gruppe: NotfallprotokollKrankheitsgruppe,
    bild: NotfallprotokollKrankheitsbild,
  ): Promise<void> {
    const result = await this.ui.editBild(bild);
    const current = this.gruppeById(gruppe.id);
    if (!result || this.closed || !current) return;
    // Replaces in place, so an edited picture keeps its position. If it was deleted while the
    // editor was open, no id matches and the edit is dropped.
    this.setBilder(
      current.id,
      current.krankheitsbilder.map((b) => (b.id === result.id ? result : b)),
    );
    await this.persistIfChanged({ showSuccess: true });
  }

  async deleteKrankheitsbild(
    gruppe: NotfallprotokollKrankheitsgruppe,
    bild: NotfallprotokollKrankheitsbild,
  ): Promise<void> {
    // Filters the current pictures rather than those of the group passed in, which could undo a
    // newer change.
    const current = this.gruppeById(gruppe.id);
    if (!current) return;
    this.setBilder(
      current.id,
      current.krankheitsbilder.filter((b) => b.id !== bild.id),
    );
    await this.persistIfChanged();
  }

  async moveKrankheitsbild(gruppeId: string, position: number, delta: number): Promise<void> {
    const current = this.gruppeById(gruppeId);
    if (!current) return;
    // A step past either end gives back the same order. `setBilder` still answers true then, but
    // the comparison in `writeChanges` finds no difference in the pictures.
    const next = katalogMoveEntry(current.krankheitsbilder, position, delta);
    if (this.setBilder(gruppeId, next)) await this.persistIfChanged();
  }

  async reorderKrankheitsbilder(gruppeId: string, from: number, slot: number): Promise<void> {
    const current = this.gruppeById(gruppeId);
    if (!current) return;
    // Picture rows are not filtered, so `from` and `slot` apply directly to the stored list; no
    // detour as in `reorderShownGruppen` is needed.
    const next = katalogReorderEntry(current.krankheitsbilder, from, slot);
    if (this.setBilder(gruppeId, next)) await this.persistIfChanged();
  }
}
