// The demo harness of the account tests: a sign-in waits until the model holds the member's account.
import type { AppModel } from '../app-model.ts';
import { DEMO, type Harness, SECOND, settled, until, withDemoHarness } from './app-model.fixture.ts';

const loaded = (m: AppModel) =>
  m.signedIn && m.funds !== null && m.orders.length > 0 && m.positons.length > 0 && m.deals.length > 0;

/** `withDemoHarness` with `signedIn`, which signs a member in and waits for the account to load. */
export function withAccountHarness(): {
  platform: ReturnType<typeof withDemoHarness>['platform'];
  h: Harness;
  signedIn(account?: typeof DEMO): Promise<void>;
} {
  const { platform, h } = withDemoHarness();

  async function signedIn(account = DEMO): Promise<void> {
    await h.signIn(account);
    await until(() => loaded(h.model) || (account === SECOND && h.model.signedIn), 'the account');
    await settled(50);
  }

  return { platform, h, signedIn };
}
