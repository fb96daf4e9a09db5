// The information board's notices and their per-user read markers.
import { serverTimestamp, type CloudFirestore, type QuerySnapshot } from '../../platform/cloud';
import { devLog, platform, withTimeout } from '../../platform';
import { AppCloudPaths } from '../app_cloud_paths';
import { Information } from './information';

/** An expired notice's clean-up must not hold the board (an offline write may never settle). */
const cleanupDeleteLimitMs = 5000;

export class InformationenService {
  constructor(private readonly firestore: CloudFirestore = platform().cloud.firestore) {}

  private notices(companyId: string) {
    return AppCloudPaths.board(companyId);
  }

  /**
   * The newest 50 notices without expired ones, newest first; the device cache stands in
   * when the server can't be read. Expired notices are deleted on the server where the
   * rules allow; a refused delete leaves them stored but still hidden. Never fails.
   */
  async loadInformationen(companyId: string): Promise<Information[]> {
    try {
      const query = this.notices(companyId).orderBy('createdAt', 'desc').limit(50);
      let fallback: QuerySnapshot | null = null;
      try {
        const cached = await this.firestore.getDocs(query, { source: 'cache' });
        if (!cached.empty) fallback = cached;
      } catch {
        fallback = null;
      }
      let fromServer: Information[];
      try {
        const snap = await this.firestore.getDocs(query, { source: 'server' });
        fromServer = snap.docs.map((d) => Information.fromFirestore(d.id, d.data()));
      } catch {
        if (!fallback) return [];
        return fallback.docs
          .map((d) => Information.fromFirestore(d.id, d.data()))
          .filter((i) => !i.isExpired);
      }
      const kept: Information[] = [];
      for (const info of fromServer) {
        if (!info.isExpired) {
          kept.push(info);
          continue;
        }
        try {
          await withTimeout(this.deleteInformation(companyId, info.id), cleanupDeleteLimitMs);
        } catch (e) {
          devLog(
            `Informationen: abgelaufene Information ${info.id} bleibt gespeichert: ${String(e)}`,
          );
        }
      }
      return kept;
    } catch {
      return [];
    }
  }

  /** With an id: merged into that document; without: a new document. */
  async saveInformation(companyId: string, info: Information): Promise<void> {
    if (info.id !== '') {
      await this.firestore.setDoc(this.notices(companyId).doc(info.id), info.toMap(), {
        merge: true,
      });
    } else {
      await this.firestore.setDoc(this.notices(companyId).doc(), info.toMap());
    }
  }

  /**
   * Deletes the notice, then its read markers one by one; stops at the first failure. The
   * notice goes first: a refused or failed delete must not leave it standing without its
   * markers (every reader would see it as unread again). A retry finishes the markers.
   */
  async deleteInformation(companyId: string, informationId: string): Promise<void> {
    const ref = this.notices(companyId).doc(informationId);
    await this.firestore.deleteDoc(ref);
    const markers = await this.firestore.getDocs(ref.collection('gelesen'));
    for (const m of markers.docs) await this.firestore.deleteDoc(m.ref);
  }

  async markInformationAsRead(
    companyId: string,
    informationId: string,
    uid: string,
  ): Promise<void> {
    const user = uid.trim();
    const id = informationId.trim();
    if (user === '' || id === '') return;
    await this.firestore.setDoc(AppCloudPaths.boardRead(companyId, id, user), {
      at: serverTimestamp(),
    });
  }

  /** The given ids this user has read; all markers are read at once, one failure fails all. */
  async loadReadInformationIds(
    companyId: string,
    uid: string,
    informationIds: readonly string[],
  ): Promise<Set<string>> {
    const ids = new Set(informationIds.filter((id) => id.trim() !== ''));
    const user = uid.trim();
    if (ids.size === 0 || user === '') return new Set();
    const answers = await Promise.all(
      [...ids].map(async (id) => {
        const snap = await this.firestore.getDoc(AppCloudPaths.boardRead(companyId, id, user));
        return snap.exists ? id : null;
      }),
    );
    return new Set(answers.filter((id): id is string => id !== null));
  }
}
