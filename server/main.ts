import { accessSync, constants, mkdirSync } from 'node:fs';
import { SqliteError } from 'better-sqlite3';
import { join, resolve } from 'node:path';
import { buildServer } from './app';
import { MIN_DISPATCH_KEY, repoRoot } from './config';
import { devMailboxOn } from './dev/mailbox';
import { relaySecretIn } from './dev/pushRelay';
import { isLoopbackHost } from './guards';
import { limitsFrom } from './limits';
import { pushSettingsFromEnv } from './services/push';

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

/** A number from the environment, or the fallback when it isn't one. */
function number(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : fallback;
}

/** Says why the server can't start, without a stack trace, and exits. */
function refuse(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST || '127.0.0.1';
  const loopback = isLoopbackHost(host);
  // Anyone who can reach the stand-in can claim any tester's identity, so by default it is on
  // only when the server listens on loopback.
  const standIn = flag(process.env.SOCIAL_STANDIN, loopback);
  const devMailbox = devMailboxOn(process.env.DEV_MAILBOX, loopback);
  // The address the server is bound to answers too (an IP address can't be rebound).
  const boundHost = ['0.0.0.0', '::', ''].includes(host)
    ? []
    : [host.includes(':') ? `[${host}]` : host];
  const dataDir = resolve(process.env.DATA_DIR || join(repoRoot, '.data'));
  // Blanks around the key are a slip of the pen; a key of blanks alone is no key at all.
  const dispatchKey = process.env.DISPATCH_KEY ? process.env.DISPATCH_KEY.trim() : undefined;
  if (dispatchKey !== undefined && dispatchKey.length < MIN_DISPATCH_KEY) {
    refuse(
      `DISPATCH_KEY must be at least ${MIN_DISPATCH_KEY} characters long (it has ${dispatchKey.length}). ` +
        'Choose a longer staff key, or leave DISPATCH_KEY unset to keep the desk off.',
    );
  }
  try {
    mkdirSync(dataDir, { recursive: true });
    accessSync(dataDir, constants.W_OK);
  } catch (err) {
    refuse(
      `DATA_DIR ${dataDir} can't be used (${(err as NodeJS.ErrnoException).code ?? (err as Error).message}). ` +
        'Point DATA_DIR at a writable folder with free space, or make this one so.',
    );
  }
  const dbPath = join(dataDir, 'ardeno.sqlite');
  let relaySecret: string | undefined;
  try {
    relaySecret = relaySecretIn(dataDir, true);
  } catch (err) {
    refuse(
      `The push relay's secret ${join(dataDir, 'relay.secret')} can't be read or written ` +
        `(${(err as NodeJS.ErrnoException).code ?? (err as Error).message}). ` +
        'Make room on the disk of DATA_DIR, or move that file aside to have a new one made.',
    );
  }

  let app: ReturnType<typeof buildServer>;
  try {
    app = buildServer({
      dbPath,
      uploadDir: join(dataDir, 'uploads'),
      staticDir: process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined,
      standIn,
      socialSecret: process.env.SOCIAL_SECRET || undefined,
      standInOrigins: list(process.env.SOCIAL_STANDIN_ORIGINS),
      corsOrigins: list(process.env.CORS_ORIGINS),
      logger: flag(process.env.LOG_REQUESTS, false),
      allowedHosts: [...boundHost, ...list(process.env.ALLOWED_HOSTS)],
      limits: limitsFrom(number(process.env.RATE_LIMIT_SCALE, 1)),
      push: pushSettingsFromEnv(process.env),
      pushRelay: flag(process.env.PUSH_RELAY, true),
      relaySecret,
      dispatchKey,
      dispatchMapsUrl: process.env.DISPATCH_MAPS_URL || undefined,
      smtpUrl: process.env.SMTP_URL || undefined,
      mailFrom: process.env.MAIL_FROM || undefined,
      publicUrl: process.env.PUBLIC_URL || undefined,
      // Anyone who can open the mailbox can reset any account, so it is on by default only on
      // loopback, like the social stand-in.
      devMailbox,
      // The same setting the web build reads: off means the providers' own SDKs.
      providerSdks: process.env.EXPO_PUBLIC_SOCIAL_STANDIN === 'false',
    });
  } catch (err) {
    if (!(err instanceof SqliteError)) throw err;
    refuse(
      `The database ${dbPath} can't be opened (${err.message}). ` +
        'Check that DATA_DIR is writable and its disk has room, or move the file aside to start afresh.',
    );
  }

  await app.listen({ port: Number.isInteger(port) && port >= 0 ? port : 8080, host });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Ardeno is running at http://${shownHost}:${boundPort}/`);
  // Notes for people go to stderr: stdout carries only the line above.
  console.error(
    standIn
      ? `Social sign-in stand-in: on${loopback ? ', loopback only' : ', and reachable from other machines'} (SOCIAL_STANDIN=off turns it off).`
      : 'Social sign-in stand-in: off.',
  );
  console.error(
    `Thread pool for password hashing: ${process.env.UV_THREADPOOL_SIZE ?? '4 (start with node -r ./server/threadPool.cjs to size it)'} threads.`,
  );
  console.error(
    process.env.SMTP_URL
      ? 'Mail goes out through SMTP_URL.'
      : devMailbox
        ? `Mail goes to the development mailbox at http://${shownHost}:${boundPort}/dev/mail (DEV_MAILBOX=off turns it off).`
        : 'No mail can be sent: set SMTP_URL, or DEV_MAILBOX=on.',
  );
  // stdout carries only the address line; the desk's note goes to stderr.
  console.error(
    dispatchKey
      ? `The dispatch desk is at http://${shownHost}:${boundPort}/dispatch`
      : 'The dispatch desk is off; set DISPATCH_KEY to turn it on.',
  );

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
