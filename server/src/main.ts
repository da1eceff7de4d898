/*
 * Starts the server from its settings, either in this process or as several cluster workers.
 * Problems with the settings are gathered and thrown together before any server is built. A single
 * process serves directly; otherwise the primary prepares the database, hands the result to the
 * workers through their environment and supervises them. Workers run this same script, repeat the
 * checks and reach `serve` because they are not the primary.
 */
import cluster, { type Worker } from 'node:cluster';

import { buildServer, type PreparedDatabase } from './app';
import { encodePrepared, handedPrepared, PREPARED_ENV } from './cluster/preparedDatabase';
import { createSupervisor, type WorkerProcess } from './cluster/supervisor';
import { configProblems, readServerConfig, type ServerConfig } from './config';
import { sumWorkerMetrics } from './metrics/clusterMetrics';
import { readableLog } from './logging';
import { DEMO_ACCOUNTS } from './seed/seedDemo';
import { DEV_GATE_KEY } from './settings/schema';
import { startRefusals, startWarnings } from './startChecks';

function printAddresses(config: ServerConfig) {
  const base = `http://${config.host}:${config.port}`;
  console.log(`Palvera server (${config.devMode ? 'development' : 'production'} mode, ${config.workers} process${config.workers > 1 ? 'es' : ''})`);
  console.log(`  app:     ${base}/`);
  console.log(`  api:     ${base}/api/`);
  console.log(`  gate:    ${base}/gate`);
  if (config.devMode) {
    console.log(`  mailbox: ${base}/dev/mailbox`);
    // The gate key is printed only while it is the built-in default; one chosen by the operator is
    // not shown here.
    if (config.gateKey === DEV_GATE_KEY) console.log(`  gate key: ${DEV_GATE_KEY} (development default)`);
    console.log(`  demo accounts: ${DEMO_ACCOUNTS.map((a) => a.email).join(', ')}`);
  }
  for (const warning of startWarnings(config)) console.warn(warning);
}

/**
 * `announce` is false in a worker, so the addresses are not repeated by every process; the primary
 * prints them once.
 */
async function serve(config: ServerConfig, announce: boolean, prepared?: PreparedDatabase) {
  // Production writes JSON lines for a log collector; development one readable line per request.
  const logStream = config.devMode ? readableLog() : undefined;
  const app = await buildServer({ ...config, logger: true, logStream, prepared, metricsShared: cluster.isWorker });
  await app.listen({ host: config.host, port: config.port });
  if (announce) printAddresses(config);
  // The exit waits for the close to settle, which gives running requests time to finish. A failed
  // close still ends the process, with 1 in place of 0.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

function workerProcess(worker: Worker): WorkerProcess {
  return {
    pid: worker.process.pid,
    // Straight to the process: the worker closes its server itself on SIGTERM, and a hung one must still die.
    signal: (signal) => worker.process.kill(signal),
    onExit: (listener) => worker.once('exit', listener),
  };
}

// Several processes share the port; the primary migrates and seeds the database once before any of them starts,
// and the workers leave it as they find it.
async function supervise(config: ServerConfig) {
  let prepared: PreparedDatabase = { catalogue: null };
  // This server never listens: it is built for the database work done on the way and closed before
  // the first fork. `onPrepared` replaces the initial value with what the workers need to know.
  const setup = await buildServer({ ...config, logger: false, onPrepared: (p) => (prepared = p) });
  await setup.close();
  if (config.metricsToken) sumWorkerMetrics(cluster);
  // Environment values are strings, hence the encoding. Every fork below gets this same `env`,
  // including one that replaces a worker that has died.
  const env = { [PREPARED_ENV]: encodePrepared(prepared) };
  const supervisor = createSupervisor({
    count: config.workers,
    fork: () => workerProcess(cluster.fork(env)),
    now: Date.now,
    // Returns a function that cancels the timer, so the supervisor can call off something it has
    // scheduled.
    schedule(fn, ms) {
      const timer = setTimeout(fn, ms);
      return () => clearTimeout(timer);
    },
    log: (line) => console.error(line),
  });
  // Counts listening events and not live workers, so it never goes down. With four workers the
  // fourth event prints the addresses, and a fifth, from a replacement, logs that process's pid.
  let listening = 0;
  cluster.on('listening', (worker) => {
    listening += 1;
    if (listening === config.workers) printAddresses(config);
    else if (listening > config.workers) console.error(`server process ${worker.process.pid} listening`);
  });
  supervisor.start();
  let stopping = false;
  const stop = () => {
    // A second signal, such as Ctrl+C pressed twice, must not start another stop while the first
    // is still waiting for the workers.
    if (stopping) return;
    stopping = true;
    supervisor.stop().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

async function main() {
  const config = readServerConfig();
  const problems = [...configProblems(config), ...startRefusals(config)];
  if (problems.length > 0) throw new Error(problems.map((problem) => `\n  ${problem}`).join(''));
  // The `isPrimary` check keeps a worker, which reads the same worker count, from forking workers
  // of its own.
  if (config.workers > 1 && cluster.isPrimary) return supervise(config);
  return serve(config, cluster.isPrimary, handedPrepared(process.env));
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  // A list of problems begins with a line break and goes below the heading; a single message
  // follows on the same line after a space.
  console.error(`Palvera server failed to start:${message.startsWith('\n') ? '' : ' '}${message}`);
  process.exit(1);
});
