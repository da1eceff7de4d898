/*
 * Checks over HTTP that both phone routes refuse a number that cannot ring, and that a number that
 * can ring gets a four-digit code under its cleaned form. The two tables share `h`, which
 * describeServerOnEveryEngine fills through its callback before the cases use it.
 */
import type { ServerHarness } from '../testing/harness';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';

let h: ServerHarness;

describeServerOnEveryEngine('phone codes by the full numbering rules', (server) => (h = server), () => {
  it.each([
    ['BR', '+55 11 9612-3456', 'noSuchNumber'],
    ['UY', '+598 9423123', 'noSuchNumber'],
    ['AR', '+54 9 1000000000', 'noSuchNumber'],
    ['CL', '+56 250546822', 'noSuchNumber'],
    ['IL read as BY', '+375870412', 'noSuchNumber'],
    ['no country', '+999 123456', 'unknownCountry'],
    ['too short', '+54 11', 'tooShort'],
  ])('refuses %s %s with the reason %s and sends nothing', async (_country, phoneNumber, reason) => {
    const fan = await h.signUp('ring@example.com');
    const created = await h.post('/api/phone/createCode', { phoneNumber, deviceId: 'd' }, fan.token);
    expect(created.statusCode).toBe(400);
    expect(created.json()).toMatchObject({ code: 'INVALID_PHONE', reason, message: expect.any(String) });
    // No code was issued for this number, so INVALID_PHONE here shows that validate judges the
    // number before it looks at the code.
    const validated = await h.post('/api/phone/validate', { phoneNumber, code: '1234' }, fan.token);
    expect(validated.json()).toMatchObject({ code: 'INVALID_PHONE', reason });
    const mailbox = await h.app.inject({ method: 'GET', url: '/dev/mailbox.json' });
    // Messages of kind email-code are set aside; anything else left in the mailbox fails the case.
    expect(mailbox.json().messages.filter((m: { kind: string }) => m.kind !== 'email-code')).toEqual([]);
  });

  it.each([
    ['BR', '+55 (11) 96123-4567', '+5511961234567'],
    ['UY', '+598 94 231 234', '+59894231234'],
    ['AR', '+54 9 11 2345-6789', '+5491123456789'],
    ['CL', '+56 2 2123 4567', '+56221234567'],
    ['IL', '+972 50-234-5678', '+972502345678'],
  ])('sends a code to a valid %s number %s', async (_country, phoneNumber, stored) => {
    const fan = await h.signUp('ring@example.com');
    const created = await h.post('/api/phone/createCode', { phoneNumber, deviceId: 'd' }, fan.token);
    expect(created.json()).toEqual({ phoneNumber: stored, mode: 'SMS' });
    // The code is looked up by the cleaned number, not by the spelling that was typed.
    expect(await h.lastCode(stored)).toMatch(/^\d{4}$/);
  });
});
