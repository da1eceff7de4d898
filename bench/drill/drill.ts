// npm run drill [-- --short]: doors open under faults. A PostgreSQL of its own, the server with several workers in
// a process of its own, fans seeded through the repository, gates built from the page's modules scanning in this
// process, phones holding push sockets; then a worker killed with kill -9, PostgreSQL restarted, a phone frozen
// and verify answers lost after they were sent. Prints one table and writes it into bench/results.md.
// --short (inside npm test) runs small numbers, prints the same table without writing it, and fails only when a
// correctness row fails.
import fs from 'node:fs';
import { cpus } from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { Client } from 'pg';

import { openPostgresRepository } from '../../server/src/db/postgresRepository';
import { startPostgres } from '../../server/src/testing/postgresServer';
import { rotatingCode, timeBucket } from '../../src/gateCode/rotatingCode';
import { startDrillServer } from './drillServer';
import { renderDrillTable, writeDrillSection, type DrillRow } from './drillTable';
import { openFanSocket, type FanSocket } from './fanSockets';
import { createGateClient, type GateClient, type ScanOutcome, type VerifyTiming } from './gateClient';
import { seedFans, type Fan } from './seedFans';

const SHORT = process.argv.includes('--short');
const PLAN = SHORT
  ? { fans: 800, socketFans: 120, gates: 4, workers: 2, scansPerSecond: 16, quietSeconds: 8, faultSeconds: 66, outageSeconds: 4, freezeSeconds: 56 }
  : { fans: 5000, socketFans: 400, gates: 8, workers: 4, scansPerSecond: 50, quietSeconds: 20, faultSeconds: 110, outageSeconds: 8, freezeSeconds: 70 };
/** Shares of arrivals: the same code at two gates at once, a verify whose answer is lost, a second scan at the door. */
const SHARES = { twoGates: 0.05, lostAnswer: 0.03, again: 0.05 };
const PUSH_GRACE_MS = 10_000;
const RECOVERY_LIMIT_MS = 5000;
const BYTES_PER_CHANGE_LIMIT = 4096;
const SHOW = 'Show 0';

/** What to stop if the drill fails half-way, latest first: it must not leave a server or a database running. */
const cleanups: (() => Promise<unknown>)[] = [];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const log = (text: string) => console.log(`[drill ${new Date().toISOString().slice(11, 19)}] ${text}`);

/** A small seeded generator, so two runs draw the same arrivals. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

type Admission = { gate: string; mode: 'online' | 'offline'; scanId: string };
type Ledger = {
  admissions: Map<number, Admission[]>;
  /** Refusals by a gate of a ticket it had itself let in. */
  refusedAfter: { ticketId: number; gate: string; code: string }[];
  /** Tickets the server said yes to online (ticket id → when). */
  onlineAcks: Map<number, number>;
};

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main() {
  const started = Date.now();
  log(`${SHORT ? 'short' : 'full'} drill: ${PLAN.fans} fans, ${PLAN.gates} gates, ${PLAN.workers} workers`);
  const postgres = await startPostgres();
  cleanups.unshift(() => postgres.stop());
  const repo = await openPostgresRepository(postgres.url);
  const fans: Fan[] = await seedFans(repo, PLAN.fans);
  await repo.close();
  log(`seeded ${fans.length} fans (${fans.length * 2} tickets) through the repository`);
  const server = await startDrillServer(postgres.url, PLAN.workers);
  cleanups.unshift(() => server.stop());
  log(`server up at ${server.url} with workers ${server.workers().join(', ')}`);

  const ownerOf = new Map<number, { fan: number; uuid: string }>();
  fans.forEach((f, n) => f.ticketIds.forEach((id, t) => ownerOf.set(id, { fan: n, uuid: `drill-${n}-${t}` })));
  const sockets = new Map<number, FanSocket>();
  let ready = 0;
  for (let n = 0; n < PLAN.socketFans; n++) sockets.set(n, openFanSocket(server.url, n, fans[n].token, () => (ready += 1)));
  const gates: GateClient[] = Array.from({ length: PLAN.gates }, (_, g) => createGateClient(server.url, `Puerta ${g + 1}`, SHOW));
  await Promise.all(gates.map((g) => g.start()));
  for (const deadline = Date.now() + 60_000; ready < PLAN.socketFans; await sleep(50)) {
    if (Date.now() > deadline) throw new Error(`only ${ready} of ${PLAN.socketFans} push sockets said ready`);
  }
  log(`${PLAN.gates} gates signed in (first download ${(gates[0].stats.firstDownloadBytes / 1024).toFixed(0)} KB), ${ready} push sockets held`);

  // Tickets in arrival order; the first fans' tickets (they hold sockets) also serve the probes and the frozen phone.
  const draw = random(29);
  const frozenFan = 0;
  const probeTickets = fans.slice(1, 50).flatMap((f) => f.ticketIds);
  const reserved = new Set([...fans[frozenFan].ticketIds, ...probeTickets]);
  const queue = fans.flatMap((f) => f.ticketIds).filter((id) => !reserved.has(id));
  for (let i = queue.length - 1; i > 0; i--) {
    const j = Math.floor(draw() * (i + 1));
    [queue[i], queue[j]] = [queue[j], queue[i]];
  }
  const codeOf = (id: number) => {
    const entry = gates[0].book.entry('ticket', id);
    if (!entry) throw new Error(`ticket ${id} is not in the scanning data`);
    return rotatingCode({ id, key: entry.key, code: entry.code, bucket: timeBucket(Date.now(), 15) });
  };

  const ledger: Ledger = { admissions: new Map(), refusedAfter: [], onlineAcks: new Map() };
  /** Tickets a gate sent a verify for whose answer was lost: the server may have let the fan in there. */
  const lostAt = new Set<string>();
  const lostOutcomes = new Map<string, number>();
  const pending: Promise<unknown>[] = [];
  const note = (ticketId: number, gate: GateClient, outcome: ScanOutcome) => {
    const before = ledger.admissions.get(ticketId) ?? [];
    if (outcome.result === 'admitted') {
      ledger.admissions.set(ticketId, [...before, { gate: gate.name, mode: outcome.mode, scanId: outcome.scanId }]);
      if (outcome.mode === 'online') ledger.onlineAcks.set(ticketId, Date.now());
    }
    const ownUse =
      outcome.result === 'refused' &&
      lostAt.has(`${gate.name}:${ticketId}`) &&
      outcome.refusal.code === 'alreadyUsed' &&
      outcome.refusal.usedGate === gate.name;
    if (outcome.result === 'refused' && (ownUse || before.some((a) => a.gate === gate.name))) {
      ledger.refusedAfter.push({ ticketId, gate: gate.name, code: outcome.refusal.code });
    }
  };
  /** One fan at one gate; a second scan at the door shows the same screen (`text`). */
  const scanAt = (gate: GateClient, ticketId: number, answerLost = false, text = codeOf(ticketId)) => {
    if (answerLost) lostAt.add(`${gate.name}:${ticketId}`);
    const done = gate.scan(text, answerLost).then((outcome) => {
      if (answerLost) {
        const kind = `${outcome.result}${outcome.result === 'acceptedHere' ? '' : ` ${outcome.mode}`}`;
        lostOutcomes.set(kind, (lostOutcomes.get(kind) ?? 0) + 1);
      }
      note(ticketId, gate, outcome);
    });
    pending.push(done);
    return done.then(() => text);
  };

  function arrive() {
    const ticketId = queue.shift();
    if (ticketId === undefined) return;
    const gate = gates[Math.floor(draw() * gates.length)];
    const roll = draw();
    if (roll < SHARES.twoGates) {
      const other = gates[(gates.indexOf(gate) + 1) % gates.length];
      void scanAt(gate, ticketId);
      void scanAt(other, ticketId);
    } else if (roll < SHARES.twoGates + SHARES.lostAnswer) {
      void scanAt(gate, ticketId, true).then((text) => sleep(1000).then(() => scanAt(gate, ticketId, false, text)));
    } else if (roll < SHARES.twoGates + SHARES.lostAnswer + SHARES.again) {
      void scanAt(gate, ticketId).then((text) => sleep(3500).then(() => scanAt(gate, ticketId, false, text)));
    } else void scanAt(gate, ticketId);
  }

  const marks = () => gates.map((g) => g.stats.verifies.length);
  const timingsBetween = (from: number[], to: number[]): VerifyTiming[] =>
    gates.flatMap((g, i) => g.stats.verifies.slice(from[i], to[i]));
  async function doorsOpen(seconds: number, during: (elapsed: number) => Promise<void> = async () => undefined) {
    const begin = Date.now();
    const every = 1000 / PLAN.scansPerSecond;
    let next = begin;
    while (Date.now() - begin < seconds * 1000) {
      arrive();
      next += every;
      await during(Date.now() - begin);
      await sleep(Math.max(0, next - Date.now()));
    }
  }

  // The gates share this process's event loop, which a real gate would not: its delay is shown beside the verify
  // figures, so a slow answer that was this process's own wait can be told apart (it still counts).
  const loopDelay = async (run: () => Promise<void>) => {
    const monitor = monitorEventLoopDelay({ resolution: 10 });
    monitor.enable();
    await run();
    monitor.disable();
    return monitor.percentile(99) / 1e6;
  };

  // 1. Without the feed: gates scan on their first download alone.
  const quietFrom = marks();
  const quietLoop = await loopDelay(() => doorsOpen(PLAN.quietSeconds));
  const quietTo = marks();
  log('quiet phase done');

  // 2. The same load with every gate on the feed, downloading after each change.
  gates.forEach((g) => g.listen());
  await sleep(1000);
  const feedStart = Date.now();
  const bytesBefore = gates.map((g) => g.stats.refreshBytes);
  const feedFrom = marks();
  const feedLoop = await loopDelay(() => doorsOpen(PLAN.quietSeconds));
  const feedTo = marks();
  const feedEnd = Date.now();
  const feedBytes = gates.reduce((sum, g, i) => sum + g.stats.refreshBytes - bytesBefore[i], 0);
  log('feed phase done');

  // 3. Faults on a schedule while the doors stay open.
  const events: string[] = [];
  let killedAt = 0;
  let replacedMs: number | null = null;
  let pgBackAt = 0;
  const recovery: { verifyMs: number | null; pushMs: number | null } = { verifyMs: null, pushMs: null };
  const frozen = sockets.get(frozenFan)!;
  let frozenDropsAtFreeze = 0;
  let frozenScan: string | null = null;
  const done = { freeze: false, kill: false, outage: false, frozenScan: false, thaw: false };
  // After PostgreSQL's return a fresh ticket every 300 ms at the first gate, until a scan's push reaches its phone.
  const recoveryProbe = async () => {
    const sent: { uuid: string; socket: FanSocket }[] = [];
    const heardFirst = () => Math.min(...sent.map((p) => p.socket.heard.get(p.uuid) ?? Infinity));
    for (const ticketId of probeTickets) {
      if (Date.now() - pgBackAt > 20_000 || heardFirst() < Infinity) break;
      const answer = await gates[0].probe(codeOf(ticketId));
      if (typeof answer === 'object' && answer.body.accepted === true) {
        recovery.verifyMs ??= Date.now() - pgBackAt;
        ledger.onlineAcks.set(ticketId, Date.now());
        ledger.admissions.set(ticketId, [{ gate: gates[0].name, mode: 'online', scanId: 'probe' }]);
        const { fan, uuid } = ownerOf.get(ticketId)!;
        sent.push({ uuid, socket: sockets.get(fan)! });
      }
      await sleep(300);
    }
    while (heardFirst() === Infinity && Date.now() - pgBackAt < 20_000) await sleep(20);
    if (heardFirst() < Infinity) recovery.pushMs = heardFirst() - pgBackAt;
  };
  let probing: Promise<void> = Promise.resolve();
  const faultFrom = marks();
  const faultStart = Date.now();
  const outageAt = 14_000;
  const FREEZE_AT_MS = 8000;
  await doorsOpen(PLAN.faultSeconds, async (elapsed) => {
    // The phone freezes after the kill, so that only the server's heartbeat can drop its socket.
    if (!done.freeze && elapsed > FREEZE_AT_MS) {
      done.freeze = true;
      frozenDropsAtFreeze = frozen.drops;
      frozen.freeze();
      events.push(`${(elapsed / 1000).toFixed(0)} s: phone ${frozenFan} frozen for ${PLAN.freezeSeconds} s`);
    }
    if (!done.frozenScan && elapsed > FREEZE_AT_MS + 4000) {
      done.frozenScan = true;
      frozenScan = `drill-${frozenFan}-0`;
      void scanAt(gates[1], fans[frozenFan].ticketIds[0]);
    }
    if (!done.kill && elapsed > 5000) {
      done.kill = true;
      const victim = server.workers()[0];
      killedAt = Date.now();
      process.kill(victim, 'SIGKILL');
      events.push(`${(elapsed / 1000).toFixed(0)} s: worker ${victim} killed with SIGKILL`);
      void (async () => {
        while (Date.now() - killedAt < 30_000) {
          const live = server.workers();
          if (live.length >= PLAN.workers && !live.includes(victim)) return void (replacedMs = Date.now() - killedAt);
          await sleep(20);
        }
      })();
    }
    if (!done.outage && elapsed > outageAt) {
      done.outage = true;
      events.push(`${(elapsed / 1000).toFixed(0)} s: PostgreSQL stopped for ${PLAN.outageSeconds} s`);
      void postgres.restart(PLAN.outageSeconds * 1000).then(() => {
        pgBackAt = Date.now();
        probing = recoveryProbe();
      });
    }
    if (!done.thaw && elapsed > FREEZE_AT_MS + PLAN.freezeSeconds * 1000) {
      done.thaw = true;
      frozen.thaw();
    }
  });
  const faultTo = marks();
  log('fault phase done; uploading what waits and waiting for pushes');
  log(`scans whose answer was lost, as the gate judged them: ${[...lostOutcomes].map(([k, n]) => `${k} ${n}`).join(', ')}`);
  await probing;
  await Promise.all(pending);
  await Promise.all(gates.map((g) => g.drain()));
  const waiting = (await Promise.all(gates.map((g) => g.flush(Date.now() + 20_000)))).reduce((a, b) => a + b, 0);
  await sleep(PUSH_GRACE_MS);
  gates.forEach((g) => g.close());

  // The database's own word on every ticket the gates were told was taken.
  const db = new Client({ connectionString: postgres.url });
  await db.connect();
  const used = new Map(
    (await db.query<{ id: string; used_gate: string | null }>('SELECT id, used_gate FROM tickets WHERE used_at IS NOT NULL')).rows.map((r) => [
      Number(r.id),
      r.used_gate,
    ]),
  );
  const changesInFeed = Number(
    (await db.query<{ n: string }>('SELECT count(*) AS n FROM tickets WHERE used_at BETWEEN $1 AND $2', [feedStart, feedEnd])).rows[0].n,
  );
  await db.end();
  for (const s of sockets.values()) s.close();
  cleanups.length = 0;
  const stopped = await server.stop();
  await postgres.stop();

  // Acknowledged: an online yes, or an upload the server answered "kept".
  const kept = gates.flatMap((g) => g.uploadResults.filter((r) => r.status === 'kept').map((r) => r.scan.id));
  const acked = new Set([...ledger.onlineAcks.keys(), ...kept]);
  const lost = [...acked].filter((id) => !used.has(id));
  const twiceOnline = [...ledger.admissions.values()].filter((list) => list.filter((a) => a.mode === 'online').length > 1).length;
  const twiceOffline = [...ledger.admissions.values()].filter((list) => list.length > 1).length - twiceOnline;
  // An upload turned down for a ticket this very gate used first is a fan refused after their acceptance.
  const falseConflicts = gates.flatMap((g) =>
    g.uploadResults.filter((r) => r.status === 'refused' && used.get(r.scan.id) === g.name),
  ).length;
  const refusedAfter = ledger.refusedAfter.length + falseConflicts;

  // Pushes for online yeses: before the faults (the harness's own check), and from the recovery goal's bound after
  // PostgreSQL's return on (every one must arrive).
  const pushCount = (from: number, to: number) => {
    let expected = 0;
    let missing = 0;
    let caughtUp = 0;
    for (const [ticketId, at] of ledger.onlineAcks) {
      const owner = ownerOf.get(ticketId)!;
      const socket = sockets.get(owner.fan);
      if (!socket || owner.fan === frozenFan || at < from || at >= to) continue;
      expected += 1;
      if (socket.heard.has(owner.uuid)) continue;
      if (socket.readyAgain.some((t) => t > at)) caughtUp += 1;
      else missing += 1;
    }
    return { expected, missing, caughtUp };
  };
  const beforeFaults = pushCount(0, faultStart);
  const { expected, missing, caughtUp } = pushCount(pgBackAt + RECOVERY_LIMIT_MS, Infinity);
  const neverRecovered = recovery.pushMs === null;
  const frozenHeard = frozenScan ? frozen.heard.get(frozenScan) : undefined;
  const frozenDropped = frozen.drops > frozenDropsAtFreeze;
  const frozenNote = frozenDropped
    ? 'the frozen phone was dropped and reconnected'
    : `the frozen phone's socket was still held after ${PLAN.freezeSeconds} s${frozenHeard ? ' (its push arrived only on thawing)' : ''}`;
  const pushesLost = missing + (frozenDropped ? 0 : 1);

  const ratioOf = (p: number) => {
    const quiet = timingsBetween(quietFrom, quietTo).map((t) => t.ms);
    const fed = timingsBetween(feedFrom, feedTo).map((t) => t.ms);
    return { quiet: percentile(quiet, p), fed: percentile(fed, p) };
  };
  const p50 = ratioOf(50);
  const p99 = ratioOf(99);
  const quietErrors = timingsBetween(quietFrom, quietTo).filter((t) => t.error).length;
  const feedErrors = timingsBetween(feedFrom, feedTo).filter((t) => t.error).length;
  const faultTimings = timingsBetween(faultFrom, faultTo);
  const worstRatio = Math.max(p50.fed / p50.quiet, p99.fed / p99.quiet);
  const perChange = changesInFeed > 0 ? feedBytes / gates.length / changesInFeed : Infinity;
  const signOuts = gates.reduce((a, g) => a + g.stats.signOuts, 0);
  const recoverMs = Math.max(recovery.pushMs ?? Infinity, replacedMs ?? Infinity);
  // Workers that stopped without being killed by the drill, as the primary logged them.
  const crashes = (fs.readFileSync(server.log, 'utf8').match(/server process \d+ stopped \((?!SIGKILL)/g) ?? []).length;
  const admittedOffline = [...ledger.admissions.values()].flat().filter((a) => a.mode === 'offline').length;

  const rows: DrillRow[] = [
    {
      figure: 'Acknowledged scans lost',
      value: `${lost.length} of ${acked.size} (online yes or upload kept); ${waiting} offline scans never uploaded`,
      goal: '0',
      holds: lost.length === 0 && waiting === 0,
      correctness: true,
    },
    {
      figure: 'Tickets admitted twice',
      value: `${twiceOnline} by two online yeses; ${twiceOffline} more by a gate judging offline (no server to ask)`,
      goal: '0 online',
      holds: twiceOnline === 0,
      correctness: true,
    },
    {
      figure: 'Fans refused after acceptance',
      value: `${refusedAfter}: ${ledger.refusedAfter.length} refused again by the gate that let them in, ${falseConflicts} uploads refused as conflicts with that gate's own use`,
      goal: '0',
      holds: refusedAfter === 0,
      correctness: true,
    },
    {
      figure: 'Pushes lost after recovery',
      value:
        `${missing} of ${expected} online scans from 5 s after PostgreSQL's return${neverRecovered ? ' (pushes never came back)' : ''}` +
        `${caughtUp > 0 ? ` (${caughtUp} more came by a sync after the phone reconnected)` : ''}; ` +
        `${frozenNote}; before the faults ${beforeFaults.missing} of ${beforeFaults.expected} lost`,
      goal: '0',
      holds: pushesLost === 0 && expected > 0,
      correctness: false,
    },
    {
      figure: 'Gate bytes per change (uncompressed JSON)',
      value: `${(perChange / 1024).toFixed(1)} KB a change per gate: ${(feedBytes / 1024 / 1024).toFixed(1)} MB over ${changesInFeed} changes; a full download is ${(gates[0].stats.firstDownloadBytes / 1024).toFixed(0)} KB`,
      goal: `bounded: ≤ ${BYTES_PER_CHANGE_LIMIT / 1024} KB, whatever the show's size`,
      holds: perChange <= BYTES_PER_CHANGE_LIMIT,
      correctness: false,
    },
    {
      figure: 'Verify p50 / p99 with the feed, against the same load without it',
      value:
        `p50 ${p50.fed.toFixed(1)} ms vs. ${p50.quiet.toFixed(1)} ms, p99 ${p99.fed.toFixed(1)} ms vs. ${p99.quiet.toFixed(1)} ms; ` +
        `errors and timeouts ${feedErrors} with, ${quietErrors} without (under faults: ${faultTimings.filter((t) => t.error).length} of ${faultTimings.length}); ` +
        `the load process's own event-loop delay p99 ${feedLoop.toFixed(0)} ms with, ${quietLoop.toFixed(0)} ms without`,
      goal: '≤ 2×, no errors',
      holds: worstRatio <= 2 && feedErrors + quietErrors === 0,
      correctness: false,
    },
    {
      figure: 'Time to recover',
      value:
        `PostgreSQL back: a scan accepted online ${recovery.verifyMs === null ? 'never (20 s)' : `${(recovery.verifyMs / 1000).toFixed(1)} s`} after, ` +
        `its push on the phone ${recovery.pushMs === null ? 'never (20 s)' : `${(recovery.pushMs / 1000).toFixed(1)} s`} after; ` +
        `killed worker replaced in ${replacedMs === null ? 'never (30 s)' : `${(replacedMs / 1000).toFixed(1)} s`}; ` +
        `${crashes} worker exits the drill did not cause; ${signOuts} gate sign-outs`,
      goal: '< 5 s',
      holds: recoverMs < RECOVERY_LIMIT_MS,
      correctness: false,
    },
  ];
  const about =
    `${SHORT ? 'Short run (`--short`, inside `npm test`)' : 'Full run'} of ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ` +
    `${((Date.now() - started) / 1000).toFixed(0)} s, Node ${process.version}, ${cpus().length} CPUs: ${PLAN.fans} fans (${PLAN.fans * 2} tickets, one show), ` +
    `${PLAN.socketFans} push sockets, ${PLAN.gates} gates, ${PLAN.workers} workers on PostgreSQL, ${PLAN.scansPerSecond} arrivals a second ` +
    `(${SHARES.twoGates * 100} % the same code at two gates at once, ${SHARES.lostAnswer * 100} % a verify answer lost after it was sent, ` +
    `${SHARES.again * 100} % scanned again at the same gate); ${admittedOffline} admissions judged offline. Faults: ${events.join('; ')}. ` +
    `The server ${stopped.exitedOnSigterm ? `stopped on SIGTERM in ${(stopped.ms / 1000).toFixed(1)} s` : 'did not stop on SIGTERM within 10 s and was killed'}.`;
  const section = renderDrillTable(rows, about);
  // The short run checks; the table in results.md stays the full run's.
  if (!SHORT) writeDrillSection(section);
  console.log(`\n${section}`);
  console.log(`server log: ${server.log}`);
  const failedCorrectness = rows.filter((r) => r.correctness && !r.holds);
  process.exit(SHORT ? (failedCorrectness.length > 0 ? 1 : 0) : rows.some((r) => !r.holds) ? 1 : 0);
}

main().catch(async (error: unknown) => {
  console.error(error);
  for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  process.exit(1);
});
