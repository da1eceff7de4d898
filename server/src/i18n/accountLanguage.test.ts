/*
 * Checks which language the server writes in for an account, in its notification feed, its pushes
 * and its mails. Accounts are created with a locale through the same requests the app makes, then
 * a transfer or a code request produces the texts, which are read back from the feed, from
 * h.pushes or from the development mailbox. The expected sentences are written out in full, so a
 * change to a catalogue text they quote must be made here too.
 */
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';
import type { ServerHarness } from '../testing/harness';

let h: ServerHarness;

type FeedItem = { type: string; message: { title: string; body: string } };
type Mail = { kind: string; subject: string; text: string; code: string };

async function mails(to: string): Promise<Mail[]> {
  const res = await h.app.inject({ method: 'GET', url: `/dev/mailbox.json?to=${encodeURIComponent(to)}` });
  return (res.json() as { messages: Mail[] }).messages;
}

/** Signs up as the app does: the code request and the sign-up both carry the app's locale. */
async function signUpIn(locale: string | undefined, email: string, name: string) {
  // The order matters: the code is taken from the mail this request sends, and registering needs
  // it. A locale of undefined disappears from the JSON body, which is how a client that names no
  // language is imitated.
  await h.post('/api/user/v2/email/sendCode', { email, locale });
  const code = (await mails(email))[0].code;
  const res = await h.post('/api/user/v2/register', { email, name, code, locale });
  const { id, token } = res.json() as { id: number; token: string };
  // Registers a device so that the account can receive pushes. The id in the token keeps the
  // devices of two accounts apart.
  await h.post('/api/user/preferences/push', { token: `push-${id}`, platform: 'WEB', locale }, token);
  return { id, token };
}

/**
 * The feed belongs to the account whose token is sent in the header, so the token alone decides
 * whose messages and which language come back.
 */
async function feed(token: string): Promise<FeedItem[]> {
  const res = await h.app.inject({ method: 'GET', url: '/api/notifications', headers: { 'x-palvera-token': token } });
  return (res.json() as { notifications: FeedItem[] }).notifications;
}

const titles = async (token: string) => (await feed(token)).map((n) => n.message.title);

describeServerOnEveryEngine('the account’s language', (server) => (h = server), () => {
  it('tells both sides of a transfer between Spanish accounts in Spanish, in the feed and by push', async () => {
    // One account with a region and one without: both get the same Spanish catalogue.
    const ana = await signUpIn('es-AR', 'ana@example.com', 'Ana');
    const bea = await signUpIn('es', 'bea@example.com', 'Bea');
    const { ticketIds } = await h.showWithTickets(ana.id, [{}]);

    await h.post('/api/access/transfer', { accessId: ticketIds[0], toUserEmail: 'bea@example.com' }, ana.token);
    // Bea can return the ticket at once, with no step to accept it, because a transfer to an
    // existing account completes immediately. That is also why Ana is told it was accepted.
    await h.post('/api/access/return', { accessId: ticketIds[0] }, bea.token);

    // An exact match: returning the ticket adds nothing to Bea's own feed. Ana has two messages,
    // whose order is left open below.
    expect(await feed(bea.token)).toEqual([
      expect.objectContaining({
        type: 'TICKET_RECEIVED',
        message: { title: 'Recibiste un ticket', body: 'Ana te envió un ticket para Test Show.' },
      }),
    ]);
    expect(await feed(ana.token)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          type: 'TRANSFER_ACCEPTED',
          message: { title: 'Aceptaron tu transferencia', body: 'Bea (bea@example.com) ahora tiene tu ticket para Test Show.' },
        }),
        expect.objectContaining({
          type: 'TICKET_RETURNED',
          message: { title: 'Te devolvieron un ticket', body: 'Bea te devolvió tu ticket para Test Show.' },
        }),
      ]),
    );
    expect(h.pushes.map((p) => [p.device.userId, p.message.title])).toEqual(
      expect.arrayContaining([
        [bea.id, 'Recibiste un ticket'],
        [ana.id, 'Aceptaron tu transferencia'],
        [ana.id, 'Te devolvieron un ticket'],
      ]),
    );
  });

  it('says the feed again in the language the phone syncs with, after the account changed it', async () => {
    const ana = await signUpIn('es', 'ana@example.com', 'Ana');
    const bea = await signUpIn('en-US', 'bea@example.com', 'Bea');
    const { ticketIds } = await h.showWithTickets(ana.id, [{}]);
    await h.post('/api/access/transfer', { accessId: ticketIds[0], toUserEmail: 'bea@example.com' }, ana.token);
    expect(await titles(bea.token)).toEqual(['You received a ticket']);

    // The message was stored while Bea's account was in English. After this sync the same message
    // reads in Portuguese, so the feed's text follows the account's present language and not the
    // one at the time of sending. Ana's feed stays in Spanish, as the change belongs to Bea's
    // account.
    await h.post('/api/access/sync', { deviceId: 'd', locale: 'pt-BR' }, bea.token);

    expect(await titles(bea.token)).toEqual(['Você recebeu um ingresso']);
    expect(await titles(ana.token)).toEqual(['Aceptaron tu transferencia']);
  });

  // A region without a catalogue of its own falls back to its language, as es-CO does to Spanish.
  // An unsupported language and a missing locale both give English.
  it.each([
    ['pt-BR', 'Seu código da Palvera: ', 'Seu código para entrar na Palvera é'],
    ['es-CO', 'Tu código de Palvera: ', 'Tu código para ingresar a Palvera es'],
    ['fr-FR', 'Your Palvera code: ', 'Your Palvera sign-in code is'],
    [undefined, 'Your Palvera code: ', 'Your Palvera sign-in code is'],
  ])('writes the sign-in mail of a code asked for in %p in its language', async (locale, subject, opening) => {
    // No account exists for this address, so the locale in the request is the one thing that can
    // decide the language.
    await h.post('/api/user/v2/email/sendCode', { email: 'cai@example.com', locale });
    const [mail] = await mails('cai@example.com');
    expect(mail.subject).toBe(subject + mail.code);
    expect(mail.text.startsWith(`${opening} ${mail.code}.`)).toBe(true);
  });

  it('writes a Portuguese account’s mails in Portuguese when the next code request names no language', async () => {
    await signUpIn('pt-BR', 'cai@example.com', 'Cai');
    // No locale is sent this time, so the language has to come from the account, which was created
    // in Portuguese.
    await h.post('/api/user/v2/email/sendCode', { email: 'cai@example.com' });
    expect((await mails('cai@example.com'))[0].subject).toMatch(/^Seu código da Palvera: \d{4}$/);
  });

  it('invites an address without an account in the sender’s language', async () => {
    const ana = await signUpIn('pt', 'ana@example.com', 'Ana');
    const { ticketIds } = await h.showWithTickets(ana.id, [{}]);
    // The recipient has no account and therefore no language on record, so the invitation takes
    // Ana's. Her locale is the bare 'pt', which gives the same texts as 'pt-BR' does.
    await h.post('/api/access/transfer', { accessId: ticketIds[0], toUserEmail: 'new@example.com' }, ana.token);
    expect((await mails('new@example.com'))[0]).toMatchObject({
      kind: 'transfer-invite',
      subject: 'Ana enviou um ingresso para você',
    });
  });

  it('speaks English to an account whose locale it has no catalogue for', async () => {
    // A real locale without a catalogue and a made-up one take the same path to English, on both
    // sides of the transfer.
    const ana = await signUpIn('de-DE', 'ana@example.com', 'Ana');
    const bea = await signUpIn('xx', 'bea@example.com', 'Bea');
    const { ticketIds } = await h.showWithTickets(ana.id, [{}]);
    await h.post('/api/access/transfer', { accessId: ticketIds[0], toUserEmail: 'bea@example.com' }, ana.token);
    expect(await titles(bea.token)).toEqual(['You received a ticket']);
    expect(await titles(ana.token)).toEqual(['Your transfer was accepted']);
  });
});
