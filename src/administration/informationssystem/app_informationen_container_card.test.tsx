/*
 * Drives AppInfoContainerCard through its visible rows and dialogs, with an in-memory service in
 * place of the real one. show renders the card inside a navigator host and lets the first marker
 * load finish; the tests then click, read the data-read attribute of a row and compare the calls
 * the fake recorded. The fake's outcomes can be swapped in mid-test, which is how hanging and
 * failing writes are played through. Navigator and snack bar queue are shared by all tests here,
 * so both are emptied after each one.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Information } from '../../common/services/information';
import {
  AppInfoContainerCard,
  type AppInfoCardService,
  type AppInfoContainerCardProps,
} from './app_informationen_container_card';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { appSnackQueue } from '../../kit/widgets/app_snack_bar';

afterEach(() => {
  // Some tests end with a dialog still open. It is popped before cleanup, while the host is still
  // mounted, and inside act because popping changes what is rendered.
  act(() => appNavigator.popAll());
  appSnackQueue.clear();
  cleanup();
});

/**
 * The first two name no typ and are expected on the "informationen" card; the third belongs to
 * "verkehrslage" and must stay off it. Months count from 0, so new Date(2026, 2, 5) is shown as
 * 05.03.2026.
 */
const entries = [
  new Information({
    id: 'i1',
    betreff: 'Neue Trage',
    text: 'Die Trage steht in Halle 2.',
    kategorie: 'Material',
    userDisplayName: 'Anna Admin',
    datum: new Date(2026, 2, 5, 9, 0),
  }),
  new Information({ id: 'i2', betreff: 'Dienstplan', datum: new Date(2026, 2, 4) }),
  new Information({ id: 'v1', typ: 'verkehrslage', betreff: 'Stau A8' }),
];

/**
 * Records each call before its outcome is decided, so failed attempts are counted as well.
 */
class FakeService implements AppInfoCardService {
  read = new Set<string>();
  loads: string[][] = [];
  marks: string[] = [];
  deletes: string[] = [];
  loadFails = false;
  /**
   * A replaceable function, as is remove: a test can assign one that hangs or rejects, and the
   * next call uses it.
   */
  mark: () => Promise<void> = () => Promise.resolve();
  remove: () => Promise<void> = () => Promise.resolve();

  loadReadInformationIds(_c: string, _u: string, ids: readonly string[]) {
    this.loads.push([...ids]);
    if (this.loadFails) return Promise.reject(new Error('offline'));
    // Answers with the asked ids that are in read. With read holding i2, asking for i1 and i2
    // gives only i2.
    return Promise.resolve(new Set(ids.filter((id) => this.read.has(id))));
  }
  markInformationAsRead(_c: string, id: string) {
    this.marks.push(id);
    return this.mark();
  }
  deleteInformation(_c: string, id: string) {
    this.deletes.push(id);
    return this.remove();
  }
}

function card(service: FakeService, props: Partial<AppInfoContainerCardProps> = {}) {
  const all: AppInfoContainerCardProps = {
    type: 'informationen',
    title: 'Informationen',
    informations: entries,
    companyId: 'demo',
    userId: 'u1',
    role: 'user',
    onChanged: () => undefined,
    // Hands out the same instance however often the card asks, so the calls end up in the object
    // the test holds.
    makeService: () => service,
    ...props,
  };
  return <AppInfoContainerCard {...all} />;
}

async function show(service: FakeService, props: Partial<AppInfoContainerCardProps> = {}) {
  const view = render(
    <AppNavigatorHost useBrowserHistory={false}>{card(service, props)}</AppNavigatorHost>,
  );
  // Gives the already settled marker promise a turn inside act, so the rows show their read state
  // before the test looks at them.
  await act(() => Promise.resolve());
  return {
    ...view,
    // Merges over the props first given to show, not over those of an earlier rerender. A test
    // must repeat a changed prop to keep it.
    rerenderWith: async (p: Partial<AppInfoContainerCardProps>) => {
      view.rerender(
        <AppNavigatorHost useBrowserHistory={false}>
          {card(service, { ...props, ...p })}
        </AppNavigatorHost>,
      );
      await act(() => Promise.resolve());
    },
  };
}

/**
 * With a dialog open, the subject can appear both in the row and in the dialog. Only the row's
 * text has an ancestor with data-read, so the other match gives null and is skipped.
 */
const row = (subject: string) =>
  screen
    .getAllByText(subject)
    .map((e) => e.closest('[data-read]'))
    .find((e) => e !== null)!;

describe('AppInfoContainerCard', () => {
  it.each([
    ['informationen', 'Interne Informationen und Mitteilungen', 'info-card-icon-info'],
    ['verkehrslage', 'Aktuelle Verkehrslage und Staus', 'info-card-icon-verkehr'],
  ])('an empty %s card shows its text, also signed out', async (type, text, icon) => {
    await show(new FakeService(), { type, informations: [], userId: '' });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByTestId(icon)).toBeInTheDocument();
  });

  it('shows its own entries, unread in blue, read in dark', async () => {
    const s = new FakeService();
    s.read.add('i2');
    await show(s);
    expect(screen.queryByText('Stau A8')).toBeNull();
    expect(row('Neue Trage')).toHaveAttribute('data-read', 'false');
    expect(row('Dienstplan')).toHaveAttribute('data-read', 'true');
    expect(screen.getByText('05.03.2026')).toBeInTheDocument();
    // One load with both ids in display order; v1 is not asked for because it is not on this card.
    expect(s.loads).toEqual([['i1', 'i2']]);
  });

  it('without a user: all unread, opening writes no marker', async () => {
    const s = new FakeService();
    await show(s, { userId: '' });
    // An empty user id has no markers to ask for, so the service is not called at all.
    expect(s.loads).toEqual([]);
    await userEvent.click(screen.getByText('Neue Trage'));
    expect(screen.getByRole('dialog', { name: 'Neue Trage' })).toBeInTheDocument();
    expect(s.marks).toEqual([]);
  });

  it('a failed marker load shows the entries as unread instead of a spinner', async () => {
    const s = new FakeService();
    s.loadFails = true;
    await show(s);
    // The rejected load must also end the loading state, not only the successful one.
    expect(screen.queryByLabelText('Lädt')).toBeNull();
    expect(row('Neue Trage')).toHaveAttribute('data-read', 'false');
  });

  it('opens at once while the marker write hangs; a failed write turns the row blue again', async () => {
    const s = new FakeService();
    // This promise never settles, so whatever appears after the click cannot have waited for the
    // write.
    s.mark = () => new Promise(() => undefined);
    await show(s);
    await userEvent.click(screen.getByText('Neue Trage'));
    const dialog = screen.getByRole('dialog', { name: 'Neue Trage' });
    // The search is limited to the dialog, so text in the card behind it cannot satisfy these
    // checks.
    expect(within(dialog).getByText('Material')).toBeInTheDocument();
    expect(within(dialog).getByText('05.03.2026 · Anna Admin')).toBeInTheDocument();
    expect(within(dialog).getByText('Die Trage steht in Halle 2.')).toBeInTheDocument();
    expect(row('Neue Trage')).toHaveAttribute('data-read', 'true');
    expect(s.marks).toEqual(['i1']);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Schließen' }));
    let fail!: (e: Error) => void;
    // Keeps the reject function so the test can choose the moment of failure. It is assigned only
    // when the click below calls mark, so fail must not be used earlier.
    s.mark = () => new Promise((_r, reject) => (fail = reject));
    await userEvent.click(screen.getByText('Dienstplan'));
    expect(row('Dienstplan')).toHaveAttribute('data-read', 'true');
    // The rejection and one further turn run inside act, so the row has gone back to unread before
    // the next check.
    await act(async () => {
      fail(new Error('offline'));
      await Promise.resolve();
    });
    expect(row('Dienstplan')).toHaveAttribute('data-read', 'false');
    expect(screen.getByRole('dialog', { name: 'Dienstplan' })).toBeInTheDocument();
  });

  it('an entry already read opens without another marker', async () => {
    const s = new FakeService();
    s.read.add('i1');
    await show(s);
    await userEvent.click(screen.getByText('Neue Trage'));
    expect(s.marks).toEqual([]);
  });

  it('reloads markers only when the entries, their order, the user or the company change', async () => {
    const s = new FakeService();
    const view = await show(s);
    // A new array with the same entries must not reload: the content counts, not the identity of
    // the array.
    await view.rerenderWith({ informations: [...entries] });
    expect(s.loads).toHaveLength(1);
    await view.rerenderWith({ informations: [entries[1], entries[0], entries[2]] });
    expect(s.loads).toEqual([
      ['i1', 'i2'],
      ['i2', 'i1'],
    ]);
    // The reordered list is passed again because rerenderWith would otherwise return to the
    // default order. Leaving out the "verkehrslage" entry changes nothing on this card, so the
    // third load comes from the new company.
    await view.rerenderWith({ informations: [entries[1], entries[0]], companyId: 'acme' });
    expect(s.loads).toHaveLength(3);
  });

  it.each([
    [' Leitung ', true],
    ['leiterssd', true],
    ['user', false],
  ])('role %j sees the delete button: %s', async (role, shown) => {
    await show(new FakeService(), { role });
    await userEvent.click(screen.getByText('Neue Trage'));
    // queryByRole gives null for a missing button where getByRole would throw, so one line serves
    // both outcomes.
    expect(screen.queryByRole('button', { name: 'Information löschen' }) !== null).toBe(shown);
  });

  it('deletes after confirming, closes and reports; a failed delete keeps the popup', async () => {
    const s = new FakeService();
    const onChanged = vi.fn();
    await show(s, { role: 'admin', onChanged });
    await userEvent.click(screen.getByText('Neue Trage'));

    // Failure, cancel and success follow each other in the same open popup, which also shows that
    // a failed delete does not block the next try.
    s.remove = () => Promise.reject(new Error('permission-denied'));
    await userEvent.click(screen.getByRole('button', { name: 'Information löschen' }));
    expect(screen.getByText('Möchten Sie diese Information wirklich löschen?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Löschen' }));
    // The message appears only after the rejection has been handled, so findByText waits for it.
    expect(await screen.findByText('Fehler beim Löschen: permission-denied')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Neue Trage' })).toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Information löschen' }));
    await userEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    // Still the single call from the failed attempt; cancelling sent nothing.
    expect(s.deletes).toEqual(['i1']);

    s.remove = () => Promise.resolve();
    await userEvent.click(screen.getByRole('button', { name: 'Information löschen' }));
    await userEvent.click(screen.getByRole('button', { name: 'Löschen' }));
    expect(s.deletes).toEqual(['i1', 'i1']);
    expect(screen.queryByRole('dialog', { name: 'Neue Trage' })).toBeNull();
    // Once in total, so neither the failed nor the cancelled attempt was reported as a change.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
