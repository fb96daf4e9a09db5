// The board's settings document: categories, container types and the start page's six slots.
import { serverTimestamp, type CloudFirestore, type JsonMap } from '../../platform/cloud';
import { platform, withTimeout } from '../../platform';
import { AppCloudPaths } from '../app_cloud_paths';

export const informationssystemSlotCount = 6;

export const defaultContainerTypeLabels: ReadonlyMap<string, string> = new Map([
  ['informationen', 'Informationen'],
]);

export type ContainerSlots = (string | null)[];

export interface InformationssystemHomeSettings {
  labels: Map<string, string>;
  slots: ContainerSlots;
}

function asText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function emptySlots(): ContainerSlots {
  return Array.from({ length: informationssystemSlotCount }, () => null);
}

/** The stored types' labels in stored order; a value that is not a list throws. */
function labelsOf(data: JsonMap | undefined): Map<string, string> {
  const raw = data?.containerTypes;
  const labels = new Map<string, string>();
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
    throw new Error('containerTypes ist keine Liste.');
  }
  for (const entry of Array.isArray(raw) ? raw : []) {
    if (!isMap(entry)) continue;
    const id = asText(entry.id);
    if (id === '') continue;
    const label = entry.label === undefined || entry.label === null ? id : asText(entry.label);
    labels.set(id, label);
  }
  return labels.size > 0 ? labels : new Map(defaultContainerTypeLabels);
}

function storedSlots(data: JsonMap | undefined): ContainerSlots {
  const raw = data?.containerSlots;
  const slots = emptySlots();
  if (!Array.isArray(raw)) return slots;
  raw.slice(0, informationssystemSlotCount).forEach((v, i) => {
    const text = v === null || v === undefined ? '' : asText(v).trim();
    slots[i] = text === '' || text === 'null' ? null : text;
  });
  return slots;
}

/** Keeps known types in their first slot only; everything else becomes an empty slot. */
function cleanSlots(slots: readonly (string | null)[], known: ReadonlySet<string>): ContainerSlots {
  const out = emptySlots();
  const used = new Set<string>();
  slots.slice(0, informationssystemSlotCount).forEach((v, i) => {
    const id = (v ?? '').trim();
    if (id !== '' && known.has(id) && !used.has(id)) {
      used.add(id);
      out[i] = id;
    }
  });
  return out;
}

export interface InformationssystemEditSettings {
  types: { id: string; label: string }[];
  slots: ContainerSlots;
  kategorien: string[];
}

const editLoadLimitMs = 4000;

export class InformationssystemService {
  constructor(private readonly firestore: CloudFirestore = platform().cloud.firestore) {}

  private ref(companyId: string) {
    return AppCloudPaths.informationssystemSettings(companyId);
  }

  private async read(companyId: string): Promise<JsonMap | undefined> {
    return (await this.firestore.getDoc(this.ref(companyId))).data();
  }

  /** Categories offered for notices; order kept, empty texts dropped. Never fails. */
  async loadKategorien(companyId: string): Promise<string[]> {
    try {
      const raw = (await this.read(companyId))?.kategorien;
      if (!Array.isArray(raw)) return [];
      return raw.map(asText).filter((t) => t !== '');
    } catch {
      return [];
    }
  }

  async loadContainerTypeLabels(companyId: string): Promise<Map<string, string>> {
    try {
      return labelsOf(await this.read(companyId));
    } catch {
      return new Map(defaultContainerTypeLabels);
    }
  }

  async loadContainerTypeOrder(companyId: string): Promise<string[]> {
    try {
      const data = await this.read(companyId);
      const raw = data?.containerTypeOrder;
      if (Array.isArray(raw) && raw.length > 0) {
        const order = raw.map(asText).filter((t) => t !== '');
        if (order.length > 0) return order;
      }
      return [...labelsOf(data).keys()];
    } catch {
      return ['informationen'];
    }
  }

  async loadHomeSettings(companyId: string): Promise<InformationssystemHomeSettings> {
    try {
      const data = await this.read(companyId);
      return { labels: labelsOf(data), slots: storedSlots(data) };
    } catch {
      return { labels: new Map(defaultContainerTypeLabels), slots: emptySlots() };
    }
  }

  /**
   * What the settings screen edits. Unlike the loaders above a failed read fails the call:
   * saving defaults over a document that could not be read would wipe the company's lists.
   * A missing document gives the defaults.
   */
  async loadForEditing(companyId: string): Promise<InformationssystemEditSettings> {
    try {
      const data = await withTimeout(this.read(companyId), editLoadLimitMs);
      const raw = data?.kategorien;
      return {
        types: [...labelsOf(data)].map(([id, label]) => ({ id, label })),
        slots: storedSlots(data),
        kategorien: Array.isArray(raw) ? raw.map(asText).filter((t) => t !== '') : [],
      };
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      throw new Error(`Einstellungen konnten nicht geladen werden: ${text}`);
    }
  }

  /**
   * Writes types, order, six slots and categories at once. Without given slots the stored
   * ones are kept, but slots of types that no longer exist are cleared.
   */
  async saveContainerTypesAndKategorien(
    companyId: string,
    slots: readonly (string | null)[],
    types: readonly { id: string; label: string }[],
    kategorien: readonly string[],
  ): Promise<void> {
    const known = new Set(types.map((t) => t.id));
    const base = slots.length > 0 ? slots : (await this.loadHomeSettings(companyId)).slots;
    await this.firestore.setDoc(
      this.ref(companyId),
      {
        containerTypes: types.map((t) => ({ id: t.id, label: t.label })),
        containerTypeOrder: types.map((t) => t.id),
        containerSlots: cleanSlots(base, known),
        kategorien: [...kategorien],
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
  }
}
