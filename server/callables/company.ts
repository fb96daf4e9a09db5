/*
 * Finds a company from text a user typed and tells whether its members may log in. The lookup goes
 * from the cheapest match, the document id, to queries on two fields, and stops at the first hit.
 */
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { checkSegment } from '../../src/platform/cloud/paths';
import type { DocReader } from './backend';

export interface CompanyDoc {
  docId: string;
  data: JsonMap;
}

function validId(id: string): boolean {
  try {
    checkSegment(id);
    return true;
  } catch {
    return false;
  }
}

/** A company by its document id, else by its `kundenId`, else by its `subdomain`. */
export async function findCompany(store: DocReader, idText: string): Promise<CompanyDoc | null> {
  const id = idText.trim().toLowerCase();
  if (!id) return null;
  // Text that is no valid path segment skips the direct read, but may still match a field.
  if (validId(id)) {
    const direct = await store.get(['kunden', id]);
    if (direct.exists && direct.data) return { docId: id, data: direct.data };
  }
  for (const field of ['kundenId', 'subdomain']) {
    // `Demo` is tried as `demo`, then as typed; for `demo` the set holds one value, saving a
    // query.
    for (const value of new Set([id, idText.trim()])) {
      const hit = (
        await store.query({
          collection: ['kunden'],
          filters: [{ field, op: '==', value }],
          orders: [],
          limit: 1,
        })
      )[0];
      if (hit) return { docId: hit.segments[1], data: hit.data };
    }
  }
  return null;
}

/**
 * Only an explicit `false` blocks login; missing flags allow it.
 */
export function companyLoginAllowed(data: JsonMap): boolean {
  return data.loginAllowed !== false && data.active !== false && data.aktiv !== false;
}
