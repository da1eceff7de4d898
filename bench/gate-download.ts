// A gate's download of its scanning data on a 15,000-ticket show, in bytes as sent: the whole download at sign-in,
// then the download after one ticket changes (a scan at another gate) and after 100 change. A gate's traffic must
// follow the changes, not the size of the show.
import { signInGate, DEV_GATE_KEY } from '../server/src/testing/gateClient';
import { createHarness, START } from '../server/src/testing/harness';
import { rotatingCode, timeBucket } from '../src/gateCode/rotatingCode';
import { atMost, recordResults } from './lib/results';

const SHOW_TICKETS = 15_000;
const MANY_CHANGES = 100;
/**
 * Length in seconds of the time window one rotating code belongs to. scanElsewhere turns the
 * harness clock into a window number with it.
 */
const BUCKET_SECONDS = 15;
const HOUR = 60 * 60 * 1000;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const h = await createHarness();
  const fan = await h.signUp('bench-fan@example.com');
  // Every third ticket, from index 0, names a holder: 5,000 of the 15,000. The average entry size
  // taken from the whole download is therefore a blend of entries with and without a person.
  const tickets = Array.from({ length: SHOW_TICKETS }, (_, i) =>
    i % 3 === 0
      ? { holder: { firstName: 'Fan', lastName: `${i}`, documentType: 'AR_DNI', documentNumber: String(30_000_000 + i) } }
      : {},
  );
  const show = await h.showWithTickets(fan.id, tickets, { dates: { startDate: START + 2 * HOUR } });
  const gate = await signInGate(h.app, [show.showId]);
  // Without a cursor the body is empty and asks for everything; with one it asks for what changed
  // since. The size is the UTF-8 byte length of the raw body, as accented text would make a
  // character count too low.
  const download = async (since?: string) => {
    const res = await gate.post('/api/gate/data', since ? { since } : {});
    const body = res.json() as { full: boolean; cursor: string; entries: unknown[] };
    return { bytes: Buffer.byteLength(res.body), ...body };
  };
  const scanElsewhere = async (i: number) => {
    const text = rotatingCode({
      id: show.ticketIds[i],
      key: show.showKey,
      code: `${1000 + i}`,
      bucket: timeBucket(h.clock.now, BUCKET_SECONDS),
    });
    await h.app.inject({
      method: 'POST',
      url: '/api/gate/verify',
      headers: { 'x-palvera-gate-key': DEV_GATE_KEY },
      payload: { text, gate: 'South 1' },
    });
  };

  // Each download passes on the cursor of the one before, so it covers just the scans made in
  // between. Moving a scan across a download changes both figures.
  const whole = await download();
  await scanElsewhere(0);
  const one = await download(whole.cursor);
  // Starts at 1 because ticket 0 was scanned for the previous figure; tickets 1 to 100 make
  // exactly 100 new changes.
  for (let i = 1; i <= MANY_CHANGES; i += 1) await scanElsewhere(i);
  const many = await download(one.cursor);
  await h.close();

  // The average size of one entry, envelope included. At 3,000,000 bytes for the whole it is 200,
  // so 100 changes may take up to 30,000 bytes under the 1.5 limit.
  const perEntry = whole.bytes / SHOW_TICKETS;
  recordResults('gate-download', [
    atMost({
      figure: `Gate download after 1 change, ${SHOW_TICKETS.toLocaleString('en')}-ticket show (whole: ${kb(whole.bytes)})`,
      value: `${kb(one.bytes)}, ${one.entries.length} entry`,
      goal: '≤ 1% of the whole download',
      measured: one.bytes / whole.bytes,
      limit: 0.01,
    }),
    atMost({
      figure: `Gate download after ${MANY_CHANGES} changes, bytes per change against one entry of the whole`,
      value: `${kb(many.bytes)}, ${many.entries.length} entries`,
      goal: '≤ 1.5× an entry per change',
      measured: many.bytes / (MANY_CHANGES * perEntry),
      limit: 1.5,
    }),
  ]);
}

void main();
