// Sends a test message to every device of the accounts with an e-mail address:
//   npm run push -- --email robin@example.org --title "Pickup update" --message "Hello"
// It reads the backend's data (DATA_DIR) and push settings from the environment, and hands
// relay messages to the running backend (BACKEND_URL, or http://127.0.0.1:$PORT).
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot } from '../server/config';
import { openDb } from '../server/storage/db';
import { Devices } from '../server/services/devices';
import { PushNotifier, pushSettingsFromEnv } from '../server/services/push';
import { relaySecretIn, remoteRelay } from '../server/dev/pushRelay';

async function main() {
  const { values } = parseArgs({
    options: {
      email: { type: 'string' },
      title: { type: 'string', default: 'Pickup update' },
      message: { type: 'string' },
    },
  });
  if (!values.email || !values.message) {
    console.error('Usage: npm run push -- --email <address> --title <title> --message <message>');
    process.exit(2);
  }
  const dataDir = resolve(process.env.DATA_DIR || join(repoRoot, '.data'));
  const backend = process.env.BACKEND_URL || `http://127.0.0.1:${process.env.PORT || 8080}`;
  const db = openDb(join(dataDir, 'ardeno.sqlite'));
  try {
    const users = db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ? ORDER BY id')
      .all(values.email.trim());
    if (users.length === 0) {
      console.error(`No account has the address ${values.email}.`);
      process.exit(1);
    }
    const notifier = new PushNotifier(new Devices(db), {
      ...pushSettingsFromEnv(process.env),
      relay: remoteRelay(backend, relaySecretIn(dataDir, false)),
      log: (line) => console.log(line),
    });
    let devices = 0;
    for (const user of users) {
      const results = await notifier.deliver(user.id, {
        title: values.title ?? 'Pickup update',
        message: values.message,
      });
      devices += results.length;
    }
    console.log(`Sent to ${devices} device(s) of ${users.length} account(s).`);
  } finally {
    db.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
