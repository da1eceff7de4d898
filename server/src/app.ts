import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

import { createCodeService } from './auth/codeService';
import { createFanSessions } from './auth/fanSessions';
import { MIN_GATE_KEY_LENGTH, weakGateKey, type ServerConfig } from './config';
import { DEV_GATE_KEY } from './settings/schema';
import { createClockSkew, skewWarning } from './db/clockSkew';
import { openRepository } from './db/openRepository';
import { holdSetupLock } from './db/postgres/setupLock';
import type { Repository } from './db/repository';
import { acceptEmptyBodies } from './emptyBodies';
import { installErrorHandler } from './errors';
import { loggerOptions, requestLogController } from './logging';
import { refuseNulText } from './refuseNulText';
import { installSecurityHeaders } from './securityHeaders';
import { crossProcessChanges } from './gate/crossProcessChanges';
import { createGateKeyCheck } from './gate/gateKeyCheck';
import { createGateSessions } from './gate/gateSessions';
import { createGatePage } from './gate/page/pageSource';
import { createScanUpload } from './gate/scanUpload';
import { createGateVerifier } from './gate/verifier';
import { createDevMailbox } from './mail/devMailbox';
import { fanOut, type Outbox } from './mail/outbox';
import { serverMetrics } from './metrics/serverMetrics';
import { createSmtpOutbox } from './mail/smtpOutbox';
import { crossProcessPush } from './push/crossProcess';
import { createPushService, type PushSender } from './push/pushService';
import type { Pulse } from './push/heartbeat';
import { registerPushRelay } from './push/relay';
import { accessRoutes } from './routes/access';
import { accountRoutes } from './routes/accounts';
import { contentRoutes } from './routes/content';
import type { RouteContext } from './routes/context';
import { devRoutes } from './routes/dev';
import { GATE_KEY_FAILURES_PER_IP, GATE_KEY_WINDOW_MS, gateRoutes } from './routes/gate';
import { mediaRoutes } from './routes/media';
import { phoneRoutes } from './routes/phone';
import { databaseRateLimitStore } from './routes/rateLimitStore';
import { readyRoutes, type ChannelReadiness } from './routes/ready';
import { ticketRoutes } from './routes/tickets';
import { seedDemoCatalogue, type DemoCatalogue } from './seed/demoCatalogue';
import { createDemoWallet } from './seed/demoWallet';
import { seedDemoAccounts } from './seed/seedDemo';
import { serveWebApp } from './web/serveWebApp';

type Tunables =
  | 'dbPath'
  | 'databaseUrl'
  | 'gateKey'
  | 'publicUrl'
  | 'bucketSeconds'
  | 'gateRefreshSeconds'
  | 'gateOpensHours'
  | 'gateClosesHours'
  | 'smtp'
  | 'codeRequestsPerAddress'
  | 'codeRoutesPerIp'
  | 'wrongCodesPerAddress'
  | 'trustProxy'
  | 'sessionIdleDays'
  | 'dbPool'
  | 'statementTimeoutMs'
  | 'metricsToken';

export type BuildOptions = Pick<ServerConfig, 'webRoot' | 'devMode'> &
  Partial<Pick<ServerConfig, Tunables>> & {
    logger?: boolean;
    /** Where the log lines go when `logger` is on (standard output otherwise). */
    logStream?: NodeJS.WritableStream;
    /** The lowest level written when `logger` is on (info otherwise). */
    logLevel?: 'info' | 'error';
    /** A repository to use instead of opening `dbPath` (tests pass an in-memory one). */
    repository?: Repository;
    now?: () => number;
    /** Extra push senders besides the web relay (a native provider, or a test recorder). */
    pushSenders?: PushSender[];
    /** Development mode: seed the demo accounts (default true) and give new accounts a demo wallet (default true). */
    seedDemo?: boolean;
    demoWallet?: boolean;
    outbox?: Outbox;
    /** Another process migrated and seeded the database (a worker's primary): this one only opens it. */
    prepared?: PreparedDatabase;
    /** Told what this build migrated and seeded, for the processes that start after it. */
    onPrepared?: (prepared: PreparedDatabase) => void;
    /** How the push sockets' heartbeat is timed (tests beat by hand). */
    pushPulse?: Pulse;
    /** One worker of several: a scrape of `/metrics` answers the sum of all of them. */
    metricsShared?: boolean;
  };

/** What the process that set the database up hands to the others: the demo catalogue it seeded, if any. */
export type PreparedDatabase = { catalogue: DemoCatalogue | null };

const HOUR_MS = 60 * 60 * 1000;

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  // Servers started at once on one PostgreSQL (several machines share it) migrate and seed it one after another.
  const lock = options.databaseUrl && !options.prepared ? await holdSetupLock(options.databaseUrl) : null;
  try {
    return await buildInTurn(options);
  } finally {
    await lock?.release();
  }
}

async function buildInTurn(options: BuildOptions): Promise<FastifyInstance> {
  const devMode = options.devMode;
  const gateKey = options.gateKey ?? (devMode ? DEV_GATE_KEY : null);
  if (!gateKey || (!devMode && (gateKey.length < MIN_GATE_KEY_LENGTH || weakGateKey(gateKey)))) {
    throw new Error(
      `a gate key of at least ${MIN_GATE_KEY_LENGTH} characters, 10 of them different and no blanks at either end, is required in production`,
    );
  }
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logStream, options.logLevel) : false,
    logController: requestLogController(),
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true } },
    trustProxy: options.trustProxy ?? false,
  });
  installErrorHandler(app);
  const metrics = serverMetrics({ token: options.metricsToken ?? null, shared: options.metricsShared });
  metrics.install(app);
  acceptEmptyBodies(app);
  refuseNulText(app);
  const publicUrl = (options.publicUrl ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
  installSecurityHeaders(app, { https: publicUrl.startsWith('https:') });
  const databaseUrl = options.databaseUrl ?? null;
  const repo = metrics.watch(
    options.repository ??
    (await openRepository(
      { databaseUrl, dbPath: options.dbPath ?? ':memory:', dbPool: options.dbPool, statementTimeoutMs: options.statementTimeoutMs },
      { migrate: !options.prepared },
    )),
  );
  if (!options.repository) app.addHook('onClose', () => repo.close());
  const clockSkew = createClockSkew({ databaseNow: () => repo.databaseNow(), hostNow: Date.now });
  metrics.watchClockSkew(() => clockSkew.measure());
  const skewed = skewWarning(await clockSkew.measure());
  // Workers run on their primary's host, which has warned already.
  if (skewed && !options.prepared) (options.logger ? (line: string) => app.log.warn(line) : console.warn)(skewed);

  const mailbox = devMode ? createDevMailbox(repo, now) : null;
  const outboxes: Outbox[] = [];
  if (options.outbox) outboxes.push(options.outbox);
  if (mailbox) outboxes.push(mailbox);
  if (options.smtp) outboxes.push(createSmtpOutbox(options.smtp, app.log));
  if (outboxes.length === 0) throw new Error('no way to deliver mail: configure SMTP');

  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(repo, now) });
  // Development runs whole browser suites from one address; production limits each address.
  const perMinuteAndClient = devMode ? 1000 : 30;
  const sessions = createFanSessions({ repo, now, idleDays: options.sessionIdleDays ?? 90 });
  const relay = await registerPushRelay(app, {
    repo,
    sessions,
    now,
    hellosPerMinute: perMinuteAndClient,
    pulse: options.pushPulse,
  });
  // On PostgreSQL other processes may hold the phone's socket: pushes go through the database's channel.
  const sharedPush = databaseUrl
    ? await crossProcessPush({
        url: databaseUrl,
        local: relay,
        log: app.log,
        onGap: () => {
          metrics.recorder.pushCatchUp();
          relay.catchUp();
        },
      })
    : undefined;
  if (sharedPush) app.addHook('onClose', () => sharedPush.close());
  const sockets: PushSender = sharedPush ?? relay;
  const gateChanges = { changed: () => {} };
  const changeSignal = databaseUrl ? await crossProcessChanges({ url: databaseUrl, log: app.log }) : undefined;
  if (changeSignal) app.addHook('onClose', () => changeSignal.close());
  const channels = [sharedPush, changeSignal].filter((channel) => channel !== undefined);
  const channelState = (): ChannelReadiness =>
    channels.length === 0 ? 'none' : channels.every((channel) => channel.state() === 'up') ? 'up' : 'down';
  const push = createPushService({
    repo,
    senders: [sockets, ...(options.pushSenders ?? [])],
    now,
    log: app.log,
    onPush: () => gateChanges.changed(),
    metrics: metrics.recorder,
  });

  const ctx: RouteContext = {
    repo,
    now,
    devMode,
    publicUrl,
    bucketSeconds: options.bucketSeconds ?? 15,
    gateKey,
    codes: createCodeService({
      repo,
      now,
      requestsPerAddress: options.codeRequestsPerAddress ?? (devMode ? 100 : 5),
      wrongTriesPerAddress: options.wrongCodesPerAddress ?? 10,
    }),
    sessions,
    outbox: fanOut(outboxes),
    mailbox,
    push,
    demoWallet: null,
    codeRoutesPerIp: options.codeRoutesPerIp ?? (devMode ? 1000 : 30),
    pushRegistrationsPerMinute: perMinuteAndClient,
  };

  // Processes seeding together on a populated database deadlock: a prepared database is left as it is.
  const seeds = devMode && (options.seedDemo !== false || options.demoWallet !== false);
  const catalogue = options.prepared ? options.prepared.catalogue : seeds ? await seedDemoCatalogue(repo, now()) : null;
  if (catalogue) {
    const wallet = createDemoWallet({ repo, push, now, catalogue });
    if (options.demoWallet !== false) ctx.demoWallet = wallet;
    if (!options.prepared && options.seedDemo !== false) await seedDemoAccounts(repo, wallet, now());
  }
  options.onPrepared?.({ catalogue });

  // Answers are compressed as the client accepts; the web build's files are served as they are stored.
  const bucketSeconds = ctx.bucketSeconds;
  const margins = {
    opensBeforeMs: (options.gateOpensHours ?? 12) * HOUR_MS,
    closesAfterMs: (options.gateClosesHours ?? 6) * HOUR_MS,
  };
  await app.register(async (api) => {
    await api.register(compress, { threshold: 1024 });
    api.get('/api/health', async () => ({ ok: true }));
    readyRoutes(api, { probe: () => repo.ping(), channel: channelState, clockSkew: () => clockSkew.measure() });
    accountRoutes(api, ctx);
    phoneRoutes(api, ctx);
    accessRoutes(api, ctx, metrics.recorder);
    ticketRoutes(api, ctx);
    contentRoutes(api, ctx);
    const { feed } = gateRoutes(api, {
      verifier: createGateVerifier({ repo, push, now, bucketSeconds, outbox: ctx.outbox, publicUrl: ctx.publicUrl }),
      upload: createScanUpload({
        repo,
        push,
        now,
        bucketSeconds,
        margins,
        outbox: ctx.outbox,
        publicUrl: ctx.publicUrl,
        onChange: () => gateChanges.changed(),
      }),
      sessions: createGateSessions({ repo, gateKey, now, margins }),
      checkKey: createGateKeyCheck({
        repo,
        gateKey,
        now,
        refusalsPerIp: GATE_KEY_FAILURES_PER_IP,
        windowMs: GATE_KEY_WINDOW_MS,
      }),
      repo,
      page: createGatePage(),
      now,
      bucketSeconds,
      refreshSeconds: options.gateRefreshSeconds ?? 60,
      feedHellosPerMinute: perMinuteAndClient,
      changeSignal,
      metrics: metrics.recorder,
    });
    gateChanges.changed = feed.changed;
    mediaRoutes(api);
    devRoutes(api, ctx);
  });
  await serveWebApp(app, options.webRoot);
  return app;
}
