/*
 * Checks the grouped list's heading and tile together with the home bottom bar, by rendering them
 * and looking at what a user would see or press. The first case compares text and styles, the
 * second follows the selected mark and the sections reported by taps. Neither case shares state
 * with the other.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppGroupedListSectionHeading, AppGroupedListTile } from './app_grouped_list';
import { AppHomeBottomNav } from './app_home_bottom_nav';
import { AppColors } from '../theme/app_colors';

// Unmounts what a case rendered, so that its elements cannot match the next case's queries.
afterEach(cleanup);

describe('grouped list and bottom bar', () => {
  it('capitalises headings; a destructive row is red and bold; no chevron without the flag', () => {
    render(
      <>
        <AppGroupedListSectionHeading text="einstellungen" />
        <AppGroupedListTile icon={<span>i</span>} title="Löschen" destructive />
      </>,
    );
    expect(screen.getByText('EINSTELLUNGEN')).toBeInTheDocument();
    expect(screen.getByText('Löschen')).toHaveStyle({
      color: AppColors.destructiveRed,
      fontWeight: '700',
    });
    expect(screen.getByTestId('tile-icon')).toHaveStyle({ color: AppColors.destructiveRed });
    expect(screen.queryByTestId('tile-chevron')).toBeNull();
  });

  it('shows "...mehr" selected for its sub-sections and reports repeated taps', async () => {
    const onSection = vi.fn();
    render(<AppHomeBottomNav current="einstellungen" onSection={onSection} />);
    // The current section is "einstellungen", which has no item of its own, so the mark has to
    // land on "...mehr".
    expect(screen.getByRole('button', { name: '...mehr' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'Home' })).not.toHaveAttribute('aria-current');
    await userEvent.click(screen.getByRole('button', { name: '...mehr' }));
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    // Comparing the whole call list also proves the order, and that tapping the already selected
    // item still reports.
    expect(onSection.mock.calls).toEqual([['nutzer'], ['startseite']]);
  });
});
