/*
 * Drives the date picker through a real navigator host, from an out-of-range initial day to a
 * confirmed answer. The popup's promise stays pending while the field is edited and settles when
 * the button closes the popup.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator, AppNavigatorHost } from './app_navigator_host';
import { showAppDatePicker } from './app_pickers';

// Popups are popped while the host is still mounted, so no open route reaches the next test.
afterEach(() => {
  act(() => appNavigator.popAll());
  cleanup();
});

/**
 * The act callback has a block body and returns nothing. Returning the promise would make act wait
 * for an answer that comes later.
 */
function open(initial: string): Promise<string | undefined> {
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <p>Seite</p>
    </AppNavigatorHost>,
  );
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = showAppDatePicker({ initial, first: '2020-01-01', last: '2030-01-01' });
  });
  return answer;
}

describe('date picker with a range', () => {
  it('opens an initial day outside the range at its end and refuses a day beyond it', async () => {
    const answer = open('2031-05-05');
    const field = screen.getByLabelText<HTMLInputElement>('Datum');
    expect(field.value).toBe('2030-01-01');
    expect(screen.getByText('01.01.2030')).toBeTruthy();

    // One day before `first`: the message appears and the button locks, but the typed value is
    // kept.
    fireEvent.change(field, { target: { value: '2019-12-31' } });
    expect(
      screen.getByText('Bitte ein Datum zwischen 01.01.2020 und 01.01.2030 wählen.'),
    ).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Übernehmen' }).disabled).toBe(
      true,
    );

    fireEvent.change(field, { target: { value: '2025-03-05' } });
    expect(screen.getByText('05.03.2025')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Übernehmen' }));
    expect(await answer).toBe('2025-03-05');
  });
});
