import { describeCloudContract, type CloudContractEnv } from '../src/platform/cloud/cloud_contract';
import type { CloudPort } from '../src/platform/cloud/cloud_port';
import type { Standin } from './standin';
import { listenLoopback, loopbackClient, startTestStandin } from './testing';

const account = {
  email: 'Contract.User@Example.com',
  password: 'vertrag-pass-1',
  companyId: 'acme',
};

async function withAccounts(standin: Standin): Promise<void> {
  await standin.accounts.create({
    email: account.email,
    password: account.password,
    claims: { companyId: 'acme', role: 'user' },
  });
  standin.store.commit([
    {
      op: 'set',
      segments: ['kunden', 'other', 'settings', 'notfallprotokoll'],
      data: { a: 1 },
      merge: false,
    },
  ]);
}

describeCloudContract('stand-in in process', async (): Promise<CloudContractEnv> => {
  const t = await startTestStandin();
  await withAccounts(t.standin);
  const transports = new Map<CloudPort, { offline: boolean }>();
  return {
    user: account,
    otherCompanyId: 'other',
    newClient() {
      const c = t.client();
      transports.set(c.cloud, c.transport);
      return c.cloud;
    },
    setOffline(client, offline) {
      transports.get(client)!.offline = offline;
    },
    async httpGet(url) {
      const u = new URL(url);
      const res = await t.standin.app.inject({ method: 'GET', url: u.pathname + u.search });
      return {
        status: res.statusCode,
        contentType: String(res.headers['content-type'] ?? ''),
        bytes: new Uint8Array(res.rawPayload),
      };
    },
    dispose: () => t.close(),
  };
});

describeCloudContract('stand-in over loopback HTTP', async (): Promise<CloudContractEnv> => {
  const t = await startTestStandin();
  await withAccounts(t.standin);
  const baseUrl = await listenLoopback(t.standin);
  const lines = new Map<CloudPort, (v: boolean) => void>();
  return {
    user: account,
    otherCompanyId: 'other',
    newClient() {
      const c = loopbackClient(baseUrl);
      lines.set(c.cloud, c.setOffline);
      return c.cloud;
    },
    setOffline(client, offline) {
      lines.get(client)!(offline);
    },
    dispose: () => t.close(),
  };
});
