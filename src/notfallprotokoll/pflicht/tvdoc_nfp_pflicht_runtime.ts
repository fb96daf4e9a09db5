import { TvdocNfpPflichtCatalog, type TvdocNfpPflichtFields } from './tvdoc_nfp_pflicht_catalog';

/** The current company's mandatory-field choices, process-wide; defaults until a load. */
export class TvdocNfpPflichtRuntime {
  private static active: Readonly<TvdocNfpPflichtFields> = Object.freeze(
    TvdocNfpPflichtCatalog.defaultFields(),
  );

  static isRequired(key: string): boolean {
    return (
      Object.prototype.hasOwnProperty.call(TvdocNfpPflichtRuntime.active, key) &&
      TvdocNfpPflichtRuntime.active[key] === true
    );
  }

  /** Replaces the active map whole with the given choices over the defaults. */
  static apply(fields: Readonly<Record<string, unknown>>): void {
    TvdocNfpPflichtRuntime.active = Object.freeze(TvdocNfpPflichtCatalog.mergeWithDefaults(fields));
  }

  /** A copy of the active map. */
  static snapshot(): TvdocNfpPflichtFields {
    return { ...TvdocNfpPflichtRuntime.active };
  }
}
