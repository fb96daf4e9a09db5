// The operator's retrieval-code web service, reached at a configured address with a key.
// It takes what the app hands the function and answers the registered code.
import { CloudError } from '../../src/platform/cloud/cloud_error';
import { isPlainMap } from '../../src/platform/cloud/doc_values';
import type { ShareCodes, ShareRegistered } from '../../server/callables/backend';

/**
 * Covers the whole exchange, including reading the answer's body. When it runs out, the caller
 * gets the "unavailable" error.
 */
const timeoutMs = 30_000;

export interface ShareServiceSettings {
  /** e.g. "https://codes.example.org/api/register"; empty where none is set up. */
  url: string;
  key: string;
}

const unreachable = () =>
  new CloudError(
    'unavailable',
    'Der Abrufcode-Dienst ist nicht erreichbar. Bitte später erneut versuchen.',
  );

/** Only https leaves the machine: the PDF carries patient data. */
function serviceUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw notSetUp();
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) throw notSetUp();
  return url;
}

function notSetUp(): CloudError {
  return new CloudError('failed-precondition', 'Der Abrufcode-Dienst ist nicht eingerichtet.');
}

/**
 * Only the code is required. A missing or mistyped text field becomes an empty string, and
 * codeChanged is true only for a literal true.
 */
function answerOf(body: unknown): ShareRegistered {
  if (!isPlainMap(body) || typeof body.code !== 'string' || body.code === '') throw unreachable();
  return {
    code: body.code,
    expiresAt: typeof body.expiresAt === 'string' ? body.expiresAt : '',
    codeChanged: body.codeChanged === true,
    redeemUrl: typeof body.redeemUrl === 'string' ? body.redeemUrl : '',
  };
}

export function shareService(settings: () => ShareServiceSettings): ShareCodes {
  return {
    async register(r) {
      // Read on each call, so a client can be created before its settings are available.
      const { url, key } = settings();
      if (!url.trim() || !key) throw notSetUp();
      let res: Response;
      try {
        // The address is checked while the arguments are evaluated, so a refused one throws before
        // anything is sent. A redirect counts as a failure, which keeps the PDF from being passed
        // on to another address.
        res = await fetch(serviceUrl(url.trim()), {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
          body: JSON.stringify({
            companyId: r.cid,
            protocolType: r.protocolType,
            protocolId: r.protocolId,
            pdfBase64: Buffer.from(r.pdf).toString('base64'),
            proposedPin: typeof r.proposed === 'string' ? r.proposed : null,
            renew: r.renew === true,
          }),
          signal: AbortSignal.timeout(timeoutMs),
          redirect: 'error',
        });
      } catch (e) {
        // Keeps the "not set up" error from serviceUrl; network errors, timeouts and redirects
        // become "unavailable".
        if (e instanceof CloudError) throw e;
        throw unreachable();
      }
      // Must precede the general status check, which would report a taken code as an unreachable
      // service.
      if (res.status === 409) {
        throw new CloudError('already-exists', 'Der Abrufcode ist bereits vergeben.');
      }
      if (!res.ok) throw unreachable();
      try {
        return answerOf(await res.json());
      } catch (e) {
        // The error from answerOf passes through, while a body that fails to parse is translated.
        if (e instanceof CloudError) throw e;
        throw unreachable();
      }
    },
  };
}
