/*
 * Checks the height limit of the dense layout, the room kept around a focused field, and what the
 * sign-in frame draws when its title is blank.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appAuthDensePhoneLayout, appAuthFieldScrollPadding } from './app_auth_layout';
import { AppAuthScaffold } from './app_auth_scaffold';

afterEach(cleanup);

describe('sign-in frame', () => {
  // The two heights sit on either side of the limit: the comparison is strict, so 820 itself is no
  // longer dense.
  it.each([
    [819, true],
    [820, false],
  ])('height %i → dense %s', (height, dense) => {
    expect(appAuthDensePhoneLayout({ width: 400, height })).toBe(dense);
  });

  it('keeps more room below a field while the keyboard is closed', () => {
    expect(appAuthFieldScrollPadding(true)).toEqual({ left: 8, top: 64, right: 8, bottom: 12 });
    expect(appAuthFieldScrollPadding(false).bottom).toBe(100);
  });

  it('shows no title for blanks, and the form below the wordmark', async () => {
    render(
      <AppAuthScaffold title="   " subtitle=" Gib deine Kunden-ID ein. ">
        <button>Weiter</button>
      </AppAuthScaffold>,
    );
    // Three blanks trim to nothing and no hidden title is given, so there is no h1 at all.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('Gib deine Kunden-ID ein.')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'TAVREL Doc' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Weiter' })).toBeInTheDocument();
    // Awaited, so the test also holds if the version line appears after the first render.
    expect(await screen.findByText('Version 0.0.0-test · Build 0')).toBeInTheDocument();
  });
});
