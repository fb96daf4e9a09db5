// The only place that touches the cloud for first-aid documents: the documents, their
// numbers and their PNG pictures. Instances keep no state but the cloud clients.
import { now, platform } from '../../platform';
import {
  serverTimestamp,
  type CloudAuth,
  type CloudFirestore,
  type CloudFunctions,
  type CloudStorage,
  type DocRef,
  type JsonMap,
} from '../../platform/cloud';
import { ProtokollNrFormat } from '../../common/protokoll_nr_format';
import { AppCloudPaths, AppIssuedCompanyId } from '../../common/app_cloud_paths';
import type { AppStream } from '../../common/services/app_stream';
import { resolveNotfallprotokollCompany } from '../../common/services/notfallprotokoll_company';
import { SsdProtokollNr } from './ssd_protokoll_nr';

const png = { contentType: 'image/png' };
const counterName = 'sanitaetsdienstprotokoll';

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export class NotfallprotokollService {
  private readonly cloud: () => {
    firestore: CloudFirestore;
    storage: CloudStorage;
    auth: CloudAuth;
    functions: CloudFunctions;
  };

  constructor(deps?: {
    firestore: CloudFirestore;
    storage: CloudStorage;
    auth: CloudAuth;
    functions: CloudFunctions;
  }) {
    this.cloud = deps ? () => deps : () => platform().cloud;
  }

  /** The claim's company, as issued; without one the passed id, normalised (the rules judge). */
  private async company(companyId: string): Promise<AppIssuedCompanyId> {
    return new AppIssuedCompanyId(
      await resolveNotfallprotokollCompany(this.cloud().auth, companyId),
    );
  }

  private async docRef(companyId: string, docId: string): Promise<DocRef> {
    return AppCloudPaths.firstAidProtocols(await this.company(companyId)).doc(docId);
  }

  private async pictureRef(companyId: string, docId: string, name: string) {
    const folder = AppCloudPaths.firstAidPictureFolder(await this.company(companyId), docId);
    return this.cloud().storage.ref(...folder, name);
  }

  /**
   * Stores a new document under the id. The back end's function numbers it in the transaction
   * that stores it (a valid number of its own is kept where the numbering allows it), so
   * members saving at once each get their own number, and a retry answers what was stored.
   */
  private async store(
    companyId: string,
    docId: string,
    document: JsonMap,
    creatorName: string | null,
  ): Promise<string> {
    const company = await this.company(companyId);
    const own = textOf(document.protokollNr).trim();
    const payload: JsonMap = { ...document };
    if (own.length >= 8 && SsdProtokollNr.numberOf(own)) payload.protokollNr = own;
    else delete payload.protokollNr;
    const answer = await this.cloud().functions.call('syncOfflineNotfallprotokoll', {
      companyId: company.value,
      clientDraftId: docId,
      clientCreatedAt: now().toISOString(),
      payload,
      createdByName: creatorName,
    });
    const nr = textOf((answer as JsonMap | null)?.protokollNr).trim();
    if (nr === '') throw new Error('Die Einsatz-Nr. wurde nicht vergeben.');
    return nr;
  }

  /** A new document under a fresh id; the author is the signed-in member. */
  async create(
    companyId: string,
    document: JsonMap,
    _uid: string | null,
    creatorName: string | null,
  ): Promise<string> {
    const id = AppCloudPaths.firstAidProtocols(await this.company(companyId)).doc().id;
    await this.store(companyId, id, document, creatorName);
    return id;
  }

  async createWithId(
    companyId: string,
    docId: string,
    document: JsonMap,
    uid: string | null,
    creatorName: string | null,
  ): Promise<string> {
    return (await this.createWithIdNumbered(companyId, docId, document, uid, creatorName)).docId;
  }

  /** As `createWithId`, with the number the stored document holds. */
  async createWithIdNumbered(
    companyId: string,
    docId: string,
    document: JsonMap,
    _uid: string | null,
    creatorName: string | null,
  ): Promise<{ docId: string; protokollNr: string }> {
    const protokollNr = await this.store(companyId, docId, document, creatorName);
    return { docId, protokollNr };
  }

  /** Updates the stored document; a number that is none (a placeholder, blank) is left out. */
  async updateProtokoll(companyId: string, docId: string, document: JsonMap): Promise<void> {
    const data: JsonMap = { ...document, updatedAt: serverTimestamp() };
    if (!SsdProtokollNr.numberOf(data.protokollNr)) delete data.protokollNr;
    await this.cloud().firestore.updateDoc(await this.docRef(companyId, docId), data);
  }

  async updateProtokollNr(companyId: string, docId: string, nr: string): Promise<void> {
    await this.cloud().firestore.updateDoc(await this.docRef(companyId, docId), {
      protokollNr: nr.trim(),
    });
  }

  /** Whether another protocol of the company holds this number. */
  async isProtokollNrTaken(companyId: string, nr: string, exceptDocId: string): Promise<boolean> {
    const query = AppCloudPaths.firstAidProtocols(await this.company(companyId)).where(
      'protokollNr',
      '==',
      nr.trim(),
    );
    const found = await this.cloud().firestore.getDocs(query);
    return found.docs.some((d) => d.id !== exceptDocId);
  }

  /**
   * The highest run of the year: the one the back end keeps beside the counter, else counted
   * over the stored protocols (trimmed, as they may have been typed).
   */
  private async highestRun(company: AppIssuedCompanyId, yearText: string): Promise<number> {
    const { firestore } = this.cloud();
    const counter = await firestore.getDoc(AppCloudPaths.settings(company, counterName));
    const kept = (counter.get('laufnummern') as JsonMap | undefined)?.[yearText];
    if (Number.isSafeInteger(kept) && (kept as number) >= 0) return kept as number;
    const all = await firestore.getDocs(AppCloudPaths.firstAidProtocols(company));
    let highest = 0;
    for (const d of all.docs) {
      highest = Math.max(
        highest,
        ProtokollNrFormat.parseRun(textOf(d.get('protokollNr')).trim(), yearText),
      );
    }
    return highest;
  }

  /** The highest number of the current year a stored protocol holds, or null for none. */
  async highestEinsatzNrOfYear(companyId: string): Promise<string | null> {
    const year = now().getFullYear();
    const run = await this.highestRun(await this.company(companyId), String(year));
    return run >= 1 ? ProtokollNrFormat.format(year, run) : null;
  }

  async setNextEinsatzNr(companyId: string, nr: string): Promise<void> {
    const text = nr.trim();
    if (text.length < 9 || ProtokollNrFormat.parseRun(text, text.slice(0, 4)) < 1) return;
    const ref = AppCloudPaths.settings(await this.company(companyId), counterName);
    await this.cloud().firestore.setDoc(
      ref,
      { nextEinsatzNr: text, updatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  private async upload(
    companyId: string,
    docId: string,
    name: string,
    bytes: Uint8Array | null | undefined,
  ): Promise<string | null> {
    if (!bytes || bytes.length === 0) return null;
    const ref = await this.pictureRef(companyId, docId, name);
    const { storage } = this.cloud();
    await storage.uploadBytes(ref, bytes, png);
    return storage.getDownloadURL(ref);
  }

  uploadUnterschrift(
    companyId: string,
    docId: string,
    bytes: Uint8Array | null | undefined,
    nummer: 1 | 2,
  ): Promise<string | null> {
    return this.upload(companyId, docId, `unterschrift-${nummer}.png`, bytes);
  }

  async updateUnterschriftUrl(
    companyId: string,
    docId: string,
    url: string,
    nummer: 1 | 2,
  ): Promise<void> {
    await this.cloud().firestore.updateDoc(await this.docRef(companyId, docId), {
      [`unterschriftUrl${nummer}`]: url,
    });
  }

  uploadKoerperSkizze(
    companyId: string,
    docId: string,
    bytes: Uint8Array | null | undefined,
  ): Promise<string | null> {
    return this.upload(companyId, docId, 'koerper-skizze.png', bytes);
  }

  async updateKoerperSkizzeUrl(companyId: string, docId: string, url: string): Promise<void> {
    await this.cloud().firestore.updateDoc(await this.docRef(companyId, docId), {
      koerperSkizzeUrl: url,
    });
  }

  /**
   * Deletes the document, then its pictures (files left behind are harmless). The document
   * goes first: a caller the rules refuse keeps the protocol whole.
   */
  async delete(companyId: string, docId: string): Promise<void> {
    const company = await this.company(companyId);
    const ref = AppCloudPaths.firstAidProtocols(company).doc(docId);
    const { firestore, storage } = this.cloud();
    const snap = await firestore.getDoc(ref);
    await firestore.deleteDoc(ref);
    if (!snap.exists) return;
    try {
      const folder = AppCloudPaths.firstAidPictureFolder(company, docId);
      const listed = await storage.listAll(storage.ref(...folder));
      for (const item of listed.items) await storage.deleteObject(item);
    } catch {
      // The document is gone; stray pictures are never shown.
    }
  }

  /** The company's documents, newest first, each with its `id` first. */
  streamProtokolle(companyId: string): AppStream<JsonMap[]> {
    return {
      listen: (next, error) => {
        let stop: (() => void) | null = null;
        let ended = false;
        this.company(companyId).then(
          (company) => {
            if (ended) return;
            const query = AppCloudPaths.firstAidProtocols(company).orderBy('createdAt', 'desc');
            stop = this.cloud().firestore.onQuerySnapshot(
              query,
              (snap) => next(snap.docs.map((d) => ({ id: d.id, ...d.data() }))),
              error,
            );
          },
          (e: unknown) => {
            if (!ended) error?.(e instanceof Error ? e : new Error(String(e)));
          },
        );
        return () => {
          ended = true;
          stop?.();
        };
      },
    };
  }
}
