// The stand-in for the operator's code-sharing service: a protocol's PDF registered under a
// retrieval code, fetched by that code for 24 hours and then gone. Codes are never listed;
// each client may miss only a few times before it has to wait.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { CloudError, httpStatusForCode } from '../src/platform/cloud/cloud_error';
import { TvsharePinGenerator } from '../src/notfallprotokoll/abschluss/abruf_code/tvshare_pin_generator';
import type { ShareRegistered, ShareRegistration } from './callables/backend';
import type { Counters } from './counters';
import type { DocStore } from './doc_store';
import type { FileStore } from './file_store';

export const tvshareLifetimeMs = 24 * 3_600_000;
export const tvshareMaxMisses = 10;
export const tvshareMissWindowMs = 15 * 60_000;
export const tvshareFetchPath = '/tvshare/abruf';

export type TvshareRegistration = ShareRegistration;
export type TvshareRegistered = Omit<ShareRegistered, 'redeemUrl'>;

/** Where the stand-in answers a code's PDF. */
export function tvshareRedeemUrl(code: string): string {
  return `${tvshareFetchPath}?code=${encodeURIComponent(code)}`;
}

function hashOf(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex');
}

// Server-only places: clients reach nothing outside "kunden".
const codeDoc = (hash: string) => ['tvshare_codes', hash];
const protocolDoc = (r: Pick<TvshareRegistration, 'cid' | 'protocolType' | 'protocolId'>) => [
  'tvshare_protocols',
  r.cid,
  r.protocolType,
  r.protocolId,
];
// Under the company, so its storage quota counts them (see FileStore).
const pdfFile = (cid: string, hash: string) => ['tvshare', cid, hash, 'protokoll.pdf'];
const legacyPdfFile = (hash: string) => ['tvshare', hash, 'protokoll.pdf'];

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export class TvshareCodes {
  constructor(
    private readonly store: DocStore,
    private readonly files: FileStore,
    private readonly counters: Counters,
    private readonly nowMs: () => number,
  ) {}

  /**
   * Registers the PDF. A protocol with a live code keeps it (its PDF is replaced); a proposed
   * code held by another protocol is refused with "already-exists"; a missing or malformed
   * proposal gets a fresh code. `renew` withdraws the protocol's live code first: whoever
   * knew it reaches nothing with it, and it is not taken again.
   */
  register(r: TvshareRegistration): TvshareRegistered {
    this.sweep();
    const now = this.nowMs();
    const mine = this.store.get(protocolDoc(r));
    const mineCode = typeof mine.data?.code === 'string' ? mine.data.code : '';
    const mineLive = mine.exists && num(mine.data?.expiresAtMs) > now && mineCode !== '';
    if (mineLive && r.renew) this.withdraw(r.cid, mineCode);
    let code: string;
    if (mineLive && !r.renew) {
      code = mineCode;
    } else if (
      TvsharePinGenerator.isWellFormed(r.proposed) &&
      !(r.renew && r.proposed === mineCode)
    ) {
      if (this.live(hashOf(r.proposed))) {
        throw new CloudError('already-exists', 'Der Abrufcode ist bereits vergeben.');
      }
      code = r.proposed;
    } else {
      do code = TvsharePinGenerator.generate();
      while (this.live(hashOf(code)));
    }
    const hash = hashOf(code);
    const expiresAtMs = now + tvshareLifetimeMs;
    // A replaced PDF of the protocol's live code is counted once (the same path).
    this.files.put(pdfFile(r.cid, hash), r.pdf, 'application/pdf');
    this.files.delete(legacyPdfFile(hash));
    this.store.commit([
      {
        op: 'set',
        segments: codeDoc(hash),
        data: {
          cid: r.cid,
          protocolType: r.protocolType,
          protocolId: r.protocolId,
          expiresAtMs,
        },
        merge: false,
      },
      { op: 'set', segments: protocolDoc(r), data: { code, expiresAtMs }, merge: false },
    ]);
    return {
      code,
      expiresAt: new Date(expiresAtMs).toISOString(),
      codeChanged: code !== r.proposed,
    };
  }

  /** Ends a code at once: its registration and its PDF go. */
  private withdraw(cid: string, code: string): void {
    const hash = hashOf(code);
    this.files.delete(pdfFile(cid, hash));
    this.files.delete(legacyPdfFile(hash));
    this.store.commit([{ op: 'delete', segments: codeDoc(hash) }]);
  }

  /** The PDF of a live code; misses count against the client. */
  fetch(code: string, clientKey: string): Uint8Array {
    const missKey = `tvshare:miss:${clientKey}`;
    if (this.counters.count(missKey, tvshareMissWindowMs) >= tvshareMaxMisses) {
      throw new CloudError(
        'resource-exhausted',
        'Zu viele falsche Abrufcodes. Bitte später erneut versuchen.',
      );
    }
    this.sweep();
    const hash = TvsharePinGenerator.isWellFormed(code) ? hashOf(code) : null;
    const cid = hash ? this.liveCompany(hash) : null;
    const file =
      hash && cid !== null
        ? (this.files.read(pdfFile(cid, hash)) ?? this.files.read(legacyPdfFile(hash)))
        : null;
    if (!file) {
      this.counters.hit(missKey, tvshareMissWindowMs);
      throw new CloudError('not-found', 'Abrufcode unbekannt oder abgelaufen.');
    }
    return file.bytes;
  }

  private live(hash: string): boolean {
    return this.liveCompany(hash) !== null;
  }

  /** The company of a live code, or null. */
  private liveCompany(hash: string): string | null {
    const d = this.store.get(codeDoc(hash));
    if (!d.exists || num(d.data?.expiresAtMs) <= this.nowMs()) return null;
    return typeof d.data?.cid === 'string' ? d.data.cid : '';
  }

  /** Removes every registration whose 24 hours are over, with its PDF. */
  sweep(): void {
    const expired = this.store.query({
      collection: ['tvshare_codes'],
      filters: [{ field: 'expiresAtMs', op: '<=', value: this.nowMs() }],
      orders: [],
      limit: null,
    });
    for (const d of expired) {
      const hash = d.segments[1];
      const data = d.data;
      if (typeof data.cid === 'string' && data.cid !== '') {
        this.files.delete(pdfFile(data.cid, hash));
      }
      this.files.delete(legacyPdfFile(hash));
      const index = protocolDoc({
        cid: String(data.cid),
        protocolType: String(data.protocolType),
        protocolId: String(data.protocolId),
      });
      const idx = this.store.get(index);
      const writes: Parameters<DocStore['commit']>[0] = [{ op: 'delete', segments: d.segments }];
      const idxCode = idx.data?.code;
      if (typeof idxCode === 'string' && hashOf(idxCode) === hash) {
        writes.push({ op: 'delete', segments: index });
      }
      this.store.commit(writes);
    }
  }
}

/** GET /tvshare/abruf?code=… answers the PDF inline, else a German error. */
export function serveTvshare(app: FastifyInstance, codes: TvshareCodes): void {
  app.get(tvshareFetchPath, (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const code = typeof q.code === 'string' ? q.code : '';
    try {
      const bytes = codes.fetch(code, req.ip);
      return reply
        .type('application/pdf')
        .header('content-disposition', 'inline; filename="einsatzprotokoll.pdf"')
        .header('cache-control', 'no-store')
        .send(Buffer.from(bytes));
    } catch (e) {
      const err = e instanceof CloudError ? e : new CloudError('internal', 'Interner Fehler.');
      return reply
        .code(httpStatusForCode(err.code))
        .header('cache-control', 'no-store')
        .send({ error: { code: err.code, message: err.message } });
    }
  });
}
