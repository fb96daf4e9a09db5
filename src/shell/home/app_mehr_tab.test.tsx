/*
 * Mounts the tab with a given role and checks which tiles appear and which callback each one
 * fires. Both tests go through one helper that renders with fresh mocks and hands them back, so
 * call counts start at zero each time. A table runs through the roles, and a second test clicks a
 * superadmin's tiles one after the other.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppMehrTab, type AppMehrTabProps } from './app_mehr_tab';

afterEach(cleanup);

function show(role: string | null) {
  const actions = {
    onProfile: vi.fn(),
    onSettings: vi.fn(),
    onEinsatzprotokolle: vi.fn(),
    onInformationssystem: vi.fn(),
    onChangeCompany: vi.fn(),
    onSignOut: vi.fn(),
  } satisfies Omit<AppMehrTabProps, 'role'>;
  render(<AppMehrTab role={role} {...actions} />);
  return actions;
}

/**
 * Gives null for an absent tile instead of throwing, so one lookup serves both presence and
 * absence.
 */
const tile = (name: string) => screen.queryByRole('button', { name });

describe('"...mehr" tab by role', () => {
  it.each<[string | null, boolean, boolean]>([
    // role, admin block, information board tile
    ['admin', true, true],
    [' ADMIN ', true, true],
    ['superadmin', true, true],
    ['leitung', false, false],
    ['leiterssd', false, false],
    ['geschaeftsfuehrung', false, false],
    ['einsatzplanung', false, false],
    ['user', false, false],
    ['', false, false],
    [null, false, false],
  ])('role %j: admin block %s, board tile %s', (role, admin, board) => {
    show(role);
    expect(screen.queryByRole('heading', { name: 'ADMIN' }) !== null).toBe(admin);
    expect(tile('Einstellungen') !== null).toBe(admin);
    expect(tile('Einsatzprotokolle') !== null).toBe(admin);
    expect(tile('Informationssystem') !== null).toBe(board);
    for (const name of ['Profil', 'Kunden-ID wechseln', 'Abmelden']) {
      expect(tile(name)).not.toBeNull();
    }
  });

  it('each tile calls its own action', async () => {
    // A superadmin, because the first three tiles are drawn in the admin block only.
    const a = show('superadmin');
    const pairs: [string, keyof typeof a][] = [
      ['Einstellungen', 'onSettings'],
      ['Einsatzprotokolle', 'onEinsatzprotokolle'],
      ['Informationssystem', 'onInformationssystem'],
      ['Profil', 'onProfile'],
      ['Kunden-ID wechseln', 'onChangeCompany'],
      ['Abmelden', 'onSignOut'],
    ];
    for (const [name, action] of pairs) {
      await userEvent.click(tile(name)!);
      // Checked after each click: had an earlier tile also fired this action, the count would be
      // 2.
      expect(a[action]).toHaveBeenCalledTimes(1);
    }
  });
});
