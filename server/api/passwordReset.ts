import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sameOriginPost, sendHtml } from '../html';
import { bodyRules, filled, parseBody } from '../http';
import { languageOf, msg, type Text } from '../i18n';
import {
  addCounts,
  checkCounts,
  clientKey,
  StoredCounter,
  type Limit,
  type Limits,
} from '../limits';
import type { DeviceCookies } from '../services/deviceCookies';
import type { Mailer } from '../services/mail';
import { hashSecret, newToken, sha256 } from '../services/passwords';
import { openResetLinks, type Db } from '../storage/db';
import { resetLinkStatements, type LinkRow } from '../storage/resetLinks';
import { sessionStatements } from '../storage/sessions';
import { emailKey, userStatements, type UserRow } from '../storage/users';
import { resetDonePage, resetFormPage, resetRefusedPage } from './resetPage';

// The password reset by e-mail link: the app asks for it, the mail carries a link to a page of
// this server, and that page sets the new password. Only the token's hash is stored.

export const RESET_LINK_MINUTES = 30;
export const RESET_PATH = '/reset-password';

export type LinkState = 'usable' | 'used' | 'expired' | 'unknown';

export interface ResetOptions {
  mailer: Mailer;
  /** The public address the links point at, e.g. `https://ardeno.example.org`. */
  publicUrl: () => string;
  now?: () => number;
  /** Reset mails to one address from requests by devices the account doesn't know. */
  mailsPerAddress?: Limit;
}

export class PasswordResets {
  private readonly now: () => number;
  private readonly links: ReturnType<typeof resetLinkStatements>;
  private readonly users: ReturnType<typeof userStatements>;
  private readonly mails: StoredCounter | undefined;

  constructor(
    private readonly db: Db,
    private readonly options: ResetOptions,
  ) {
    openResetLinks(db);
    this.links = resetLinkStatements(db);
    this.users = userStatements(db);
    this.now = options.now ?? Date.now;
    this.mails = options.mailsPerAddress
      ? new StoredCounter(db, 'reset.mails', options.mailsPerAddress, this.now)
      : undefined;
  }

  /**
   * A new single-use link for the user; earlier links of the user stop working. Without a user
   * the link is made all the same and kept nowhere.
   */
  issue(userId: number | undefined): string {
    const token = newToken();
    const hash = sha256(token);
    const now = this.now();
    if (userId !== undefined) {
      this.db.transaction(() => {
        this.links.dropAllOf.run(userId);
        this.links.add.run(hash, userId, now + RESET_LINK_MINUTES * 60_000);
      })();
    }
    return `${this.options.publicUrl().replace(/\/+$/, '')}${RESET_PATH}?token=${token}`;
  }

  /**
   * Answers a request for a link by address, after the request itself has been answered: the
   * link is made the same way for an unknown address, and only a known one is stored and
   * mailed. Never throws, and the caller never waits on the mail.
   */
  async ask(email: string, language: string, fromKnownDevice = false): Promise<void> {
    let user: UserRow | undefined;
    try {
      user = this.users.passwordUser(email);
      // Asked for from devices the account doesn't know, the mails are few, however many ask.
      if (user && !fromKnownDevice && this.mails) {
        if (this.mails.waitFor(String(user.id)) > 0) user = undefined;
        else this.mails.add(String(user.id));
      }
      const link = this.issue(user?.id);
      const say = (text: Text) => text.in(language);
      const mail = {
        to: user?.email ?? email,
        subject: say(msg('resetMail.subject')),
        text: say(
          msg('resetMail.body', { email: user?.email ?? email, link, minutes: RESET_LINK_MINUTES }),
        ),
        language,
      };
      if (user) await this.options.mailer.send(mail);
    } catch (err) {
      console.error(
        `Could not send the reset mail to ${user?.email ?? email}:`,
        (err as Error).message,
      );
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
      const spent = this.links.spend.run(now, sha256(token), now);
      // Another post of the same link won the race, or the link ran out meanwhile.
      if (spent.changes !== 1) return this.state(token);
      const { user_id: userId } = this.row(token)!;
      this.users.setPasswordHash.run(hash, userId);
      sessionStatements(this.db).endAll.run(userId);
      this.links.dropOthersOf.run(userId, sha256(token));
      return 'usable';
    })();
  }

  private row(token: string): LinkRow | undefined {
    if (!token) return undefined;
    return this.links.byHash.get(sha256(token));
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
  db: Db,
  resets: PasswordResets,
  limits: Limits,
  deviceCookies?: DeviceCookies,
) {
  // Requests are counted in the database, like wrong passwords: one of the account's own devices
  // on its own, every other one per client, per address from that client and per address.
  const perClient = new StoredCounter(db, 'reset.client', limits.resetPerClient);
  const perAddressAndClient = new StoredCounter(
    db,
    'reset.addressAndClient',
    limits.resetPerAddressAndClient,
  );
  const perAddress = new StoredCounter(db, 'reset.address', limits.resetPerAddress);
  const resetCounts = (
    request: FastifyRequest,
    email: string,
    device: string | null,
  ): [StoredCounter, string][] => {
    const address = emailKey(email);
    if (device) return [[perAddressAndClient, `${address} device ${device}`]];
    return [
      [perClient, clientKey(request)],
      [perAddressAndClient, `${address} ${clientKey(request)}`],
      [perAddress, address],
    ];
  };
  // The app asks for a link by address. The answer goes out first and the same for every
  // address; the lookup, the link and the mail follow once it has been sent, so neither its
  // time nor the mail server's can tell a known address from an unknown one.
  const asked = new WeakMap<
    FastifyRequest,
    { email: string; language: string; knownDevice: boolean }
  >();
  const askRules = bodyRules({ email: filled('email', 'account.enterEmail', 200) });
  app.post(
    '/api/forgotpassword',
    {
      onResponse: async (request) => {
        const ask = asked.get(request);
        if (ask) setImmediate(() => void resets.ask(ask.email, ask.language, ask.knownDevice));
      },
    },
    async (request) => {
      const body = parseBody(askRules, request.body);
      const device = deviceCookies?.knownDevice(request, body.email) ?? null;
      const counted = resetCounts(request, body.email, device);
      checkCounts(counted, 'limit.reset');
      addCounts(counted);
      asked.set(request, {
        email: body.email,
        language: languageOf(request),
        knownDevice: device !== null,
      });
      return { Status: 'success', Message: msg('reset.sent') };
    },
  );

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
}
