// First-aid protocol numbers on the server side: the first-aid counter document, which the
// device's numbering follows as well, so a number is handed out once whoever hands it out.
import type { NumberBook } from './protocol_numbers';

export function firstAidCounterPath(cid: string): string[] {
  return ['kunden', cid, 'settings', 'sanitaetsdienstprotokoll'];
}

export function firstAidCollection(cid: string): string[] {
  return ['kunden', cid, 'notfallprotokoll'];
}

/** The counter may lead the stored documents (the device moves it past what it hands out). */
export const firstAidNumbers: NumberBook = {
  collection: firstAidCollection,
  counter: firstAidCounterPath,
  followsCounter: true,
};
