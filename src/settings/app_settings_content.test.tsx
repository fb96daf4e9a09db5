/*
 * Draws the settings menu for several roles and checks whether the catalog entries behind
 * "Notfallprotokoll" can be reached. The callbacks do nothing, because these cases look only at
 * which buttons appear.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettingsContent } from './app_settings_content';

afterEach(cleanup);

const noop = () => undefined;

function renderMenu(role: string | null) {
  render(
    <AppSettingsContent
      companyId="demo"
      role={role}
      onChangeCompany={noop}
      onSignOut={noop}
      onOpenInformationssystem={noop}
    />,
  );
}

describe('settings menu: the disease catalog and transport destinations', () => {
  // The padded entry requires that spaces around a role do not lock the member out.
  it.each(['admin', ' Einsatzplanung ', 'leiterssd'])(
    'role %j reaches both through "Notfallprotokoll"',
    async (role) => {
      renderMenu(role);
      await userEvent.click(screen.getByRole('button', { name: 'Notfallprotokoll' }));
      for (const title of ['Transportziele', 'Krankheitsgruppen und Zuordnung']) {
        expect(screen.getByRole('button', { name: title })).toBeVisible();
      }
    },
  );

  it.each(['user', null, 'sanitaeter'])('role %j has no way to them', (role) => {
    renderMenu(role);
    expect(screen.queryByRole('button', { name: 'Notfallprotokoll' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Krankheitsgruppen und Zuordnung' })).toBeNull();
    // The sign-out button proves the menu was really drawn; on an empty screen the two absence
    // checks above would pass too.
    expect(screen.getByRole('button', { name: 'Abmelden' })).toBeVisible();
  });
});
