import { buildServer } from './app';
import { readServerConfig } from './config';

async function main() {
  const config = readServerConfig();
  const app = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  const base = `http://${config.host}:${config.port}`;
  console.log(`Palvera server (${config.devMode ? 'development' : 'production'} mode)`);
  console.log(`  app:     ${base}/`);
  console.log(`  api:     ${base}/api/`);
  console.log(`  gate:    ${base}/gate`);
  if (config.devMode) console.log(`  mailbox: ${base}/dev/mailbox`);
}

main().catch((error: unknown) => {
  console.error('Palvera server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
