import { TvdocNfpPflichtCatalog, type TvdocNfpPflichtFields } from './tvdoc_nfp_pflicht_catalog';
import { TvdocNfpPflichtSettingsService } from './tvdoc_nfp_pflicht_settings_service';

/** The current company's mandatory-field choices, process-wide; defaults until a load. */
export class TvdocNfpPflichtRuntime {
  private static active: Readonly<TvdocNfpPflichtFields> = Object.freeze(
    TvdocNfpPflichtCatalog.defaultFields(),
  );
  // Bumped by every apply and load, so a slow load never overwrites a later choice.
  private static generation = 0;

  static isRequired(key: string): boolean {
    return (
      Object.prototype.hasOwnProperty.call(TvdocNfpPflichtRuntime.active, key) &&
      TvdocNfpPflichtRuntime.active[key] === true
    );
  }

  /** Replaces the active map whole with the given choices over the defaults. */
  static apply(fields: Readonly<Record<string, unknown>>): void {
    TvdocNfpPflichtRuntime.generation++;
    TvdocNfpPflichtRuntime.active = Object.freeze(TvdocNfpPflichtCatalog.mergeWithDefaults(fields));
  }

  /** Makes the company's stored choices active (the defaults when they cannot be read). */
  static async loadForCompany(
    companyId: string,
    service: TvdocNfpPflichtSettingsService = new TvdocNfpPflichtSettingsService(),
  ): Promise<void> {
    const gen = ++TvdocNfpPflichtRuntime.generation;
    const fields = await service.loadFields(companyId);
    if (gen === TvdocNfpPflichtRuntime.generation) TvdocNfpPflichtRuntime.apply(fields);
  }

  /** The active map itself: a new object after every apply, so its identity tells a change. */
  static current(): Readonly<TvdocNfpPflichtFields> {
    return TvdocNfpPflichtRuntime.active;
  }

  /** A copy of the active map. */
  static snapshot(): TvdocNfpPflichtFields {
    return { ...TvdocNfpPflichtRuntime.active };
  }

  /** Back to the defaults (tests, sign-out). */
  static reset(): void {
    TvdocNfpPflichtRuntime.apply({});
  }
}
