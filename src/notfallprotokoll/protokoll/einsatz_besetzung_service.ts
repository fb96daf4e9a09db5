// The crew context of the protocol editor: the signed-in member, and whether that member is
// on the crew of an event that is running now.
import {
  CloudTimestamp,
  type CloudFirestore,
  type CloudFunctions,
  type JsonMap,
  type QuerySnapshot,
} from '../../platform/cloud';
import { now, platform } from '../../platform';
import type { AppMitglied } from '../../common/models/app_mitglied';
import { AppMitgliedService } from '../../common/services/app_mitglied_service';
import type { AppStream } from '../../common/services/app_stream';
import { AppCloudPaths, normalizeCompanyId } from '../../common/app_cloud_paths';
import { trimmedText } from '../../common/services/service_text';

/**
 * Used to skip list entries that are no maps, such as a bare id string.
 */
function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class EinsatzBesetzungEintrag {
  constructor(readonly mitarbeiterId: string) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): EinsatzBesetzungEintrag {
    // Trimming lets a stored " m_a " match the trimmed id the stream searches for.
    return new EinsatzBesetzungEintrag(trimmedText(map.mitarbeiterId));
  }
}

export class EinsatzBesetzung {
  constructor(readonly eintraege: readonly EinsatzBesetzungEintrag[]) {
    Object.freeze(this);
  }

  /**
   * Missing data or a value that is no list gives an empty crew. Entries left without an id are
   * dropped, so they can never match a member.
   */
  static fromMap(map: JsonMap | undefined): EinsatzBesetzung {
    const raw = map?.eintraege;
    const eintraege = Array.isArray(raw)
      ? raw
          .filter(isMap)
          .map((m) => EinsatzBesetzungEintrag.fromMap(m))
          .filter((e) => e.mitarbeiterId !== '')
      : [];
    return new EinsatzBesetzung(Object.freeze(eintraege));
  }
}

/** Marks that the member is on the crew of an event running now. */
export class EinsatzZuweisung {
  /**
   * The marker carries no data, so one shared object is enough and can be compared by identity.
   */
  static readonly instance = new EinsatzZuweisung();
}

/**
 * Anything but a cloud timestamp counts as no end, which leaves the event open-ended.
 */
function timeOf(v: unknown): Date | undefined {
  return v instanceof CloudTimestamp ? v.toDate() : undefined;
}

export class Veranstaltung {
  constructor(
    readonly active: boolean,
    readonly endsAt?: Date,
    readonly actualEndsAt?: Date,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): Veranstaltung {
    // Only a stored false makes an event inactive; a missing flag means active.
    return new Veranstaltung(map.active !== false, timeOf(map.endsAt), timeOf(map.actualEndsAt));
  }

  /** The end that counts: any actual end, or a planned end that has passed; none while running. */
  get effectiveEndsAt(): Date | undefined {
    // An actual end is returned without looking at the clock, so even a future one marks the event
    // as over.
    if (this.actualEndsAt) return this.actualEndsAt;
    // The planned end itself already counts as passed: with an end at 10:00 the event still runs
    // at 09:59 and is over at 10:00.
    if (this.endsAt && now().getTime() >= this.endsAt.getTime()) return this.endsAt;
    return undefined;
  }
}

export class VeranstaltungService {
  constructor(private readonly firestore: CloudFirestore = platform().cloud.firestore) {}

  /**
   * A blank id and a missing document both give none, while a failed read rejects and reaches the
   * caller.
   */
  async getVeranstaltung(companyId: string, idIn: string): Promise<Veranstaltung | undefined> {
    const id = idIn.trim();
    if (!id) return undefined;
    const snap = await this.firestore.getDoc(AppCloudPaths.events(companyId).doc(id));
    return snap.exists ? Veranstaltung.fromMap(snap.data() ?? {}) : undefined;
  }
}

export class EinsatzBesetzungService {
  private readonly veranstaltungen: VeranstaltungService;
  private readonly mitglieder: AppMitgliedService;

  /**
   * Both helpers get the same client, so a test or caller that passes its own replaces it for
   * events and members alike.
   */
  constructor(
    private readonly firestore: CloudFirestore = platform().cloud.firestore,
    functions: CloudFunctions = platform().cloud.functions,
  ) {
    this.veranstaltungen = new VeranstaltungService(firestore);
    this.mitglieder = new AppMitgliedService(firestore, functions);
  }

  findMitarbeiterByUid(
    companyId: string,
    uid: string,
    email?: string | null,
  ): Promise<AppMitglied | undefined> {
    return this.mitglieder.findMitarbeiterForAuth(companyId, uid, email);
  }

  /**
   * Nothing is read until listen is called, and each listener gets its own subscription, order and
   * stop flag. The returned function ends the subscription and silences answers still in progress.
   */
  watchAktiveZuweisungFuerMitarbeiter(
    companyId: string,
    mitarbeiterIdIn: string,
  ): AppStream<EinsatzZuweisung | undefined> {
    const mitarbeiterId = mitarbeiterIdIn.trim();
    return {
      listen: (next, error, done) => {
        let stopped = false;
        if (!mitarbeiterId) {
          // A blank id can match nobody, so no query is opened. The answer is deferred so that the
          // caller already holds the stop function when next runs. Only this branch calls done;
          // the live subscription stays open.
          queueMicrotask(() => {
            if (stopped) return;
            next(undefined);
            done?.();
          });
          return () => {
            stopped = true;
          };
        }
        const cid = normalizeCompanyId(companyId);
        // Snapshots are judged one after another, so values keep their order.
        let chain = Promise.resolve();
        const unsubscribe = this.firestore.onQuerySnapshot(
          AppCloudPaths.crewAssignments(cid),
          (snap) => {
            // Judging a snapshot waits for event reads, so a later snapshot could otherwise
            // overtake an earlier one. The catch inside keeps the chain fulfilled; a rejected
            // chain would skip every following snapshot.
            chain = chain.then(async () => {
              if (stopped) return;
              try {
                const value = await this.zuweisungIn(cid, snap, mitarbeiterId);
                // Checked again because the listener may have stopped during the event reads.
                if (!stopped) next(value);
              } catch (e) {
                if (!stopped) error?.(e instanceof Error ? e : new Error(String(e)));
              }
            });
          },
          (e) => {
            // Subscription errors do not pass through the chain, so one can arrive before values
            // that are still being judged.
            if (!stopped) error?.(e);
          },
        );
        return () => {
          stopped = true;
          unsubscribe();
        };
      },
    };
  }

  /**
   * Events are fetched one by one, only for crews holding the member, and the search ends at the
   * first running one. They are read, not watched: an event that ends or changes is noticed with
   * the next crew snapshot.
   */
  private async zuweisungIn(
    cid: string,
    snap: QuerySnapshot,
    mitarbeiterId: string,
  ): Promise<EinsatzZuweisung | undefined> {
    for (const d of snap.docs) {
      const besetzung = EinsatzBesetzung.fromMap(d.data());
      if (!besetzung.eintraege.some((e) => e.mitarbeiterId === mitarbeiterId)) continue;
      const event = await this.veranstaltungen.getVeranstaltung(cid, d.id);
      if (!event || !event.active) continue;
      // An effective end exists only once the event is over, so its absence means running.
      if (!event.effectiveEndsAt) return EinsatzZuweisung.instance;
    }
    return undefined;
  }
}
