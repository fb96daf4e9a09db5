import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettingsContent } from './app_settings_content';

afterEach(cleanup);

const noop = () => undefined;

describe('settings menu: catalogs', () => {
  it.each([
    ['admin', true],
    [' Einsatzplanung ', true],
    ['leiterssd', true],
    ['user', false],
    [null, false],
    ['sanitaeter', false],
  ])('role %j sees the catalog rows: %s', (role, shown) => {
    render(
      <AppSettingsContent
        companyId="demo"
        role={role}
        onChangeCompany={noop}
        onSignOut={noop}
        onOpenInformationssystem={noop}
      />,
    );
    for (const title of ['Transportziele', 'Krankheitsgruppen und Zuordnung']) {
      expect(screen.queryAllByRole('button', { name: title })).toHaveLength(shown ? 1 : 0);
    }
    expect(screen.getByRole('button', { name: 'Abmelden' })).toBeVisible();
  });
});
