import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db, UserRow } from './db';
import { sameOriginPost, sendHtml } from './html';
import { languageOf, msg, type Text } from './i18n';
import type { DevMailbox, Mailer } from './mail';
import { hashSecret, newToken, sha256 } from './passwords';
import { mailboxPage, resetDonePage, resetFormPage, resetRefusedPage } from './resetPage';

// The password reset by e-mail link: the app asks for it, the mail carries a link to a page of
// this server, and that page sets the new password. Only the token's hash is stored.

export const RESET_LINK_MINUTES = 30;
export const RESET_PATH = '/reset-password';

const schema = `
CREATE TABLE IF NOT EXISTS reset_links (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS reset_links_user ON reset_links (user_id);
`;

export type LinkState = 'usable' | 'used' | 'expired' | 'unknown';

interface LinkRow {
  user_id: number;
  expires_at: number;
  used_at: number | null;
}

export interface ResetOptions {
  mailer: Mailer;
  /** The development mailbox whose page is at /dev/mail; none: the page is off. */
  mailbox?: DevMailbox;
  /** The public address the links point at, e.g. `https://ardeno.example.org`. */
  publicUrl: () => string;
  now?: () => number;
}

export class PasswordResets {
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly options: ResetOptions,
  ) {
    db.exec(schema);
    this.now = options.now ?? Date.now;
  }

  /** A new single-use link for the user; earlier links of the user stop working. */
  issue(userId: number): string {
    const token = newToken();
    const now = this.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM reset_links WHERE user_id = ?').run(userId);
      this.db
        .prepare('INSERT INTO reset_links (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
        .run(sha256(token), userId, now + RESET_LINK_MINUTES * 60_000);
    })();
    return `${this.options.publicUrl().replace(/\/+$/, '')}${RESET_PATH}?token=${token}`;
  }

  /** Issues a link and mails it, in the language the request asked for; never throws. */
  async mailLink(user: UserRow, language: string): Promise<void> {
    try {
      const link = this.issue(user.id);
      const say = (text: Text) => text.in(language);
      await this.options.mailer.send({
        to: user.email,
        subject: say(msg('resetMail.subject')),
        text: say(msg('resetMail.body', { email: user.email, link, minutes: RESET_LINK_MINUTES })),
        language,
      });
    } catch (err) {
      console.error(`Could not send the reset mail to ${user.email}:`, (err as Error).message);
    }
  }

  state(token: string): LinkState {
    const row = this.row(token);
    if (!row) return 'unknown';
    if (row.used_at !== null) return 'used';
    return row.expires_at <= this.now() ? 'expired' : 'usable';
  }

  /**
   * Sets the password through a usable link, once: the link is spent, and every session of the
   * account ends. Returns the link's state when it was not usable.
   */
  async complete(token: string, password: string): Promise<LinkState> {
    const before = this.state(token);
    if (before !== 'usable') return before;
    const hash = await hashSecret(password);
    return this.db.transaction((): LinkState => {
      const now = this.now();
      const spent = this.db
        .prepare(
          'UPDATE reset_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
        )
        .run(now, sha256(token), now);
      // Another post of the same link won the race, or the link ran out meanwhile.
      if (spent.changes !== 1) return this.state(token);
      const { user_id: userId } = this.row(token)!;
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
      this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
      this.db
        .prepare('DELETE FROM reset_links WHERE user_id = ? AND token_hash != ?')
        .run(userId, sha256(token));
      return 'usable';
    })();
  }

  private row(token: string): LinkRow | undefined {
    if (!token) return undefined;
    return this.db
      .prepare<[string], LinkRow>(
        'SELECT user_id, expires_at, used_at FROM reset_links WHERE token_hash = ?',
      )
      .get(sha256(token));
  }
}

function field(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

const refusals: Record<Exclude<LinkState, 'usable'>, [number, Text]> = {
  used: [410, msg('resetPage.used')],
  expired: [410, msg('resetPage.expired')],
  unknown: [400, msg('resetPage.unknown')],
};

export function registerResetRoutes(
  app: FastifyInstance,
  resets: PasswordResets,
  mailbox: DevMailbox | undefined,
) {
  // The link's token is in the address, so no other site may learn it from a referrer.
  const page = (reply: FastifyReply, status: number, html: (nonce: string) => string) =>
    sendHtml(reply, status, html, { referrerPolicy: 'same-origin' });

  const refuse = (request: FastifyRequest, reply: FastifyReply, state: LinkState) => {
    const [status, text] = refusals[state as Exclude<LinkState, 'usable'>];
    return page(reply, status, (n) => resetRefusedPage(n, languageOf(request), text));
  };

  app.get(RESET_PATH, async (request, reply) => {
    const token = field(request.query, 'token');
    const state = resets.state(token);
    if (state !== 'usable') return refuse(request, reply, state);
    return page(reply, 200, (n) => resetFormPage(n, languageOf(request), { token }));
  });

  app.post(RESET_PATH, async (request, reply) => {
    const language = languageOf(request);
    if (!sameOriginPost(request)) {
      return page(reply, 403, (n) => resetRefusedPage(n, language, msg('resetPage.otherSite')));
    }
    const token = field(request.body, 'token');
    const password = field(request.body, 'new_password');
    const confirmation = field(request.body, 'confirm_password');
    const state = resets.state(token);
    if (state !== 'usable') return refuse(request, reply, state);
    // The rules of the app's password change.
    const problem =
      password.trim() === ''
        ? ({ field: 'new_password', text: msg('password.enterNew') } as const)
        : confirmation === ''
          ? ({ field: 'confirm_password', text: msg('resetPage.enterConfirm') } as const)
          : password !== confirmation
            ? ({ field: 'confirm_password', text: msg('password.mismatch') } as const)
            : null;
    if (problem) {
      return page(reply, 400, (n) =>
        resetFormPage(n, language, { token, problem, password, confirmation }),
      );
    }
    const done = await resets.complete(token, password);
    if (done !== 'usable') return refuse(request, reply, done);
    return page(reply, 200, (n) => resetDonePage(n, language));
  });

  if (mailbox) {
    app.get('/dev/mail', async (request, reply) =>
      sendHtml(reply, 200, (n) => mailboxPage(n, languageOf(request), mailbox.mails), {
        referrerPolicy: 'same-origin',
      }),
    );
  }
}
