import { configProblems, readServerConfig } from '../config';

// Each setting refuses a value it cannot use, by the variable's name, instead of putting its default in its place.

const problemsOf = (env: Record<string, string>) => configProblems(readServerConfig(env));

describe('a value a setting cannot use stops the server, naming the variable', () => {
  it.each([
    ['PALVERA_WORKERS', 'four'],
    ['PALVERA_SMTP_SECURE', 'yes'],
    ['PALVERA_SMTP_PORT', 'smtp'],
    ['PALVERA_BUCKET_SECONDS', '0'],
    ['PALVERA_CODE_REQUESTS_PER_IP', '0'],
    ['PALVERA_PUBLIC_URL', 'tickets.example'],
    ['PALVERA_PUBLIC_URL', 'ftp://tickets.example'],
    ['PALVERA_PORT', '0'],
    ['PALVERA_PORT', '65536'],
    ['PALVERA_PORT', '80.5'],
    ['PALVERA_SMTP_PORT', '99999'],
    ['PALVERA_CODE_REQUESTS_PER_ADDRESS', '-1'],
    ['PALVERA_WRONG_CODES_PER_ADDRESS', 'ten'],
    ['PALVERA_GATE_REFRESH_SECONDS', '4'],
    ['PALVERA_DB_POOL', '0'],
    ['PALVERA_STATEMENT_TIMEOUT_MS', '10s'],
    ['PALVERA_TRUST_PROXY', 'yes'],
    ['PALVERA_TRUST_PROXY', '10.0.0.1, 10.0.0.0/33'],
    ['PALVERA_MODE', 'prod'],
  ])('%s=%j', (variable, value) => {
    expect(problemsOf({ [variable]: value })).toEqual([expect.stringMatching(new RegExp(`^${variable} must .*\\(not "${value}"\\)$`))]);
  });

  it('names every refused variable at once', () => {
    const problems = problemsOf({ PALVERA_WORKERS: 'four', PALVERA_SMTP_SECURE: 'yes', PALVERA_PORT: '70000' });
    expect(problems).toEqual([
      expect.stringContaining('PALVERA_PORT'),
      expect.stringContaining('PALVERA_WORKERS'),
      expect.stringContaining('PALVERA_SMTP_SECURE'),
    ]);
  });

  it.each([
    ['PALVERA_DATABASE_URL', 'mysql://palvera:hunter2-db@db.example/palvera'],
    ['PALVERA_DATABASE_URL', 'hunter2-db'],
  ])('%s=%j is refused without being quoted back, since it may hold a password', (variable, value) => {
    const problems = problemsOf({ [variable]: value });
    expect(problems).toEqual([`${variable} must start with postgres://`]);
    expect(problems.join('')).not.toContain('hunter2');
  });
});

describe('values a setting can use', () => {
  it.each([
    [{ PALVERA_WORKERS: '4', PALVERA_DATABASE_URL: 'postgres://db.example/palvera' }, { workers: 4 }],
    [{ PALVERA_WORKERS: ' 2 ', PALVERA_DATABASE_URL: 'postgresql://db.example/palvera' }, { workers: 2 }],
    [{ PALVERA_PORT: '1' }, { port: 1, publicUrl: 'http://127.0.0.1:1' }],
    [{ PALVERA_PORT: '65535' }, { port: 65535 }],
    [{ PALVERA_PUBLIC_URL: 'https://tickets.example/' }, { publicUrl: 'https://tickets.example' }],
    [{ PALVERA_PUBLIC_URL: 'http://10.0.0.5:8080' }, { publicUrl: 'http://10.0.0.5:8080' }],
    [{ PALVERA_CODE_REQUESTS_PER_IP: '1', PALVERA_CODE_REQUESTS_PER_ADDRESS: '3' }, { codeRoutesPerIp: 1, codeRequestsPerAddress: 3 }],
    [{ PALVERA_GATE_REFRESH_SECONDS: '5' }, { gateRefreshSeconds: 5 }],
    [{ PALVERA_DB_POOL: '25', PALVERA_STATEMENT_TIMEOUT_MS: '2500' }, { dbPool: 25, statementTimeoutMs: 2500 }],
    [{ PALVERA_METRICS_TOKEN: 'metrics-token' }, { metricsToken: 'metrics-token' }],
    [{ PALVERA_TRUST_PROXY: 'loopback, ::1, 10.0.0.0/8' }, { trustProxy: 'loopback, ::1, 10.0.0.0/8' }],
    [{ PALVERA_WORKERS: '' }, { workers: 1 }],
  ])('%j reads as %j', (env, expected) => {
    const config = readServerConfig(env);
    expect(configProblems(config)).toEqual([]);
    expect(config).toMatchObject(expected);
  });

  const mail = { PALVERA_SMTP_HOST: 'smtp.example', PALVERA_MAIL_FROM: 'tickets@example.com' };

  it.each([
    [{}, { port: 587, secure: false }],
    [{ PALVERA_SMTP_PORT: '465' }, { port: 465, secure: true }],
    [{ PALVERA_SMTP_PORT: '465', PALVERA_SMTP_SECURE: 'false' }, { port: 465, secure: false }],
    [{ PALVERA_SMTP_PORT: '2525', PALVERA_SMTP_SECURE: 'true' }, { port: 2525, secure: true }],
  ])('mail with %j connects with %j', (env, expected) => {
    expect(readServerConfig({ ...mail, ...env }).smtp).toMatchObject({ host: 'smtp.example', from: 'tickets@example.com', ...expected });
  });

  it.each([
    ['development', { codeRequestsPerAddress: 100, codeRoutesPerIp: 1000, gateKey: 'dev-gate-key', devMode: true }],
    ['production', { codeRequestsPerAddress: 5, codeRoutesPerIp: 30, gateKey: null, devMode: false }],
  ])('unset, %s mode has its own defaults', (mode, expected) => {
    expect(readServerConfig({ PALVERA_MODE: mode })).toMatchObject(expected);
  });
});
