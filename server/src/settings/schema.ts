import { DEFAULT_BUCKET_SECONDS } from '../../../src/core/bucketSeconds';
import { bucketSeconds, flag, oneOf, portNumber, postgresAddress, proxies, text, webAddress, wholeNumber } from './kinds';
import { MODES, setting } from './setting';

export const DEV_GATE_KEY = 'dev-gate-key';

// Every variable the server reads, in the order the README's table lists them. A new setting is one entry here
// (the key is its name in ServerConfig), then `npm run settings:table`.
export const SETTINGS = {
  host: setting({ variable: 'PALVERA_HOST', kind: text(), default: '127.0.0.1', about: 'listen address' }),
  port: setting({ variable: 'PALVERA_PORT', kind: portNumber(), default: 8080, about: 'listen port' }),
  dbPath: setting({
    variable: 'PALVERA_DB',
    kind: text(),
    default: null,
    shown: '`./data/palvera.db`',
    about: 'SQLite database file',
  }),
  databaseUrl: setting({
    variable: 'PALVERA_DATABASE_URL',
    kind: postgresAddress(),
    default: null,
    secret: true,
    about: '`postgres://user:password@host:5432/db`: keep the data in PostgreSQL instead of `PALVERA_DB`',
  }),
  dbPool: setting({
    variable: 'PALVERA_DB_POOL',
    kind: wholeNumber(),
    default: 10,
    about: 'PostgreSQL connections per server process',
  }),
  statementTimeoutMs: setting({
    variable: 'PALVERA_STATEMENT_TIMEOUT_MS',
    kind: wholeNumber(),
    default: 10_000,
    about: 'milliseconds a PostgreSQL statement may run before it is cancelled',
  }),
  workers: setting({
    variable: 'PALVERA_WORKERS',
    kind: wholeNumber(),
    default: 1,
    about: 'server processes sharing the port; above 1 needs `PALVERA_DATABASE_URL`',
  }),
  webRoot: setting({
    variable: 'PALVERA_WEB_ROOT',
    kind: text(),
    default: null,
    shown: '`./dist`',
    about: 'web build to serve; the server does not start unless it holds `index.html` (`npm run build` makes it)',
  }),
  mode: setting({
    variable: 'PALVERA_MODE',
    kind: oneOf(MODES),
    default: 'development',
    about:
      'exactly `development` or `production` (any other value refuses to start); `production` turns off the mailbox and the demo seed',
  }),
  gateKey: setting({
    variable: 'PALVERA_GATE_KEY',
    kind: text(),
    default: { development: DEV_GATE_KEY, production: null },
    shown: '`dev-gate-key` in development only',
    secret: true,
    about:
      'key the gate verifier requires (header `X-Palvera-Gate-Key`); in production at least 32 characters, 10 of them different, no blanks at either end. Each IP gets 20 refused keys per 10 minutes across all server processes (HTTP and the gate feed), then 429. Changing it ends every gate session',
  }),
  gateOpensHours: setting({
    variable: 'PALVERA_GATE_OPENS_HOURS',
    kind: wholeNumber(),
    default: 12,
    about:
      "whole hours before a show's doors (or start) that its admission window opens: a gate may sign in for the show from then",
  }),
  gateClosesHours: setting({
    variable: 'PALVERA_GATE_CLOSES_HOURS',
    kind: wholeNumber(),
    default: 6,
    about:
      "whole hours after a show's end (or start) that its window closes; gate sessions for it end then, a day after sign-in at the latest",
  }),
  publicUrl: setting({
    variable: 'PALVERA_PUBLIC_URL',
    kind: webAddress(),
    default: null,
    shown: '`http://<host>:<port>`',
    about: 'address used in mailed sign-in links, starting with `http://` or `https://`',
  }),
  bucketSeconds: setting({
    variable: 'PALVERA_BUCKET_SECONDS',
    kind: bucketSeconds(),
    default: DEFAULT_BUCKET_SECONDS,
    about:
      "life of one rotating code, in whole seconds (the server does not start on anything else); must match the app's",
  }),
  gateRefreshSeconds: setting({
    variable: 'PALVERA_GATE_REFRESH_SECONDS',
    kind: wholeNumber(5),
    default: 60,
    about: 'how often, in whole seconds (5 or more), an online gate page downloads its scanning data again',
  }),
  smtpHost: setting({
    variable: 'PALVERA_SMTP_HOST',
    kind: text(),
    default: null,
    about: 'mail server; with `PALVERA_MAIL_FROM`, required in production',
  }),
  smtpPort: setting({ variable: 'PALVERA_SMTP_PORT', kind: portNumber(), default: 587, about: 'mail server port' }),
  smtpSecure: setting({
    variable: 'PALVERA_SMTP_SECURE',
    kind: flag(),
    default: null,
    shown: '`true` on port 465, else `false`',
    about: "`true` or `false`: TLS from the connection's first byte",
  }),
  smtpUser: setting({ variable: 'PALVERA_SMTP_USER', kind: text(), default: null, about: 'mail server user name' }),
  smtpPassword: setting({
    variable: 'PALVERA_SMTP_PASSWORD',
    kind: text(),
    default: null,
    secret: true,
    about: 'mail server password',
  }),
  mailFrom: setting({
    variable: 'PALVERA_MAIL_FROM',
    kind: text(),
    default: null,
    about: 'sender of the mails; with `PALVERA_SMTP_HOST`, required in production',
  }),
  codeRequestsPerAddress: setting({
    variable: 'PALVERA_CODE_REQUESTS_PER_ADDRESS',
    kind: wholeNumber(),
    default: { development: 100, production: 5 },
    about: 'code requests allowed per address in ten minutes',
  }),
  codeRoutesPerIp: setting({
    variable: 'PALVERA_CODE_REQUESTS_PER_IP',
    kind: wholeNumber(),
    default: { development: 1000, production: 30 },
    about: 'requests per minute and IP on the code routes',
  }),
  wrongCodesPerAddress: setting({
    variable: 'PALVERA_WRONG_CODES_PER_ADDRESS',
    kind: wholeNumber(),
    default: 10,
    about:
      'wrong codes per address in an hour, across all its codes, before its checks answer 429 (each code also locks after 5)',
  }),
  sessionIdleDays: setting({
    variable: 'PALVERA_SESSION_IDLE_DAYS',
    kind: wholeNumber(),
    default: 90,
    about:
      `whole days a fan's session may go unused before it ends and the app asks for the e-mail again; every use moves the end. "Sign out on all devices" on the account screen ends all of an account's sessions at once`,
  }),
  trustProxy: setting({
    variable: 'PALVERA_TRUST_PROXY',
    kind: proxies(),
    default: false,
    shown: 'off',
    about:
      "set behind a reverse proxy so per-IP limits see the client's address from `X-Forwarded-For`: `true` (trust every hop) or the proxies' addresses or networks, comma-separated (`10.0.0.1,192.168.0.0/16`)",
  }),
  metricsToken: setting({
    variable: 'PALVERA_METRICS_TOKEN',
    kind: text(),
    default: null,
    shown: 'off',
    secret: true,
    about: 'bearer token that opens `/metrics`; off when unset',
  }),
};
