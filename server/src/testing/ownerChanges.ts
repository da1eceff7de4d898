import type { ServerHarness } from './harness';

// The four changes of owner a ticket can go through, for tests that check what the previous owner's copy may still
// do afterwards.

export type SyncedTicket = { id: number; code: string };
export type Account = { id: number; token: string };

/** The ticket as the owner's phone stores it from access/sync, or null when the owner no longer holds it. */
export async function storedTicket(h: ServerHarness, token: string, id: number): Promise<SyncedTicket | null> {
  const res = await h.post('/api/access/sync', { deviceId: 'd' }, token);
  const tickets = (res.json() as { shows: { tickets: SyncedTicket[] }[] }).shows.flatMap((s) => s.tickets);
  return tickets.find((t) => t.id === id) ?? null;
}

/** Makes the change and answers the copy that must stop working (the previous owner's) and the new owner. */
export type OwnerChange = (
  id: number,
  ana: Account,
  bea: Account,
  anaCopy: SyncedTicket,
) => Promise<{ previous: SyncedTicket; owner: Account }>;

/** The table of changes, on the harness the current test uses (`bea@example.com` must exist, `later@…` not). */
export function ownerChanges(harness: () => ServerHarness): [string, OwnerChange][] {
  const transfer = (id: number, from: Account, to: string) =>
    harness().post('/api/access/transfer', { accessId: id, toUserEmail: to }, from.token);
  return [
    [
      'a transfer to an account',
      async (id, ana, bea, anaCopy) => {
        await transfer(id, ana, 'bea@example.com');
        return { previous: anaCopy, owner: bea };
      },
    ],
    [
      'a pending transfer claimed at sign-up',
      async (id, ana, _bea, anaCopy) => {
        await transfer(id, ana, 'later@example.com');
        return { previous: anaCopy, owner: await harness().signUp('later@example.com') };
      },
    ],
    [
      'a return to the sender',
      async (id, ana, bea) => {
        await transfer(id, ana, 'bea@example.com');
        const beaCopy = (await storedTicket(harness(), bea.token, id))!;
        expect((await harness().post('/api/access/return', { accessId: id }, bea.token)).statusCode).toBe(200);
        return { previous: beaCopy, owner: ana };
      },
    ],
    [
      'a reclaim of a pending transfer',
      async (id, ana, _bea, anaCopy) => {
        await transfer(id, ana, 'later@example.com');
        expect((await harness().post('/api/access/reclaim', { accessId: id }, ana.token)).statusCode).toBe(200);
        return { previous: anaCopy, owner: ana };
      },
    ],
  ];
}
