// The frame every first-findings screen test shares: a memory platform, no field required,
// and no popup or rendering left over for the next test.
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { appNavigator } from '../../kit/widgets/app_navigator_host';
import { TvdocNfpPflichtCatalog } from '../pflicht/tvdoc_nfp_pflicht_catalog';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';

/** Every mandatory field switched off; tests switch single ones back on over it. */
export const nothingRequired = Object.fromEntries(
  TvdocNfpPflichtCatalog.allKeys.map((k) => [k, false]),
);

/** Registers the shared set-up and tear-down of the file's tests. */
export function setUpErstbefundScreenTests(): void {
  beforeEach(() => {
    installMemoryPlatform();
    TvdocNfpPflichtRuntime.apply(nothingRequired);
  });
  afterEach(() => {
    act(() => appNavigator.popAll());
    cleanup();
    TvdocNfpPflichtRuntime.reset();
  });
}
