/*
 * Builds the messages that an Outbox delivers; nothing is sent or stored here. A sign-in message
 * carries its code and both links as fields as well as in its text, so a reader such as the
 * development mailbox need not parse the text. The app link and the web link share one query
 * string and differ only in what precedes it.
 */
import type { OutgoingMessage } from './outbox';

export type SignInLinkParams = {
  email: string;
  code: string;
  hashToken: string;
  userExists: boolean;
  name: string | null;
};

function query(params: SignInLinkParams): string {
  const search = new URLSearchParams({
    email: params.email,
    code: params.code,
    hashToken: params.hashToken,
    userExists: String(params.userExists),
  });
  // A null or empty name leaves the parameter out, where setting it would put the text "null" in
  // the link.
  if (params.name) search.set('name', params.name);
  return search.toString();
}

export const appSignInLink = (params: SignInLinkParams) => `palvera://signin?${query(params)}`;
/**
 * publicUrl must come without a trailing slash, because one is added here.
 */
export const webSignInLink = (publicUrl: string, params: SignInLinkParams) => `${publicUrl}/?${query(params)}`;

export function emailCodeMessage(publicUrl: string, params: SignInLinkParams): OutgoingMessage {
  const link = webSignInLink(publicUrl, params);
  const appLink = appSignInLink(params);
  return {
    to: params.email,
    kind: 'email-code',
    subject: `Your Palvera code: ${params.code}`,
    text: [
      `Your Palvera sign-in code is ${params.code}. It is valid for 10 minutes.`,
      '',
      `Sign in on this phone: ${appLink}`,
      `Sign in on the web: ${link}`,
      '',
      'If you did not ask for this code, ignore this message.',
    ].join('\n'),
    code: params.code,
    link,
    appLink,
  };
}

/**
 * For a call the code is spaced out so that a voice reads it character by character: 4821 becomes
 * "4 8 2 1".
 */
export function phoneCodeMessage(phone: string, code: string, mode: 'SMS' | 'CALL'): OutgoingMessage {
  return {
    to: phone,
    kind: 'phone-code',
    subject: mode === 'CALL' ? 'Palvera voice call' : 'Palvera SMS',
    text: mode === 'CALL' ? `This is Palvera. Your code is ${code.split('').join(' ')}.` : `Palvera: your code is ${code}`,
    code,
    link: null,
    appLink: null,
  };
}

/**
 * The notice grants no sign-in, so `code` is empty and the link is just the start page.
 */
export function transferInviteMessage(publicUrl: string, to: string, senderName: string, eventName: string): OutgoingMessage {
  return {
    to,
    kind: 'transfer-invite',
    subject: `${senderName} sent you a ticket`,
    text: [
      `${senderName} sent you a ticket for ${eventName}.`,
      `Create your Palvera account with this e-mail address to receive it: ${publicUrl}/`,
    ].join('\n'),
    code: '',
    link: `${publicUrl}/`,
    appLink: null,
  };
}

export function transferCancelledMessage(publicUrl: string, to: string, senderName: string, eventName: string): OutgoingMessage {
  return {
    to,
    kind: 'transfer-cancelled',
    subject: `The ticket ${senderName} sent you was used`,
    text: [
      `${senderName} used the ticket for ${eventName} at the gate before you received it, so the transfer is cancelled.`,
      'There is nothing waiting for you in Palvera.',
    ].join('\n'),
    code: '',
    link: `${publicUrl}/`,
    appLink: null,
  };
}
