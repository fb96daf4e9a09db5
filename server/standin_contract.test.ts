import { describeCloudContract, type CloudContractEnv } from '../src/platform/cloud/cloud_contract';
import type { CloudPort } from '../src/platform/cloud/cloud_port';
import { MemoryDocCacheStore } from '../src/platform/cloud/standin/doc_cache_store';
import { MemorySessionStore } from '../src/platform/cloud/standin/session_store';
import { limitCloudCalls } from '../src/platform/cloud/call_limit';
import { StandinAuth } from '../src/platform/cloud/standin/standin_auth';
import { standinServices } from '../src/platform/cloud/standin/standin_cloud';
import { createOnDemandStandinCloud } from '../src/platform/cloud/standin/standin_cloud_on_demand';
import type { StandinFirestore } from '../src/platform/cloud/standin/standin_firestore';
import { InProcessTransport } from './in_process';
import type { Standin } from './standin';
import { listenLoopback, loopbackClient, startTestStandin } from './testing';

/** One device: its line to the server and what it keeps between starts. */
interface Device {
  transport: InProcessTransport;
  sessions: MemorySessionStore;
  docs: MemoryDocCacheStore;
}

const account = {
  email: 'Contract.User@Example.com',
  password: 'vertrag-pass-1',
  companyId: 'acme',
};

/**
 * Must run before a client signs in, since it creates the account that the environments return as
 * user. The document goes straight into the store, with no client involved, and sits under
 * 'other', the company named as otherCompanyId.
 */
async function withAccounts(standin: Standin): Promise<void> {
  await standin.accounts.create({
    email: account.email,
    password: account.password,
    claims: { companyId: 'acme', role: 'admin' },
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

/** A download address read from the stand-in in the same process. */
async function injectGet(standin: Standin, url: string) {
  // inject takes a path instead of a full address, so the origin is dropped. The query stays,
  // because it is part of the download address.
  const u = new URL(url);
  const res = await standin.app.inject({ method: 'GET', url: u.pathname + u.search });
  return {
    status: res.statusCode,
    contentType: String(res.headers['content-type'] ?? ''),
    bytes: new Uint8Array(res.rawPayload),
  };
}

describeCloudContract('stand-in in process', async (): Promise<CloudContractEnv> => {
  const t = await startTestStandin();
  await withAccounts(t.standin);
  // Keyed by the limited cloud that start returns, not by the services inside it, because that
  // wrapper is the object the contract passes back to setOffline and reloadOffline.
  const devices = new Map<CloudPort, Device & { firestore: StandinFirestore }>();
  const start = (device: Device) => {
    const { transport, sessions, docs } = device;
    // As the adapter builds it, with a handle on its documents to wait for the device's copy.
    const auth = new StandinAuth(transport, sessions);
    const services = standinServices({ transport, sessions, docCache: docs }, auth);
    const cloud = limitCloudCalls({ auth, ...services });
    devices.set(cloud, { ...device, firestore: services.firestore as StandinFirestore });
    return cloud;
  };
  return {
    user: account,
    otherCompanyId: 'other',
    newClient() {
      return start({
        transport: new InProcessTransport(t.standin),
        sessions: new MemorySessionStore(),
        docs: new MemoryDocCacheStore(),
      });
    },
    setOffline(client, offline) {
      devices.get(client)!.transport.offline = offline;
    },
    // Plays an app restart without a line: the new client gets the old device's sessions and
    // documents but a transport of its own.
    async reloadOffline(client) {
      const device = devices.get(client)!;
      // Wait until the document copy is written; otherwise the restarted client could read a store
      // that is still missing the latest documents.
      await device.firestore.persisted();
      const transport = new InProcessTransport(t.standin);
      // Cut before start runs, so the new client has no moment online in which to fetch what it
      // should find locally.
      transport.offline = true;
      return start({ ...device, transport });
    },
    httpGet: (url) => injectGet(t.standin, url),
    dispose: () => t.close(),
  };
});

// The app's port: the same answers with the documents, files and callables loaded on first use.
describeCloudContract('stand-in in process, loaded on first use', async () => {
  const t = await startTestStandin();
  await withAccounts(t.standin);
  const lines = new Map<CloudPort, InProcessTransport>();
  return {
    user: account,
    otherCompanyId: 'other',
    newClient() {
      const transport = new InProcessTransport(t.standin);
      const cloud = createOnDemandStandinCloud({
        transport,
        sessions: new MemorySessionStore(),
        docCache: new MemoryDocCacheStore(),
      });
      lines.set(cloud, transport);
      return cloud;
    },
    setOffline(client, offline) {
      lines.get(client)!.offline = offline;
    },
    httpGet: (url) => injectGet(t.standin, url),
    dispose: () => t.close(),
  };
});

describeCloudContract('stand-in over loopback HTTP', async (): Promise<CloudContractEnv> => {
  const t = await startTestStandin();
  await withAccounts(t.standin);
  // Listening comes before any client, as the system picks the port and the address is known only
  // afterwards.
  const baseUrl = await listenLoopback(t.standin);
  // Holds the setter that cuts the line, because loopbackClient keeps its offline flag in a
  // closure.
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
