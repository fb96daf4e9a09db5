import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { stopAppHomeShellWarmup, warmAppHomeShell } from './app_home_shell_warmup';
import { installMemoryPlatform } from '../../platform';

const warmHost = () => document.body.querySelector(':scope > div[aria-hidden="true"]');

describe('home shell warm-up', () => {
  it('a sign-in begun while it draws drops it, and it may run again after', async () => {
    installMemoryPlatform();
    warmAppHomeShell();
    expect(warmHost()).not.toBeNull();
    // Drawn as a transition: nothing has committed yet.
    stopAppHomeShellWarmup();
    expect(warmHost()).toBeNull();

    // The sign-in failed: the next warm-up draws and ends itself once committed.
    warmAppHomeShell();
    expect(warmHost()).not.toBeNull();
    await waitFor(() => expect(warmHost()).toBeNull());
    // Done once: neither a sign-in nor another warm-up draws it again.
    stopAppHomeShellWarmup();
    warmAppHomeShell();
    expect(warmHost()).toBeNull();
  });
});
