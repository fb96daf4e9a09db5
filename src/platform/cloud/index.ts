// The cloud port: its types, references and values, for the app and the adapters.
import { CloudError } from './cloud_error';
import type { CloudPort } from './cloud_port';
import { lazyCloud } from './lazy_cloud';

/** The cloud of a test that has not set one: every use fails with a clear message. */
export function unsetCloud(): CloudPort {
  const fail = () =>
    Promise.reject(new CloudError('failed-precondition', 'Kein Cloud-Zugang im Test gesetzt.'));
  return lazyCloud(fail);
}

export * from './cloud_error';
export * from './cloud_port';
export * from './refs';
export * from './values';
export { checkSegment } from './paths';
export type { JsonMap } from './doc_values';
