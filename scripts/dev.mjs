// Live-reload development: the backend on :8080 and Expo's web dev server on :8081 in front of it.
import { spawn } from 'node:child_process';

const apiPort = process.env.PORT ?? '8080';
/**
 * Must name the same port as Expo's --port below: pages served there call the backend on another
 * port, so it gets this origin in CORS_ORIGINS.
 */
const webOrigin = 'http://localhost:8081';
const api = `http://127.0.0.1:${apiPort}`;

const children = [
  spawn(process.execPath, ['-r', './server/threadPool.cjs', '--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: apiPort,
      CORS_ORIGINS: webOrigin,
      SOCIAL_STANDIN_ORIGINS: webOrigin,
    },
  }),
  spawn(process.execPath, ['node_modules/expo/bin/cli', 'start', '--web', '--port', '8081'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: api },
  }),
];

const stop = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
};
// Handling a signal replaces Node's default exit, so this process lives on until both children
// have ended.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Either server's exit stops the other, so neither is left running alone.
for (const child of children) child.on('exit', stop);
