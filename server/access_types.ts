// What the access rules judge: who asks, and the write they ask for. A module of its own, so
// the rules' helpers can name them without importing the rules.
import type { JsonMap } from '../src/platform/cloud/doc_values';

/** A write as the rules judge it: the document before and after (null: missing / deleted). */
export interface DocChange {
  before: JsonMap | null;
  after: JsonMap | null;
  /** Other documents before and after the whole commit (the rules' get and getAfter). */
  batch?: {
    before(segments: readonly string[]): JsonMap | null;
    after(segments: readonly string[]): JsonMap | null;
  };
}

export interface Actor {
  uid: string;
  email: string | null;
  /** Whether the token vouches for the e-mail (the stand-in's own accounts always do). */
  emailVerified?: boolean;
  companyId: string | null;
  role: string | null;
  /** False once the company is deactivated: its members' old tokens write nothing more. */
  companyActive?: boolean;
}
