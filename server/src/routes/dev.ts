/*
 * Offers development tools over HTTP: the mailbox as JSON and as a self-refreshing page, a test
 * notification, and the ending of an account's sessions. All of it depends on the context having a
 * mailbox. The page is assembled as one HTML string, so message text passes through the escaping
 * helpers on its way in, and the content security policy is computed once from an empty copy of
 * that page.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError } from '../errors';
import type { MailboxEntry } from '../mail/devMailbox';
import { inlinePagePolicy } from '../securityHeaders';
import { requireEmail, type RouteContext } from './context';
import { body } from './schemas';

/**
 * One pass over the text replaces each special character once, so the ampersand of a new entity is
 * not escaped again. The assertion holds because the table has an entry for each character in the
 * pattern.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Escaping must come before linking. A quote in the text is already an entity when the URL goes
 * into href, so it cannot end the attribute, and the anchor tags added afterwards stay real
 * markup.
 */
const linkify = (text: string) =>
  escapeHtml(text).replace(/(https?:\/\/[^\s]+|palvera:\/\/[^\s]+)/g, (url) => `<a href="${url}">${url}</a>`);

function mailboxPage(messages: MailboxEntry[], filter: string | undefined): string {
  const rows = messages
    .map(
      (m) => `<article>
  <header><strong>${escapeHtml(m.to)}</strong> · ${escapeHtml(m.kind)} · <time>${escapeHtml(m.sentAt)}</time></header>
  <h2>${escapeHtml(m.subject)}</h2>
  ${m.code ? `<p class="code">${escapeHtml(m.code)}</p>` : ''}
  ${m.link ? `<p><a class="button" href="${escapeHtml(m.link)}">Sign in on the web</a></p>` : ''}
  <pre>${linkify(m.text)}</pre>
</article>`,
    )
    .join('\n');
  // The style and script blocks must stay free of message data. The policy hashes them from an
  // empty page, so a value inserted there would change the hash and the browser would refuse the
  // block. The reload keeps the address, and with it the current filter.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Palvera dev mailbox</title>
<style>
body{font-family:system-ui,sans-serif;background:#141C1D;color:#fff;margin:0}main{max-width:720px;margin:0 auto;padding:16px}
article{background:#21292B;border-radius:12px;padding:12px 16px;margin:12px 0}h2{font-size:18px;margin:6px 0}
.code{font-size:40px;font-weight:800;letter-spacing:8px;margin:6px 0;color:#30F9D2}a{color:#30F9D2}
.button{display:inline-block;background:#1BD6B2;color:#141C1D;padding:8px 14px;border-radius:8px;text-decoration:none;font-weight:700}
pre{white-space:pre-wrap;word-break:break-all;opacity:.8}form{display:flex;gap:8px}input{flex:1;padding:8px}
</style></head><body><main><h1>Dev mailbox</h1>
<form><input name="to" placeholder="Filter by e-mail or phone" value="${escapeHtml(filter ?? '')}"><button>Filter</button></form>
${rows || '<p>No messages yet.</p>'}
</main><script>setTimeout(function(){location.reload()},5000)</script></body></html>`;
}

type NotifyBody = { email: string; type: string; ticketId?: number; content?: Record<string, unknown>; title?: string; body?: string };

// Development only: read what was mailed, and make the server send a feed notification and push.
export function devRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // Without a mailbox none of the routes below exist, including notify and revoke-sessions. The
  // constant also lets the handlers use the mailbox without a null check.
  const mailbox = ctx.mailbox;
  if (!mailbox) return;

  app.get<{ Querystring: { to?: string } }>('/dev/mailbox.json', async (request, reply) => {
    // Copies named fields, so a property added to the mailbox entries stays out of the answer
    // until it is listed here.
    const messages = (await mailbox.list(request.query.to)).map(({ id, to, kind, subject, text, code, link, sentAt }) => ({
      id, to, kind, subject, text, code, link, sentAt,
    }));
    // Stops the browser from showing a stored copy that lacks the newest code.
    return reply.header('Cache-Control', 'no-store').send({ messages });
  });

  // The page's own style and reload script, hashed from the empty page so no message can add to them.
  const pagePolicy = inlinePagePolicy(mailboxPage([], undefined));
  app.get<{ Querystring: { to?: string } }>('/dev/mailbox', async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', pagePolicy)
      .send(mailboxPage(await mailbox.list(request.query.to), request.query.to)),
  );

  app.post<{ Body: NotifyBody }>(
    '/dev/notify',
    {
      schema: body(
        {
          email: { type: 'string', maxLength: 254 },
          type: { type: 'string', minLength: 1, maxLength: 40 },
          ticketId: { type: 'integer', minimum: 1 },
          content: { type: 'object' },
          title: { type: 'string', maxLength: 120 },
          body: { type: 'string', maxLength: 400 },
        },
        ['email', 'type'],
      ),
    },
    async (request) => {
      const user = await ctx.repo.users.findByEmail(requireEmail(request.body.email));
      if (!user) throw new ApiError(404, 'notFound', 'No such account');
      let content: Record<string, unknown> = request.body.content ?? {};
      if (request.body.ticketId !== undefined) {
        const ticket = await ctx.repo.tickets.get(request.body.ticketId);
        // The ticket must belong to the addressed user, so a test notification cannot point to a
        // ticket its receiver does not own.
        if (!ticket || ticket.ownerId !== user.id) throw new ApiError(404, 'notFound', 'No such ticket');
        // The caller's content is spread last and wins: ticketId 5 with content { showId: 9 }
        // sends showId 9 and ticketId 5.
        content = { showId: ticket.showId, ticketId: ticket.id, ...content };
      }
      const record = await ctx.push.notify(user.id, {
        type: request.body.type,
        title: request.body.title ?? `Test notification (${request.body.type})`,
        body: request.body.body ?? 'Sent from the development tools.',
        content,
      });
      return { id: record.id, userId: user.id, type: record.type, content: record.content };
    },
  );

  // Ends every session of an account, as a server-side revocation would.
  app.post<{ Body: { email: string } }>(
    '/dev/revoke-sessions',
    { schema: body({ email: { type: 'string', maxLength: 254 } }, ['email']) },
    async (request) => {
      // A malformed address gets a 400 from requireEmail; a well-formed but unknown one gets the
      // 404 below.
      const user = await ctx.repo.users.findByEmail(requireEmail(request.body.email));
      if (!user) throw new ApiError(404, 'notFound', 'No such account');
      await ctx.repo.sessions.deleteAllOf(user.id);
      return { ok: true };
    },
  );
}
