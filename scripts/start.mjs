// `npm start`: builds the app in the dev flavor pointing at the demo backend, then starts the backend,
// which serves the app and the API on one port. `--reset` starts from a fresh demo seed.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '3001';
const host = process.env.HOST || '127.0.0.1';
// The app calls the API by absolute address, so a build must name a host the browser can reach:
// a loopback or wildcard HOST means this machine ("localhost"); WAITER_DEV_HOST names a LAN address.
const devHost =
  process.env.WAITER_DEV_HOST ||
  (['127.0.0.1', '0.0.0.0', '::', 'localhost'].includes(host) ? 'localhost' : host);

// The API's port defaults to the server's own; WAITER_DEV_PORT names another (a proxy in front of it).
const devPort = process.env.WAITER_DEV_PORT || port;

const buildEnv = {
  ...process.env,
  WAITER_FLAVOR: process.env.WAITER_FLAVOR ?? 'dev',
  WAITER_DEV_PORT: devPort,
  WAITER_DEV_HOST: devHost,
};
// The build's own settings (flavor, API address) are for whoever changes them, not for a newcomer.
console.log('Building the app…');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: join(root, 'app'),
  env: buildEnv,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const args = [join(root, 'server', 'src', 'main.ts'), ...process.argv.slice(2)];
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), args, {
  cwd: root,
  env: { ...process.env, PORT: port, HOST: host },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
