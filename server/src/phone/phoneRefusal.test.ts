import { phoneRefusal, type PhoneRefusalReason } from './phoneRefusal';

describe('phoneRefusal', () => {
  // Each of these passes a check that knows only each country's lengths.
  it.each<[country: string, number: string, reason: PhoneRefusalReason]>([
    ['BR', '+551196123456', 'noSuchNumber'],
    ['UY', '+5989423123', 'noSuchNumber'],
    ['AR', '+5491000000000', 'noSuchNumber'],
    ['CL', '+56250546822', 'noSuchNumber'],
    // "015 375 8870412" typed in Israel, read through the carrier prefix 015 as if it were Belarusian.
    ['BY', '+375870412', 'noSuchNumber'],
  ])('refuses %s %s: %s', (_country, number, reason) => {
    expect(phoneRefusal(number)).toMatchObject({ reason, message: expect.any(String) });
  });

  it.each<[what: string, number: string, reason: PhoneRefusalReason]>([
    ['letters', '+54abc', 'notANumber'],
    ['no plus', '5491123456789', 'notANumber'],
    ['a calling code nobody has', '+999123456', 'unknownCountry'],
    ['a country code alone', '+54', 'tooShort'],
    ['far too many digits', '+5491123456789012345', 'tooLong'],
  ])('refuses %s: %s', (_what, number, reason) => {
    expect(phoneRefusal(number)?.reason).toBe(reason);
  });

  it.each([
    ['BR', '+5511961234567'],
    ['UY', '+59894231234'],
    ['AR', '+5491123456789'],
    ['AR', '+541144445555'],
    ['CL', '+56221234567'],
    ['IL', '+972502345678'],
    ['IL', '+972153758870412'],
    ['CO', '+573211234567'],
    ['MX', '+522221234567'],
  ])('accepts %s %s', (_country, number) => {
    expect(phoneRefusal(number)).toBeNull();
  });
});
