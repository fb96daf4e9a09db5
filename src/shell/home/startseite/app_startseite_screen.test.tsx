/*
 * Covers the start page on two levels: the greeting and name helpers through tables, and the
 * rendered screen through a mocked board. A screen test builds a board from slots and label pairs,
 * passes it to show and then waits, because loaded data reaches the page only after the board's
 * promises resolve.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, setPlatform } from '../../../platform';
import type { CloudPort } from '../../../platform/cloud';
import { AppStartseiteScreen, type AppStartseiteBoard } from './app_startseite_screen';
import { _timeGreeting, _welcomeVorname, startseiteNoContainersText } from './app_startseite_texts';

beforeEach(() => {
  installMemoryPlatform();
  setPlatform({ cloud: { auth: { currentUser: null } } as unknown as CloudPort });
});
afterEach(cleanup);

describe('greeting', () => {
  // The hours sit on both sides of each switch: 10 still meets the first limit and 11 does not, 17
  // still meets the second and 18 does not.
  it.each([
    [0, 'Guten Morgen'],
    [10, 'Guten Morgen'],
    [11, 'Guten Tag'],
    [17, 'Guten Tag'],
    [18, 'Guten Abend'],
    [23, 'Guten Abend'],
  ])('hour %i: %s', (hour, text) => {
    expect(_timeGreeting(hour)).toBe(text);
  });

  it.each<[string | undefined, string | undefined, string | undefined]>([
    [' Anna ', 'Anna Müller', 'Anna'],
    ['  ', ' Anna Müller ', 'Anna Müller'],
    [undefined, '', undefined],
  ])('welcome name of %j and %j', (first, greeting, expected) => {
    expect(_welcomeVorname(first, greeting)).toBe(expected);
  });
});

function board(slots: (string | null)[], labels: [string, string][]): AppStartseiteBoard {
  return {
    loadHomeSettings: vi.fn(() => Promise.resolve({ slots, labels: new Map(labels) })),
    loadInformationen: vi.fn(() => Promise.resolve([])),
  };
}

function show(b: AppStartseiteBoard) {
  render(
    <AppStartseiteScreen companyId="demo" profileLoading={false} role="user" board={() => b} />,
  );
}

describe('start page cards', () => {
  it('one card per filled slot, in slot order; a type without label is its own title', async () => {
    show(
      board(
        ['informationen', null, 'verkehrslage', 'informationen', '', null],
        [['informationen', 'Infos']],
      ),
    );
    // Slots 0 and 3 hold the same type and give two cards, while null and the empty string drop
    // out, so six slots end as three cards.
    await waitFor(() => expect(screen.getAllByText('Infos')).toHaveLength(2));
    expect(screen.getByText('verkehrslage')).toBeInTheDocument();
    expect(screen.queryByText(startseiteNoContainersText)).toBeNull();
  });

  it('without filled slots: the one hint card', async () => {
    show(board([null, null, null, null, null, null], []));
    expect(await screen.findByText(startseiteNoContainersText)).toBeInTheDocument();
    // The information cards' size: 288 high, square corners.
    const card = screen.getByTestId('startseite-ohne-container');
    expect(getComputedStyle(card).height).toBe('288px');
    expect(['', '0', '0px']).toContain(getComputedStyle(card).borderRadius);
    // The slots start out as all null, so the hint card is there before any data arrives and
    // finding it does not prove that loading ended. This wait does.
    await waitFor(() => expect(screen.queryByLabelText('Wird geladen')).toBeNull());
  });
});
