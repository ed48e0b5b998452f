import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer, repoRoot } from './app';
import { pushSettingsFromEnv } from './push';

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

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = resolve(process.env.DATA_DIR || join(repoRoot, '.data'));
  mkdirSync(dataDir, { recursive: true });

  const app = buildServer({
    dbPath: join(dataDir, 'ardeno.sqlite'),
    uploadDir: join(dataDir, 'uploads'),
    staticDir: process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined,
    standIn: flag(process.env.SOCIAL_STANDIN, true),
    socialSecret: process.env.SOCIAL_SECRET || undefined,
    standInOrigins: list(process.env.SOCIAL_STANDIN_ORIGINS),
    corsOrigins: list(process.env.CORS_ORIGINS),
    logger: flag(process.env.LOG_REQUESTS, false),
    push: pushSettingsFromEnv(process.env),
    pushRelay: flag(process.env.PUSH_RELAY, true),
    dispatchKey: process.env.DISPATCH_KEY || undefined,
    // The same setting the web build reads: off means the providers' own SDKs.
    providerSdks: process.env.EXPO_PUBLIC_SOCIAL_STANDIN === 'false',
  });

  await app.listen({ port: Number.isInteger(port) && port >= 0 ? port : 8080, host });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Ardeno is running at http://${shownHost}:${boundPort}/`);
  // stdout carries only the address line; the desk's note goes to stderr.
  console.error(
    process.env.DISPATCH_KEY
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
