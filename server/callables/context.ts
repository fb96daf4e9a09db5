import { CloudError } from '../../src/platform/cloud/cloud_error';
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { isPlainMap } from '../../src/platform/cloud/doc_values';
import type { Caller } from '../accounts';
import type { Actor } from '../access_rules';
import type { Backend } from './backend';

export interface CallableContext extends Backend {
  /** The verified caller, or null without a valid ID token. */
  caller: Caller | null;
  actor: Actor | null;
  /** Who is calling, for per-client limits (the peer address). */
  clientKey: string;
  /**
   * How many times the per-client and per-member limits apply: 1 unless a server where every
   * browser shares one address and one demo member (the browser tests' stand-in) says otherwise.
   */
  clientLimitFactor?: number;
}

/** A callable function: runs with server rights, so it checks its caller itself. */
export type CallableHandler = (data: unknown, ctx: CallableContext) => Promise<unknown>;

export function argMap(data: unknown): JsonMap {
  if (data === null || data === undefined) return {};
  if (!isPlainMap(data)) throw new CloudError('invalid-argument', 'Ungültige Anfrage.');
  return data;
}

export function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function requireCaller(ctx: CallableContext): Caller {
  if (!ctx.caller) throw new CloudError('unauthenticated', 'Bitte zuerst anmelden.');
  return ctx.caller;
}

/** A limit of `max` as this server applies it (see `clientLimitFactor`). */
export function scaledLimit(ctx: CallableContext, max: number): number {
  return max * (ctx.clientLimitFactor ?? 1);
}

/** Simple per-client limit for the functions anyone may call before signing in. */
export async function limitClient(
  ctx: CallableContext,
  name: string,
  max: number,
  windowMs: number,
): Promise<void> {
  if ((await ctx.counters.hit(`rate:${name}:${ctx.clientKey}`, windowMs)) > scaledLimit(ctx, max)) {
    throw new CloudError('resource-exhausted', 'Zu viele Anfragen. Bitte später erneut versuchen.');
  }
}
