import { CloudError } from '../../src/platform/cloud/cloud_error';
import { argMap, text, type CallableHandler } from './context';

export const gateWindowMs = 15 * 60 * 1000;
export const gateMaxPerClient = 30;
const maxEmailLength = 320;

const lockedMessage = 'Zu viele Anmeldeversuche. Bitte in 15 Minuten erneut versuchen.';

/**
 * Limits password attempts per client and per account: "check" before a sign-in, "fail"
 * after a wrong password, "ok" after a success (only the signed-in owner may report it).
 * An address is locked by the server's own count of failed sign-ins, never by reports, so
 * nobody can lock another person's gate.
 */
export const orvanePasswordGate: CallableHandler = async (data, ctx) => {
  const args = argMap(data);
  const action = text(args.action);
  const email = text(args.email).toLowerCase();
  if (!email) throw new CloudError('invalid-argument', 'E-Mail fehlt.');
  if (email.length > maxEmailLength) throw new CloudError('invalid-argument', 'E-Mail zu lang.');
  const clientKey = `gate:client:${ctx.clientKey}`;
  const locked = async () =>
    (await ctx.counters.count(clientKey, gateWindowMs)) >= gateMaxPerClient ||
    (await ctx.accounts.signInLocked(email));
  switch (action) {
    case 'check':
      if (await locked()) throw new CloudError('resource-exhausted', lockedMessage);
      return { allowed: true };
    case 'fail': {
      await ctx.counters.hit(clientKey, gateWindowMs);
      if (await locked()) throw new CloudError('resource-exhausted', lockedMessage);
      return { allowed: true };
    }
    case 'ok': {
      const callerEmail = ctx.caller?.email?.trim().toLowerCase();
      if (!callerEmail || callerEmail !== email) {
        throw new CloudError('permission-denied', 'Nur das angemeldete Konto selbst.');
      }
      return { allowed: true };
    }
    default:
      throw new CloudError('invalid-argument', 'Unbekannte Aktion.');
  }
};
