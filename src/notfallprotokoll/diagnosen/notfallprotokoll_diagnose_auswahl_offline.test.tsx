/*
 * Checks that the diagnosis popup still offers the catalog when the connection is gone, with a
 * real cloud client talking to an in-process server. One server and one signed-in client serve the
 * whole file, and the catalog is committed straight into the server's store. The test opens the
 * popup online first, which fills the client's cache, then drops the connection and opens it
 * again. That order matters: without the first read there would be nothing to show offline.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, setPlatform } from '../../platform';
import type { CloudPort } from '../../platform/cloud';
import { resetScreens } from '../../administration/kataloge/katalog_test_support';
import { startDemoTestStandin, type TestStandin } from '../../../server/testing';
import type { InProcessTransport } from '../../../server/in_process';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { renderSection } from '../editor/notfallprotokoll_section_test_support';
import { useNotfallprotokollEditorSessionContext } from '../editor/use_notfallprotokoll_editor_session';
import { showNotfallprotokollDiagnoseAuswahlPopup } from './notfallprotokoll_diagnose_auswahl_popup';

const password = 'demo-pass-123';
let t: TestStandin;
let cloud: CloudPort;
let transport: InProcessTransport;

beforeAll(async () => {
  installMemoryPlatform();
  t = await startDemoTestStandin(password);
  ({ cloud, transport } = t.client());
  await cloud.auth.signInWithEmailAndPassword('admin@demo.example', password);
  // The card points to its group by the id 'kg_herz', and the group holds the picture 'ACS'; the
  // test clicks down through these names.
  t.standin.store.commit([
    {
      op: 'set',
      segments: ['kunden', 'demo', 'settings', 'notfallprotokoll'],
      data: {
        cards: [{ id: 'c_int', internerName: 'Intern', gruppeIds: ['kg_herz'] }],
        krankheitsgruppen: [
          {
            id: 'kg_herz',
            name: 'Herz-Kreislauf',
            krankheitsbilder: [{ id: 'kb_acs', name: 'ACS' }],
          },
        ],
      },
      merge: false,
    },
  ]);
});
afterAll(() => t.close());
// The transport is shared and the test leaves it offline, so each start switches it back on.
beforeEach(() => {
  transport.offline = false;
  setPlatform({ cloud });
});

function open() {
  // The popup needs the section's props and the editor session from context, so a small component
  // has to open it.
  function Opener(props: NotfallprotokollSectionProps) {
    const session = useNotfallprotokollEditorSessionContext();
    return (
      <button
        onClick={() =>
          void showNotfallprotokollDiagnoseAuswahlPopup(props, session, 'diagnose3', '3. Diagnose')
        }
      >
        öffnen
      </button>
    );
  }
  renderSection(Opener, { version: 1 });
  act(() => screen.getByRole('button', { name: 'öffnen' }).click());
}

describe('diagnosis choice over the cloud client', () => {
  it('offers the catalog read once online also offline, from the client cache', async () => {
    open();
    const online = await screen.findByRole('dialog', { name: '3. Diagnose' });
    expect(await within(online).findByText('Herz-Kreislauf')).toBeVisible();
    // The first popup is taken down completely, so the second cannot pass on content still on the
    // screen.
    resetScreens();
    cleanup();

    transport.offline = true;
    open();
    const offline = await screen.findByRole('dialog', { name: '3. Diagnose' });
    await userEvent.click(await within(offline).findByText('Herz-Kreislauf'));
    const bilder = await screen.findByRole('dialog', { name: 'Herz-Kreislauf' });
    // Going one level deeper shows that the pictures inside the group are available offline as
    // well, not just its name.
    expect(within(bilder).getByRole('checkbox', { name: 'ACS' })).toBeVisible();
    resetScreens();
    cleanup();
  });
});
