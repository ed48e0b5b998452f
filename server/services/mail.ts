import { createTransport } from 'nodemailer';

/** One mail the backend sends. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The language the mail is written in, for the mailbox page's `lang`. */
  language: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** Sends through an SMTP server, `smtp://user:pass@host:port` (`smtps://` for TLS from the start). */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}

export interface StoredMail extends Mail {
  at: Date;
}

export const MAILBOX_SIZE = 50;

/** The development mailbox: the last mails in memory, newest first, shown at /dev/mail. */
export class DevMailbox implements Mailer {
  private readonly kept: StoredMail[] = [];

  constructor(private readonly log: (line: string) => void = (line) => console.error(line)) {}

  async send(mail: Mail) {
    this.kept.unshift({ ...mail, at: new Date() });
    this.kept.length = Math.min(this.kept.length, MAILBOX_SIZE);
    const link = /https?:\/\/\S+/.exec(mail.text)?.[0];
    this.log(
      `Mail to ${mail.to} in the development mailbox (/dev/mail)${link ? `: ${link}` : '.'}`,
    );
  }

  get mails(): readonly StoredMail[] {
    return this.kept;
  }
}

/** No way to send: the mail is dropped, and the log says how to set one up. */
export const noMailer = (log: (line: string) => void = (line) => console.error(line)): Mailer => ({
  async send(mail) {
    log(`Could not send a mail to ${mail.to}: set SMTP_URL, or DEV_MAILBOX=on for /dev/mail.`);
  },
});

/**
 * Whether the development mailbox is on: `DEV_MAILBOX` says so, else it is on only when the
 * server listens on loopback, since whoever opens it can reset any account.
 */
export function devMailboxOn(setting: string | undefined, loopback: boolean): boolean {
  const value = (setting ?? '').trim().toLowerCase();
  if (value === '') return loopback;
  return !['0', 'false', 'no', 'off'].includes(value);
}
