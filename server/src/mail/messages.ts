/*
 * Turns sign-in codes and ticket transfers into message objects for an outbox to deliver; nothing
 * is sent or stored here. The builders pick a text catalogue by locale, fill its templates and
 * return one common shape, with the code and links as fields beside the text. The sign-in mail
 * puts the same query string behind an app address and a web address, so either link carries the
 * same sign-in.
 */
import { catalogueFor, fill } from '../i18n/serverTexts';
import type { OutgoingMessage } from './outbox';

export type SignInLinkParams = {
  email: string;
  code: string;
  hashToken: string;
  userExists: boolean;
  name: string | null;
};

/**
 * URLSearchParams does the encoding: a plus sign in an address is written as `%2B`, where a raw
 * one would be read back as a space.
 */
function query(params: SignInLinkParams): string {
  const search = new URLSearchParams({
    email: params.email,
    code: params.code,
    hashToken: params.hashToken,
    userExists: String(params.userExists),
  });
  // A missing name is left out altogether, so the reader of the link does not receive the text
  // `null` as a name.
  if (params.name) search.set('name', params.name);
  return search.toString();
}

export const appSignInLink = (params: SignInLinkParams) => `palvera://signin?${query(params)}`;
export const webSignInLink = (publicUrl: string, params: SignInLinkParams) => `${publicUrl}/?${query(params)}`;

export function emailCodeMessage(publicUrl: string, params: SignInLinkParams, locale: string | null): OutgoingMessage {
  const link = webSignInLink(publicUrl, params);
  const appLink = appSignInLink(params);
  const texts = catalogueFor(locale).mail.signInCode;
  return {
    to: params.email,
    kind: 'email-code',
    subject: fill(texts.subject, { code: params.code }),
    text: [
      fill(texts.intro, { code: params.code }),
      '',
      fill(texts.onPhone, { link: appLink }),
      fill(texts.onWeb, { link }),
      '',
      texts.notYou,
    ].join('\n'),
    code: params.code,
    link,
    appLink,
  };
}

/**
 * `to` holds a phone number here and not a mail address; `kind` tells the two apart. In a call the
 * code `1234` goes into the text as `1 2 3 4`, while the `code` field keeps it unspaced in both
 * modes.
 */
export function phoneCodeMessage(phone: string, code: string, mode: 'SMS' | 'CALL', locale: string | null): OutgoingMessage {
  const texts = catalogueFor(locale).mail.phoneCode;
  return {
    to: phone,
    kind: 'phone-code',
    subject: mode === 'CALL' ? texts.callSubject : texts.smsSubject,
    // A voice reads the digits one by one.
    text: mode === 'CALL' ? fill(texts.call, { code: code.split('').join(' ') }) : fill(texts.sms, { code }),
    code,
    link: null,
    appLink: null,
  };
}

/** Sender and event as known; a missing one is said as the catalogue's "someone" or "an event". */
export type TransferMailFacts = { senderName: string | null; eventName: string | null };

/** The address has no account yet, so no language of its own: it gets the sender's. */
export function transferInviteMessage(publicUrl: string, to: string, facts: TransferMailFacts, locale: string | null): OutgoingMessage {
  const catalogue = catalogueFor(locale);
  const texts = catalogue.mail.transferInvite;
  // `??` replaces null alone, so an empty name would go into the text as it is.
  const values = { sender: facts.senderName ?? catalogue.someone, event: facts.eventName ?? catalogue.anEvent, link: `${publicUrl}/` };
  return {
    to,
    kind: 'transfer-invite',
    subject: fill(texts.subject, values),
    text: [fill(texts.body, values), fill(texts.join, values)].join('\n'),
    code: '',
    link: `${publicUrl}/`,
    appLink: null,
  };
}

/** Written in the sender's language, as the invitation was. */
export function transferCancelledMessage(publicUrl: string, to: string, facts: TransferMailFacts, locale: string | null): OutgoingMessage {
  const catalogue = catalogueFor(locale);
  const texts = catalogue.mail.transferCancelled;
  // The templates get no `link` value here, unlike those of the invitation; the address is
  // returned only as a field.
  const values = { sender: facts.senderName ?? catalogue.someone, event: facts.eventName ?? catalogue.anEvent };
  return {
    to,
    kind: 'transfer-cancelled',
    subject: fill(texts.subject, values),
    text: [fill(texts.body, values), texts.nothing].join('\n'),
    code: '',
    link: `${publicUrl}/`,
    appLink: null,
  };
}
