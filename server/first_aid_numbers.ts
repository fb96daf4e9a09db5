// First-aid protocol numbers on the server side: the first-aid counter document, which the
// device's numbering follows as well, so a number is handed out once whoever hands it out.
import { AppCloudPaths, AppIssuedCompanyId } from '../src/common/app_cloud_paths';
import type { NumberBook } from './protocol_numbers';

// The company id exactly as the caller's path or claim spells it.
export function firstAidCounterPath(cid: string): string[] {
  return [
    ...AppCloudPaths.settings(new AppIssuedCompanyId(cid), 'sanitaetsdienstprotokoll').segments,
  ];
}

export function firstAidCollection(cid: string): string[] {
  return [...AppCloudPaths.firstAidProtocols(new AppIssuedCompanyId(cid)).segments];
}

/** The counter may lead the stored documents (the device moves it past what it hands out). */
export const firstAidNumbers: NumberBook = {
  collection: firstAidCollection,
  counter: firstAidCounterPath,
  // First-aid drafts are numbered when they are stored, so nothing is reserved here.
  reservations: (cid) => ['kunden', cid, 'protokollnummern_sanitaetsdienst'],
  claims: (cid) => ['kunden', cid, 'nummernvergabe_sanitaetsdienst'],
  followsCounter: true,
};
