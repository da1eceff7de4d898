/*
 * Sends messages by SMTP through one nodemailer transport, which later sends reuse.
 */
import nodemailer from 'nodemailer';

import type { SmtpConfig } from '../config';
import type { Outbox } from './outbox';

type Log = { warn(obj: object, msg: string): void };

export function createSmtpOutbox(smtp: SmtpConfig, log: Log): Outbox {
  // Without a user no credentials are offered, which suits a relay that needs no login.
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
  });
  return {
    async send(message) {
      if (message.kind === 'phone-code') {
        // No SMS or voice gateway is wired in; a phone number cannot receive mail.
        log.warn({ kind: message.kind }, 'phone code not delivered: no phone gateway configured');
        // Resolves normally, so the caller sees no error for a phone code; the warning is the only
        // trace. A failed sendMail, by contrast, rejects.
        return;
      }
      await transport.sendMail({ from: smtp.from, to: message.to, subject: message.subject, text: message.text });
    },
  };
}
