import { buildServer } from './app';
import { configProblems, readServerConfig } from './config';
import { DEMO_ACCOUNTS } from './seed/seedDemo';

async function main() {
  const config = readServerConfig();
  const problems = configProblems(config);
  if (problems.length > 0) throw new Error(problems.join('; '));
  const app = await buildServer({ ...config, logger: !config.devMode });
  await app.listen({ host: config.host, port: config.port });
  const base = `http://${config.host}:${config.port}`;
  console.log(`Palvera server (${config.devMode ? 'development' : 'production'} mode)`);
  console.log(`  app:     ${base}/`);
  console.log(`  api:     ${base}/api/`);
  console.log(`  gate:    ${base}/gate`);
  if (config.devMode) {
    console.log(`  mailbox: ${base}/dev/mailbox`);
    if (config.gateKey === 'dev-gate-key') console.log('  gate key: dev-gate-key (development default)');
    console.log(`  demo accounts: ${DEMO_ACCOUNTS.map((a) => a.email).join(', ')}`);
  }
  const stop = () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error('Palvera server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
