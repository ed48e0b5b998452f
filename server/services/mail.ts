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

/** No way to send: the mail is dropped, and the log says how to set one up. */
export const noMailer = (log: (line: string) => void = (line) => console.error(line)): Mailer => ({
  async send(mail) {
    log(`Could not send a mail to ${mail.to}: set SMTP_URL, or DEV_MAILBOX=on for /dev/mail.`);
  },
});
