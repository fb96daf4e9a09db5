import { startTestStandin } from '../testing';
import { describeCallableContract } from './callable_contract';

describeCallableContract('stand-in', async () => {
  const t = await startTestStandin();
  return {
    seedDoc(segments, data) {
      t.standin.store.commit([{ op: 'set', segments, data, merge: false }]);
      return Promise.resolve();
    },
    async createAccount(a) {
      await t.standin.accounts.create(a);
    },
    // Without a login the contract gets a client that nothing here has signed in.
    client: (login) =>
      login ? t.signedIn(login.email, login.password) : Promise.resolve(t.client().cloud),
    dispose: () => t.close(),
  };
});
