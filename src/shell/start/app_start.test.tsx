import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { initAppCloud } from './app_start';
import { AppStartFailure } from './app_start_failure';
import { lazyCloud } from '../../platform/cloud/lazy_cloud';
import { createStandinCloud } from '../../platform/cloud/standin/standin_cloud';
import type { StandinTransport } from '../../platform/cloud/standin/transport';

afterEach(cleanup);

/**
 * The start is expected to finish without calling the transport, so an empty object is enough.
 */
const noServer = {} as StandinTransport;

describe('cloud start', () => {
  it('waits for the first sign-in report', async () => {
    await expect(initAppCloud(createStandinCloud({ transport: noServer }))).resolves.toBe(
      undefined,
    );
  });

  it('fails when the cloud cannot be loaded, and the start page says so in German', async () => {
    const broken = lazyCloud(() => Promise.reject(new Error('SDK nicht ladbar')));
    // catch turns the rejection into a value; a start that resolved would give undefined and fail
    // the instance check.
    const error = await initAppCloud(broken).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    render(<AppStartFailure detail={(error as Error).message} />);
    expect(screen.getByRole('heading')).toHaveTextContent('Die App konnte nicht gestartet werden');
    expect(screen.getByText('SDK nicht ladbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Neu starten' })).toBeInTheDocument();
  });
});
