/*
 * Starts the server from its settings, either in this process or as a primary that forks workers.
 * Every process enters through main, reads and checks the configuration, and then either
 * supervises or serves. A primary with several workers does not serve requests itself: it prepares
 * the database, starts the workers, replaces those that stop and passes on the signal to shut
 * down.
 */
import cluster from 'node:cluster';

import { buildServer } from './app';
import { configProblems, readServerConfig, type ServerConfig } from './config';
import { DEMO_ACCOUNTS } from './seed/seedDemo';

function printAddresses(config: ServerConfig) {
  const base = `http://${config.host}:${config.port}`;
  console.log(`Palvera server (${config.devMode ? 'development' : 'production'} mode, ${config.workers} process${config.workers > 1 ? 'es' : ''})`);
  console.log(`  app:     ${base}/`);
  console.log(`  api:     ${base}/api/`);
  console.log(`  gate:    ${base}/gate`);
  if (config.devMode) {
    console.log(`  mailbox: ${base}/dev/mailbox`);
    if (config.gateKey === 'dev-gate-key') console.log('  gate key: dev-gate-key (development default)');
    console.log(`  demo accounts: ${DEMO_ACCOUNTS.map((a) => a.email).join(', ')}`);
  }
}

async function serve(config: ServerConfig, announce: boolean) {
  const app = await buildServer({ ...config, logger: !config.devMode });
  await app.listen({ host: config.host, port: config.port });
  if (announce) printAddresses(config);
  // Closing the app first lets it finish its shutdown work; the exit code tells whether that
  // succeeded.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// Several processes share the port; the first process migrates and seeds the database once before they start.
async function supervise(config: ServerConfig) {
  // Building the server prepares the database, so this one is closed again without ever listening.
  const setup = await buildServer({ ...config, logger: false });
  await setup.close();
  let stopping = false;
  const workers = Array.from({ length: config.workers }, () => cluster.fork());
  let listening = 0;
  cluster.on('listening', () => {
    listening += 1;
    // With four workers the addresses are printed at the fourth report. A worker started later
    // raises the count to five, so they are not printed again.
    if (listening === config.workers) printAddresses(config);
  });
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    console.error(`server process ${worker.process.pid} stopped (${code}); starting another`);
    cluster.fork();
  });
  const stop = () => {
    // Must be set before the workers are killed, or the exit handler above would fork replacements
    // during the shutdown.
    stopping = true;
    workers.forEach((w) => w.kill('SIGTERM'));
    let left = Object.keys(cluster.workers ?? {}).length;
    if (left === 0) process.exit(0);
    cluster.on('exit', () => {
      left -= 1;
      if (left <= 0) process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

async function main() {
  const config = readServerConfig();
  const problems = configProblems(config);
  if (problems.length > 0) throw new Error(problems.join('; '));
  if (config.workers > 1 && cluster.isPrimary) return supervise(config);
  // A forked worker runs main again with isPrimary false, so it lands here and leaves the
  // announcement to the primary.
  return serve(config, cluster.isPrimary);
}

main().catch((error: unknown) => {
  console.error('Palvera server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
