import type { FastifyInstance } from 'fastify';
import { servicePage, sayHtml } from '../api/resetPage';
import { escapeHtml as h, sendHtml } from '../html';
import { languageOf, msg } from '../i18n';
import type { Mail, Mailer } from '../services/mail';

// The development mailbox at /dev/mail: where mail goes when there is no SMTP server, so that
// reset links can be followed on a machine of one's own.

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

/**
 * Whether the development mailbox is on: `DEV_MAILBOX` says so, else it is on only when the
 * server listens on loopback, since whoever opens it can reset any account.
 */
export function devMailboxOn(setting: string | undefined, loopback: boolean): boolean {
  const value = (setting ?? '').trim().toLowerCase();
  if (value === '') return loopback;
  return !['0', 'false', 'no', 'off'].includes(value);
}

/** Escapes a mail's text and makes its web addresses links. */
function linked(text: string): string {
  return text
    .split(/(https?:\/\/[^\s<>"']+)/)
    .map((part, i) => (i % 2 === 1 ? `<a href="${h(part)}">${h(part)}</a>` : h(part)))
    .join('');
}

export function mailboxPage(nonce: string, language: string, mails: readonly StoredMail[]) {
  const items = mails
    .map(
      (mail, i) => `<li><article aria-labelledby="mail-${i}">
  <h2 id="mail-${i}" lang="${h(mail.language)}">${h(mail.subject)}</h2>
  <p class="meta">${sayHtml(language, 'mailbox.to')} ${h(mail.to)} · <time datetime="${mail.at.toISOString()}">${h(mail.at.toISOString().replace('T', ' ').slice(0, 19))} UTC</time></p>
  <p class="body" lang="${h(mail.language)}">${linked(mail.text)}</p>
</article></li>`,
    )
    .join('\n');
  return servicePage(
    nonce,
    language,
    msg('mailbox.title').in(language),
    `<main class="wide">
<h1>${sayHtml(language, 'mailbox.title')}</h1>
<p>${sayHtml(language, 'mailbox.intro')}</p>
${mails.length ? `<ol class="mails">${items}</ol>` : `<p role="status">${sayHtml(language, 'mailbox.empty')}</p>`}
</main>`,
  );
}

export function registerMailboxRoute(app: FastifyInstance, mailbox: DevMailbox) {
  app.get('/dev/mail', async (request, reply) =>
    sendHtml(reply, 200, (n) => mailboxPage(n, languageOf(request), mailbox.mails), {
      referrerPolicy: 'same-origin',
    }),
  );
}
