import type { Repository } from '../db/repository';
import type { DemoWallet } from '../routes/context';
import { demoCredentialDates } from './demoWallet';

export const DEMO_ACCOUNTS = [
  { email: 'ana@demo.palvera.app', name: 'Ana Souza' },
  { email: 'bruno@demo.palvera.app', name: 'Bruno Díaz' },
  { email: 'carla@demo.palvera.app', name: 'Carla Méndez' },
];

/** Creates the demo accounts once and moves the demo appointments with the clock; safe to run at every start. */
export async function seedDemoAccounts(repo: Repository, wallet: DemoWallet, now: number): Promise<void> {
  for (const account of DEMO_ACCOUNTS) {
    let user = await repo.users.findByEmail(account.email);
    // The language is unknown until the app asks for a code or syncs; the feed follows it from then on.
    if (!user) user = await repo.users.create({ ...account, locale: null, tutorialPending: true, at: now });
    if ((await repo.catalogue.ticketCount(user.id)) === 0) await wallet.fill(user);
  }
  for (const [slot, [from, to]] of Object.entries(demoCredentialDates(now))) {
    await repo.catalogue.setDemoCredentialDates(slot, from, to);
  }
}
