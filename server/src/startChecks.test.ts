import { startRefusals, startWarnings } from './startChecks';

describe('the web build', () => {
  it.each([
    ['a folder without index.html', false, 1],
    ['a folder with index.html', true, 0],
  ])('%s: refusals %d', (_case, exists, count) => {
    const refusals = startRefusals({ webRoot: '/srv/palvera/dist' }, () => exists);
    expect(refusals).toHaveLength(count);
    for (const refusal of refusals) expect(refusal).toMatch(/^PALVERA_WEB_ROOT: .*\/srv\/palvera\/dist.*npm run build/);
  });

  it('is not looked for when the server serves none (tests building the server in process)', () => {
    expect(startRefusals({ webRoot: null }, () => false)).toEqual([]);
  });
});

describe('development mode where other machines reach it', () => {
  it.each(['0.0.0.0', '::', '192.168.1.20', 'tickets.example'])('on %s warns that the mailbox publishes every code', (host) => {
    expect(startWarnings({ devMode: true, host })).toEqual([expect.stringContaining('/dev/mailbox publishes every sign-in code')]);
  });

  it.each(['127.0.0.1', '127.0.1.1', '::1', '[::1]', 'localhost', '::ffff:127.0.0.1'])('on loopback %s is quiet', (host) => {
    expect(startWarnings({ devMode: true, host })).toEqual([]);
  });

  it('production on any address is quiet: it has no mailbox', () => {
    expect(startWarnings({ devMode: false, host: '0.0.0.0' })).toEqual([]);
  });
});
