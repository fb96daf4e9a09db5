/*
 * Renders the settings menu for a role and a company id and checks which rows it offers. A table
 * of cases compares the visible rows with the expected set, so a row too many fails just like a
 * missing one. The other tests cover the order of the rows, the callback behind
 * "Informationssystem" and the way to the pages behind "Notfallprotokoll".
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettingsContent } from './app_settings_content';

afterEach(cleanup);

const noop = () => undefined;

function renderMenu(role: string | null, companyId = 'demo') {
  render(
    <AppSettingsContent
      companyId={companyId}
      role={role}
      onChangeCompany={noop}
      onSignOut={noop}
      onOpenInformationssystem={noop}
    />,
  );
}

/**
 * Rows expected whatever the role is, even when it is null or empty.
 */
const always = ['Allgemeine Einstellungen', 'Kunden-ID wechseln', 'Abmelden'];
/**
 * Everything but "Kundenverwaltung", which the cases add by hand where it is due.
 */
const all = [...always, 'Mitgliederverwaltung', 'Notfallprotokoll', 'Informationssystem'];
/**
 * The table looks for these names only; a row with a new name goes unnoticed there until it is
 * added here.
 */
const tiles = [
  'Allgemeine Einstellungen',
  'Kundenverwaltung',
  'Mitgliederverwaltung',
  'Notfallprotokoll',
  'Informationssystem',
  'Kunden-ID wechseln',
  'Abmelden',
];

// "Kundenverwaltung" needs both an admin role and the company "admin": ' Admin ' in "nord" lacks
// it, and so does "leitung" in "admin". Spaces and capitals in role and company id make no
// difference.
describe('settings menu: the rows each role sees', () => {
  it.each<[string | null, string, string[]]>([
    ['user', 'demo', always],
    [null, 'demo', always],
    ['', 'demo', always],
    ['sanitaeter', 'demo', always],
    ['einsatzplanung', 'demo', [...always, 'Mitgliederverwaltung', 'Notfallprotokoll']],
    ['geschaeftsfuehrung', 'demo', [...always, 'Mitgliederverwaltung', 'Notfallprotokoll']],
    [
      'leiterssd',
      'demo',
      [...always, 'Mitgliederverwaltung', 'Notfallprotokoll', 'Informationssystem'],
    ],
    [
      ' Leitung ',
      'demo',
      [...always, 'Mitgliederverwaltung', 'Notfallprotokoll', 'Informationssystem'],
    ],
    [
      'admin',
      'demo',
      [...always, 'Mitgliederverwaltung', 'Notfallprotokoll', 'Informationssystem'],
    ],
    [' Admin ', 'admin', [...all, 'Kundenverwaltung']],
    ['superadmin', ' ADMIN ', [...all, 'Kundenverwaltung']],
    [' Admin ', 'nord', all],
    ['leitung', 'admin', all],
  ])('role %j in company %j', (role, companyId, shown) => {
    renderMenu(role, companyId);
    const visible = tiles.filter((t) => screen.queryByRole('button', { name: t }) !== null);
    // Compared as sets, because order is checked in a test of its own.
    expect(new Set(visible)).toEqual(new Set(shown));
    // A section without rows is left out, heading included.
    expect(screen.queryByText('ADMIN') !== null).toBe(shown.includes('Notfallprotokoll'));
    expect(screen.queryByText('SYSTEM') !== null).toBe(shown.includes('Kundenverwaltung'));
  });

  it('switches to the board from "Informationssystem" without opening a page', async () => {
    let opened = 0;
    render(
      <AppSettingsContent
        companyId="demo"
        role="admin"
        onChangeCompany={noop}
        onSignOut={noop}
        onOpenInformationssystem={() => opened++}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Informationssystem' }));
    expect(opened).toBe(1);
    // The menu is still on screen, so the row did nothing but call its handler.
    expect(screen.getByRole('button', { name: 'Mitgliederverwaltung' })).toBeVisible();
  });

  it('keeps the rows of the admin card in their order, "Abmelden" last', () => {
    renderMenu('admin');
    // Every button in document order, so an unexpected extra row fails here too.
    const names = screen.getAllByRole('button').map((b) => b.textContent);
    expect(names).toEqual([
      'Allgemeine Einstellungen',
      'Mitgliederverwaltung',
      'Notfallprotokoll',
      'Informationssystem',
      'Kunden-ID wechseln',
      'Abmelden',
    ]);
  });
});

describe('settings menu: the disease catalog and transport destinations', () => {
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
    // Proves that the menu was drawn at all; otherwise the two absences above would also hold for
    // an empty page.
    expect(screen.getByRole('button', { name: 'Abmelden' })).toBeVisible();
  });
});
